// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../data.ts';
import { api, DEMO_PHONES, testServer } from '../testing.ts';
import { ACCEPT_AFTER_MS, AGENTS_PAGE_SIZE, ASSIGN_SWITCH_PATH } from './assignment.ts';
import { STAMPS_SWITCH_PATH } from './stamps.ts';

const dev = testServer(DEMO_PHONES);
const [FIRST, SECOND] = DEMO_CIRCLE_IDS;

type Agent = {
  name: string;
  phone: string;
  delivery_agent_id: string;
  is_active: boolean;
  no_of_transits: number;
  no_of_accepted_requests: number;
  active_queue_count: number;
  da_requested: boolean;
};
type AgentPage = { count: number; next: string | null; previous: string | null; results: Agent[] };
type Order = Record<string, unknown> & {
  order_id: string;
  order_short_number: string;
  order_status: string;
  order_type: string;
  delivery_status: string;
  modified: string;
  da_info: { profile_name?: string };
};

/**
 * A function, so the token is read when a test runs and not while the file loads.
 */
const token = () => dev.meena.managerToken!;
/**
 * Has no leading slash because dev.url already ends with one, and no "?" when the query is empty.
 */
const agentsPath = (circle: string, query: Record<string, string> = {}) =>
  `api/v1/clusters/${circle}/deliveryagents${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`;

async function agentPage(path: string): Promise<AgentPage> {
  const res = await api(dev.url, 'GET', path, token());
  // The answer's text is passed as the message, so a failed status shows what the server said.
  expect(res.status, res.text).toBe(200);
  return res.json as AgentPage;
}

/** Every agent of a query, following next links with the query sent again, as the app does. */
async function allAgents(circle: string, query: Record<string, string> = {}): Promise<Agent[]> {
  const out: Agent[] = [];
  let path = agentsPath(circle, query);
  for (;;) {
    const p = await agentPage(path);
    out.push(...p.results);
    if (!p.next) return out;
    // The link already holds the query, so page 2 is asked for as
    // "?is_active=true&page=2&is_active=true". The server has to write each key once, or its links
    // would grow from page to page.
    const again = new URLSearchParams(query).toString();
    path = `${p.next.replace(dev.url, '')}${again ? `&${again}` : ''}`;
  }
}

/**
 * Reads with the token of dev.arjun, since dev.meena is refused the second circle and some tests
 * need an order from there.
 */
async function circleOrders(circle = FIRST): Promise<Order[]> {
  const out: Order[] = [];
  for (let page = 1; ; page++) {
    const res = await api(dev.url, 'GET', `api/v1/orders/?circle_id=${circle}&page=${page}`, dev.arjun.managerToken);
    const body = res.json as { results: Order[]; next: string | null };
    out.push(...body.results);
    if (!body.next) return out;
  }
}

const own = (o: Order) => o.order_short_number.startsWith('KM');
/**
 * Lists the orders anew on each call, so one that has been moved on no longer matches. Throwing
 * here makes a gap in the seed data show as such, not as a later read of undefined.
 */
const findOrder = async (match: (o: Order) => boolean): Promise<Order> => {
  const found = (await circleOrders()).find(match);
  if (!found) throw new Error('no such seeded order');
  return found;
};
/**
 * Pick-and-drop orders are left out because one still waiting for the manager's answer is refused
 * a delivery request.
 */
const openOrder = () => findOrder((o) => own(o) && o.delivery_status === 'CREATED' && o.order_type !== 'PICK_N_DROP' && o.order_status === 'READY_FOR_PICKUP');
/**
 * This pair of type and status is what accept and cancel require, and what a delivery request
 * turns down.
 */
const waitingPickAndDrop = () => findOrder((o) => o.order_type === 'PICK_N_DROP' && o.order_status === 'CREATED');
/**
 * Used after a change to check what the server has kept, not just what it answered.
 */
const getOrder = async (id: string) => (await api(dev.url, 'GET', `api/v1/orders/${id}`, token())).json as Order;
const requestDelivery = (id: string, body: unknown) => api(dev.url, 'POST', `api/v1/orders/${id}/request_delivery`, token(), body);
/**
 * Reads the stamp of one tab of the first circle through a test switch, without a token.
 */
const stamp = async (tab: string) =>
  ((await api(dev.url, 'GET', `${STAMPS_SWITCH_PATH.slice(1)}?path=DA_MANAGER/DELIVERIES/${tab}/${FIRST}`)).json as { value: unknown }).value;

