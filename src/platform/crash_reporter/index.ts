import { Capacitor } from '@capacitor/core';
import type { CrashReporter } from './CrashReporter';
import { CrashlyticsReporter } from './CrashlyticsReporter';
import { RecordingCrashReporter } from './RecordingCrashReporter';

export type { CrashReporter, CrashReport } from './CrashReporter';
export { RecordingCrashReporter } from './RecordingCrashReporter';

let instance: CrashReporter | undefined;

export function getCrashReporter(): CrashReporter {
  instance ??= Capacitor.isNativePlatform() ? new CrashlyticsReporter() : new RecordingCrashReporter();
  return instance;
}

/** Replaces the reporter (undefined: choose again at the next use). */
export function setCrashReporterForTests(reporter: CrashReporter | undefined): void {
  instance = reporter;
}
