// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './server.ts';
import { json } from './router.ts';
import { requireAuth, type AuthNeed } from './auth.ts';
import { control, login } from './testing.ts';

/**
 * Both are filled in by beforeAll and shared by every test below; one server serves the whole run.
 */
let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await createDevServer({ port: 0, quiet: true });
  base = server.url;
  // One probe route per kind of need, so requireAuth is tested over real HTTP without leaning on a
  // feature route. They are added once: a reset rebuilds users and tokens.
  for (const need of ['agent', 'manager', 'user', 'any'] as AuthNeed[]) {
    server.router.get(`/api/v1/test/${need}`, (req) => {
      const who = requireAuth(req, need);
      return json({ user_id: who.user.userId, kind: who.kind });
    });
  }
});

afterAll(() => server.close());

// Rebuilds users, tokens and counters, so exact figures such as renewals: 1 hold whatever test ran
// before.
beforeEach(() => control(base, 'POST', 'reset'));

/**
 * The seeded users' phones without the "+91" the store keeps; normalizePhone adds it on lookup.
 */
const AGENT = '9000000001';
const MANAGER = '9000000002';
const BOTH = '9000000003';

/**
 * An undefined token sends no headers at all, while an empty one still sends the JWT scheme with
 * nothing after it. tokenFromHeader returns undefined for both.
 */
function call(need: AuthNeed, token: string | undefined): Promise<Response> {
  return fetch(`${base}api/v1/test/${need}`, {
    headers: token === undefined ? {} : { Authorization: `JWT ${token}`, AppName: 'Kelvora_delivery', AppVersion: '1.0.0', AppVersionCode: '1' },
  });
}

/**
 * Takes any value, so tests can post malformed bodies. No Authorization header is sent, because
 * renewal reads the token from the body.
 */
