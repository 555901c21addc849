export type DevicePlatform = 'android' | 'ios' | 'web';

/** What the app needs of the device. */
export interface DeviceInfo {
  platform(): DevicePlatform;
  /** The ANDROID_ID on Android, the identifier for the vendor on iOS; null when the platform gives none. */
  identifier(): Promise<string | null>;
}
