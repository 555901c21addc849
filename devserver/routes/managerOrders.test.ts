// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../data.ts';
import { api, DEMO_PHONES, rawRequest, testServer } from '../testing.ts';
import { MANAGER_PAGE_SIZE, TOUCH_SWITCH_PATH } from './orders.ts';
import { istMidnight, seedCircleOrders } from './managerOrders.ts';
import { STAMPS_SWITCH_PATH } from './stamps.ts';

/**
 * All tests share this one server, yet several expect a stamp to be null that an earlier test
 * wrote, so they count on each test starting from newly seeded state.
 */
const dev = testServer(DEMO_PHONES);
const [FIRST, SECOND] = DEMO_CIRCLE_IDS;

/**
 * Only the keys the tests read by type are spelled out; others such as cluster_id stay unknown and
 * can only be compared. time_slot is optional because managerOrderJson leaves the key out when an
 * order has no slot, and an empty da_info or payment_info stands for no agent or no payment
 * record.
 */
type Order = Record<string, unknown> & {
  order_id: string;
  order_short_number: string;
  order_status: string;
  delivery_status: string;
  da_delivery_type: string;
  created: string;
  modified: string;
  has_slot: boolean;
  time_slot?: { from: number; to: number };
  da_info: { profile_name?: string };
  payment_info: { status?: string };
};
/**
 * count is the total over all pages, not the length of results; next and previous are whole URLs,
 * or null at the ends of the list.
 */
type Page = { count: number; next: string | null; previous: string | null; results: Order[] };

// The queries the app's tabs and slot list send.
const OPEN_STATUSES = 'READY_FOR_PICKUP,MERCHANT_ACCEPTED,CREATED,MERCHANT_UPDATED,DA_MGR_ACCEPTED';
const REQUESTED_STATUSES = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,MERCHANT_UPDATED,DA_MGR_ACCEPTED';
/**
 * The Requested list without MERCHANT_UPDATED; the Assigned and Picked tabs both send it.
 */
const LATER_STATUSES = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,DA_MGR_ACCEPTED';
const SLOT_STATUSES = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,MERCHANT_UPDATED';

/**
 * The list query takes seconds while istMidnight works in milliseconds. For 01:00 on 1 January
 * 2024 in India (1704051000) this gives 1704047400, the midnight one hour earlier. It is worked
 * out again at each call, not once when the file loads.
 */
const today = () => Math.floor(istMidnight(Date.now()) / 1000);
const seconds = (iso: string) => Math.floor(Date.parse(iso) / 1000);
/**
 * The start of the day counts and its end does not, so an order placed exactly at midnight belongs
 * to one day only. India has no daylight saving time, so 86400 seconds is the whole day.
 */
const isToday = (o: Order) => seconds(o.created) >= today() && seconds(o.created) < today() + 86400;

/**
 * The order of the keys matters: the paging test compares a next link's parameters with these
 * entries in sequence and expects circle_id to come first. The values are strings because they go
 * straight into URLSearchParams.
 */
function tabQuery(orderStatus: string, deliveryStatus: string, type = 'CP_DELIVERY', circle = FIRST): Record<string, string> {
  return {
    circle_id: circle,
    order_status: orderStatus,
    delivery_status: deliveryStatus,
    da_delivery_type: type,
    delivery_date_from: String(today()),
    delivery_date_to: String(today() + 86400),
  };
}

/**
 * There is no leading slash because dev.url already ends with one; a next link with dev.url cut
 * off has the same form. rawRequest needs the slash put in front.
 */
const ordersPath = (query: Record<string, string>) => `api/v1/orders/?${new URLSearchParams(query)}`;

/**
 * The default token belongs to a manager of the first circle only; tests that read the second
 * circle pass dev.arjun's token, which covers both. The response text is the assertion's message,
 * so a refused query shows the server's answer in the failure.
 */
async function page(path: string, token = dev.meena.managerToken!): Promise<Page> {
  const res = await api(dev.url, 'GET', path, token);
  expect(res.status, res.text).toBe(200);
  return res.json as Page;
}

