import type { Locator, Page } from '@playwright/test';
import { test, expect, control, requestLog } from './fixtures';
import {
  MANAGER_TABS,
  managedCircles,
  managerDashboard,
  noErrorsOrSecrets,
  openFromDrawer,
  pullDown,
  revealManagerCard,
  signedInAgent,
  signedInManager,
  assignableOpenOrder,
  type OrderRow,
} from './session';

// Lists whose first page fails or comes slowly: a failure is said, never shown as an empty list,
// and a pull-down reads the page again; a page on its way shows the loading indicator throughout.

const FAILED = 'Something went wrong. Please try again.';

/** An open order of the manager's first circle that can be assigned from the dashboard. */
async function openOrder(page: Page, managerToken: string): Promise<OrderRow> {
  const [circleId] = await managedCircles();
  return assignableOpenOrder(page, circleId, managerToken);
}

/** Answered once the dashboard's four first pages (and, unless left out, the slot count) have come. */
function firstPagesAnswered(page: Page, slotCount = true): Promise<unknown> {
  const parts = MANAGER_TABS.map((t) => `delivery_status=${t.delivery_status}`);
  return Promise.all([...parts, ...(slotCount ? ['pending_slot_orders'] : [])].map((part) => page.waitForResponse((r) => r.url().includes(part))));
}

/** Notes, from now on, whether an empty-list picture ever appears inside `testId`. */
async function watchForEmptyView(page: Page, testId: string): Promise<() => Promise<boolean>> {
  await page.evaluate((id) => {
    const w = window as unknown as { __emptySeen?: boolean };
    w.__emptySeen = false;
    const look = () => {
      if (document.querySelector(`[data-testid="${id}"] [data-testid="empty-view"]`)) w.__emptySeen = true;
    };
    look();
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, testId);
  return () => page.evaluate(() => (window as unknown as { __emptySeen?: boolean }).__emptySeen === true);
}

/**
 * Brings the list of `content` near its end again and again while its next page, picked by
 * `isNext` among the calls to `path`, is held back: the page is asked for once, and the footer's
 * small indicator shows until it has come.
 */
async function slowNextPageAskedOnce(
  page: Page,
  content: Locator,
  path: string,
  isNext: (url: string) => boolean,
  answer: Record<string, unknown> = {},
): Promise<void> {
  await control('requests', undefined, 'DELETE');
  // A canned next page, when given, is what the backend answers once the hold lets it through.
  if (Object.keys(answer).length > 0) await control('fail-next', { path, method: 'GET', ...answer });
  // The next page is held in the browser until the list has been pushed to its end a few more times.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const hold = (url: URL) => url.pathname.includes(path) && isNext(url.href);
  await page.route(hold, async (route) => {
    await held;
    await route.continue();
  });
  const nextPage = page.waitForRequest((r) => isNext(r.url()));
  const nextAnswer = page.waitForResponse((r) => isNext(r.url()));
  // Each step moves the list a little up, then back to its end: one scroll event after another near the end.
  const nearTheEnd = () =>
    content.evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollByPoint(0, -40, 0);
      await el.scrollToBottom(0);
    });
  await nearTheEnd();
  await nextPage;
  for (let i = 0; i < 8; i++) await nearTheEnd();
  await expect(content.getByTestId('load-more-spinner')).toBeVisible();
  // Where the user stands, once the frames drawn since have settled.
  const standing = () =>
    content.evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return scroller.scrollTop;
    });
  const before = await standing();
  release();
  await nextAnswer;
  await page.unroute(hold);
  await expect(content.getByTestId('load-more-spinner')).toHaveCount(0);
  // The new rows come below the user, who is not carried along to the new end.
  expect(await standing()).toBe(before);
  expect((await requestLog(path)).filter((r) => isNext(r.url))).toHaveLength(1);
}

