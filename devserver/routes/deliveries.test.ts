// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../data.ts';
import { createDevServer } from '../server.ts';
import { DEMO_PHONES, login, rawRequest, testServer } from '../testing.ts';
import { BASE_COUNTS, PAGE_SIZE, seedDeliveries } from './deliveries.ts';

const dev = testServer({ ravi: DEMO_PHONES.ravi, arjun: DEMO_PHONES.arjun });

/**
 * `count` is the total over all pages, while `results` holds one page.
 */
type Page = { count: number; next: string | null; previous: string | null; results: Record<string, unknown>[] };

/**
 * `path` has no leading slash because `dev.url` ends with one. The raw text is returned next to
 * the parsed value, since parsing loses how a number was written. Without a token the
 * Authorization header is left out.
 */
async function call(method: string, path: string, token: string | undefined, body?: unknown): Promise<{ status: number; json: unknown; text: string }> {
  const res = await fetch(`${dev.url}${path}`, {
    method,
    headers: { ...(token ? { Authorization: `JWT ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer gives null instead of a parse error.
  return { status: res.status, json: text ? JSON.parse(text) : null, text };
}

/**
 * For lists that must succeed; tests of refusals use call() directly and check the status
 * themselves. The token defaults to Ravi's agent token.
 */
async function page(path: string, token = dev.ravi.agentToken): Promise<Page> {
  const res = await call('GET', path, token);
  expect(res.status).toBe(200);
  return res.json as Page;
}

const HERE = { lat: 12.9716, lon: 77.5946 };

describe('agent lists', () => {
  it.each([
    ['requests', 'PENDING'],
    ['requests', 'ACCEPTED'],
    ['transits', 'PICKED'],
    ['transits', 'DROPPED'],
  ])('%s?filter=%s holds only that state, newest first', async (kind, filter) => {
    const p = await page(`api/v1/delivery/${kind}?filter=${filter}`);
    // The expected number is the seed's full count for the state, even where the list spans
    // several pages.
    expect(p.count).toBe(BASE_COUNTS[filter as keyof typeof BASE_COUNTS]);
    expect(p.results.every((d) => d.status === filter)).toBe(true);
    const created = p.results.map((d) => d.created as string);
    // The timestamps are compared as text, which gives time order as long as they share one format
    // and offset.
    expect([...created].sort().reverse()).toEqual(created);
  });

  it('pages carry whole next links on the origin the request came to; the last has none', async () => {
    const first = await page('api/v1/delivery/requests?filter=PENDING');
    expect(first.results).toHaveLength(PAGE_SIZE);
    expect(first.previous).toBeNull();
    // The link keeps the filter of the request and adds the page number.
    expect(first.next).toBe(`${dev.url}api/v1/delivery/requests?filter=PENDING&page=2`);
    // The app sends the filter again with a next link.
    const second = await page(`${first.next!.replace(dev.url, '')}&filter=PENDING`);
    // Together with the null `next` below, this needs a seed of more than one page of pending
    // requests and at most two.
    expect(second.results).toHaveLength(BASE_COUNTS.PENDING - PAGE_SIZE);
    expect(second.next).toBeNull();
    // The second page was asked for with `filter` given twice, yet the link back carries it once.
    expect(second.previous).toBe(`${dev.url}api/v1/delivery/requests?filter=PENDING&page=1`);
    const ids = [...first.results, ...second.results].map((d) => d.request_id);
    // As many distinct ids as the full count means that no request is repeated or lost between the
    // pages.
    expect(new Set(ids).size).toBe(BASE_COUNTS.PENDING);

    // The same server is called under another Host header, and the link has to follow that header
    // rather than the address the server was started with.
    const viaLocalhost = await rawRequest(dev.url, 'GET', '/api/v1/delivery/requests?filter=PENDING', {
      Authorization: `JWT ${dev.ravi.agentToken}`,
      Host: `localhost:${new URL(dev.url).port}`,
    });
    expect((JSON.parse(viaLocalhost.body) as Page).next).toMatch(/^http:\/\/localhost:\d+\/api\/v1\/delivery\/requests\?filter=PENDING&page=2$/);

    // A page past the end is a 404, not an empty list.
    expect((await call('GET', 'api/v1/delivery/requests?filter=PENDING&page=9', dev.ravi.agentToken)).status).toBe(404);
  });

  it('each agent sees only their own deliveries; only the agent token is taken', async () => {
    const mine = await page('api/v1/delivery/requests?filter=PENDING');
    const theirs = await page('api/v1/delivery/requests?filter=PENDING', dev.arjun.agentToken);
    const ids = new Set(mine.results.map((d) => d.request_id));
    expect(theirs.results.some((d) => ids.has(d.request_id))).toBe(false);
    // Ravi's user token is a current one too, so the refusal is about the kind of token.
    expect((await call('GET', 'api/v1/delivery/requests?filter=PENDING', dev.ravi.userToken)).status).toBe(401);
    // An unknown filter is an error, not an empty list.
    expect((await call('GET', 'api/v1/delivery/requests?filter=SOMETHING', dev.ravi.agentToken)).status).toBe(400);
  });

  it('writes reals with their fractions and amounts in whole paise', async () => {
    const { text, json } = await call('GET', 'api/v1/delivery/transits?filter=DROPPED', dev.ravi.agentToken);
    // Checked on the raw text: JSON.parse turns 2.0 into 2, so the parsed value could not show a
    // missing fraction.
    expect(text).toMatch(/"total_weight":\d+\.\d+/);
    expect(text).toMatch(/"lat":\d+\.\d+/);
    expect(text).toMatch(/"weight":\{"val":\d+\.\d+/);
    for (const d of (json as Page).results) expect(Number.isInteger((d.order as { order_total: unknown }).order_total)).toBe(true);
  });

  it('the seed holds pick-and-drop, paid and unpaid orders, add-ons and items without a weight', () => {
    // The cast lets a user with only some of its fields stand in for a DemoUser.
    const users = [{ userId: 'a', phone: '+919000000001', name: 'A', roles: ['agent'] }] as never;
    // Calls the seed function without a server, so deliveries of all states can be seen together,
    // the rejected ones included.
    const all = seedDeliveries({ size: 1, users });
    const orders = all.map((d) => d.order as Record<string, unknown>);
    expect(orders.some((o) => o.order_type === 'PICK_N_DROP')).toBe(true);
    // Undefined when the order has no `payment_info` or no status in it; the unpaid check below
    // counts that like PENDING.
    const payment = (o: Record<string, unknown>) => (o.payment_info as { status?: string } | undefined)?.status;
    expect(orders.some((o) => payment(o) === 'SUCCESS')).toBe(true);
    expect(orders.some((o) => payment(o) === undefined || payment(o) === 'PENDING')).toBe(true);
    const items = orders.flatMap((o) => o.order_items as Record<string, unknown>[]);
    expect(items.some((i) => (i.addons as unknown[]).length > 0)).toBe(true);
    // The key itself must be missing; a weight of null or 0 would not count.
    expect(items.some((i) => !('weight' in (i.properties as object)))).toBe(true);
    expect(new Set(all.map((d) => d.status))).toEqual(new Set(['PENDING', 'ACCEPTED', 'PICKED', 'DROPPED', 'REJECTED']));
  });

  it('the accepted requests hold orders ready for pickup and not; the picked ones are paid and not', async () => {
    const accepted = (await page('api/v1/delivery/requests?filter=ACCEPTED')).results.map((d) => d.order as Record<string, unknown>);
    const statuses = new Set(accepted.map((o) => o.order_status));
    for (const s of ['MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'DA_MGR_ACCEPTED', 'CREATED', 'MERCHANT_UPDATED']) expect(statuses).toContain(s);
    // every() is true for an empty list, but the loop above has already shown that there is at
    // least one such order.
    expect(accepted.filter((o) => o.order_status === 'DA_MGR_ACCEPTED').every((o) => o.order_type === 'PICK_N_DROP')).toBe(true);
    // The list is newest first, so the newest accepted request must be the one ready for pickup.
    expect(accepted[0].order_status).toBe('READY_FOR_PICKUP');

    const picked = (await page('api/v1/delivery/transits?filter=PICKED')).results.map((d) => d.order as { payment_info?: { status?: string } });
    const payments = picked.map((o) => o.payment_info?.status);
    // The three values must all occur, undefined meaning an order without payment information;
    // other values may occur too.
    expect(payments).toEqual(expect.arrayContaining(['SUCCESS', 'PENDING', undefined]));
  });

  it("no address line names the house twice once the app puts the house before it: the agent's deliveries and the manager's rows", async () => {
    type Address = { geo_addr?: { house?: string }; pretty_address: string };
    const delivered = (await page('api/v1/delivery/requests?filter=ACCEPTED')).results;
    // Arjun is used because he holds both roles and manages this circle, so his manager token can
    // read its orders.
    const rows = (await page(`api/v1/orders/?circle_id=${DEMO_CIRCLE_IDS[0]}`, dev.arjun.managerToken)).results;
    // A delivery gives four addresses, two of its own and two inside its order; a manager's row
    // gives two.
    const addresses = [
      ...delivered.flatMap((d) => [d.pickup_address, d.drop_address, (d.order as Record<string, unknown>).pickup_address, (d.order as Record<string, unknown>).delivery_address]),
      ...rows.flatMap((o) => [o.pickup_address, o.delivery_address]),
    ] as Address[];
    const withHouse = addresses.filter((a) => a.geo_addr?.house);
    // Keeps the loop below from passing on an empty list.
    expect(withHouse.length).toBeGreaterThan(rows.length);
    for (const a of withHouse) {
      const house = a.geo_addr!.house!;
      expect(a.pretty_address).not.toContain(house);
      // Splitting at the house gives one piece more than it has occurrences, so 2 pieces mean it
      // appears once. With house "12", the line "12, 12, MG Road" would give 3.
      expect(`${house}, ${a.pretty_address}`.split(house)).toHaveLength(2);
    }
    // Still a whole line without the house: street, city and pincode.
    for (const a of addresses) expect(a.pretty_address).toMatch(/^[^,]+(, [^,]+)*, Bengaluru \d{6}$/);
  });

  it('a larger seed multiplies every list', async () => {
    // Needs a server of its own because the seed size is fixed when the state is created.
    const big = await createDevServer({ port: 0, quiet: true, seedSize: 40 });
    try {
      const t = await login(big.url, '+919000000001');
      const res = await fetch(`${big.url}api/v1/delivery/requests?filter=PENDING`, { headers: { Authorization: `JWT ${t.agentToken}` } });
      // 1000 is 40 times 25, so each unit of seed size adds 25 pending requests for this agent.
      expect(((await res.json()) as Page).count).toBe(1000);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await big.close();
    }
  });
});

describe('accept and reject', () => {
  // Returns the id of the newest open request. It reads the first result without a check, so it
  // needs a list that is not empty.
  async function firstPending(token = dev.ravi.agentToken): Promise<number> {
    return (await page('api/v1/delivery/requests?filter=PENDING', token)).results[0].request_id as number;
  }

  it('accept moves a request to the accepted list with the agent position', async () => {
    const id = await firstPending();
    const res = await call('POST', `api/v1/delivery/requests/${id}`, dev.ravi.agentToken, { accept_pnt: HERE });
    expect(res.status).toBe(200);
    expect((res.json as { status: string }).status).toBe('ACCEPTED');
    const accepted = await page('api/v1/delivery/requests?filter=ACCEPTED');
    expect(accepted.results.map((d) => d.request_id)).toContain(id);
    // Looking at the first page is enough: the id stood at the top of this list and would be there
    // again if it were still pending.
    expect((await page('api/v1/delivery/requests?filter=PENDING')).results.map((d) => d.request_id)).not.toContain(id);
  });

  it('reject takes a request off the new requests', async () => {
    const id = await firstPending();
    const res = await call('DELETE', `api/v1/delivery/requests/${id}`, dev.ravi.agentToken, {});
    expect((res.json as { status: string }).status).toBe('REJECTED');
    // Exactly one less than the seed, although the test before took a request too: this count
    // relies on each test starting from fresh seed data.
    expect((await page('api/v1/delivery/requests?filter=PENDING')).count).toBe(BASE_COUNTS.PENDING - 1);
  });

  // `first` is the answer given beforehand and `method` the second one that must be refused. The
  // second row accepts with a POST and then tries a DELETE.
  it.each([
    ['accepted twice', 'POST', 'accept'],
    ['rejected after an accept', 'DELETE', 'accept'],
    ['accepted after a reject', 'POST', 'reject'],
  ])('a request %s is refused with a message', async (_name, method, first) => {
    const id = await firstPending();
    // The first accept must carry a position; without it that call would be refused and the
    // request would still be open for the second.
    await call(first === 'accept' ? 'POST' : 'DELETE', `api/v1/delivery/requests/${id}`, dev.ravi.agentToken, first === 'accept' ? { accept_pnt: HERE } : {});
    const res = await call(method, `api/v1/delivery/requests/${id}`, dev.ravi.agentToken, method === 'POST' ? { accept_pnt: HERE } : {});
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: 'This delivery request is no longer open to you.' });
  });

  it('another agent cannot answer the request; an accept needs a position; an unknown request is not found', async () => {
    const id = await firstPending();
    // Sent while the request is still pending for Ravi, so the refusal is due to the agent and not
    // to an earlier answer.
    const other = await call('POST', `api/v1/delivery/requests/${id}`, dev.arjun.agentToken, { accept_pnt: HERE });
    expect(other.status).toBe(400);
    const nowhere = await call('POST', `api/v1/delivery/requests/${id}`, dev.ravi.agentToken, {});
    expect(nowhere.status).toBe(400);
    // The message tells this 400 from the one for a closed request, whose text has no "location"
    // in it.
    expect((nowhere.json as { message: string }).message).toMatch(/location/);
    // An id that does not exist gives 404, whereas another agent's request gives 400.
    expect((await call('DELETE', 'api/v1/delivery/requests/999999', dev.ravi.agentToken, {})).status).toBe(404);
  });
});