/** Every page of a query, following the next links as the app does (the query sent again). */
async function allOrders(query: Record<string, string>, token = dev.meena.managerToken!): Promise<Order[]> {
  const out: Order[] = [];
  let path = ordersPath(query);
  for (;;) {
    const p = await page(path, token);
    out.push(...p.results);
    if (!p.next) return out;
    // The next link already holds the query, so appending it sends each of its keys twice. The
    // server has to cope with that on every page, or this loop would collect wrong rows.
    path = `${p.next.replace(dev.url, '')}&${new URLSearchParams(query)}`;
  }
}

/**
 * Sorting makes comparisons independent of list order, while an order served twice still shows up
 * as a difference because duplicates are kept.
 */
const ids = (orders: Order[]) => orders.map((o) => o.order_id).sort();

describe("the manager's order lists", () => {
  const inList = (list: string) => (o: Order) => list.split(',').includes(o.order_status);
  // Each case is a name, the query to send and the same filter restated as a predicate on a row.
  // The query is a function so that today's bounds are taken when the test runs. The predicates
  // leave out circle and date, which the test itself adds.
  const cases: [string, () => Record<string, string>, (o: Order) => boolean][] = [
    ['the Open tab', () => tabQuery(OPEN_STATUSES, 'CREATED'), (o) => o.delivery_status === 'CREATED' && inList(OPEN_STATUSES)(o) && o.da_delivery_type === 'CP_DELIVERY'],
    [
      'the Open tab with only Ready and Created, shops delivering',
      () => tabQuery('READY_FOR_PICKUP,CREATED,MERCHANT_UPDATED,DA_MGR_ACCEPTED', 'CREATED', 'OWN_DELIVERY'),
      (o) => o.delivery_status === 'CREATED' && ['READY_FOR_PICKUP', 'CREATED', 'MERCHANT_UPDATED', 'DA_MGR_ACCEPTED'].includes(o.order_status) && o.da_delivery_type === 'OWN_DELIVERY',
    ],
    [
      'the Requested tab, both delivery types',
      () => tabQuery(REQUESTED_STATUSES, 'REQUESTING_TO_DA', 'CP_DELIVERY,OWN_DELIVERY'),
      (o) => o.delivery_status === 'REQUESTING_TO_DA' && inList(REQUESTED_STATUSES)(o),
    ],
    ['the Assigned tab', () => tabQuery(LATER_STATUSES, 'ASSIGNED_TO_DA'), (o) => o.delivery_status === 'ASSIGNED_TO_DA' && inList(LATER_STATUSES)(o) && o.da_delivery_type === 'CP_DELIVERY'],
    ['the Picked tab', () => tabQuery(LATER_STATUSES, 'PICKED_UP_BY_DA'), (o) => o.delivery_status === 'PICKED_UP_BY_DA' && inList(LATER_STATUSES)(o) && o.da_delivery_type === 'CP_DELIVERY'],
    ['the Open tab of the second circle', () => tabQuery(OPEN_STATUSES, 'CREATED', 'CP_DELIVERY', SECOND), (o) => o.delivery_status === 'CREATED' && inList(OPEN_STATUSES)(o) && o.da_delivery_type === 'CP_DELIVERY'],
  ];

  it.each(cases)('%s holds exactly the matching orders of the circle placed today', async (_name, query, matches) => {
    const q = query();
    // The expectation comes from the server's own list with nothing but the circle given, so seed
    // counts can change without breaking the cases.
    const everything = await allOrders({ circle_id: q.circle_id }, dev.arjun.managerToken!);
    const expected = everything.filter((o) => matches(o) && isToday(o));
    // Without this, a seed with no matching order would let an empty answer pass as correct.
    expect(expected.length).toBeGreaterThan(0);
    const got = await allOrders(q, dev.arjun.managerToken!);
    expect(ids(got)).toEqual(ids(expected));
    expect(got.every((o) => o.cluster_id === q.circle_id)).toBe(true);
  });

  it('an empty delivery type matches nothing; an order status list with an empty item keeps the others', async () => {
    // A delivery type that is sent but empty filters everything out, whereas leaving the key out,
    // as other tests here do, sets no filter at all.
    expect((await page(ordersPath(tabQuery(OPEN_STATUSES, 'CREATED', '')))).count).toBe(0);
    // All three Open filters off: the app still sends the two statuses after a comma.
    const rest = await allOrders(tabQuery(',MERCHANT_UPDATED,DA_MGR_ACCEPTED', 'CREATED'));
    expect(rest.length).toBeGreaterThan(0);
    // Both statuses must occur, so this also leans on the seed: of the 26 plain Open orders in the
    // first circle at size 1, those at index 11 and 23 are pick-and-drops already answered with
    // DA_MGR_ACCEPTED, while index 5 and 17 are still CREATED.
    expect(new Set(rest.map((o) => o.order_status))).toEqual(new Set(['MERCHANT_UPDATED', 'DA_MGR_ACCEPTED']));
  });

  it('the date range keeps what was placed inside it; yesterday holds other orders than today', async () => {
    const q = { circle_id: FIRST, delivery_status: 'PICKED_UP_BY_DA,CREATED', da_delivery_type: 'CP_DELIVERY,OWN_DELIVERY' };
    const all = await allOrders(q);
    const day = (from: number) => allOrders({ ...q, delivery_date_from: String(from), delivery_date_to: String(from + 86400) });
    const [todays, yesterdays] = [await day(today()), await day(today() - 86400)];
    expect(ids(todays)).toEqual(ids(all.filter(isToday)));
    // seedCircleOrders places orders today or, for overdue slots, more than a day before today's
    // midnight, so yesterday's rows have to come from another source, such as the demo agents'
    // deliveries.
    expect(yesterdays.length).toBeGreaterThan(0);
    expect(yesterdays.every((o) => seconds(o.created) >= today() - 86400 && seconds(o.created) < today())).toBe(true);
  });

  it('the slot list holds slot orders by the day of their slot, from any day', async () => {
    const slotQuery = { circle_id: FIRST, da_delivery_type: 'CP_DELIVERY,OWN_DELIVERY', has_slot: 'true', order_status: SLOT_STATUSES };
    const slots = await allOrders(slotQuery);
    expect(slots.every((o) => o.has_slot && o.time_slot && inList(SLOT_STATUSES)(o))).toBe(true);
    // Day offsets from today, which need floor rather than truncation: a slot at 10:00 yesterday
    // starts 50400 seconds before midnight, and -0.58 must become -1, not 0.
    const days = new Set(slots.map((o) => Math.floor((o.time_slot!.from - today()) / 86400)));
    for (const d of [-1, 0, 1, 2]) expect(days).toContain(d);

    const tomorrow = today() + 86400;
    // With has_slot=true the same two date keys select by the start of the slot instead of the
    // time the order was placed.
    const onTomorrow = await allOrders({ ...slotQuery, delivery_date_from: String(tomorrow), delivery_date_to: String(tomorrow + 86400) });
    expect(onTomorrow.length).toBeGreaterThan(0);
    expect(ids(onTomorrow)).toEqual(ids(slots.filter((o) => o.time_slot!.from >= tomorrow && o.time_slot!.from < tomorrow + 86400)));
    // Placed today for another day: outside today's slot list, inside today's Open tab.
    expect(onTomorrow.some(isToday)).toBe(true);

    // Orders without a slot must lack the time_slot key altogether; a null value would fail the
    // second check.
    const without = await allOrders({ circle_id: FIRST, has_slot: 'false' });
    expect(without.length).toBeGreaterThan(0);
    expect(without.every((o) => !o.has_slot && !('time_slot' in o))).toBe(true);
  });

  it('pages by twenty with whole next links that keep the query', async () => {
    const q = tabQuery(OPEN_STATUSES, 'CREATED');
    const first = await page(ordersPath(q));
    // At seed size 1 the recipes alone give 32 such orders: 26 without a slot and 6 of the 7 slot
    // orders, the overdue one having been placed on an earlier day. That fills one page and part
    // of a second.
    expect(first.count).toBeGreaterThan(MANAGER_PAGE_SIZE);
    expect(first.results).toHaveLength(MANAGER_PAGE_SIZE);
    expect(first.previous).toBeNull();
    const next = new URL(first.next!);
    // URL.origin has no trailing slash and dev.url has one, hence the slash added here.
    expect(`${next.origin}/`).toBe(dev.url);
    expect(next.pathname).toBe('/api/v1/orders/');
    // Compares the pairs in sequence: the query unchanged and in its own order, then page as the
    // last key. searchParams decodes the values, so the commas compare as sent.
    expect([...next.searchParams]).toEqual([...Object.entries(q), ['page', '2']]);

    // Followed alone, the link still gives the same list's second page.
    const second = await page(first.next!.replace(dev.url, ''));
    expect(second.previous).toMatch(/[?&]page=1$/);
    const all = [...first.results, ...second.results];
    expect(all).toHaveLength(Math.min(first.count, 2 * MANAGER_PAGE_SIZE));
    // Overlapping pages would repeat an id. managerViews breaks ties in placing time by order_id,
    // which keeps the order of rows the same from one request to the next.
    expect(new Set(all.map((o) => o.order_id)).size).toBe(all.length);
    const created = all.map((o) => Date.parse(o.created));
    expect([...created].sort((a, b) => b - a)).toEqual(created);

    // The link has to follow the Host header of the request, so a client that reached the server
    // as localhost gets a next link it can reach too.
    const viaLocalhost = await rawRequest(dev.url, 'GET', `/${ordersPath(q)}`, {
      Authorization: `JWT ${dev.meena.managerToken}`,
      Host: `localhost:${new URL(dev.url).port}`,
    });
    expect((JSON.parse(viaLocalhost.body) as Page).next).toMatch(/^http:\/\/localhost:\d+\/api\/v1\/orders\/\?circle_id=/);
    // A page past the end is a 404, not an empty list.
    expect((await api(dev.url, 'GET', `${ordersPath(q)}&page=99`, dev.meena.managerToken)).status).toBe(404);
  });

  it('a next link followed with the query sent again still names each key once', async () => {
    // Any day: the agents' requests are minutes old, so just after midnight few are today's.
    const q = { circle_id: FIRST, order_status: REQUESTED_STATUSES, delivery_status: 'REQUESTING_TO_DA', da_delivery_type: 'CP_DELIVERY' };
    const first = await page(ordersPath(q));
    // More than two full pages are needed so that page two still has a next link. The circle
    // recipes give only 4 of these at size 1; the others come from the demo agents' deliveries.
    expect(first.count).toBeGreaterThan(2 * MANAGER_PAGE_SIZE);
    const second = await page(`${first.next!.replace(dev.url, '')}&${new URLSearchParams(q)}`);
    // The second request carried each query key twice, so equality with the first link, apart from
    // the page number, shows that the server merged the repeats instead of passing them on.
    expect(second.next).toBe(first.next!.replace(/page=2$/, 'page=3'));
  });

  it('writes every row with the records the reader requires and reals with fractions', async () => {
    const res = await api(dev.url, 'GET', ordersPath({ circle_id: FIRST }), dev.meena.managerToken);
    // Checked on the raw text because parsing would turn 12.0 into 12 and hide a missing fraction.
    expect(res.text).toMatch(/"total_weight":\d+\.\d+/);
    for (const o of (res.json as Page).results) {
      expect(o.payment_info).toEqual(expect.any(Object));
      expect(o.da_info).toEqual(expect.any(Object));
      expect(o.modified).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\+05:30$/);
      expect(o.has_slot).toBe('time_slot' in o);
      for (const key of ['pickup_address', 'delivery_address']) {
        expect(o[key]).toMatchObject({ pretty_address: expect.any(String), location_point: { lat: expect.any(Number), lon: expect.any(Number) } });
      }
    }
  });

  it('the seed holds every kind of order the dashboard tells apart', async () => {
    const all = await allOrders({ circle_id: FIRST });
    const some = (test: (o: Order) => boolean) => all.some(test);
    expect(some((o) => o.order_type === 'PICK_N_DROP' && o.order_status === 'CREATED' && o.delivery_status === 'CREATED')).toBe(true);
    expect(some((o) => o.order_type === 'PICK_N_DROP' && o.order_status === 'DA_MGR_ACCEPTED')).toBe(true);
    expect(some((o) => o.delivery_automation_status === 'NO_DA_FOUND')).toBe(true);
    expect(some((o) => o.is_ondc_order === true)).toBe(true);
    expect(some((o) => o.payment_info.status === 'SUCCESS') && some((o) => Object.keys(o.payment_info).length === 0) && some((o) => o.payment_info.status === 'PENDING')).toBe(true);
    expect(some((o) => o.da_info.profile_name !== undefined) && some((o) => o.da_info.profile_name === undefined)).toBe(true);
    expect(new Set(all.map((o) => o.da_delivery_type))).toEqual(new Set(['CP_DELIVERY', 'OWN_DELIVERY']));
    // Comparing whole sets also fails on a status the dashboard does not know, not just on a
    // missing one.
    expect(new Set(all.map((o) => o.delivery_status))).toEqual(new Set(['CREATED', 'REQUESTING_TO_DA', 'ASSIGNED_TO_DA', 'PICKED_UP_BY_DA']));
    // Orders with an agent in the Assigned and Picked tabs, none in Open and Requested.
    for (const o of all.filter((x) => x.order_status !== 'COMPLETED')) {
      // The second argument puts the order's short number into the failure message, since the loop
      // would otherwise not tell which row broke the rule.
      expect(o.da_info.profile_name !== undefined, o.order_short_number).toBe(o.delivery_status === 'ASSIGNED_TO_DA' || o.delivery_status === 'PICKED_UP_BY_DA');
    }
  });

  it("the seed stays inside today's Indian day just after midnight", () => {
    // Ninety seconds into the day the usual four-minute spacing cannot fit. The first circle has
    // 54 orders to place today, so the step shrinks to 81000 / 55, about 1473 ms, and the oldest
    // lands some 10 seconds after midnight.
    const now = istMidnight(Date.now()) + 90_000;
    const orders = seedCircleOrders({ size: 1, users: [] }, now);
    // Slot orders are left out because an overdue one is placed on an earlier day by design.
    const todays = orders.filter((o) => o.slot === null);
    expect(todays.every((o) => o.createdMs >= istMidnight(now) && o.createdMs <= now && Date.parse(o.modified) <= now)).toBe(true);
    for (const circle of DEMO_CIRCLE_IDS) {
      const times = todays.filter((o) => o.circleId === circle).map((o) => o.createdMs);
      // Equal times would leave the newest-first order to the tie-break, so the squeezed step must
      // still keep the orders of a circle apart.
      expect(new Set(times).size).toBe(times.length);
    }
  });
});

