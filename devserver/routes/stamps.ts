import type { DevState } from '../data.ts';
import { HttpError, json, type ApiRequest, type Reply, type Router, type RouteContext, type StreamSink } from '../router.ts';

// A stand-in for the Realtime Database nodes that announce list changes. A node holds any JSON
// value (an object's keys are its children); the app reads the first child in the database's
// child order, so values are kept exactly as written and the ordering is left to the reader.
// Only the nodes the app listens to can be read, written or streamed.

export const STAMPS_SWITCH_PATH = '/__devserver/stamps';
export const STAMPS_STREAM_PATH = '/__devserver/stamps/stream';
export const STAMPS_STREAMS_PATH = '/__devserver/stamps/streams';
export const KEEP_ALIVE_MS = 15_000;

export const STAMP_TABS = ['OPEN', 'REQUESTED', 'ASSIGNED', 'PICKED'] as const;
export type StampTab = (typeof STAMP_TABS)[number];

// A key the database accepts: no "/", ".", "#", "$", "[", "]" or control characters.
const KEY = String.raw`[^/.#$\[\]\u0000-\u001f\u007f]{1,128}`;
const NODE_PATH = new RegExp(`^(?:DA/REQUESTS/${KEY}|DA_MANAGER/DELIVERIES/(?:${STAMP_TABS.join('|')})/${KEY})$`);

export function isStampPath(path: string): boolean {
  return NODE_PATH.test(path);
}

export const agentRequestsNode = (userId: string): string => `DA/REQUESTS/${userId}`;
export const tabNode = (tab: StampTab, circleId: string): string => `DA_MANAGER/DELIVERIES/${tab}/${circleId}`;

/**
 * The orders each tab's node announces: the tab's delivery status and the order states its list
 * asks for (the Open tab's own filters aside).
 */
