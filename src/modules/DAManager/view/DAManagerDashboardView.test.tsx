/*
 * Checks the manager dashboard and the Open filters by rendering them over the store of a shared
 * test environment. State is put in place directly through `manager` and `marks`, while the four
 * tab fetches and the order check are stubbed to push a name to `ran`, which shows what was
 * dispatched and in what order. Taps go through the rendered cards, and their effect is read back
 * from the store, the routes or the cards' data attributes. `ran` is shared by the tests and
 * emptied before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReduxAction } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { renderInApp, viewTestEnv } from '../../AgentHome/view/agentViewTestKit';
import { CheckIfOrderIsActive } from '../action/CheckIfOrderIsActive';
import { UpdateShowAcceptedOrdersAction } from '../action/managerListFilters';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from '../action/managerTabFetches';
import { ManagerOrderDetailsModel, ManagerOrderDetailsResponse } from '../model/manager_models';
import { DAManagerDashboardView } from './DAManagerDashboardView';
import { OpenOrderFilters } from './OpenOrderFilters';

const env = viewTestEnv();
const CIRCLE = 'c-1';
let ran: string[];

beforeEach(() => {
  ran = [];
  vi.spyOn(UserAnalytics.prototype, 'logClickToViewOrderDetails').mockResolvedValue(undefined);
  vi.spyOn(UserAnalytics.prototype, 'logClickOnAccepted').mockResolvedValue(undefined);
  for (const [kind, name] of [
    [GetOpenStateOrders, 'Open'],
    [GetRequestingToDAOrders, 'Requested'],
    [GetPickedUpByDAOrders, 'Picked'],
    [GetAssignedToDAOrders, 'Assigned'],
    [CheckIfOrderIsActive, 'check'],
  ] as const) {
    // Stubbing `reduce` on the prototype lets the real classes be built and dispatched without a
    // request. Returning null leaves the state alone, so the lists hold just what a test put
    // there.
    vi.spyOn(kind.prototype, 'reduce').mockImplementation(function (this: ReduxAction<AppState>) {
      ran.push(name);
      return null;
    } as never);
  }
});

/**
 * An empty page is still a non-null response. That is enough for `dashboardViewModel` to count the
 * tab as loaded, since it tests the response for null and takes the rows from a separate list.
 */
const page = () => ManagerOrderDetailsResponse.fromJson({ count: 0, next: null, previous: null, results: [] });

/**
 * `p` is spread last, so a test overrides a default by naming it. The id follows the number: 'KM2'
 * gives 'id-KM2', which the assign test expects in the log call.
 */
function order(n: string, p: Partial<ConstructorParameters<typeof ManagerOrderDetailsModel>[0]> = {}): ManagerOrderDetailsModel {
  return new ManagerOrderDetailsModel({
    orderId: `id-${n}`,
    orderShortNumber: n,
    created: '2026-12-20T10:15:00+05:30',
    orderStatus: 'READY_FOR_PICKUP',
    businessId: 'b-1',
    businessName: 'Fresh Mart',
    paymentInfo: new PaymentInfo(),
    deliveryStatus: 'CREATED',
    orderType: 'DELIVERY',
    ...p,
  });
}

function manager(patch: CopyWithArgs<DAManagerStateFields>): void {
  const s = env.store.state;
  env.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, ...patch }) }));
}

const allPages = {
  readyForPickupCurrentResponse: page(),
  requestingToDACurrentResponse: page(),
  assignedToDACurrentResponse: page(),
  pickedUpByDACurrentResponse: page(),
};

/**
 * Both maps are built anew with CIRCLE alone, so marks of other circles are dropped. The new
 * arrays are what the view model's reference comparison sees as a change.
 */
function marks(open: string[], assigned: string[]): void {
  const s = env.store.state;
  env.store.replaceState(
    s.copyWith({
      sharedPreferenceState: s.sharedPreferenceState.copyWith({
        dmUninteractedOpenOrderIdMap: new Map([[CIRCLE, open]]),
        dmUninteractedAssignedIdMap: new Map([[CIRCLE, assigned]]),
      }),
    }),
  );
}

const openMarks = () => env.store.state.sharedPreferenceState.dmUninteractedOpenOrderIdMap.get(CIRCLE);
const assignedMarks = () => env.store.state.sharedPreferenceState.dmUninteractedAssignedIdMap.get(CIRCLE);

