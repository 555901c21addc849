import {
  type Geolocation,
  LocationPermission,
  LocationTimeoutError,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
  intervalStream,
  withTimeout,
} from './Geolocation';

/**
 * The browser's geolocation (the web build; the browser tests drive it with Playwright's
 * geolocation). A browser has no location service switch of its own: `serviceEnabled` tells
 * it, from the web build's stand-in of the location settings. The stream asks for a fresh fix
 * every interval, so a phone that stands still still gives one fix per interval.
 */
export class BrowserGeolocation implements Geolocation {
  constructor(
    private readonly serviceEnabled: () => boolean = () => true,
    private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav?.geolocation) return LocationPermission.deniedForever;
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return LocationPermission.granted;
      // A browser that has been told "block" shows no prompt again; only its site settings help.
      if (status.state === 'denied') return LocationPermission.deniedForever;
      return LocationPermission.denied;
    } catch {
      return LocationPermission.denied;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers prompt on the first request for a position.
    await this.read(10_000).catch(() => undefined);
    return this.checkPermission();
  }

  getCurrentPosition(timeoutMs: number): Promise<Position> {
    return withTimeout(this.read(timeoutMs), timeoutMs);
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (position: Position) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    return intervalStream(() => this.read(options.intervalMs), options, onFix, onError);
  }

  private read(timeoutMs: number): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      const geo = this.nav?.geolocation;
      if (!geo) {
        reject(new Error('This browser has no geolocation'));
        return;
      }
      if (!this.serviceEnabled()) {
        reject(new Error('Location services are not enabled.'));
        return;
      }
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (e) => reject(e.code === e.TIMEOUT ? new LocationTimeoutError(timeoutMs) : new Error(e.message || `Geolocation error ${e.code}`)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
    });
  }
}
