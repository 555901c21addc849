import { getCrashReporter } from '../platform/crash_reporter';
import { CrashlyticHelper, textOf, withoutCredentials } from '../utilities/CrashlyticHelper';

export interface FrameworkErrorDetails {
  error: unknown;
  /** Stack or component stack, when known. */
  stack?: string;
  /** Where it happened (a route, a component). */
  context?: string;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void | Promise<void>;

/**
 * The handler of the user interface's own errors (render errors caught by error boundaries, the
 * root's uncaught errors). Whoever catches one calls `FrameworkErrors.report`; crash reporting
 * wraps the handler installed before it.
 */
export const FrameworkErrors = {
  onError: ((details: FrameworkErrorDetails) => {
    console.error('Framework error', details.context ?? '', details.error, details.stack ?? '');
  }) as FrameworkErrorHandler,

  /** Never throws, so that an error boundary's fallback still shows. */
  async report(details: FrameworkErrorDetails): Promise<void> {
    try {
      await FrameworkErrors.onError(details);
    } catch {
      // reporting must not take the screen down with it
    }
  },
};

/** Crash-reporting set-up and the guarded zone's report of uncaught errors. */
export class CrashlyticsDelegate {
  private static initialized: Promise<void> | undefined;

  /** Runs once per process; later calls return the first one's result. */
  static initializeCrashlytics(): Promise<void> {
    CrashlyticsDelegate.initialized ??= CrashlyticsDelegate.setUp();
    return CrashlyticsDelegate.initialized;
  }

  private static async setUp(): Promise<void> {
    // The phone's Crashlytics plugin uses the Firebase app of the native project; the JS side
    // needs no app object of its own.
    await getCrashReporter().setCollectionEnabled(true);
    const previous = FrameworkErrors.onError;
    FrameworkErrors.onError = async (details) => {
      try {
        await getCrashReporter().record({
          description: withoutCredentials(textOf(details.error)),
          stack: details.stack,
          reason: undefined,
          framework: true,
        });
      } catch {
        // The error is still handled as before when its recording fails.
      }
      await previous(details);
    };
  }

  /** Sends an uncaught error with its stack, without a reason; does not wait. */
  static recordError(error: unknown, stackTrace: string | undefined): void {
    void CrashlyticHelper.instance.recordError(error, stackTrace);
  }

  /** Forgets the set-up (the wrapped handler stays with FrameworkErrors). Tests only. */
  static resetForTests(): void {
    CrashlyticsDelegate.initialized = undefined;
  }
}