function renew(body: unknown): Promise<Response> {
  return fetch(`${base}api/v1/auth/refresh/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

/**
 * Both role entries are optional because profilesJson writes only the roles the user holds.
 */
type RenewAnswer = {
  user: { token: string; user: { user_id: string; phone: string; is_active: boolean } };
  profile: { AGENT?: { token: string; role: string }; DA_MANAGER?: { token: string; role: string; data: { circle_ids: string[] } } };
};

describe('seeded users', () => {
  it.each([
    [AGENT, ['agent']],
    [MANAGER, ['manager']],
    [BOTH, ['agent', 'manager']],
  ])('%s holds the roles %j and a token for each', async (phone, roles) => {
    const t = await login(base, phone);
    expect(t.phone).toBe(`+91${phone}`);
    expect(t.user_id).toMatch(/\S/);
    // Compared as booleans in both directions, so a token for a role the user lacks fails the test
    // just as a missing one does.
    expect(Boolean(t.agentToken)).toBe(roles.includes('agent'));
    expect(Boolean(t.managerToken)).toBe(roles.includes('manager'));
  });

  it('gives the same tokens to a second login and refuses an unknown phone', async () => {
    // Ten digits and "+91" plus ten digits normalise to the same user. Nothing has expired in
    // between, so no new set is issued.
    expect(await login(base, BOTH)).toEqual(await login(base, `+91${BOTH}`));
    await expect(login(base, '9999999999')).rejects.toThrow(/404/);
  });
});

describe('requireAuth', () => {
  it('accepts each token only where its kind is asked for', async () => {
    const t = await login(base, BOTH);
    // A single user holding both roles supplies all the tokens, so each 401 here comes from the
    // token's kind and not from an unknown user.
    const cases: [AuthNeed, string, number][] = [
      ['agent', t.agentToken!, 200],
      ['agent', t.managerToken!, 401],
      ['agent', t.userToken, 401],
      ['manager', t.managerToken!, 200],
      ['manager', t.agentToken!, 401],
      ['user', t.userToken, 200],
      ['any', t.userToken, 200],
      ['any', t.managerToken!, 200],
    ];
    // The need stands on both sides of the comparison so that a failure shows which case broke,
    // not just two status codes.
    for (const [need, token, status] of cases) expect([need, (await call(need, token)).status]).toEqual([need, status]);
  });

  // The unknown token has the kind.serial.random shape of an issued one. It still fails, because
  // tokens are looked up by their whole text and the shape proves nothing.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'agent.1.notatokenwehaveissued'],
    ['an empty token', ''],
  ])('answers 401 to %s', async (_label, token) => {
    expect((await call('any', token)).status).toBe(401);
  });

  it('stops accepting tokens issued before a reset', async () => {
    const t = await login(base, AGENT);
    await control(base, 'POST', 'reset');
    expect((await call('agent', t.agentToken)).status).toBe(401);
  });
});

describe('token expiry and renewal', () => {
  it('expired role token → 401 → renewal → the new role token works and the old ones do not', async () => {
    const t = await login(base, BOTH);
    // With no "which", only role tokens expire: one agent and one manager token make 2. The user
    // token stays live, and renewal depends on that.
    expect(await control(base, 'POST', 'expire-tokens', { phone: BOTH })).toEqual({ expired: 2 });
    expect((await call('agent', t.agentToken)).status).toBe(401);
    expect((await call('manager', t.managerToken)).status).toBe(401);
    expect((await call('user', t.userToken)).status).toBe(200);

    const res = await renew({ token: t.userToken, user_id: t.user_id });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as RenewAnswer;
    expect(answer.user.user).toEqual({ phone: `+91${BOTH}`, is_active: true, user_id: t.user_id });
    expect(answer.profile.AGENT?.role).toBe('AGENT');
    expect(answer.profile.DA_MANAGER?.role).toBe('DA_MANAGER');
    expect(answer.profile.DA_MANAGER?.data.circle_ids.length).toBeGreaterThan(0);

    const fresh = [answer.user.token, answer.profile.AGENT!.token, answer.profile.DA_MANAGER!.token];
    expect(fresh).not.toContain(t.userToken);
    expect(fresh).not.toContain(t.agentToken);
    expect((await call('agent', answer.profile.AGENT!.token)).status).toBe(200);
    expect((await call('manager', answer.profile.DA_MANAGER!.token)).status).toBe(200);
    expect((await call('user', answer.user.token)).status).toBe(200);
    // The old user token never expired; issueTokens revoked it while making the new set, so each
    // renewal uses up the token it was given.
    expect((await call('user', t.userToken)).status).toBe(401);
    // The app's refresh step checks that the role token does not contain the login token.
    expect(answer.profile.AGENT!.token.includes(answer.user.token)).toBe(false);

    expect(await control(base, 'GET', 'stats')).toMatchObject({ renewals: 1, renewalsRefused: 0 });
    // The renewed set is now the current one and fully live, so a login hands it back instead of
    // issuing a third set.
    expect(await login(base, BOTH)).toMatchObject({ userToken: answer.user.token, agentToken: answer.profile.AGENT!.token });
  });

  it('answers only the roles the user holds', async () => {
    const t = await login(base, AGENT);
    // An empty user_id skips the id comparison, so the token alone identifies the user.
    const answer = (await (await renew({ token: t.userToken, user_id: '' })).json()) as RenewAnswer;
    expect(Object.keys(answer.profile)).toEqual(['AGENT']);
  });

  // Bodies are functions because this table is built before any test has logged in. The array body
  // passes the typeof check for objects but has no token field, so it ends in the same 401.
  it.each([
    ['an unknown token', () => ({ token: 'user.1.nothingweissuedatall', user_id: '' })],
    ['a role token in place of the user token', (t: Awaited<ReturnType<typeof login>>) => ({ token: t.agentToken, user_id: t.user_id })],
    ['another user id', (t: Awaited<ReturnType<typeof login>>) => ({ token: t.userToken, user_id: 'someone-else' })],
    ['no token', () => ({ user_id: '' })],
    ['a body that is not an object', () => ['x']],
  ])('refuses renewal with %s (401)', async (_label, bodyOf) => {
    const t = await login(base, AGENT);
    const res = await renew(bodyOf(t));
    expect(res.status).toBe(401);
    expect(await control(base, 'GET', 'stats')).toMatchObject({ renewals: 0, renewalsRefused: 1 });
    // A refusal only adds to renewalsRefused. It must not issue tokens, as that would revoke the
    // set the user is still working with.
    expect((await call('agent', t.agentToken)).status).toBe(200);
  });

  it('refuses renewal with an expired user token; a new login then works', async () => {
    const t = await login(base, MANAGER);
    // Without a phone this covers all users, but only their user tokens. Each token has its own
    // expired flag, so the manager token still works on the next line.
    await control(base, 'POST', 'expire-tokens', { which: 'user' });
    expect((await call('manager', t.managerToken)).status).toBe(200);
    expect((await renew({ token: t.userToken, user_id: t.user_id })).status).toBe(401);
    const again = await login(base, MANAGER);
    // One dead token in the current set is enough for login to issue a complete new set.
    expect(again.userToken).not.toBe(t.userToken);
    expect((await renew({ token: again.userToken, user_id: again.user_id })).status).toBe(200);
  });

  // After a reset there are 3 user tokens and 4 role tokens (1 + 1 + 2 for the user with both
  // roles). So the default gives 4, "all" gives 7, the agent alone 2, and one user's user token 1.
  it.each([
    [{}, 4],
    [{ which: 'all' }, 7],
    [{ which: 'all', phone: AGENT }, 2],
    [{ which: 'user', phone: BOTH }, 1],
  ])('expire-tokens %j expires %i tokens', async (body, count) => {
    expect(await control(base, 'POST', 'expire-tokens', body)).toEqual({ expired: count });
  });

  it('the first of two renewals with the same user token wins; the second is refused', async () => {
    const t = await login(base, AGENT);
    // renewTokens checks and replaces the token without awaiting, so the two requests cannot
    // interleave inside it. Which one arrives first is open, hence the sort.
    const [a, b] = await Promise.all([renew({ token: t.userToken, user_id: t.user_id }), renew({ token: t.userToken, user_id: t.user_id })]);
    expect([a.status, b.status].sort()).toEqual([200, 401]);
  });
});
