// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { api, DEMO_PHONES, testServer } from '../testing.ts';

/**
 * Shared by all the helpers and tests below: the server's address and the tokens of the agents
 * Ravi and Arjun and of the manager Meena.
 */
const dev = testServer(DEMO_PHONES);

/**
 * Rows of both lists are read as this one type. A request not yet picked can have no transit_id,
 * which is why tests that take a row from the transits list assert it with "!".
 */
type Row = { request_id: number; transit_id: number | null; status: string; completed: string | null; order: Record<string, unknown> };

/** As Ravi unless another token is given; null sends none. */
const call = (method: string, path: string, token?: string | null, body?: unknown) =>
  api(dev.url, method, path, token === null ? undefined : (token ?? dev.ravi.agentToken), body);

/**
 * The status is checked here, so a refused read fails the test at this point and is not taken for
 * an empty list.
 */
async function list(kind: 'requests' | 'transits', filter: string, token = dev.ravi.agentToken): Promise<Row[]> {
  const res = await call('GET', `api/v1/delivery/${kind}?filter=${filter}`, token);
  expect(res.status).toBe(200);
  return (res.json as { results: Row[] }).results;
}

/**
 * Answers the first row that fits, in the order the server lists them. With no match it throws and
 * names the filter, so missing data is not mistaken for a wrong answer from the step under test.
 * To read as another agent, pass a predicate too, since the token comes last.
 */
async function find(kind: 'requests' | 'transits', filter: string, pred: (r: Row) => boolean = () => true, token = dev.ravi.agentToken): Promise<Row> {
  const row = (await list(kind, filter, token)).find(pred);
  if (!row) throw new Error(`no ${filter} delivery fits`);
  return row;
}

/**
 * The order's own state, which is separate from the delivery's `status`: a row can be PICKED while
 * its order is still READY_FOR_PICKUP.
 */
const orderStatus = (r: Row) => r.order.order_status as string;
/**
 * A pick is addressed by request id and a drop by transit id, so a drop needs the id that the
 * pick's answer carries. The token goes to `call` as given: left out it means Ravi's, null means
 * none.
 */
const pick = (requestId: number | string, token?: string | null) => call('POST', `api/v1/delivery/requests/${requestId}/pick`, token, {});
const drop = (transitId: number | string, token?: string | null) => call('POST', `api/v1/delivery/transits/${transitId}/drop`, token, {});
/**
 * Goes straight to `api`, because `call` would fill in Ravi's token when none is given.
 */
const cancel = (body: unknown) => api(dev.url, 'POST', '__devserver/orders/cancel', undefined, body);

describe('the step road', () => {
  it('an accepted request is picked, read back under both ids with "?=", then dropped', async () => {
    const accepted = await find('requests', 'ACCEPTED');
    const picked = await pick(accepted.request_id);
    expect(picked.status).toBe(200);
    const transit = picked.json as Row;
    expect(transit).toMatchObject({ request_id: accepted.request_id, status: 'PICKED', completed: null });
    expect(transit.transit_id).toEqual(expect.any(Number));
    // A pick moves the delivery on but leaves the order's state as it was; only the drop below
    // makes it COMPLETED.
    expect(orderStatus(transit)).toBe(orderStatus(accepted));

    // The detail reads the app sends, with its one empty query key.
    const byRequest = await call('GET', `api/v1/delivery/requests/${accepted.request_id}?=`);
    const byTransit = await call('GET', `api/v1/delivery/transits/${transit.transit_id}?=`);
    expect([byRequest.status, byTransit.status]).toEqual([200, 200]);
    // Whole rows are compared, so both ids must lead to the same record, with nothing changed
    // since the pick answered.
    expect(byRequest.json).toEqual(transit);
    expect(byTransit.json).toEqual(transit);
    expect((await list('requests', 'ACCEPTED')).map((r) => r.request_id)).not.toContain(accepted.request_id);
    expect((await list('transits', 'PICKED')).map((r) => r.transit_id)).toContain(transit.transit_id);

    const dropped = await drop(transit.transit_id!);
    expect(dropped.status).toBe(200);
    const done = dropped.json as Row;
    expect(done).toMatchObject({ transit_id: transit.transit_id, status: 'DROPPED' });
    // Six fractional digits and the +05:30 offset are required; the text of Date.toISOString(),
    // with three digits and a "Z", would not match.
    expect(done.completed).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\+05:30$/);
    expect(orderStatus(done)).toBe('COMPLETED');
    expect((await list('transits', 'DROPPED')).map((r) => r.transit_id)).toContain(transit.transit_id);
  });

  it('two picks get two different transit ids, unused by any other delivery', async () => {
    // Needs two ready orders in the data: with fewer, the set of ids below is smaller than 2 and
    // the test fails.
    const ready = (await list('requests', 'ACCEPTED')).filter((r) => orderStatus(r) === 'READY_FOR_PICKUP').slice(0, 2);
    const ids = [];
    for (const r of ready) ids.push(((await pick(r.request_id)).json as Row).transit_id);
    // Read after both picks, so the new deliveries are in it themselves. Each new id must then be
    // found exactly once; an id already used by a dropped delivery would be found twice.
    const all = [...(await list('transits', 'PICKED')), ...(await list('transits', 'DROPPED'))].map((r) => r.transit_id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(all.filter((x) => x === id)).toHaveLength(1);
  });

  it.each(['MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'DA_MGR_ACCEPTED'])('an order in %s can be picked up', async (status) => {
    const accepted = await find('requests', 'ACCEPTED', (r) => orderStatus(r) === status);
    const res = await pick(accepted.request_id);
    expect(res.status).toBe(200);
    expect(orderStatus(res.json as Row)).toBe(status);
  });
});

