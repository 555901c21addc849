/*
 * Checks the location layer without a device or a real browser. Tables pin how platform permission
 * answers map to the app's statuses, including those of the activity permission. A hand-made
 * navigator feeds the browser reader, and the stream helpers run on fake time, so intervals of
 * seconds pass at once. The last group controls when a plugin's watcher id arrives, to cover both
 * orders of stopping and starting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { statusOf } from '../activity_permission/NativeActivityPermission';
import { ActivityPermissionStatus } from '../activity_permission';
import { BrowserGeolocation } from './BrowserGeolocation';
import { permissionOf } from './CapacitorGeolocation';
import { intervalStream, LocationPermission, LocationTimeoutError, pluginWatch, tickedStream, type Position } from './Geolocation';

const P = LocationPermission;
const HERE: Position = { latitude: 12.9716, longitude: 77.5946, timestamp: 1 };
const OPTIONS = { accuracy: 'best' as const, intervalMs: 5000, distanceFilterM: 0 };

/** A browser navigator with a permission state and a position source. */
function browser(state: PermissionState, answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Navigator {
  // Holds just the two members that BrowserGeolocation touches, hence the cast through unknown.
  return {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail),
    },
  } as unknown as Navigator;
}

/**
 * Builds an answer that succeeds at once, inside the getCurrentPosition call, with the given
 * position.
 */
const at = (p: Position) => (ok: PositionCallback) =>
  ok({ coords: { latitude: p.latitude, longitude: p.longitude, accuracy: 5 }, timestamp: p.timestamp } as GeolocationPosition);

// Runs after failed tests too, so fake time from a stream test can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('permission statuses of the platforms', () => {
  it.each([
    ['granted', 'prompt', P.granted],
    ['prompt', 'granted', P.grantedLimited],
    ['prompt', 'prompt', P.denied],
    ['prompt-with-rationale', 'prompt-with-rationale', P.denied],
    ['denied', 'denied', P.deniedForever],
  ] as const)('a phone answering location %s, approximate %s, is %s', (location, coarseLocation, expected) => {
    expect(permissionOf({ location, coarseLocation })).toBe(expected);
  });

  it.each([
    ['granted', P.granted],
    ['prompt', P.denied],
    ['denied', P.deniedForever],
  ] as const)('a browser answering %s is %s', async (state, expected) => {
    expect(await new BrowserGeolocation(() => true, browser(state, at(HERE))).checkPermission()).toBe(expected);
  });

  it.each([
    ['granted', ActivityPermissionStatus.granted],
    ['prompt', ActivityPermissionStatus.denied],
    ['prompt-with-rationale', ActivityPermissionStatus.denied],
    ['denied', ActivityPermissionStatus.permanentlyDenied],
    [undefined, undefined],
  ] as const)('the activity plugin answering %s is %s', (state, expected) => {
    expect(statusOf(state)).toBe(expected);
  });
});

describe('BrowserGeolocation', () => {
  it('reads one position, and times out as a LocationTimeoutError', async () => {
    // HERE has no accuracy but the answer carries 5, so a partial match is used.
    expect(await new BrowserGeolocation(() => true, browser('granted', at(HERE))).getCurrentPosition(1000)).toMatchObject({ latitude: 12.9716, longitude: 77.5946 });
    // This source never calls back, so only the 20 ms timer in withTimeout can end the wait.
    const silent = new BrowserGeolocation(() => true, browser('granted', () => {}));
    await expect(silent.getCurrentPosition(20)).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('gives no position while its location switch is off', async () => {
    await expect(new BrowserGeolocation(() => false, browser('granted', at(HERE))).getCurrentPosition(1000)).rejects.toThrow('not enabled');
  });
});

describe('the location streams', () => {
  it('asks for a fix every interval and delivers it moved or not; a failed read is reported and the stream goes on', async () => {
    vi.useFakeTimers();
    // One entry per expected read: the first at once, the others at 5000 and 10000 ms. The
    // rejection sits in the middle so that the third read proves the stream went on.
    const reads = [async () => HERE, async () => Promise.reject(new Error('no fix')), async () => HERE];
    const fixes: Position[] = [];
    const errors: string[] = [];
    const s = intervalStream(() => reads.shift()!(), OPTIONS, (p) => fixes.push(p), (e) => errors.push(e.message));
    // Advancing by zero moves no interval but lets the first read's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    s.cancel();
    // Two more intervals would fit in here; the unchanged fixes below show that cancel ended the
    // ticking.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fixes).toEqual([HERE, HERE]);
    expect(errors).toEqual(['no fix']);
  });

  it('over a platform watcher, hands on the newest fix at every tick', () => {
    vi.useFakeTimers();
    let push: (p: Position) => void = () => {};
    const stopped = vi.fn();
    const fixes: Position[] = [];
    const s = tickedStream(
      (onFix) => {
        push = onFix;
        return stopped;
      },
      OPTIONS,
      (p) => fixes.push(p),
      () => {},
    );
    // A tick before the first fix has nothing to hand on.
    vi.advanceTimersByTime(5000);
    expect(fixes).toEqual([]);
    push(HERE);
    const there = { ...HERE, latitude: 13 };
    push(there);
    vi.advanceTimersByTime(10_000);
    // HERE goes out as soon as it is pushed, while the second fix waits for a tick. The ticks at
    // 10000 and 15000 ms then each deliver it, the later one without any new push.
    expect(fixes).toEqual([HERE, there, there]);
    s.cancel();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});

describe('a plugin watcher whose id comes late', () => {
  it.each([
    ['stopped before its id arrives', true],
    ['stopped after its id arrived', false],
  ])('is cleared exactly once when %s', async (_name, stopEarly) => {
    // pluginWatch calls its start function synchronously and a promise runs its executor at once,
    // so this is assigned before the test uses it.
    let give!: (id: string) => void;
    const cleared: string[] = [];
    const stop = pluginWatch(() => new Promise<string>((r) => (give = r)), (id) => cleared.push(id), () => undefined);
    if (stopEarly) stop();
    give('w1');
    // Lets the pending promise callback store the id, so that the late stop finds it. In the early
    // case the same callback does the clearing, since stop had no id yet.
    await Promise.resolve();
    await Promise.resolve();
    if (!stopEarly) stop();
    expect(cleared).toEqual(['w1']);
  });

  it('reports a watcher that cannot start', async () => {
    const errors: Error[] = [];
    pluginWatch(() => Promise.reject(new Error('no permission')), () => undefined, (e) => errors.push(e));
    // The rejection reaches the callback only in a later microtask, so the check is retried until
    // it holds.
    await vi.waitFor(() => expect(errors.map((e) => e.message)).toEqual(['no permission']));
  });
});
