/** One non-fatal report as the crash-reporting service receives it. */
export interface CrashReport {
  /** The error's description: the text form of the error value. */
  description: string;
  /** The stack trace text given by the caller, if any. */
  stack: string | undefined;
  reason: string | undefined;
  /** A framework (rendering) error rather than one the app reported itself. */
  framework: boolean;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Hands one non-fatal report to the service. */
  record(report: CrashReport): Promise<void>;
}
