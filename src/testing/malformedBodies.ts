import { vi } from 'vitest';
import type { AppStore } from '../store';
import type { DevserverActionEnv } from './devserverActionEnv';

/** An error page that a proxy in front of the backend might answer with 200. */
export const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** One answer with status 200 that its reader must refuse: the fail-next rule that sends it. */
export interface MalformedBody {
  readonly name: string;
  readonly rule: Readonly<Record<string, unknown>>;
}

const json = (name: string, body: unknown): MalformedBody => ({ name, rule: { status: 200, body } });

/**
 * The bodies every reader refuses (an HTML page, null, a list, a text), then the reader's own
 * cases: `extra` maps a case name to a JSON body of the right shape with one key wrong or missing.
 */
export function malformedBodies(extra: Readonly<Record<string, unknown>> = {}): MalformedBody[] {
  return [
    { name: 'an HTML page', rule: { raw: HTML_PAGE, content_type: 'text/html' } },
    json('null', null),
    json('a list', [{ message: 'ok' }]),
    json('a text', 'ok'),
    ...Object.entries(extra).map(([name, body]) => json(name, body)),
  ];
}

/** Answers the next call of `method` on a path holding `path` with the malformed body. */
export async function answerNext(dev: DevserverActionEnv, method: string, path: string, body: MalformedBody): Promise<void> {
  await dev.control('POST', 'fail-next', { ...body.rule, method, path });
}

/**
 * Errors that reached the store's global handler from now on: an unreadable answer must never be
 * one of them. The readers' warnings are kept out of the test output.
 */
export function watchUncaught(store: AppStore) {
  const uncaught = vi.fn<(error: unknown) => void>();
  store.globalErrorHandler = (error) => uncaught(error);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return uncaught;
}