describe('who may read them', () => {
  it.each([
    ['the list', () => ordersPath({ circle_id: FIRST })],
    ['the pending count', () => `api/v1/orders/pending_slot_orders?cluster_id=${FIRST}`],
    ['a circle', () => `api/v1/clusters/${FIRST}`],
  ])('%s takes only the manager token', async (_name, path) => {
    expect((await api(dev.url, 'GET', path(), dev.meena.managerToken)).status).toBe(200);
    // Even the manager's own user token is refused, as is a request with no token.
    for (const token of [dev.arjun.agentToken, dev.meena.userToken, undefined]) {
      expect((await api(dev.url, 'GET', path(), token)).status).toBe(401);
    }
  });

  // These run with the token of a manager who does not hold the second circle. A filter value the
  // server does not know is an error here, unlike an empty delivery type, which is accepted and
  // matches nothing.
  it.each([
    ["another manager's circle", () => ordersPath({ circle_id: SECOND })],
    ['no circle', () => 'api/v1/orders/?order_status=CREATED'],
    ['an unknown delivery type', () => ordersPath({ circle_id: FIRST, da_delivery_type: 'CP_DELIVERY,DRONE' })],
    ['an unknown delivery status', () => ordersPath({ circle_id: FIRST, delivery_status: 'LOST' })],
    ['a has_slot that is no truth value', () => ordersPath({ circle_id: FIRST, has_slot: 'True' })],
    ['a date that is no number of seconds', () => ordersPath({ circle_id: FIRST, delivery_date_from: '2024-01-01' })],
    ['the count for another circle', () => `api/v1/orders/pending_slot_orders?cluster_id=${SECOND}`],
    ['the count without a circle', () => 'api/v1/orders/pending_slot_orders'],
  ])('%s answers 400 with a message', async (_name, path) => {
    const res = await api(dev.url, 'GET', path(), dev.meena.managerToken);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: expect.any(String) });
  });

  it("the one-order read finds the circle's own orders too, in the manager's circles only", async () => {
    const [row] = (await page(ordersPath({ circle_id: SECOND, delivery_status: 'CREATED' }), dev.arjun.managerToken)).results;
    // KM2 is the prefix seedCircleOrders gives the second circle, so this row is one of the
    // circle's own orders.
    expect(row.order_short_number).toMatch(/^KM2/);
    const one = await api(dev.url, 'GET', `api/v1/orders/${row.order_id}`, dev.arjun.managerToken);
    expect(one.json).toEqual(row);
    // Reading a single order outside the manager's circles answers 404, while listing such a
    // circle answers 400.
    expect((await api(dev.url, 'GET', `api/v1/orders/${row.order_id}`, dev.meena.managerToken)).status).toBe(404);
  });

  it("the manager's notifications answer under the manager token", async () => {
    const list = await api(dev.url, 'GET', 'api/v1/notifications/persistent/', dev.meena.managerToken);
    expect(list.status).toBe(200);
    expect((list.json as { results: { is_read: boolean }[] }).results.some((n) => !n.is_read)).toBe(true);
    expect((await api(dev.url, 'POST', 'api/v1/notifications/persistent/read', dev.meena.managerToken)).status).toBe(200);
    const after = (await api(dev.url, 'GET', 'api/v1/notifications/persistent/', dev.meena.managerToken)).json as { results: { is_read: boolean }[] };
    expect(after.results.every((n) => n.is_read)).toBe(true);
  });
});

