/*
 * Renders the manager's dashboard, and on its own the row of Open filters, on a test store and
 * checks what is fetched, shown and marked. The reducers of the four tab fetches and of the order
 * check are replaced by one stub that logs to `ran` and, for fetches, to `asked`; no page arrives
 * by itself, so tests put pages, rows and marks into the store through `manager` and `marks`.
 * Setting `hold` before a fetch is dispatched keeps that fetch on its way until the promise
 * resolves. Failures of a first page are reported directly to `firstPageLoads`, the record the
 * dashboard reads them from.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReduxAction } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { DrivenIntersectionObserver, driveIntersectionObservers } from '../../../testing/intersectionObserverStub';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { CheckIfOrderIsActive } from '../action/CheckIfOrderIsActive';
import { UpdateShowAcceptedOrdersAction } from '../action/managerListFilters';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from '../action/managerTabFetches';
import { ManagerOrderDetailsModel, ManagerOrderDetailsResponse } from '../model/manager_models';
import { DAManagerDashboardView } from './DAManagerDashboardView';
import { OpenOrderFilters } from './OpenOrderFilters';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';

const env = viewTestEnv();
/**
 * Serves both as the selected circle and as the key of the mark maps; the two must agree for the
 * dashboard to find the marks.
 */
const CIRCLE = 'c-1';
let ran: string[];
/** The tab fetches with the page each asked for. */
let asked: string[];
/** While set, the tab fetches stay on their way until it resolves. */
let hold: Promise<void> | undefined;

beforeEach(() => {
  ran = [];
  asked = [];
  // One test sets a promise that never resolves; left in place, it would keep the fetches of the
  // next test on their way too.
  hold = undefined;
  vi.spyOn(UserAnalytics.prototype, 'logClickToViewOrderDetails').mockResolvedValue(undefined);
  vi.spyOn(UserAnalytics.prototype, 'logClickOnAccepted').mockResolvedValue(undefined);
  for (const [kind, name] of [
    [GetOpenStateOrders, 'Open'],
    [GetRequestingToDAOrders, 'Requested'],
    [GetPickedUpByDAOrders, 'Picked'],
    [GetAssignedToDAOrders, 'Assigned'],
    [CheckIfOrderIsActive, 'check'],
  ] as const) {
    // A single stub on each prototype catches the instances the dashboard creates itself.
    vi.spyOn(kind.prototype, 'reduce').mockImplementation(function (this: ReduxAction<AppState>) {
      ran.push(name);
      // Only actions that carry `isNextPage` are page fetches; others, such as the order check,
      // appear in `ran` alone.
      if ('isNextPage' in this) asked.push(`${name} ${this.isNextPage ? 'next' : 'first'}`);
      // `hold` is read when the fetch starts. Unset, the reducer returns null at once; set, it
      // returns a promise of null, so the action stays unfinished until the test releases it.
      return hold?.then(() => null) ?? null;
    } as never);
  }
});

/**
 * A page that was read and held nothing. The dashboard treats it differently from no page at all:
 * the first gives the empty view, the second the loading indicator.
 */
const page = () => ManagerOrderDetailsResponse.fromJson({ count: 0, next: null, previous: null, results: [] });

/**
 * Derives the id from the short number ('KM1' becomes 'id-KM1'), so a test can tell which of the
 * two a call was given. Fields in `p` come last and override the defaults.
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

/**
 * Patches the state as it is now, so successive calls add up: a later `manager({ selectedOrderView
 * })` keeps the circle, pages and rows set before.
 */
function manager(patch: CopyWithArgs<DAManagerStateFields>): void {
  const s = env.store.state;
  env.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, ...patch }) }));
}

/**
 * Gives every tab its first page, so that an empty tab counts as read. The object is shared by the
 * tests and must be copied before it is changed.
 */
const allPages = {
  readyForPickupCurrentResponse: page(),
  requestingToDACurrentResponse: page(),
  assignedToDACurrentResponse: page(),
  pickedUpByDACurrentResponse: page(),
};

