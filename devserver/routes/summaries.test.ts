// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../data.ts';
import { api, DEMO_PHONES, testServer } from '../testing.ts';
import { istMidnight } from './managerOrders.ts';
import { MANAGER_PAGE_SIZE } from './orders.ts';
import { seedCompletedDeliveries } from './summaries.ts';

/**
 * The address and the tokens are read from this object where they are used, inside the tests and
 * helpers.
 */
const dev = testServer(DEMO_PHONES);
/**
 * The order matters: the seeded histories in summaries.ts are planned by circle index, so FIRST
 * and SECOND have different deliveries.
 */
const [FIRST, SECOND] = DEMO_CIRCLE_IDS;

/**
 * The row that statsJson builds. Cash is in paise and the distances are in metres, with the total
 * being the sum of the two distances below it.
 */
type Stats = {
  delivery_agent: { name: string; phone: string; deliveryagent_id: string };
  orders_delivered: number;
  cod_collected: number;
  total_distance_travelled: number;
  accept_distance: number;
  delivery_distance: number;
};
type Order = Record<string, unknown> & { order_id: string; order_status: string; modified: string; da_info: { profile_name?: string } };
type Page = { count: number; next: string | null; results: Order[] };
type Agent = { name: string; phone: string; delivery_agent_id: string };

const DAY = 86_400;
/**
 * istMidnight gives milliseconds, while the statistics routes take whole epoch seconds and refuse
 * a fraction, hence the division and the rounding down.
 */
const today = () => Math.floor(istMidnight(Date.now()) / 1000);
const now = () => Math.floor(Date.now() / 1000);
/**
 * Functions, so each call reads the clock again. The end of a window is exclusive, so yesterday
 * can end on the very second at which today starts. The week starts six days before today's
 * midnight, which covers the offsets 0 to 6 used by the seeded history.
 */
const windows = {
  today: () => ({ dt_from: today(), dt_to: now() }),
  yesterday: () => ({ dt_from: today() - DAY, dt_to: today() }),
  week: () => ({ dt_from: today() - 6 * DAY, dt_to: today() + DAY - 1 }),
};
const q = (w: { dt_from: number; dt_to: number }) => `dt_from=${w.dt_from}&dt_to=${w.dt_to}`;

/**
 * The default token is evaluated at each call, so it is the one held at that moment. Arjun's
 * manager token is the default because it is accepted for both circles. The response text is
 * passed to expect so that a failed status shows the server's message.
 */
async function circleStats(circle: string, w: { dt_from: number; dt_to: number }, token = dev.arjun.managerToken): Promise<Stats[]> {
  const res = await api(dev.url, 'GET', `api/v1/clusters/${circle}/deliveryagents/stats?${q(w)}`, token);
  expect(res.status, res.text).toBe(200);
  return res.json as Stats[];
}

async function ownStats(token: string | undefined, w: { dt_from: number; dt_to: number }): Promise<Stats> {
  const res = await api(dev.url, 'GET', `api/v1/delivery/stats?${q(w)}`, token);
  expect(res.status, res.text).toBe(200);
  return res.json as Stats;
}

/** The agent's completed orders in the window, every page, with the query sent again as the app does. */
async function completedOrders(circle: string, agentId: string, w: { dt_from: number; dt_to: number }): Promise<{ pages: Page[]; orders: Order[] }> {
  const query = new URLSearchParams({
    circle_id: circle,
    order_status_dt_modified_from: String(w.dt_from),
    order_status_dt_modified_to: String(w.dt_to),
    delivery_agent_id: agentId,
    order_status: 'COMPLETED',
  }).toString();
  const pages: Page[] = [];
  let path = `api/v1/orders/?${query}`;
  for (;;) {
    const res = await api(dev.url, 'GET', path, dev.arjun.managerToken);
    expect(res.status, res.text).toBe(200);
    const page = res.json as Page;
    pages.push(page);
    if (!page.next) return { pages, orders: pages.flatMap((p) => p.results) };
    // The server address is cut off because api takes it separately. Joining with "&" relies on
    // the next link already having a query string.
    path = `${page.next.replace(dev.url, '')}&${query}`;
  }
}

