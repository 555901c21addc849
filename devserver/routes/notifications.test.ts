// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { login, testServer, type LoginTokens } from '../testing.ts';
import { NOTIFICATIONS_SWITCH_PATH, PAGE_SIZE, createdText, seedMoments } from './notifications.ts';

const dev = testServer();

type Page = { count: number; next: string | null; previous: string | null; results: { potif_text: string; is_read: boolean; created: string }[] };

/**
 * Takes a whole address, so that a next link can be followed exactly as the server wrote it.
 * Without a token the header is left out altogether.
 */
async function get(token: string | undefined, url = `${dev.url}api/v1/notifications/persistent/`): Promise<Response> {
  return fetch(url, { headers: token ? { Authorization: `JWT ${token}` } : {} });
}

async function page(token: string, url?: string): Promise<Page> {
  const res = await get(token, url);
  // Checked before the body is parsed, so a refusal fails here with its status and not later on a
  // missing field.
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
}

/**
 * Returns the raw response, because one test expects a refusal.
 */
async function markRead(token: string): Promise<Response> {
  return fetch(`${dev.url}api/v1/notifications/persistent/read`, { method: 'POST', headers: { Authorization: `JWT ${token}` } });
}

/** The Indian calendar day of a UTC text. */
const istDay = (created: string) => new Date(Date.parse(created) + 5.5 * 3600_000).toISOString().slice(0, 10);

describe('notifications', () => {
  let both: LoginTokens;
  // This number holds both the agent and the manager role, which is what the "!" on both tokens in
  // the tests relies on.
  beforeEach(async () => {
    both = await login(dev.url, '+919000000003');
  });

  it('pages newest first with whole next links of the same origin, to the last page', async () => {
    const first = await page(both.agentToken!);
    expect(first.count).toBe(seedMoments(Date.now()).length);
    expect(first.results).toHaveLength(PAGE_SIZE);
    expect(first.previous).toBeNull();
    expect(first.next).toBe(`${dev.url}api/v1/notifications/persistent/?page=2`);
    const second = await page(both.agentToken!, first.next!);
    expect(second.previous).toBe(`${dev.url}api/v1/notifications/persistent/?page=1`);
    const all = [...first.results, ...second.results];
    // The seeded list has to fit in exactly two pages: longer than PAGE_SIZE, or there would be no
    // next link, and at most twice that.
    expect(second.next).toBeNull();
    expect(all).toHaveLength(first.count);
    const times = all.map((n) => Date.parse(n.created));
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(first.results[0].created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // A page past the end is an error and not an empty page.
    expect((await get(both.agentToken!, `${dev.url}api/v1/notifications/persistent/?page=9`)).status).toBe(404);
  });

  it('the first page ends inside a day, and two times of one UTC date fall either side of an Indian midnight', async () => {
    const first = await page(both.agentToken!);
    const second = await page(both.agentToken!, first.next!);
    // The last item of page one and the first of page two share an Indian day, so a client
    // grouping by day has to join groups across pages.
    expect(istDay(first.results.at(-1)!.created)).toBe(istDay(second.results[0].created));
    const [a, b] = [second.results[0].created, second.results[1].created];
    expect(a.slice(0, 10)).toBe(b.slice(0, 10));
    // Midnight in India is 18:30 UTC. Times such as 18:00 and 19:00 UTC on one date are 23:30 and
    // 00:30 the next day there, so grouping by the UTC date would put them together wrongly.
    expect(istDay(a)).not.toBe(istDay(b));
  });

  it('keeps the roles apart; marking read clears only the role that asked', async () => {
    const agent = await page(both.agentToken!);
    const manager = await page(both.managerToken!);
    expect(agent.results[0].potif_text).not.toBe(manager.results[0].potif_text);
    // This count is taken before the manager marks anything, and the same 3 at the end shows that
    // the agent's flags were not touched.
    expect(agent.results.filter((n) => !n.is_read)).toHaveLength(3);

    const res = await markRead(both.managerToken!);
    expect(res.status).toBe(200);
    expect((await page(both.managerToken!)).results.every((n) => n.is_read)).toBe(true);
    expect((await page(both.agentToken!)).results.filter((n) => !n.is_read)).toHaveLength(3);
  });

  it('the user token speaks for the first role held; no token is refused', async () => {
    const agent = await login(dev.url, '+919000000001');
    // Compares the newest text under both tokens, which is enough because the two roles have
    // different lists.
    expect((await page(agent.userToken)).results[0].potif_text).toBe((await page(agent.agentToken!)).results[0].potif_text);
    expect((await get(undefined)).status).toBe(401);
    expect((await markRead('user.0.nothing')).status).toBe(401);
  });

  it('the test switch adds a notification at the top and lists the read flags', async () => {
    // slice(1) drops the leading slash of the path, as dev.url already ends in one. The phone is
    // given here without the country code that login uses.
    const add = await fetch(`${dev.url}${NOTIFICATIONS_SWITCH_PATH.slice(1)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '9000000003', role: 'agent', text: 'Fresh one' }),
    });
    expect(add.status).toBe(200);
    expect((await page(both.agentToken!)).results[0]).toMatchObject({ potif_text: 'Fresh one', is_read: false });
    // Marks through the ordinary route, so the listing below shows that the switch reads the same
    // flags the app changes.
    await markRead(both.agentToken!);
    const listed = await fetch(`${dev.url}${NOTIFICATIONS_SWITCH_PATH.slice(1)}?phone=9000000003&role=agent`);
    const body = (await listed.json()) as { notifications: { text: string; is_read: boolean }[] };
    expect(body.notifications[0]).toMatchObject({ text: 'Fresh one', is_read: true });
    // Asks for a role that this phone does not hold, which is refused and not answered with an
    // empty list.
    const bad = await fetch(`${dev.url}${NOTIFICATIONS_SWITCH_PATH.slice(1)}?phone=9000000001&role=manager`);
    expect(bad.status).toBe(400);
  });

  it('writes times as UTC with six fraction digits', () => {
    // Date.UTC counts months from 0, so 2 is March. The 5 milliseconds become "005" followed by
    // three zeros, since a Date holds nothing finer.
    expect(createdText(Date.UTC(2022, 2, 1, 20, 0, 0, 5))).toBe('2022-03-01T20:00:00.005000Z');
  });
});
