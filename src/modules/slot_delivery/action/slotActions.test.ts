// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../../../../devserver/control.ts';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { api } from '../../../../devserver/testing.ts';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import { PendingSlotModel } from '../model/pending_slot_model';
import { _UpdateSlotOrderLoadingStatus } from './_UpdateSlotOrderLoadingStatus';
import { DisableDateForFilterStatusAction } from './DisableDateForFilterStatusAction';
import { GetPendingOrderCountAction } from './GetPendingOrderCountAction';
import { GetSlotOrdersAsDAManagerAction } from './GetSlotOrdersAsDAManagerAction';
import { UpdateSelectedDateForFilter } from './UpdateSelectedDateForFilter';
import { UpdateSlotOrderViewModeAction } from './UpdateSlotOrderViewModeAction';

/**
 * The actions run against a dev server rather than mocked requests, so the tests can read back
 * from its log what was sent and script what it answers next. State is read from and written to
 * `dev.store`.
 */
const dev = devserverActionEnv({ phone: '+919000000002' });
const [CIRCLE] = DEMO_CIRCLE_IDS;
const ORDERS = '/api/v1/orders/';
/**
 * This path begins with ORDERS, so a log lookup by ORDERS can bring count requests too. That is
 * why `listCalls` filters once more for the exact path, and `calls` tells the two apart by
 * comparing with this constant.
 */
const COUNT = '/api/v1/orders/pending_slot_orders';
/**
 * Compared as one string inside the query, so the order of the statuses matters as well as their
 * names.
 */
const STATUSES = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,MERCHANT_UPDATED';

/**
 * Writes straight into the store without an action, so setting up a test sends no request. It
 * builds on the state at the moment of the call: what `patch` doesn't name stays as it is, and
 * `patch` is spread last, so it could also override `isDAManager`.
 */
function manager(patch: CopyWithArgs<DAManagerStateFields> = {}): void {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, ...patch }) }));
}

// The circle comes first because the requests are sent for the selected one. Emptying the log last
// lets a test compare the whole log with exact lists, without counting requests made during setup.
beforeEach(async () => {
  manager({ selectedCircleId: CIRCLE });
  await dev.forgetRequests();
});

/**
 * Reads the store anew at each call. To compare with an earlier state a test has to keep the
 * returned slice in a constant, as the failure tests do with `before`.
 */
const slot = () => dev.store.state.daManagerState.slotDeliveryState;
/**
 * Gives decoded name and value pairs in the order sent, so `toEqual` on them also pins the order
 * and rules out extra parameters. A URL without a query gives an empty list.
 */
const queryOf = (r: LogEntry): [string, string][] => [...new URLSearchParams(r.url.split('?')[1] ?? '')];
/**
 * Turns the log into a sequence such as list, count, list, count, which checks order and number at
 * once. Whatever under the orders path isn't exactly COUNT is named a list.
 */
const calls = async () => (await dev.requestLog('/api/v1/orders')).map((r) => (r.path === COUNT ? 'count' : 'list'));
const listCalls = async () => (await dev.requestLog(ORDERS)).filter((r) => r.path === ORDERS);
const first = () => new GetSlotOrdersAsDAManagerAction({ isNextPage: false });
const next = () => new GetSlotOrdersAsDAManagerAction({ isNextPage: true });

/**
 * A backend row in which just the short number varies; the tests tell rows apart by it after
 * paging.
 */
const row = (orderShortNumber: string) => ({ order_short_number: orderShortNumber, payment_info: {}, da_info: {}, delivery_status: 'CREATED', has_slot: true });
/**
 * Scripts the answer to a coming GET under ORDERS, a good one too, since the status is 200 unless
 * given. The count path starts the same way, so a count fetch still under way could use the answer
 * up; tests call `settle` before scripting the next page.
 */
const answerNext = (body: unknown, status = 200) => dev.control('POST', 'fail-next', { path: ORDERS, method: 'GET', status, body });

