/*
 * Adapts the Capacitor plugin's calls to the app's own location interface, translating permission
 * states, positions and errors on the way. Single reads run under an extra timer, while continuous
 * watching goes through shared helpers that handle the plugin's late watcher id and the steady
 * rhythm of fixes.
 */
import type { PermissionState } from '@capacitor/core';
import { Geolocation as CapGeolocation, type PermissionStatus, type Position as CapPosition } from '@capacitor/geolocation';
import {
  type Geolocation,
  LocationPermission,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
  pluginWatch,
  tickedStream,
  withTimeout,
} from './Geolocation';

// The plugin's answer when the phone's location service is off.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

/**
 * Either the code or the message text is enough. The optional chaining lets a null or undefined
 * rejection count as "not this error" instead of throwing.
 */
function isLocationDisabled(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return err?.code === LOCATION_DISABLED || (typeof err?.message === 'string' && /location services are not enabled/i.test(err.message));
}

/**
 * Precise access is tested first, since both may be granted. With location "prompt" and
 * coarseLocation "granted" the result is grantedLimited; coarse access is never consulted once
 * location is granted.
 */
export function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return LocationPermission.granted;
  if (status.coarseLocation === 'granted') return LocationPermission.grantedLimited;
  return stateOf(status.location);
}

function stateOf(state: PermissionState): LocationPermission {
  // The plugin says "denied" only once the system no longer shows its prompt.
  if (state === 'denied') return LocationPermission.deniedForever;
  return LocationPermission.denied;
}

export function positionOf(p: CapPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

/** Location on a phone, through Capacitor's geolocation plugin. */
export class CapacitorGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The permission check serves as a probe: its answer is ignored, and only a rejection that
      // means "location is off" gives false. Other failures are rethrown so that they don't pass
      // for a switched-off service.
      await CapGeolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isLocationDisabled(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await CapGeolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await CapGeolocation.requestPermissions({ permissions: ['location'] }));
  }

  async getCurrentPosition(timeoutMs: number): Promise<Position> {
    // The outer timer bounds the wait even if the plugin never settles, and gives the caller a
    // LocationTimeoutError. If the plugin rejects first, its own error comes through instead.
    const p = await withTimeout(CapGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }), timeoutMs);
    return positionOf(p);
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (position: Position) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    return tickedStream(
      (fix, fail) =>
        pluginWatch(
          () =>
            CapGeolocation.watchPosition(
              { enableHighAccuracy: true, interval: options.intervalMs, minimumUpdateInterval: options.intervalMs },
              (p, err) => {
                // The callback's error need not be an Error, so its message, or else the value
                // itself, is turned into text and wrapped.
                if (err) fail(err instanceof Error ? err : new Error(String((err as { message?: unknown }).message ?? err)));
                else if (p) fix(positionOf(p));
              },
            ),
          (id) => void CapGeolocation.clearWatch({ id }),
          fail,
        ),
      options,
      onFix,
      onError,
    );
  }
}
