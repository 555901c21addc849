// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stampsOf } from '../../../devserver/routes/stamps.ts';
import { testServer } from '../../../devserver/testing.ts';
import { fetchEventSource } from './testing/fetchEventSource';
import { DevserverRealtimeDatabase, parseStampEvent, stampStreamAddress } from './DevserverRealtimeDatabase';
import type { NodeChild } from './RealtimeDatabase';

/**
 * Written as nodeKey() leaves it, with no leading, trailing or doubled slash, so the path in an
 * event and the path of a subscription compare equal as they stand.
 */
const NODE = 'DA_MANAGER/DELIVERIES/OPEN/c-101';

describe('stampStreamAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/__devserver/stamps/stream?path=DA_MANAGER%2FDELIVERIES%2FOPEN%2Fc-101'],
    ['https://api.example.test/v2/', 'https://api.example.test/__devserver/stamps/stream?path=DA_MANAGER%2FDELIVERIES%2FOPEN%2Fc-101'],
  ])('on the origin of %s', (base, address) => {
    // Only the origin of the base address survives: "/v2/" is dropped because the stream path is
    // absolute. searchParams writes the slashes of the node path as %2F.
    expect(stampStreamAddress(base, NODE)).toBe(address);
  });

  it('an id with "&" or "#" stays inside the path parameter', () => {
    // Parsed back instead of compared as text: an unescaped "&" would start a second parameter and
    // an unescaped "#" would cut the rest off as the fragment, so exactly one pair must come out.
    const url = new URL(stampStreamAddress('http://127.0.0.1:8080/', 'DA/REQUESTS/a&b=c#d'));
    expect([...url.searchParams]).toEqual([['path', 'DA/REQUESTS/a&b=c#d']]);
  });

  it('without a path it is the stream of every node', () => {
    expect(stampStreamAddress('https://api.example.test/v2/')).toBe('https://api.example.test/__devserver/stamps/stream');
  });
});

describe('parseStampEvent', () => {
  it.each([
    [{ path: NODE, value: { b: 1 } }, { path: NODE, value: { b: 1 } }],
    [{ path: NODE }, { path: NODE, value: null }],
  ])('reads %j', (event, read) => {
    // The second row has no value and must read as null, because a null value is what removes a
    // node from the known ones.
    expect(parseStampEvent(JSON.stringify(event))).toEqual(read);
  });

  // The first text fails in JSON.parse; the other three are valid JSON that the shape check turns
  // down: an array, an object without a path, and a path that is not text.
  it.each(['not json', '[1]', '{"value": {"a": 1}}', '{"path": 7}'])('rejects %s', (data) => {
    expect(() => parseStampEvent(data)).toThrow();
  });
});

/** An EventSource whose events and failures the test drives. */
class ScriptedEventSource {
  /**
   * The database constructs its sources itself, so they register here for the test to reach them.
   * The index tells the streams apart: sources[1] is the one opened after sources[0].
   */
  static made: ScriptedEventSource[] = [];
  /**
   * The numbers are those of EventSource: 0 connecting, 1 open, 2 closed. The database reads this
   * only in its error handler, where 2 alone leads to a retry.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly named = new Map<string, () => void>();
  closed = false;
  constructor(readonly url: string) {
    ScriptedEventSource.made.push(this);
  }
  addEventListener(type: string, listener: () => void): void {
    this.named.set(type, listener);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  ready(): void {
    this.named.get('ready')?.();
  }
  /** A (re)connection: the snapshot of the given nodes, then "ready". */
  connect(nodes: Record<string, unknown> = {}): void {
    // The order matters: onopen starts an empty snapshot, the messages fill it, and "ready" hands
    // it over. After an earlier "ready", values sent without opening first would count as live
    // writes and be heard even when unchanged.
    this.open();
    for (const [path, value] of Object.entries(nodes)) this.send(value, path);
    this.ready();
  }
  send(value: unknown, path = NODE): void {
    this.onmessage?.({ data: JSON.stringify({ path, value }) });
  }
  sendRaw(data: string): void {
    this.onmessage?.({ data });
  }
  refuse(): void {
    // Set before the handler runs, since the handler looks at readyState to tell a refusal from a
    // lost connection.
    this.readyState = 2;
    this.onerror?.();
  }
  drop(): void {
    // A lost connection: the browser reconnects by itself.
    this.readyState = 0;
    this.onerror?.();
  }
  close(): void {
    // The handlers stay attached, so a test can still send through a closed source and show that
    // the database ignores it.
    this.closed = true;
    this.readyState = 2;
  }
}

