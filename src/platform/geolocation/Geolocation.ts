/** How far the app may use the phone's location. */
export enum LocationPermission {
  /** Precise location. */
  granted = 'granted',
  /** Only approximate location (or only while in use, where the platform tells them apart). */
  grantedLimited = 'grantedLimited',
  /** Not granted; the system prompt may still be shown. */
  denied = 'denied',
  /** Not granted, and the system shows no prompt any more: only the settings can change it. */
  deniedForever = 'deniedForever',
}

/** One location fix. */
export interface Position {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres, when known. */
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionStreamOptions {
  /** Only "best" is used: the highest accuracy the phone has. */
  accuracy: 'best';
  /** One fix every so many milliseconds. */
  intervalMs: number;
  /** Metres the phone must move between fixes; 0 delivers every fix. */
  distanceFilterM: number;
}

export interface PositionSubscription {
  cancel(): void;
}

/** A continuous stream of fixes; errors are reported and the stream goes on. */
export interface PositionStream {
  watchPosition(
    options: PositionStreamOptions,
    onFix: (position: Position) => void,
    onError: (error: Error) => void,
  ): PositionSubscription;
}

/** The phone's location service, as far as the app uses it. */
export interface Geolocation extends PositionStream {
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform still shows one; answers the status after it. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects with a LocationTimeoutError when none arrives within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<Position>;
}

export class LocationTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No location within ${timeoutMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

/** Rejects with LocationTimeoutError when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Turns a source of "latest fix" readings into a stream with one fix per interval, moved or not
 * (a distance filter of 0): each tick delivers the newest reading. `read` is asked once per tick.
 */
export function intervalStream(
  read: () => Promise<Position>,
  options: PositionStreamOptions,
  onFix: (position: Position) => void,
  onError: (error: Error) => void,
): PositionSubscription {
  let cancelled = false;
  let busy = false;
  const tick = () => {
    if (cancelled || busy) return;
    busy = true;
    read().then(
      (p) => {
        busy = false;
        if (!cancelled) onFix(p);
      },
      (e: unknown) => {
        busy = false;
        if (!cancelled) onError(e instanceof Error ? e : new Error(String(e)));
      },
    );
  };
  tick();
  const timer = setInterval(tick, Math.max(1, options.intervalMs));
  return {
    cancel() {
      cancelled = true;
      clearInterval(timer);
    },
  };
}

/**
 * A stream over a platform watcher that delivers fixes as they come: each tick hands on the
 * newest fix seen so far, so that the stream keeps one fix per interval also while standing
 * still. Errors pass straight through.
 */
export function tickedStream(
  startWatcher: (onFix: (p: Position) => void, onError: (e: Error) => void) => () => void,
  options: PositionStreamOptions,
  onFix: (position: Position) => void,
  onError: (error: Error) => void,
): PositionSubscription {
  let latest: Position | undefined;
  let delivered = false;
  let cancelled = false;
  const stop = startWatcher(
    (p) => {
      if (cancelled) return;
      latest = p;
      // The first fix goes out at once; later ones wait for their tick.
      if (!delivered) {
        delivered = true;
        onFix(p);
      }
    },
    (e) => {
      if (!cancelled) onError(e);
    },
  );
  const timer = setInterval(() => {
    if (!cancelled && latest && delivered) onFix(latest);
  }, Math.max(1, options.intervalMs));
  return {
    cancel() {
      cancelled = true;
      clearInterval(timer);
      stop();
    },
  };
}

/**
 * A plugin watcher whose id arrives later than its first fixes may: the returned stop function
 * clears it at once when the id is known, else as soon as it arrives.
 */
export function pluginWatch(
  start: () => Promise<string>,
  clear: (id: string) => void,
  fail: (error: Error) => void,
): () => void {
  let id: string | undefined;
  let stopped = false;
  start().then(
    (watchId) => {
      id = watchId;
      if (stopped) clear(watchId);
    },
    (e: unknown) => fail(e instanceof Error ? e : new Error(String(e))),
  );
  return () => {
    stopped = true;
    if (id !== undefined) clear(id);
  };
}
