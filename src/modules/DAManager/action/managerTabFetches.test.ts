// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../../../../devserver/control.ts';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { TOUCH_SWITCH_PATH } from '../../../../devserver/routes/orders.ts';
import { api } from '../../../../devserver/testing.ts';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from './managerTabFetches';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';

const dev = devserverActionEnv({ phone: '+919000000003' });
const [CIRCLE, OTHER_CIRCLE] = DEMO_CIRCLE_IDS;
const ORDERS = '/api/v1/orders/';

/**
 * Written out in full, so that a change in the set or its order fails a test. The Requested tab
 * sends the longer list, which adds MERCHANT_UPDATED; Assigned and Picked send this one.
 */
const SEVEN = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,DA_MGR_ACCEPTED';
const EIGHT = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,MERCHANT_UPDATED,DA_MGR_ACCEPTED';

/**
 * What sets the tabs apart, so one test can run over all of them: the action, the state fields for
 * rows and page, the preference fields for the last-seen time and the marks, the delivery status
 * asked for and the two words found in the crash report. These words are listed separately because
 * they can differ from the class name and the query: Open reports READY_FOR_PICKUP but asks for
 * CREATED. The const assertion keeps the field names literal, so they can index the typed state.
 */
const tabs = {
  Open: {
    make: (isNextPage = false) => new GetOpenStateOrders({ isNextPage }),
    rows: 'readyForPickupOrdersList',
    page: 'readyForPickupCurrentResponse',
    lastSeen: 'dmOpenOrderTabLatestTimeStampMap',
    marks: 'dmUninteractedOpenOrderIdMap',
    deliveryStatus: 'CREATED',
    crash: ['GetReadyForPickupOrders', 'READY_FOR_PICKUP'],
  },
  Requested: {
    make: (isNextPage = false) => new GetRequestingToDAOrders({ isNextPage }),
    rows: 'requestingToDAOrdersList',
    page: 'requestingToDACurrentResponse',
    lastSeen: 'dmRequestedOrderTabLatestTimeStampMap',
    marks: 'dmUninteractedRequestedOrderIdMap',
    deliveryStatus: 'REQUESTING_TO_DA',
    crash: ['GetRequestingtoDAOrders', 'REQUESTING_TO_DA'],
  },
  Assigned: {
    make: (isNextPage = false) => new GetAssignedToDAOrders({ isNextPage }),
    rows: 'assignedToDAOrdersList',
    page: 'assignedToDACurrentResponse',
    lastSeen: 'dmAssignedOrderTabLatestTimeStampMap',
    marks: 'dmUninteractedAssignedIdMap',
    deliveryStatus: 'ASSIGNED_TO_DA',
    crash: ['GetAssignedtoDAOrders', 'ASSIGNED_TO_DA'],
  },
  Picked: {
    make: (isNextPage = false) => new GetPickedUpByDAOrders({ isNextPage }),
    rows: 'pickedUpByDAOrdersList',
    page: 'pickedUpByDACurrentResponse',
    lastSeen: 'dmPickedOrderTabLatestTimeStampMap',
    marks: 'dmUninteractedPickedOrderIdMap',
    deliveryStatus: 'PICKED_UP_BY_DA',
    crash: ['GetPickedUpByDAOrders', 'PICKED_UP_BY_DA'],
  },
} as const;
type TabName = keyof typeof tabs;
/**
 * Object.keys gives plain strings, hence the cast. The order of the table is relied on below,
 * where statuses are compared in the order the tabs were fetched.
 */
const tabNames = Object.keys(tabs) as TabName[];

function manager(patch: CopyWithArgs<DAManagerStateFields> = {}): void {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, ...patch }) }));
}

beforeEach(async () => {
  // A fetch sends the selected circle's id, and the marks are kept under it, so a circle must be
  // selected before each test.
  manager({ selectedCircleId: CIRCLE, selectedCircleName: 'Koramangala' });
  await dev.forgetRequests();
});

