import { Capacitor } from '@capacitor/core';
import { getGeolocation } from '../geolocation';
import { registerTestHandle } from '../testHandle';
import type { LocationSettings } from './LocationSettings';
import { loadOnce } from '../loadOnce';
import { DeferredLocationSettings } from './DeferredLocationSettings';
import { webLocationSettings } from './webInstance';

export type { LocationSettings } from './LocationSettings';
export { WebLocationSettings, type SettingsPage } from './WebLocationSettings';

let instance: LocationSettings | undefined;

function choose(): LocationSettings {
  if (Capacitor.isNativePlatform()) {
    // The plugin's code is a phone's only: a browser build does not carry it in its first script.
    const load = () => import('./NativeLocationSettings').then((m) => new m.NativeLocationSettings(() => getGeolocation().isLocationServiceEnabled()));
    return new DeferredLocationSettings(loadOnce(load));
  }
  const web = webLocationSettings();
  registerTestHandle('locationSettings', web);
  return web;
}

export function getLocationSettings(): LocationSettings {
  instance ??= choose();
  return instance;
}

/** Replaces the settings (undefined: choose again at the next use). */
export function setLocationSettingsForTests(settings: LocationSettings | undefined): void {
  instance = settings;
}
