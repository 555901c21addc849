import { orderedChildren } from './childOrder';
import type { NodeChild, RealtimeDatabase, Unsubscribe } from './RealtimeDatabase';

interface Subscription {
  readonly path: string;
  readonly onChildren: (children: readonly NodeChild[]) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * An in-memory database for tests: a test writes a node's JSON value and every live subscription
 * of that node hears it, in the database's child order, as a real one would (the current value
 * right after subscribing too).
 */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  private readonly nodes = new Map<string, unknown>();
  private readonly subscriptions = new Set<Subscription>();
  /** Every path subscribed to, in order, cancelled ones included. */
  readonly subscribedPaths: string[] = [];
  /** The next subscription throws this instead of subscribing. */
  failNextSubscribe: Error | undefined;

  subscribe(path: string, onChildren: (children: readonly NodeChild[]) => void, onError: (error: unknown) => void): Unsubscribe {
    if (this.failNextSubscribe) {
      const error = this.failNextSubscribe;
      this.failNextSubscribe = undefined;
      throw error;
    }
    const subscription: Subscription = { path, onChildren, onError };
    this.subscriptions.add(subscription);
    this.subscribedPaths.push(path);
    onChildren(orderedChildren(this.nodes.get(path)));
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  /** Sets the node's value (undefined removes it) and tells its subscribers. */
  write(path: string, value: unknown): void {
    if (value === undefined) this.nodes.delete(path);
    else this.nodes.set(path, value);
    for (const s of [...this.subscriptions]) if (s.path === path) s.onChildren(orderedChildren(value));
  }

  /** Fails the node's live subscriptions, as a revoked permission does. */
  fail(path: string, error: unknown): void {
    for (const s of [...this.subscriptions]) if (s.path === path) s.onError(error);
  }

  /** The number of live subscriptions, of one node or of all. */
  liveCount(path?: string): number {
    return [...this.subscriptions].filter((s) => path === undefined || s.path === path).length;
  }

  /** The nodes subscribed to now, one entry per live subscription. */
  livePaths(): string[] {
    return [...this.subscriptions].map((s) => s.path);
  }
}
