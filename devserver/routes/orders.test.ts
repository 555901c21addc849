// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../data.ts';
import { api, DEMO_PHONES, testServer } from '../testing.ts';

/**
 * The cases below take their tokens from this one server, so an order moved by one case is moved
 * on the server the others ask.
 */
const dev = testServer(DEMO_PHONES);

/**
 * A transit is addressed by "transit_id" and not by "request_id", so the drop step has to read it
 * from the answer to the pick.
 */
type Row = { request_id: number; transit_id: number | null; status: string; distance: number; order: Record<string, unknown> };
type ManagerOrder = Record<string, unknown> & { order_id: string };

/**
 * The first text is a path segment and the second its "filter" value; the circle-wide case walks
 * all five pairs to gather its orders.
 */
const LISTS = [
  ['requests', 'PENDING'],
  ['requests', 'ACCEPTED'],
  ['requests', 'REJECTED'],
  ['transits', 'PICKED'],
  ['transits', 'DROPPED'],
] as const;

/**
 * Collects a whole list by counting pages up until "next" is null. The link itself is not
 * followed, and an answer without "results" makes the spread throw instead of passing as an empty
 * list.
 */
async function rows(kind: string, filter: string, token = dev.ravi.agentToken): Promise<Row[]> {
  const all: Row[] = [];
  for (let page = 1; ; page++) {
    const res = await api(dev.url, 'GET', `api/v1/delivery/${kind}?filter=${filter}&page=${page}`, token);
    const body = res.json as { results: Row[]; next: string | null };
    all.push(...body.results);
    if (!body.next) return all;
  }
}

/**
 * Hands back the whole answer, so callers can check the status and the raw text as well as the
 * JSON. The id is encoded to stay a single path segment.
 */
const managerGet = (orderId: string, token = dev.meena.managerToken) => api(dev.url, 'GET', `api/v1/orders/${encodeURIComponent(orderId)}`, token);