/**
 * Follows the next links to the end, since an agent on a later page would otherwise look absent.
 * No filters are used, so nothing has to be added to the links.
 */
async function agentList(circle: string): Promise<Agent[]> {
  const out: Agent[] = [];
  let path = `api/v1/clusters/${circle}/deliveryagents`;
  for (;;) {
    const page = (await api(dev.url, 'GET', path, dev.arjun.managerToken)).json as { results: Agent[]; next: string | null };
    out.push(...page.results);
    if (!page.next) return out;
    path = page.next.replace(dev.url, '');
  }
}

const delivered = (list: Stats[]) => list.filter((s) => s.orders_delivered > 0);
/**
 * Sums one figure over all rows; an empty list gives 0.
 */
const total = (list: Stats[], key: 'orders_delivered' | 'cod_collected') => list.reduce((sum, s) => sum + s[key], 0);

describe('the circle statistics', () => {
  it.each([
    ['today', windows.today],
    ['yesterday', windows.yesterday],
  ])("%s: every agent of the circle once, several with deliveries, some without, demo agents among them", async (_name, w) => {
    for (const circle of [FIRST, SECOND]) {
      const list = await circleStats(circle, w());
      const listed = await agentList(circle);
      const ids = list.map((s) => s.delivery_agent.deliveryagent_id);
      // A set drops duplicates, so equal sizes mean that no agent has two rows, even one who is
      // both listed and a demo user serving the circle.
      expect(new Set(ids).size).toBe(ids.length);
      // Containment and not equality: circleAgents adds demo users who serve the circle but are
      // not on the roster, so the statistics may have more rows than the list.
      expect(ids).toEqual(expect.arrayContaining(listed.map((a) => a.delivery_agent_id)));
      // Of the eight histories in AGENT_HISTORY, five have a delivery today and four have one
      // yesterday, so changing that table can break this bound.
      expect(delivered(list).length).toBeGreaterThan(2);
      // The third history is empty, which leaves an agent at zero in every window.
      expect(list.some((s) => s.orders_delivered === 0)).toBe(true);
      expect(list.map((s) => s.delivery_agent.phone)).toContain(DEMO_PHONES.arjun);
      for (const s of list) {
        expect(s.total_distance_travelled).toBe(s.accept_distance + s.delivery_distance);
        expect(Number.isInteger(s.cod_collected) && s.cod_collected >= 0).toBe(true);
        if (s.orders_delivered === 0) expect([s.cod_collected, s.total_distance_travelled]).toEqual([0, 0]);
      }
    }
    const first = await circleStats(FIRST, w());
    // Checked for the first circle only, because one of the demo phones in DEMO_AGENT_HISTORY has
    // an empty history for the second.
    expect(first.find((s) => s.delivery_agent.phone === DEMO_PHONES.ravi)?.orders_delivered).toBeGreaterThan(0);
  });

  it('today and yesterday hold other deliveries, and the week holds both and more', async () => {
    // The three lists are compared by index further down, which relies on the route giving the
    // agents in the same order whatever the window.
    const [t, y, wk] = [await circleStats(FIRST, windows.today()), await circleStats(FIRST, windows.yesterday()), await circleStats(FIRST, windows.week())];
    // Strictly greater, because the week also takes in the deliveries placed two to six days ago.
    expect(total(wk, 'orders_delivered')).toBeGreaterThan(total(t, 'orders_delivered') + total(y, 'orders_delivered'));
    expect(total(t, 'cod_collected')).toBeGreaterThan(0);
    // An agent who delivered only on other days.
    expect(wk.some((s, i) => s.orders_delivered > 0 && t[i].orders_delivered === 0 && y[i].orders_delivered === 0)).toBe(true);
  });

  it('windows that meet count each delivery once: yesterday ends where today starts', async () => {
    const both = { dt_from: today() - DAY, dt_to: now() };
    for (const circle of [FIRST, SECOND]) {
      const [t, y, all] = [await circleStats(circle, windows.today()), await circleStats(circle, windows.yesterday()), await circleStats(circle, both)];
      // Equality catches both mistakes at the border: a delivery at midnight counted in both
      // windows would make the sum too large, and one counted in neither would make it too small.
      for (const key of ['orders_delivered', 'cod_collected'] as const) expect(total(t, key) + total(y, key)).toBe(total(all, key));
      const [agent] = delivered(y);
      const { orders } = await completedOrders(circle, agent.delivery_agent.deliveryagent_id, windows.yesterday());
      // Ties the orders list to the statistics at the same border: both must apply the exclusive
      // end alike, or the row count and the figure part.
      expect(orders).toHaveLength(agent.orders_delivered);
      expect(orders.every((o) => Date.parse(o.modified) / 1000 < today())).toBe(true);
    }
  });

  it("the figures sum the agent's completed orders in the same window, paged with next links", async () => {
    // Worked out once and shared, so the statistics and each page of orders are asked for the same
    // seconds.
    const w = windows.week();
    // The first history has 25 deliveries within the week, the most of any listed agent, and this
    // is what makes the paging below happen.
    const [busiest] = [...(await circleStats(FIRST, w))].sort((a, b) => b.orders_delivered - a.orders_delivered);
    const { pages, orders } = await completedOrders(FIRST, busiest.delivery_agent.deliveryagent_id, w);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0].results).toHaveLength(MANAGER_PAGE_SIZE);
    expect(orders).toHaveLength(busiest.orders_delivered);
    // Unique ids across the pages show that no order is repeated where one page ends and the next
    // begins. Together with the length check above, this also rules out a missing one.
    expect(new Set(orders.map((o) => o.order_id)).size).toBe(orders.length);
    for (const o of orders) {
      expect(o.order_status).toBe('COMPLETED');
      expect(o.cluster_id).toBe(FIRST);
      expect(o.da_info.profile_name).toBe(busiest.delivery_agent.name);
      // Rounded down to seconds before comparing, as inWindow does; otherwise a time within the
      // last second could be judged differently here and on the server.
      const at = Math.floor(Date.parse(o.modified) / 1000);
      expect(at >= w.dt_from && at < w.dt_to).toBe(true);
    }
    const cash = orders.filter((o) => (o.payment_info as { via?: string }).via === 'CASH');
    // The seed makes a delivery cash unless its number leaves 1 when divided by 3: numbers 2 and 3
    // are cash, 4 is not. Only the cash orders may add to cod_collected, each with its full total.
    expect(cash.reduce((sum, o) => sum + Number(o.order_total), 0)).toBe(busiest.cod_collected);
    expect(orders.reduce((sum, o) => sum + Number(o.delivery_distance), 0)).toBe(busiest.delivery_distance);

    // A row opens in the manager's one-order read as the same row.
    const one = await api(dev.url, 'GET', `api/v1/orders/${orders[0].order_id}`, dev.arjun.managerToken);
    // Comparing the whole row means that a field built differently by the two reads fails here.
    expect(one.json).toEqual(orders[0]);
  });

  it("the orders list's other filters still apply beside the agent's", async () => {
    const [agent] = delivered(await circleStats(FIRST, windows.today()));
    const base = `api/v1/orders/?circle_id=${FIRST}&delivery_agent_id=${agent.delivery_agent.deliveryagent_id}`;
    const open = (await api(dev.url, 'GET', `${base}&order_status=CREATED`, dev.arjun.managerToken)).json as Page;
    // The agent has completed orders but none in CREATED, so a count above zero would mean that
    // the agent filter had replaced the status filter.
    expect(open.count).toBe(0);
    const nobody = (await api(dev.url, 'GET', `api/v1/orders/?circle_id=${FIRST}&delivery_agent_id=nobody`, dev.arjun.managerToken)).json as Page;
    // An unknown agent id is a filter that matches nothing, so the answer is an empty page and not
    // an error.
    expect(nobody.count).toBe(0);
    const bad = await api(dev.url, 'GET', `${base}&order_status_dt_modified_from=yesterday`, dev.arjun.managerToken);
    expect([bad.status, bad.json]).toEqual([400, { message: expect.any(String) }]);
  });

  it('an empty window gives every agent zero', async () => {
    // The window lies wholly in the future, where no delivery can have been completed. The agents
    // must still be listed, which the length check makes sure of before the zeros are summed.
    const list = await circleStats(SECOND, { dt_from: today() + 2 * DAY, dt_to: today() + 3 * DAY });
    expect(list.length).toBeGreaterThan(0);
    expect(total(list, 'orders_delivered')).toBe(0);
  });
});