/**
 * Replaces both maps whole, so both lists have to be given each time, even when only one of them
 * changes.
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
    // An empty async `act` lets effects and promises that are already queued finish, so an empty
    // log means that nothing was fetched, not that it was read too early.
    await act(async () => undefined);
    expect(ran).toEqual([]);
    await act(async () => manager({ selectedCircleId: CIRCLE }));
    // A second choice of circle must not start the load again: the log still holds four entries,
    // not eight. The fetches for a changed circle are dispatched by the circle picker.
    await act(async () => manager({ selectedCircleId: 'c-2' }));
    expect(ran).toEqual(['Open', 'Requested', 'Picked', 'Assigned']);
  });

  it('a dashboard gone before a circle is chosen fetches nothing', async () => {
    const view = renderInApp(env.store, <DAManagerDashboardView />);
    // Unmounted while still waiting for a circle; the choice made afterwards must find nobody left
    // waiting for it.
    view.unmount();
    await act(async () => manager({ selectedCircleId: CIRCLE }));
    expect(ran).toEqual([]);
  });
});

describe('what the list area shows', () => {
  // The Open tab is shown; the other tabs have no page, and Picked's first page failed or is on its way.
  it.each([
    ['its own empty page, while other tabs have none: the empty view', { readyForPickupCurrentResponse: page() }, undefined, 'empty-view'],
    ["its own empty page, while another tab's first page failed: the empty view", { readyForPickupCurrentResponse: page() }, false, 'empty-view'],
    ["its own empty page, while another tab's first page is on its way: the empty view", { readyForPickupCurrentResponse: page() }, 'pending', 'empty-view'],
    ['no page of its own yet, none failed: the loading indicator', {}, undefined, 'loading-widget'],
    ["no page of its own yet, another tab's first page failed: the loading indicator", {}, false, 'loading-widget'],
  ] as const)('an empty tab follows its own first page: %s', async (_name, pages, picked, view) => {
    manager({ selectedCircleId: CIRCLE, selectedOrderView: SelectedOrderView.Open, ...pages });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    // `picked` has three cases: undefined starts no load, 'pending' starts one and leaves it
    // unsettled, and false starts one and settles it as failed.
    if (picked !== undefined) {
      act(() => {
        // `start` returns the function that settles this very load, which is why the pending case
        // simply doesn't call it.
        const settle = firstPageLoads(env.store).start(FirstPageLists.managerTab(SelectedOrderView.Picked));
        if (picked === false) settle(false);
      });
    }
    // Collects whichever of the three views are present, so the comparison also fails if two of
    // them show at once.
    expect((['list-failure', 'loading-widget', 'empty-view'] as const).filter((id) => screen.queryByTestId(id) !== null)).toEqual([view]);
  });

  it('1,000 orders keep a few hundred nodes', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => order(`KM${i}`));
    manager({ selectedCircleId: CIRCLE, ...allPages, readyForPickupOrdersList: many });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    const list = screen.getByTestId('windowed-list');
    // The list knows of all 1,000 orders, while the limits below hold only if it renders just a
    // window of them: under 40 cards and under 1,500 elements altogether.
    expect(list.dataset.count).toBe('1000');
    expect(within(list).getAllByTestId('da-manager-list-tile').length).toBeLessThan(40);
    expect(list.querySelectorAll('*').length).toBeLessThan(1500);
  });
});

/**
 * The state fields that hold each tab's rows and, in `PAGES`, its latest page, used as computed
 * keys so that one test body can serve all four tabs.
 */
const ROWS = {
  [SelectedOrderView.Open]: 'readyForPickupOrdersList',
  [SelectedOrderView.Requested]: 'requestingToDAOrdersList',
  [SelectedOrderView.Assigned]: 'assignedToDAOrdersList',
  [SelectedOrderView.Picked]: 'pickedUpByDAOrdersList',
} as const;
const PAGES = {
  [SelectedOrderView.Open]: 'readyForPickupCurrentResponse',
  [SelectedOrderView.Requested]: 'requestingToDACurrentResponse',
  [SelectedOrderView.Assigned]: 'assignedToDACurrentResponse',
  [SelectedOrderView.Picked]: 'pickedUpByDACurrentResponse',
} as const;

