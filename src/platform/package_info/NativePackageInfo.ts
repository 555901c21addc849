import { App } from '@capacitor/app';
import type { AppPackageInfo, PackageInfo } from './PackageInfo';

/** The installed package's version name and version code (build) through the app plugin. */
export class NativePackageInfo implements PackageInfo {
  async getInfo(): Promise<AppPackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
