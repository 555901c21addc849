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

export class StampStore {
  private readonly nodes = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /** The node's value; null for a node never written (or written null). */
  read(path: string): unknown {
    return this.nodes.has(path) ? this.nodes.get(path) : null;
  }

  /** Writes the node (null removes it) and tells every stream of it. */
  write(path: string, value: unknown): void {
    if (value === null) this.nodes.delete(path);
    else this.nodes.set(path, value);
    for (const listener of this.listeners.get(path) ?? []) listener(this.read(path));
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

  /** Empties every node; open streams stay open and hear null. */
  clear(): void {
    for (const path of [...this.nodes.keys()]) this.write(path, null);
  }

  /** Streams open now, for tests. */
  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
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

function stream(store: StampStore, path: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache, no-transform', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' },
    stream: (sink: StreamSink) => {
      let id = 0;
      sink.write('retry: 1000\n');
      sink.write(eventText(++id, path, store.read(path)));
      const unsubscribe = store.subscribe(path, (value) => sink.write(eventText(++id, path, value)));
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

export function register(router: Router, ctx: RouteContext): void {
  const store = stampsOf(ctx.state);
  ctx.state.onReset(() => store.clear());

  // Test-only, no token: the stamps are not the app's backend but the database beside it.
  router.get(STAMPS_STREAM_PATH, (req: ApiRequest) => stream(store, pathOf(req.query.path)));

  // Lets a browser test see that the app's subscriptions have really let go of a node.
  router.get(STAMPS_STREAMS_PATH, (req) => {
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