describe('the first load', () => {
  it('fetches nothing before a circle is chosen, then the four first pages once, in order', async () => {
    renderInApp(env.store, <DAManagerDashboardView />);
    // Lets effects and settled promises run first; without it the check could pass merely because
    // the load had not had its turn.
    await act(async () => undefined);
    expect(ran).toEqual([]);
    await act(async () => manager({ selectedCircleId: CIRCLE }));
    // The dashboard's wait settles once, so moving from 'c-1' to 'c-2' adds no fetch and `ran`
    // stays at four names.
    await act(async () => manager({ selectedCircleId: 'c-2' }));
    expect(ran).toEqual(['Open', 'Requested', 'Picked', 'Assigned']);
  });

  it('a dashboard gone before a circle is chosen fetches nothing', async () => {
    const view = renderInApp(env.store, <DAManagerDashboardView />);
    // Unmounting clears the effect's `live` flag, which stops the four dispatches when the circle
    // arrives later.
    view.unmount();
    await act(async () => manager({ selectedCircleId: CIRCLE }));
    expect(ran).toEqual([]);
  });
});

describe('what the list area shows', () => {
  it('an empty tab shows the loading indicator until every tab has a page, then the empty view', async () => {
    manager({ selectedCircleId: CIRCLE, readyForPickupCurrentResponse: page() });
    renderInApp(env.store, <DAManagerDashboardView />);
    expect(screen.queryByTestId('empty-view')).toBeNull();
    await act(async () => manager(allPages));
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });

  it('1,000 orders keep a few hundred nodes', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => order(`KM${i}`));
    manager({ selectedCircleId: CIRCLE, ...allPages, readyForPickupOrdersList: many });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    const list = screen.getByTestId('windowed-list');
    expect(list.dataset.count).toBe('1000');
    // Fewer than 40 tiles for 1,000 orders shows that rows out of view are not drawn, while
    // `data-count` still reports the full length.
    expect(within(list).getAllByTestId('da-manager-list-tile').length).toBeLessThan(40);
    expect(list.querySelectorAll('*').length).toBeLessThan(1500);
  });
});