describe('the slot list', () => {
  it('a first page asks for the pending slot orders under the manager token, stores them and is followed by the count', async () => {
    // Waiting for the dispatch covers the list; the count follows it, and `settle` gives that
    // second request time to finish before the log and the state are checked.
    await dev.store.dispatchAndWait(first());
    await settle();
    const [list] = await listCalls();
    expect(queryOf(list)).toEqual([
      ['circle_id', CIRCLE],
      ['da_delivery_type', 'CP_DELIVERY'],
      ['has_slot', 'true'],
      ['order_status', STATUSES],
    ]);
    expect(list.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    expect(slot().merchantPendingSlotOrdersList.length).toBeGreaterThan(0);
    expect(slot().merchantPendingSlotOrdersList.every((o) => o.hasSlot)).toBe(true);
    // `toBe` checks identity: the stored response and the list on screen share one array rather
    // than two equal ones.
    expect(slot().slotPendingOrdersResponse?.results).toBe(slot().merchantPendingSlotOrdersList);

    expect(await calls()).toEqual(['list', 'count']);
    const [count] = await dev.requestLog(COUNT);
    expect(queryOf(count)).toEqual([['cluster_id', CIRCLE]]);
    expect(count.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    // Asks the backend for the same count directly, so the expected number follows the demo data
    // instead of being written here. The check for more than 0 below keeps two zeros from passing
    // as agreement.
    const direct = await api(dev.server.url, 'GET', `api/v1/orders/pending_slot_orders?cluster_id=${CIRCLE}`, dev.tokens.managerToken);
    expect(slot().pendingOrderCount).toBe(PendingSlotModel.fromJson(direct.json as never).pendingOrderCount);
    expect(slot().pendingOrderCount).toBeGreaterThan(0);
    expect([slot().loadingSlotOrdersStatus, slot().loadingPendingOrderCount]).toEqual([LoadingStatus.success, LoadingStatus.success]);
  });

  // With both kinds on, the values are joined by a comma, circle deliveries first. With both off
  // the parameter is still sent, with an empty value, rather than left out.
  it.each([
    [true, true, 'CP_DELIVERY,OWN_DELIVERY'],
    [false, true, 'OWN_DELIVERY'],
    [false, false, ''],
  ])('circle deliveries %s and business deliveries %s send "%s"', async (cp, business, type) => {
    manager({ showCPDeliveryOrders: cp, showBusinessDeliveryOrders: business });
    await dev.store.dispatchAndWait(first());
    const [list] = await listCalls();
    expect(queryOf(list)).toContainEqual(['da_delivery_type', type]);
  });

  it('a picked day sends that whole local day, even before any page is held; switched off, the day is kept and not sent', async () => {
    // Picked with a time of day: the range still starts at that day's midnight.
    dev.store.dispatch(new UpdateSelectedDateForFilter(new Date(2026, 2, 5, 15, 20)));
    // The flag is on as soon as `dispatch` returns, before an answer has come. The fetch it sets
    // off isn't covered by that call, hence the polling of the log below.
    expect(slot().dateFilterEnabled).toBe(true);
    await vi.waitFor(async () => expect(await calls()).toEqual(['list', 'count']));
    const midnight = String(new Date(2026, 2, 5).getTime() / 1000);
    // The first four pairs are the ones sent without a filter, so the slice leaves the day's
    // range. It is in seconds and spans 86400 of them: for 5 March 2026 from 1772649000 to
    // 1772735400.
    expect(queryOf((await listCalls())[0]).slice(4)).toEqual([
      ['delivery_date_from', midnight],
      ['delivery_date_to', String(Number(midnight) + 86400)],
    ]);
    // Midnight of 5 March at UTC+5:30 is 18:30 UTC on 4 March. This holds only when the tests run
    // in a time zone with that offset, so it also guards the zone the run is set to.
    expect(midnight).toBe(String(Date.UTC(2026, 2, 4, 18, 30) / 1000));

    dev.store.dispatch(new DisableDateForFilterStatusAction());
    expect(slot().dateFilterEnabled).toBe(false);
    // The time of day is still 15:20: the state keeps the date as picked, and the cut to midnight
    // is made for the request alone.
    expect(slot().selectedDateForFilter).toEqual(new Date(2026, 2, 5, 15, 20));
    await vi.waitFor(async () => expect(await calls()).toEqual(['list', 'count', 'list', 'count']));
    expect(queryOf((await listCalls())[1]).map(([k]) => k)).toEqual(['circle_id', 'da_delivery_type', 'has_slot', 'order_status']);
  });

  it('a next page appends and stores its page; with no link left it sends no list request, yet the flag goes round and the count is fetched', async () => {
    // The link is absolute, as the list action follows the `next` of the page held. The server URL
    // already ends in a slash, so none is added.
    await answerNext({ next: `${dev.server.url}api/v1/orders/?page=2`, results: [row('S1')] });
    await dev.store.dispatchAndWait(first());
    // The count fetch that follows must not take the next answer.
    await settle();
    // A null `next` marks the last page. It is read as undefined, which the check after the append
    // relies on.
    await answerNext({ next: null, results: [row('S2')] });
    await dev.store.dispatchAndWait(next());
    expect(slot().merchantPendingSlotOrdersList.map((o) => o.orderShortNumber)).toEqual(['S1', 'S2']);
    expect(slot().slotPendingOrdersResponse?.next).toBeUndefined();
    await settle();
    await dev.forgetRequests();

    // The spy has no implementation of its own, so the real reducer still runs and the flag really
    // changes. `mock.contexts` keeps the action of each call, from which the statuses are read
    // below in order.
    const flag = vi.spyOn(_UpdateSlotOrderLoadingStatus.prototype, 'reduce');
    const held = slot().merchantPendingSlotOrdersList;
    await dev.store.dispatchAndWait(next());
    await settle();
    // Identity again: with no link to follow, the array isn't even replaced by an equal copy.
    expect(slot().merchantPendingSlotOrdersList).toBe(held);
    // Nothing anywhere but the count: no request to a "null" or "undefined" path either.
    expect((await dev.requestLog()).map((r) => r.path)).toEqual([COUNT]);
    expect(flag.mock.contexts.map((a) => (a as _UpdateSlotOrderLoadingStatus).loadingStatus)).toEqual([LoadingStatus.loading, LoadingStatus.success]);
  });

  it('a slice emptied for another circle gives a load-more nothing to follow', async () => {
    await answerNext({ next: `${dev.server.url}api/v1/orders/?page=2`, results: [row('S1')] });
    await dev.store.dispatchAndWait(first());
    await settle();
    // Emptying the slice drops the held page along with its rows, and with it the link to page 2.
    // The load-more below therefore sends no list request, while the count is still fetched.
    manager({ slotDeliveryState: slot().withoutSlotOrders() });
    await dev.forgetRequests();
    await dev.store.dispatchAndWait(next());
    await settle();
    expect(await calls()).toEqual(['count']);
    expect(slot().merchantPendingSlotOrdersList).toEqual([]);
  });

  // The answers come for the circle the request named; the manager has chosen another meanwhile.
  it.each([
    ['a first page', () => first()],
    ['a next page', () => next()],
  ])('%s of a circle left while it was on its way is not shown under the new circle', async (_name, make) => {
    // The first page gives the next-page case a link to follow; without it that case would send no
    // list request and prove nothing.
    await answerNext({ next: `${dev.server.url}api/v1/orders/?page=2`, results: [row('S1')] });
    await dev.store.dispatchAndWait(first());
    await settle();
    await answerNext({ next: null, results: [row('OLD')] });
    // Kept without `await` on purpose: the circle must change after the request has been started
    // and before its answer is stored.
    const late = dev.store.dispatchAndWait(make());
    // Chosen while the answer is on its way: the slice of the new circle starts empty.
    manager({ selectedCircleId: DEMO_CIRCLE_IDS[1], slotDeliveryState: slot().withoutSlotOrders() });
    await late;
    await settle();
    expect(slot().merchantPendingSlotOrdersList).toEqual([]);
    // The late response isn't kept either, so its paging link can't be followed under the new
    // circle.
    expect(slot().slotPendingOrdersResponse).toBeUndefined();
  });

  it("a count of a circle left while it was on its way is not shown under the new circle", async () => {
    // Starting from 0 makes a wrongly stored 9 visible.
    manager({ slotDeliveryState: slot().copyWith({ pendingOrderCount: 0 }) });
    await dev.control('POST', 'fail-next', { path: COUNT, method: 'GET', status: 200, body: { pending_slot_orders: 9 } });
    const late = dev.store.dispatchAndWait(new GetPendingOrderCountAction());
    manager({ selectedCircleId: DEMO_CIRCLE_IDS[1] });
    await late;
    expect(slot().pendingOrderCount).toBe(0);
    // The same answer for the circle still selected is shown.
    await dev.control('POST', 'fail-next', { path: COUNT, method: 'GET', status: 200, body: { pending_slot_orders: 9 } });
    await dev.store.dispatchAndWait(new GetPendingOrderCountAction());
    expect(slot().pendingOrderCount).toBe(9);
  });

  it('a failed first page is told apart from an empty list until a first page comes; a failure for a circle left meanwhile is not', async () => {
    // The failure mark is read through `firstPageLoads` for this store, not from the slot slice,
    // whose loading flag ends in success after a failure too.
    const failed = () => firstPageLoads(dev.store).hasFailed(FirstPageLists.slotOrders);
    await answerNext({ message: 'down' }, 503);
    await dev.store.dispatchAndWait(first());
    expect(failed()).toBe(true);
    await dev.store.dispatchAndWait(first());
    expect(failed()).toBe(false);
    await answerNext({ message: 'down' }, 503);
    const late = dev.store.dispatchAndWait(first());
    // The 503 belongs to the circle just left, so it must not mark the list of the new one as
    // failed.
    manager({ selectedCircleId: DEMO_CIRCLE_IDS[1] });
    await late;
    expect(failed()).toBe(false);
  });

  it('two load-mores from the same page append it once', async () => {
    await answerNext({ next: `${dev.server.url}api/v1/orders/?page=2`, results: [row('S1')] });
    await dev.store.dispatchAndWait(first());
    // The count fetch that follows must not take the next answer.
    await settle();
    await answerNext({ next: null, results: [row('S2')] });
    await answerNext({ next: null, results: [row('S3')] });
    // Both are dispatched before either answer is back, so both start from the page that holds S1
    // and its link.
    await Promise.all([dev.store.dispatchAndWait(next()), dev.store.dispatchAndWait(next())]);
    expect(slot().merchantPendingSlotOrdersList).toHaveLength(2);
    // Three answered requests, the first page and two next ones, but two rows: the second answer
    // is dropped when it comes to be stored, not before it is asked for.
    expect((await listCalls()).map((r) => r.status)).toEqual([200, 200, 200]);
  });

  it('a failed list and a failed count keep what is held, report nothing and end the flags in success', async () => {
    await dev.store.dispatchAndWait(first());
    await settle();
    // Taken after a good load, so there are rows and a count that a failure could lose.
    const before = slot();
    await answerNext({ message: 'down' }, 500);
    // Both answers are scripted before the dispatch because the count request follows the list
    // without a further call from the test.
    await dev.control('POST', 'fail-next', { path: COUNT, method: 'GET', status: 500 });
    await dev.store.dispatchAndWait(first());
    await settle();
    expect(slot().merchantPendingSlotOrdersList).toBe(before.merchantPendingSlotOrdersList);
    expect(slot().pendingOrderCount).toBe(before.pendingOrderCount);
    expect([slot().loadingSlotOrdersStatus, slot().loadingPendingOrderCount]).toEqual([LoadingStatus.success, LoadingStatus.success]);
    expect(dev.crashes.reports).toEqual([]);
  });

  // Lists and counts share one test body, so each entry carries its path, the broken answer and a
  // factory for the action. A factory is needed because an action is made anew for each dispatch.
  const unreadable = [
    ...malformedBodies({ 'a page without "results"': { next: null }, 'a row of another type': { results: ['A-1'] } }).map((body) => ({
      what: 'list',
      path: ORDERS,
      body,
      make: first,
    })),
    // A null body reads as no body, which counts nothing pending (below).
    ...malformedBodies({ 'a count that is no integer': { pending_slot_orders: '3' } })
      .filter((body) => body.name !== 'null')
      .map((body) => ({ what: 'count', path: COUNT, body, make: () => new GetPendingOrderCountAction() })),
  ];
  it.each(unreadable)('a $what answered 200 with $body.name is silent like a failure and changes nothing', async ({ path, body, make }) => {
    await dev.store.dispatchAndWait(first());
    await settle();
    const before = slot();
    const uncaught = watchUncaught(dev.store);
    // `path` and `method` come after the spread, so they win over whatever the rule itself names.
    await dev.control('POST', 'fail-next', { ...body.rule, path, method: 'GET' });
    await dev.store.dispatchAndWait(make());
    await settle();
    expect(slot().merchantPendingSlotOrdersList).toBe(before.merchantPendingSlotOrdersList);
    expect(slot().slotPendingOrdersResponse).toBe(before.slotPendingOrdersResponse);
    expect(slot().pendingOrderCount).toBe(before.pendingOrderCount);
    expect([slot().loadingSlotOrdersStatus, slot().loadingPendingOrderCount]).toEqual([LoadingStatus.success, LoadingStatus.success]);
    expect(dev.store.currentUserException).toBeUndefined();
    expect(dev.crashes.reports).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
    // Warnings carry the fault's words, never the error object with a value of the answer.
    expect(vi.mocked(console.warn).mock.calls.flat().filter((a) => typeof a !== 'string')).toEqual([]);
  });

  it('a count answer without a body counts nothing pending', async () => {
    await dev.control('POST', 'fail-next', { path: COUNT, method: 'GET', status: 204 });
    // Starting from 4 tells this case from a failure: a failed count would leave the 4, an answer
    // without a body sets 0.
    manager({ slotDeliveryState: slot().copyWith({ pendingOrderCount: 4 }) });
    await dev.store.dispatchAndWait(new GetPendingOrderCountAction());
    expect(slot().pendingOrderCount).toBe(0);
  });
});

describe('the mode', () => {
  it('switching to slot orders and back logs the event both ways', async () => {
    // Replaced by a stub, so the calls are counted and the real logging method doesn't run.
    const logged = vi.spyOn(UserAnalytics.prototype, 'logClickOnSlotBasedDelivery').mockResolvedValue(undefined);
    await dev.store.dispatchAndWait(new UpdateSlotOrderViewModeAction(DeliveryManagerDashboardOption.slotBased));
    expect(dev.store.state.daManagerState.deliveryManagerDashboardOption).toBe(DeliveryManagerDashboardOption.slotBased);
    await dev.store.dispatchAndWait(new UpdateSlotOrderViewModeAction(DeliveryManagerDashboardOption.regular));
    expect(dev.store.state.daManagerState.deliveryManagerDashboardOption).toBe(DeliveryManagerDashboardOption.regular);
    expect(logged).toHaveBeenCalledTimes(2);
    // Changing the mode is local: it fetches neither list nor count.
    expect(await dev.requestLog()).toEqual([]);
  });
});
