/*
 * Walks through the summary screens in a browser and compares what they show with figures the test
 * fetches itself. Most steps follow one path: take a log mark, act on the page, wait for the
 * statistics call logged after that mark, read its window from the query, and ask the backend for
 * the same window. The mark has to come before the action, or the call it causes could be missed.
 * The helpers turn the fetched figures into the text expected on screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend, appRequests as logged, logMark, type LoggedRequest as Logged } from './fixtures';
import { api, daysOfThisMonth, managedCircles, noErrorsOrSecrets, openFromDrawer, pickRange, signedInAgent, signedInManager, type ManagerSession } from './session';

// The delivery summaries against devserver: the manager's per-agent figures over today, yesterday
// and a picked range, of either circle, down to one agent's completed orders; the agent's own.

type Stats = {
  delivery_agent: { name: string; phone: string; deliveryagent_id: string };
  orders_delivered: number;
  cod_collected: number;
  /**
   * In metres, as km() reads it; cod_collected is in paise, as rupees() reads it.
   */
  total_distance_travelled: number;
};
/**
 * Epoch seconds kept as text, so a window read from a logged query goes back into a request
 * unchanged.
 */
type Window = { dt_from: string; dt_to: string };

const queryOf = (r: Logged) => Object.fromEntries(new URL(r.url, backend).searchParams);

/** The one statistics call made since `mark`, once answered 200. */
async function statsCallSince(mark: number, path: RegExp): Promise<{ call: Logged; query: Record<string, string> }> {
  // Filled inside the poll, so the call that satisfied it is still at hand afterwards.
  let calls: Logged[] = [];
  // Comparing the whole status list with one 200 keeps the poll waiting while there is no call
  // yet. Two calls after the mark give two entries, which never match, so a doubled request fails
  // too.
  await expect.poll(async () => (calls = (await logged('stats')).filter((r) => r.seq > mark && path.test(r.path))).map((r) => r.status)).toEqual([200]);
  return { call: calls[0], query: queryOf(calls[0]) };
}

/** Local midnight of a day `daysAgo` before today in the page's zone, in epoch seconds. */
const midnight = (page: Page, daysAgo = 0) =>
  page.evaluate((n) => {
    // Runs in the page, so the day is that of the browser's zone, not of the Node process. The
    // Date constructor rolls over month ends: on 1 March with n = 1 the day is 0, which is the
    // last day of February.
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n).getTime() / 1000;
  }, daysAgo);

/**
 * 12345 paise become ₹ 123.45.
 */
const rupees = (paise: number) => `₹ ${(paise / 100).toFixed(2)}`;
/**
 * Rounds to the nearest 10 metres in whole numbers, halves up: 1234 gives floor(123.9) = 123 and
 * 1.23 KM, 1235 gives 124 and 1.24 KM. Plain toFixed on the fraction would differ at some halves:
 * 1005 metres must read 1.01, but 1.005 prints as 1.00.
 */
const km = (metres: number) => `${(Math.floor((metres + 5) / 10) / 100).toFixed(2)} KM`;

async function circleStats(session: ManagerSession, circleId: string, w: Window): Promise<Stats[]> {
  const res = await fetch(`${backend}/api/v1/clusters/${circleId}/deliveryagents/stats?${new URLSearchParams(w)}`, {
    headers: { Authorization: `JWT ${session.managerToken}` },
  });
  // A refused request fails here, rather than later as a puzzling mismatch of figures.
  expect(res.status).toBe(200);
  return (await res.json()) as Stats[];
}

const screen = (page: Page) => page.getByTestId('circle-agents-summary');
/**
 * A locator is looked up again at each use, so it follows the list as the filter changes.
 */
const tiles = (page: Page) => screen(page).getByTestId('summary-tile');

/** The header totals count every agent; only agents with deliveries get a tile, each with its figures. */
async function showsFigures(page: Page, stats: Stats[]): Promise<void> {
  const header = screen(page).getByTestId('summary-header');
  // toHaveText retries, which covers the time between the answered call and the redraw.
  await expect(header.getByTestId('summary-total-cod')).toHaveText(rupees(stats.reduce((s, a) => s + a.cod_collected, 0)));
  await expect(header.getByTestId('summary-total-orders')).toHaveText(String(stats.reduce((s, a) => s + a.orders_delivered, 0)));
  const delivered = stats.filter((a) => a.orders_delivered > 0);
  await expect(tiles(page)).toHaveCount(delivered.length);
  // Tiles are matched by position, so they must keep the order of the answer. With orders of 3, 0
  // and 2, the second tile belongs to the third agent.
  for (const [i, a] of delivered.entries()) {
    const tile = tiles(page).nth(i);
    await expect(tile.getByTestId('summary-tile-name')).toHaveText(a.delivery_agent.name);
    await expect(tile.getByTestId('summary-tile-phone')).toHaveText(a.delivery_agent.phone);
    await expect(tile.getByTestId('summary-tile-cod')).toHaveText(rupees(a.cod_collected));
    await expect(tile.getByTestId('summary-tile-orders')).toHaveText(String(a.orders_delivered));
    await expect(tile.getByTestId('summary-tile-distance')).toHaveText(km(a.total_distance_travelled));
  }
  if (delivered.length === 0) await expect(screen(page).getByTestId('no-da-info')).toBeVisible();
}

