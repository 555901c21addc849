/*
 * Sends non-fatal reports to Crashlytics through the Capacitor plugin. The stack text is first
 * split into frames, and the optional reason and framework flag travel as custom keys beside the
 * message.
 */
import { FirebaseCrashlytics, type CustomKeyAndValue, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReporter } from './CrashReporter';

/** Frames of a V8 ("at f (file:1:2)") or Firefox/Safari ("f@file:1:2") stack text. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    const v8 = /^at (?:(.*?) \()?(.*?):(\d+):\d+\)?$/.exec(line);
    const ff = v8 ? null : /^(.*?)@(.*?):(\d+):\d+$/.exec(line);
    const m = v8 ?? ff;
    // A line in neither form, such as the leading "TypeError: x", yields no frame.
    if (!m) continue;
    frames.push({ functionName: m[1] || '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

/** Firebase Crashlytics on a phone. */
export class CrashlyticsReporter implements CrashReporter {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async record(report: CrashReport): Promise<void> {
    const keysAndValues: CustomKeyAndValue[] = [];
    if (report.reason !== undefined) keysAndValues.push({ key: 'reason', value: report.reason, type: 'string' });
    if (report.framework) keysAndValues.push({ key: 'framework_error', value: true, type: 'boolean' });
    await FirebaseCrashlytics.recordException({
      message: report.description,
      stacktrace: parseStack(report.stack),
      keysAndValues,
    });
  }
}
