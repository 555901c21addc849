/*
 * Mounts the home view on a fresh store and checks what it does at start, how it asks for
 * permissions, and what the agent's and the manager's frames show and load. The actions' `reduce`
 * methods are replaced by stubs, many of which append a word to the shared `steps` list, so a test
 * reads the order of the work from that list. `beforeEach` rebuilds the store, the route recorder,
 * the fakes and the stubs; a test then adjusts them, mostly before it renders. The `profiles`
 * function is the main lever: it runs as the profile load and sets the mode, which decides the
 * frame that appears.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserException } from '../../../lib/async_redux';
import { ActivityPermissionStatus, FakeActivityPermission } from '../../../platform/activity_permission';
import { FakeGeolocation, LocationPermission } from '../../../platform/geolocation';
import { WebLocationSettings } from '../../../platform/location_settings';
import { resetDialogsForTests } from '../../../presentations/DialogHost';
import { CheckAppUpdateAction } from '../../../redux/actions/CheckAppUpdateAction';
import { StartRealtimeDbListenerAction } from '../../../redux/actions/StartRealtimeDbListenerAction';
import type { AppState } from '../../../redux/states/AppState';
import { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import { type AppStore, getStore, resetStoreForTests } from '../../../store';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { PhysicalActivityManager } from '../../../utilities/location/PhysicalActivityManager';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { sessionTestEnv } from '../../../testing/sessionTestEnv';
import { GetCirclesDataFromCircleIdList } from '../../DAManager/action/GetCirclesDataFromCircleIdList';
import { GetNotificationsForManagerAction } from '../../DAManager/action/GetNotificationsForManagerAction';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from '../../DAManager/action/managerTabFetches';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { GetUserDetailAction } from '../../login/action/GetUserDetailAction';
import { GetUserFromLocalStorageAction } from '../../login/action/GetUserFromLocalStorageAction';
import { CheckAndEnableDeliveryAutomationLocationService } from '../action/CheckAndEnableDeliveryAutomationLocationService';
import { GetAgentOrderList } from '../action/GetAgentOrderList';
import { GetAgentTransitOrderList } from '../action/GetAgentTransitOrderList';
import { GetClusterRelations } from '../action/GetClusterRelations';
import { GetNotificationsForAgentAction } from '../action/GetNotificationsForAgentAction';
import { OrderResponse } from '../model/order_response';
import { GetStatsAsDeliveryAgentAction } from '../../DASummary/action/summaryActions';
import { DeliveryAgentStatsModel } from '../../DASummary/model/stats_model';
import { checkPermissions, MyHomeView, PERMISSION_ROUTE, _ViewModel, type HomeCallbacks } from './MyHomeView';
import { loadEnglish, recordRoutes, renderInApp, type RouteRecorder } from '../testing/agentViewTestKit';

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * work on the current test's store.
 */
let store: AppStore;
let routes: RouteRecorder;
/**
 * The stubbed actions write here as they start. 'update' is filtered out of most comparisons
 * because the update check does not wait for the profile load, so its place in the list is not
 * part of the rule.
 */
let steps: string[];
let geo: FakeGeolocation;
let activity: FakeActivityPermission;
/** What the profile load does; by default it makes the user an agent. */
let profiles: () => Promise<void>;

// The tests find tabs, boxes and buttons by their English names, such as 'Completed', so the texts
// must be loaded before the first render.
beforeAll(async () => {
  SizeConfig.init({ width: 375, height: 667 });
  await loadEnglish();
});

/**
 * Sets the mode and both role flags in one replacement. A role not given follows the mode:
 * `mode(DeliveryAgent)` makes the user an agent and not a manager. Pass both roles to get a user
 * who can switch.
 */
function mode(selectedMode: SelectedHomeViewMode, p: { agent?: boolean; manager?: boolean } = {}): void {
  const s = store.state;
  store.replaceState(
    s.copyWith({
      selectedMode,
      isDeliveryAgent: p.agent ?? selectedMode === SelectedHomeViewMode.DeliveryAgent,
      daManagerState: s.daManagerState.copyWith({ isDAManager: p.manager ?? selectedMode === SelectedHomeViewMode.DeliveryManager }),
    }),
  );
}