test.describe('delivery summaries', () => {
  test("the manager's summary: today, yesterday, a custom range, the other circle, an agent's orders, one order read-only", async ({ page, consoleLog }) => {
    test.setTimeout(120_000);
    const session = await signedInManager(page);
    const [first, second] = await managedCircles();
    // Tested against the path without its query. The circle's id is part of it, so a call for the
    // wrong circle does not count.
    const statsPath = (circle: string) => new RegExp(`^/+api/v1/clusters/${circle}/deliveryagents/stats$`);

    let mark = await logMark();
    await openFromDrawer(page, 'Delivery Summary', 'agentSummaryListView');
    await expect(screen(page)).toBeVisible();

    // Today: from local midnight to now, with the manager token.
    const todayCall = await statsCallSince(mark, statsPath(first));
    expect(todayCall.call.headers.authorization).toBe(`JWT ${session.managerToken}`);
    let query = todayCall.query;
    expect(Number(query.dt_from)).toBe(await midnight(page));
    // The page took its own "now" a little earlier, so the end of the window is only checked to
    // within two minutes.
    expect(Math.abs(Number(query.dt_to) - Date.now() / 1000)).toBeLessThan(120);
    // Reuses the page's own end time; a later one could take in orders that the screen has not
    // counted.
    const today = await circleStats(session, first, { dt_from: query.dt_from, dt_to: query.dt_to });
    // Without a delivery, the check below would compare only zero totals and the empty view.
    expect(today.some((a) => a.orders_delivered > 0), "devserver's circle has deliveries today").toBe(true);
    await showsFigures(page, today);

    // Yesterday: the day before, midnight to midnight.
    mark = await logMark();
    await page.getByTestId('summary-filter-yesterday').click();
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ query } = await statsCallSince(mark, statsPath(first)));
    expect([Number(query.dt_from), Number(query.dt_to)]).toEqual([await midnight(page, 1), await midnight(page)]);
    const yesterday = await circleStats(session, first, { dt_from: query.dt_from, dt_to: query.dt_to });
    expect(yesterday.some((a) => a.orders_delivered > 0), "devserver's circle has deliveries yesterday").toBe(true);
    await showsFigures(page, yesterday);

    // Custom: at once the stored range (yesterday's midnight on), then a picked range of this
    // month, to the end of its last day. The first call is taken before the mark, so that a late
    // one is never read as the picked range's.
    mark = await logMark();
    await page.getByTestId('summary-filter-custom').click();
    await expect(screen(page).getByTestId('date-selection-summary')).toBeVisible();
    ({ query } = await statsCallSince(mark, statsPath(first)));
    expect(Number(query.dt_from)).toBe(await midnight(page, 1));
    // In the page's zone: the days of this month from six days ago (or the 1st) to yesterday (or the 1st).
    const range = await daysOfThisMonth(page, 6, 1);
    mark = await logMark();
    await screen(page).getByRole('button', { name: 'Set range' }).click();
    await pickRange(page, range.from, range.to);
    ({ query } = await statsCallSince(mark, statsPath(first)));
    // The range holds both the days to click and the window in seconds that they should produce.
    expect([Number(query.dt_from), Number(query.dt_to)]).toEqual([range.dt_from, range.dt_to]);
    await showsFigures(page, await circleStats(session, first, { dt_from: query.dt_from, dt_to: query.dt_to }));
    const custom = { dt_from: query.dt_from, dt_to: query.dt_to };

    // The other circle: the same window, the circle's own agents.
    mark = await logMark();
    await screen(page).getByTestId('summary-circle').selectOption(second);
    ({ query } = await statsCallSince(mark, statsPath(second)));
    // Changing the circle must not reset the picked window.
    expect({ dt_from: query.dt_from, dt_to: query.dt_to }).toEqual(custom);
    const other = await circleStats(session, second, custom);
    await showsFigures(page, other);

    // One agent's completed orders in that circle and window.
    const agent = other.find((a) => a.orders_delivered > 0)!;
    // The "!" above only quiets the type checker; this line catches the case where no agent was
    // found.
    expect(agent, 'an agent of the other circle with deliveries in the range').toBeDefined();
    mark = await logMark();
    // The exact name picks a single tile even when one agent's name is contained in another's.
    await tiles(page)
      .filter({ has: page.getByTestId('summary-tile-name').getByText(agent.delivery_agent.name, { exact: true }) })
      .getByRole('button', { name: 'View orders' })
      .click();
    await page.waitForURL('**/daOrdersListView');
    const list = page.getByTestId('da-orders-list');
    await expect(list.getByTestId('da-orders-title')).toHaveText(`Orders Summary - ${agent.delivery_agent.name}`);
    let pages: Logged[] = [];
    // The pattern ends after an optional slash, so a request for a single order under the same
    // path is not counted.
    await expect.poll(async () => (pages = (await logged('api/v1/orders')).filter((r) => r.seq > mark && /^\/+api\/v1\/orders\/?$/.test(r.path))).length).toBe(1);
    // Other parameters may be present. The window travels under different names here, but its
    // values must equal the summary's.
    expect(queryOf(pages[0])).toMatchObject({
      order_status: 'COMPLETED',
      delivery_agent_id: agent.delivery_agent.deliveryagent_id,
      circle_id: second,
      order_status_dt_modified_from: custom.dt_from,
      order_status_dt_modified_to: custom.dt_to,
    });
    // Repeats the page's own request to learn which orders its first page holds.
    const res = await fetch(new URL(pages[0].url, backend), {
      headers: { Authorization: `JWT ${session.managerToken}` },
    });
    const firstPage = ((await res.json()) as { results: { order_short_number: string }[] }).results;
    expect(firstPage.length).toBeGreaterThan(0);
    const cards = list.getByTestId('da-manager-list-tile');
    // Waiting for a card comes first, because a count of zero buttons would also hold for a list
    // not yet drawn.
    await expect(cards.first()).toBeVisible();
    // Completed orders are read only: no buttons on the cards.
    await expect(cards.first().getByRole('button')).toHaveCount(0);

    // One order, read only: no assign bar.
    const number = firstPage[0].order_short_number;
    await list.locator(`[data-testid=da-manager-list-tile][data-order="${number}"]`).click();
    await page.waitForURL('**/orderDetail');
    const detail = page.getByTestId('order-detail-screen');
    // The heading must be visible before the bars are counted, or their absence would prove
    // nothing.
    await expect(detail.getByRole('heading', { name: `Order ID: ${number}` })).toBeVisible();
    await expect(page.getByTestId('manager-assign-bar')).toHaveCount(0);
    await expect(page.getByTestId('manager-pickup-drop-bar')).toHaveCount(0);
    // Stays last, so the console lines of the whole walk are covered.
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test("the agent's own summary from the home's chip: today, then yesterday", async ({ page, consoleLog }) => {
    const tokens = await signedInAgent(page);
    const mark = await logMark();
    await page.getByRole('button', { name: 'Summary', exact: true }).click();
    const dialog = page.getByTestId('agent-summary-dialog');
    await expect(dialog).toBeVisible();

    // The agent's endpoint answers with a single record, not a list with one record per agent.
    const own = async (w: Window) => (await (await api(tokens, 'GET', `api/v1/delivery/stats?${new URLSearchParams(w)}`)).json()) as Stats;
    const first = await statsCallSince(mark, /^\/+api\/v1\/delivery\/stats$/);
    let query = first.query;
    expect(first.call.headers.authorization).toBe(`JWT ${tokens.agentToken}`);
    expect(Number(query.dt_from)).toBe(await midnight(page));
    let stats = await own({ dt_from: query.dt_from, dt_to: query.dt_to });
    await expect(dialog.getByTestId('agent-summary-cod')).toHaveText(rupees(stats.cod_collected));
    await expect(dialog.getByTestId('agent-summary-distance')).toHaveText(km(stats.total_distance_travelled));

    // A second mark is needed: counted from the first one, today's call and yesterday's would both
    // match and the poll would never see exactly one.
    const mark2 = await logMark();
    await dialog.getByTestId('summary-filter-yesterday').click();
    ({ query } = await statsCallSince(mark2, /^\/+api\/v1\/delivery\/stats$/));
    expect([Number(query.dt_from), Number(query.dt_to)]).toEqual([await midnight(page, 1), await midnight(page)]);
    stats = await own({ dt_from: query.dt_from, dt_to: query.dt_to });
    // Makes sure the texts below are compared with a day that has deliveries.
    expect(stats.orders_delivered, "devserver's agent delivered yesterday").toBeGreaterThan(0);
    await expect(dialog.getByTestId('agent-summary-cod')).toHaveText(rupees(stats.cod_collected));
    await expect(dialog.getByTestId('agent-summary-distance')).toHaveText(km(stats.total_distance_travelled));

    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dialog).toBeHidden();
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });
});