describe('marks and taps', () => {
  beforeEach(() => {
    // KM1 is in both lists and marked in both, KM2 is only in Assigned and KM3 only in Open. The
    // overlap lets a test tell a mark cleared in one tab from one cleared in two.
    manager({
      selectedCircleId: CIRCLE,
      ...allPages,
      selectedOrderView: SelectedOrderView.Assigned,
      assignedToDAOrdersList: [order('KM1', { deliveryStatus: 'ASSIGNED_TO_DA' }), order('KM2', { deliveryStatus: 'ASSIGNED_TO_DA' })],
      readyForPickupOrdersList: [order('KM1'), order('KM3')],
    });
    marks(['KM1', 'KM3'], ['KM1', 'KM2']);
  });

  // Gives the first tile with that number. A lookup by test id also matches hidden cards, so the
  // test that switches tabs goes through the visible list instead.
  const card = (n: string) => screen.getAllByTestId('da-manager-list-tile').find((c) => c.dataset.order === n)!;

  it('cards marked in the shown tab are tinted', () => {
    renderInApp(env.store, <DAManagerDashboardView />);
    expect(card('KM1').dataset.tint).toBe('uninteracted');
    expect(card('KM2').dataset.tint).toBe('uninteracted');
  });

  it('a tap in Assigned opens the order and clears its mark there and in Open', async () => {
    const push = vi.spyOn(env.routes, 'pushNamed');
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => fireEvent.click(within(card('KM1')).getByTestId('drop-row')));
    expect(env.store.state.daManagerState.selectedOrderForAssignment.orderShortNumber).toBe('KM1');
    expect(push.mock.calls).toEqual([['/orderDetail', { viewScreenAsDAManager: true }]]);
    expect(assignedMarks()).toEqual(['KM2']);
    // Open held KM1 and KM3. The tap came from Assigned, but `markOrderInteracted` also takes the
    // number out of Open, which leaves KM3.
    expect(openMarks()).toEqual(['KM3']);
    expect(card('KM1').dataset.tint).toBe('plain');
  });

  it('the assign button logs the assign event, checks the order and clears its marks', async () => {
    const log = vi.spyOn(UserAnalytics.prototype, 'logClickOnAssignOrder').mockResolvedValue(undefined);
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => fireEvent.click(within(card('KM2')).getByRole('button', { name: 'Assign' })));
    expect(log).toHaveBeenCalledWith('b-1', 'Fresh Mart', 'id-KM2');
    expect(ran).toContain('check');
    // No route is pushed because the box around the buttons stops the click before it reaches the
    // card.
    expect(env.routes.pushed).toEqual([]);
    expect(assignedMarks()).toEqual(['KM1']);
    expect(openMarks()).toEqual(['KM1', 'KM3']);
  });

  it('a switch of tab shows the other list at once and fetches nothing; the first keeps its cards hidden and its tints follow the marks', async () => {
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    // A copy, since `ran` is pushed to in place; compared with itself it would match whatever was
    // fetched later.
    const fetched = [...ran];
    // Held as a DOM node so that the `toBe` below can prove the same element comes back, not a new
    // one that looks alike.
    const km2 = card('KM2');
    // Role queries skip hidden elements, so this finds the list on show and leaves out the kept
    // one.
    const shown = () => within(screen.getByRole('list')).getAllByTestId('da-manager-list-tile');
    const tints = () => shown().map((c) => `${c.dataset.order}:${c.dataset.tint}`);

    await act(async () => manager({ selectedOrderView: SelectedOrderView.Open }));
    expect(tints()).toEqual(['KM1:uninteracted', 'KM3:uninteracted']);
    expect(km2).toBeInTheDocument();
    expect(km2).not.toBeVisible();
    expect(screen.getAllByRole('list')).toHaveLength(1);

    // Marks changed elsewhere (another device, a listener) re-tint the cards shown.
    await act(async () => marks(['KM3'], ['KM1']));
    // Open's marks are now KM3 alone, so KM1 loses its tint here. Assigned's are KM1 alone, which
    // its cards must show once that tab returns.
    expect(tints()).toEqual(['KM1:plain', 'KM3:uninteracted']);

    await act(async () => manager({ selectedOrderView: SelectedOrderView.Assigned }));
    expect(shown()[1]).toBe(km2);
    expect(tints()).toEqual(['KM1:uninteracted', 'KM2:plain']);
    expect(ran).toEqual(fetched);
  });

  it('a tap in Open clears the Open mark only', async () => {
    manager({ selectedOrderView: SelectedOrderView.Open });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => fireEvent.click(within(card('KM1')).getByTestId('drop-row')));
    expect(openMarks()).toEqual(['KM3']);
    expect(assignedMarks()).toEqual(['KM1', 'KM2']);
  });
});

describe('the Open filters', () => {
  // A box is disabled when it is the sole one ticked: with just Accepted on the result is [false,
  // true, false], and with two or three on no box is disabled.
  it.each([
    [{ showCreatedOrders: true, showAcceptedOrders: true, showReadyOrders: true }, [false, false, false]],
    [{ showCreatedOrders: false, showAcceptedOrders: true, showReadyOrders: false }, [false, true, false]],
    [{ showCreatedOrders: true, showAcceptedOrders: false, showReadyOrders: true }, [false, false, false]],
  ])('%j: disabled boxes %j', (flags, disabled) => {
    manager(flags);
    renderInApp(env.store, <OpenOrderFilters />);
    const boxes = ['Created', 'Accepted', 'Ready'].map((name) => screen.getByRole('checkbox', { name }));
    expect(boxes.map((b) => (b as HTMLInputElement).disabled)).toEqual(disabled);
  });

  it('a change dispatches its filter action with the new value', async () => {
    // A spy given no replacement still runs the real reducer, so the state and the checkbox below
    // really change.
    const seen = vi.spyOn(UpdateShowAcceptedOrdersAction.prototype, 'reduce');
    manager({ showCreatedOrders: true, showAcceptedOrders: true, showReadyOrders: true });
    renderInApp(env.store, <OpenOrderFilters />);
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Accepted' })));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(env.store.state.daManagerState.showAcceptedOrders).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Accepted' })).not.toBeChecked();
    // The filter change leads to one fetch of Open. The dashboard isn't rendered here, so its
    // first load adds no names.
    expect(ran).toEqual(['Open']);
  });
});