const m = () => dev.store.state.daManagerState;
const rowsOf = (tab: TabName) => m()[tabs[tab].rows];
const pageOf = (tab: TabName) => m()[tabs[tab].page];
const numbers = (tab: TabName) => rowsOf(tab).map((o) => o?.orderShortNumber);
const prefs = () => dev.store.state.sharedPreferenceState;
const failedFirstPage = (tab: TabName) => firstPageLoads(dev.store).hasFailed(FirstPageLists.managerTab(tab));
/**
 * Keeps exact matches only, so requests to longer paths under the same prefix do not upset the
 * counts.
 */
const ordersCalls = async (): Promise<LogEntry[]> => (await dev.requestLog(ORDERS)).filter((r) => r.path === ORDERS);
/**
 * Pairs in a list, not an object, so the comparison also covers the order of the parameters and
 * any that are repeated.
 */
const queryOf = (r: LogEntry): [string, string][] => [...new URLSearchParams(r.url.split('?')[1] ?? '')];

/** Today's local midnight and the next, in epoch seconds, as the tab fetches send them. */
function today(): [string, string] {
  const now = new Date();
  // Dropping the time of day gives local midnight, and dividing by 1000 turns milliseconds into
  // seconds. The end is 86400 seconds later: a start of 1772323200 gives 1772409600.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
  return [String(from), String(from + 86400)];
}

/**
 * Answers the next list request only. The method is part of the rule, so a request of another kind
 * to this path does not use it up.
 */
function answerNext(body: unknown, status = 200, extra: Record<string, unknown> = {}): Promise<unknown> {
  return dev.control('POST', 'fail-next', { path: ORDERS, method: 'GET', status, body, ...extra });
}

