/*
 * Drives the app in a browser as a manager and checks its screens against what the backend itself
 * answers. A test signs in, takes a mark in the request log, acts on the page, then reads the
 * requests logged after that mark. Expected cards come from asking the backend directly with the
 * query the app should send, so no order numbers are fixed here. The mark has to be taken before
 * the action it measures, and checks are polled because lists and log fill in later.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend, control, appRequests as logged, logMark, type LoggedRequest as Logged } from './fixtures';
import {
  MANAGER_TABS as TABS,
  managedCircles,
  noErrorsOrSecrets,
  openFromDrawer,
  pickDay,
  recordToasts,
  signedInManager,
  tomorrowInPage,
  type ManagerSession,
  managerCard,
  managerDashboard,
  revealManagerCard,
} from './session';

// The manager's screens against devserver: the dashboard's tabs and filters, the card's marks,
// the delivery request to agents, pick-and-drop acceptance and the slot list.

type Row = {
  /**
   * The part of an order that the expectations read; the JSON is cast to this type, not checked. A
   * missing has_slot counts as no slot, since the tests look at it with a plain negation.
   */
  order_id: string;
  order_short_number: string;
  order_status: string;
  order_type?: string;
  delivery_status: string;
  da_delivery_type: string;
  has_slot?: boolean;
};

type TabName = (typeof TABS)[number]['tab'];

/** The tab and slot pages asked for after `mark`. */
async function pageCalls(mark: number): Promise<Logged[]> {
  // The mark itself is excluded. The anchored pattern keeps the list endpoint alone:
  // /api/v1/orders/ passes, while /api/v1/orders/<id>/accept does not. Doubled leading slashes and
  // a missing trailing slash are both accepted.
  return (await logged('api/v1/orders')).filter((r) => r.seq > mark && r.method === 'GET' && /^\/+api\/v1\/orders\/?$/.test(r.path));
}

/**
 * The backend serves as the base in case the logged url is only a path. A parameter that was not
 * sent reads as undefined, which the has_slot and page filters rely on.
 */
const queryOf = (r: Logged) => Object.fromEntries(new URL(r.url, backend).searchParams);

/** Local midnight of today in the page's zone and the next one, in epoch seconds. */
async function todayRange(page: Page): Promise<{ delivery_date_from: string; delivery_date_to: string }> {
  // Computed in the browser because Node may run in another time zone. The value is whole seconds,
  // as the milliseconds are zeroed too; for example 1699920000 gives a range ending at 1700006400.
  const from = await page.evaluate(() => new Date().setHours(0, 0, 0, 0) / 1000);
  return { delivery_date_from: String(from), delivery_date_to: String(from + 86400) };
}

