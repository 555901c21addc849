import { ApiURL } from '../../utilities/ApiURL';
import { orderedChildren } from './childOrder';
import type { NodeChild, RealtimeDatabase, Unsubscribe } from './RealtimeDatabase';

/** The local backend's stream of every stamp node (of the one node `path`, when given), on the API's origin. */
export function stampStreamAddress(apiBaseUrl: string, path?: string): string {
  const url = new URL('/__devserver/stamps/stream', new URL(apiBaseUrl).origin);
  if (path !== undefined) url.searchParams.set('path', path);
  return url.toString();
}

/** "/A//B/" and "A/B" name the same node. */
const nodeKey = (path: string): string => path.split('/').filter((s) => s !== '').join('/');

/** One event of the stream: {"path", "value"} (a missing value is null). A malformed event throws. */
export function parseStampEvent(data: string): { path: string; value: unknown } {
  const event: unknown = JSON.parse(data);
  if (typeof event !== 'object' || event === null || Array.isArray(event) || typeof (event as { path?: unknown }).path !== 'string') {
    throw new Error(`Malformed stamp event: ${data.slice(0, 200)}`);
  }
  const { path, value } = event as { path: string; value?: unknown };
  return { path, value: value ?? null };
}

/** EventSource.CLOSED: the stream has stopped and will not reconnect by itself. */
const CLOSED = 2;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 30_000;

interface Subscription {
  readonly path: string;
  readonly node: string;
  readonly onChildren: (children: readonly NodeChild[]) => void;
  readonly onError: (error: unknown) => void;
  /** The children last handed over, as JSON; undefined before the first. */
  delivered?: string;
  refusalReported: boolean;
}

/**
 * The web build's stand-in for the realtime database when no Firebase project is configured. The
 * local backend streams every node on one Server-Sent Events connection (a browser allows only a
 * few per origin, and REST calls and assets share them): the nodes holding a value, then "ready",
 * then each write. The stream is opened at the first subscription and closed after the last.
 *
 * EventSource reconnects by itself after a lost connection, and the new connection starts with a
 * new snapshot; a node is handed over again only when its children differ from the last ones
 * handed over, so a write made while away is not lost and an unchanged stamp fetches nothing
 * twice. A refused stream (it then stops for good) is opened again after a growing pause, so a
 * subscription only ends when it is cancelled.
 */
export class DevserverRealtimeDatabase implements RealtimeDatabase {
  private readonly subscriptions = new Map<number, Subscription>();
  private serial = 0;
  private source: EventSource | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;
  /** Each node's latest value, from the last snapshot and the writes since; null before the first "ready". */
  private known: Map<string, unknown> | null = null;
  /** The snapshot of the connection being set up, until its "ready". */
  private incoming: Map<string, unknown> | null = null;

  constructor(
    private readonly apiBaseUrl: () => string = () => ApiURL.baseURL,
    private readonly EventSourceClass: typeof EventSource | undefined = globalThis.EventSource,
  ) {}

  subscribe(path: string, onChildren: (children: readonly NodeChild[]) => void, onError: (error: unknown) => void): Unsubscribe {
    const id = ++this.serial;
    const subscription: Subscription = { path, node: nodeKey(path), onChildren, onError, refusalReported: false };
    this.subscriptions.set(id, subscription);
    if (this.source === undefined && this.retry === undefined) {
      this.open();
    } else if (this.known !== null) {
      // Right after subscribing, not inside it: the caller has its unsubscribe first.
      queueMicrotask(() => {
        if (this.subscriptions.get(id) !== subscription || subscription.delivered !== undefined || this.known === null) return;
        this.deliver(subscription, this.known.get(subscription.node) ?? null, true);
      });
    }
    return () => {
      if (this.subscriptions.delete(id) && this.subscriptions.size === 0) this.close();
    };
  }

  /** The nodes subscribed to now, one entry per live subscription (for the browser tests). */
  liveSubscriptions(): string[] {
    return [...this.subscriptions.values()].map((s) => s.path);
  }

  private open(): void {
    this.retry = undefined;
    let source: EventSource;
    try {
      if (!this.EventSourceClass) throw new Error('This browser has no EventSource');
      source = new this.EventSourceClass(stampStreamAddress(this.apiBaseUrl()));
    } catch (error) {
      // Nothing to retry with: every subscription fails, and a later one tries again.
      const failed = [...this.subscriptions.values()];
      this.subscriptions.clear();
      this.close();
      for (const s of failed) s.onError(error);
      return;
    }
    this.source = source;
    this.incoming = new Map();
    source.onopen = () => {
      if (this.source !== source) return;
      this.retryMs = FIRST_RETRY_MS;
      this.incoming = new Map();
    };
    source.onmessage = (event: MessageEvent<string>) => {
      if (this.source === source) this.heard(event.data);
    };
    source.addEventListener('ready', () => {
      if (this.source === source) this.ready();
    });
    source.onerror = () => {
      if (this.source !== source || source.readyState !== CLOSED) return;
      this.source = undefined;
      this.incoming = null;
      this.retry = setTimeout(() => this.open(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
      this.forEachLive((s) => {
        if (s.refusalReported) return;
        s.refusalReported = true;
        s.onError(new Error(`The stamp stream of ${s.path} was refused; trying again`));
      });
    };
  }

  private close(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.source?.close();
    this.source = undefined;
    this.known = null;
    this.incoming = null;
    this.retryMs = FIRST_RETRY_MS;
  }

  private heard(data: string): void {
    let event: { path: string; value: unknown };
    try {
      event = parseStampEvent(data);
    } catch (error) {
      // Whose node it was is unknown, so every subscription may have missed a write.
      this.forEachLive((s) => s.onError(error));
      return;
    }
    const node = nodeKey(event.path);
    if (this.incoming !== null) {
      setValue(this.incoming, node, event.value);
      return;
    }
    if (this.known === null) return;
    setValue(this.known, node, event.value);
    this.forEachLive((s) => {
      if (s.node === node) this.deliver(s, event.value, true);
    });
  }

  private ready(): void {
    if (this.incoming === null) return;
    const known = this.incoming;
    this.known = known;
    this.incoming = null;
    this.forEachLive((s) => this.deliver(s, known.get(s.node) ?? null, false));
  }

  private deliver(subscription: Subscription, value: unknown, always: boolean): void {
    const children = orderedChildren(value);
    const text = JSON.stringify(children);
    if (!always && subscription.delivered === text) return;
    subscription.delivered = text;
    subscription.onChildren(children);
  }

  /**
   * Runs `f` for each subscription, skipping one that an earlier call cancelled. A callback that
   * throws is reported as uncaught, as from a stream of its own, and the others are still served.
   */
  private forEachLive(f: (s: Subscription) => void): void {
    for (const [id, s] of [...this.subscriptions]) {
      if (this.subscriptions.get(id) !== s) continue;
      try {
        f(s);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

function setValue(nodes: Map<string, unknown>, node: string, value: unknown): void {
  if (value === null) nodes.delete(node);
  else nodes.set(node, value);
}