describe("the agent's own statistics", () => {
  it.each([
    ['Ravi Kumar', 'ravi'],
    ['Arjun Rao', 'arjun'],
  ] as const)('%s has figures today and yesterday that match the circles\' rows', async (name, who) => {
    for (const w of [windows.today(), windows.yesterday()]) {
      const own = await ownStats(dev[who].agentToken, w);
      // The agent id is left out of the comparison: it differs from circle to circle, and the
      // agent's own statistics carry the one from their first circle.
      expect(own.delivery_agent).toMatchObject({ name, phone: DEMO_PHONES[who] });
      expect(own.orders_delivered).toBeGreaterThan(0);
      // The own figures are summed by user across circles, while a circle's row holds that circle
      // alone, so the rows of both circles are added up before comparing.
      const rows = [...(await circleStats(FIRST, w)), ...(await circleStats(SECOND, w))].filter((s) => s.delivery_agent.phone === DEMO_PHONES[who]);
      for (const key of ['orders_delivered', 'cod_collected', 'total_distance_travelled', 'accept_distance', 'delivery_distance'] as const) {
        expect(own[key]).toBe(rows.reduce((sum, s) => sum + s[key], 0));
      }
    }
  });

  it("the seed's today stays inside today just after midnight", () => {
    // Ninety seconds after midnight, passed in as the clock. The seed spreads today's deliveries
    // over nine tenths of the time gone by: with nine of them in a circle the step is 81 / 10 =
    // 8.1 seconds, and the earliest falls 17.1 seconds after midnight. A fixed 20-minute step
    // would push them into yesterday.
    const at = istMidnight(Date.now()) + 90_000;
    const seeded = seedCompletedDeliveries({ size: 1, users: [] }, at);
    const times = seeded.map((d) => Date.parse(d.modified));
    expect(times.filter((t) => t >= istMidnight(at)).every((t) => t < at)).toBe(true);
    // The check above also passes on an empty list, so this one demands at least one delivery
    // today.
    expect(times.some((t) => t >= istMidnight(at))).toBe(true);
  });
});