/**
 * Changes the manager's part of the state from its current value. Tests call it before rendering,
 * and the values outlast the profile load because `mode` copies `daManagerState` instead of
 * building a new one.
 */
function manager(p: { cp?: boolean; business?: boolean; option?: DeliveryManagerDashboardOption; tab?: SelectedOrderView }): void {
  const m = store.state.daManagerState;
  store.replaceState(
    store.state.copyWith({
      daManagerState: m.copyWith({
        showCPDeliveryOrders: p.cp,
        showBusinessDeliveryOrders: p.business,
        deliveryManagerDashboardOption: p.option,
        selectedOrderView: p.tab,
      }),
    }),
  );
}

beforeEach(() => {
  sessionTestEnv();
  // The reset must come before `getStore`, or the test would hold the store of the previous one.
  resetStoreForTests();
  store = getStore();
  routes = recordRoutes();
  steps = [];
  geo = new FakeGeolocation();
  activity = new FakeActivityPermission({ exists: true, answer: ActivityPermissionStatus.granted });
  // `checkPermissions` is given the store but neither fake, so the fakes reach it through the
  // managers created here. Each manager is reset first so that the new one takes the place of the
  // last test's.
  LocationManager.resetForTests();
  new LocationManager({ geolocation: geo, settings: new WebLocationSettings() });
  PhysicalActivityManager.resetForTests();
  new PhysicalActivityManager(activity);
  profiles = async () => {
    steps.push('profiles');
    mode(SelectedHomeViewMode.DeliveryAgent);
  };
  // The arrow looks `profiles` up when the action runs, so a test can assign its own function
  // after this setup. The result is null because `profiles` has already written the state itself
  // through `replaceState`.
  vi.spyOn(GetUserDetailAction.prototype, 'reduce').mockImplementation(() => profiles().then(() => null));
  vi.spyOn(GetClusterRelations.prototype, 'reduce').mockImplementation(async () => {
    steps.push('circles');
    return null;
  });
  vi.spyOn(GetUserFromLocalStorageAction.prototype, 'reduce').mockImplementation(async () => {
    steps.push('user');
    return null;
  });
  vi.spyOn(CheckAppUpdateAction.prototype, 'reduce').mockImplementation(async () => {
    steps.push('update');
    return null;
  });
  // Makes the stub for both list actions; `kind` tells them apart in `steps`, as in 'requests
  // PENDING' or 'transits DROPPED'. It has to be a plain function, since an arrow would not get
  // the action as `this` and could not read its filter.
  const list = (kind: string) =>
    async function (this: GetAgentOrderList | GetAgentTransitOrderList) {
      steps.push(`${kind} ${this.filter}`);
      const filter = this.filter;
      return (s: AppState) => {
        // A new map, not the old one changed in place: the agent home's view model compares
        // `orderList` by reference and would miss a change inside the same map.
        const orderList = new Map(s.homePageState.orderList);
        // An empty response still counts as loaded. With the entry present, a later tap on the
        // same tab asks for nothing.
        orderList.set(filter, OrderResponse.empty());
        return s.copyWith({ homePageState: s.homePageState.copyWith({ orderList }) });
      };
    };
  vi.spyOn(GetAgentOrderList.prototype, 'reduce').mockImplementation(list('requests'));
  vi.spyOn(GetAgentTransitOrderList.prototype, 'reduce').mockImplementation(list('transits'));
  // This stub and the four after it do nothing and log nothing, so they add no entries to the
  // lists that the tests compare exactly.
  vi.spyOn(CheckAndEnableDeliveryAutomationLocationService.prototype, 'reduce').mockResolvedValue(null);
  vi.spyOn(GetNotificationsForAgentAction.prototype, 'reduce').mockResolvedValue(null);
  vi.spyOn(GetNotificationsForManagerAction.prototype, 'reduce').mockResolvedValue(null);
  vi.spyOn(GetCirclesDataFromCircleIdList.prototype, 'reduce').mockResolvedValue(null);
  vi.spyOn(StartRealtimeDbListenerAction.prototype, 'reduce').mockResolvedValue(null);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The view is unmounted first, so nothing is still drawing when the dialogs, the mocks and the
  // store are reset below.
  cleanup();
  act(() => resetDialogsForTests());
  // The spies sit on the prototypes, which all tests of the file share; without this they would
  // outlive the test that set them.
  vi.restoreAllMocks();
  resetStoreForTests();
});

