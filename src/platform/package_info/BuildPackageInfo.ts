import type { AppPackageInfo, PackageInfo } from './PackageInfo';

/** The web build has no installed package (the app plugin throws there): the build's own constants. */
export class BuildPackageInfo implements PackageInfo {
  constructor(private readonly info: AppPackageInfo = { version: __APP_VERSION__, buildNumber: __APP_BUILD__ }) {}

  async getInfo(): Promise<AppPackageInfo> {
    return { ...this.info };
  }
}

/** A stand-in whose answer, or failure, a test sets. */
export class FakePackageInfo implements PackageInfo {
  calls = 0;
  failure: Error | undefined;

  constructor(public info: AppPackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async getInfo(): Promise<AppPackageInfo> {
    this.calls++;
    await Promise.resolve();
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}
