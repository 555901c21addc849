import { Capacitor } from '@capacitor/core';
import { getGeolocation } from '../geolocation';
import { registerTestHandle } from '../testHandle';
import type { LocationSettings } from './LocationSettings';
import { NativeLocationSettings } from './NativeLocationSettings';
import { webLocationSettings } from './webInstance';

export type { LocationSettings } from './LocationSettings';
export { WebLocationSettings, type SettingsPage } from './WebLocationSettings';

let instance: LocationSettings | undefined;

function choose(): LocationSettings {
  if (Capacitor.isNativePlatform()) return new NativeLocationSettings(() => getGeolocation().isLocationServiceEnabled());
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