test("the agent chooser's first page failing is said so, and a pull-down reads it again", async ({ page, consoleLog }) => {
  const session = await signedInManager(page);
  const order = await openOrder(page, session.managerToken);
  const card = await revealManagerCard(page, order.order_short_number);
  await control('fail-next', { path: '/deliveryagents', method: 'GET', status: 500, body: { message: 'Internal server error' } });
  await card.getByRole('button', { name: 'Assign', exact: true }).click();
  await page.waitForURL('**/daListView');
  const chooser = page.getByTestId('da-selection');
  await expect(chooser.getByRole('alert')).toHaveText(FAILED);
  await expect(chooser.getByTestId('no-da-available')).toHaveCount(0);
  await expect(chooser.getByRole('button', { name: 'Send request', exact: true })).toHaveAttribute('aria-disabled', 'true');

  const again = page.waitForResponse((r) => r.url().includes('/deliveryagents') && r.request().method() === 'GET');
  await pullDown(page, chooser.locator('ion-content'));
  expect((await again).status()).toBe(200);
  await expect(chooser.getByTestId('agent-row').first()).toBeVisible();
  await expect(chooser.getByRole('alert')).toHaveCount(0);
  noErrorsOrSecrets(consoleLog.lines, session);
});

test('the slot list failing is said so, and a pull-down reads its first page again', async ({ page, consoleLog }) => {
  // The dashboard's first pages and the slot count, answered before the fault is set.
  const started = firstPagesAnswered(page);
  const session = await signedInManager(page);
  await expect(managerDashboard(page)).toHaveAttribute('data-tab', 'Open');
  const bar = page.getByRole('button', { name: /^Upcoming slot orders: \d+$/ });
  await expect(bar).toBeVisible();
  await started;
  // The slot list's first page is now the next orders call: its count is asked only after it.
  await control('fail-next', { path: '/api/v1/orders/', method: 'GET', status: 503, raw: '<html><body>Service Unavailable</body></html>', content_type: 'text/html' });
  const failed = page.waitForResponse((r) => r.url().includes('has_slot=true'));
  await bar.click();
  expect((await failed).status()).toBe(503);
  const slots = page.getByTestId('slot-delivery-orders');
  await expect(slots.getByRole('alert')).toHaveText(FAILED);
  await expect(slots.getByTestId('empty-view')).toHaveCount(0);

  const again = page.waitForResponse((r) => r.url().includes('has_slot=true'));
  await pullDown(page, slots.locator('ion-content'));
  expect((await again).status()).toBe(200);
  await expect(slots.getByTestId('da-manager-list-tile').first()).toBeVisible();
  await expect(slots.getByRole('alert')).toHaveCount(0);
  noErrorsOrSecrets(consoleLog.lines, session);
});

test("a tab's first page answered slowly shows the loading indicator the whole time, though the busy flag went back meanwhile", async ({ page, consoleLog }) => {
  // The new requests and the accepted ones are held in the browser; the first is let go (the
  // busy flag back to success) while the second is still on its way.
  const gates = new Map(
    ['PENDING', 'ACCEPTED'].map((filter) => {
      let open!: () => void;
      const opened = new Promise<void>((r) => (open = r));
      return [filter, { open, opened }] as const;
    }),
  );
  const gateOf = (url: string) => [...gates.keys()].find((filter) => url.includes('delivery/requests') && url.includes(`filter=${filter}`));
  await page.route(
    (url) => gateOf(url.href) !== undefined,
    async (route) => {
      await gates.get(gateOf(route.request().url())!)!.opened;
      await route.continue();
    },
  );
  const tokens = await signedInAgent(page);
  const home = page.getByTestId('agent-home');
  // The list's own indicator, not the veil's over the screen before any list is held.
  const listLoading = home.locator('[data-testid=loading-widget]:not([data-testid=busy-veil] *)');
  const sawEmpty = await watchForEmptyView(page, 'agent-home');
  const pending = page.waitForResponse((r) => r.url().includes('filter=PENDING'));
  const accepted = page.waitForResponse((r) => r.url().includes('filter=ACCEPTED'));
  await page.getByRole('tab', { name: 'Accepted' }).click();
  await expect(home).toHaveAttribute('data-filter', 'ACCEPTED');
  await expect(listLoading).toBeVisible();
  gates.get('PENDING')!.open();
  await pending;
  await expect(listLoading).toBeVisible();
  gates.get('ACCEPTED')!.open();
  await accepted;
  await expect(home.getByRole('list').getByTestId('order-tile').first()).toBeVisible();
  expect(await sawEmpty(), 'the empty-list picture while the first page was on its way').toBe(false);
  noErrorsOrSecrets(consoleLog.lines, tokens);
});

test("the dashboard's list end, scrolled to again and again while the next page comes slowly, asks for it once and shows the small indicator", async ({ page, consoleLog }) => {
  const started = firstPagesAnswered(page);
  const session = await signedInManager(page);
  const dashboard = managerDashboard(page);
  const openList = dashboard.locator('[data-tab=Open] [data-testid=windowed-list]');
  await expect(openList).toHaveAttribute('data-count', '20');
  await started;
  await slowNextPageAskedOnce(page, dashboard, '/api/v1/orders/', (url) => url.includes('page=2'));
  await expect(openList).not.toHaveAttribute('data-count', '20');
  noErrorsOrSecrets(consoleLog.lines, session);
});

