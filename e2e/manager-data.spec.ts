import type { Page } from '@playwright/test';
import { test, expect, backend, requestLog as logged, logMark, type LoggedRequest as Logged } from './fixtures';
import { MANAGER_TABS, managedCircles, noErrorsOrSecrets, openFromDrawer, signedInManager, type ManagerSession } from './session';

// The manager's data as the backend sees it: the dashboard that shows the tabs is not on screen
// yet, so these tests read the request log.

/** The tab fetches in the order the circle's confirmation sends them (Picked before Assigned, unlike the tab bar). */
const TABS = (['Open', 'Requested', 'Picked', 'Assigned'] as const).map((name) => MANAGER_TABS.find((t) => t.tab === name)!);

const TAB_NODES = ['OPEN', 'REQUESTED', 'ASSIGNED', 'PICKED'] as const;

/** The manager's order calls (tab pages and the pending count) after `mark`. */
async function orderCalls(mark: number): Promise<Logged[]> {
  return (await logged('api/v1/orders/')).filter((r) => r.seq > mark && r.method === 'GET');
}

const isTabPage = (r: Logged) => /^\/+api\/v1\/orders\/?$/.test(r.path);
const isPendingCount = (r: Logged) => /^\/+api\/v1\/orders\/pending_slot_orders\/?$/.test(r.path);

/** The query as sent: keys and values in their order. */
const queryOf = (r: Logged) => [...new URL(r.url, backend).searchParams];

/** Local midnight of today in the page's zone and the next one, in epoch seconds. */
async function todayRange(page: Page): Promise<[string, string]> {
  const from = await page.evaluate(() => new Date().setHours(0, 0, 0, 0) / 1000);
  return [String(from), String(from + 86400)];
}

function tabQuery(circleId: string, tab: (typeof TABS)[number], [from, to]: [string, string]): [string, string][] {
  return [
    ['circle_id', circleId],
    ['order_status', tab.order_status],
    ['delivery_status', tab.delivery_status],
    ['da_delivery_type', 'CP_DELIVERY'],
    ['delivery_date_from', from],
    ['delivery_date_to', to],
  ];
}

async function writeStamp(path: string, value: unknown): Promise<void> {
  const res = await fetch(`${backend}/__devserver/stamps`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, value }) });
  expect(res.ok).toBe(true);
}

/** How many open streams on devserver carry the node: its own and those of all nodes. */
async function streamsOf(path: string): Promise<number> {
  const res = await fetch(`${backend}/__devserver/stamps/streams?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { streams: number }).streams;
}

/** Every stamp stream devserver holds open ("streams"), and how many of them carry all nodes. */
async function stampStreams(): Promise<{ streams: number; all_nodes: number }> {
  const res = await fetch(`${backend}/__devserver/stamps/streams`);
  return (await res.json()) as { streams: number; all_nodes: number };
}

/** Changes the newest order of a circle's tab on devserver, which stamps the tab's node with the time now. */
async function touchNewest(circleId: string, tab: string): Promise<void> {
  const res = await fetch(`${backend}/__devserver/orders/touch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ circle_id: circleId, tab }) });
  expect(res.ok).toBe(true);
}

const liveSubscriptions = (page: Page) =>
  page.evaluate(() => {
    const db = window.__kelvora?.realtimeDatabase as { liveSubscriptions(): string[] } | undefined;
    return db ? db.liveSubscriptions().sort() : null;
  });

/** The five nodes the app listens to for this user and circle, sorted as liveSubscriptions gives them. */
const nodesOf = (session: ManagerSession, circleId: string) =>
  [`DA/REQUESTS/${session.user_id}`, ...TAB_NODES.map((t) => `DA_MANAGER/DELIVERIES/${t}/${circleId}`)].sort();

/** The Open tab's last-seen time stored for a circle (whole seconds), once its first page has landed. */
async function openLastSeen(page: Page, circleId: string): Promise<number> {
  let seen: number | undefined;
  await expect
    .poll(async () => {
      seen = await page.evaluate((c) => (JSON.parse(localStorage.getItem('kelvora.DM_OPEN_ORDERS_TIMESTAMP_MAP') ?? '{}') as Record<string, number>)[c], circleId);
      return seen;
    })
    .toEqual(expect.any(Number));
  return seen!;
}

/** Waits until the clock has left the second `seconds`, so that a stamp written now is later. */
async function pastSecond(seconds: number): Promise<void> {
  await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [100] }).toBeGreaterThan(seconds);
}

/**
 * From the home's drawer to the circle picker; the other of the manager's two circles is chosen
 * and confirmed. Answers the chosen circle and the log mark taken just before the confirmation.
 */
