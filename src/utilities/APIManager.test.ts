// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/server.ts';
import { control, login, type LoginTokens } from '../../devserver/testing.ts';
import { requireAuth } from '../../devserver/auth.ts';
import { json } from '../../devserver/router.ts';
import type { LogEntry } from '../../devserver/control.ts';
import { NavigateAction, NavigatorKey } from '../lib/async_redux/NavigateAction';
import { getStore, resetStoreForTests } from '../store';
import { User } from '../models/User';
import { CheckTokenAction } from '../modules/login/action/CheckTokenAction';
import { APIManager, RequestType, ResponseStatus, SESSION_EXPIRED_MESSAGE } from './APIManager';
import { RequestLog } from './HttpClient';
import { ApiURL } from './ApiURL';
import { SessionKeys, UserManager } from './UserManager';
import { AppSettings } from './settings';
import { sessionTestEnv, type SessionTestEnv } from '../testing/sessionTestEnv';
import { SecretWatch } from '../testing/secretWatch';

/**
 * The first demo user serves for agent sessions; the second is signed in with both role tokens,
 * which the manager tests need.
 */
const AGENT_PHONE = '+919000000001';
const BOTH_PHONE = '+919000000003';
const TEST = 'api/v1/__test';

/**
 * One server serves the whole file, while env and api are replaced before each test. Read them
 * inside a test body and never keep them from one test to the next.
 */
let server: DevServer;
let env: SessionTestEnv;
let api: APIManager;
const watch = new SecretWatch();

/** A second host: it records what reaches it and can hold an answer half-sent. */
let other: http.Server;
let otherUrl: string;
const otherHits: string[] = [];