describe('the pending slot count', () => {
  const count = async (circle: string, token = dev.arjun.managerToken) =>
    (await api(dev.url, 'GET', `api/v1/orders/pending_slot_orders?cluster_id=${circle}`, token)).json as { pending_slot_orders: number };

  it("counts the circle's slot orders no agent has been asked for, of every day and delivery type", async () => {
    for (const circle of [FIRST, SECOND]) {
      const waiting = await allOrders(
        { circle_id: circle, has_slot: 'true', order_status: SLOT_STATUSES, delivery_status: 'CREATED', da_delivery_type: 'CP_DELIVERY,OWN_DELIVERY' },
        dev.arjun.managerToken!,
      );
      // More than one order must be waiting, so a count that merely reports whether there are any
      // would fail.
      expect(waiting.length).toBeGreaterThan(1);
      expect(await count(circle)).toEqual({ pending_slot_orders: waiting.length });
    }
  });

  it('goes down when one of them is requested from agents', async () => {
    const { pending_slot_orders: before } = await count(FIRST);
    // The KM prefix picks one of the circle's own orders. The switch refuses to move an order
    // backed by a demo agent's delivery to another tab.
    const waiting = (await allOrders({ circle_id: FIRST, has_slot: 'true', order_status: SLOT_STATUSES, delivery_status: 'CREATED' })).find((o) =>
      o.order_short_number.startsWith('KM'),
    )!;
    await api(dev.url, 'POST', TOUCH_SWITCH_PATH.slice(1), undefined, { order_id: waiting.order_id, tab: 'REQUESTED' });
    expect(await count(FIRST)).toEqual({ pending_slot_orders: before - 1 });
  });
});

