import {
  type Geolocation,
  LocationPermission,
  LocationTimeoutError,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
} from './Geolocation';

interface Watcher {
  options: PositionStreamOptions;
  onFix: (p: Position) => void;
  onError: (e: Error) => void;
}

/** A location service driven by a test: its answers are set, its stream is fed by `emit`. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.granted;
  /** What the system prompt answers; undefined leaves the status as it is. */
  requestAnswer: LocationPermission | undefined = LocationPermission.granted;
  /** The fix that getCurrentPosition gives; undefined makes it time out. */
  position: Position | undefined = { latitude: 12.97, longitude: 77.59, timestamp: 0 };
  readonly calls: string[] = [];
  readonly watchers: Watcher[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(timeoutMs: number): Promise<Position> {
    this.calls.push('position');
    if (!this.position) throw new LocationTimeoutError(timeoutMs);
    return this.position;
  }

  watchPosition(options: PositionStreamOptions, onFix: (p: Position) => void, onError: (e: Error) => void): PositionSubscription {
    const w: Watcher = { options, onFix, onError };
    this.watchers.push(w);
    return {
      cancel: () => {
        const i = this.watchers.indexOf(w);
        if (i >= 0) this.watchers.splice(i, 1);
      },
    };
  }

  emit(position: Position): void {
    for (const w of [...this.watchers]) w.onFix(position);
  }

  fail(error: Error): void {
    for (const w of [...this.watchers]) w.onError(error);
  }
}