beforeAll(async () => {
  watch.start();
  // Port 0 lets the system pick a free port, so tests must take the address from server.url.
  server = await createDevServer({ port: 0, quiet: true });
  for (const [role, path] of [
    ['agent', `${TEST}/agent`],
    ['manager', `${TEST}/manager`],
  ] as const) {
    // Demands a token of the route's role, then echoes what arrived, so a test can read from the
    // answer what the server received. A GET with { filter: 'PENDING' } comes back with that query
    // and a null body.
    const handler = (req: Parameters<typeof requireAuth>[0]) => {
      const who = requireAuth(req, role);
      return json({ ok: true, role: who.kind, query: req.query, body: req.body ?? null });
    };
    server.router.get(path, handler).post(path, handler).put(path, handler).patch(path, handler).delete(path, handler);
  }
  // This route asks for no token, so the header and address tests can reach it with any session or
  // with none.
  server.router.get(`${TEST}/open`, (req) => json({ query: req.query }));
  server.router.get(`${TEST}/text`, () => ({ status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'plain words' }));
  // The status and content type announce good JSON, but the body breaks off, so only the decoding
  // can fail.
  server.router.get(`${TEST}/broken`, () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"half":' }));

  other = http.createServer((req, res) => {
    otherHits.push(req.url ?? '');
    if (req.url?.startsWith('/stall')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The answer has visibly begun but end() is not called, so a client that waits for the whole
      // body needs a time limit of its own.
      res.write('{"started":');
      return; // never finishes
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{}');
  });
  // The port is known only once the server is listening, so address() must not be read before this
  // callback.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, so any that a stalled answer
  // left behind are cut first.
  other.closeAllConnections();
  await new Promise((resolve) => other.close(resolve));
  await server.close();
  watch.stop();
  watch.assertClean();
});

beforeEach(async () => {
  // Tests below read the request log from index 0 and count renewals from zero, which depends on
  // this reset.
  await control(server.url, 'POST', 'reset');
  env = sessionTestEnv(server.url);
  // A new manager builds its own HTTP client and interceptor at the first call and starts with
  // both session flags false, so a session ended in one test cannot suppress the next one.
  api = new APIManager(undefined, new RequestLog());
  resetStoreForTests();
});

afterEach(() => {
  // Every token the backend handed out in this test is a secret for the whole file.
  watch.watch(...server.state.tokens.keys());
});

/**
 * Gives the requests the server received, in order, narrowed by a query such as "?path=refresh".
 * Several tests compare the whole list right after signIn() and control calls, so neither of those
 * may appear in it.
 */
async function requests(query = ''): Promise<LogEntry[]> {
  return (await control<{ requests: LogEntry[] }>(server.url, 'GET', `requests${query}`)).requests;
}

async function stats(): Promise<{ renewals: number; renewalsRefused: number }> {
  return control(server.url, 'GET', 'stats');
}

/**
 * Plants a rule that replaces or disturbs a coming answer. The tests set status, body, location,
 * delay_ms or drop, narrow the rule by path or method, and repeat it with count.
 */
async function failNext(rule: Record<string, unknown>): Promise<void> {
  await control(server.url, 'POST', 'fail-next', rule);
}

/** Stores the session of a demo user as the sign-in flow leaves it. */
async function signIn(phone: string, roles: { agent?: boolean; manager?: boolean } = { agent: true }): Promise<LoginTokens> {
  const t = await login(server.url, phone);
  await UserManager.saveUserToken(t.userToken);
  if (roles.agent && t.agentToken) await UserManager.saveAgentProfileToken(t.agentToken);
  if (roles.manager && t.managerToken) await UserManager.saveDAManagerProfileToken(t.managerToken);
  // The user's id goes out with a renewal, so the renewal tests need this user stored as well as
  // the tokens.
  await UserManager.saveUser(new User({ id: t.user_id, phone: t.phone, user_type: roles.manager ? 'DA_MANAGER' : 'AGENT' }));
  return t;
}

/**
 * The order is that of the columns in the status table below, whose expected values are picked by
 * index.
 */
const methods = [RequestType.get, RequestType.post, RequestType.put, RequestType.patch, RequestType.delete] as const;

describe('status table', () => {
  // The names do not follow the codes one to one: a 400 becomes error404, a real 404 becomes
  // error500, and a 429 becomes error404 for GET and POST only. A 300 still counts as success
  // because the range in statusFor() includes its upper end.
  const { success200: ok, error401: e401, error404: e404, error500: e500 } = ResponseStatus;
  // Expected status for GET, POST, PUT, PATCH, DELETE.
  const table: [number, ResponseStatus[]][] = [
    [400, [e404, e404, e404, e404, e404]],
    [401, [e401, e401, e401, e401, e401]],
    [429, [e404, e404, e500, e500, e500]],
    [200, [ok, ok, ok, ok, ok]],
    [201, [ok, ok, ok, ok, ok]],
    [204, [ok, ok, ok, ok, ok]],
    [300, [ok, ok, ok, ok, ok]],
    [301, [e500, e500, e500, e500, e500]],
    [302, [e500, e500, e500, e500, e500]],
    [403, [e500, e500, e500, e500, e500]],
    [404, [e500, e500, e500, e500, e500]],
    [450, [e500, /* POST: the session end, tested below */ e500, e500, e500, e500]],
    [500, [e500, e500, e500, e500, e500]],
    [503, [e500, e500, e500, e500, e500]],
  ];
  // Each status becomes five cases, one per method, less the POST that meets 450: 14 statuses give
  // 70 - 1 = 69 cases. That one would start the session end, which needs the store and a
  // navigator.
  const rows = table.flatMap(([status, expected]) =>
    methods.map((m, i) => ({ status, method: m, expected: expected[i] })).filter((r) => !(r.status === 450 && r.method === RequestType.post)),
  );

  it.each(rows)('$status to $method gives $expected', async ({ status, method, expected }) => {
    // A token but no stored user: a 401 passes on as it came.
    await UserManager.saveAgentProfileToken('agent-token-for-table');
    await failNext({ status, body: { message: `answer ${status}` } });
    const res = await api.request(method === RequestType.get ? null : { a: 1 }, method, `${TEST}/agent`);
    expect(res.status).toBe(expected);
    // From 500 on the data must be null although the rule sent a body. Of the lower codes only
    // 200, 201 and 300 have their body checked: a 204 carries none, and for 301 to 450 the data is
    // left unasserted.
    if (status >= 500) expect(res.data).toBeNull();
    else if (status !== 204 && status < 301) expect(res.data).toEqual({ message: `answer ${status}` });
  });
});

describe('answers', () => {
  it('gives the decoded JSON of a success, the text of a text answer', async () => {
    await signIn(AGENT_PHONE);
    expect(await api.request({ filter: 'PENDING' }, RequestType.get, `${TEST}/agent`)).toEqual({
      data: { ok: true, role: 'agent', query: { filter: 'PENDING' }, body: null },
      status: ResponseStatus.success200,
    });
    expect((await api.request(null, RequestType.get, `${TEST}/text`)).data).toBe('plain words');
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', null],
  ])('gives error500 without data for %s', async (_name, rule) => {
    if (rule) await failNext(rule);
    // The rule is also the switch between routes: with one, the open route is called and its
    // connection dropped; without one, the route with half a JSON body answers.
    const res = await api.request(null, RequestType.get, rule ? `${TEST}/open` : `${TEST}/broken`);
    expect(res).toEqual({ data: null, status: ResponseStatus.error500 });
  });

  it('gives error500, not an exception, when the stored tokens cannot be read', async () => {
    // request() reads the tokens in its first try block, so this failure ends the call before a
    // client exists or anything is sent.
    env.secure.failNext('get');
    expect(await api.request(null, RequestType.get, `${TEST}/open`)).toEqual({ data: null, status: ResponseStatus.error500 });
  });

  it('does not follow a redirect', async () => {
    await failNext({ status: 302, location: `${server.url}${TEST}/open` });
    const res = await api.request(null, RequestType.get, `${TEST}/open?first=1`);
    expect(res.status).toBe(ResponseStatus.error500);
    // The redirect's target has no "?first=1", so a single entry that carries it proves the target
    // was not fetched.
    expect((await requests()).map((r) => r.url)).toEqual([`/${TEST}/open?first=1`]);
  });

  it('gives up on an answer that does not start in time', async () => {
    // Only the connect limit is short. The server holds its answer for 2000 ms, so returning
    // within 1500 ms shows that the 150 ms limit ended the call and not the 5000 ms one.
    const quick = new APIManager({ connectTimeoutMs: 150, receiveTimeoutMs: 5000 }, new RequestLog());
    await failNext({ delay_ms: 2000 });
    const started = Date.now();
    expect(await quick.request(null, RequestType.get, `${TEST}/open`)).toEqual({ data: null, status: ResponseStatus.error500 });
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('gives up on a body that stops arriving', async () => {
    // The path "stall" is relative, so the base URL must point at the second host before the call
    // is made.
    EnvironmentReset(otherUrl);
    // The limits are swapped against the test above: the answer starts at once, so the 150 ms
    // receive limit has to end the call.
    const quick = new APIManager({ connectTimeoutMs: 5000, receiveTimeoutMs: 150 }, new RequestLog());
    const started = Date.now();
    expect(await quick.request(null, RequestType.get, 'stall')).toEqual({ data: null, status: ResponseStatus.error500 });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

/** Points the client at another base URL (the second host). */
function EnvironmentReset(base: string): void {
  // This replaces the stores too, so tokens saved before the call are no longer seen by the code
  // under test.
  env = sessionTestEnv(base);
}

describe('headers', () => {
  // The values come from the fake package information in sessionTestEnv(). The names are in lower
  // case because Node's HTTP server lowers the names of the headers it receives.
  const APP_HEADERS = { appname: 'Kelvora_delivery', appversion: '2.4.1', appversioncode: '241' };

  it.each([
    ['the agent token', { agent: 'agent-tok-123456', user: 'user-tok-123456' }, false, 'JWT agent-tok-123456'],
    ['the manager token when asked for', { agent: 'agent-tok-123456', manager: 'manager-tok-123456' }, true, 'JWT manager-tok-123456'],
    ['the login token when the role token is absent', { user: 'user-tok-123456' }, true, 'JWT user-tok-123456'],
    ['no headers when the role token is empty', { agent: '', user: 'user-tok-123456' }, false, undefined],
    ['no headers without any token', {}, false, undefined],
  ])('sends %s', async (_name, tokens: { agent?: string; manager?: string; user?: string }, manager, authorization) => {
    // These tokens are made up here and unknown to the server, so the afterEach hook would not
    // pick them up as secrets.
    watch.watch(tokens.agent, tokens.manager, tokens.user);
    if (tokens.user !== undefined) await UserManager.saveUserToken(tokens.user);
    // Undefined stores nothing, while "" is stored as it is, and the two differ: request() falls
    // back to the login token with ??, which lets "" through. An empty agent token therefore sends
    // no headers even though a login token exists.
    if (tokens.agent !== undefined) await UserManager.saveAgentProfileToken(tokens.agent);
    if (tokens.manager !== undefined) await UserManager.saveDAManagerProfileToken(tokens.manager);
    await api.request(null, RequestType.get, `${TEST}/open`, manager);
    const [sent] = await requests();
    if (authorization) {
      expect(sent.headers).toMatchObject({ authorization, ...APP_HEADERS });
    } else {
      // The app headers go missing together with the authorization, because request() builds all
      // four as one object or none.
      for (const h of ['authorization', 'appname', 'appversion', 'appversioncode']) expect(sent.headers).not.toHaveProperty(h);
    }
  });

  it('sends a map body as JSON', async () => {
    await signIn(AGENT_PHONE);
    const res = await api.request({ accept_pnt: { lat: 12.9, lon: 77.6 } }, RequestType.post, `${TEST}/agent`);
    expect(res.data).toMatchObject({ body: { accept_pnt: { lat: 12.9, lon: 77.6 } } });
    expect((await requests())[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('reads the tokens before anything else, so a removal sent while signing out carries them', async () => {
    await signIn(BOTH_PHONE, { agent: true, manager: true });
    const managerToken = await UserManager.getDAManagerProfileToken();
    // The package information answers only after the clean-up has removed the tokens.
    let release!: () => void;
    // Until release() is called, getInfo() keeps request() waiting at the step after its token
    // reads.
    env.packageInfo.gate = new Promise<void>((resolve) => (release = resolve));
    // Not awaited, so that the token reads have begun when deleteUser() is called. An await here
    // would never return, since the gate opens only further down.
    const removal = api.request({ fcm_token: 'push-token-abcdef', token_type: 'ANDROID' }, RequestType.delete, `${TEST}/manager`, true);
    await UserManager.deleteUser();
    release();
    expect((await removal).status).toBe(ResponseStatus.success200);
    expect((await requests())[0].headers.authorization).toBe(`JWT ${managerToken}`);
  });
});

describe('addresses', () => {
  // The received address pins the encoding down: an empty name with an empty value still gives
  // "?=", and a null value leaves the bare name, so order_id arrives without "=".
  it.each([
    ['a path with a leading "/"', `/${TEST}/open`, null, `/${TEST}/open`],
    ['a path without one', `${TEST}/open`, null, `/${TEST}/open`],
    ['the one empty entry', `${TEST}/open`, { '': '' }, `/${TEST}/open?=`],
    ['a null value', `${TEST}/open`, { is_active: true, order_id: null }, `/${TEST}/open?is_active=true&order_id`],
  ])('sends %s', async (_name, path, query, received) => {
    await api.request(query, RequestType.get, path);
    expect((await requests())[0].url).toBe(received);
  });

  it('follows a whole next link of the API origin, adding the query after "&"', async () => {
    await api.request({ filter: 'PENDING' }, RequestType.get, `${server.url}${TEST}/open?page=2`);
    expect((await requests())[0].url).toBe(`/${TEST}/open?page=2&filter=PENDING`);
  });

  it('never sends a request, or its token, to another host', async () => {
    await signIn(AGENT_PHONE);
    // The list is shared by the whole file and not cleared between tests, and the stall test has
    // already left an entry in it.
    otherHits.length = 0;
    const res = await api.request(null, RequestType.get, `${otherUrl}api/v1/delivery/requests?page=2`);
    expect(res).toEqual({ data: null, status: ResponseStatus.error500 });
    // An error500 alone could also mean a failed exchange; the empty list is what shows that
    // nothing reached the other host.
    expect(otherHits).toEqual([]);
  });

  it('keeps identifiers inside their path segment', async () => {
    await api.request(null, RequestType.get, ApiURL.getOrderDetailsUrl('../__control/reset?x'));
    // Left as they are, "../" would climb out of the orders path and "?" would start a query.
    // Encoded as %2F and %3F they remain part of one segment.
    expect((await requests())[0].url).toBe('/api/v1/orders/..%2F__control%2Freset%3Fx');
  });
});

describe('token renewal', () => {
  it('renews once for ten requests answered 401 together and resends all ten', async () => {
    await signIn(AGENT_PHONE);
    const before = await UserManager.getAgentProfileToken();
    // Only the role tokens expire here. The login token stays valid, which is what lets the
    // renewal succeed.
    await control(server.url, 'POST', 'expire-tokens', { which: 'role' });
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => api.request({ n: i }, RequestType.get, `${TEST}/agent`)),
    );
    expect(results.map((r) => r.status)).toEqual(Array(10).fill(ResponseStatus.success200));
    // Each caller must get the answer to its own request. The numbers 0 to 9 come back as strings
    // because they travelled in the query.
    expect(results.map((r) => (r.data as { query: { n: string } }).query.n)).toEqual([...Array(10).keys()].map(String));
    expect((await stats()).renewals).toBe(1);
    const log = await requests();
    expect(log.filter((r) => r.path.includes('refresh/token'))).toHaveLength(1);
    // Ten first attempts answered 401 and ten resends make 20.
    expect(log.filter((r) => r.path.includes('__test/agent'))).toHaveLength(20);
    const after = await UserManager.getAgentProfileToken();
    expect(after).not.toBe(before);
    expect(log.filter((r) => r.status === 200 && r.path.includes('__test')).every((r) => r.headers.authorization === `JWT ${after}`)).toBe(true);
  });

  it('renews with the manager token for a manager call', async () => {
    await signIn(BOTH_PHONE, { agent: true, manager: true });
    const agentToken = await UserManager.getAgentProfileToken();
    await control(server.url, 'POST', 'expire-tokens', { which: 'role' });
    expect((await api.request(null, RequestType.get, `${TEST}/manager`, true)).status).toBe(ResponseStatus.success200);
    const renewal = (await requests('?path=refresh')).at(0);
    // The renewal proves itself with the token in its body, so it must not carry the expired role
    // token in a header.
    expect(renewal?.headers).not.toHaveProperty('authorization');
    expect(renewal?.body).toEqual({ token: expect.any(String), user_id: '5b2f7d1e-1a2b-4c3d-8e9f-000000000003' });
    // Only the role of the call is stored anew.
    expect(await UserManager.getAgentProfileToken()).toBe(agentToken);
  });

  it('ends as error401 without a loop when the renewal is refused', async () => {
    await signIn(AGENT_PHONE);
    const tokens = [await UserManager.getUserToken(), await UserManager.getAgentProfileToken()];
    await control(server.url, 'POST', 'expire-tokens', { which: 'all' });
    // The backend's own refusal: not marked as a renewal that got no answer.
    const res = await api.request(null, RequestType.get, `${TEST}/agent`);
    expect(res.status).toBe(ResponseStatus.error401);
    expect(res.unrenewed).toBeUndefined();
    // The third request is the resend, still signed with the old token. Its 401 is final, so the
    // refusal does not start a second renewal.
    expect((await requests()).map((r) => r.path)).toEqual([`/${TEST}/agent`, '/api/v1/auth/refresh/token', `/${TEST}/agent`]);
    expect(await stats()).toMatchObject({ renewals: 0, renewalsRefused: 1 });
    // A refused renewal removes nothing: request() ends a session only for a 450 answer to a POST.
    expect([await UserManager.getUserToken(), await UserManager.getAgentProfileToken()]).toEqual(tokens);
  });

  // The last column counts the requests: 2 are the call and the failed renewal, with no resend; 3
  // means that the renewal went through and the resend was dropped.
  it.each([
    ['the renewal gets no answer', { path: 'refresh/token', drop: true }, 2],
    ['the renewal answers 500', { path: 'refresh/token', status: 500 }, 2],
    ['the resend gets no answer', { path: '__test/agent', drop: true, count: 1 }, 3],
  ])('ends as error401, marked as not refused by the backend, when %s', async (_name, rule, sent) => {
    await signIn(AGENT_PHONE);
    await control(server.url, 'POST', 'expire-tokens', { which: 'role' });
    if (rule.path === '__test/agent') {
      // The first call meets the expired token; the rule catches the resend.
      await failNext({ status: 401, path: '__test/agent' });
    }
    await failNext(rule);
    const res = await api.request(null, RequestType.get, `${TEST}/agent`);
    expect(res.status).toBe(ResponseStatus.error401);
    expect(res.unrenewed).toBe(true);
    expect(await requests()).toHaveLength(sent);
  });

  // The last column is the login token expected afterwards, null meaning unchanged. The tokens of
  // an answer are judged one by one: in the first row the new login token is stored although the
  // role token beside it is empty.
  it.each([
    ['an empty role token', { user: { token: 'fresh-user-token-1' }, profile: { AGENT: { token: '' } } }, 'fresh-user-token-1'],
    ['no tokens at all', {}, null],
    ['a token of the wrong type', { user: { token: 42 } }, null],
    ['an empty user token', { user: { token: '' }, profile: { AGENT: { token: '' } } }, null],
  ])('stores no empty or unreadable token of a renewal answer with %s', async (_name, body, newUserToken) => {
    await signIn(AGENT_PHONE);
    const [userToken, agentToken] = [await UserManager.getUserToken(), await UserManager.getAgentProfileToken()];
    await control(server.url, 'POST', 'expire-tokens', { which: 'role' });
    await failNext({ path: 'refresh/token', status: 200, body });
    // No row brings a usable role token, so the expired one stays in place and the call can only
    // end as error401.
    expect((await api.request(null, RequestType.get, `${TEST}/agent`)).status).toBe(ResponseStatus.error401);
    expect(await UserManager.getAgentProfileToken()).toBe(agentToken);
    // Without a readable user token the login token stays as it was.
    expect(await UserManager.getUserToken()).toBe(newUserToken ?? userToken);
  });

  it('passes a 401 of a request signed with the login token on unchanged', async () => {
    const t = await login(server.url, AGENT_PHONE);
    await UserManager.saveUserToken(t.userToken);
    await UserManager.saveUser(new User({ id: t.user_id }));
    await control(server.url, 'POST', 'expire-tokens', { which: 'user' });
    expect((await api.request(null, RequestType.get, `${TEST}/agent`)).status).toBe(ResponseStatus.error401);
    // Without a role token request() signs with the login token and passes a null
    // customAccessToken. The single request shows that no renewal was tried.
    expect(await requests()).toHaveLength(1);
  });

  it('passes a 401 on unchanged, without a renewal call, when no login token is stored', async () => {
    const t = await login(server.url, AGENT_PHONE);
    await UserManager.saveAgentProfileToken(t.agentToken!);
    await UserManager.saveUser(new User({ id: t.user_id }));
    await control(server.url, 'POST', 'expire-tokens', { which: 'role' });
    expect((await api.request(null, RequestType.get, `${TEST}/agent`)).status).toBe(ResponseStatus.error401);
    expect((await requests()).map((r) => r.path)).toEqual([`/${TEST}/agent`]);
  });

  it('does not resend when no role token is left after the renewal', async () => {
    await signIn(AGENT_PHONE);
    await control(server.url, 'POST', 'expire-tokens', { which: 'role' });
    // The delay keeps the renewal open long enough to remove the token meanwhile, and the empty
    // body ensures that the answer does not put one back.
    await failNext({ path: 'refresh/token', status: 200, body: {}, delay_ms: 300 });
    const pending = api.request(null, RequestType.get, `${TEST}/agent`);
    // Signed out while the renewal is under way.
    await vi.waitFor(async () => expect(await requests('?path=refresh')).toHaveLength(1));
    // Only this key is removed, so the login token and the user remain and the missing role token
    // alone decides the outcome.
    await env.secure.remove(SessionKeys.agentToken);
    expect((await pending).status).toBe(ResponseStatus.error401);
    expect((await requests()).map((r) => r.path)).toEqual([`/${TEST}/agent`, '/api/v1/auth/refresh/token']);
  });

  it('lets the answers behind a failed renewal through', async () => {
    await signIn(AGENT_PHONE);
    await control(server.url, 'POST', 'expire-tokens', { which: 'role' });
    // The server grants the renewal, but storing its tokens fails. The second call checks that
    // such a failure does not leave other answers waiting behind it.
    env.secure.failNext('set', new Error('keystore locked'));
    const [first, second] = await Promise.all([
      api.request(null, RequestType.get, `${TEST}/agent`),
      api.request(null, RequestType.get, `${TEST}/open`),
    ]);
    expect(first).toMatchObject({ status: ResponseStatus.error401, unrenewed: true });
    expect(second.status).toBe(ResponseStatus.success200);
  });
});

describe('expired session (450)', () => {
  let routes: string[];

  beforeEach(async () => {
    routes = [];
    const key = new NavigatorKey();
    // This navigator only records. Each method writes its own word before the route, so the list
    // shows both which call was made and in what order.
    key.current = {
      pushNamed: (r) => routes.push(`push ${r}`),
      replaceNamed: (r) => routes.push(`replace ${r}`),
      pop: () => routes.push('pop'),
      pushNamedAndRemoveAll: (r) => routes.push(`only ${r}`),
    };
    NavigateAction.setNavigatorKey(key);
    await signIn(AGENT_PHONE);
    // Stored so that the sign-out test can show that this choice outlives the session.
    await UserManager.saveSelectedCircleId('circle-1');
    await getStore().dispatchAndWait(new CheckTokenAction());
    // Without this check signedOut() could pass at once, on a store that was never logged in.
    expect(getStore().state.authState.isLoggedIn).toBe(true);
  });

  // endSession() does not wait for its clean-up, so request() may return while the tokens are
  // still being removed. The state changes only after the CheckTokenAction that follows, hence the
  // polling.
  async function signedOut(): Promise<void> {
    await vi.waitFor(() => expect(getStore().state.authState.isLoggedIn).toBe(false));
  }

  it('on a POST: the dialog, the tokens and user gone, only the login route left', async () => {
    await failNext({ status: 450, method: 'POST' });
    expect(await api.request({}, RequestType.post, `${TEST}/agent`)).toMatchObject({ status: ResponseStatus.error500 });
    await signedOut();
    expect(getStore().currentUserException?.message).toBe(SESSION_EXPIRED_MESSAGE);
    // The secure store must end up empty, while the selected circle checked below survives: the
    // clean-up removes the session and not that choice.
    expect(env.secure.values.size).toBe(0);
    expect(await UserManager.userDetails()).toBeNull();
    expect(await UserManager.getSelectedCircleId()).toBe('circle-1');
    expect(routes).toEqual(['only /loginView']);
  });

  it('ends the session once for ten 450 answers at once', async () => {
    // A slow clean-up: the other answers arrive while it runs.
    const original = UserManager.deleteUser.bind(UserManager);
    const cleanUp = vi.spyOn(UserManager, 'deleteUser').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await original();
    });
    await failNext({ status: 450, method: 'POST', count: 10 });
    const results = await Promise.all(Array.from({ length: 10 }, () => api.request({}, RequestType.post, `${TEST}/agent`)));
    expect(results.every((r) => r.status === ResponseStatus.error500)).toBe(true);
    await signedOut();
    // A late answer of the closed session changes nothing either.
    await failNext({ status: 450, method: 'POST' });
    // By now sessionEnding is false again, so this answer is stopped by the other check in
    // endSession(): the session is marked closed and no login token is stored.
    await api.request({}, RequestType.post, `${TEST}/agent`);
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(routes).toEqual(['only /loginView']);
    // Dismissing one dialog must leave none behind, which shows that the ten answers did not queue
    // one each.
    getStore().dismissUserException();
    expect(getStore().currentUserException).toBeUndefined();
    cleanUp.mockRestore();
  });

  it('on a GET: an ordinary error500, the session stays', async () => {
    await failNext({ status: 450 });
    // request() looks for 450 only after a POST. On a GET it falls through statusFor() like any
    // other unlisted code.
    expect((await api.request(null, RequestType.get, `${TEST}/agent`)).status).toBe(ResponseStatus.error500);
    expect(await UserManager.shared.isLoggedIn()).toBe(true);
    expect(routes).toEqual([]);
    expect(getStore().currentUserException).toBeUndefined();
  });
});

describe('request log', () => {
  it('never shows the Authorization header, auth bodies or the client identifier', async () => {
    await signIn(AGENT_PHONE);
    const lines: string[] = [];
    const logged = new APIManager(undefined, new RequestLog((l) => lines.push(l)));
    // The same identifier is sent twice because it takes two ways into the log: in the address of
    // a GET and in the body of a POST.
    await logged.request({ phone: AGENT_PHONE, third_party_id: AppSettings.clientIdentifier }, RequestType.get, 'api/v1/auth/token/');
    await logged.request({ phone: AGENT_PHONE, token: '482913', third_party_id: AppSettings.clientIdentifier }, RequestType.post, 'api/v1/auth/token/');
    await logged.request({ images: [{ id: 'p1' }] }, RequestType.post, `${TEST}/agent`);
    const text = lines.join('\n');
    // Only the client identifier is masked in the address. The phone number stays readable, with
    // its "+" encoded as %2B.
    expect(text).toContain(`GET ${server.url}api/v1/auth/token/?phone=%2B919000000001&third_party_id=<hidden>`);
    // An ordinary body is logged in full, so the checks below do not pass merely because bodies
    // are missing.
    expect(text).toContain('"images":[{"id":"p1"}]');
    expect(text).not.toMatch(/authorization/i);
    expect(text).not.toContain('482913');
    expect(text).not.toContain(AppSettings.clientIdentifier);
    for (const t of server.state.tokens.keys()) expect(text).not.toContain(t);
  });

  it('writes a POST answer in lines of at most 1,024 characters', async () => {
    await signIn(AGENT_PHONE);
    const lines: string[] = [];
    const logged = new APIManager(undefined, new RequestLog((l) => lines.push(l)));
    await logged.request({ note: 'x'.repeat(3000) }, RequestType.post, `${TEST}/agent`);
    // The route echoes the 3000 characters, so the answer has to be split. Only the first piece
    // starts with this text, hence one match, filled to exactly 1024 characters.
    const chunks = lines.filter((l) => l.startsWith('{"ok":true'));
    expect(chunks).toHaveLength(1);
    expect(chunks[0]).toHaveLength(1024);
    // Lines containing "body:" are exempt from the limit. The check covers the rest, including the
    // later pieces of the answer.
    expect(Math.max(...lines.filter((l) => !l.includes('body:')).map((l) => l.length))).toBeLessThanOrEqual(1024);
  });
});
