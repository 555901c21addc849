/*
 * Answers the platform and the device identifier from Capacitor, narrowed to the app's own types.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform } from './DeviceInfo';

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): DevicePlatform {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  async identifier(): Promise<string | null> {
    const { identifier } = await Device.getId();
    // An empty identifier becomes null too.
    return identifier || null;
  }
}