describe("a circle's agents", () => {
  it('pages by ten with whole next links that keep the query, and counts them all', async () => {
    const order = await openOrder();
    const query = { is_active: 'true', order_id: order.order_id };
    const first = await agentPage(agentsPath(FIRST, query));
    expect(first.results).toHaveLength(AGENTS_PAGE_SIZE);
    // At seed size 1 the first circle has 27 agents. Those at index 4, 9, 14, 19 and 24 are
    // inactive, which leaves 22 and so three pages.
    expect(first.count).toBeGreaterThan(2 * AGENTS_PAGE_SIZE);
    expect(first.previous).toBeNull();
    const next = new URL(first.next!);
    // An origin has no trailing slash and dev.url has one, hence the slash added here.
    expect(`${next.origin}/`).toBe(dev.url);
    expect(next.pathname).toBe(`/api/v1/clusters/${FIRST}/deliveryagents`);
    // Compared as ordered pairs: the query's own keys come first, in the order sent, and the page
    // is appended last.
    expect([...next.searchParams]).toEqual([...Object.entries(query), ['page', '2']]);

    const all = await allAgents(FIRST, query);
    expect(all).toHaveLength(first.count);
    // As many different ids as rows means no agent was repeated where one page ends and the next
    // begins.
    expect(new Set(all.map((a) => a.delivery_agent_id)).size).toBe(all.length);
    // The order is still open and nobody has been asked for it, so no row may be marked.
    expect(all.every((a) => a.is_active && !a.da_requested && /^\+91\d{10}$/.test(a.phone) && a.name !== '')).toBe(true);
  });

  it('without a query lists the inactive agents too; is_active=false only them', async () => {
    const everyone = await allAgents(FIRST);
    const active = await allAgents(FIRST, { is_active: 'true' });
    const inactive = await allAgents(FIRST, { is_active: 'false' });
    expect(inactive.length).toBeGreaterThan(0);
    expect(inactive.every((a) => !a.is_active)).toBe(true);
    // Sorted on both sides, because joining the two lists loses the order in which the full list
    // mixes them.
    expect(everyone.map((a) => a.delivery_agent_id).sort()).toEqual([...active, ...inactive].map((a) => a.delivery_agent_id).sort());
    // Queues that give the label each of its colours.
    const queues = everyone.map((a) => a.active_queue_count);
    expect(queues).toContain(0);
    expect(queues.some((q) => q >= 1 && q <= 5)).toBe(true);
    expect(queues.some((q) => q > 5)).toBe(true);
    // Object.keys keeps insertion order, so this fails when a field is added, renamed or moved.
    expect(Object.keys(everyone[0])).toEqual([
      'name',
      'phone',
      'delivery_agent_id',
      'is_active',
      'no_of_transits',
      'no_of_accepted_requests',
      'active_queue_count',
      'da_requested',
    ]);
  });

  // The status tells the cases apart: a circle or flag that cannot be used gives 400, an order or
  // page that is not found gives 404. Page 9 is past the end because 27 agents fill three pages at
  // seed size 1.
  it.each([
    ['a circle the manager does not manage', () => agentsPath(SECOND), 400],
    ['an is_active that is no truth value', () => agentsPath(FIRST, { is_active: 'yes' }), 400],
    ['an order of no managed circle', () => agentsPath(FIRST, { order_id: 'nope' }), 404],
    ['a page past the last', () => agentsPath(FIRST, { page: '9' }), 404],
  ])('refuses %s', async (_name, path, status) => {
    const res = await api(dev.url, 'GET', path(), token());
    expect(res.status).toBe(status);
  });

  // The second call uses the user token of the very person who manages the circle: the role of the
  // token counts, not who holds it.
  it('answers only the manager token', async () => {
    expect((await api(dev.url, 'GET', agentsPath(FIRST), dev.ravi.agentToken)).status).toBe(401);
    expect((await api(dev.url, 'GET', agentsPath(FIRST), dev.meena.userToken)).status).toBe(401);
  });
});