const OTHER = 'DA_MANAGER/DELIVERIES/REQUESTED/c-101';
const AGENT = 'DA/REQUESTS/u-7';

function scripted() {
  // A fresh array for every call, and it must come before the return below: the object returned
  // holds this same array, so sources made later show up in it.
  ScriptedEventSource.made = [];
  const database = new DevserverRealtimeDatabase(() => 'http://127.0.0.1:8080/', ScriptedEventSource as unknown as typeof EventSource);
  const heard: Record<string, (readonly NodeChild[])[]> = {};
  const errors: Record<string, unknown[]> = {};
  // The lists are kept by path, so two subscriptions to the same path through this helper would
  // write into one list.
  const subscribe = (path: string) => {
    heard[path] ??= [];
    errors[path] ??= [];
    return database.subscribe(path, (c) => heard[path].push(c), (e) => errors[path].push(e));
  };
  return { database, heard, errors, subscribe, sources: ScriptedEventSource.made };
}

describe('DevserverRealtimeDatabase with a scripted stream', () => {
  // The retry pauses run on setTimeout and are stepped by hand. The delivery to a late subscriber
  // is a microtask instead, which is why some tests await a resolved promise.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('one stream of every node serves all subscriptions: opened at the first, closed after the last', () => {
    const { database, subscribe, sources, heard } = scripted();
    const offNode = subscribe(NODE);
    const offOther = subscribe(OTHER);
    expect(sources.map((s) => s.url)).toEqual(['http://127.0.0.1:8080/__devserver/stamps/stream']);
    expect(database.liveSubscriptions()).toEqual([NODE, OTHER]);
    offNode();
    expect(sources[0].closed).toBe(false);
    offOther();
    expect(sources[0].closed).toBe(true);
    // The last cancellation has cleared the database's current source, so events from this one no
    // longer match it and are dropped.
    sources[0].connect({ [NODE]: { a: 1 } });
    expect(heard[NODE]).toEqual([]);
    expect(database.liveSubscriptions()).toEqual([]);

    subscribe(NODE);
    expect(sources).toHaveLength(2);
  });

  it('a subscription made before "ready" hears its node right after it (none: no children), then each write of its node', () => {
    const { subscribe, sources, heard } = scripted();
    subscribe(NODE);
    subscribe(OTHER);
    sources[0].open();
    sources[0].send({ b: 3, '10': 2, '9': 1 });
    expect(heard[NODE]).toEqual([]);
    sources[0].ready();
    // Integer keys come first, by number, so 9 stands before 10, then the text keys. OTHER was not
    // in the snapshot and hears one empty list, which tells "no children" apart from "not heard
    // yet".
    expect(heard).toEqual({ [NODE]: [[['9', 1], ['10', 2], ['b', 3]]], [OTHER]: [[]] });

    sources[0].send({ updated_at: 5 }, OTHER);
    // The same value again is still heard: only a snapshot is compared with what was last handed
    // over, a live write is not. The write to AGENT below has no subscriber and reaches nobody.
    sources[0].send({ updated_at: 5 }, OTHER);
    sources[0].send({ updated_at: 6 }, AGENT);
    expect(heard[OTHER]).toEqual([[], [['updated_at', 5]], [['updated_at', 5]]]);
    expect(heard[NODE]).toHaveLength(1);
  });

  it.each<[string, unknown, NodeChild[]]>([
    ['the children in the database order', { b: 3, '10': 2, '9': 1 }, [['9', 1], ['10', 2], ['b', 3]]],
    ['a bare value', 1709785800, []],
    ['a removed node', null, []],
  ])('a subscription made after "ready" hears at once the latest value of its node: %s', async (_, value, children) => {
    const { subscribe, sources, heard } = scripted();
    subscribe(OTHER);
    sources[0].connect({ [NODE]: { updated_at: 1 } });
    sources[0].send(value, NODE);
    subscribe(NODE);
    expect(sources).toHaveLength(1);
    // The delivery was queued during subscribe(), so one turn of the microtask queue is enough for
    // it to run.
    await Promise.resolve();
    expect(heard[NODE]).toEqual([children]);
  });

  it('after a reconnect only the nodes that changed meanwhile are heard again', async () => {
    const { subscribe, sources, heard } = scripted();
    for (const path of [NODE, OTHER, AGENT]) subscribe(path);
    sources[0].connect({ [NODE]: { updated_at: 1 }, [OTHER]: { updated_at: 2 }, [AGENT]: { updated_at: 3 } });
    sources[0].drop();
    // Subscribed while away: the latest value known, at once.
    const LATE = 'DA_MANAGER/DELIVERIES/PICKED/c-101';
    subscribe(LATE);
    await Promise.resolve();
    // A lost connection keeps the known values, so the late subscriber is answered from them; its
    // node is not among them, hence the empty list.
    expect(heard[LATE]).toEqual([[]]);

    // A connection lost halfway through its snapshot counts for nothing.
    sources[0].open();
    // This 99 lands in a snapshot that never gets its "ready", and the next onopen replaces it. If
    // it leaked through, AGENT would hear 99 below instead of the empty list for its removed node.
    sources[0].send({ updated_at: 99 }, AGENT);
    sources[0].drop();
    // Unchanged, written later, removed, written for the first time.
    sources[0].connect({ [NODE]: { updated_at: 1 }, [OTHER]: { updated_at: 9 }, [LATE]: { updated_at: 4 } });
    expect(sources).toHaveLength(1);
    expect(heard).toEqual({
      [NODE]: [[['updated_at', 1]]],
      [OTHER]: [[['updated_at', 2]], [['updated_at', 9]]],
      [AGENT]: [[['updated_at', 3]], []],
      [LATE]: [[], [['updated_at', 4]]],
    });
    sources[0].send({ updated_at: 10 });
    expect(heard[NODE]).toEqual([[['updated_at', 1]], [['updated_at', 10]]]);
  });

  it('a malformed event is reported to each subscription and the stream goes on', () => {
    const { subscribe, sources, heard, errors } = scripted();
    subscribe(NODE);
    subscribe(OTHER);
    sources[0].connect();
    sources[0].sendRaw('{oops');
    sources[0].send({ updated_at: 1709785800 });
    expect([errors[NODE], errors[OTHER]].map((e) => e.length)).toEqual([1, 1]);
    expect(heard[NODE]).toEqual([[], [['updated_at', 1709785800]]]);
  });

  it('a subscriber that throws does not keep the others from hearing', async () => {
    const { database, subscribe, sources, heard } = scripted();
    const thrown: unknown[] = [];
    // The database rethrows a listener's error inside a microtask, where it would surface as
    // uncaught and fail the run. Running the task at once and catching here collects it instead.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((f) => {
      try {
        f();
      } catch (e) {
        thrown.push(e);
      }
    });
    database.subscribe(
      NODE,
      () => {
        throw new Error('listener failed');
      },
      () => undefined,
    );
    // Subscribed second on purpose: subscriptions are served in the order they were made, so this
    // one is reached only after the other has thrown.
    subscribe(NODE);
    sources[0].connect();
    spy.mockRestore();
    expect(heard[NODE]).toEqual([[]]);
    expect(thrown).toEqual([new Error('listener failed')]);
  });

  it('a lost connection is left to the browser; a refused stream is opened again after a growing pause, reported once to each', () => {
    const { subscribe, sources, errors, heard } = scripted();
    subscribe(NODE);
    sources[0].connect({ [NODE]: { updated_at: 1 } });
    sources[0].drop();
    // Twice the longest retry pause of 30 seconds, so a retry wrongly scheduled by the drop would
    // have fired by now.
    vi.advanceTimersByTime(60_000);
    expect(sources).toHaveLength(1);
    expect(errors[NODE]).toEqual([]);

    sources[0].refuse();
    // The first pause is 2,000 ms, so nothing may happen at 1,999. The second stream is refused
    // without having opened, which leaves the pause doubled to 4,000; an onopen would have set it
    // back to 2,000.
    vi.advanceTimersByTime(1_999);
    expect(sources).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sources).toHaveLength(2);
    sources[1].refuse();
    vi.advanceTimersByTime(3_999);
    expect(sources).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sources).toHaveLength(3);
    expect(errors[NODE]).toHaveLength(1);

    // The stream opened again starts over with its snapshot: only a change is heard.
    sources[2].connect({ [NODE]: { updated_at: 1 } });
    sources[2].send({ updated_at: 2 });
    // What was last handed over is kept with the subscription, not the stream, so the repeated 1
    // in the new snapshot is skipped.
    expect(heard[NODE]).toEqual([[['updated_at', 1]], [['updated_at', 2]]]);
  });

  it('cancelling closes the stream, stops a pending retry and hears nothing more', () => {
    const { database, heard, subscribe, sources } = scripted();
    const off = subscribe(NODE);
    expect(database.liveSubscriptions()).toEqual([NODE]);
    sources[0].refuse();
    off();
    // Long enough for the pending 2-second retry to fire had cancelling not cleared its timer; a
    // second source would then appear.
    vi.advanceTimersByTime(60_000);
    sources[0].send({ a: 1 });
    expect(sources).toHaveLength(1);
    expect(heard[NODE]).toEqual([]);
    expect(database.liveSubscriptions()).toEqual([]);
  });

  it('a stream that cannot be made fails the subscriptions with an error; a later one tries again', () => {
    let made = 0;
    const Refusing = class {
      constructor() {
        made++;
        throw new SyntaxError('bad address');
      }
    };
    const database = new DevserverRealtimeDatabase(() => 'http://127.0.0.1:8080/', Refusing as unknown as typeof EventSource);
    const errors: unknown[] = [];
    const off = database.subscribe(NODE, () => undefined, (e) => errors.push(e));
    // The error arrives inside subscribe(), before it returns, so there is nothing to wait for.
    expect(errors).toEqual([new SyntaxError('bad address')]);
    expect(database.liveSubscriptions()).toEqual([]);
    // The subscription is already gone, so this call does nothing. No source or retry is left
    // either, which lets the next subscribe() open again: two attempts, one error from each.
    off();
    database.subscribe(OTHER, () => undefined, (e) => errors.push(e));
    expect([made, errors.length]).toEqual([2, 2]);
  });
});

