import type { DeviceInfo, DevicePlatform } from './DeviceInfo';

/**
 * The web build's device and a test's: a browser has no device identifier, so the platform is
 * "web" unless a test makes it a phone with an identifier of its choice.
 */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(
    public devicePlatform: DevicePlatform = 'web',
    public id: string | null = null,
    readonly calls?: string[],
  ) {}

  platform(): DevicePlatform {
    return this.devicePlatform;
  }

  async identifier(): Promise<string | null> {
    this.reads++;
    this.calls?.push('device.identifier');
    await Promise.resolve();
    return this.id;
  }
}
