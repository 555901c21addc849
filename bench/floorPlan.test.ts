// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildPlan, type LoggedCall, type SeenRequest } from './floorPlan';

/**
 * Runs buildPlan on hand-written request logs and browser event lists, with no server or browser.
 * `call` makes the log entries and `seenFrom` turns event strings into requests placed on one
 * clock; the tests pass both to buildPlan and check the steps, their waits or the error. Log and
 * events must name the same method and address, because buildPlan pairs them by these.
 */
const ORIGIN = 'http://127.0.0.1:4000/';

/**
 * `extra` is spread last, so a test that gives `headers` replaces the whole default set rather
 * than adding to it.
 */
const call = (method: string, url: string, extra: Partial<LoggedCall> = {}): LoggedCall => ({
  method,
  url,
  path: url.split('?')[0],
  headers: { host: '127.0.0.1:4000', 'user-agent': 'Chromium', 'sec-fetch-mode': 'cors', accept: '*/*' },
  body: null,
  ...extra,
});

/** The browser's events in order: "> url" a request leaving, "< url" its answer in. */
function seenFrom(events: string[]): SeenRequest[] {
  const seen: SeenRequest[] = [];
  // An event's index is its time, so `sent` and `done` share one order and never tie.
  events.forEach((event, clock) => {
    const [dir, method, url] = event.split(' ');
    const href = new URL(url, ORIGIN).href;
    // An answer closes the earliest open request of the same method and address, so of two
    // identical calls the first sent finishes first. An answer without an open request throws.
    if (dir === '>') seen.push({ method, url: href, sent: clock });
    else seen.find((s) => s.method === method && s.url === href && s.done === undefined)!.done = clock;
  });
  return seen;
}

const noSwaps = new Map<string, string>();
const isList = (c: LoggedCall) => c.path === '/api/list';

describe("a floor's plan", () => {
  it('keeps the backend calls in the order of the log, each waiting for the answers that came before it left', () => {
    const log = [
      call('GET', '/assets/index-a.js'),
      call('GET', '/assets/languages/en-US.json'),
      call('GET', '/remote-config.json'),
      call('GET', '/assets/images/splash.png'),
      call('POST', '/api/tokens'),
      call('POST', '/api/tokens'),
      call('GET', '/api/list?filter=PENDING'),
      call('GET', '/api/circles'),
    ];
    // `/api/circles` leaves at 11, after the answers at 3, 6 and 10 but before the list's at 12,
    // hence its waits [0, 1, 2].
    const seen = seenFrom([
      '> GET /assets/index-a.js',
      '< GET /assets/index-a.js',
      '> GET /assets/languages/en-US.json',
      '< GET /assets/languages/en-US.json',
      '> GET /remote-config.json',
      '> GET /assets/images/splash.png',
      '< GET /remote-config.json',
      '> POST /api/tokens',
      '> POST /api/tokens',
      '> GET /api/list?filter=PENDING',
      '< POST /api/tokens',
      '> GET /api/circles',
      '< GET /api/list?filter=PENDING',
    ]);
    const plan = buildPlan(log, seen, { origin: ORIGIN, swaps: noSwaps, paintFrom: isList });
    expect(plan.steps.map((s) => [s.method, s.url, s.after])).toEqual([
      ['GET', '/assets/languages/en-US.json', []],
      ['GET', '/remote-config.json', [0]],
      ['POST', '/api/tokens', [0, 1]],
      ['POST', '/api/tokens', [0, 1]],
      ['GET', '/api/list?filter=PENDING', [0, 1]],
      // Sent after the first token call's answer: the second one's was still out.
      ['GET', '/api/circles', [0, 1, 2]],
    ]);
    // Counts kept steps, not log entries: the list is at 6 in the log, but the script and the
    // picture before it are dropped.
    expect(plan.paintFrom).toBe(4);
  });

  it('leaves out the calls sent after the measured moment, and says which calls it had when none is the one to paint', () => {
    const log = [call('GET', '/api/list'), call('GET', '/api/later')];
    const seen = seenFrom(['> GET /api/list', '< GET /api/list', '> GET /api/later']);
    // `/api/later` leaves at 2, past `upTo` 1, so it is dropped; a call sent exactly at `upTo`
    // would stay.
    expect(buildPlan(log, seen, { origin: ORIGIN, swaps: noSwaps, paintFrom: isList, upTo: 1 }).steps.map((s) => s.url)).toEqual(['/api/list']);
    expect(() => buildPlan(log, seen, { origin: ORIGIN, swaps: noSwaps, paintFrom: () => false })).toThrow('GET /api/list, GET /api/later');
  });

  it.each([
    ['a JSON body', 'application/json; charset=utf-8', { token: 'app-token', n: 1 }, '{"token":"floor-token","n":1}'],
    ['a form body', 'application/x-www-form-urlencoded', { token: 'app-token', n: '1' }, 'token=floor-token&n=1'],
    ['a text body', 'text/plain', 'app-token', 'floor-token'],
  ])("sends the floor backend its own tokens, in the headers and in %s, and only the headers a page may set, keeping the app's answer status", (_name, type, body, sent) => {
    const log = [call('POST', '/api/list', { headers: { host: 'h', 'content-length': '9', authorization: 'JWT app-token', 'content-type': type, appname: 'app' }, body, status: 201 })];
    const seen = seenFrom(['> POST /api/list']);
    const [step] = buildPlan(log, seen, { origin: ORIGIN, swaps: new Map([['app-token', 'floor-token']]), paintFrom: isList }).steps;
    expect(step.headers).toEqual({ authorization: 'JWT floor-token', 'content-type': type, appname: 'app' });
    // The body is turned into text by its content type before the tokens are swapped, so one text
    // replacement serves all three encodings.
    expect(step.body).toBe(sent);
    // The app's answer, against which the floor's is checked.
    expect(step.status).toBe(201);
  });
});