test("a dashboard tab whose first page failed says so, not loading for ever, and a pull-down reads it again; the other tabs keep theirs", async ({ page, consoleLog }) => {
  await control('fail-next', { path: '/api/v1/orders/', query: 'delivery_status=ASSIGNED_TO_DA', method: 'GET', status: 500, body: { message: 'Internal server error' } });
  const failed = page.waitForResponse((r) => r.url().includes('delivery_status=ASSIGNED_TO_DA'));
  const session = await signedInManager(page);
  const dashboard = managerDashboard(page);
  expect((await failed).status()).toBe(500);
  await expect(dashboard.locator('[data-tab=Open] [data-testid=windowed-list]')).toBeVisible();
  await expect(dashboard.getByRole('alert')).toHaveCount(0);

  const assigned = page.getByTestId('manager-tab-bar').getByRole('tab', { name: 'Assigned', exact: true });
  await assigned.click();
  await expect(dashboard).toHaveAttribute('data-tab', 'Assigned');
  await expect(dashboard.getByRole('alert')).toHaveText(FAILED);
  await expect(dashboard.getByTestId('loading-widget')).toHaveCount(0);
  await expect(dashboard.getByTestId('empty-view')).toHaveCount(0);

  const again = page.waitForResponse((r) => r.url().includes('delivery_status=ASSIGNED_TO_DA'));
  await pullDown(page, dashboard);
  expect((await again).status()).toBe(200);
  await expect(dashboard.locator('[data-tab=Assigned] [data-testid=da-manager-list-tile]').first()).toBeVisible();
  await expect(dashboard.getByRole('alert')).toHaveCount(0);
  noErrorsOrSecrets(consoleLog.lines, session);
});

test("the agent chooser's list end, scrolled to again and again while the next page comes slowly, asks for it once and shows the small indicator", async ({ page, consoleLog }) => {
  const session = await signedInManager(page);
  const order = await openOrder(page, session.managerToken);
  const card = await revealManagerCard(page, order.order_short_number);
  await card.getByRole('button', { name: 'Assign', exact: true }).click();
  await page.waitForURL('**/daListView');
  const chooser = page.getByTestId('da-selection');
  const list = chooser.getByTestId('windowed-list');
  await expect(list).toHaveAttribute('data-count', '10');
  await slowNextPageAskedOnce(page, chooser.locator('ion-content'), '/deliveryagents', (url) => url.includes('/deliveryagents') && url.includes('page=2'));
  await expect(list).toHaveAttribute('data-count', '20');
  noErrorsOrSecrets(consoleLog.lines, session);
});

/** Twenty slot orders waiting for an agent, numbered from `from`. */
const slotRows = (from: number) =>
  Array.from({ length: 20 }, (_, i) => ({
    order_id: `slot-${from + i}`,
    order_short_number: `SL${from + i}`,
    created: new Date().toISOString(),
    order_status: 'READY_FOR_PICKUP',
    delivery_status: 'CREATED',
    business_name: 'Fresh Mart',
    has_slot: true,
    payment_info: {},
    da_info: {},
  }));

test("the slot list's end, scrolled to again and again while the next page comes slowly, asks for it once and shows the small indicator", async ({ page, consoleLog }) => {
  const started = firstPagesAnswered(page);
  const session = await signedInManager(page);
  const bar = page.getByRole('button', { name: /^Upcoming slot orders: \d+$/ });
  await expect(bar).toBeVisible();
  await started;
  // A first page with a next link, so that the list has an end to scroll to.
  await control('fail-next', {
    path: '/api/v1/orders/',
    query: 'has_slot=true',
    method: 'GET',
    status: 200,
    body: { count: 40, next: '/api/v1/orders/?page=2', previous: null, results: slotRows(1) },
  });
  await bar.click();
  const slots = page.getByTestId('slot-delivery-orders');
  const list = slots.getByTestId('windowed-list');
  await expect(list).toHaveAttribute('data-count', '20');
  const isNext = (url: string) => url.includes('has_slot=true') && url.includes('page=2');
  await slowNextPageAskedOnce(page, slots.locator('ion-content'), '/api/v1/orders/', isNext, {
    query: 'page=2',
    status: 200,
    body: { count: 40, next: null, previous: '/api/v1/orders/', results: slotRows(21) },
  });
  await expect(list).toHaveAttribute('data-count', '40');
  noErrorsOrSecrets(consoleLog.lines, session);
});

