/*
 * Picks the source of the app's version at the first request, by platform, and keeps it for later
 * callers. The test setter writes the same variable, so a replacement wins until it is set back to
 * undefined.
 */
import { Capacitor } from '@capacitor/core';
import type { PackageInfo } from './PackageInfo';
import { NativePackageInfo } from './NativePackageInfo';
import { BuildPackageInfo } from './BuildPackageInfo';

export type { PackageInfo, AppPackageInfo } from './PackageInfo';
export { BuildPackageInfo } from './BuildPackageInfo';
export { FakePackageInfo } from './FakePackageInfo';

let instance: PackageInfo | undefined;

export function getPackageInfo(): PackageInfo {
  instance ??= Capacitor.isNativePlatform() ? new NativePackageInfo() : new BuildPackageInfo();
  return instance;
}

/** Replaces the source (undefined: choose again at the next use). */
export function setPackageInfoForTests(info: PackageInfo | undefined): void {
  instance = info;
}
