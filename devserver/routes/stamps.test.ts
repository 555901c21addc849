// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../data.ts';
import { api, control, DEMO_PHONES, eventStream, testServer, type EventStreamReader } from '../testing.ts';
import { STAMPS_STREAM_PATH, STAMPS_STREAMS_PATH, STAMPS_SWITCH_PATH, stampsOf } from './stamps.ts';
import { TOUCH_SWITCH_PATH } from './orders.ts';

/**
 * Tests the stamp nodes through their HTTP switch and their event streams, all on one running
 * server. Tests write nodes with the switch, with an order or request change, or with a reset,
 * then read what arrives on streams opened by listen. Reading an event consumes it, so each test
 * must take the events in the order they were sent, starting with the current value or snapshot.
 * Several tests expect null or an empty snapshot at the start and so depend on no value being left
 * from an earlier test. Streams are closed after each test to keep the listener counts right.
 */
const dev = testServer({ ravi: DEMO_PHONES.ravi });

const OPEN = `DA_MANAGER/DELIVERIES/OPEN/${DEMO_CIRCLE_IDS[0]}`;

/**
 * The leading slash is dropped because paths are joined to a server URL that already ends in one.
 */
const switchPath = STAMPS_SWITCH_PATH.slice(1);
const write = (path: string, value: unknown) => api(dev.url, 'POST', switchPath, undefined, { path, value });
const read = (path: string) => api(dev.url, 'GET', `${switchPath}?path=${encodeURIComponent(path)}`);
/**
 * An empty path still gives "?path=", which the server refuses; only a missing parameter opens the
 * stream of all nodes. Unlike streamsUrl, this returns a full URL.
 */
const streamUrl = (path?: string) => `${dev.url}${STAMPS_STREAM_PATH.slice(1)}${path === undefined ? '' : `?path=${encodeURIComponent(path)}`}`;
const streamsUrl = (path?: string) => `${STAMPS_STREAMS_PATH.slice(1)}${path === undefined ? '' : `?path=${encodeURIComponent(path)}`}`;

const opened: EventStreamReader[] = [];
/** A stream of one node, or of all nodes without a path. */
async function listen(path?: string): Promise<EventStreamReader> {
  const stream = await eventStream(streamUrl(path));
  opened.push(stream);
  return stream;
}
afterEach(() => {
  // splice(0) empties the list while handing over its streams, so the next test starts with none.
  // A stream the test closed itself is closed a second time here.
  for (const s of opened.splice(0)) s.close();
});

/**
 * Takes the next event off the stream. It suits node events only: "ready" carries an empty object,
 * without path or value.
 */
const valueOf = async (stream: EventStreamReader) => JSON.parse((await stream.next()).data) as { path: string; value: unknown };

describe('stamp nodes', () => {
  it('a node reads null until written, then as written, children in the order given', async () => {
    expect((await read(OPEN)).json).toEqual({ path: OPEN, value: null });
    // The keys are deliberately not in alphabetical order, so a server that sorted them would be
    // noticed.
    const res = await write(OPEN, { updated_at: 1700000100, a_later: 1 });
    expect(res.status).toBe(200);
    const back = await read(OPEN);
    expect(back.json).toEqual({ path: OPEN, value: { updated_at: 1700000100, a_later: 1 } });
    // toEqual ignores the order of keys, so the order is checked in the raw text.
    expect(back.text.indexOf('updated_at')).toBeLessThan(back.text.indexOf('a_later'));
    await write(OPEN, null);
    expect((await read(OPEN)).json).toEqual({ path: OPEN, value: null });
  });

  // The rows cover a missing or empty key, a key with a slash or dot, an unknown tab, a leading
  // slash and unknown roots.
  it.each([
    '',
    'DA/REQUESTS',
    'DA/REQUESTS/',
    'DA/REQUESTS/a/b',
    'DA/REQUESTS/a.b',
    'DA_MANAGER/DELIVERIES/OPEN',
    `DA_MANAGER/DELIVERIES/DONE/${DEMO_CIRCLE_IDS[0]}`,
    `/DA_MANAGER/DELIVERIES/OPEN/${DEMO_CIRCLE_IDS[0]}`,
    'DA_MANAGER/DELIVERIES',
    'SOMEWHERE/else',
  ])('%s is no node the app listens to: 400 everywhere', async (path) => {
    // The stream address is refused before a stream is opened, so its 400 can be read as an
    // ordinary JSON answer. The server's URL is cut off because api adds it itself.
    for (const res of [await read(path), await write(path, { t: 1 }), await api(dev.url, 'GET', streamUrl(path).replace(dev.url, ''))]) {
      expect(res.status).toBe(400);
      expect(res.json).toHaveProperty('message');
    }
  });

  it('a write needs a value; reset empties the nodes', async () => {
    // Leaving "value" out is an error, while an explicit null is a valid write that removes the
    // node.
    expect((await api(dev.url, 'POST', switchPath, undefined, { path: OPEN })).status).toBe(400);
    await write(OPEN, 1700000000);
    await control(dev.url, 'POST', 'reset');
    expect((await read(OPEN)).json).toEqual({ path: OPEN, value: null });
  });
});