test("a dashboard tab with its own empty page shows the empty view while another tab's first page has failed", async ({ page, consoleLog }) => {
  await control('fail-next', { path: '/api/v1/orders/', query: 'delivery_status=ASSIGNED_TO_DA', method: 'GET', status: 500, body: { message: 'Internal server error' } });
  await control('fail-next', {
    path: '/api/v1/orders/',
    query: 'delivery_status=REQUESTING_TO_DA',
    method: 'GET',
    status: 200,
    body: { count: 0, next: null, previous: null, results: [] },
  });
  const failed = page.waitForResponse((r) => r.url().includes('delivery_status=ASSIGNED_TO_DA'));
  const empty = page.waitForResponse((r) => r.url().includes('delivery_status=REQUESTING_TO_DA'));
  const session = await signedInManager(page);
  const dashboard = managerDashboard(page);
  expect((await failed).status()).toBe(500);
  expect((await empty).status()).toBe(200);
  await page.getByTestId('manager-tab-bar').getByRole('tab', { name: 'Requested', exact: true }).click();
  await expect(dashboard).toHaveAttribute('data-tab', 'Requested');
  await expect(dashboard.getByTestId('empty-view')).toBeVisible();
  await expect(dashboard.getByTestId('loading-widget')).toHaveCount(0);
  await expect(dashboard.getByRole('alert')).toHaveCount(0);
  // The failed tab says so.
  await page.getByTestId('manager-tab-bar').getByRole('tab', { name: 'Assigned', exact: true }).click();
  await expect(dashboard.getByRole('alert')).toHaveText(FAILED);
  noErrorsOrSecrets(consoleLog.lines, session);
});

test("after a circle change, a tab whose new first page failed says so and shows none of the old circle's rows, though the old circle's page answers later", async ({ page, consoleLog }) => {
  const REQUESTED = 'delivery_status=REQUESTING_TO_DA';
  const started = firstPagesAnswered(page, false);
  const session = await signedInManager(page);
  const dashboard = managerDashboard(page);
  await started;
  const tabBar = page.getByTestId('manager-tab-bar');
  await tabBar.getByRole('tab', { name: 'Requested', exact: true }).click();
  await expect(dashboard).toHaveAttribute('data-tab', 'Requested');
  const requestedCards = dashboard.locator('[data-tab=Requested] [data-testid=da-manager-list-tile]');
  await expect(requestedCards.first()).toBeVisible();

  // A pull-down of the old circle's tab answers slowly; the new circle's first page of it fails.
  await control('fail-next', { path: '/api/v1/orders/', query: REQUESTED, method: 'GET', delay_ms: 3000 });
  const sent = page.waitForRequest((r) => r.url().includes(REQUESTED));
  await pullDown(page, dashboard);
  const slowRequest = await sent;
  const slow = page.waitForResponse((r) => r.request() === slowRequest);
  await control('fail-next', { path: '/api/v1/orders/', query: REQUESTED, method: 'GET', status: 500, body: { message: 'Internal server error' } });

  await openFromDrawer(page, 'Circle', 'daCircle');
  const picker = page.getByTestId('circle-selection');
  await picker.getByRole('radio', { checked: false }).first().check();
  const failed = page.waitForResponse((r) => r.url().includes(REQUESTED) && r.status() === 500);
  await picker.getByRole('button', { name: 'Confirm selection' }).click();
  await expect(picker).toBeHidden();
  await failed;
  expect((await slow).status()).toBe(200);

  // Shown again once the late answer has been handled: the failure stays said.
  await tabBar.getByRole('tab', { name: 'Open', exact: true }).click();
  await expect(dashboard).toHaveAttribute('data-tab', 'Open');
  await tabBar.getByRole('tab', { name: 'Requested', exact: true }).click();
  await expect(dashboard).toHaveAttribute('data-tab', 'Requested');
  await expect(dashboard.getByRole('alert')).toHaveText(FAILED);
  await expect(requestedCards).toHaveCount(0);
  await expect(dashboard.getByTestId('loading-widget')).toHaveCount(0);
  noErrorsOrSecrets(consoleLog.lines, session);
});