export const TAB_ORDERS: Readonly<Record<StampTab, { deliveryStatus: string; orderStatuses: readonly string[] }>> = {
  OPEN: { deliveryStatus: 'CREATED', orderStatuses: ['CREATED', 'MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'MERCHANT_UPDATED', 'DA_MGR_ACCEPTED'] },
  REQUESTED: { deliveryStatus: 'REQUESTING_TO_DA', orderStatuses: ['CREATED', 'MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'MERCHANT_UPDATED', 'DA_MGR_ACCEPTED'] },
  ASSIGNED: { deliveryStatus: 'ASSIGNED_TO_DA', orderStatuses: ['CREATED', 'MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'DA_MGR_ACCEPTED'] },
  PICKED: { deliveryStatus: 'PICKED_UP_BY_DA', orderStatuses: ['CREATED', 'MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'DA_MGR_ACCEPTED'] },
};

/** The tab an order is listed in; null for one in none (delivered, cancelled). */
export function tabOfOrder(orderStatus: unknown, deliveryStatus: string): StampTab | null {
  return STAMP_TABS.find((tab) => TAB_ORDERS[tab].deliveryStatus === deliveryStatus && TAB_ORDERS[tab].orderStatuses.includes(String(orderStatus))) ?? null;
}

type Listener = (value: unknown) => void;
type NodeListener = (path: string, value: unknown) => void;

export class StampStore {
  private readonly nodes = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly allListeners = new Set<NodeListener>();

  /** The node's value; null for a node never written (or written null). */
  read(path: string): unknown {
    return this.nodes.has(path) ? this.nodes.get(path) : null;
  }

  /** The nodes that hold a value, with their values. */
  entries(): [string, unknown][] {
    return [...this.nodes];
  }

  /** Writes the node (null removes it) and tells every stream of it. */
  write(path: string, value: unknown): void {
    if (value === null) this.nodes.delete(path);
    else this.nodes.set(path, value);
    const now = this.read(path);
    for (const listener of this.listeners.get(path) ?? []) listener(now);
    for (const listener of this.allListeners) listener(path, now);
  }

  /** A one-child stamp, {"updated_at": <epoch seconds>}, as the backend writes it on a change. */
  stamp(path: string, atMs = Date.now()): void {
    this.write(path, { updated_at: Math.floor(atMs / 1000) });
  }

  subscribe(path: string, listener: Listener): () => void {
    let set = this.listeners.get(path);
    if (!set) {
      set = new Set();
      this.listeners.set(path, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(path);
    };
  }

  /** Hears every write of every node. */
  subscribeAll(listener: NodeListener): () => void {
    this.allListeners.add(listener);
    return () => {
      this.allListeners.delete(listener);
    };
  }

  /** Empties every node; open streams stay open and hear null. */
  clear(): void {
    for (const path of [...this.nodes.keys()]) this.write(path, null);
  }

  /** Streams open now that carry the node: its own and those of all nodes (for tests). */
  listenerCount(path: string): number {
    return (this.listeners.get(path)?.size ?? 0) + this.allListeners.size;
  }

  /** Streams of all nodes open now. */
  allNodeListenerCount(): number {
    return this.allListeners.size;
  }

  /** Every stream open now, of one node or of all. */
  streamCount(): number {
    let count = this.allListeners.size;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}

const stores = new WeakMap<DevState, StampStore>();

/** The stamp nodes of a running server, for the areas whose data they announce. */
export function stampsOf(state: DevState): StampStore {
  let store = stores.get(state);
  if (!store) {
    store = new StampStore();
    stores.set(state, store);
  }
  return store;
}

/**
 * A changed order of a circle stamps the node of the tab it left and of the one it is in now (one
 * node when it stayed); the paths written, for the switches' answers.
 */
export function announceOrderChange(state: DevState, circleId: string, before: StampTab | null, after: StampTab | null, atMs = Date.now()): string[] {
  const paths = [...new Set([before, after])].flatMap((tab) => (tab === null ? [] : [tabNode(tab, circleId)]));
  for (const path of paths) stampsOf(state).stamp(path, atMs);
  return paths;
}

function pathOf(value: unknown): string {
  if (typeof value !== 'string' || !isStampPath(value)) {
    throw new HttpError(400, {
      message: 'Not a node the app listens to: "DA/REQUESTS/<user id>" or "DA_MANAGER/DELIVERIES/<OPEN|REQUESTED|ASSIGNED|PICKED>/<circle id>"',
    });
  }
  return value;
}

const eventText = (id: number, path: string, value: unknown): string => `id: ${id}\ndata: ${JSON.stringify({ path, value })}\n\n`;

const STREAM_HEADERS = { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache, no-transform', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' };

/** An open Server-Sent Events answer: `start` writes the first events and subscribes, answering its unsubscribe. */
function eventStreamReply(start: (send: (text: string) => void) => () => void): Reply {
  return {
    status: 200,
    headers: STREAM_HEADERS,
    stream: (sink: StreamSink) => {
      sink.write('retry: 1000\n');
      const unsubscribe = start((text) => sink.write(text));
      // Comments keep proxies and idle timers from closing a quiet stream.
      const keepAlive = setInterval(() => sink.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      keepAlive.unref();
      sink.onClose(() => {
        clearInterval(keepAlive);
        unsubscribe();
      });
    },
  };
}

function stream(store: StampStore, path: string): Reply {
  return eventStreamReply((send) => {
    let id = 0;
    send(eventText(++id, path, store.read(path)));
    return store.subscribe(path, (value) => send(eventText(++id, path, value)));
  });
}

/**
 * Every node on one connection, so that a browser holds one stream however many nodes it hears:
 * the nodes that hold a value, then "ready", then every write. A reconnected client gets a new
 * snapshot, in which a node missing holds nothing.
 */
function streamOfAll(store: StampStore): Reply {
  return eventStreamReply((send) => {
    let id = 0;
    for (const [path, value] of store.entries()) send(eventText(++id, path, value));
    send(`id: ${++id}\nevent: ready\ndata: {}\n\n`);
    return store.subscribeAll((path, value) => send(eventText(++id, path, value)));
  });
}

export function register(router: Router, ctx: RouteContext): void {
  const store = stampsOf(ctx.state);
  ctx.state.onReset(() => store.clear());

  // Test-only, no token: the stamps are not the app's backend but the database beside it.
  router.get(STAMPS_STREAM_PATH, (req: ApiRequest) => (req.query.path === undefined ? streamOfAll(store) : stream(store, pathOf(req.query.path))));

  // Lets a browser test see that the app's subscriptions have really let go of a node, and how
  // many connections it holds for them.
  router.get(STAMPS_STREAMS_PATH, (req) => {
    if (req.query.path === undefined) return json({ streams: store.streamCount(), all_nodes: store.allNodeListenerCount() });
    const path = pathOf(req.query.path);
    return json({ path, streams: store.listenerCount(path) });
  });

  router.get(STAMPS_SWITCH_PATH, (req) => {
    const path = pathOf(req.query.path);
    return json({ path, value: store.read(path) });
  });

  router.post(STAMPS_SWITCH_PATH, (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, { message: 'Expected {"path", "value"}' });
    const f = body as Record<string, unknown>;
    const path = pathOf(f.path);
    if (!('value' in f)) throw new HttpError(400, { message: 'Give "value" (null removes the node)' });
    store.write(path, f.value);
    return json({ path, value: store.read(path) });
  });
}