describe('changes', () => {
  const touch = (body: unknown) => api(dev.url, 'POST', TOUCH_SWITCH_PATH.slice(1), undefined, body);
  // Reads what is stored at a tab's stamp path; null means that nothing has stamped it.
  const stamp = async (tab: string, circle = FIRST) =>
    ((await api(dev.url, 'GET', `${STAMPS_SWITCH_PATH.slice(1)}?path=DA_MANAGER/DELIVERIES/${tab}/${circle}`)).json as { value: unknown }).value;
  const node = (tab: string, circle = FIRST) => `DA_MANAGER/DELIVERIES/${tab}/${circle}`;
  const openTab = () => allOrders(tabQuery(OPEN_STATUSES, 'CREATED'));
  const requestedTab = () => allOrders(tabQuery(REQUESTED_STATUSES, 'REQUESTING_TO_DA'));

  it('moving an order to another tab moves "modified" to now and stamps the tab it left and the one it entered', async () => {
    const [order] = (await openTab()).filter((o) => o.order_short_number.startsWith('KM'));
    const started = Date.now();
    const res = await touch({ order_id: order.order_id, tab: 'REQUESTED' });
    expect(res.status).toBe(200);
    const { order: moved, stamps } = res.json as { order: Order; stamps: string[] };
    // The tab left comes first and the tab entered second.
    expect(stamps).toEqual([node('OPEN'), node('REQUESTED')]);
    expect(Date.parse(moved.modified)).toBeGreaterThanOrEqual(started - 1);
    expect(moved.modified).toMatch(/\+05:30$/);
    expect((await openTab()).map((o) => o.order_id)).not.toContain(order.order_id);
    expect((await requestedTab()).map((o) => o.order_id)).toContain(order.order_id);
    const value = { updated_at: expect.any(Number) };
    expect([await stamp('OPEN'), await stamp('REQUESTED'), await stamp('ASSIGNED')]).toEqual([value, value, null]);
    // The stamp holds whole seconds of the same moment as modified, so the fraction is cut off
    // before comparing.
    expect((await stamp('OPEN')) as { updated_at: number }).toEqual({ updated_at: Math.floor(Date.parse(moved.modified) / 1000) });
  });

  it("touching a tab changes that tab's newest order and stamps only that tab", async () => {
    const [newest] = await allOrders({ circle_id: SECOND, delivery_status: 'ASSIGNED_TO_DA', order_status: LATER_STATUSES }, dev.arjun.managerToken!);
    const res = await touch({ circle_id: SECOND, tab: 'ASSIGNED' });
    const { order, stamps } = res.json as { order: Order; stamps: string[] };
    expect(order.order_id).toBe(newest.order_id);
    expect(Date.parse(order.modified)).toBeGreaterThan(Date.parse(newest.modified));
    expect(stamps).toEqual([node('ASSIGNED', SECOND)]);
    // The default circle is the first one: a change in the second circle must leave the same tab's
    // stamp there alone.
    expect(await stamp('ASSIGNED')).toBeNull();
  });

  it.each([
    [{}, 400],
    [{ order_id: 'nothing-here' }, 404],
    [{ circle_id: FIRST }, 400],
    [{ circle_id: FIRST, tab: 'DONE' }, 400],
  ])('the switch refuses %j with %i', async (body, status) => {
    expect((await touch(body)).status).toBe(status);
  });

  it("an agent's delivery changes by the agent's steps, each stamping the tabs it moves between", async () => {
    const requests = (await api(dev.url, 'GET', 'api/v1/delivery/requests?filter=PENDING', dev.ravi.agentToken)).json as Page;
    const row = requests.results[0] as unknown as { request_id: number; order: Order };
    const before = ((await api(dev.url, 'GET', `api/v1/orders/${row.order.order_id}`, dev.meena.managerToken)).json as Order).modified;
    const agentNode = `DA/REQUESTS/${dev.ravi.user_id}`;
    // Maps each path to whether it has been stamped, so that one comparison covers the tabs that
    // must change and those that must not.
    const stampsNow = async () =>
      Object.fromEntries(
        await Promise.all(
          [node('OPEN'), node('REQUESTED'), node('ASSIGNED'), node('PICKED'), agentNode].map(async (p) => [
            p,
            ((await api(dev.url, 'GET', `${STAMPS_SWITCH_PATH.slice(1)}?path=${p}`)).json as { value: unknown }).value !== null,
          ]),
        ),
      );

    // Moving it by the switch is refused: only the agent's steps move it.
    expect((await touch({ order_id: row.order.order_id, tab: 'OPEN' })).status).toBe(400);

    await api(dev.url, 'POST', `api/v1/delivery/requests/${row.request_id}`, dev.ravi.agentToken, { accept_pnt: { lat: 12.97, lon: 77.59 } });
    expect(await stampsNow()).toEqual({ [node('OPEN')]: false, [node('REQUESTED')]: true, [node('ASSIGNED')]: true, [node('PICKED')]: false, [agentNode]: true });
    const after = ((await api(dev.url, 'GET', `api/v1/orders/${row.order.order_id}`, dev.meena.managerToken)).json as Order).modified;
    expect(Date.parse(after)).toBeGreaterThan(Date.parse(before));
    expect((await requestedTab()).map((o) => o.order_id)).not.toContain(row.order.order_id);
  });

  it.each([
    ['a pick', ['ASSIGNED', 'PICKED'], 'pick'],
    ['a drop', ['PICKED'], 'drop'],
    ['a cancel', ['ASSIGNED'], 'cancel'],
  ])('%s stamps %j', async (_name, tabs, step) => {
    const accepted = (await api(dev.url, 'GET', 'api/v1/delivery/requests?filter=ACCEPTED', dev.ravi.agentToken)).json as Page;
    // The order must be ready so that it can be picked, and in the first circle because node and
    // stamp look there by default.
    const ready = accepted.results.find((d) => (d.order as Order).order_status === 'READY_FOR_PICKUP' && (d.order as Order).cluster_id === FIRST) as unknown as {
      request_id: number;
      transit_id: number;
      order: Order;
    };
    if (step === 'cancel') {
      await api(dev.url, 'POST', '__devserver/orders/cancel', undefined, { request_id: ready.request_id });
    } else {
      const picked = (await api(dev.url, 'POST', `api/v1/delivery/requests/${ready.request_id}/pick`, dev.ravi.agentToken, {})).json as { transit_id: number };
      if (step === 'drop') {
        // A drop needs a pick before it, and the pick stamps both tabs. Clearing them leaves only
        // what the drop itself writes.
        await api(dev.url, 'POST', STAMPS_SWITCH_PATH.slice(1), undefined, { path: node('ASSIGNED'), value: null });
        await api(dev.url, 'POST', STAMPS_SWITCH_PATH.slice(1), undefined, { path: node('PICKED'), value: null });
        await api(dev.url, 'POST', `api/v1/delivery/transits/${picked.transit_id}/drop`, dev.ravi.agentToken, {});
      }
    }
    const written = [];
    // The tabs are read in a fixed sequence so the result can be compared with the expected list
    // directly. A drop or a cancel stamps just the tab the order leaves.
    for (const tab of ['OPEN', 'REQUESTED', 'ASSIGNED', 'PICKED']) if ((await stamp(tab)) !== null) written.push(tab);
    expect(written).toEqual(tabs);
  });
});