describe('drops made since the start', () => {
  type Transit = { transit_id: number; distance: number; order: Order & { order_total: number; payment_info?: { status?: string } } };
  const PAID = ['SUCCESS', 'APPROVED', 'REFUND_SUCCESS'];
  // An order without payment details counts as unpaid.
  const unpaid = (t: Transit) => !PAID.includes(t.order.payment_info?.status ?? '');
  // Ends at the next midnight and not at the present second. A drop made at 12:00:00.4 is counted
  // as 12:00:00, and a window ending at 12:00:00 would leave it out.
  const wholeToday = () => ({ dt_from: today(), dt_to: today() + DAY });
  const keys = ['orders_delivered', 'cod_collected', 'total_distance_travelled', 'accept_distance', 'delivery_distance'] as const;
  // Keeps the numbers and drops the agent's identity, so two readings can be compared as plain
  // objects.
  const figures = (s: Stats) => Object.fromEntries(keys.map((k) => [k, s[k]]));

  it.each([
    ['Ravi, an unpaid order', 'ravi', true],
    ['Ravi, a paid order', 'ravi', false],
    ['Arjun, an unpaid order', 'arjun', true],
  ] as const)('%s: counted at once in the own figures, the circle row and the completed orders, which agree', async (_name, who, cash) => {
    const token = dev[who].agentToken;
    const picked = ((await api(dev.url, 'GET', 'api/v1/delivery/transits?filter=PICKED', token)).json as { results: Transit[] }).results;
    // Takes a picked transit whose payment state suits the case. It relies on the seeded
    // deliveries holding one of each kind named in the table.
    const t = picked.find((x) => unpaid(x) === cash)!;
    // Read from the order, because the agent may serve more than one circle and only the row of
    // this one should move.
    const circle = String(t.order.cluster_id);
    const w = wholeToday();
    const row = async () => (await circleStats(circle, w)).find((s) => s.delivery_agent.phone === DEMO_PHONES[who])!;
    // All three readings must come before the drop, as the checks below work on differences. This
    // keeps them independent of how much history the seed gives the agent.
    const [ownBefore, rowBefore, yesterdayBefore] = [await ownStats(token, w), await row(), await ownStats(token, windows.yesterday())];

    expect((await api(dev.url, 'POST', `api/v1/delivery/transits/${t.transit_id}/drop`, token, {})).status).toBe(200);

    const [own, after] = [await ownStats(token, w), await row()];
    expect(own.orders_delivered).toBe(ownBefore.orders_delivered + 1);
    // Dropping an unpaid order writes a cash payment for its total, and the statistics read the
    // amount from that record. An order already paid adds nothing.
    expect(own.cod_collected).toBe(ownBefore.cod_collected + (cash ? t.order.order_total : 0));
    expect(own.delivery_distance).toBe(ownBefore.delivery_distance + t.distance);
    // Only a rise is checked: the server works this distance out from the point of acceptance to
    // the pick-up, and the transit type here carries no such point.
    expect(own.accept_distance).toBeGreaterThan(ownBefore.accept_distance);
    expect(own.total_distance_travelled).toBe(own.accept_distance + own.delivery_distance);
    // The circle's row moved by the same amounts; other days did not move.
    for (const k of keys) expect(after[k] - rowBefore[k]).toBe(own[k] - ownBefore[k]);
    // The drop is stamped with the present moment, so yesterday's window must give the same
    // numbers as before.
    expect(figures(await ownStats(token, windows.yesterday()))).toEqual(figures(yesterdayBefore));

    const { orders } = await completedOrders(circle, after.delivery_agent.deliveryagent_id, w);
    expect(orders).toHaveLength(after.orders_delivered);
    const listed = orders.filter((o) => o.order_id === t.order.order_id);
    // Exactly one: the drop must reach the manager's orders, and must not be listed twice.
    expect(listed).toHaveLength(1);
    expect(listed[0].da_info.profile_name).toBe(after.delivery_agent.name);
    const cashTaken = orders.filter((o) => (o.payment_info as { via?: string }).via === 'CASH');
    expect(cashTaken.reduce((sum, o) => sum + Number(o.order_total), 0)).toBe(after.cod_collected);
  });

  it('a dropped order cancelled afterwards leaves the figures and the list', async () => {
    const token = dev.ravi.agentToken;
    const [t] = ((await api(dev.url, 'GET', 'api/v1/delivery/transits?filter=PICKED', token)).json as { results: Transit[] }).results;
    const w = wholeToday();
    const before = figures(await ownStats(token, w));
    await api(dev.url, 'POST', `api/v1/delivery/transits/${t.transit_id}/drop`, token, {});
    // The order goes from COMPLETED to CUSTOMER_CANCELLED, the switch's default. Its completion
    // time stays, but the statistics count only orders whose status is still COMPLETED.
    await api(dev.url, 'POST', '__devserver/orders/cancel', undefined, { order_id: t.order.order_id });
    expect(figures(await ownStats(token, w))).toEqual(before);
    const row = (await circleStats(FIRST, w)).find((s) => s.delivery_agent.phone === DEMO_PHONES.ravi)!;
    expect((await completedOrders(FIRST, row.delivery_agent.deliveryagent_id, w)).orders.map((o) => o.order_id)).not.toContain(t.order.order_id);
  });
});