describe('pull-down and the list end', () => {
  driveIntersectionObservers();

  const pullDown = async () => {
    await act(async () => {
      // The gesture itself isn't played; the refresher's event is sent by hand with a `complete`
      // that does nothing, in the shape Ionic gives it.
      document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
  };
  // Reports the end marker as near once and then sends `times` scroll events to the content's
  // inner scroll element. Each event has its own `act`, so the view can render between them, as it
  // would during a real scroll.
  const scrollNearEnd = async (times: number) => {
    const content = screen.getByTestId('da-manager-dashboard') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    act(() => DrivenIntersectionObserver.near(screen.getByTestId('load-more')));
    for (let i = 0; i < times; i++) await act(async () => void scroller.dispatchEvent(new Event('scroll')));
  };
  const footerSpinner = () => screen.queryByTestId('load-more-spinner');

  it.each([SelectedOrderView.Open, SelectedOrderView.Requested, SelectedOrderView.Assigned, SelectedOrderView.Picked])(
    'the %s tab: a pull-down asks for its own first page; the end, scrolled to again and again, for its next page once while it loads',
    async (tab) => {
      // The tab gets two rows because the end marker belongs to a list with cards; an empty tab
      // shows another view in its place.
      manager({ selectedCircleId: CIRCLE, ...allPages, selectedOrderView: tab, [ROWS[tab]]: [order('KM1'), order('KM2')] });
      renderInApp(env.store, <DAManagerDashboardView />);
      await act(async () => undefined);
      // Drops the first pages fetched on mount, leaving only what the pull-down asks for.
      asked = [];
      await pullDown();
      expect(asked).toEqual([`${tab} first`]);

      let release = () => {};
      // Has to be set before the scroll, since a fetch looks at `hold` only when it starts.
      // `release` receives the resolver as soon as the promise is built.
      hold = new Promise((resolve) => (release = resolve));
      asked = [];
      await scrollNearEnd(10);
      // Ten scroll events near the end give one request, because the first is still on its way
      // when the other nine arrive.
      expect(asked).toEqual([`${tab} next`]);
      expect(footerSpinner()).toBeInTheDocument();
      await act(async () => release());
      expect(footerSpinner()).toBeNull();
      // The page came: the next scroll near the end asks for the one after it.
      await scrollNearEnd(1);
      // `hold` is still set but already resolved, so this second request finishes without another
      // release.
      expect(asked).toEqual([`${tab} next`, `${tab} next`]);
    },
  );

  it("another tab's next page is asked for while the first tab's is still on its way; back there, its indicator shows again", async () => {
    manager({ selectedCircleId: CIRCLE, ...allPages, readyForPickupOrdersList: [order('KM1')], assignedToDAOrdersList: [order('KM2')] });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    // Never resolves, so both tabs' next pages stay on their way to the end of the test.
    hold = new Promise(() => undefined);
    asked = [];
    await scrollNearEnd(2);
    await act(async () => manager({ selectedOrderView: SelectedOrderView.Assigned }));
    // Open's page is still loading, but the indicator belongs to the tab that asked, so Assigned
    // shows none yet.
    expect(footerSpinner()).toBeNull();
    await scrollNearEnd(2);
    await act(async () => manager({ selectedOrderView: SelectedOrderView.Open }));
    // Back on Open, two more scrolls add no request: its first one was remembered while the other
    // tab was shown.
    await scrollNearEnd(2);
    expect(asked).toEqual(['Open next', 'Assigned next']);
    expect(footerSpinner()).toBeInTheDocument();
  });

  it('an empty tab whose first page is on its way shows the loading indicator, though every tab holds a page', async () => {
    manager({ selectedCircleId: CIRCLE, ...allPages, selectedOrderView: SelectedOrderView.Picked });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
    let release = () => {};
    hold = new Promise((resolve) => (release = resolve));
    // The tab still holds its empty page during this fetch, so the indicator must win over the
    // empty view while a first page is on its way.
    await pullDown();
    expect(screen.getByTestId('loading-widget')).toBeInTheDocument();
    expect(screen.queryByTestId('empty-view')).toBeNull();
    await act(async () => release());
    // The stub brought no new page; the empty view returns because the fetch has ended and the old
    // empty page is still there.
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });
});

describe('a failed first page', () => {
  // Starts a load for the tab and settles it as failed in the same step, without a fetch having
  // run.
  const failFirstPage = (tab: SelectedOrderView) => act(() => firstPageLoads(env.store).start(FirstPageLists.managerTab(tab))(false));
  /** Every tab has a page but `tab`, which is shown. */
  const withoutPage = (tab: SelectedOrderView) => {
    // A copy, because the `delete` below would otherwise take the page out of the shared
    // `allPages` for the tests that follow.
    const pages: CopyWithArgs<DAManagerStateFields> = { ...allPages };
    // Leaving the key out means the patch doesn't touch this field, so the tab has no page only as
    // long as nothing gave it one earlier in the test.
    delete pages[PAGES[tab]];
    manager({ selectedCircleId: CIRCLE, selectedOrderView: tab, ...pages });
  };
  const shown = () => (['list-failure', 'loading-widget', 'empty-view'] as const).filter((id) => screen.queryByTestId(id) !== null);

  it.each([SelectedOrderView.Open, SelectedOrderView.Requested, SelectedOrderView.Assigned, SelectedOrderView.Picked])(
    'the %s tab, never given a page: the failure is said in place of the endless indicator, and a pull-down reads its first page again',
    async (tab) => {
      withoutPage(tab);
      renderInApp(env.store, <DAManagerDashboardView />);
      await act(async () => undefined);
      // Before the failure, a tab without a page looks as if it were loading; only the reported
      // failure tells the two apart.
      expect(shown()).toEqual(['loading-widget']);
      failFirstPage(tab);
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
      expect(shown()).toEqual(['list-failure']);

      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      asked = [];
      await act(async () => {
        document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      });
      expect(asked).toEqual([`${tab} first`]);
      // The new load replaces the failure as soon as it starts, not when it ends.
      expect(shown()).toEqual(['loading-widget']);
      await act(async () => release());
      // The released stub stores nothing, so the page a real fetch would bring is put in by hand,
      // and the tab turns from loading to empty.
      await act(async () => manager({ [PAGES[tab]]: page() }));
      expect(shown()).toEqual(['empty-view']);
    },
  );

  // A failure takes over the list area only when the tab has nothing to show; rows or an empty
  // page read earlier stay.
  it.each([
    ['a tab holding rows keeps them', { assignedToDAOrdersList: [order('KM1', { deliveryStatus: 'ASSIGNED_TO_DA' })] }, []],
    ['a tab holding an empty page keeps showing it empty', {}, ['empty-view']],
  ])('%s', async (_name, rows, views) => {
    manager({ selectedCircleId: CIRCLE, ...allPages, selectedOrderView: SelectedOrderView.Assigned, ...rows });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    failFirstPage(SelectedOrderView.Assigned);
    expect(shown()).toEqual(views);
    expect(screen.queryByRole('alert')).toBeNull();
    // `rows` has one key when the case supplies its single order and none otherwise, so the key
    // count, 1 or 0, equals the number of cards expected. A case with two orders under that key
    // would break this.
    expect(screen.queryAllByTestId('da-manager-list-tile')).toHaveLength(Object.keys(rows).length);
  });

  it("another tab's failure leaves the shown tab as it was", async () => {
    withoutPage(SelectedOrderView.Picked);
    // Overrides the tab chosen by `withoutPage`, so Picked lacks its page while Open, which has
    // one, is shown.
    manager({ selectedOrderView: SelectedOrderView.Open });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    failFirstPage(SelectedOrderView.Picked);
    expect(shown()).toEqual(['empty-view']);
    // The failure happened while Picked was out of sight; it is kept for that tab and appears once
    // the tab is opened.
    await act(async () => manager({ selectedOrderView: SelectedOrderView.Picked }));
    expect(shown()).toEqual(['list-failure']);
  });
});

describe('marks and taps', () => {
  // KM1 is in both lists and marked in both, KM2 only in Assigned and KM3 only in Open. This
  // overlap lets the tests tell clearing one mark from clearing both.
  beforeEach(() => {
    manager({
      selectedCircleId: CIRCLE,
      ...allPages,
      selectedOrderView: SelectedOrderView.Assigned,
      assignedToDAOrdersList: [order('KM1', { deliveryStatus: 'ASSIGNED_TO_DA' }), order('KM2', { deliveryStatus: 'ASSIGNED_TO_DA' })],
      readyForPickupOrdersList: [order('KM1'), order('KM3')],
    });
    marks(['KM1', 'KM3'], ['KM1', 'KM2']);
  });

  // Takes the first card with this number in document order, hidden ones included. KM1 is in two
  // lists, so once both tabs have been shown it may have two cards.
  const card = (n: string) => screen.getAllByTestId('da-manager-list-tile').find((c) => c.dataset.order === n)!;

  it('cards marked in the shown tab are tinted', () => {
    renderInApp(env.store, <DAManagerDashboardView />);
    expect(card('KM1').dataset.tint).toBe('uninteracted');
    expect(card('KM2').dataset.tint).toBe('uninteracted');
  });

  it('a tap in Assigned opens the order and clears its mark there and in Open', async () => {
    const push = vi.spyOn(env.routes, 'pushNamed');
    renderInApp(env.store, <DAManagerDashboardView />);
    // The click goes to a row inside the card rather than to its button, which has an effect of
    // its own.
    await act(async () => fireEvent.click(within(card('KM1')).getByTestId('drop-row')));
    expect(env.store.state.daManagerState.selectedOrderForAssignment.orderShortNumber).toBe('KM1');
    expect(push.mock.calls).toEqual([['/orderDetail', { viewScreenAsDAManager: true }]]);
    // From Assigned, KM1 leaves both maps: ['KM1', 'KM2'] becomes ['KM2'], and Open's ['KM1',
    // 'KM3'] becomes ['KM3'].
    expect(assignedMarks()).toEqual(['KM2']);
    expect(openMarks()).toEqual(['KM3']);
    expect(card('KM1').dataset.tint).toBe('plain');
  });

  it('the assign button logs the assign event, checks the order and clears its marks', async () => {
    const log = vi.spyOn(UserAnalytics.prototype, 'logClickOnAssignOrder').mockResolvedValue(undefined);
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => fireEvent.click(within(card('KM2')).getByRole('button', { name: 'Assign' })));
    expect(log).toHaveBeenCalledWith('b-1', 'Fresh Mart', 'id-KM2');
    expect(ran).toContain('check');
    // The button must not also count as a tap on the card, which would have opened the order's
    // page.
    expect(env.routes.pushed).toEqual([]);
    expect(assignedMarks()).toEqual(['KM1']);
    // KM2 was never marked in Open, so that list stays as it was; only the Assigned one loses an
    // entry.
    expect(openMarks()).toEqual(['KM1', 'KM3']);
  });

  it('a switch of tab shows the other list at once and fetches nothing; the first keeps its cards hidden and its tints follow the marks', async () => {
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => undefined);
    // A copy is needed: `ran` keeps growing in place, and comparing it with itself at the end
    // would always succeed.
    const fetched = [...ran];
    // The element itself is kept, so the test can later tell a card that stayed mounted from a new
    // one for the same order.
    const km2 = card('KM2');
    // A query by role passes over hidden elements, so this finds only the list on show, though the
    // other one is still in the document.
    const shown = () => within(screen.getByRole('list')).getAllByTestId('da-manager-list-tile');
    const tints = () => shown().map((c) => `${c.dataset.order}:${c.dataset.tint}`);

    await act(async () => manager({ selectedOrderView: SelectedOrderView.Open }));
    expect(tints()).toEqual(['KM1:uninteracted', 'KM3:uninteracted']);
    expect(km2).toBeInTheDocument();
    expect(km2).not.toBeVisible();
    expect(screen.getAllByRole('list')).toHaveLength(1);

    // Marks changed elsewhere (another device, a listener) re-tint the cards shown.
    await act(async () => marks(['KM3'], ['KM1']));
    // KM1 left Open's marks, so its card loses the tint although neither the order nor the tab
    // changed.
    expect(tints()).toEqual(['KM1:plain', 'KM3:uninteracted']);

    await act(async () => manager({ selectedOrderView: SelectedOrderView.Assigned }));
    // The same element as before the switch, which shows that the tab was hidden and shown again,
    // not built anew.
    expect(shown()[1]).toBe(km2);
    // Assigned's marks went from both orders to KM1 alone while the tab was hidden, so KM2 must
    // come back plain.
    expect(tints()).toEqual(['KM1:uninteracted', 'KM2:plain']);
    expect(ran).toEqual(fetched);
  });

  it('a tap in Open clears the Open mark only', async () => {
    manager({ selectedOrderView: SelectedOrderView.Open });
    renderInApp(env.store, <DAManagerDashboardView />);
    await act(async () => fireEvent.click(within(card('KM1')).getByTestId('drop-row')));
    expect(openMarks()).toEqual(['KM3']);
    // Clearing works one way only: a tap in Assigned also clears Open's mark, but a tap in Open
    // leaves KM1 marked in Assigned.
    expect(assignedMarks()).toEqual(['KM1', 'KM2']);
  });
});