describe('when the home is first mounted', () => {
  it('shows the loading page until the profiles decide the mode, then runs its steps in order', async () => {
    let release!: () => void;
    // The promise runs its function at once, so `release` is already set on the next line. That is
    // why the `!` in its declaration holds.
    const gate = new Promise<void>((r) => (release = r));
    profiles = async () => {
      steps.push('profiles');
      await gate;
      mode(SelectedHomeViewMode.DeliveryAgent);
      steps.push('profiles done');
    };
    renderInApp(store, <MyHomeView />);
    expect(screen.getByTestId('loading-data-view')).toBeInTheDocument();
    // The update check is logged while the gate is still closed, which shows that it does not wait
    // for the profiles. The next line then shows that the circles and the user do wait.
    await waitFor(() => expect(steps).toContain('update'));
    expect(steps.filter((s) => s !== 'update')).toEqual(['profiles']);
    release();
    await waitFor(() => expect(steps).toContain('user'));
    // The filter leaves out 'update' and the list requests, which the agent's page makes once it
    // appears; the order of the sequence itself is what counts here.
    expect(steps.filter((s) => s.startsWith('profiles') || s === 'circles' || s === 'user')).toEqual(['profiles', 'profiles done', 'circles', 'user']);
    expect(await screen.findByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryAgent');
  });

  // Two kinds of error, two outcomes. After a `UserException` the circles and the user are still
  // read; after a plain `Error` nothing follows 'profiles'.
  it.each([
    ['a user-facing error of the profile load goes on', new UserException('no profile'), ['profiles', 'circles', 'user']],
    ['any other error of the profile load ends the sequence', new Error('broken'), ['profiles']],
  ])('%s', async (_name, error, expected) => {
    const handled = vi.spyOn(store, 'globalErrorHandler').mockImplementation(() => undefined);
    profiles = async () => {
      steps.push('profiles');
      throw error;
    };
    renderInApp(store, <MyHomeView />);
    await waitFor(() => expect(steps).toContain('update'));
    // `waitFor` can show that a step came, not that none will. The pause gives a wrongly continued
    // sequence time to log its next step before the exact comparison.
    await new Promise((r) => setTimeout(r, 30));
    // `profiles` throws before any mode is set, so no agent page appears and no list request is
    // mixed into these steps.
    expect(steps.filter((s) => s !== 'update')).toEqual(expected);
    // The plain error must reach the global handler once, and the user-facing one not at all.
    expect(handled).toHaveBeenCalledTimes(error instanceof UserException ? 0 : 1);
  });
});

describe("the manager's circles and the change stamps at mount", () => {
  function profilesGive(circleIds: string[]): void {
    profiles = async () => {
      steps.push('profiles');
      mode(SelectedHomeViewMode.DeliveryManager);
      // Read after `mode`, which has just replaced the state. A copy taken earlier would write the
      // old mode back over the new one.
      const s = store.state;
      store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ circleIds }) }));
    };
  }

  // Runs after the outer setup, so these versions take over from its silent stubs and add 'circle
  // details' and 'listeners' to the log.
  beforeEach(() => {
    // The circles' read never ends here: the listeners must not wait for it.
    vi.spyOn(GetCirclesDataFromCircleIdList.prototype, 'reduce').mockImplementation(() => {
      steps.push('circle details');
      return new Promise<null>(() => undefined);
    });
    vi.spyOn(StartRealtimeDbListenerAction.prototype, 'reduce').mockImplementation(async () => {
      steps.push('listeners');
      return null;
    });
  });

  // The two rows differ by one entry: with no circle ids, 'circle details' is missing, but
  // 'listeners' still comes last. In the first row it comes although the read of the circles never
  // finishes.
  it.each([
    ['with circles reads them, then starts the listeners', ['c-1', 'c-2'], ['profiles', 'circles', 'user', 'circle details', 'listeners']],
    ['without circles reads none and still starts the listeners', [], ['profiles', 'circles', 'user', 'listeners']],
  ])('a manager %s', async (_name, circleIds, expected) => {
    profilesGive(circleIds);
    renderInApp(store, <MyHomeView />);
    await waitFor(() => expect(steps).toContain('listeners'));
    expect(steps.filter((s) => s !== 'update')).toEqual(expected);
  });

  it('an error of the circle relations that is not for the user ends the sequence before both', async () => {
    vi.spyOn(store, 'globalErrorHandler').mockImplementation(() => undefined);
    profilesGive(['c-1']);
    // This version logs nothing, so 'circles' is absent from the expected steps even though the
    // action ran. 'profiles' standing alone shows that the user, the circle details and the
    // listeners were not reached.
    vi.spyOn(GetClusterRelations.prototype, 'reduce').mockRejectedValue(new Error('broken'));
    renderInApp(store, <MyHomeView />);
    await waitFor(() => expect(steps).toContain('update'));
    await new Promise((r) => setTimeout(r, 30));
    expect(steps.filter((s) => s !== 'update')).toEqual(['profiles']);
  });
});