describe('the query of a tab fetch', () => {
  const deliveryTypes = [
    [true, false, 'CP_DELIVERY'],
    [true, true, 'CP_DELIVERY,OWN_DELIVERY'],
    [false, true, 'OWN_DELIVERY'],
    [false, false, ''],
  ] as const;
  // Four tabs by four settings of the two delivery switches make sixteen cases.
  const cases = tabNames.flatMap((tab) => deliveryTypes.map(([cp, business, type]) => ({ tab, cp, business, type })));

  it.each(cases)('$tab with circle deliveries $cp and business deliveries $business sends "$type"', async ({ tab, cp, business, type }) => {
    manager({ showCPDeliveryOrders: cp, showBusinessDeliveryOrders: business });
    await dev.store.dispatchAndWait(tabs[tab].make());
    const [call] = await ordersCalls();
    // The Open tab builds its statuses from its own filters, which are all on here since the patch
    // leaves them alone. The other tabs send a fixed list.
    const status = tab === 'Open' ? 'READY_FOR_PICKUP,MERCHANT_ACCEPTED,CREATED,MERCHANT_UPDATED,DA_MGR_ACCEPTED' : tab === 'Requested' ? EIGHT : SEVEN;
    const [from, to] = today();
    expect(queryOf(call)).toEqual([
      ['circle_id', CIRCLE],
      ['order_status', status],
      ['delivery_status', tabs[tab].deliveryStatus],
      ['da_delivery_type', type],
      ['delivery_date_from', from],
      ['delivery_date_to', to],
    ]);
    expect(call.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    expect(call.status).toBe(200);
  });

  it.each([
    [{ showCreatedOrders: true, showAcceptedOrders: false, showReadyOrders: true }, 'READY_FOR_PICKUP,CREATED,MERCHANT_UPDATED,DA_MGR_ACCEPTED'],
    [{ showCreatedOrders: false, showAcceptedOrders: true, showReadyOrders: false }, 'MERCHANT_ACCEPTED,MERCHANT_UPDATED,DA_MGR_ACCEPTED'],
    [{ showCreatedOrders: false, showAcceptedOrders: false, showReadyOrders: false }, ',MERCHANT_UPDATED,DA_MGR_ACCEPTED'],
  ])('the Open filters %o send "%s"; the other tabs keep their statuses', async (filters, openStatus) => {
    manager(filters);
    // One after another, so the log holds the requests in the order of tabNames and each status
    // can be matched to its tab.
    for (const tab of tabNames) await dev.store.dispatchAndWait(tabs[tab].make());
    const statuses = (await ordersCalls()).map((r) => new URLSearchParams(r.url.split('?')[1]).get('order_status'));
    expect(statuses).toEqual([openStatus, EIGHT, SEVEN, SEVEN]);
  });
});

describe('pages', () => {
  it('a first page replaces the rows and the last page and starts the marks clock; a next page appends and leaves the marks', async () => {
    const busy = vi.spyOn(ChangeLoadingStatusAction.prototype, 'reduce');
    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }));
    const first = pageOf('Open')!;
    // The demo data fills a whole first page of 20 rows and has more behind it, which the
    // load-more below depends on.
    expect(rowsOf('Open')).toHaveLength(20);
    expect(rowsOf('Open')).toEqual(first.results);
    expect(first.next).toMatch(/page=2/);
    // The marks are updated after the dispatch has ended, so the test waits before it reads the
    // last-seen time.
    await settle();
    expect(prefs().dmOpenOrderTabLatestTimeStampMap.get(CIRCLE)).toBeTypeOf('number');

    // A clock far back: a marks update on the next page would mark every row of it.
    const s = dev.store.state;
    dev.store.replaceState(
      s.copyWith({ sharedPreferenceState: s.sharedPreferenceState.copyWith({ dmOpenOrderTabLatestTimeStampMap: new Map([[CIRCLE, 1]]) }) }),
    );
    // Taken before the load-more, to show that the 20 rows on show stay in place and the new ones
    // are added behind them.
    const held = numbers('Open');
    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: true }));
    await settle();
    const second = pageOf('Open')!;
    expect(second).not.toBe(first);
    expect(numbers('Open').slice(0, 20)).toEqual(held);
    expect(numbers('Open').slice(20)).toEqual(second.results!.map((o) => o.orderShortNumber));
    // A set drops repeats, so equal sizes mean that no order is listed twice.
    expect(new Set(numbers('Open')).size).toBe(numbers('Open').length);
    // Still the 1 put in above: a next page must not move the clock, or changes on the first page
    // would count as seen.
    expect(prefs().dmOpenOrderTabLatestTimeStampMap.get(CIRCLE)).toBe(1);
    expect(prefs().dmUninteractedOpenOrderIdMap.get(CIRCLE)).toBeUndefined();

    const [, next] = await ordersCalls();
    expect(next.url).toContain('page=2');
    // The parameter is in the request twice, and both must name the selected circle. With get only
    // the first would be checked.
    expect(new URLSearchParams(next.url.split('?')[1]).getAll('circle_id')).toEqual([CIRCLE, CIRCLE]);
    expect(busy.mock.contexts.map((a) => (a as ChangeLoadingStatusAction).loadingStatus)).toEqual([
      LoadingStatus.loading,
      LoadingStatus.success,
      LoadingStatus.loading,
      LoadingStatus.success,
    ]);
  });

  // In the first row no page has been fetched at all. The others hold a page whose link is
  // missing, empty or leads away from the backend, and each counts as having no next page.
  it.each([
    ['no held page', undefined],
    ['a last page without a next link', { next: null, results: [] }],
    ['a last page with an empty next link', { next: '', results: [] }],
    ['a next link to another host', { next: 'https://elsewhere.example/api/v1/orders/?page=2', results: [] }],
  ])('a load-more with %s sends nothing and changes no rows, but the busy flag still goes round', async (_name, held) => {
    if (held) {
      await answerNext(held);
      await dev.store.dispatchAndWait(new GetPickedUpByDAOrders({ isNextPage: false }));
      // Drops the request that fetched the held page, so the log can be checked to be wholly
      // empty.
      await dev.forgetRequests();
    }
    const before = m();
    const busy = vi.spyOn(ChangeLoadingStatusAction.prototype, 'reduce');
    await dev.store.dispatchAndWait(new GetPickedUpByDAOrders({ isNextPage: true }));
    expect(await dev.requestLog()).toEqual([]);
    // The same object, so a load-more with nowhere to go does not even write an equal state.
    expect(m()).toBe(before);
    expect(busy.mock.contexts.map((a) => (a as ChangeLoadingStatusAction).loadingStatus)).toEqual([LoadingStatus.loading, LoadingStatus.success]);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });
});