describe('the Open filters', () => {
  // A box is disabled only when it is ticked and the other two are not. With Created and Ready
  // ticked, either may still be cleared, so no box is disabled, the unticked one included.
  it.each([
    [{ showCreatedOrders: true, showAcceptedOrders: true, showReadyOrders: true }, [false, false, false]],
    [{ showCreatedOrders: false, showAcceptedOrders: true, showReadyOrders: false }, [false, true, false]],
    [{ showCreatedOrders: true, showAcceptedOrders: false, showReadyOrders: true }, [false, false, false]],
    // The last box still ticked, whichever it is, cannot be cleared.
    [{ showCreatedOrders: true, showAcceptedOrders: false, showReadyOrders: false }, [true, false, false]],
    [{ showCreatedOrders: false, showAcceptedOrders: false, showReadyOrders: true }, [false, false, true]],
  ])('%j: disabled boxes %j', (flags, disabled) => {
    manager(flags);
    renderInApp(env.store, <OpenOrderFilters />);
    const boxes = ['Created', 'Accepted', 'Ready'].map((name) => screen.getByRole('checkbox', { name }));
    expect(boxes.map((b) => (b as HTMLInputElement).disabled)).toEqual(disabled);
  });

  it.each(['Created', 'Accepted', 'Ready'])('the %s box, the last one ticked, stays ticked when tapped and fetches nothing', async (name) => {
    // Exactly one flag is true, the one for the box under test, which makes it the last one
    // ticked.
    manager({ showCreatedOrders: name === 'Created', showAcceptedOrders: name === 'Accepted', showReadyOrders: name === 'Ready' });
    renderInApp(env.store, <OpenOrderFilters />);
    // As a finger would: a disabled box takes no tap.
    await userEvent.click(screen.getByRole('checkbox', { name }));
    expect(screen.getByRole('checkbox', { name })).toBeChecked();
    expect(screen.getByRole('checkbox', { name })).toBeDisabled();
    const m = env.store.state.daManagerState;
    // Counts the flags that are still true: one, so the tap neither cleared the last filter nor
    // set another.
    expect([m.showCreatedOrders, m.showAcceptedOrders, m.showReadyOrders].filter(Boolean)).toHaveLength(1);
    expect(ran).toEqual([]);
  });

  it('a change dispatches its filter action with the new value', async () => {
    // Spied on without a replacement, so the real reducer still runs and the store's flag really
    // changes.
    const seen = vi.spyOn(UpdateShowAcceptedOrdersAction.prototype, 'reduce');
    manager({ showCreatedOrders: true, showAcceptedOrders: true, showReadyOrders: true });
    renderInApp(env.store, <OpenOrderFilters />);
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Accepted' })));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(env.store.state.daManagerState.showAcceptedOrders).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Accepted' })).not.toBeChecked();
    // A changed filter reads the Open list again and no other tab's.
    expect(ran).toEqual(['Open']);
  });
});
