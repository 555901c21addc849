// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './server.ts';
import { json } from './router.ts';
import { real } from './json.ts';
import { control, login, rawRequest } from './testing.ts';
import type { LogEntry } from './control.ts';

/**
 * Parent of dist. secret.txt sits beside dist in here, so a path that climbs one level out of dist
 * would reach it.
 */
let tmp: string;
let server: DevServer;
/**
 * Ends in "/", so paths are appended without a leading slash, or after base.slice(0, -1) when they
 * carry their own.
 */
let base: string;
/**
 * The server's out callback pushes into this very array, so it is emptied in place and never
 * replaced.
 */
const printed: string[] = [];

// One server serves nearly the whole suite; only the unbuilt-app and quiet tests start their own.
// Tests therefore share its state and depend on the reset in beforeEach.
beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'devserver-'));
  const dist = path.join(tmp, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // These 14 bytes are the content-length that the HEAD test expects, so a change here has to be
  // made there too.
  await writeFile(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(path.join(dist, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(dist, 'assets', 'indicator.gif'), 'GIF89a');
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(path.join(dist, 'icon.svg'), '<svg/>');
  await writeFile(path.join(dist, 'splash.png'), 'png');
  await writeFile(path.join(dist, 'data.json'), '{"a":1}');
  await writeFile(path.join(tmp, 'secret.txt'), 'SECRET');
  // The link's own path lies inside dist and only its target lies outside, so comparing path text
  // alone would let it through.
  await symlink(path.join(tmp, 'secret.txt'), path.join(dist, 'link.txt'));
  // Port 0 lets the system pick a free port, which is why base can be read only once the server is
  // up.
  server = await createDevServer({ port: 0, distDir: dist, out: (line) => printed.push(line) });
  base = server.url;
  // Echoes the decoded id and the query, so routing tests can see what the router made of the URL.
  // real(500) has to reach the wire as 500.0, where a plain number would be written as 500.
  server.router.get('/api/v1/test/items/:id', (req) =>
    json({ id: req.params.id, query: req.query, weight: real(500) }),
  );
  server.router.post('/api/v1/test/echo', (req) => json({ body: req.body ?? null }));
});

afterAll(async () => {
  // The server goes first because it serves files out of the directory removed next.
  await server.close();
  await rm(tmp, { recursive: true, force: true });
});

// Reset empties the request log and drops pending fail-next rules, so tests may count entries from
// zero. The printed lines are cleared after it, which also discards anything the reset itself
// printed.
beforeEach(async () => {
  await control(base, 'POST', 'reset');
  printed.length = 0;
});

/**
 * Reads the log through the control API, oldest entry first. pathPart matches any part of the
 * path, so "items" finds /api/v1/test/items/7; without it every entry comes back.
 */
async function requests(pathPart?: string): Promise<LogEntry[]> {
  const q = pathPart === undefined ? '' : `?path=${encodeURIComponent(pathPart)}`;
  return (await control<{ requests: LogEntry[] }>(base, 'GET', `requests${q}`)).requests;
}

describe('static files', () => {
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/sql-wasm.wasm', 'application/wasm'],
    ['/assets/indicator.gif', 'image/gif'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml'],
    ['/splash.png', 'image/png'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (p, type) => {
    // Dropping the final "/" of base avoids a doubled slash, as each path in the table starts with
    // one.
    const res = await fetch(`${base.slice(0, -1)}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // None of these paths ends in a file extension, so they count as routes of the app and get its
  // page, however deep they are.
  it.each(['/loginView', '/home/orders/42', '/deep/path/'])('falls back to index.html for the app route %s', async (p) => {
    const res = await fetch(`${base.slice(0, -1)}${p}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>app</title>');
  });

  // A page sent with status 200 in place of a missing script would hide the mistake until the
  // browser tried to run HTML as JavaScript.
  it('answers 404, not index.html, for a missing file with an extension', async () => {
    const res = await fetch(`${base}assets/missing.js`);
    expect(res.status).toBe(404);
  });

  it('answers HEAD with headers and no body', async () => {
    const res = await rawRequest(base, 'HEAD', '/assets/app.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('14');
    expect(res.body).toBe('');
  });

  // %2f and %5c are an encoded slash and backslash. URL normalisation leaves them alone, so the
  // climb out of dist appears only after decoding, and the check has to come after that step. The
  // last entry goes through the symlink instead.
  it.each([
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/link.txt',
  ])('refuses %s, which leads outside dist', async (p) => {
    const res = await rawRequest(base, 'GET', p);
    expect(res.body).not.toContain('SECRET');
    // Any of the three refusals will do; the firm rule is that the secret's text never appears in
    // the body.
    expect([400, 403, 404]).toContain(res.status);
  });

  it('keeps "/../" paths inside dist (the URL is normalised first)', async () => {
    // fetch would collapse the dot segments before sending, so the server's own handling would go
    // untested.
    const res = await rawRequest(base, 'GET', '/../../secret.txt');
    expect(res.body).not.toContain('SECRET');
  });

  // distDir names a folder that is never created. The finally block closes this extra server even
  // when an expectation fails, so no listener is left open.
  it('answers 503 with a hint when the app is not built', async () => {
    const empty = await createDevServer({ port: 0, quiet: true, distDir: path.join(tmp, 'nothing') });
    try {
      const res = await fetch(`${empty.url}loginView`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await empty.close();
    }
  });
});

describe('remote-config.json', () => {
  it.each([
    ['localhost:5555', 'http://localhost:5555/'],
    ['127.0.0.1:4791', 'http://127.0.0.1:4791/'],
    ['[::1]:4791', 'http://[::1]:4791/'],
  ])('points the app at the origin it was reached on (Host %s)', async (host, expected) => {
    const res = await rawRequest(base, 'GET', '/remote-config.json', { Host: host });
    expect(JSON.parse(res.body)).toEqual({ api_production_base_url: expected });
  });

  // The second host would pass a check that only looks for a leading "localhost". In the third, a
  // URL parser takes "localhost:80" as user info and "evil" as the host. An empty Host also falls
  // back to the server's own address.
  it.each(['evil.example:80', 'localhost.evil.example', 'localhost:80@evil', ''])(
    'ignores the foreign Host %j and gives its own address',
    async (host) => {
      const res = await rawRequest(base, 'GET', '/remote-config.json', { Host: host });
      expect(JSON.parse(res.body)).toEqual({ api_production_base_url: base });
    },
  );
});

describe('routing', () => {
  it('matches params, ignores a trailing or doubled "/" and keeps the "?=" entry', async () => {
    const res = await fetch(`${base}api//v1/test/items/ab%20c/?=`);
    expect(res.status).toBe(200);
    // The text is checked before parsing because JSON.parse turns 500.0 into 500 and the
    // difference would be lost.
    const text = await res.text();
    expect(text).toContain('"weight":500.0');
    expect(JSON.parse(text)).toMatchObject({ id: 'ab c', query: { '': '' } });
  });

  // A known path with the wrong method gives 405 and an unknown one 404. The last row shows that
  // the index.html fallback does not extend to a POST.
  it.each([
    ['GET', '/api/v1/nothing', 404],
    ['DELETE', '/api/v1/test/items/1', 405],
    ['POST', '/not-api', 404],
  ])('%s %s answers %i as JSON', async (method, p, status) => {
    const res = await fetch(`${base.slice(0, -1)}${p}`, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
  });

  it('answers OPTIONS with 204 and Allow', async () => {
    const res = await fetch(`${base}api/v1/test/echo`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('allow')).toContain('POST');
  });

  it('refuses a malformed JSON body with 400 but records what was sent', async () => {
    const res = await fetch(`${base}api/v1/test/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":',
    });
    expect(res.status).toBe(400);
    // When parsing fails the log keeps the raw text. Entry 0 is this call, since the log was
    // emptied before the test.
    expect((await requests('test/echo'))[0].body).toBe('{"a":');
  });

  it('parses a multipart upload and logs its file without the bytes', async () => {
    // No Content-Type is set by hand: fetch derives it from the form, with the boundary the server
    // needs to split the parts.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'pick_1.jpg');
    const res = await fetch(`${base}api/v1/test/echo`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const [entry] = await requests('test/echo');
    // The 10 bytes of content are logged only as their count, and fields is empty because the form
    // holds nothing but the file.
    expect(entry.body).toEqual({
      fields: {},
      files: [{ field: 'file', filename: 'pick_1.jpg', contentType: 'image/jpeg', bytes: 10 }],
    });
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body as sent, oldest first, and clears', async () => {
    await fetch(`${base}api/v1/test/items/7?filter=PENDING`, { headers: { Authorization: 'JWT abc', AppName: 'Kelvora_delivery' } });
    await fetch(`${base}api/v1/test/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ fcm_token: 'f1', token_type: 'ANDROID' }),
    });
    // Reading the log is a control call and is not logged itself, so exactly the two calls above
    // are listed.
    const all = await requests();
    expect(all.map((e) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/api/v1/test/items/7', 200],
      ['POST', '/api/v1/test/echo', 200],
    ]);
    expect(all[0].query).toEqual({ filter: 'PENDING' });
    // Header names are logged in lower case, so AppName is found as appname, while the values keep
    // their case.
    expect(all[0].headers).toMatchObject({ authorization: 'JWT abc', appname: 'Kelvora_delivery' });
    expect(all[1].body).toEqual({ fcm_token: 'f1', token_type: 'ANDROID' });
    expect((await requests('items')).length).toBe(1);

    await control(base, 'DELETE', 'requests');
    expect(await requests()).toEqual([]);
  });

  it('leaves control calls out of the log', async () => {
    await control(base, 'GET', 'health');
    await control(base, 'GET', 'stats');
    expect(await requests()).toEqual([]);
  });

  // The calls put secrets in each place a request can carry them: the Authorization header, the
  // query string and the JSON body. Tests need them whole in the log, but the printed lines must
  // leave them out.
  it('keeps secrets in the log but never prints them', async () => {
    const tokens = await login(base, '9000000003');
    const otp = '482913';
    const clientId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    // %2B stands for "+", since a bare "+" in a query string would be decoded as a space.
    await fetch(`${base}api/v1/auth/token/?phone=%2B919000000003&third_party_id=${clientId}`, {
      headers: { Authorization: `JWT ${tokens.agentToken}` },
    });
    await fetch(`${base}api/v1/auth/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${tokens.agentToken}` },
      body: JSON.stringify({ phone: '+919000000003', token: otp, third_party_id: clientId }),
    });
    await fetch(`${base}api/v1/auth/refresh/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: tokens.userToken, user_id: tokens.user_id }),
    });
    await fetch(`${base}api/v1/test/items/1?token=${tokens.managerToken}`);

    // Searching the whole log as one string covers headers, queries and bodies at once.
    const logged = JSON.stringify(await requests());
    for (const secret of [tokens.agentToken!, otp, clientId, tokens.userToken]) expect(logged).toContain(secret);

    // The sign-in area prints each new one-time code on purpose, for the person signing in.
    const requestLines = printed.filter((l) => !l.startsWith('One-time code for '));
    // One line for each of the four fetch calls above, so login may not add any request line of
    // its own.
    expect(requestLines.length).toBe(4);
    const out = requestLines.join('\n');
    // "JWT" is in the list so that printing the Authorization header fails the test even with its
    // token masked.
    for (const secret of [tokens.agentToken!, tokens.userToken, tokens.managerToken!, otp, clientId, 'JWT']) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('POST /api/v1/auth/refresh/token 200');
  });

  // lines must stay empty from start-up on, so a quiet server may not announce itself either.
  it('prints nothing per request when quiet', async () => {
    const lines: string[] = [];
    const quiet = await createDevServer({ port: 0, quiet: true, distDir: tmp, out: (l) => lines.push(l) });
    try {
      await fetch(`${quiet.url}api/v1/nothing`);
      expect(lines).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});

describe('fail-next', () => {
  // Redirects are not followed, so a 3xx answer would be seen as it is. init is spread last and
  // can override that.
  const get = (p: string, init: RequestInit = {}) => fetch(`${base}${p}`, { redirect: 'manual', ...init });

  // A rule without "count" is used up by one call, which is why the second request gets 200.
  it.each([401, 450, 500, 429])('answers the next API call with %i, then recovers', async (status) => {
    await control(base, 'POST', 'fail-next', { status });
    expect((await get('api/v1/test/items/1')).status).toBe(status);
    expect((await get('api/v1/test/items/1')).status).toBe(200);
  });

  // The call to items/1 does not match and leaves the count at 2. The two calls to items/2 take it
  // to 1 and then 0, so the third is answered normally.
  it('fails only calls whose path matches, "count" times, with the given body', async () => {
    await control(base, 'POST', 'fail-next', { status: 400, path: '/items/2', count: 2, body: { message: 'nope' } });
    expect((await get('api/v1/test/items/1')).status).toBe(200);
    const first = await get('api/v1/test/items/2');
    expect(first.status).toBe(400);
    expect(await first.json()).toEqual({ message: 'nope' });
    expect((await get('api/v1/test/items/2')).status).toBe(400);
    expect((await get('api/v1/test/items/2')).status).toBe(200);
  });

  // The tab=a call matches the path but not the query, so it passes without using up the rule; the
  // first tab=b call then takes it.
  it('with "query", fails only calls whose query string holds it', async () => {
    await control(base, 'POST', 'fail-next', { status: 500, path: '/items', query: 'tab=b' });
    expect((await get('api/v1/test/items/1?tab=a')).status).toBe(200);
    expect((await get('api/v1/test/items/1?tab=b')).status).toBe(500);
    expect((await get('api/v1/test/items/1?tab=b')).status).toBe(200);
  });

  // The rule gives only a status, so the server has to supply the Location. Only its host is
  // compared, which leaves the exact target free.
  it('redirects with 301 to another host', async () => {
    await control(base, 'POST', 'fail-next', { status: 301 });
    const res = await rawRequest(base, 'GET', '/api/v1/test/items/1');
    expect(res.status).toBe(301);
    expect(new URL(res.headers.location!).host).not.toBe(new URL(base).host);
  });

  it('delays the next call and then answers normally', async () => {
    await control(base, 'POST', 'fail-next', { delay_ms: 300 });
    const started = Date.now();
    const res = await get('api/v1/test/items/1');
    expect(res.status).toBe(200);
    // The 10 ms of slack allow for timer and clock rounding. There is no upper limit, so a slow
    // machine cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer and records the call', async () => {
    await control(base, 'POST', 'fail-next', { drop: true, path: 'items' });
    // A connection closed without a response makes fetch reject, so there is no status to check;
    // the log marks such a call "dropped" instead of giving a number.
    await expect(get('api/v1/test/items/1')).rejects.toThrow();
    expect((await get('api/v1/test/items/1')).status).toBe(200);
    const statuses = (await requests('items')).map((e) => e.status);
    expect(statuses).toEqual(['dropped', 200]);
  });

  // The first rule has no path, so remote-config.json neither triggers it nor uses it up. It would
  // still be waiting for the items call if reset had not removed it.
  it('applies to static paths only when a path is given, and reset clears pending rules', async () => {
    await control(base, 'POST', 'fail-next', { status: 500 });
    expect((await get('remote-config.json')).status).toBe(200);
    await control(base, 'POST', 'reset');
    expect((await get('api/v1/test/items/1')).status).toBe(200);
    await control(base, 'POST', 'fail-next', { status: 500, path: 'remote-config' });
    expect((await get('remote-config.json')).status).toBe(500);
  });

  // Raw text is sent unchanged, with status 200 and plain text as defaults. 'null' is valid JSON
  // yet not an object, an answer a client may not expect.
  it.each([
    { rule: { raw: '<html><body>Bad gateway</body></html>', content_type: 'text/html' }, status: 200, type: 'text/html' },
    { rule: { raw: 'null', content_type: 'application/json', status: 200 }, status: 200, type: 'application/json' },
    { rule: { raw: 'upstream down', status: 502, path: '/items/1' }, status: 502, type: 'text/plain; charset=utf-8' },
  ])('answers with the raw text of $rule', async ({ rule, status, type }) => {
    await control(base, 'POST', 'fail-next', rule);
    const res = await get('api/v1/test/items/1');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(rule.raw);
    // The route's own JSON answer is back, so the raw rule was used up by one call.
    expect((await get('api/v1/test/items/1')).headers.get('content-type')).toContain('application/json');
  });

  // An empty rule asks for nothing, and 42 is below the range of HTTP status codes. raw and body
  // exclude each other, and content_type is accepted only along with raw.
  it.each([
    {},
    { status: 'x' },
    { status: 42 },
    { delay_ms: -1 },
    { raw: 7 },
    { raw: 'x', body: { a: 1 } },
    { status: 500, content_type: 'text/html' },
  ])('refuses the rule %j', async (rule) => {
    // Sent with plain fetch because the status itself is under test, whereas control hands back
    // the parsed answer.
    const res = await fetch(`${base}__control/fail-next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(res.status).toBe(400);
  });
});