describe("the drop's payment", () => {
  type Payment = { upi: string | null; status: string; dt: string | null; amount: number; via: string | null };
  // Undefined when the order has no payment record at all, which the tests tell apart from a
  // record whose fields are null.
  const payment = (r: Row) => r.order.payment_info as Payment | undefined;

  it.each([
    ['a pending payment', (r: Row) => payment(r)?.status === 'PENDING'],
    ['no payment record', (r: Row) => payment(r) === undefined],
  ])('an order with %s is dropped as paid in cash, the amount its total, at the drop', async (_name, pred) => {
    const t = await find('transits', 'PICKED', pred);
    const done = (await drop(t.transit_id!)).json as Row;
    // The expected record mixes two readings: `dt` must equal the drop's own completion time to
    // the last digit, while the amount is the order total read before the drop.
    const cash = { upi: null, status: 'SUCCESS', dt: done.completed, amount: t.order.order_total, via: 'CASH' };
    expect(payment(done)).toEqual(cash);
    // Read back by the agent and by the manager alike.
    expect(payment((await call('GET', `api/v1/delivery/transits/${t.transit_id}?=`)).json as Row)).toEqual(cash);
    // This route answers the order itself, not a delivery row around it, hence the cast to the
    // row's `order` type.
    const row = await api(dev.url, 'GET', `api/v1/orders/${String(t.order.order_id)}`, dev.meena.managerToken);
    expect((row.json as Row['order']).payment_info).toEqual(cash);
  });

  it.each(['SUCCESS', 'APPROVED'])('an order paid (%s) keeps its payment as it was', async (status) => {
    const t = await find('transits', 'PICKED', (r) => payment(r)?.status === status);
    const done = (await drop(t.transit_id!)).json as Row;
    expect(payment(done)).toEqual(payment(t));
  });

  it('a refused drop records no payment', async () => {
    const t = await find('transits', 'PICKED', (r) => payment(r) === undefined);
    // The cancellation is what makes the drop fail, on a delivery that could otherwise be dropped.
    await cancel({ request_id: t.request_id });
    expect((await drop(t.transit_id!)).status).toBe(400);
    expect(payment((await call('GET', `api/v1/delivery/transits/${t.transit_id}?=`)).json as Row)).toBeUndefined();
  });
});

