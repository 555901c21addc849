import { withoutCredentials } from './redact';

// The request log and the event print are development aids: a production build prints neither,
// and the development and test builds cut long texts so that a big answer does not flood the console.

/** Longest text a development line shows. */
export const DEV_LOG_LIMIT = 4096;

/** The build's mode ("development", "e2e", "test", "production"); outside a Vite build, "production". */
export function buildMode(): string {
  // Optional: a script run by plain Node has no import.meta.env.
  return (import.meta.env as ImportMetaEnv | undefined)?.MODE ?? 'production';
}

export function devLogEnabled(mode: string = buildMode()): boolean {
  return mode !== 'production';
}

/** The text, or its first `limit` characters and how many were left out. */
export function cutForLog(text: string, limit: number = DEV_LOG_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length - limit} more characters)`;
}

/**
 * A print for development lines: credentials taken out before the cut (so that a cut cannot
 * leave half a token readable), nothing at all in a production build.
 */
// eslint-disable-next-line no-console -- the one print of the development lines
export function devPrinter(print: (line: string) => void = (line) => console.debug(line), mode: string = buildMode()): (line: string) => void {
  if (!devLogEnabled(mode)) return () => undefined;
  return (line) => print(cutForLog(withoutCredentials(line)));
}

/**
 * A development print of one or more parts joined by blanks, through devPrinter: nothing at all
 * in a production build. The app's debug prints go through here, never to the console directly.
 */
export function devDebug(...parts: unknown[]): void {
  devPrinter()(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' '));
}