describe('marks of a first page', () => {
  it('a first fetch marks nothing; an order changed on the backend afterwards is marked by the next first page, in its circle only', async () => {
    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }));
    await settle();
    // Without an earlier last-seen time there is nothing to compare the orders with, so even a
    // full page marks none.
    expect(prefs().dmUninteractedOpenOrderIdMap.size).toBe(0);
    const touched = rowsOf('Open')[3]!;
    // The clock is kept in whole seconds: the change must come in a later second.
    await new Promise((r) => setTimeout(r, 1100));
    // Changes the order on the backend, outside the app, as another device would. The server url
    // ends in a slash, which is cut off before it is handed over as the base.
    const reply = await api(dev.server.url.replace(/\/$/, ''), 'POST', TOUCH_SWITCH_PATH, undefined, { order_id: touched.orderId });
    expect(reply.status).toBe(200);

    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }));
    await settle();
    // The whole map is compared: one circle, and in it just the changed order under its short
    // number. The rows that did not change stay unmarked.
    expect(prefs().dmUninteractedOpenOrderIdMap).toEqual(new Map([[CIRCLE, [touched.orderShortNumber]]]));
    expect(prefs().dmUninteractedRequestedOrderIdMap.size).toBe(0);
  });
});

describe('failures', () => {
  it.each(tabNames)('%s: a first page answered 500 keeps the rows on show and sends the crash report', async (tab) => {
    // A good page first, so that there are rows and a page whose survival can be checked.
    await dev.store.dispatchAndWait(tabs[tab].make());
    const rows = rowsOf(tab);
    const page = pageOf(tab);
    expect(rows.length).toBeGreaterThan(0);
    await answerNext({ detail: 'down' }, 500);
    await dev.store.dispatchAndWait(tabs[tab].make());
    // The same array as before, not a refetched or copied one.
    expect(rowsOf(tab)).toBe(rows);
    expect(pageOf(tab)).toBe(page);
    // Told apart from an empty tab until a first page comes.
    expect(failedFirstPage(tab)).toBe(true);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    const report = dev.crashes.reports[0].description;
    const [name, status] = tabs[tab].crash;
    expect(report).toContain(`Server error occured as API failed in ${name}`);
    expect(report).toContain('ResponseStatus.error500');
    // The report names the tab's own status from the table, not the longer list of statuses sent
    // in the query.
    expect(report).toContain(`{circle_id: ${CIRCLE}, order_status: ${status}, da_delivery_type: CP_DELIVERY}`);
    expect(report).toContain(ORDERS);
  });

  // The last column is undefined where the page cannot be read and the old rows must stay. Where
  // it has a list, the page is readable and its rows are shown.
  it.each([
    ['a list instead of an object', [1, 2], undefined],
    ['a row without "delivery_status"', { next: null, results: [{ payment_info: {}, da_info: {} }] }, undefined],
    ['"results" that is no list', { results: 'none' }, undefined],
    // A readable page with a date that is not one: shown, but it marks nothing.
    [
      'a row whose "modified" is no date',
      { next: null, results: [{ order_short_number: 'K-7', modified: 'yesterday', delivery_status: 'ASSIGNED_TO_DA', payment_info: {} }] },
      ['K-7'],
    ],
  ])('a success answer with %s marks nothing and goes nowhere near the error handler', async (_name, body, shown) => {
    await dev.store.dispatchAndWait(new GetAssignedToDAOrders({ isNextPage: false }));
    await settle();
    const before = m();
    // A clock of 7 seconds after the epoch lies before any real change date, so a marks update
    // would be seen. The map is kept to check by identity that it was not replaced.
    const clock = new Map([[CIRCLE, 7]]);
    const s = dev.store.state;
    dev.store.replaceState(s.copyWith({ sharedPreferenceState: s.sharedPreferenceState.copyWith({ dmAssignedOrderTabLatestTimeStampMap: clock }) }));
    const marks = prefs().dmUninteractedAssignedIdMap;
    const handler = vi.fn();
    // Takes the place of the store's handler, so an error that escapes the action is caught here
    // and fails the test.
    dev.store.globalErrorHandler = handler;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await answerNext(body);

    // Not awaited, so a failure can only show through the handler. The settle gives the fetch time
    // to finish.
    dev.store.dispatch(new GetAssignedToDAOrders({ isNextPage: false }));
    await settle();
    if (shown === undefined) expect(m()).toBe(before);
    else expect(numbers('Assigned')).toEqual(shown);
    expect(prefs().dmAssignedOrderTabLatestTimeStampMap).toBe(clock);
    expect(prefs().dmUninteractedAssignedIdMap).toBe(marks);
    expect(handler).not.toHaveBeenCalled();
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    // Only a page that cannot be read is reported. A bad date in a readable row costs that page
    // its marks but is no failure of the fetch.
    if (shown === undefined) {
      await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
      expect(dev.crashes.reports[0].description).toContain('GetAssignedtoDAOrders');
    } else {
      expect(dev.crashes.reports).toHaveLength(0);
    }
  });

  // Only the Open tab's first page of the seed has a next link.
  const unreadable = malformedBodies().flatMap((body) => [
    ...tabNames.map((tab) => ({ tab, page: 'first', body })),
    { tab: 'Open' as const, page: 'next', body },
  ]);
  it.each(unreadable)('$tab, a $page page answered 200 with $body.name: rows, page, marks and last-seen time kept, nothing shown', async ({ tab, page, body }) => {
    await dev.store.dispatchAndWait(tabs[tab].make());
    await settle();
    // State and preferences are taken after the first good page has settled, as its marks update
    // would otherwise look like a change made by the bad one.
    const before = m();
    const held = prefs();
    const uncaught = watchUncaught(dev.store);
    await dev.control('POST', 'fail-next', { ...body.rule, path: ORDERS, method: 'GET' });
    await dev.store.dispatchAndWait(tabs[tab].make(page === 'next'));
    await settle();
    // Both answers have status 200, so what fails is the reading of the body and not the request.
    expect((await ordersCalls()).map((r) => r.status)).toEqual([200, 200]);
    expect(m()).toBe(before);
    expect(prefs()[tabs[tab].lastSeen]).toBe(held[tabs[tab].lastSeen]);
    expect(prefs()[tabs[tab].marks]).toBe(held[tabs[tab].marks]);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(dev.store.currentUserException).toBeUndefined();
    expect(uncaught).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    expect(dev.crashes.reports[0].description).toContain(tabs[tab].crash[0]);
    // Warnings carry the fault's words, never the error object with a value of the answer.
    expect(vi.mocked(console.warn).mock.calls.flat().filter((a) => typeof a !== 'string')).toEqual([]);
  });

  it('a first page without "results" still starts the marks clock but keeps the rows', async () => {
    await dev.store.dispatchAndWait(new GetRequestingToDAOrders({ isNextPage: false }));
    await settle();
    const before = m();
    // A valid object, so the page can be read, but it brings no rows and must not empty the list.
    await answerNext({ count: 3 });
    const s = dev.store.state;
    // Clears the time set by the first fetch, so an entry found afterwards can only come from the
    // page without rows.
    dev.store.replaceState(s.copyWith({ sharedPreferenceState: s.sharedPreferenceState.copyWith({ dmRequestedOrderTabLatestTimeStampMap: new Map() }) }));
    await dev.store.dispatchAndWait(new GetRequestingToDAOrders({ isNextPage: false }));
    expect(m()).toBe(before);
    expect(prefs().dmRequestedOrderTabLatestTimeStampMap.get(CIRCLE)).toBeTypeOf('number');
    // No page came: a tab still without one says so rather than waiting for ever.
    expect(failedFirstPage('Requested')).toBe(true);
    // The rule is used up, so this fetch gets a normal page, and a page with rows takes the
    // failure mark away again.
    await dev.store.dispatchAndWait(new GetRequestingToDAOrders({ isNextPage: false }));
    expect(failedFirstPage('Requested')).toBe(false);
  });
});

