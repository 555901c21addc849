import type { AppPackageInfo, PackageInfo } from './PackageInfo';

/** The web build has no installed package (the app plugin throws there): the build's own constants. */
export class BuildPackageInfo implements PackageInfo {
  constructor(private readonly info: AppPackageInfo = { version: __APP_VERSION__, buildNumber: __APP_BUILD__ }) {}

  async getInfo(): Promise<AppPackageInfo> {
    return { ...this.info };
  }
}