describe('steps out of order', () => {
  // `run` does its own preparation and answers only the final response. `message` is left out
  // where the status alone is checked, as in the 404 cases.
  type Case = { name: string; run: () => Promise<{ status: number; json: unknown }>; status: number; message?: RegExp };
  // Each `run` looks up its delivery when called, since the table itself is built while the tests
  // are still being collected.
  const cases: Case[] = [
    { name: 'picking a new request', status: 400, message: /accept/i, run: async () => pick((await find('requests', 'PENDING')).request_id) },
    { name: 'picking an order still being made', status: 400, message: /not ready/i, run: async () => pick((await find('requests', 'ACCEPTED', (r) => orderStatus(r) === 'CREATED')).request_id) },
    { name: 'picking an order the shop changed', status: 400, message: /not ready/i, run: async () => pick((await find('requests', 'ACCEPTED', (r) => orderStatus(r) === 'MERCHANT_UPDATED')).request_id) },
    { name: 'picking a picked delivery again', status: 400, message: /already/i, run: async () => pick((await find('transits', 'PICKED')).request_id) },
    { name: "picking another agent's request", status: 400, message: /not assigned to you/i, run: async () => pick((await find('requests', 'ACCEPTED', () => true, dev.arjun.agentToken)).request_id) },
    {
      name: 'picking a cancelled order',
      status: 400,
      message: /cancelled/i,
      run: async () => {
        // A ready order can normally be picked, so the refusal can only come from the cancellation
        // that follows.
        const r = await find('requests', 'ACCEPTED', (x) => orderStatus(x) === 'READY_FOR_PICKUP');
        await cancel({ request_id: r.request_id });
        return pick(r.request_id);
      },
    },
    { name: 'dropping a dropped delivery', status: 400, message: /already/i, run: async () => drop((await find('transits', 'DROPPED')).transit_id!) },
    { name: "dropping another agent's transit", status: 400, message: /not assigned to you/i, run: async () => drop((await find('transits', 'PICKED', () => true, dev.arjun.agentToken)).transit_id!) },
    {
      name: 'dropping a cancelled order',
      status: 400,
      message: /cancelled/i,
      run: async () => {
        const t = await find('transits', 'PICKED');
        await cancel({ order_id: t.order.order_id, status: 'MERCHANT_CANCELLED' });
        return drop(t.transit_id!);
      },
    },
    { name: 'picking an unknown request', status: 404, run: () => pick(999999) },
    { name: 'dropping an unknown transit', status: 404, run: () => drop(999999) },
    { name: 'dropping by a request id that is no transit id', status: 404, run: async () => drop((await find('requests', 'ACCEPTED')).request_id) },
  ];

  it.each(cases)('$name answers $status and changes nothing', async ({ run, status, message }) => {
    // Only delivery statuses are compared, so the cancellations some cases make, which change the
    // order's state, do not count as a change. A request wrongly picked would shorten the first
    // list and lengthen the second.
    const before = [...(await list('requests', 'ACCEPTED')), ...(await list('transits', 'PICKED')), ...(await list('transits', 'DROPPED'))].map((r) => r.status);
    const res = await run();
    expect(res.status).toBe(status);
    if (message) {
      const text = (res.json as { message: string }).message;
      expect(text).toMatch(message);
      // Refusals must read as one line of prose, from a capital letter to a full stop.
      expect(text).toMatch(/^[A-Z].*\.$/);
    }
    const after = [...(await list('requests', 'ACCEPTED')), ...(await list('transits', 'PICKED')), ...(await list('transits', 'DROPPED'))].map((r) => r.status);
    expect(after).toEqual(before);
  });
});

describe('the cancel switch', () => {
  it('cancels by request id (customer by default); the detail reads still answer, the steps refuse', async () => {
    const t = await find('transits', 'PICKED');
    // No status is sent, so this also covers the default, CUSTOMER_CANCELLED.
    const res = await cancel({ request_id: t.request_id });
    expect(res.status).toBe(200);
    expect(orderStatus(res.json as Row)).toBe('CUSTOMER_CANCELLED');
    for (const path of [`api/v1/delivery/requests/${t.request_id}?=`, `api/v1/delivery/transits/${t.transit_id}?=`]) {
      const read = await call('GET', path);
      expect(read.status).toBe(200);
      expect(orderStatus(read.json as Row)).toBe('CUSTOMER_CANCELLED');
    }
    expect((await drop(t.transit_id!)).status).toBe(400);
  });

  it.each(['DA_MGR_CANCELLED', 'PROVIDER_CANCELLED', 'MERCHANT_CANCELLED', 'CUSTOMER_CANCELLED'])('cancels by order id as %s', async (status) => {
    const r = await find('requests', 'ACCEPTED');
    await cancel({ order_id: r.order.order_id, status });
    // The state is read back through the agent's detail route, so the test proves it was stored
    // and not merely echoed by the switch.
    expect(orderStatus((await call('GET', `api/v1/delivery/requests/${r.request_id}?=`)).json as Row)).toBe(status);
  });

  it.each([
    ['a state that is no cancellation', { request_id: 4101, status: 'COMPLETED' }, 400],
    ['no order named', { status: 'CUSTOMER_CANCELLED' }, 400],
    ['a request id as text', { request_id: '4101' }, 400],
    ['an unknown request', { request_id: 999999 }, 404],
    ['an unknown order', { order_id: 'nope' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const res = await cancel(body);
    expect(res.status).toBe(status);
    expect(res.json).toHaveProperty('message');
  });
});

describe('tokens of the steps', () => {
  it.each([
    ['a manager token', () => dev.meena.managerToken],
    ["an agent's user token", () => dev.ravi.userToken],
    ['no token', () => null],
  ])('pick and drop with %s answer 401 and change nothing', async (_name, token) => {
    // Both deliveries are looked up with Ravi's agent token and are fit for their step, which
    // leaves the token under test as the only reason for a 401.
    const accepted = await find('requests', 'ACCEPTED');
    const picked = await find('transits', 'PICKED');
    // `token` is a function, called only now. Its null must stay null: undefined would make `call`
    // fall back to Ravi's valid token.
    expect((await pick(accepted.request_id, token())).status).toBe(401);
    expect((await drop(picked.transit_id!, token())).status).toBe(401);
    expect((await list('requests', 'ACCEPTED')).map((r) => r.request_id)).toContain(accepted.request_id);
    expect((await list('transits', 'PICKED')).map((r) => r.transit_id)).toContain(picked.transit_id);
  });
});
