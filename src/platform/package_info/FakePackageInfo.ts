import type { AppPackageInfo, PackageInfo } from './PackageInfo';

/** A stand-in whose answer, or failure, a test sets. */
export class FakePackageInfo implements PackageInfo {
  calls = 0;
  failure: Error | undefined;
  /** While set, every answer waits for it. */
  gate: Promise<void> | undefined;

  constructor(public info: AppPackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async getInfo(): Promise<AppPackageInfo> {
    this.calls++;
    await (this.gate ?? Promise.resolve());
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}