/** One page of the manager's orders as the backend answers it, for the expectations. */
async function ordersOf(session: ManagerSession, query: Record<string, string>): Promise<Row[]> {
  // Sent from Node and not by the page. The first test depends on such requests staying out of
  // pageCalls: it makes four of them and still expects four calls after its mark.
  const res = await fetch(`${backend}/api/v1/orders/?${new URLSearchParams(query)}`, { headers: { Authorization: `JWT ${session.managerToken}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { results: Row[] }).results;
}

async function tabRows(page: Page, session: ManagerSession, circleId: string, tab: TabName, types = 'CP_DELIVERY'): Promise<Row[]> {
  // The lookup can't miss, because TabName is taken from the same table.
  const t = TABS.find((x) => x.tab === tab)!;
  // Has to match the query the app sends for the tab, today's range included, or the expected rows
  // would differ from the cards. The types default to circle deliveries, the choice a fresh
  // dashboard starts with.
  return ordersOf(session, { circle_id: circleId, order_status: t.order_status, delivery_status: t.delivery_status, da_delivery_type: types, ...(await todayRange(page)) });
}

const dashboard = managerDashboard;
// The cards of the shown tab: the tabs shown before keep theirs in the page, hidden.
const cards = (page: Page) => dashboard(page).getByTestId('da-manager-list-tile').filter({ visible: true });
const card = managerCard;

async function showTab(page: Page, tab: TabName): Promise<void> {
  const button = page.getByTestId('manager-tab-bar').getByRole('tab', { name: tab, exact: true });
  await button.click();
  await expect(button).toHaveAttribute('aria-selected', 'true');
  // Waiting for the dashboard as well as the button matters to callers: the cards are picked by
  // visibility, so reading too early would give the previous tab's.
  await expect(dashboard(page)).toHaveAttribute('data-tab', tab);
}

/** The shown cards' order numbers, top first (the list is windowed: the first ones only). */
async function shownOrders(page: Page, count: number): Promise<string[]> {
  const list = cards(page);
  // evaluateAll does not wait for elements, so this line does. It also means an empty tab fails
  // here instead of answering an empty list.
  await expect(list.first()).toBeVisible();
  const all = await list.evaluateAll((els) => els.map((e) => e.getAttribute('data-order') ?? ''));
  return all.slice(0, count);
}

/** From the drawer to the circle picker: the other of the manager's two circles, confirmed. */
async function chooseOtherCircle(page: Page): Promise<{ circleId: string; mark: number }> {
  // The second circle's id and the second radio below (nth counts from zero) have to mean the same
  // circle, so the picker must list the circles in the order managedCircles gives them.
  const [, second] = await managedCircles();
  await openFromDrawer(page, 'Circle', 'daCircle');
  const picker = page.getByTestId('circle-selection');
  await picker.getByRole('radio').nth(1).check();
  // Taken after the tick and just before the confirmation, so that the requests caused by
  // confirming are counted and the home's earlier loads are not.
  const mark = await logMark();
  await picker.getByRole('button', { name: 'Confirm selection' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  return { circleId: second, mark };
}


/**
 * Expectations built on this id hold only while the home shows the circle it chose by itself, so
 * tests that use it never go through the picker.
 */
async function firstCircle(): Promise<string> {
  return (await managedCircles())[0];
}

/** The home's first circle is chosen by itself; its Open tab is on screen. */
async function onDashboard(page: Page): Promise<ManagerSession> {
  const session = await signedInManager(page);
  await expect(dashboard(page)).toHaveAttribute('data-tab', 'Open');
  // A visible card shows that the Open list has been answered, so a test starts from a filled tab
  // and not from one still loading.
  await expect(cards(page).first()).toBeVisible();
  return session;
}

test.describe("the manager's screens", () => {
  test('a circle chosen on the picker fills the four tabs, and the tab bar shows each one', async ({ page, consoleLog }) => {
    const session = await onDashboard(page);
    const { circleId, mark } = await chooseOtherCircle(page);
    // One page request for each tab, sent at once on the change of circle and not when a tab is
    // first shown.
    await expect.poll(async () => (await pageCalls(mark)).length).toBe(4);
    for (const call of await pageCalls(mark)) expect(queryOf(call).circle_id).toBe(circleId);

    // Starting from the far end makes every turn a real switch, since Open is already on screen.
    // The spread copies the shared table first, because reverse works in place.
    for (const { tab } of [...TABS].reverse()) {
      const rows = await tabRows(page, session, circleId, tab);
      expect(rows.length, `${tab} has orders on devserver`).toBeGreaterThan(0);
      await showTab(page, tab);
      // Two orders are enough to tell the tabs apart and stay within the cards that a windowed
      // list keeps in the page.
      const first = rows.slice(0, 2).map((r) => r.order_short_number);
      await expect.poll(() => shownOrders(page, first.length)).toEqual(first);
    }
    // Tabs change only what is shown: no page was asked for again.
    expect(await pageCalls(mark)).toHaveLength(4);
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('the Open filters and the delivery types change the queries and the cards', async ({ page, consoleLog }) => {
    const session = await onDashboard(page);
    const circleId = await firstCircle();
    const filters = page.getByTestId('open-order-filters');
    const box = (name: string) => filters.getByRole('checkbox', { name, exact: true });
    // The Open tab is known by its delivery status. Slot queries are told apart by has_slot and
    // left out, so a count here concerns the tab alone.
    const openCalls = async (mark: number) => (await pageCalls(mark)).filter((r) => queryOf(r).delivery_status === 'CREATED' && queryOf(r).has_slot === undefined);
    // The first three order numbers the backend gives for a choice of boxes. Both arguments are
    // comma-separated lists, as in the app's own query.
    const firstOpen = async (types: string, statuses: string) => {
      const rows = await ordersOf(session, { circle_id: circleId, order_status: statuses, delivery_status: 'CREATED', da_delivery_type: types, ...(await todayRange(page)) });
      return rows.slice(0, 3).map((r) => r.order_short_number);
    };
    const all = await firstOpen('CP_DELIVERY', TABS[0].order_status);
    await expect.poll(() => shownOrders(page, all.length)).toEqual(all);

    // Created off: the Open tab alone asks again, without "CREATED" among the order's statuses.
    let mark = await logMark();
    await box('Created').uncheck();
    const noCreated = 'READY_FOR_PICKUP,MERCHANT_ACCEPTED,MERCHANT_UPDATED,DA_MGR_ACCEPTED';
    // Comparing the whole list and not just its last entry also shows that one click led to one
    // request.
    await expect.poll(async () => (await openCalls(mark)).map((r) => queryOf(r).order_status)).toEqual([noCreated]);
    const ready = await firstOpen('CP_DELIVERY', noCreated);
    // Without this difference the next check could pass on the old cards, still on screen because
    // the filter had changed nothing.
    expect(ready).not.toEqual(all);
    await expect.poll(() => shownOrders(page, ready.length)).toEqual(ready);
    // Accepted off too: Ready is the last box ticked and can't be cleared.
    await box('Accepted').uncheck();
    // Two boxes are cleared by now, and locking the third keeps the status list from ever becoming
    // empty. Created stays enabled as the way out, and ticking it unlocks the others.
    await expect(box('Ready')).toBeDisabled();
    await expect(box('Created')).toBeEnabled();
    await box('Created').check();
    await expect(box('Accepted')).toBeEnabled();
    // Puts the full set of statuses back. The expectations below use the Open tab's whole status
    // list again and would be wrong with a box still cleared.
    await box('Accepted').check();

    // Business deliveries on: every tab asks again with both types, and the shops' own orders show.
    mark = await logMark();
    await page.getByRole('checkbox', { name: 'Business deliveries', exact: true }).check();
    // A lower bound only: four requests could still be several for one tab, so the comparison of
    // sets below shows that all four tabs were asked for.
    await expect.poll(async () => (await pageCalls(mark)).filter((r) => queryOf(r).da_delivery_type === 'CP_DELIVERY,OWN_DELIVERY').length).toBeGreaterThanOrEqual(4);
    const tabsAsked = (await pageCalls(mark)).map((r) => queryOf(r)).filter((q) => q.has_slot === undefined).map((q) => q.delivery_status);
    // Sets, because the order of the answers and a repeated request don't matter here.
    expect(new Set(tabsAsked)).toEqual(new Set(TABS.map((t) => t.delivery_status)));
    const both = await firstOpen('CP_DELIVERY,OWN_DELIVERY', TABS[0].order_status);
    await expect.poll(() => shownOrders(page, both.length)).toEqual(both);
    // Circle deliveries off: the shops' own orders alone, and the other box can't be cleared.
    mark = await logMark();
    await page.getByRole('checkbox', { name: 'Circle deliveries', exact: true }).uncheck();
    await expect.poll(async () => (await openCalls(mark)).map((r) => queryOf(r).da_delivery_type)).toEqual(['OWN_DELIVERY']);
    await expect(page.getByRole('checkbox', { name: 'Business deliveries', exact: true })).toBeDisabled();
    const own = await firstOpen('OWN_DELIVERY', TABS[0].order_status);
    // The two guards keep the last comparison meaningful: there must be shop orders to show, and
    // they must differ from the mixed list already on screen.
    expect(own.length).toBeGreaterThan(0);
    expect(own).not.toEqual(both);
    await expect.poll(() => shownOrders(page, own.length)).toEqual(own);
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('a card of the Picked tab opens read-only: the order, and no bar', async ({ page, consoleLog }) => {
    const session = await onDashboard(page);
    const circleId = await firstCircle();
    const detail = page.getByTestId('order-detail-screen');
    // Test ids of the action bars that must be missing from a picked order. The first of them is
    // looked for again on the assigned order.
    const bars = ['manager-assign-bar', 'manager-pickup-drop-bar', 'agent-step-bar', 'bottom-action-button'];

    const [picked] = await tabRows(page, session, circleId, 'Picked');
    await showTab(page, 'Picked');
    const mark = await logMark();
    await (await revealManagerCard(page, picked.order_short_number)).getByTestId('drop-row').click();
    await page.waitForURL('**/orderDetail');
    // A count of zero passes at once on a screen that is still empty. The heading and the finished
    // reload are therefore waited for before the bars are looked for.
    await expect(detail.getByRole('heading', { name: `Order ID: ${picked.order_short_number}` })).toBeVisible();
    // The manager's reload of the order, with the manager's token.
    await expect.poll(async () => (await logged(`api/v1/orders/${picked.order_id}`)).filter((r) => r.seq > mark).map((r) => r.status)).toEqual([200]);
    for (const bar of bars) await expect(detail.getByTestId(bar)).toHaveCount(0);
    await expect(detail.getByRole('button', { name: /Assign/ })).toHaveCount(0);

    // An assigned order, by contrast, can be given to another agent.
    await detail.getByRole('button', { name: 'Back' }).click();
    // The tab bar belongs to the home, so the next switch of tab has to wait until the detail
    // screen has given way.
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    const [assigned] = await tabRows(page, session, circleId, 'Assigned');
    await showTab(page, 'Assigned');
    await (await revealManagerCard(page, assigned.order_short_number)).getByTestId('drop-row').click();
    await page.waitForURL('**/orderDetail');
    await expect(detail.getByRole('heading', { name: `Order ID: ${assigned.order_short_number}` })).toBeVisible();
    // Seeing the bar here also proves that its test id is still in use, so the zero count above
    // can't come from a renamed element.
    await expect(detail.getByTestId('manager-assign-bar')).toBeVisible();
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('an order assigned to two agents from its card shows under Requested after the delayed reload', async ({ page, consoleLog }) => {
    const session = await onDashboard(page);
    const circleId = await firstCircle();
    const open = await tabRows(page, session, circleId, 'Open');
    // Pick-and-drop orders are left out because one still waiting offers Accept and Reject in
    // place of Assign, and slot orders because they have a list of their own. The assertion after
    // it catches a missing match that the exclamation mark hides from the type checker.
    const order = open.find((r) => r.order_short_number.startsWith('KM') && r.order_type !== 'PICK_N_DROP' && !r.has_slot)!;
    expect(order, 'an open order of the circle itself').toBeDefined();
    const toasts = await recordToasts(page);

    await (await revealManagerCard(page, order.order_short_number)).getByRole('button', { name: 'Assign', exact: true }).click();
    await page.waitForURL('**/daListView');
    const chooser = page.getByTestId('da-selection');
    const rows = chooser.getByTestId('agent-row');
    await expect(rows.first()).toBeVisible();
    // Agents whose box is disabled can't be chosen. A ticked box still matches this filter, so the
    // second turn of the loop below gets the second free agent and not the third.
    const free = rows.filter({ has: page.locator('input[type=checkbox]:not([disabled])') });
    const names: string[] = [];
    for (const i of [0, 1]) {
      const box = free.nth(i).getByRole('checkbox');
      // The label is kept to compare with the names the backend reports later, which ties the
      // ticked rows to the ids that were sent.
      names.push((await box.getAttribute('aria-label')) ?? '');
      await box.check();
    }
    await expect(chooser.getByRole('checkbox', { checked: true })).toHaveCount(2);

    // A slow answer, and a double tap meanwhile: one request, one pop back to the home.
    await control('fail-next', { path: 'request_delivery', delay_ms: 600 });
    const mark = await logMark();
    // Only the delayed reload after the answer asks for the Picked tab.
    const pickedAsked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('delivery_status') === 'PICKED_UP_BY_DA', { timeout: 0 });
    // The promise is awaited only much later and has no timeout. If the test fails before that,
    // closing the page rejects it, and without this handler that would surface as a second,
    // unrelated error.
    pickedAsked.catch(() => undefined);
    await chooser.getByRole('button', { name: 'Send request', exact: true }).dblclick();
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    // A second pop would have left the home, so the address is checked along with the view.
    await expect(page).toHaveURL(`${backend}/`);
    await expect.poll(toasts).toEqual(['Delivery request sent']);
    const sent = (await logged(`api/v1/orders/${order.order_id}/request_delivery`)).filter((r) => r.seq > mark && r.method === 'POST');
    // The comparison with a list of one status covers the double tap: a second POST would make it
    // [200, 200].
    expect(sent.map((r) => r.status)).toEqual([200]);
    const ids = (sent[0].body as { deliveryagent_ids: string[] }).deliveryagent_ids;
    expect(ids).toHaveLength(2);
    // Devserver now counts those two as asked for this order: the ones ticked by name.
    const agentsRes = await fetch(`${backend}/api/v1/clusters/${circleId}/deliveryagents?is_active=true&order_id=${order.order_id}`, {
      headers: { Authorization: `JWT ${session.managerToken}` },
    });
    const asked = ((await agentsRes.json()) as { results: { name: string; delivery_agent_id: string; da_requested: boolean }[] }).results.filter((a) => a.da_requested);
    // Both sides are sorted, since the order of the agents has no meaning; the ids are copied
    // first to leave the logged body as it was.
    expect(asked.map((a) => a.delivery_agent_id).sort()).toEqual([...ids].sort());
    expect(asked.map((a) => a.name).sort()).toEqual([...names].sort());

    // The lists are asked for again two seconds after the answer, and the order is under Requested.
    // (The request's stamps refetch Open and Requested at once; the Picked tab only the delayed reload asks for.)
    const pickedReload = async () => (await pageCalls(sent[0].seq)).filter((r) => queryOf(r).delivery_status === 'PICKED_UP_BY_DA');
    // Waiting for the answer, and not only for the request, gives the log time to hold the entry
    // that the next lines read.
    await (await pickedAsked).response();
    await expect.poll(async () => (await pickedReload()).length).toBe(1);
    // The bound is 100 ms short of two seconds to allow for timer and logging jitter: a gap of
    // 1950 ms passes, while a reload sent at once fails.
    expect(Date.parse((await pickedReload())[0].time) - Date.parse(sent[0].time)).toBeGreaterThanOrEqual(1900);
    await showTab(page, 'Requested');
    await expect(card(page, order.order_short_number)).toBeVisible();
    await showTab(page, 'Open');
    await expect(card(page, order.order_short_number)).toHaveCount(0);
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('a pick-and-drop order accepted from its card, and another rejected with a reason', async ({ page, consoleLog }) => {
    const session = await onDashboard(page);
    const circleId = await firstCircle();
    // An accepted pick-and-drop order stays in the Open tab, so the order status has to be checked
    // too. Two are needed because the test uses up one for each answer.
    const waiting = (await tabRows(page, session, circleId, 'Open')).filter((r) => r.order_type === 'PICK_N_DROP' && r.order_status === 'CREATED');
    expect(waiting.length, 'two pick-and-drop requests waiting').toBeGreaterThanOrEqual(2);
    const [toAccept, toReject] = waiting;
    const toasts = await recordToasts(page);

    let mark = await logMark();
    await (await revealManagerCard(page, toAccept.order_short_number)).getByRole('button', { name: 'Accept', exact: true }).click();
    // toContain and not toEqual: the same recorder runs through both halves, so the list still
    // holds this toast when the rejection adds its own.
    await expect.poll(toasts).toContain(`Order ${toAccept.order_short_number} accepted!`);
    const accepted = (await logged(`api/v1/orders/${toAccept.order_id}/accept`)).filter((r) => r.seq > mark && r.method === 'POST');
    expect(accepted.map((r) => r.status)).toEqual([200]);
    // Still open, now with the assign button instead of the two.
    const acceptedCard = card(page, toAccept.order_short_number);
    // Waited for first, so that the missing Accept button is checked on the redrawn card.
    await expect(acceptedCard.getByRole('button', { name: 'Assign', exact: true })).toBeVisible();
    await expect(acceptedCard.getByRole('button', { name: 'Accept', exact: true })).toHaveCount(0);
    // The four tabs are asked for again after the answer.
    const tabsAfter = async () => new Set((await pageCalls(accepted[0].seq)).map(queryOf).filter((q) => q.has_slot === undefined).map((q) => q.delivery_status));
    await expect.poll(tabsAfter).toEqual(new Set(TABS.map((t) => t.delivery_status)));

    // Reject: the sheet does nothing until a reason is chosen; the note is that reason.
    mark = await logMark();
    await (await revealManagerCard(page, toReject.order_short_number)).getByRole('button', { name: 'Reject', exact: true }).click();
    const sheet = page.getByTestId('reject-reason-sheet');
    await expect(sheet).toBeVisible();
    // Searched inside the sheet, because the button on the card has the same name.
    const submit = sheet.getByRole('button', { name: 'Reject', exact: true });
    // Playwright takes aria-disabled as not enabled, so an ordinary click would wait until it
    // timed out. That is why the tap below is forced.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    // A tap anyway does nothing.
    await submit.click({ force: true });
    await expect(sheet).toBeVisible();
    // Not limited to POST: no request of any kind to the cancel address may have been sent.
    expect((await logged(`api/v1/orders/${toReject.order_id}/cancel`)).filter((r) => r.seq > mark)).toEqual([]);
    await sheet.getByRole('radio', { name: 'Item not allowed for delivery' }).check();
    await sheet.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(toasts).toContain(`Order ${toReject.order_short_number} rejected!`);
    const cancelled = (await logged(`api/v1/orders/${toReject.order_id}/cancel`)).filter((r) => r.seq > mark && r.method === 'POST');
    // Status and body are compared together, so this covers a single request, its success and a
    // body with nothing but the note.
    expect(cancelled.map((r) => [r.status, r.body])).toEqual([[200, { cancellation_note: 'Item not allowed for delivery' }]]);
    // Cancelled by the manager: gone from the Open tab once it is asked for again.
    await expect(card(page, toReject.order_short_number)).toHaveCount(0);
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('slot mode lists the slot orders, a day filter narrows them, and its removal brings them back', async ({ page, consoleLog }) => {
    const session = await onDashboard(page);
    const circleId = await firstCircle();
    // Compared whole with what the app sends, so an additional parameter such as a date fails the
    // check, and so does another order of the statuses.
    const slotQuery = { circle_id: circleId, da_delivery_type: 'CP_DELIVERY', has_slot: 'true', order_status: 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,MERCHANT_UPDATED' };
    const slotCalls = async (mark: number) => (await pageCalls(mark)).map(queryOf).filter((q) => q.has_slot === 'true');
    const slotList = page.getByTestId('slot-delivery-orders');
    // No visibility filter is needed, as the dashboard is out of the page in this mode. The count
    // travels as an argument because the callback runs in the browser and can't see Node's
    // variables. Unlike shownOrders it doesn't wait for a card, so callers poll it.
    const slotOrders = (n: number) =>
      slotList.getByTestId('da-manager-list-tile').evaluateAll((els, k) => els.slice(0, k).map((e) => e.getAttribute('data-order') ?? ''), n);
    const numbers = (rows: Row[]) => rows.slice(0, 3).map((r) => r.order_short_number);

    // The button's name contains this count, so it has to be asked for first. The endpoint takes
    // the circle's id as cluster_id.
    const countRes = await fetch(`${backend}/api/v1/orders/pending_slot_orders?cluster_id=${circleId}`, { headers: { Authorization: `JWT ${session.managerToken}` } });
    const { pending_slot_orders: pending } = (await countRes.json()) as { pending_slot_orders: number };
    let mark = await logMark();
    await page.getByRole('button', { name: `Upcoming slot orders: ${pending}`, exact: true }).click();
    await expect(slotList).toBeVisible();
    // Slot mode takes the dashboard out of the page altogether, where a tab that isn't shown is
    // merely hidden.
    await expect(dashboard(page)).toHaveCount(0);
    await expect(page.getByTestId('manager-tab-bar')).toHaveCount(0);
    await expect.poll(() => slotCalls(mark)).toEqual([slotQuery]);
    const every = numbers(await ordersOf(session, slotQuery));
    expect(every.length).toBeGreaterThan(1);
    await expect.poll(() => slotOrders(every.length)).toEqual(every);

    // Tomorrow, picked on the calendar: the whole local day of it.
    const day = slotList.getByTestId('date-filter-day');
    await expect(day).toHaveText('Select date');
    await day.click();
    const tomorrow = await tomorrowInPage(page);
    // Taken with the calendar already open, so that only the choice of a day can account for the
    // next slot request.
    mark = await logMark();
    await pickDay(page, tomorrow);
    const dayQuery = { ...slotQuery, delivery_date_from: String(tomorrow.from), delivery_date_to: String(tomorrow.from + 86400) };
    await expect.poll(() => slotCalls(mark)).toEqual([dayQuery]);
    const ofTomorrow = numbers(await ordersOf(session, dayQuery));
    expect(ofTomorrow.length).toBeGreaterThan(0);
    // Tomorrow's orders must differ from the full list, or an ignored filter would go unnoticed.
    expect(ofTomorrow).not.toEqual(every);
    await expect.poll(() => slotOrders(ofTomorrow.length)).toEqual(ofTomorrow);
    await expect(day).not.toHaveText('Select date');

    // Removed: the list without a day again.
    mark = await logMark();
    await slotList.getByRole('button', { name: 'Remove filter', exact: true }).click();
    await expect.poll(() => slotCalls(mark)).toEqual([slotQuery]);
    await expect(day).toHaveText('Select date');
    await expect(slotList.getByRole('button', { name: 'Remove filter', exact: true })).toHaveCount(0);
    // The cards are compared with the list read before the filter, which holds because nothing in
    // this test changes an order.
    await expect.poll(() => slotOrders(every.length)).toEqual(every);

    // And back to the dashboard.
    await page.getByRole('button', { name: 'Back to regular view', exact: true }).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('manager-tab-bar')).toBeVisible();
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test('an order changed on devserver after the first fetch is tinted after the next one, and still after a reload', async ({ page, consoleLog }) => {
    const session = await onDashboard(page);
    const circleId = await firstCircle();
    // The app keeps a map from circle id to a number in local storage. Before the first fetch is
    // noted the result is undefined, so the poll below waits for a number.
    const openSeen = () => page.evaluate((c) => (JSON.parse(localStorage.getItem('kelvora.DM_OPEN_ORDERS_TIMESTAMP_MAP') ?? '{}') as Record<string, number>)[c], circleId);
    await expect.poll(openSeen).toEqual(expect.any(Number));
    // In whole seconds. If it is 1700000000, the wait further down ends once the clock reads
    // 1700000001, so the change falls in a later second than the fetch and compares as newer.
    const seen = (await openSeen())!;
    const rows = await tabRows(page, session, circleId, 'Open');
    // Two orders from the same list: one gets changed, the other shows that the tint marks a
    // single order and not the whole tab.
    const [changed, other] = rows.filter((r) => !r.has_slot);
    await expect(await revealManagerCard(page, changed.order_short_number)).toHaveAttribute('data-tint', 'plain');
    await expect(card(page, other.order_short_number)).toHaveAttribute('data-tint', 'plain');

    // A second later than the fetch; its stamp makes the Open tab ask for its first page again.
    await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [100] }).toBeGreaterThan(seen);
    const mark = await logMark();
    const res = await fetch(`${backend}/__devserver/orders/touch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: changed.order_id }),
    });
    expect(res.ok).toBe(true);
    // A request without a page parameter is the first page. More than one is allowed, because only
    // the fact that the tab asked again matters.
    await expect.poll(async () => (await pageCalls(mark)).filter((r) => queryOf(r).delivery_status === 'CREATED' && !queryOf(r).page).length).toBeGreaterThan(0);
    await expect(card(page, changed.order_short_number)).toHaveAttribute('data-tint', 'uninteracted');
    await expect(card(page, other.order_short_number)).toHaveAttribute('data-tint', 'plain');

    // The mark is kept on the phone: a reload shows it again.
    await page.reload();
    // The app starts anew after a reload, so the manager's home has to be back before a card can
    // be looked for.
    await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryManager');
    await expect(await revealManagerCard(page, changed.order_short_number)).toHaveAttribute('data-tint', 'uninteracted');
    await expect(card(page, other.order_short_number)).toHaveAttribute('data-tint', 'plain');
    noErrorsOrSecrets(consoleLog.lines, session);
  });
});
