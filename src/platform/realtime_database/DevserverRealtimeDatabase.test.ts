// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stampsOf } from '../../../devserver/routes/stamps.ts';
import { testServer } from '../../../devserver/testing.ts';
import { fetchEventSource } from '../../utilities/testSupport/fetchEventSource';
import { childrenOfStreamEvent, DevserverRealtimeDatabase, stampStreamAddress } from './DevserverRealtimeDatabase';
import type { NodeChild } from './RealtimeDatabase';

const NODE = 'DA_MANAGER/DELIVERIES/OPEN/c-101';

describe('stampStreamAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/__devserver/stamps/stream?path=DA_MANAGER%2FDELIVERIES%2FOPEN%2Fc-101'],
    ['https://api.example.test/v2/', 'https://api.example.test/__devserver/stamps/stream?path=DA_MANAGER%2FDELIVERIES%2FOPEN%2Fc-101'],
  ])('on the origin of %s', (base, address) => {
    expect(stampStreamAddress(base, NODE)).toBe(address);
  });

  it('an id with "&" or "#" stays inside the path parameter', () => {
    const url = new URL(stampStreamAddress('http://127.0.0.1:8080/', 'DA/REQUESTS/a&b=c#d'));
    expect([...url.searchParams]).toEqual([['path', 'DA/REQUESTS/a&b=c#d']]);
  });
});

describe('childrenOfStreamEvent', () => {
  it('gives the node children in the database order', () => {
    expect(childrenOfStreamEvent(JSON.stringify({ path: NODE, value: { b: 3, '10': 2, '9': 1 } }), NODE)).toEqual([
      ['9', 1],
      ['10', 2],
      ['b', 3],
    ]);
  });

  it.each([
    ['a bare value', { path: NODE, value: 1709785800 }, []],
    ['a removed node', { path: NODE, value: null }, []],
    ['another node', { path: 'DA_MANAGER/DELIVERIES/OPEN/c-102', value: { a: 1 } }, null],
  ])('%s', (_, event, children) => {
    expect(childrenOfStreamEvent(JSON.stringify(event), NODE)).toEqual(children);
  });

  it.each(['not json', '[1]', '{"value": {"a": 1}}'])('rejects %s', (data) => {
    expect(() => childrenOfStreamEvent(data, NODE)).toThrow();
  });
});

/** An EventSource whose events and failures the test drives. */
class ScriptedEventSource {
  static made: ScriptedEventSource[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    ScriptedEventSource.made.push(this);
  }
  send(value: unknown, path = NODE): void {
    this.onmessage?.({ data: JSON.stringify({ path, value }) });
  }
  sendRaw(data: string): void {
    this.onmessage?.({ data });
  }
  refuse(): void {
    this.readyState = 2;
    this.onerror?.();
  }
  drop(): void {
    // A lost connection: the browser reconnects by itself.
    this.readyState = 0;
    this.onerror?.();
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
}

function scripted() {
  ScriptedEventSource.made = [];
  const database = new DevserverRealtimeDatabase(() => 'http://127.0.0.1:8080/', ScriptedEventSource as unknown as typeof EventSource);
  const events: (readonly NodeChild[])[] = [];
  const errors: unknown[] = [];
  const off = database.subscribe(NODE, (c) => events.push(c), (e) => errors.push(e));
  return { database, events, errors, off, sources: ScriptedEventSource.made };
}

describe('DevserverRealtimeDatabase with a scripted stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a malformed event is reported and the stream goes on', () => {
    const { events, errors, sources } = scripted();
    sources[0].sendRaw('{oops');
    sources[0].send({ updated_at: 1709785800 });
    expect(errors).toHaveLength(1);
    expect(events).toEqual([[['updated_at', 1709785800]]]);
  });

  it('a lost connection is left to the browser; a refused stream is opened again after a pause, reported once', () => {
    const { errors, sources } = scripted();
    sources[0].drop();
    vi.advanceTimersByTime(60_000);
    expect(sources).toHaveLength(1);
    expect(errors).toEqual([]);

    sources[0].refuse();
    vi.advanceTimersByTime(1_999);
    expect(sources).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sources).toHaveLength(2);
    sources[1].refuse();
    vi.advanceTimersByTime(4_000);
    expect(sources).toHaveLength(3);
    expect(errors).toHaveLength(1);
  });

  it('cancelling closes the stream, stops a pending retry and hears nothing more', () => {
    const { database, events, sources, off } = scripted();
    expect(database.liveSubscriptions()).toEqual([NODE]);
    sources[0].refuse();
    off();
    vi.advanceTimersByTime(60_000);
    sources[0].send({ a: 1 });
    expect(sources).toHaveLength(1);
    expect(sources[0].closed).toBe(true);
    expect(events).toEqual([]);
    expect(database.liveSubscriptions()).toEqual([]);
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
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  }

  it('hears the current value, then each write, in the database order; a cancelled stream leaves the server', async () => {
    const database = new DevserverRealtimeDatabase(() => dev.url, fetchEventSource);
    await writeNode(NODE, { b: 2, '10': 1 });
    const events: (readonly NodeChild[])[] = [];
    const errors: unknown[] = [];
    const off = database.subscribe(NODE, (c) => events.push(c), (e) => errors.push(e));
    await until(() => events.length === 1);
    expect(events[0]).toEqual([
      ['10', 1],
      ['b', 2],
    ]);

    await writeNode(NODE, { updated_at: 1709785801 });
    await writeNode(NODE, 7);
    await until(() => events.length === 3);
    expect(events.slice(1)).toEqual([[['updated_at', 1709785801]], []]);

    const streams = () => stampsOf(dev.server.state).listenerCount(NODE);
    expect(streams()).toBe(1);
    off();
    await until(() => streams() === 0);
    await writeNode(NODE, { updated_at: 1709785802 });
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});