describe('the delivery request', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves the order to Requested, marks the agents asked, and one of them takes it on the switch', async () => {
    const order = await openOrder();
    // The first two are asked and the third is not, which lets the test see that only the chosen
    // agents get marked.
    const [a, b, c] = await allAgents(FIRST, { is_active: 'true' });
    const res = await requestDelivery(order.order_id, { deliveryagent_ids: [a.delivery_agent_id, b.delivery_agent_id] });
    expect(res.status, res.text).toBe(200);
    const requested = res.json as Order;
    expect(requested).toMatchObject({ order_id: order.order_id, order_short_number: order.order_short_number, delivery_status: 'REQUESTING_TO_DA', da_info: {} });
    // Not strictly greater, as the change can fall in the same millisecond as the earlier time.
    expect(Date.parse(requested.modified)).toBeGreaterThanOrEqual(Date.parse(order.modified));
    // The order leaves one tab and enters another, so the stamps of both are checked.
    expect(await stamp('OPEN')).toEqual({ updated_at: expect.any(Number) });
    expect(await stamp('REQUESTED')).toEqual({ updated_at: expect.any(Number) });
    expect((await getOrder(order.order_id)).delivery_status).toBe('REQUESTING_TO_DA');

    const marked = await allAgents(FIRST, { is_active: 'true', order_id: order.order_id });
    // The ids come back in list order, which here equals the order asked, since both were taken
    // from the top of the list.
    expect(marked.filter((x) => x.da_requested).map((x) => x.delivery_agent_id)).toEqual([a.delivery_agent_id, b.delivery_agent_id]);
    expect(marked.find((x) => x.delivery_agent_id === c.delivery_agent_id)?.da_requested).toBe(false);

    // The switch takes no token. It runs the same acceptance as the timer, so the test need not
    // wait for ACCEPT_AFTER_MS.
    const assigned = await api(dev.url, 'POST', ASSIGN_SWITCH_PATH.slice(1), undefined, { order_id: order.order_id });
    expect(assigned.status, assigned.text).toBe(200);
    const now = await getOrder(order.order_id);
    // The first agent in the order asked takes it, hence the first one's name.
    expect(now).toMatchObject({ delivery_status: 'ASSIGNED_TO_DA', da_info: { profile_name: a.name } });
    expect(await stamp('ASSIGNED')).toEqual({ updated_at: expect.any(Number) });
    const taker = (await allAgents(FIRST)).find((x) => x.delivery_agent_id === a.delivery_agent_id)!;
    // The agent was read before the request, so its count is the old value and must have gone up
    // by exactly one.
    expect(taker.no_of_accepted_requests).toBe(a.no_of_accepted_requests + 1);
    // Taken: a second acceptance has nothing to take.
    expect((await api(dev.url, 'POST', ASSIGN_SWITCH_PATH.slice(1), undefined, { order_id: order.order_id })).status).toBe(400);
  });

  it('an agent asked takes the order by itself after a while', async () => {
    const order = await openOrder();
    const [a] = await allAgents(FIRST, { is_active: 'true' });
    // Faked after the lookups and before the request, so that the server, which shares this
    // process, sets its timer on the fake clock. Only these two functions are replaced; the HTTP
    // calls go on using the real remaining ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect((await requestDelivery(order.order_id, { deliveryagent_ids: [a.delivery_agent_id] })).status).toBe(200);
    // 19,000 ms in, the order must still be waiting; the next 1,000 reach 20,000 and fire the
    // timer.
    vi.advanceTimersByTime(ACCEPT_AFTER_MS - 1000);
    expect((await getOrder(order.order_id)).delivery_status).toBe('REQUESTING_TO_DA');
    vi.advanceTimersByTime(1000);
    expect(await getOrder(order.order_id)).toMatchObject({ delivery_status: 'ASSIGNED_TO_DA', da_info: { profile_name: a.name } });
  });

  const requestedOrder = () => findOrder((o) => own(o) && o.delivery_status === 'REQUESTING_TO_DA');
  const cancelledOrder = () => findOrder((o) => o.order_status === 'CUSTOMER_CANCELLED');
  // Counts among the active agents of the first circle, so it gives an id that a delivery request
  // there accepts.
  const agentId = async (i = 0) => (await allAgents(FIRST, { is_active: 'true' }))[i].delivery_agent_id;
  const inactiveId = async () => (await allAgents(FIRST, { is_active: 'false' }))[0].delivery_agent_id;

  // Each row breaks one thing. The first four take an open order and spoil the body; the last
  // three send a good body for an order that cannot be assigned. Both parts are functions because
  // they ask the running server.
  it.each([
    ['an empty list', openOrder, async () => ({ deliveryagent_ids: [] })],
    ['no list', openOrder, async () => ({ agents: [await agentId()] })],
    ['an unknown agent among known ones', openOrder, async () => ({ deliveryagent_ids: [await agentId(), 'da-unknown'] })],
    ['an inactive agent', openOrder, async () => ({ deliveryagent_ids: [await inactiveId()] })],
    ['an order no longer open', requestedOrder, async () => ({ deliveryagent_ids: [await agentId()] })],
    ['a pick-and-drop request the manager has not accepted', waitingPickAndDrop, async () => ({ deliveryagent_ids: [await agentId()] })],
    ['a cancelled order', cancelledOrder, async () => ({ deliveryagent_ids: [await agentId()] })],
  ])('refuses %s with a message and leaves the order as it was', async (_name, target, body) => {
    const order = await target();
    const res = await requestDelivery(order.order_id, await body());
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: expect.any(String) });
    const after = await getOrder(order.order_id);
    // An unchanged modified time shows that the order was not touched at all, not merely put back.
    expect([after.delivery_status, after.modified]).toEqual([order.delivery_status, order.modified]);
    // Holds for the already requested order as well: the record of asked agents starts empty, so a
    // seeded order in that state has none.
    expect((await allAgents(FIRST, { order_id: order.order_id })).some((a) => a.da_requested)).toBe(false);
  });

  it("refuses an order of a circle the manager does not manage, and another role's token", async () => {
    // The order itself would be fit for a request, so the 404 comes from its circle alone.
    const other = (await circleOrders(SECOND)).find((o) => own(o) && o.delivery_status === 'CREATED')!;
    expect((await requestDelivery(other.order_id, { deliveryagent_ids: [await agentId()] })).status).toBe(404);
    const order = await openOrder();
    const res = await api(dev.url, 'POST', `api/v1/orders/${order.order_id}/request_delivery`, dev.ravi.agentToken, { deliveryagent_ids: [await agentId()] });
    expect(res.status).toBe(401);
  });
});

