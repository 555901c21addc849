/*
 * Keeps one device info source for the whole app, picked at the first request: the plugin's on a
 * native platform, a settable substitute elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { registerTestHandle } from '../testHandle';
import type { DeviceInfo } from './DeviceInfo';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { FakeDeviceInfo } from './FakeDeviceInfo';

export type { DeviceInfo, DevicePlatform } from './DeviceInfo';
export { FakeDeviceInfo } from './FakeDeviceInfo';

let instance: DeviceInfo | undefined;

function choose(): DeviceInfo {
  if (Capacitor.isNativePlatform()) return new CapacitorDeviceInfo();
  const standIn = new FakeDeviceInfo();
  // Callers and the test handle are given the same object.
  registerTestHandle('deviceInfo', standIn);
  return standIn;
}

export function getDeviceInfo(): DeviceInfo {
  // The platform check runs at first use, not at import.
  instance ??= choose();
  return instance;
}

/** Replaces the source (undefined: choose again at the next use). */
export function setDeviceInfoForTests(info: DeviceInfo | undefined): void {
  instance = info;
}
