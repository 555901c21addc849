// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { control, login, testServer, type LoginTokens } from '../testing.ts';
import { DEMO_CIRCLE_IDS } from '../data.ts';
import { AGENTS_SWITCH_PATH, CIRCLES_SWITCH_PATH, MANAGERS_SWITCH_PATH } from './circles.ts';
import { POSITIONS_PATH, receivedPositions } from './location.ts';

const AGENT = '+919000000001';
const MANAGER = '+919000000002';
/**
 * The assertions rely on the seeded difference between the two: FIRST starts with automation on
 * and an interval of 30, SECOND with automation off and no support contacts.
 */
const [FIRST, SECOND] = DEMO_CIRCLE_IDS;

const dev = testServer();
let agent: LoginTokens;

// A new login before each test keeps a test from depending on tokens taken earlier, which matters
// because one test resets the server and swaps `agent` half way through.
beforeEach(async () => {
  agent = await login(dev.url, AGENT);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read loosely here
type Answer = { status: number; body: any };

/**
 * A refusal comes back as a plain status and body instead of an exception, so tests can assert on
 * 4xx answers directly. Without a token no Authorization header is sent, and an empty response
 * text gives an undefined body.
 */
async function call(method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `JWT ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // `dev.url` already ends in a slash, so a leading one is dropped from the path. That lets both
  // 'api/v1/...' and the '/__devserver/...' constants be passed as they are.
  const res = await fetch(`${dev.url}${path.replace(/^\//, '')}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

describe('the agent circles', () => {
  it('lists both demo circles offline, with their support contacts and circle partners', async () => {
    const { status, body } = await call('GET', 'api/v1/delivery/clusters', agent.agentToken);
    expect(status).toBe(200);
    expect(body.count).toBe(2);
    // The order is checked as well: the list follows `DEMO_CIRCLE_IDS`, and every seeded
    // membership starts offline.
    expect(body.results.map((r: { cluster_id: string; is_active: boolean }) => [r.cluster_id, r.is_active])).toEqual([
      [FIRST, false],
      [SECOND, false],
    ]);
    // `toMatchObject` ignores extra keys such as the contact's email, but the arrays must have
    // exactly the length written here.
    expect(body.results[0]).toMatchObject({
      name: 'Ravi Kumar',
      cluster_name: 'Indiranagar Circle',
      support_contacts: [{ phone: '+918040001111', profile_name: 'Kelvora Support' }],
      cp_info: [{ phone: '+919811100001', is_suspended: false }],
    });
    // A circle without contacts still answers with an empty list; the key is not left out.
    expect(body.results[1].support_contacts).toEqual([]);
  });

  it('goes online and offline per circle and answers with the profile', async () => {
    const on = await call('POST', `api/v1/delivery/clusters/${SECOND}/activate`, agent.agentToken);
    // `toEqual` on the whole answer pins the body to these three keys. It is the agent's profile,
    // not the circle that was switched.
    expect(on).toEqual({ status: 200, body: { phone: AGENT, is_active: true, user_id: agent.user_id } });
    const list = await call('GET', 'api/v1/delivery/clusters', agent.agentToken);
    // Only the second flag changes, so being online belongs to one membership and not to the agent
    // as a whole.
    expect(list.body.results.map((r: { is_active: boolean }) => r.is_active)).toEqual([false, true]);
    const off = await call('DELETE', `/api/v1/delivery/clusters/${SECOND}/activate`, agent.agentToken);
    expect(off.body.is_active).toBe(false);
  });

  // Path and token are functions because the table is built while tests are collected, before
  // `beforeEach` has assigned `agent`. The second row returns undefined on purpose, so that the
  // `??` in the test body falls back to the manager token.
  it.each([
    ['a circle the agent does not serve', () => `api/v1/delivery/clusters/unknown/activate`, () => agent.agentToken, 400],
    ['a manager token', () => `api/v1/delivery/clusters/${FIRST}/activate`, () => undefined, 401],
  ])('refuses %s', async (_what, path, token, status) => {
    const manager = await login(dev.url, MANAGER);
    expect((await call('POST', path(), token() ?? manager.managerToken)).status).toBe(status);
  });

  it('answers the automation setting per circle, switchable by tests until the next reset', async () => {
    const first = await call('GET', `api/v1/clusters/${FIRST}/deliveryautomation`, agent.agentToken);
    // Checks the seeded values first, so the switch to false and 7 below is a real change on both
    // fields.
    expect(first.body.delivery_automation).toMatchObject({ is_enabled: true, config: { update_da_location_time_interval: 30 } });
    expect((await call('GET', `/api/v1/clusters/${SECOND}/deliveryautomation`, agent.agentToken)).body.delivery_automation.is_enabled).toBe(false);

    await call('PUT', `${CIRCLES_SWITCH_PATH}/${FIRST}/deliveryautomation`, undefined, { is_enabled: false, update_da_location_time_interval: 7 });
    const switched = await call('GET', `api/v1/clusters/${FIRST}/deliveryautomation`, agent.agentToken);
    expect(switched.body.delivery_automation).toMatchObject({ is_enabled: false, config: { update_da_location_time_interval: 7 } });
    // A text is not taken for a boolean: 'yes' is refused instead of being read as true.
    expect((await call('PUT', `${CIRCLES_SWITCH_PATH}/${FIRST}/deliveryautomation`, undefined, { is_enabled: 'yes' })).status).toBe(400);

    await control(dev.url, 'POST', 'reset');
    // Takes new tokens after the reset instead of counting on the old ones still being known.
    agent = await login(dev.url, AGENT);
    expect((await call('GET', `api/v1/clusters/${FIRST}/deliveryautomation`, agent.agentToken)).body.delivery_automation.is_enabled).toBe(true);
  });

  it("replaces an agent's circles through the test route", async () => {
    await call('PUT', `${AGENTS_SWITCH_PATH}/${encodeURIComponent(AGENT)}/circles`, undefined, { circle_ids: [] });
    // An agent without circles gets the normal list envelope with a count of 0, not an error.
    expect((await call('GET', 'api/v1/delivery/clusters', agent.agentToken)).body).toEqual({ count: 0, next: null, previous: null, results: [] });
    // An agent's circles must exist, unlike a manager's, where the test further down stores an
    // unknown id.
    expect((await call('PUT', `${AGENTS_SWITCH_PATH}/${encodeURIComponent(AGENT)}/circles`, undefined, { circle_ids: ['nope'] })).status).toBe(400);
  });
});

describe("the manager's circles", () => {
  it('answers a circle the manager manages with its four keys; any other with 400 and a message', async () => {
    // The two managers look after different circles: the first has FIRST, the second has SECOND.
    const [meena, arjun] = [await login(dev.url, MANAGER), await login(dev.url, '+919000000003')];
    expect(await call('GET', `api/v1/clusters/${FIRST}`, meena.managerToken)).toEqual({
      status: 200,
      body: { cluster_id: FIRST, cluster_name: 'Indiranagar Circle', description: 'Shops and homes of Indiranagar', cluster_code: 'IND01' },
    });
    expect((await call('GET', `api/v1/clusters/${SECOND}`, arjun.managerToken)).body.cluster_code).toBe('KOR01');
    // One id is a real circle of another manager, the other is no circle at all. Both must be
    // refused with the same status.
    for (const id of [SECOND, 'c0a80001-0000-4000-8000-000000000999']) {
      const refused = await call('GET', `api/v1/clusters/${id}`, meena.managerToken);
      expect(refused.status).toBe(400);
      expect(refused.body.message).toEqual(expect.any(String));
    }
    // The automation setting beside it keeps its own answer.
    expect((await call('GET', `api/v1/clusters/${FIRST}/deliveryautomation`, meena.managerToken)).body).toHaveProperty('delivery_automation');
  });

  it("lists the circles a test gives a manager's profile, unknown ones included", async () => {
    const path = `${MANAGERS_SWITCH_PATH}/${encodeURIComponent(MANAGER)}/circles`;
    const unknown = 'c0a80001-0000-4000-8000-000000000999';
    // SECOND is put before FIRST, with the unknown id between them, to show that the given order
    // is kept and nothing is filtered out.
    expect((await call('PUT', path, undefined, { circle_ids: [SECOND, unknown, FIRST] })).body).toEqual({ circle_ids: [SECOND, unknown, FIRST] });
    const meena = await login(dev.url, MANAGER);
    const profiles = await call('GET', 'api/v1/auth/profiles', meena.userToken);
    expect(profiles.body.DA_MANAGER.data.circle_ids).toEqual([SECOND, unknown, FIRST]);
    expect((await call('GET', `api/v1/clusters/${SECOND}`, meena.managerToken)).status).toBe(200);
    // Being listed in the profile is not enough: the details need a circle that exists, so the
    // unknown id is still refused with 400.
    expect((await call('GET', `api/v1/clusters/${unknown}`, meena.managerToken)).status).toBe(400);
    expect((await call('PUT', path, undefined, { circle_ids: [''] })).status).toBe(400);
    // The number belongs to a user without the manager role, which the route treats like an
    // unknown number. The empty list itself would be valid, so the 404 comes from the role.
    expect((await call('PUT', `${MANAGERS_SWITCH_PATH}/${encodeURIComponent(AGENT)}/circles`, undefined, { circle_ids: [] })).status).toBe(404);
  });
});

describe('the location endpoint', () => {
  it('keeps every position with the user it came under, for tests to read', async () => {
    const sent = await call('PATCH', 'api/v1/delivery/da-location', agent.agentToken, { current_location: { lat: 12, lon: 77.25 } });
    expect(sent.status).toBe(200);
    await call('PATCH', 'api/v1/delivery/da-location', agent.userToken, { current_location: { lat: 12.5, lon: 77.5 } });
    // Positions are expected in the order they arrived, each with the kind of token it came under.
    // The user token of an agent is accepted here too.
    expect(receivedPositions(dev.server.state).map((p) => [p.phone, p.tokenKind, p.lat, p.lon])).toEqual([
      [AGENT, 'agent', 12, 77.25],
      [AGENT, 'user', 12.5, 77.5],
    ]);
    // The number has to be encoded, because a bare "+" in a query string is read as a space.
    const read = await call('GET', `${POSITIONS_PATH}?phone=${encodeURIComponent(AGENT)}`);
    expect(read.body.positions).toHaveLength(2);
  });

  it.each([
    ['no token', undefined, { current_location: { lat: 1, lon: 2 } }, 401],
    ['no position', 'agent', {}, 400],
    ['a latitude out of range', 'agent', { current_location: { lat: 91, lon: 2 } }, 400],
    ['a text for a degree', 'agent', { current_location: { lat: '12', lon: 2 } }, 400],
  ])('refuses a position with %s', async (_what, token, body, status) => {
    // 'agent' in the table only marks that a token is wanted; the real one is looked up here,
    // after login. With undefined the `&&` passes undefined on and no header is sent.
    expect((await call('PATCH', 'api/v1/delivery/da-location', token && agent.agentToken, body)).status).toBe(status);
    // A refused position must leave no trace. The empty list also needs the positions sent by the
    // test above to be gone by now.
    expect(receivedPositions(dev.server.state)).toEqual([]);
  });
});
