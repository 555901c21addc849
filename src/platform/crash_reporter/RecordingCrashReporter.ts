import type { CrashReport, CrashReporter } from './CrashReporter';

/**
 * The web build's sink (Crashlytics has no web SDK): keeps the latest reports so that a developer
 * or a browser test can read them. Nothing is printed and nothing leaves the page.
 */
export class RecordingCrashReporter implements CrashReporter {
  static readonly limit = 500;
  readonly reports: CrashReport[] = [];
  collectionEnabled = false;
  /** Test control: the next record fails. */
  failNext: Error | undefined;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async record(report: CrashReport): Promise<void> {
    await Promise.resolve();
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
    this.reports.push(report);
    if (this.reports.length > RecordingCrashReporter.limit) this.reports.shift();
  }
}
