import { ApiURL } from '../../utilities/ApiURL';
import { orderedChildren } from './childOrder';
import type { NodeChild, RealtimeDatabase, Unsubscribe } from './RealtimeDatabase';

/** The local backend's stream of one node's writes, on the API's origin. */
export function stampStreamAddress(apiBaseUrl: string, path: string): string {
  const url = new URL('/__devserver/stamps/stream', new URL(apiBaseUrl).origin);
  url.searchParams.set('path', path);
  return url.toString();
}

function samePath(a: string, b: string): boolean {
  const norm = (p: string) => p.split('/').filter((s) => s !== '').join('/');
  return norm(a) === norm(b);
}

/**
 * The node's children carried by one event of the stream ({"path", "value"}), in the database's
 * child order; null for an event of another node. A malformed event throws.
 */
export function childrenOfStreamEvent(data: string, path: string): NodeChild[] | null {
  const event: unknown = JSON.parse(data);
  if (typeof event !== 'object' || event === null || Array.isArray(event) || typeof (event as { path?: unknown }).path !== 'string') {
    throw new Error(`Malformed stamp event: ${data.slice(0, 200)}`);
  }
  const { path: eventPath, value } = event as { path: string; value?: unknown };
  return samePath(eventPath, path) ? orderedChildren(value) : null;
}

/** EventSource.CLOSED: the stream has stopped and will not reconnect by itself. */
const CLOSED = 2;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 30_000;

/**
 * The web build's stand-in for the realtime database when no Firebase project is configured: the
 * local backend streams each node's value as Server-Sent Events, the current value first and
 * then one event per write. EventSource reconnects by itself after a lost connection; a refused
 * stream (it then stops for good) is opened again after a growing pause, so a subscription only
 * ends when it is cancelled.
 */
export class DevserverRealtimeDatabase implements RealtimeDatabase {
  private readonly live = new Map<number, string>();
  private serial = 0;

  constructor(
    private readonly apiBaseUrl: () => string = () => ApiURL.baseURL,
    private readonly EventSourceClass: typeof EventSource | undefined = globalThis.EventSource,
  ) {}

  subscribe(path: string, onChildren: (children: readonly NodeChild[]) => void, onError: (error: unknown) => void): Unsubscribe {
    const id = ++this.serial;
    let ended = false;
    let source: EventSource | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let retryMs = FIRST_RETRY_MS;
    let reported = false;

    const open = () => {
      retry = undefined;
      if (ended) return;
      try {
        if (!this.EventSourceClass) throw new Error('This browser has no EventSource');
        source = new this.EventSourceClass(stampStreamAddress(this.apiBaseUrl(), path));
      } catch (error) {
        ended = true;
        this.live.delete(id);
        onError(error);
        return;
      }
      const current = source;
      current.onopen = () => {
        retryMs = FIRST_RETRY_MS;
      };
      current.onmessage = (event: MessageEvent<string>) => {
        if (ended) return;
        let children: NodeChild[] | null;
        try {
          children = childrenOfStreamEvent(event.data, path);
        } catch (error) {
          onError(error);
          return;
        }
        if (children) onChildren(children);
      };
      current.onerror = () => {
        if (ended || current.readyState !== CLOSED) return;
        if (!reported) {
          reported = true;
          onError(new Error(`The stamp stream of ${path} was refused; trying again`));
        }
        retry = setTimeout(open, retryMs);
        retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
      };
    };

    this.live.set(id, path);
    open();
    return () => {
      ended = true;
      this.live.delete(id);
      if (retry !== undefined) clearTimeout(retry);
      source?.close();
    };
  }

  /** The nodes subscribed to now, one entry per live subscription (for the browser tests). */
  liveSubscriptions(): string[] {
    return [...this.live.values()];
  }
}