describe('who may read and change them', () => {
  const w = () => q(windows.today());
  // Paths and tokens are wrapped in functions because vitest evaluates the table while collecting
  // the tests, before any of them runs.
  it.each([
    ['the circle statistics', 'GET', () => `api/v1/clusters/${FIRST}/deliveryagents/stats?${w()}`, () => dev.meena.managerToken, () => [dev.arjun.agentToken, dev.meena.userToken]],
    ["the agent's statistics", 'GET', () => `api/v1/delivery/stats?${w()}`, () => dev.ravi.agentToken, () => [dev.arjun.managerToken, dev.ravi.userToken]],
  ])('%s take only their own token', async (_name, method, path, good, bad) => {
    expect((await api(dev.url, method, path(), good())).status).toBe(200);
    // The refused tokens belong to other roles, in part of the very same people, so it is the role
    // of the token that decides and not the person. The undefined entry covers a request with no
    // token.
    for (const token of [...bad(), undefined]) expect((await api(dev.url, method, path(), token)).status).toBe(401);
  });

  // The first case sends a valid window, so its refusal can come only from the circle. The other
  // two use a circle that Meena manages, so theirs can come only from the window.
  it.each([
    ["another manager's circle", () => `api/v1/clusters/${SECOND}/deliveryagents/stats?${w()}`],
    ['no window', () => `api/v1/clusters/${FIRST}/deliveryagents/stats`],
    ['a window that is no number of seconds', () => `api/v1/clusters/${FIRST}/deliveryagents/stats?dt_from=today&dt_to=1`],
  ])('%s answers 400 with a message', async (_name, path) => {
    const res = await api(dev.url, 'GET', path(), dev.meena.managerToken);
    expect([res.status, res.json]).toEqual([400, { message: expect.any(String) }]);
  });

  it('adding and removing take the manager token only', async () => {
    // A body that would be accepted with a manager token, so that the token alone explains the
    // refusal.
    const body = { profile_name: 'Test Agent', phone_number: '+919812300001', role: 'AGENT' };
    for (const token of [dev.arjun.agentToken, dev.arjun.userToken, undefined]) {
      expect((await api(dev.url, 'POST', `api/v1/clusters/${FIRST}/onboard`, token, body)).status).toBe(401);
      // The agent "x" need not exist: the token is checked before the agent is looked up, so the
      // answer is 401 and not 404.
      expect((await api(dev.url, 'DELETE', `api/v1/clusters/${FIRST}/deliveryagents/x`, token)).status).toBe(401);
    }
  });
});