async function chooseOtherCircle(page: Page): Promise<{ circleId: string; mark: number }> {
  const [first, second] = await managedCircles();
  await openFromDrawer(page, 'Circle', 'daCircle');
  const picker = page.getByTestId('circle-selection');
  const radios = picker.getByRole('radio');
  await expect(radios).toHaveCount(2);
  // The home selected the first circle; only a tap enables the confirmation.
  await expect(radios.nth(0)).toBeChecked();
  const confirm = picker.getByRole('button', { name: 'Confirm selection' });
  await expect(confirm).toBeDisabled();
  await radios.nth(1).check();
  await expect(radios.nth(0)).not.toBeChecked();
  const mark = await logMark();
  await confirm.click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  expect(first).not.toBe(second);
  return { circleId: second, mark };
}

test.describe("the manager's data", () => {
  test('a circle chosen on the picker loads its four tabs in order with the manager token, then the pending count', async ({ page, consoleLog }) => {
    const session = await signedInManager(page);
    const [first] = await managedCircles();
    await expect.poll(() => liveSubscriptions(page)).toEqual(nodesOf(session, first));

    const { circleId, mark } = await chooseOtherCircle(page);
    await expect.poll(async () => (await orderCalls(mark)).length).toBe(5);
    const calls = await orderCalls(mark);
    const range = await todayRange(page);
    expect(calls.slice(0, 4).every(isTabPage)).toBe(true);
    expect(calls.slice(0, 4).map(queryOf)).toEqual(TABS.map((t) => tabQuery(circleId, t, range)));
    expect(isPendingCount(calls[4])).toBe(true);
    expect(queryOf(calls[4])).toEqual([['cluster_id', circleId]]);
    for (const call of calls) expect(call.headers.authorization).toBe(`JWT ${session.managerToken}`);
    await expect.poll(async () => (await orderCalls(mark)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);

    // The stamps are now those of the chosen circle.
    await expect.poll(() => liveSubscriptions(page)).toEqual(nodesOf(session, circleId));
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('a later stamp refetches the Open tab by itself; a stamp not later than its last fetch fetches nothing', async ({ page, consoleLog }) => {
    const session = await signedInManager(page);
    const { circleId, mark } = await chooseOtherCircle(page);
    const open = `DA_MANAGER/DELIVERIES/OPEN/${circleId}`;
    const lastSeen = await openLastSeen(page, circleId);
    await expect.poll(async () => (await orderCalls(mark)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    // The stream is open on devserver, so what is written from now on reaches the app in order.
    await expect.poll(() => streamsOf(open)).toBe(1);

    const before = await logMark();
    // Equal to the last fetch, then an order changed a second later: only the second one fetches.
    await writeStamp(open, { updated_at: lastSeen });
    await pastSecond(lastSeen);
    await touchNewest(circleId, 'OPEN');
    await expect.poll(() => openLastSeen(page, circleId)).toBeGreaterThan(lastSeen);
    const refetch = await orderCalls(before);
    expect(refetch.map(queryOf)).toEqual([tabQuery(circleId, TABS[0], await todayRange(page))]);
    expect(refetch[0].headers.authorization).toBe(`JWT ${session.managerToken}`);
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('signing out ends the subscriptions: a stamp written then fetches nothing', async ({ page, consoleLog }) => {
    const session = await signedInManager(page);
    const { circleId } = await chooseOtherCircle(page);
    const nodes = nodesOf(session, circleId);
    await expect.poll(() => liveSubscriptions(page)).toEqual(nodes);
    for (const node of nodes) await expect.poll(() => streamsOf(node)).toBe(1);
    // Five nodes, one connection: the browser's few per origin are left to the REST calls.
    await expect.poll(stampStreams).toEqual({ streams: 1, all_nodes: 1 });

    await openFromDrawer(page, 'Logout');
    const dialog = page.getByRole('dialog', { name: 'Orvanta' });
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/loginView');

    // The same page, no subscription left, and devserver has seen every stream go, of one node or of all.
    await expect.poll(() => liveSubscriptions(page)).toEqual([]);
    for (const node of nodes) await expect.poll(() => streamsOf(node)).toBe(0);
    expect(await stampStreams()).toEqual({ streams: 0, all_nodes: 0 });
    const mark = await logMark();
    // Far later than any last-seen time (and the signed-out phone keeps none).
    for (const node of nodes) await writeStamp(node, { updated_at: Math.floor(Date.now() / 1000) + 3600 });
    expect(await orderCalls(mark)).toEqual([]);
    expect((await logged('delivery/requests')).filter((r) => r.seq > mark)).toEqual([]);
    noErrorsOrSecrets(consoleLog.lines, session);
  });
});