describe('answers that arrive late', () => {
  /** Dispatches `first`, waits until its request is at the server (held there `delayMs`), then runs `meanwhile`. */
  async function overtaken(first: () => Promise<unknown>, meanwhile: () => Promise<void>, delayMs = 400): Promise<void> {
    // The rule is used up by the first request, so whatever is sent meanwhile is answered at once
    // and overtakes it.
    await dev.control('POST', 'fail-next', { path: ORDERS, method: 'GET', delay_ms: delayMs });
    // Clears earlier requests, so the count of one awaited below can only be the held request.
    await dev.forgetRequests();
    const late = first();
    await vi.waitFor(async () => expect(await ordersCalls()).toHaveLength(1));
    await meanwhile();
    await late;
  }

  it('a next page that answers after a newer first page was written is dropped: no row twice', async () => {
    // Gives the load-more a next link to follow. Without it nothing would be sent and the wait
    // inside the helper would time out.
    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }));
    await overtaken(
      () => dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: true })),
      async () => void (await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }))),
    );
    // The new first page alone. Had the late page been appended, there would be more than 20 rows,
    // and the next link would no longer be the one to page 2.
    expect(rowsOf('Open')).toHaveLength(20);
    expect(pageOf('Open')!.next).toMatch(/page=2/);
    expect((await ordersCalls()).map((r) => r.status)).toEqual([200, 200]);
  });

  it('two load-mores from the same page append it once', async () => {
    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }));
    // Both start from the same held page and so follow the same link. The answer that comes second
    // finds that page already replaced and must not add its rows again.
    await Promise.all([
      dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: true })),
      dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: true })),
    ]);
    const all = numbers('Open');
    expect(all.length).toBeGreaterThan(20);
    expect(new Set(all).size).toBe(all.length);
  });

  it('a first page older than the one on show is dropped', async () => {
    // In terms of FirstPageSerials, the held request takes serial 1 and the newer one serial 2.
    // Once 2 is written, 1 is smaller and counts as outdated.
    await overtaken(
      () => dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false })),
      async () => {
        // The newer one asks for the shops' own deliveries only: a handful of rows on one page.
        manager({ showCPDeliveryOrders: false, showBusinessDeliveryOrders: true });
        await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }));
      },
    );
    // The bounds tell the two answers apart: the older, unfiltered page would have 20 rows and a
    // next link, the newer one has fewer rows and no link.
    expect(rowsOf('Open').length).toBeGreaterThan(0);
    expect(rowsOf('Open').length).toBeLessThan(20);
    expect(pageOf('Open')!.next).toBeUndefined();
  });

  it('an answer for the circle left meanwhile is not shown under the new one', async () => {
    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: false }));
    const held = rowsOf('Open');
    // Only the selected id changes here, without the action that empties the lists. The old rows
    // stay in place, so any write by the late answer would replace the array.
    await overtaken(
      () => dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: true })),
      async () => manager({ selectedCircleId: OTHER_CIRCLE }),
    );
    expect(rowsOf('Open')).toBe(held);
    // The late answer must not start a last-seen time for the new circle either, or that circle's
    // first page would be compared with a time at which it was not on show.
    expect(prefs().dmOpenOrderTabLatestTimeStampMap.get(OTHER_CIRCLE)).toBeUndefined();
  });
});