describe('the stamp stream', () => {
  it("sends the node's current value first, then every write, and null at a reset", async () => {
    await write(OPEN, { updated_at: 1700000000 });
    const stream = await listen(OPEN);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await valueOf(stream)).toEqual({ path: OPEN, value: { updated_at: 1700000000 } });

    // Whatever a test writes goes out as it is: a bare value, a first child that is no number.
    for (const value of [{ updated_at: 1700000060 }, 1700000120, { '7': 'soon', b: 1 }]) {
      await write(OPEN, value);
      expect(await valueOf(stream)).toEqual({ path: OPEN, value });
    }
    // Reset writes null to the nodes that hold a value and keeps the listeners, so the open stream
    // hears it.
    await control(dev.url, 'POST', 'reset');
    expect(await valueOf(stream)).toEqual({ path: OPEN, value: null });
  });

  it('hears only its own node', async () => {
    const other = `DA_MANAGER/DELIVERIES/OPEN/${DEMO_CIRCLE_IDS[1]}`;
    const stream = await listen(OPEN);
    expect((await valueOf(stream)).value).toBeNull();
    // The other node is written first: if its event leaked into this stream, it would be the next
    // one read and the last check would fail.
    await write(other, { updated_at: 1 });
    await write(OPEN, { updated_at: 2 });
    expect(await valueOf(stream)).toEqual({ path: OPEN, value: { updated_at: 2 } });
  });

  it("carries the stamp of an order's change", async () => {
    const stream = await listen(OPEN);
    // Skips the current value, which is sent on connecting, so that the next event is the stamp.
    await stream.next();
    // Rounded down to whole seconds as the stamp is; otherwise a stamp made within the same second
    // could seem older than the start.
    const before = Math.floor(Date.now() / 1000);
    const res = await api(dev.url, 'POST', TOUCH_SWITCH_PATH.slice(1), undefined, { circle_id: DEMO_CIRCLE_IDS[0], tab: 'OPEN' });
    expect((res.json as { stamps: string[] }).stamps).toEqual([OPEN]);
    const { value } = await valueOf(stream);
    const stamp = (value as { updated_at: number }).updated_at;
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  it("an agent's node hears the agent's requests change", async () => {
    const node = `DA/REQUESTS/${dev.ravi.user_id}`;
    const stream = await listen(node);
    expect((await valueOf(stream)).value).toBeNull();
    const page = (await api(dev.url, 'GET', 'api/v1/delivery/requests?filter=PENDING', dev.ravi.agentToken)).json as { results: { request_id: number }[] };
    // Needs at least one pending request for this agent in the server's data; removing it is the
    // change that stamps the node.
    await api(dev.url, 'DELETE', `api/v1/delivery/requests/${page.results[0].request_id}`, dev.ravi.agentToken, {});
    expect((await valueOf(stream)).value).toEqual({ updated_at: expect.any(Number) });
  });

  it('lets go of the node when the client goes away', async () => {
    const store = stampsOf(dev.server.state);
    const stream = await listen(OPEN);
    await stream.next();
    expect(store.listenerCount(OPEN)).toBe(1);
    const streams = async () => (await api(dev.url, 'GET', streamsUrl(OPEN))).json;
    expect(await streams()).toEqual({ path: OPEN, streams: 1 });
    stream.close();
    // The server learns of the closed connection a little later, so the count is polled rather
    // than read once.
    await expect.poll(() => store.listenerCount(OPEN)).toBe(0);
    expect(await streams()).toEqual({ path: OPEN, streams: 0 });
  });
});

describe('the stream of all nodes', () => {
  // Any key of the right form is accepted, so no such agent has to exist.
  const AGENT = 'DA/REQUESTS/agent-1';
  const REQUESTED = `DA_MANAGER/DELIVERIES/REQUESTED/${DEMO_CIRCLE_IDS[0]}`;

  /** The events up to "ready", and "ready" itself. */
  async function snapshot(stream: EventStreamReader): Promise<{ nodes: unknown[]; ready: { event?: string; data: string } }> {
    const nodes: unknown[] = [];
    for (;;) {
      const event = await stream.next();
      // Node events carry no event name, so the first named one marks the end of the snapshot.
      if (event.event !== undefined) return { nodes, ready: event };
      nodes.push(JSON.parse(event.data));
    }
  }

  it('sends the nodes that hold a value, then "ready", then the writes of every node', async () => {
    await write(OPEN, { updated_at: 1700000000 });
    await write(AGENT, { b: 2, '10': 1 });
    await write(REQUESTED, { updated_at: 1 });
    // Writing null removes the node, so the snapshot below has two nodes, not three.
    await write(REQUESTED, null);
    const stream = await listen();
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const { nodes, ready } = await snapshot(stream);
    expect(nodes).toHaveLength(2);
    // Together with the length check this demands exactly these two nodes, in either order.
    expect(nodes).toEqual(
      expect.arrayContaining([
        { path: OPEN, value: { updated_at: 1700000000 } },
        { path: AGENT, value: { b: 2, '10': 1 } },
      ]),
    );
    expect(ready).toMatchObject({ event: 'ready', data: '{}' });

    // This node was absent from the snapshot, yet its writes are heard on the connection that is
    // already open.
    await write(REQUESTED, 7);
    await write(OPEN, { updated_at: 1700000060 });
    expect(await valueOf(stream)).toEqual({ path: REQUESTED, value: 7 });
    expect(await valueOf(stream)).toEqual({ path: OPEN, value: { updated_at: 1700000060 } });
  });

  it('an empty database gives "ready" alone; a reset sends null for each node that held a value, and the stream goes on', async () => {
    const stream = await listen();
    expect(await snapshot(stream)).toMatchObject({ nodes: [], ready: { event: 'ready' } });
    await write(OPEN, { updated_at: 1 });
    await write(AGENT, { updated_at: 2 });
    // Both writes must be read off first, or they would be taken for the events of the reset.
    await valueOf(stream);
    await valueOf(stream);

    await control(dev.url, 'POST', 'reset');
    const cleared = [await valueOf(stream), await valueOf(stream)];
    expect(cleared).toEqual(expect.arrayContaining([{ path: OPEN, value: null }, { path: AGENT, value: null }]));
    await write(REQUESTED, { updated_at: 3 });
    expect(await valueOf(stream)).toEqual({ path: REQUESTED, value: { updated_at: 3 } });
  });

  it("counts as a stream of every node, and of all nodes; a client's going away is counted", async () => {
    const count = async (path?: string) => (await api(dev.url, 'GET', streamsUrl(path))).json;
    const own = await listen(OPEN);
    // The server sends the first event and subscribes in one synchronous step, so once that event
    // has arrived the stream is counted.
    await own.next();
    const all = await listen();
    await snapshot(all);
    // A stream of all nodes counts towards any node: OPEN has its own plus that one, 2, while
    // AGENT has just that one, 1. The total counts connections, so it is 2 as well.
    expect(await count(OPEN)).toEqual({ path: OPEN, streams: 2 });
    expect(await count(AGENT)).toEqual({ path: AGENT, streams: 1 });
    expect(await count()).toEqual({ streams: 2, all_nodes: 1 });

    all.close();
    // AGENT was carried only by the stream of all nodes, so its count falls to 0 once the server
    // has noticed the close; OPEN keeps its own stream.
    await expect.poll(() => count(AGENT)).toEqual({ path: AGENT, streams: 0 });
    expect(await count(OPEN)).toEqual({ path: OPEN, streams: 1 });
    expect(await count()).toEqual({ streams: 1, all_nodes: 0 });
  });
});
