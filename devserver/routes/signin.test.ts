// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { control, testServer } from '../testing.ts';
import { MAX_ATTEMPTS, MESSAGES, pendingCode } from './signin.ts';
import { pushRegistrations } from './push.ts';

/**
 * Runs sign-in and push registration over real HTTP against one server shared by the whole file. A
 * code reaches a test through pendingCode, which reads the server's state in the same process,
 * because the answer to sending a code carries only a message. A test that checks a code therefore
 * asks for one first, reads it from the state and then posts it. What the server prints is
 * collected in an array, emptied before each test.
 */
const CLIENT = '3f6c2a9e-8b41-4d7a-9c35-2e1f0b7d4a68';
const PHONE = '+919000000001';

const printed: string[] = [];
const dev = testServer({}, { quiet: false, out: (l) => printed.push(l) });

beforeEach(() => {
  // Emptied in place, because the server's output callback pushes to this same array.
  printed.length = 0;
});

/**
 * Passing null leaves the client identifier out of the query; leaving the argument out sends the
 * valid one.
 */
async function askCode(phone: string, client: string | null = CLIENT): Promise<{ status: number; body: Record<string, unknown> }> {
  // The encoding matters: a bare "+" in a query is read as a space, so "+91…" would fail the phone
  // pattern.
  const q = new URLSearchParams({ phone });
  if (client !== null) q.set('third_party_id', client);
  const res = await fetch(`${dev.url}api/v1/auth/token/?${q}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The given fields are spread last, so a test can override the client identifier, for example with
 * null.
 */
async function check(body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${dev.url}api/v1/auth/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ third_party_id: CLIENT, ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('sending a code', () => {
  it('prints the code for the number, never the client identifier', async () => {
    expect(await askCode(PHONE)).toEqual({ status: 200, body: { message: MESSAGES.sent } });
    const code = pendingCode(dev.server.state, PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    // The printed number is the stored phone without its first three characters: "+919000000001"
    // gives "9000000001".
    expect(printed).toContain(`One-time code for 9000000001: ${code}`);
    expect(printed.join('\n')).not.toContain(CLIENT);
  });

  // Each row breaks one rule and passes those checked before it, in the order client, phone form,
  // registration. The exact comparison also pins whether the text comes under "message" or
  // "detail".
  it.each([
    ['an unregistered number', '+919111111111', CLIENT, { message: MESSAGES.notRegistered }],
    ['a number that is not "+91" and ten digits', '9000000001', CLIENT, { detail: MESSAGES.invalidPhone }],
    ['no client identifier', PHONE, null, { detail: MESSAGES.unknownClient }],
    ['a client identifier that is no UUID', PHONE, 'app', { detail: MESSAGES.unknownClient }],
  ])('refuses %s', async (_name, phone, client, body) => {
    expect(await askCode(phone, client)).toEqual({ status: 400, body });
  });
});

describe('checking a code', () => {
  it('gives the user token once; the code cannot be used again', async () => {
    await askCode(PHONE);
    const code = pendingCode(dev.server.state, PHONE)!;
    const ok = await check({ phone: PHONE, token: code });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toEqual({ phone: PHONE, is_active: true, user_id: '5b2f7d1e-1a2b-4c3d-8e9f-000000000001' });
    const token = ok.body.token as string;
    const profiles = await fetch(`${dev.url}api/v1/auth/profiles`, { headers: { Authorization: `JWT ${token}` } });
    expect(Object.keys((await profiles.json()) as object)).toEqual(['AGENT']);
    // A successful check deletes the code, so the repeat finds none pending and gets noCode, not
    // wrongCode.
    expect(await check({ phone: PHONE, token: code })).toEqual({ status: 400, body: { message: MESSAGES.noCode } });
  });

  it('refuses a wrong code, and after too many tries the code itself', async () => {
    await askCode(PHONE);
    const code = pendingCode(dev.server.state, PHONE)!;
    // Picks a value that differs from the random code, even when that code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // With MAX_ATTEMPTS at 5 this makes four wrong tries, each answered 400; the fifth, below,
    // reaches the limit and gets 429.
    for (let i = 1; i < MAX_ATTEMPTS; i++) expect(await check({ phone: PHONE, token: wrong })).toEqual({ status: 400, body: { message: MESSAGES.wrongCode } });
    expect(await check({ phone: PHONE, token: wrong })).toEqual({ status: 429, body: { message: MESSAGES.tooManyAttempts } });
    // The right code fails too, because the fifth wrong try removed it from the server.
    expect((await check({ phone: PHONE, token: code })).status).toBe(400);
  });

  it('a new code replaces the one sent before', async () => {
    await askCode(PHONE);
    const first = pendingCode(dev.server.state, PHONE)!;
    let second = first;
    // Two random codes can be equal, and then the first would still be accepted. Asking again
    // until they differ rules that out.
    while (second === first) {
      await askCode(PHONE);
      second = pendingCode(dev.server.state, PHONE)!;
    }
    expect((await check({ phone: PHONE, token: first })).body).toEqual({ message: MESSAGES.wrongCode });
    expect((await check({ phone: PHONE, token: second })).status).toBe(200);
  });

  // The last row needs a registered number; an unknown one would be refused with notRegistered
  // before any code is looked up.
  it.each([
    ['without a code', { phone: PHONE }, { detail: MESSAGES.missingFields }],
    ['without a client identifier', { phone: PHONE, token: '123456', third_party_id: null }, { detail: MESSAGES.unknownClient }],
    ['for a number never sent a code', { phone: '+919000000002', token: '123456' }, { message: MESSAGES.noCode }],
  ])('refuses a check %s', async (_name, body, answer) => {
    expect(await check(body)).toEqual({ status: 400, body: answer });
  });

  it('profiles need a live token', async () => {
    const res = await fetch(`${dev.url}api/v1/auth/profiles`);
    expect(res.status).toBe(401);
  });
});

describe('push registrations', () => {
  // Returns the status alone and leaves the body unread, since a 204 answer has none to parse.
  async function call(method: string, token: string, body: unknown): Promise<number> {
    const res = await fetch(`${dev.url}api/v1/notifications/mobile/tokens`, {
      method,
      headers: { Authorization: `JWT ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.status;
  }

  it('registers per push token and signing role, and removes without error also what is not there', async () => {
    const t = await control<{ agentToken: string; userToken: string }>(dev.url, 'POST', 'login', { phone: PHONE });
    expect(await call('POST', t.agentToken, { fcm_token: 'f1', token_type: 'ANDROID' })).toBe(201);
    expect(await call('POST', t.userToken, { fcm_token: 'f1', token_type: 'ANDROID' })).toBe(201);
    // Sorted, so the order in which registrations are stored does not matter.
    expect(pushRegistrations(dev.server.state).map((r) => r.kind).sort()).toEqual(['agent', 'user']);
    expect(await call('DELETE', t.agentToken, { fcm_token: 'f1', token_type: 'ANDROID' })).toBe(204);
    // Repeats the same removal: with nothing left to remove, the answer is still 204.
    expect(await call('DELETE', t.agentToken, { fcm_token: 'f1', token_type: 'ANDROID' })).toBe(204);
    expect(pushRegistrations(dev.server.state).map((r) => r.kind)).toEqual(['user']);
  });

  it('refuses a blank push token with field errors and no "message"', async () => {
    const t = await control<{ agentToken: string }>(dev.url, 'POST', 'login', { phone: PHONE });
    const res = await fetch(`${dev.url}api/v1/notifications/mobile/tokens`, {
      method: 'DELETE',
      headers: { Authorization: `JWT ${t.agentToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fcm_token: '', token_type: 'IOS' }),
    });
    expect(res.status).toBe(400);
    // The exact comparison is what proves that no "message" key is present.
    expect(await res.json()).toEqual({ fcm_token: ['This field may not be blank.'] });
  });
});
