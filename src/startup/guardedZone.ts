import type { AppStore } from '../store';
import { CrashlyticsDelegate, FrameworkErrors } from '../services/CrashlyticsDelegate';
import { setScreenErrorReporter } from '../presentations/ScreenErrorBoundary';
import { textOf, withoutCredentials } from '../utilities/CrashlyticHelper';

/** 46 asterisks and a blank: the mark of an error nothing else caught. */
export const UNCAUGHT_PREFIX = `${'*'.repeat(46)} `;

export interface GuardedZoneDeps {
  print: (line: string) => void;
  record: (error: unknown, stack: string | undefined) => void;
}

const defaultDeps: GuardedZoneDeps = {
  print: (line) => console.error(line),
  record: (error, stack) => CrashlyticsDelegate.recordError(error, stack),
};

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Prints an error nothing else caught, then its stack, and sends both to crash reporting. */
export function handleUncaughtError(error: unknown, stack: string | undefined = stackOf(error), deps: GuardedZoneDeps = defaultDeps): void {
  try {
    deps.print(UNCAUGHT_PREFIX + withoutCredentials(textOf(error)));
    deps.print(UNCAUGHT_PREFIX + withoutCredentials(stack ?? ''));
    deps.record(error, stack);
  } catch {
    // The handler of last resort must not throw itself.
  }
}

/**
 * Runs `start` inside the guarded zone: from here on an error that nothing else catches (thrown
 * in a timer or listener, a rejected promise nobody awaits, an action's error nobody awaits) is
 * printed and reported, and the app goes on running. A render error is caught by its screen's
 * error boundary and reported as a framework error.
 */
export function runGuarded(start: () => void, store: AppStore, target: Window = window, deps: GuardedZoneDeps = defaultDeps): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    handleUncaughtError(error, stackOf(event.error), deps);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handleUncaughtError(event.reason, stackOf(event.reason), deps);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  store.globalErrorHandler = (error) => handleUncaughtError(error, stackOf(error), deps);
  setScreenErrorReporter((error, componentStack) => {
    // Set-up first: the boundary may catch before the root screen has run it.
    void CrashlyticsDelegate.initializeCrashlytics()
      .catch(() => undefined)
      .then(() => FrameworkErrors.report({ error, stack: componentStack ?? stackOf(error), context: 'screen' }));
  });
  try {
    start();
  } catch (error) {
    handleUncaughtError(error, stackOf(error), deps);
  }
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
