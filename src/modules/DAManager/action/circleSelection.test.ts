// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { UserException } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { UserManager } from '../../../utilities/UserManager';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { devserverActionEnv } from '../../../testing/devserverActionEnv';
import { malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { Cluster, ManagerOrderDetailsModel, ManagerOrderDetailsResponse } from '../model/manager_models';
import { GetCirclesDataFromCircleIdList } from './GetCirclesDataFromCircleIdList';
import { GetOpenStateOrders } from './managerTabFetches';
import { UpdateCircleDataLoadingAction } from './UpdateCircleDataLoadingAction';
import { UpdateSelectedCircleAction } from './UpdateSelectedCircleAction';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';

/**
 * Tests below compare logged paths with this one exactly, so a request to a longer path under it
 * is not counted as a list fetch.
 */
const ORDERS = '/api/v1/orders/';

// Arjun manages both demo circles; a third id is one the backend refuses unless a test answers it.
const dev = devserverActionEnv({ phone: '+919000000003' });
const [FIRST, SECOND] = DEMO_CIRCLE_IDS;
const THIRD = 'c0a80001-0000-4000-8000-000000000999';
/**
 * The names the tests expect for each id. The first two come from the backend's demo data, the
 * third from the body that thirdIsReadable hands out.
 */
const NAMES: Record<string, string> = { [FIRST]: 'Indiranagar Circle', [SECOND]: 'Koramangala Circle', [THIRD]: 'Whitefield Circle' };

/**
 * Writes the managed circles straight into the store, with no action and so no request. Only these
 * two fields change, so a selection or list already held stays.
 */
function manages(circleIds: string[]): void {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, circleIds }) }));
}

/** The backend answers the third circle as it would a managed one. */
function thirdIsReadable(): Promise<unknown> {
  // Despite its name the rule can also give a success: the next request whose path holds this id
  // gets status 200 and this body. It must be set before the circles are read.
  return dev.control('POST', 'fail-next', {
    status: 200,
    path: THIRD,
    body: { cluster_id: THIRD, cluster_name: NAMES[THIRD], description: 'Shops of Whitefield', cluster_code: 'WHF01' },
  });
}

