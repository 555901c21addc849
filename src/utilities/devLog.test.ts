import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFirebaseAnalytics, RecordingMixpanel, setAnalyticsForTests } from '../platform/analytics';
import { DEV_LOG_LIMIT, cutForLog, devPrinter } from './devLog';
import { RequestLog, type HttpRequest, type HttpResponse } from './HttpClient';
import { UserAnalytics } from './UserAnalytics';

const PHONE = '+919000000001';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';

const request: HttpRequest = {
  method: 'POST',
  path: 'api/v1/delivery/transit/',
  query: null,
  body: { phone: PHONE, note: 'n'.repeat(20_000) },
  headers: { Authorization: `JWT ${JWT}`, AppName: 'Kelvora_delivery' },
  extra: {},
};
const url = `https://api.kelvora.example/api/v1/delivery/transit/?phone=${encodeURIComponent(PHONE)}`;
const response: HttpResponse = {
  request,
  url,
  status: 200,
  headers: { 'content-type': 'application/json' },
  data: null,
  text: JSON.stringify({ customer: { name: 'Asha', phone: PHONE }, notes: 'x'.repeat(20_000) }),
};

/** Every line a request log prints for one exchange, its failure and the answer text. */
function exchangeLines(log: RequestLog): void {
  log.defaultHeaders({ 'Content-Type': 'application/json' });
  log.request(request, url);
  log.response(response);
  log.answerText(response);
  log.failure(request, url, new Error(`no answer from ${url}`));
}

describe('cutting a development line', () => {
  it.each([
    ['a short text', 10, 10],
    ['a text of exactly the limit', DEV_LOG_LIMIT, DEV_LOG_LIMIT],
    ['a text one past the limit', DEV_LOG_LIMIT + 1, DEV_LOG_LIMIT],
  ])('keeps %s to the limit', (_what, length, kept) => {
    const text = 'a'.repeat(length);
    const cut = cutForLog(text);
    expect(cut.startsWith('a'.repeat(kept))).toBe(true);
    expect(cut.replace(/^a+/, '')).toBe(length > DEV_LOG_LIMIT ? `… (${length - DEV_LOG_LIMIT} more characters)` : '');
  });

  it('takes a token out before the cut, so that no part of it is left where the cut falls', () => {
    const lines: string[] = [];
    const print = devPrinter((l) => lines.push(l), 'development');
    // The token straddles the limit: a cut first would leave a piece that the redaction no longer knows.
    print(`${'a'.repeat(DEV_LOG_LIMIT - 20)} ${JWT}`);
    expect(lines[0]).not.toContain(JWT.slice(0, 12));
    expect(lines[0]).toContain('<hidden>');
  });
});

describe('the request log by build mode', () => {
  it('prints nothing at all in a production build', () => {
    const lines: string[] = [];
    exchangeLines(new RequestLog((l) => lines.push(l), 'production'));
    expect(lines).toEqual([]);
  });

  it.each(['development', 'e2e', 'test'])('in a %s build, shows the exchange with bodies cut to a few kB', (mode) => {
    const lines: string[] = [];
    exchangeLines(new RequestLog((l) => lines.push(l), mode));
    const text = lines.join('\n');
    expect(text).toContain(`--> POST ${url}`);
    expect(text).toContain(`<-- 200 POST ${url}`);
    expect(text).toContain('"name":"Asha"');
    expect(text).not.toContain(JWT);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(DEV_LOG_LIMIT + 40);
    // The answer text, in lines of 1,024, stops after the limit too.
    const answerLines = lines.filter((l) => l.startsWith('{"customer"') || /^x+/.test(l));
    expect(answerLines.join('').length).toBeLessThanOrEqual(DEV_LOG_LIMIT + 40);
  });
});

describe('the request log in a production build', () => {
  it('never turns a header or a body into text', () => {
    // Each of these is read only to write a log line.
    const answerText = vi.fn(() => response.text);
    const bodyJson = vi.fn(() => request.body);
    const headersJson = vi.fn(() => ({}));
    const body = { toJSON: bodyJson };
    const sent: HttpRequest = { ...request, body, headers: { ...request.headers, toJSON: headersJson } as unknown as Record<string, string> };
    const answer = Object.defineProperty({ ...response, request: sent }, 'text', { get: answerText });
    const log = new RequestLog(() => undefined, 'production');
    log.defaultHeaders({ toJSON: headersJson } as unknown as Record<string, string>);
    log.request(sent, url);
    log.response(answer);
    log.answerText(answer);
    log.failure(sent, url, new Error('no answer'));
    expect(answerText).not.toHaveBeenCalled();
    expect(bodyJson).not.toHaveBeenCalled();
    expect(headersJson).not.toHaveBeenCalled();
  });
});

describe('a production build', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  let firebase: RecordingFirebaseAnalytics;

  beforeEach(() => {
    vi.stubEnv('MODE', 'production');
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    firebase = new RecordingFirebaseAnalytics();
    setAnalyticsForTests({ firebase, mixpanel: new RecordingMixpanel() });
    UserAnalytics.resetForTests();
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    setAnalyticsForTests({});
    UserAnalytics.resetForTests();
  });

  it('keeps the request log out of the console', () => {
    exchangeLines(new RequestLog());
    expect(debug).not.toHaveBeenCalled();
  });

  it('sends an event with all its fields but does not print it', async () => {
    // Already identified: the event does not wait for the stored user.
    UserAnalytics.userIdentified = true;
    await new UserAnalytics().logEvent('order_picked', { orderId: 'o-7', phone: PHONE });
    expect(firebase.events.at(-1)).toMatchObject({ name: 'order_picked', params: { orderId: 'o-7', phone: PHONE } });
    expect(debug.mock.calls.flat().join('\n')).not.toContain('order_picked');
  });
});