describe("the manager's one order", () => {
  it('answers the order with its delivery keys at the top level', async () => {
    const [accepted] = await rows('requests', 'ACCEPTED');
    const res = await managerGet(accepted.order.order_id as string);
    expect(res.status).toBe(200);
    const order = res.json as ManagerOrder;
    // A subset match: what the agent's list says about the order must stand unchanged in the
    // manager's answer, which may hold more keys.
    expect(order).toMatchObject(accepted.order);
    expect(order).toMatchObject({
      delivery_status: 'ASSIGNED_TO_DA',
      delivery_distance: accepted.distance,
      da_info: { profile_name: 'Ravi Kumar' },
      is_ondc_order: expect.any(Boolean),
      has_slot: expect.any(Boolean),
      delivery_automation_status: expect.any(String),
      modified: expect.stringMatching(/\+05:30$/),
    });
    for (const key of ['pickup_address', 'delivery_address'] as const) {
      expect((order[key] as { location_point: unknown }).location_point).toEqual({ lat: expect.any(Number), lon: expect.any(Number) });
    }
    // Checked on the raw text because parsing loses the point: 2.0 and 2 both become the number 2.
    expect(res.text).toMatch(/"total_weight":\d+\.\d+/);
  });

  // A dropped delivery keeps PICKED_UP_BY_DA, its end showing in "order_status" instead, and a
  // rejected one falls back to CREATED. A pending request names no agent yet, so "da_info" is an
  // empty object there too.
  it.each([
    ['requests', 'PENDING', 'REQUESTING_TO_DA', false],
    ['requests', 'ACCEPTED', 'ASSIGNED_TO_DA', true],
    ['transits', 'PICKED', 'PICKED_UP_BY_DA', true],
    ['transits', 'DROPPED', 'PICKED_UP_BY_DA', true],
    ['requests', 'REJECTED', 'CREATED', false],
  ])('an order whose delivery is in %s %s is %s', async (kind, filter, deliveryStatus, hasAgent) => {
    const [row] = await rows(kind, filter);
    const order = (await managerGet(row.order.order_id as string)).json as ManagerOrder;
    expect(order.delivery_status).toBe(deliveryStatus);
    expect(order.da_info).toEqual(hasAgent ? { profile_name: 'Ravi Kumar' } : {});
  });

  it("follows the agent's steps", async () => {
    // Accepted rows can be in other order states, so a ready one is searched for. The row is a
    // copy from before the pick, and its order id still finds the order after both steps.
    const ready = (await rows('requests', 'ACCEPTED')).find((r) => r.order.order_status === 'READY_FOR_PICKUP')!;
    const picked = (await api(dev.url, 'POST', `api/v1/delivery/requests/${ready.request_id}/pick`, dev.ravi.agentToken, {})).json as Row;
    expect(((await managerGet(ready.order.order_id as string)).json as ManagerOrder).delivery_status).toBe('PICKED_UP_BY_DA');
    await api(dev.url, 'POST', `api/v1/delivery/transits/${picked.transit_id}/drop`, dev.ravi.agentToken, {});
    expect(((await managerGet(ready.order.order_id as string)).json as ManagerOrder).order_status).toBe('COMPLETED');
  });

  it('every order of the circle carries the records the manager reads as objects, and a slot only with has_slot', async () => {
    const orders: ManagerOrder[] = [];
    for (const [kind, filter] of LISTS) {
      for (const row of await rows(kind, filter)) orders.push((await managerGet(row.order.order_id as string)).json as ManagerOrder);
    }
    for (const o of orders) {
      expect(o.payment_info).toEqual(expect.any(Object));
      expect(o.da_info).toEqual(expect.any(Object));
      expect(typeof o.delivery_status).toBe('string');
      if (o.has_slot) {
        const slot = o.time_slot as { from: number; to: number };
        // Slot bounds are in seconds, so 7200 is a two-hour slot: 36000 to 43200 would pass.
        expect(Number.isInteger(slot.from) && slot.to - slot.from === 7200).toBe(true);
      } else {
        expect(o).not.toHaveProperty('time_slot');
      }
    }
    // Without these two checks the loop could pass with one of its branches never run.
    expect(orders.some((o) => o.has_slot)).toBe(true);
    expect(orders.some((o) => !o.has_slot)).toBe(true);
    // An order without a payment record still gets one, empty.
    expect(orders.some((o) => Object.keys(o.payment_info as object).length === 0)).toBe(true);
  });

  it('a manager reads only the orders of the circles they manage', async () => {
    // Arjun has accepted orders in both circles, while Meena manages only the first of these two.
    // Her 200 on his first-circle order shows that the 404 comes from the circle and not from
    // whose delivery it is.
    const arjunsRows = await rows('requests', 'ACCEPTED', dev.arjun.agentToken);
    const second = arjunsRows.find((r) => r.order.cluster_id === DEMO_CIRCLE_IDS[1])!;
    const firstCircle = arjunsRows.find((r) => r.order.cluster_id === DEMO_CIRCLE_IDS[0])!;
    expect((await managerGet(second.order.order_id as string)).status).toBe(404);
    expect((await managerGet(firstCircle.order.order_id as string)).status).toBe(200);
    expect((await managerGet(second.order.order_id as string, dev.arjun.managerToken)).status).toBe(200);
    const unknown = await managerGet('0d99999999-7c1e-4a8b-9f00-000000000000');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toHaveProperty('message');
  });

  // The table is built while tests are collected; wrapping each token in a function puts off
  // reading it until the case runs.
  it.each([
    ['an agent token', () => dev.ravi.agentToken],
    ["a manager's user token", () => dev.meena.userToken],
  ])('with %s answers 401', async (_name, token) => {
    const [row] = await rows('requests', 'ACCEPTED');
    expect((await managerGet(row.order.order_id as string, token())).status).toBe(401);
  });
});