describe('adding an agent', () => {
  // The defaults are a manager and a circle she manages; a test overrides them to try another
  // circle.
  const onboard = (body: unknown, circle = FIRST, token = dev.meena.managerToken) => api(dev.url, 'POST', `api/v1/clusters/${circle}/onboard`, token, body);

  it('a new number becomes an agent of that circle: listed first, counted, and able to sign in with the code', async () => {
    // The blanks around the name are deliberate: the route trims it, and the checks below expect
    // the name without them.
    const res = await onboard({ profile_name: ' Kavya Shetty ', phone_number: '+919812300001', role: 'AGENT' });
    expect([res.status, res.json]).toEqual([200, { message: 'Agent added to Cluster Indiranagar Circle', new_role: 'AGENT' }]);

    // The roster puts a new agent in front, so the first entry is the one just added.
    const [first] = await agentList(FIRST);
    expect(first).toMatchObject({ name: 'Kavya Shetty', phone: '+919812300001', is_active: true });
    expect((await agentList(SECOND)).map((a) => a.phone)).not.toContain('+919812300001');
    const row = (await circleStats(FIRST, windows.today())).find((s) => s.delivery_agent.phone === '+919812300001');
    expect(row).toMatchObject({ delivery_agent: { name: 'Kavya Shetty', deliveryagent_id: first.delivery_agent_id }, orders_delivered: 0 });

    // The usual sign-in: code asked for, read where the SMS would go, checked.
    const client = '7d2c4f1a-3b5e-4c6d-8e9f-0a1b2c3d4e5f';
    // The plus sign is written as %2B, since a bare "+" in a query is read as a space. The same
    // client id goes with the request for the code and with its check.
    expect((await api(dev.url, 'GET', `api/v1/auth/token?phone=%2B919812300001&third_party_id=${client}`)).status).toBe(200);
    const { code } = (await api(dev.url, 'GET', '__devserver/otp?phone=%2B919812300001')).json as { code: string };
    const signed = (await api(dev.url, 'POST', 'api/v1/auth/token', undefined, { phone: '+919812300001', token: code, third_party_id: client })).json as { token: string };
    const profiles = (await api(dev.url, 'GET', 'api/v1/auth/profiles', signed.token)).json as Record<string, { token: string; data: { profile_name: string } }>;
    // Someone unknown before is created with the agent role alone, so no other profile may appear.
    expect(Object.keys(profiles)).toEqual(['AGENT']);
    expect(profiles.AGENT.data.profile_name).toBe('Kavya Shetty');
    const circles = (await api(dev.url, 'GET', 'api/v1/delivery/clusters', profiles.AGENT.token)).json as { results: { cluster_id: string }[] };
    expect(circles.results.map((c) => c.cluster_id)).toEqual([FIRST]);
    // Added by the first request after the reset: none of the seeded worlds is made for them.
    for (const list of ['requests?filter=PENDING', 'transits?filter=DROPPED']) {
      expect(((await api(dev.url, 'GET', `api/v1/delivery/${list}`, profiles.AGENT.token)).json as Page).count).toBe(0);
    }
    expect(((await api(dev.url, 'GET', 'api/v1/notifications/persistent/', profiles.AGENT.token)).json as Page).count).toBe(0);
    // The agent's own statistics must carry the same agent id as the manager's list, since both
    // come from the one id made for this user in this circle.
    expect(await ownStats(profiles.AGENT.token, windows.today())).toMatchObject({ orders_delivered: 0, delivery_agent: { deliveryagent_id: first.delivery_agent_id } });
  });

  it('the same number again, or a listed agent of the circle, is refused with a message', async () => {
    // Read before the new agent is added, because that agent goes to the front and moves the
    // others down by one.
    const listed = (await agentList(FIRST))[3];
    expect((await onboard({ profile_name: 'Kavya', phone_number: '+919812300001', role: 'AGENT' })).status).toBe(200);
    // Three ways of already belonging to the circle: added a moment ago, on the seeded list, and a
    // demo user who serves it.
    for (const phone of ['+919812300001', listed.phone, DEMO_PHONES.ravi]) {
      const res = await onboard({ profile_name: 'Again', phone_number: phone, role: 'AGENT' });
      expect([res.status, res.json]).toEqual([400, { message: expect.stringContaining('already') }]);
    }
    // A refusal must also leave the roster as it was, without a second entry for the number.
    expect((await agentList(FIRST)).filter((a) => a.phone === '+919812300001')).toHaveLength(1);
  });

  it('an agent of one circle can be added to another', async () => {
    const listed = (await agentList(FIRST))[0];
    // The second circle needs Arjun's token, as Meena does not manage it. Being an agent elsewhere
    // is no obstacle, since the check for an existing number looks at the target circle alone.
    const res = await onboard({ profile_name: listed.name, phone_number: listed.phone, role: 'AGENT' }, SECOND, dev.arjun.managerToken);
    expect(res.json).toEqual({ message: 'Agent added to Cluster Koramangala Circle', new_role: 'AGENT' });
    expect((await agentList(SECOND))[0].phone).toBe(listed.phone);
  });

  // Each object in the table has a single fault, so one rule explains each refusal. A number needs
  // "+" and 7 to 15 digits with nothing between them: "+9112" has four. The last case is an array,
  // refused before its fields are read.
  it.each([
    ['no name', { phone_number: '+919812300001', role: 'AGENT' }],
    ['a blank name', { profile_name: '   ', phone_number: '+919812300001', role: 'AGENT' }],
    ['a number without "+"', { profile_name: 'A', phone_number: '919812300001', role: 'AGENT' }],
    ['a number with other signs', { profile_name: 'A', phone_number: '+91 98123-00001', role: 'AGENT' }],
    ['a number that is too short', { profile_name: 'A', phone_number: '+9112', role: 'AGENT' }],
    ['another role', { profile_name: 'A', phone_number: '+919812300001', role: 'DA_MANAGER' }],
    ['no object', ['A']],
  ])('%s is refused with a message and adds nobody', async (_name, body) => {
    const before = (await agentList(FIRST)).length;
    const res = await onboard(body);
    expect([res.status, res.json]).toEqual([400, { message: expect.any(String) }]);
    expect(await agentList(FIRST)).toHaveLength(before);
  });

  it("a circle the manager does not manage is refused", async () => {
    const res = await onboard({ profile_name: 'A', phone_number: '+919812300001', role: 'AGENT' }, SECOND);
    expect([res.status, res.json]).toEqual([400, { message: expect.any(String) }]);
    // Read with Arjun's token, the helper's default, since Meena cannot read this circle's list.
    expect((await agentList(SECOND)).map((a) => a.phone)).not.toContain('+919812300001');
  });

  it('a reset forgets the added agent', async () => {
    await onboard({ profile_name: 'Kavya', phone_number: '+919812300001', role: 'AGENT' });
    await api(dev.url, 'POST', '__control/reset');
    // Signs in again after the reset to get a token for the state as it now stands.
    const fresh = (await api(dev.url, 'POST', '__control/login', undefined, { phone: DEMO_PHONES.arjun })).json as { managerToken: string };
    const res = await api(dev.url, 'GET', `api/v1/clusters/${FIRST}/deliveryagents`, fresh.managerToken);
    // Searching the first page is enough, because an added agent would stand at the front of it.
    expect(JSON.stringify(res.json)).not.toContain('+919812300001');
  });
});

