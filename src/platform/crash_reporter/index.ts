/*
 * Gives the app one shared crash reporter, created at the first request and kept until a test
 * replaces it. Native platforms get Crashlytics; elsewhere reports stay in memory, in a recorder
 * that is also registered as a test handle.
 */
import { Capacitor } from '@capacitor/core';
import type { CrashReporter } from './CrashReporter';
import { CrashlyticsReporter } from './CrashlyticsReporter';
import { RecordingCrashReporter } from './RecordingCrashReporter';
import { registerTestHandle } from '../testHandle';

export type { CrashReporter, CrashReport } from './CrashReporter';
export { RecordingCrashReporter } from './RecordingCrashReporter';

let instance: CrashReporter | undefined;

function choose(): CrashReporter {
  if (Capacitor.isNativePlatform()) return new CrashlyticsReporter();
  const recording = new RecordingCrashReporter();
  registerTestHandle('crashReporter', recording);
  return recording;
}

export function getCrashReporter(): CrashReporter {
  // A reporter set beforehand by a test is returned as it is, without a platform check.
  instance ??= choose();
  return instance;
}

/** Replaces the reporter (undefined: choose again at the next use). */
export function setCrashReporterForTests(reporter: CrashReporter | undefined): void {
  instance = reporter;
}
