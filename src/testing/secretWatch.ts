import { RecordingCrashReporter, setCrashReporterForTests } from '../platform/crash_reporter';
import { AppSettings } from '../utilities/settings';

type ConsoleMethod = 'log' | 'debug' | 'info' | 'warn' | 'error';
const METHODS: ConsoleMethod[] = ['log', 'debug', 'info', 'warn', 'error'];

function lineOf(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      if (a instanceof Error) return `${a.name}: ${a.message}\n${a.stack ?? ''}`;
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

/**
 * Captures every console line and every crash report of a test file; `assertClean` fails when
 * any of them holds a watched secret (tokens, one-time codes, the client identifier). Lines
 * still reach the console only when KELVORA_TEST_LOG is set.
 */
export class SecretWatch {
  readonly lines: string[] = [];
  readonly reporter = new RecordingCrashReporter();
  private readonly secrets = new Set<string>([AppSettings.clientIdentifier]);
  private readonly originals = new Map<ConsoleMethod, (...args: unknown[]) => void>();

  start(): this {
    for (const m of METHODS) {
      const original = console[m].bind(console);
      this.originals.set(m, original);
      console[m] = (...args: unknown[]) => {
        this.lines.push(lineOf(args));
        if (process.env.KELVORA_TEST_LOG) original(...args);
      };
    }
    setCrashReporterForTests(this.reporter);
    return this;
  }

  /** Secrets shorter than 6 characters would match by chance and are not watched. */
  watch(...values: (string | null | undefined)[]): void {
    for (const v of values) if (v && v.length >= 6) this.secrets.add(v);
  }

  /** Every report as the service would receive it. */
  reportTexts(): string[] {
    return this.reporter.reports.map((r) => [r.description, r.stack ?? '', r.reason ?? ''].join('\n'));
  }

  leaks(): string[] {
    const texts = [...this.lines, ...this.reportTexts()];
    const found: string[] = [];
    for (const s of this.secrets) {
      const hit = texts.find((t) => t.includes(s));
      if (hit !== undefined) found.push(`secret …${s.slice(-4)} in: ${hit.slice(0, 200)}`);
    }
    return found;
  }

  assertClean(): void {
    const leaks = this.leaks();
    if (leaks.length > 0) throw new Error(`Secrets reached a log line or crash report:\n${leaks.join('\n')}`);
  }

  stop(): void {
    for (const [m, original] of this.originals) console[m] = original;
    this.originals.clear();
    setCrashReporterForTests(undefined);
  }
}