beforeEach(() => {
  // Keeps the expected warnings out of the output and records them, so a test can look at the
  // arguments they were called with.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The rule is tied to the circle's id, so it hits that circle's request wherever it comes in the
 * order.
 */
const failing = (circleId: string, status = 500) => dev.control('POST', 'fail-next', { status, path: circleId });

/**
 * A function, since each change puts a new state object in the store. A value kept from an earlier
 * call is a snapshot, which tests use to prove by identity that nothing was written.
 */
const m = () => dev.store.state.daManagerState;
const listed = () => m().circleDetailsList.map((c) => c.clusterName);

/**
 * Reports can come in after the dispatch has ended, so the count is polled. It must match exactly:
 * a surplus report makes the wait time out.
 */
async function reportsFor(count: number): Promise<string[]> {
  await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(count));
  return dev.crashes.reports.map((r) => r.description);
}

describe('reading the circles', () => {
  it('a sign-out while the circles load: nothing is selected, written or stored for the next user', async () => {
    manages([FIRST, SECOND]);
    await dev.control('POST', 'fail-next', { delay_ms: 150, path: SECOND });
    const loading = dev.store.dispatchAndWait(new GetCirclesDataFromCircleIdList());
    // After 50 ms the read is under way, but the second circle's answer, held for 150 ms, is still
    // out. The circle ids therefore vanish in the middle of the action.
    await new Promise((r) => setTimeout(r, 50));
    // What the sign-out leaves: a fresh state and no stored circle.
    manages([]);
    await loading;
    // The first circle's answer was not held back, so an action that wrote what it had read so far
    // would leave that circle here.
    expect(m().selectedCircleId).toBe('');
    expect(m().circleDetailsList).toEqual([]);
    expect(await UserManager.getSelectedCircleId()).toBeNull();
  });

  it('asks for each circle in order, one answer before the next request, under the manager token', async () => {
    manages([FIRST, SECOND, THIRD]);
    await thirdIsReadable();
    // A slow first answer: the second request comes only after it.
    await dev.control('POST', 'fail-next', { delay_ms: 150, path: FIRST });
    await dev.store.dispatchAndWait(new GetCirclesDataFromCircleIdList());
    const sent = await dev.requestLog('api/v1/clusters/');
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([FIRST, SECOND, THIRD].map((id) => `GET /api/v1/clusters/${id}`));
    // Requests sent together would have almost equal times in the log. A gap of at least the 150
    // ms hold shows that the second one waited for the first answer.
    expect(Date.parse(sent[1].time) - Date.parse(sent[0].time)).toBeGreaterThanOrEqual(150);
    expect(sent.every((r) => r.headers.authorization === `JWT ${dev.tokens.managerToken}` && Object.keys(r.query).length === 0)).toBe(true);
    expect(listed()).toEqual([NAMES[FIRST], NAMES[SECOND], NAMES[THIRD]]);
    expect(dev.crashes.reports).toEqual([]);
  });

  it('two of three failing: one circle is listed and selected, each failure is reported with its circle', async () => {
    // The third id needs no rule, as the backend refuses it by itself. With the 500 for the second
    // circle only the first can be read, and the action must go on past one failure to report
    // both.
    manages([FIRST, THIRD, SECOND]);
    await failing(SECOND);
    // The spy still runs the real reduce, so the flag changes in the store too. Its contexts hold
    // the action instances, whose value tells on from off.
    const loading = vi.spyOn(UpdateCircleDataLoadingAction.prototype, 'reduce');
    await dev.store.dispatchAndWait(new GetCirclesDataFromCircleIdList());
    expect(listed()).toEqual([NAMES[FIRST]]);
    expect([m().selectedCircleId, m().selectedCircleName]).toEqual([FIRST, NAMES[FIRST]]);
    expect(await UserManager.getSelectedCircleId()).toBe(FIRST);
    // The flag goes on once and off once for the whole read, not for each circle, and the failures
    // do not leave it on.
    expect(loading.mock.contexts.map((a) => (a as UpdateCircleDataLoadingAction).value)).toEqual([true, false]);
    expect(m().isLoadingCirclesData).toBe(false);
    const reports = await reportsFor(2);
    // Each report is looked up by its circle id, so the order of arrival does not matter. A
    // missing one is undefined and fails the first check.
    for (const [report, id] of [
      [reports.find((r) => r.includes(`circleID: ${THIRD}`)), THIRD],
      [reports.find((r) => r.includes(`circleID: ${SECOND}`)), SECOND],
    ]) {
      expect(report).toContain('Server error occured as API failed in GetCirclesDataFromCircleIdList');
      expect(report).toContain(`url: api/v1/clusters/${id}`);
      expect(report).toContain('requestPayload: null');
    }
  });

  it.each(malformedBodies({ 'a circle whose name is not a text': { cluster_id: SECOND, cluster_name: 42 } }))(
    '$name is that circle failing: left out, reported, nothing thrown or shown',
    async (body) => {
      manages([FIRST, SECOND]);
      // Must be in place before the dispatch, or an error that escapes it would go unseen.
      const uncaught = watchUncaught(dev.store);
      await dev.control('POST', 'fail-next', { ...body.rule, path: SECOND });
      const status = await dev.store.dispatchAndWait(new GetCirclesDataFromCircleIdList());
      // The action itself ends well: an unreadable circle is an outcome it handles, not an error
      // for the caller.
      expect(status.isCompletedOk).toBe(true);
      expect(listed()).toEqual([NAMES[FIRST]]);
      expect(m().isLoadingCirclesData).toBe(false);
      expect(toastHistory()).toEqual([]);
      expect(uncaught).not.toHaveBeenCalled();
      expect((await reportsFor(1))[0]).toContain(`circleID: ${SECOND}`);
    // Warnings carry the fault's words, never the error object with a value of the answer.
    expect(vi.mocked(console.warn).mock.calls.flat().filter((a) => typeof a !== 'string')).toEqual([]);
    },
  );

  it('no circle read: the circles and the selection held stay, the loading flag is cleared, nothing is shown', async () => {
    manages([FIRST, SECOND]);
    await dev.store.dispatchAndWait(new GetCirclesDataFromCircleIdList());
    const before = m();
    // The path is the part both circle requests share, and the count of 2 lets one rule answer
    // both of them.
    await dev.control('POST', 'fail-next', { status: 500, path: 'api/v1/clusters/', count: 2 });
    const status = await dev.store.dispatchAndWait(new GetCirclesDataFromCircleIdList());
    expect(status.isCompletedOk).toBe(true);
    // Identity, not equality: the list must be the same object, so not even an equal copy was
    // written.
    expect(m().circleDetailsList).toBe(before.circleDetailsList);
    expect([m().selectedCircleId, m().selectedCircleName]).toEqual([FIRST, NAMES[FIRST]]);
    expect(m().isLoadingCirclesData).toBe(false);
    expect(dev.store.currentUserException).toBeUndefined();
  });
});

describe('the circle selected at start', () => {
  // Each row gives the id in storage, the circle whose read fails, the id and name expected in the
  // state, and the id expected in storage afterwards. By chooseCircle, 'c-left-behind' is not
  // among the listed ids, so the first circle read wins and is to be stored. SECOND is listed, so
  // it wins even when its own read fails.
  it.each([
    { name: 'the stored second of three', stored: SECOND, failed: undefined, id: SECOND, shown: NAMES[SECOND], kept: SECOND },
    { name: 'nothing stored: the first, which is stored', stored: null, failed: undefined, id: FIRST, shown: NAMES[FIRST], kept: FIRST },
    { name: 'the empty text stored: the first, which is stored', stored: '', failed: undefined, id: FIRST, shown: NAMES[FIRST], kept: FIRST },
    { name: 'a stored circle the profile no longer lists: the first, which is stored', stored: 'c-left-behind', failed: undefined, id: FIRST, shown: NAMES[FIRST], kept: FIRST },
    { name: 'the stored circle, listed but failing: kept, with no other circle\'s name', stored: SECOND, failed: SECOND, id: SECOND, shown: '', kept: SECOND },
  ])('$name', async ({ stored, failed, id, shown, kept }) => {
    manages([FIRST, SECOND, THIRD]);
    await thirdIsReadable();
    if (failed) await failing(failed);
    // A null row leaves storage untouched, while the empty text is really written, so the two rows
    // cover different stored values. This must come before the dispatch that reads it.
    if (stored !== null) await UserManager.saveSelectedCircleId(stored);
    await dev.store.dispatchAndWait(new GetCirclesDataFromCircleIdList());
    // In the failing row no answer gives SECOND a name and no circle was selected before, so the
    // name is the empty text and not that of the first circle read.
    expect([m().selectedCircleId, m().selectedCircleName]).toEqual([id, shown]);
    await vi.waitFor(async () => expect(await UserManager.getSelectedCircleId()).toBe(kept));
  });
});

describe('choosing another circle', () => {
  // One row is enough to tell a list that was kept from one that was emptied.
  const page = (next: string) =>
    new ManagerOrderDetailsResponse(next, [ManagerOrderDetailsModel.fromJson({ delivery_status: 'CREATED', payment_info: {}, da_info: {} })]);

  /** The first circle selected, every tab and the slot list holding a page with a next link. */
  function heldPages(): void {
    const s = dev.store.state;
    // The link names the first circle, so following it after a change would bring that circle's
    // orders under the new one.
    const p = page(`${dev.server.url}api/v1/orders/?circle_id=${FIRST}&page=2`);
    // Business deliveries are on here, unlike in the starting state, so a circle change that reset
    // the filters would show.
    dev.store.replaceState(
      s.copyWith({
        daManagerState: s.daManagerState.copyWith({
          selectedCircleId: FIRST,
          selectedCircleName: NAMES[FIRST],
          showBusinessDeliveryOrders: true,
          readyForPickupOrdersList: p.results,
          requestingToDAOrdersList: p.results,
          assignedToDAOrdersList: p.results,
          pickedUpByDAOrdersList: p.results,
          readyForPickupCurrentResponse: p,
          requestingToDACurrentResponse: p,
          assignedToDACurrentResponse: p,
          pickedUpByDACurrentResponse: p,
          slotDeliveryState: s.daManagerState.slotDeliveryState.copyWith({ slotPendingOrdersResponse: p, merchantPendingSlotOrdersList: p.results, pendingOrderCount: 4 }),
        }),
      }),
    );
  }

  it('stores the circle, then empties the four tabs and the slot list with their pages; the filters stay', async () => {
    heldPages();
    const busy = vi.spyOn(ChangeLoadingStatusAction.prototype, 'reduce');
    await dev.store.dispatchAndWait(new UpdateSelectedCircleAction(new Cluster(SECOND, NAMES[SECOND])));
    const s = m();
    expect([s.selectedCircleId, s.selectedCircleName]).toEqual([SECOND, NAMES[SECOND]]);
    expect(await UserManager.getSelectedCircleId()).toBe(SECOND);
    expect([s.readyForPickupOrdersList, s.requestingToDAOrdersList, s.assignedToDAOrdersList, s.pickedUpByDAOrdersList]).toEqual([[], [], [], []]);
    // The pages must go with the rows: one left behind would still offer its next link to a
    // load-more.
    expect([s.readyForPickupCurrentResponse, s.requestingToDACurrentResponse, s.assignedToDACurrentResponse, s.pickedUpByDACurrentResponse]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([s.slotDeliveryState.slotPendingOrdersResponse, s.slotDeliveryState.merchantPendingSlotOrdersList]).toEqual([undefined, []]);
    expect(s.showBusinessDeliveryOrders).toBe(true);
    expect(busy.mock.contexts.map((a) => (a as ChangeLoadingStatusAction).loadingStatus)).toEqual([LoadingStatus.loading, LoadingStatus.success]);
  });

  it("a load-more after the change cannot follow the old circle's next link", async () => {
    heldPages();
    await dev.store.dispatchAndWait(new UpdateSelectedCircleAction(new Cluster(SECOND, NAMES[SECOND])));
    await dev.forgetRequests();
    await dev.store.dispatchAndWait(new GetOpenStateOrders({ isNextPage: true }));
    await dev.store.dispatchAndWait(new GetSlotOrdersAsDAManagerAction({ isNextPage: true }));
    // Only requests with a page number count, since that parameter comes from a next link. Other
    // order requests do not matter here.
    expect((await dev.requestLog('api/v1/orders/')).filter((r) => r.query.page !== undefined)).toEqual([]);
    expect(m().readyForPickupOrdersList).toEqual([]);
    expect(m().slotDeliveryState.merchantPendingSlotOrdersList).toEqual([]);
  });

  // The old circle's first page is held at the server; the new circle's first page fails at once.
  it.each([
    ['a tab', () => new GetOpenStateOrders({ isNextPage: false }), FirstPageLists.managerTab(SelectedOrderView.Open), () => m().readyForPickupOrdersList],
    [
      'the slot list',
      () => new GetSlotOrdersAsDAManagerAction({ isNextPage: false }),
      FirstPageLists.slotOrders,
      () => m().slotDeliveryState.merchantPendingSlotOrdersList,
    ],
  ])("%s: the old circle's answer coming after the new circle's first page failed shows no old row and leaves the failure said", async (_name, firstPage, list, rows) => {
    heldPages();
    await dev.forgetRequests();
    // Matching on circle_id ties each rule to its circle: the 400 ms hold cannot land on the new
    // circle's request, nor the 500 on the old one's.
    await dev.control('POST', 'fail-next', { path: ORDERS, method: 'GET', query: `circle_id=${FIRST}`, delay_ms: 400 });
    await dev.control('POST', 'fail-next', { path: ORDERS, method: 'GET', query: `circle_id=${SECOND}`, status: 500 });
    const late = dev.store.dispatchAndWait(firstPage());
    // The circle may change only once the old request is at the server. Any earlier, the fetch
    // might not yet have been sent for the old circle.
    await vi.waitFor(async () => expect((await dev.requestLog(ORDERS)).filter((r) => r.path === ORDERS)).toHaveLength(1));
    await dev.store.dispatchAndWait(new UpdateSelectedCircleAction(new Cluster(SECOND, NAMES[SECOND])));
    await dev.store.dispatchAndWait(firstPage());
    await late;
    // Proves that the overlap took place: the old answer was a good 200, so its rows are missing
    // because they were dropped, not because they never came.
    expect((await dev.requestLog(ORDERS)).filter((r) => r.path === ORDERS).map((r) => [r.query.circle_id, r.status])).toEqual([
      [FIRST, 200],
      [SECOND, 500],
    ]);
    expect(rows()).toEqual([]);
    // The late success must not clear the failure mark of the new circle's list, or the empty list
    // would pass for a circle without orders.
    expect(firstPageLoads(dev.store).hasFailed(list)).toBe(true);
  });

  // By circleNameFor, SECOND without a name differs from the held FIRST and gives the empty text,
  // while FIRST without a name matches the held id and keeps its name.
  it.each([
    ['another circle without a name shows no name', new Cluster(SECOND), SECOND, ''],
    ['the same circle without a name keeps its name', new Cluster(FIRST), FIRST, NAMES[FIRST]],
  ])('%s', async (_name, circle, id, shown) => {
    heldPages();
    await dev.store.dispatchAndWait(new UpdateSelectedCircleAction(circle));
    expect([m().selectedCircleId, m().selectedCircleName]).toEqual([id, shown]);
  });

  it('a choice that cannot be stored changes nothing and tells the user', async () => {
    heldPages();
    const before = m();
    dev.session.prefs.failWrites();
    const status = await dev.store.dispatchAndWait(new UpdateSelectedCircleAction(new Cluster(SECOND, NAMES[SECOND])));
    expect(status.originalError).toBeInstanceOf(UserException);
    // The whole manager state is the same object: storing comes before any change of state, so a
    // failed write leaves the selection and the held pages alone.
    expect(m()).toBe(before);
    // The busy flag must be released after a failure too.
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });
});