describe("the manager's answer to a pick-and-drop request", () => {
  // The delivery status stays CREATED, which is why the order remains in Open and can now be sent
  // to agents.
  it('accept keeps the order in Open as accepted by the manager', async () => {
    const order = await waitingPickAndDrop();
    const res = await api(dev.url, 'POST', `api/v1/orders/${order.order_id}/accept`, token());
    expect(res.status, res.text).toBe(200);
    expect(res.json).toMatchObject({ order_id: order.order_id, order_short_number: order.order_short_number, order_status: 'DA_MGR_ACCEPTED', delivery_status: 'CREATED' });
    expect((await getOrder(order.order_id)).order_status).toBe('DA_MGR_ACCEPTED');
    expect(await stamp('OPEN')).toEqual({ updated_at: expect.any(Number) });
  });

  it('cancel keeps the reason given and takes the order out of the tabs', async () => {
    const order = await waitingPickAndDrop();
    const note = 'Item too large for a two-wheeler';
    const res = await api(dev.url, 'POST', `api/v1/orders/${order.order_id}/cancel`, token(), { cancellation_note: note });
    expect(res.status, res.text).toBe(200);
    expect(res.json).toMatchObject({ order_status: 'DA_MGR_CANCELLED', cancellation_note: note });
    // Read again to show that the status and the note were stored and not just echoed.
    expect(await getOrder(order.order_id)).toMatchObject({ order_status: 'DA_MGR_CANCELLED', cancellation_note: note });
    expect(await stamp('OPEN')).toEqual({ updated_at: expect.any(Number) });
    // Answered once: neither answer is taken again.
    expect((await api(dev.url, 'POST', `api/v1/orders/${order.order_id}/accept`, token())).status).toBe(400);
  });

  // The accept rows send no body, as accept does not read one. The last row shows that a reason of
  // spaces counts as none.
  it.each([
    ['accept of an ordinary order', async () => `api/v1/orders/${(await openOrder()).order_id}/accept`, undefined],
    ['accept of one already accepted', async () => `api/v1/orders/${(await findOrder((o) => o.order_type === 'PICK_N_DROP' && o.order_status === 'DA_MGR_ACCEPTED')).order_id}/accept`, undefined],
    ['cancel without a reason', async () => `api/v1/orders/${(await waitingPickAndDrop()).order_id}/cancel`, {}],
    ['cancel with a blank reason', async () => `api/v1/orders/${(await waitingPickAndDrop()).order_id}/cancel`, { cancellation_note: '  ' }],
  ])('refuses %s with a message', async (_name, path, body) => {
    const res = await api(dev.url, 'POST', await path(), token(), body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: expect.any(String) });
  });

  // An empty object would get 400 from cancel for its missing reason, so the 401 shows that the
  // token is checked first.
  it.each(['accept', 'cancel'])('%s answers only the manager token, before it reads the body', async (step) => {
    const order = await waitingPickAndDrop();
    expect((await api(dev.url, 'POST', `api/v1/orders/${order.order_id}/${step}`, dev.ravi.agentToken, {})).status).toBe(401);
    expect((await getOrder(order.order_id)).order_status).toBe('CREATED');
  });
});