describe('removing an agent', () => {
  // Encoding keeps the id a single path segment, whatever signs it contains.
  const remove = (agentId: string, circle = FIRST, token = dev.meena.managerToken) =>
    api(dev.url, 'DELETE', `api/v1/clusters/${circle}/deliveryagents/${encodeURIComponent(agentId)}`, token);

  it('the agent leaves the list and the statistics of that circle only', async () => {
    const target = (await agentList(FIRST))[1];
    const res = await remove(target.delivery_agent_id);
    expect(res.status, res.text).toBe(200);
    expect((await agentList(FIRST)).map((a) => a.delivery_agent_id)).not.toContain(target.delivery_agent_id);
    // The widest window is used because the agent's past deliveries are not deleted. The row must
    // vanish since rows are built from the circle's agents and not from the deliveries.
    expect((await circleStats(FIRST, windows.week())).map((s) => s.delivery_agent.deliveryagent_id)).not.toContain(target.delivery_agent_id);
    // The second removal finds neither a roster entry nor a membership, which is the case answered
    // with 404.
    expect((await remove(target.delivery_agent_id)).status).toBe(404);
  });

  it('a demo agent removed from a circle loses it from their own circle list', async () => {
    // The id is taken from this circle's row, because a demo user has a different agent id in each
    // circle and only the matching one removes them.
    const ravi = (await circleStats(FIRST, windows.today())).find((s) => s.delivery_agent.phone === DEMO_PHONES.ravi)!;
    expect((await remove(ravi.delivery_agent.deliveryagent_id)).status).toBe(200);
    const circles = (await api(dev.url, 'GET', 'api/v1/delivery/clusters', dev.ravi.agentToken)).json as { results: { cluster_id: string }[] };
    // The membership of the other circle has to survive: removal filters on the circle and the
    // agent id together.
    expect(circles.results.map((c) => c.cluster_id)).toEqual([SECOND]);
  });

  // The calls are functions because the ids must be fetched from the running server. In the second
  // case the agent exists, but not in the circle asked about, hence 404. In the third the circle
  // is refused before the agent is looked for, hence 400.
  it.each([
    ['an unknown agent', () => remove('da-nobody'), 404],
    ["an agent of another circle", async () => remove((await agentList(SECOND))[0].delivery_agent_id), 404],
    ["a circle the manager does not manage", async () => remove((await agentList(SECOND))[0].delivery_agent_id, SECOND), 400],
  ])('%s is refused with a message', async (_name, call, status) => {
    const res = await call();
    expect([res.status, res.json]).toEqual([status, { message: expect.any(String) }]);
  });
});