describe('after the first frame', () => {
  it.each([
    ['both granted', LocationPermission.granted, ActivityPermissionStatus.granted, []],
    ['the location refused', LocationPermission.denied, ActivityPermissionStatus.granted, [PERMISSION_ROUTE]],
    ['the activity refused', LocationPermission.granted, ActivityPermissionStatus.denied, [PERMISSION_ROUTE]],
  ])('with %s the permission check pushes %j', async (_name, location, answer, pushed) => {
    // The permission held and the answer to a request are set to the same value, so the outcome
    // does not depend on whether the check has to ask.
    geo.permission = location;
    geo.requestAnswer = location;
    activity.answer = answer;
    await checkPermissions(store);
    expect(routes.pushed).toEqual(pushed);
    // The activity is asked for whatever the location answered.
    expect(activity.requests).toBe(1);
  });

  it('a check asked for while one runs joins it: one permission screen', async () => {
    activity.answer = ActivityPermissionStatus.denied;
    // Both calls start before either is awaited, so the second finds the first still running. One
    // push and one activity request are then expected for the two.
    await Promise.all([checkPermissions(store), checkPermissions(store)]);
    expect(routes.pushed).toEqual([PERMISSION_ROUTE]);
    expect(activity.requests).toBe(1);
    // A later one checks again.
    await checkPermissions(store);
    expect(routes.pushed).toEqual([PERMISSION_ROUTE, PERMISSION_ROUTE]);
  });

  it('the push waits until the home shows its own page: a page coming in under the permission screen would hide it', async () => {
    geo.permission = LocationPermission.denied;
    geo.requestAnswer = LocationPermission.denied;
    let settle!: () => void;
    const settled = new Promise<void>((r) => (settle = r));
    // The second argument is the promise that the push waits for. The activity is asked for before
    // it settles, so the wait holds back the screen and not the questions.
    const check = checkPermissions(store, settled);
    await waitFor(() => expect(activity.requests).toBe(1));
    // One turn of the timer queue lets pending promise work finish. A push that did not wait for
    // `settled` would show up in the next line's check.
    await new Promise((r) => setTimeout(r, 0));
    expect(routes.pushed).toEqual([]);
    settle();
    await check;
    expect(routes.pushed).toEqual([PERMISSION_ROUTE]);
  });

  it('the home pushes the permission screen only after the role chose its page', async () => {
    activity.answer = ActivityPermissionStatus.denied;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    profiles = async () => {
      await gate;
      mode(SelectedHomeViewMode.DeliveryAgent);
    };
    renderInApp(store, <MyHomeView />);
    // The request is made while the profile load is still held at the gate, so asking for the
    // activity does not depend on the role being known.
    await waitFor(() => expect(activity.requests).toBe(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(routes.pushed).toEqual([]);
    // The async `act` lets the updates that follow the release be processed before the test goes
    // on.
    await act(async () => release());
    await waitFor(() => expect(routes.pushed).toEqual([PERMISSION_ROUTE]));
    expect(screen.getByTestId('my-home-view')).toBeInTheDocument();
  });

  it('the home checks the permissions once it is shown', async () => {
    activity.answer = ActivityPermissionStatus.denied;
    renderInApp(store, <MyHomeView />);
    await waitFor(() => expect(routes.pushed).toEqual([PERMISSION_ROUTE]));
  });
});

/**
 * Records the calls that select a tab or load a list, in order; the other callbacks do nothing.
 */
function fakeCallbacks(calls: string[]): HomeCallbacks {
  return {
    onSelectAgentTab: (i) => calls.push(`tab ${i}`),
    onLoadRequests: (f) => calls.push(`requests ${f}`),
    onLoadTransits: (f) => calls.push(`transits ${f}`),
    onShowCPDeliveries: () => undefined,
    onShowBusinessDeliveries: () => undefined,
    onSelectManagerTab: (v) => calls.push(`manager tab ${v}`),
    onCheckForUpdate: () => undefined,
    onCheckPermissions: () => undefined,
    onMissCallGiven: () => undefined,
  };
}

describe('the agent tabs', () => {
  // Tabs 0 and 1 load through the requests, tabs 2 and 3 through the transits. A list already
  // there, even an empty one, is not loaded again: tab 3 with DROPPED gives just 'tab 3'. A key
  // whose value is undefined counts as not loaded, so the last row still asks for ACCEPTED.
  it.each([
    [0, {}, ['tab 0', 'requests PENDING']],
    [1, {}, ['tab 1', 'requests ACCEPTED']],
    [2, {}, ['tab 2', 'transits PICKED']],
    [3, {}, ['tab 3', 'transits DROPPED']],
    [3, { DROPPED: OrderResponse.empty() }, ['tab 3']],
    [1, { ACCEPTED: undefined }, ['tab 1', 'requests ACCEPTED']],
  ])('a tap on tab %i with lists %o calls %j', (index, lists, expected) => {
    const calls: string[] = [];
    const orderList = new Map<string, OrderResponse | undefined>(Object.entries(lists));
    const vm = new _ViewModel(0, orderList, SelectedHomeViewMode.DeliveryAgent, SelectedOrderView.Open, DeliveryManagerDashboardOption.regular, true, true, false, false, '', fakeCallbacks(calls));
    vm.agentViewBottomBarAction(index);
    expect(calls).toEqual(expected);
  });

  it('each tab loads once, on its first tap', async () => {
    renderInApp(store, <MyHomeView />);
    await screen.findByRole('tab', { name: 'Completed' });
    // The first list is requested by the home itself and not by a tap, so it is awaited before the
    // tapping starts.
    await waitFor(() => expect(steps).toContain('requests PENDING'));
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await userEvent.click(screen.getByRole('tab', { name: 'New Orders' }));
    // Four taps add two requests. The second tap on Completed and the return to New Orders find
    // the empty responses that the stub stored.
    expect(steps.filter((s) => /^(requests|transits) /.test(s))).toEqual(['requests PENDING', 'transits DROPPED', 'requests ACCEPTED']);
    expect(screen.getByRole('tab', { name: 'New Orders' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the manager frame', () => {
  beforeEach(() => {
    profiles = async () => {
      steps.push('profiles');
      mode(SelectedHomeViewMode.DeliveryManager);
    };
  });

  // The cast gives access to `checked` and `disabled`, which the general element type lacks.
  const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

  // A box is locked when it is ticked and the other is not, so the last ticked one cannot be
  // cleared. With circle true and business false, the circle box is disabled; with both ticked,
  // both can be changed.
  it.each([
    [true, true, false, false],
    [true, false, true, false],
    [false, true, false, true],
  ])('circle %s and business %s: circle box disabled %s, business box disabled %s', async (cp, business, cpDisabled, businessDisabled) => {
    manager({ cp, business });
    renderInApp(store, <MyHomeView />);
    await screen.findByTestId('my-home-view');
    expect([box('Circle deliveries').checked, box('Business deliveries').checked]).toEqual([cp, business]);
    expect([box('Circle deliveries').disabled, box('Business deliveries').disabled]).toEqual([cpDisabled, businessDisabled]);
  });

  it('ticking business deliveries enables the circle box again', async () => {
    manager({ cp: true, business: false });
    renderInApp(store, <MyHomeView />);
    await screen.findByTestId('my-home-view');
    expect(box('Circle deliveries').disabled).toBe(true);
    // `act` finishes the redraw before the next line, which checks the box without waiting.
    act(() => manager({ business: true }));
    expect(box('Circle deliveries').disabled).toBe(false);
  });

  it.each([
    [DeliveryManagerDashboardOption.regular, true],
    [DeliveryManagerDashboardOption.slotBased, false],
  ])('the %s dashboard shows the manager tab bar: %s', async (option, shown) => {
    manager({ option });
    renderInApp(store, <MyHomeView />);
    await screen.findByTestId('my-home-view');
    expect(screen.getByText('Delivery Manager')).toBeInTheDocument();
    expect(screen.queryByTestId('manager-tab-bar') !== null).toBe(shown);
    expect(screen.queryByTestId('agent-tab-bar')).toBeNull();
  });

  // The filters belong to the Open tab of the regular dashboard. In the slot-based one they are
  // gone although the tab is still Open, and the slot orders take the dashboard's place.
  it.each([
    [DeliveryManagerDashboardOption.regular, SelectedOrderView.Open, { filters: true, dashboard: true, slots: false }],
    [DeliveryManagerDashboardOption.regular, SelectedOrderView.Requested, { filters: false, dashboard: true, slots: false }],
    [DeliveryManagerDashboardOption.slotBased, SelectedOrderView.Open, { filters: false, dashboard: false, slots: true }],
  ])('the %s body in the %s tab: the slot bar on top, then %j', async (option, tab, shown) => {
    manager({ option, tab });
    renderInApp(store, <MyHomeView />);
    const body = await screen.findByTestId('manager-body');
    // Comparing with the first child checks the position as well as the presence.
    expect(within(body).getByTestId('slot-order-navigation')).toBe(body.firstElementChild);
    expect({
      filters: within(body).queryByTestId('open-order-filters') !== null,
      dashboard: within(body).queryByTestId('da-manager-dashboard') !== null,
      slots: within(body).queryByTestId('slot-delivery-orders') !== null,
    }).toEqual(shown);
  });

  describe('the delivery-type boxes', () => {
    /** The lists reloaded and the events sent, in order, each event with the state it saw. */
    let seen: string[];

    beforeEach(() => {
      seen = [];
      for (const [kind, name] of [
        [GetOpenStateOrders, 'Open'],
        [GetRequestingToDAOrders, 'Requested'],
        [GetPickedUpByDAOrders, 'Picked'],
        [GetAssignedToDAOrders, 'Assigned'],
        [GetSlotOrdersAsDAManagerAction, 'slots'],
      ] as const) {
        // The loop covers classes whose `reduce` types differ, so the shared stub is cast to fit
        // each of them.
        vi.spyOn(kind.prototype, 'reduce').mockImplementation((async () => {
          seen.push(name);
          return null;
        }) as never);
      }
      // A function, so the flags are read when the event is sent. That puts the filter the event
      // saw into the log and shows that it was set first.
      const flags = () => `cp ${store.state.daManagerState.showCPDeliveryOrders} business ${store.state.daManagerState.showBusinessDeliveryOrders}`;
      vi.spyOn(UserAnalytics.prototype, 'logSelectCircleDelivery').mockImplementation(async (id, name) => {
        seen.push(`select_circle_delivery ${id} ${name} (${flags()})`);
      });
      vi.spyOn(UserAnalytics.prototype, 'logSelectBusinessDelivery').mockImplementation(async () => {
        seen.push(`select_business_delivery (${flags()})`);
      });
      const s = store.state;
      // The circle event reports the selected circle's id and name, so both need known values
      // here.
      store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ selectedCircleId: 'c-1', selectedCircleName: 'Indiranagar Circle' }) }));
    });

    // Also the order in which the lists are expected to start reloading; the event comes after the
    // last one.
    const lists = ['Open', 'Requested', 'Picked', 'Assigned', 'slots'];

    it.each([
      ['circle', 'Circle deliveries', [...lists, 'select_circle_delivery c-1 Indiranagar Circle (cp false business true)']],
      ['business', 'Business deliveries', [...lists, 'select_business_delivery (cp true business false)']],
    ])('clearing the %s box sets its filter, reloads every list, then logs its event', async (_name, label, expected) => {
      // Both start ticked, because a box ticked alone is disabled and a click would not clear it.
      manager({ cp: true, business: true });
      renderInApp(store, <MyHomeView />);
      await screen.findByTestId('my-home-view');
      // The dashboard's own first load comes first; the box's reload is what follows it.
      await waitFor(() => expect(seen).toEqual(['Open', 'Requested', 'Picked', 'Assigned']));
      // Drops the four entries of the first load, so the comparison covers what the click caused:
      // five reloads, then one event.
      seen.length = 0;
      await userEvent.click(box(label));
      expect(seen).toEqual(expected);
      expect(box(label).checked).toBe(false);
    });
  });

  it('a manager tab tap selects that tab and loads nothing', async () => {
    renderInApp(store, <MyHomeView />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Assigned' }));
    expect(store.state.daManagerState.selectedOrderView).toBe(SelectedOrderView.Assigned);
    expect(screen.getByRole('tab', { name: 'Assigned' })).toHaveAttribute('aria-selected', 'true');
    expect(steps.filter((s) => /^(requests|transits) /.test(s))).toEqual([]);
  });
});

describe('both modes', () => {
  // `%s` is filled with the mode, and the same check runs in the agent's and the manager's frame.
  it.each([SelectedHomeViewMode.DeliveryAgent, SelectedHomeViewMode.DeliveryManager])('in %s the update banner sits above the tab bar after "later"', async (m) => {
    profiles = async () => {
      steps.push('profiles');
      mode(m);
    };
    store.replaceState(store.state.copyWith({ isSelectedAppUpdateLater: true }));
    renderInApp(store, <MyHomeView />);
    const banner = await screen.findByTestId('app-update-banner');
    expect(banner).toHaveTextContent('UPDATE');
    // The banner's next sibling must be the tab list itself, so an element put between them would
    // fail this too.
    expect(banner.nextElementSibling?.getAttribute('role')).toBe('tablist');
  });

  it('the agent summary chip opens the summary dialog', async () => {
    // The dialog's fetch answers with the agent's figures at once.
    vi.spyOn(GetStatsAsDeliveryAgentAction.prototype, 'reduce').mockImplementation(function (this: GetStatsAsDeliveryAgentAction) {
      // `this` is the running action, so the stub builds on the state that action sees. Filling in
      // empty figures is enough to answer the dialog's fetch.
      const s = this.state.agentSummaryState;
      return this.state.copyWith({ agentSummaryState: s.copyWith({ currentAgentStatsData: DeliveryAgentStatsModel.empty() }) });
    } as never);
    renderInApp(store, <MyHomeView />);
    await userEvent.click(await screen.findByRole('button', { name: 'Summary' }));
    // The dialog's code comes at the first tap; on a busy machine its first import takes a while.
    expect(await screen.findByTestId('agent-summary-dialog', undefined, { timeout: 10_000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('agent-summary-dialog')).toBeNull();
  });

  it('switching the mode swaps the app bar and the tab bar', async () => {
    // With both roles set, the later change of mode is the one thing that differs between the two
    // frames.
    mode(SelectedHomeViewMode.DeliveryAgent, { agent: true, manager: true });
    // The default profile load would call `mode` and take the manager role away again, so this one
    // leaves the state as it was set above.
    profiles = async () => {
      steps.push('profiles');
    };
    renderInApp(store, <MyHomeView />);
    expect(await screen.findByRole('switch')).toBeInTheDocument();
    act(() => mode(SelectedHomeViewMode.DeliveryManager, { agent: true, manager: true }));
    // The user is still both agent and manager here, so the switch is gone because of the mode and
    // not because a role was lost.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByTestId('manager-tab-bar')).toBeInTheDocument();
  });
});