describe('DevserverRealtimeDatabase against the local backend', () => {
  const dev = testServer();

  async function writeNode(path: string, value: unknown): Promise<void> {
    const res = await fetch(`${dev.url}__devserver/stamps`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, value }),
    });
    expect(res.status).toBe(200);
  }

  async function until(check: () => boolean): Promise<void> {
    // Polls about every 5 ms, up to 200 times, so for roughly a second; the check after the loop
    // fails the test if the condition never came true.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  }

  it('one stream for all subscriptions: the current values, then each write, in the database order; it leaves the server after the last', async () => {
    const store = stampsOf(dev.server.state);
    const database = new DevserverRealtimeDatabase(() => dev.url, fetchEventSource);
    await writeNode(NODE, { b: 2, '10': 1 });
    const events: (readonly NodeChild[])[] = [];
    const others: (readonly NodeChild[])[] = [];
    const errors: unknown[] = [];
    const off = database.subscribe(NODE, (c) => events.push(c), (e) => errors.push(e));
    const offOther = database.subscribe(OTHER, (c) => others.push(c), (e) => errors.push(e));
    await until(() => events.length === 1 && others.length === 1);
    expect(events[0]).toEqual([
      ['10', 1],
      ['b', 2],
    ]);
    expect(others).toEqual([[]]);
    expect([store.streamCount(), store.allNodeListenerCount()]).toEqual([1, 1]);

    await writeNode(NODE, { updated_at: 1709785801 });
    await writeNode(OTHER, { updated_at: 1709785801 });
    // A bare value has no children, so this third event is an empty list.
    await writeNode(NODE, 7);
    await until(() => events.length === 3 && others.length === 2);
    expect(events.slice(1)).toEqual([[['updated_at', 1709785801]], []]);

    // A later subscription is served from what the stream has heard, without a stream of its own.
    const late: (readonly NodeChild[])[] = [];
    const offLate = database.subscribe(OTHER, (c) => late.push(c), (e) => errors.push(e));
    await until(() => late.length === 1);
    expect(late).toEqual([[['updated_at', 1709785801]]]);
    expect(store.streamCount()).toBe(1);

    off();
    offLate();
    expect(store.streamCount()).toBe(1);
    offOther();
    // The server learns of the closed connection only after a delay, so its count is polled;
    // writing earlier could still find the stream attached.
    await until(() => store.streamCount() === 0);
    await writeNode(NODE, { updated_at: 1709785802 });
    // An event that must not come cannot be polled for, so a stray one gets 50 ms to arrive before
    // the counts are compared with the earlier 3 and 2.
    await new Promise((r) => setTimeout(r, 50));
    expect([events.length, others.length]).toEqual([3, 2]);
    expect(errors).toEqual([]);
  });
});
