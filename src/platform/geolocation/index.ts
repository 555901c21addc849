import { Capacitor } from '@capacitor/core';
import { webLocationSettings } from '../location_settings/webInstance';
import { BrowserGeolocation } from './BrowserGeolocation';
import { CapacitorGeolocation } from './CapacitorGeolocation';
import type { Geolocation } from './Geolocation';

export {
  type Geolocation,
  LocationPermission,
  LocationTimeoutError,
  type Position,
  type PositionStream,
  type PositionStreamOptions,
  type PositionSubscription,
} from './Geolocation';
export { FakeGeolocation } from './FakeGeolocation';

let instance: Geolocation | undefined;

function choose(): Geolocation {
  if (Capacitor.isNativePlatform()) return new CapacitorGeolocation();
  // A browser has no location switch: the web stand-in of the settings holds it.
  return new BrowserGeolocation(() => webLocationSettings().locationServiceOn);
}

export function getGeolocation(): Geolocation {
  instance ??= choose();
  return instance;
}

/** Replaces the service (undefined: choose again at the next use). */
export function setGeolocationForTests(geolocation: Geolocation | undefined): void {
  instance = geolocation;
}
