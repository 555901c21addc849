/*
 * Runs the agent's home body and its bottom tab bar together against a development backend, and
 * checks what each tab loads, shows and keeps. A test prepares the shared store first, then
 * renders, then acts through taps, scroll events or dispatched actions. Results are read from
 * three places: the rendered list, the store's home page state and the backend's request log. The
 * log is what tells a fresh fetch from a page already held, since both look the same on screen.
 * Navigation goes to a route recorder that is replaced before each test, and the automation check
 * and the analytics call are stubbed.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDialogsForTests } from '../../../presentations/DialogHost';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { devserverActionEnv } from '../../../testing/devserverActionEnv';
import { DrivenIntersectionObserver, driveIntersectionObservers } from '../../../testing/intersectionObserverStub';
import { APIManager } from '../../../utilities/APIManager';
import { CheckAndEnableDeliveryAutomationLocationService } from '../action/CheckAndEnableDeliveryAutomationLocationService';
import { UpdateSelectedTabAction } from '../action/UpdateSelectedTabAction';
import { ClusterRelationResults, DAClusterRelations } from '../model/cluster_relations';
import { OrderResponse } from '../model/order_response';
import { SharedPreferencesStateKeys } from '../../../redux/actions/SharedPreferencesStateKeys';
import { UpdateSharedPreferenceStateValue } from '../../../redux/actions/UpdateSharedPreferenceStateValue';
import { AgentBody } from './AgentHome';
import { AgentViewBottomTabBarConnector } from './AgentViewBottomTabBar';
import { recordRoutes, renderInApp, type RouteRecorder } from '../testing/agentViewTestKit';

const dev = devserverActionEnv({ phone: '+919000000001', english: true });
let routes: RouteRecorder;

// The screen size is set before the first render and once for the file, so every test lays out at
// 375 by 667.
beforeAll(() => SizeConfig.init({ width: 375, height: 667 }));

beforeEach(() => {
  routes = recordRoutes();
  // The spies sit on the prototypes because the tests hold no instance of these classes;
  // assertions read the calls from the same prototypes.
  vi.spyOn(CheckAndEnableDeliveryAutomationLocationService.prototype, 'reduce').mockResolvedValue(null);
  vi.spyOn(UserAnalytics.prototype, 'logClickToViewOrderDetails').mockResolvedValue(undefined);
});

afterEach(() => {
  // The tree is unmounted before the dialogs are reset. The reset runs inside act so that React
  // state it touches is flushed before the next test.
  cleanup();
  act(() => resetDialogsForTests());
});

/** Holds the answers of the requests whose path matches until the returned call; the requests still go out. */
function holdRequests(matches: (path: string) => boolean): () => void {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the function returns it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The real method is taken and bound before the spy goes in. Looked up inside the mock instead,
  // it would be the mock itself and call itself without end.
  const request = APIManager.shared.request.bind(APIManager.shared);
  vi.spyOn(APIManager.shared, 'request').mockImplementation(async (...args) => {
    const answer = await request(...args);
    // The wait comes after the real answer has arrived, so the backend has logged the request
    // while the app still sees it as pending. Requests that don't match pass straight through, and
    // one that rejects does so without being held.
    if (matches(String(args[2]))) await held;
    return answer;
  });
  return release;
}

async function listCalls(): Promise<string[]> {
  // Shortens each logged request to its last path part and its filter, in log order:
  // /api/v1/delivery/requests with filter PENDING becomes "requests?PENDING".
  return (await dev.requestLog('/api/v1/delivery/')).map((r) => `${r.path.replace('/api/v1/delivery/', '')}?${r.query.filter}`);
}

/**
 * Body and tab bar share one store, which is how a tap in the bar changes the body. State that
 * should shape the first load has to be in the store before this call.
 */
function showHome(): void {
  renderInApp(
    dev.store,
    <>
      <AgentBody />
      <AgentViewBottomTabBarConnector />
    </>,
  );
}

// The lists of other tabs stay mounted but hidden: only the shown one is in the accessibility tree.
const shownList = () => screen.queryByRole('list');
/**
 * Searches inside the shown list, because a test id query on the whole screen would also find
 * tiles of hidden lists. With no list shown it gives an empty array instead of throwing.
 */
const tiles = () => {
  const list = shownList();
  return list ? within(list).queryAllByTestId('order-tile') : [];
};
/** How many deliveries the shown list holds (the rows far from view are not rendered). */
const listed = () => Number(shownList()?.getAttribute('data-count') ?? 0);

/**
 * One circle per argument, active as given: circles(false, true) makes c-0 offline and c-1 online.
 */
function circles(...active: boolean[]): void {
  const results = active.map((isActive, i) =>
    ClusterRelationResults.fromJson({
      name: 'Ravi',
      cluster_name: `Circle ${i}`,
      cluster_id: `c-${i}`,
      delivery_agent_id: 'da',
      is_active: isActive,
      cp_info: [],
      support_contacts: [],
    }),
  );
  const s = dev.store.state;
  // Writes the state directly, without an action; the nested copyWith calls replace the circle
  // relations alone. It is not wrapped in act, so call it before rendering.
  dev.store.replaceState(s.copyWith({ homePageState: s.homePageState.copyWith({ clusterRelations: new DAClusterRelations(results.length, undefined, undefined, results) }) }));
}

describe('AgentHome', () => {
  it('covers the screen while nothing is loaded, then lists the first page of new requests and checks automation', async () => {
    showHome();
    // Checked without waiting, since the veil has to be there from the first render, before any
    // answer can arrive.
    expect(screen.getByTestId('busy-veil')).toBeInTheDocument();
    await waitFor(() => expect(listed()).toBe(20));
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    expect(tiles().every((t) => within(t).queryByRole('button', { name: 'Accept' }))).toBe(true);
    expect(await listCalls()).toEqual(['requests?PENDING']);
    await waitFor(() => expect(CheckAndEnableDeliveryAutomationLocationService.prototype.reduce).toHaveBeenCalledTimes(1));
  });

  it('first shown on a transit tab, it reads that tab from the transits', async () => {
    // Dispatched before the render, so the first load is already for this tab and no PENDING
    // request appears in the log.
    dev.store.dispatch(new UpdateSelectedTabAction(2));
    showHome();
    await waitFor(() => expect(listed()).toBe(5));
    expect(await listCalls()).toEqual(['transits?PICKED']);
  });

  it('a tab is loaded on its first tap only, each from the path that serves it', async () => {
    showHome();
    await waitFor(() => expect(listed()).toBe(20));
    const tab = (name: string) => screen.getByRole('tab', { name });

    await userEvent.click(tab('Completed'));
    expect(tab('Completed')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(listed()).toBe(15));
    await userEvent.click(tab('New Orders'));
    await waitFor(() => expect(listed()).toBe(20));
    await userEvent.click(tab('Completed'));
    await userEvent.click(tab('Accepted'));
    await waitFor(() => expect(listed()).toBe(8));
    // Five tab showings leave three entries: going back to New Orders and then to Completed added
    // none.
    expect(await listCalls()).toEqual(['requests?PENDING', 'transits?DROPPED', 'requests?ACCEPTED']);
  });

  it('a tap on a new request does nothing; on an accepted one it selects it and opens the detail', async () => {
    dev.store.dispatch(new UpdateSelectedTabAction(1));
    showHome();
    await waitFor(() => expect(listed()).toBe(8));
    const accepted = dev.store.state.homePageState.orderList.get('ACCEPTED')!.results![0];
    await userEvent.click(within(tiles()[0]).getByText(`Order ID: ${accepted.order!.orderShortNumber}`));
    expect(routes.pushed).toEqual(['/orderDetail']);
    // Compares by identity: the selected order is the very object held in the ACCEPTED page, not
    // an equal copy.
    expect(dev.store.state.homePageState.selectedOrder).toBe(accepted);
    const o = accepted.order!;
    expect(UserAnalytics.prototype.logClickToViewOrderDetails).toHaveBeenCalledWith(o.businessId, o.businessName, o.orderId);

    await userEvent.click(screen.getByRole('tab', { name: 'New Orders' }));
    await waitFor(() => expect(listed()).toBe(20));
    await userEvent.click(within(tiles()[0]).getByText(/Order ID/));
    // Still the single entry from the accepted order, so the tap on the new request pushed
    // nothing.
    expect(routes.pushed).toEqual(['/orderDetail']);
  });

  it('offline everywhere: the notice replaces the new requests; other tabs keep their lists under a strip', async () => {
    circles(false, false);
    // Read after circles() has run, so the copy below keeps the offline circles. The empty PICKED
    // page put in here gives In Progress a held page with no rows.
    const s = dev.store.state;
    dev.store.replaceState(
      s.copyWith({
        homePageState: s.homePageState.copyWith({
          orderList: new Map([['PICKED', new OrderResponse({ count: 0, results: [] })]]),
        }),
      }),
    );
    showHome();
    expect(screen.getByTestId('go-online-notice')).toHaveTextContent('Please go online');
    expect(tiles()).toHaveLength(0);

    await userEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    await waitFor(() => expect(listed()).toBe(8));
    expect(screen.getByText(/You are offline/)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'In Progress' }));
    await waitFor(() => expect(screen.getByTestId('empty-view')).toBeInTheDocument());
    // The strip accompanies a list with rows; the empty tab shows its placeholder without it,
    // though the agent is still offline.
    expect(screen.queryByText(/You are offline/)).toBeNull();
  });

  it('an agent online in one circle, or without circles, is not offline here', async () => {
    circles(false, true);
    showHome();
    await waitFor(() => expect(listed()).toBe(20));
    expect(screen.queryByTestId('go-online-notice')).toBeNull();
    expect(screen.queryByText(/You are offline/)).toBeNull();
  });

  it('an empty tab shows the loading indicator while anything is busy, else the empty placeholder', async () => {
    // With status 200 the control makes the next transits answer a successful page without rows,
    // not an error.
    await dev.control('POST', 'fail-next', { status: 200, body: { count: 0, results: [] }, path: 'transits' });
    dev.store.dispatch(new UpdateSelectedTabAction(3));
    showHome();
    await waitFor(() => expect(screen.getByTestId('empty-view')).toBeInTheDocument());
    act(() => dev.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading)));
    expect(screen.getByTestId('loading-widget')).toBeInTheDocument();
    // A list is held by now, so the screen is not covered again.
    expect(screen.queryByTestId('busy-veil')).toBeNull();
  });

  it("the first tap on a tab: while its first page is on its way it shows the loading indicator, though another action set the busy flag back", async () => {
    showHome();
    await waitFor(() => expect(listed()).toBe(20));
    // Installed after the new requests have loaded, so it holds just the first page of the next
    // tab; paths with "page=" are let through.
    const release = holdRequests((path) => path.includes('requests') && !path.includes('page='));
    await userEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    // The log entry proves that the request has gone out, while its answer is still held back from
    // the app.
    await waitFor(async () => expect(await listCalls()).toEqual(['requests?PENDING', 'requests?ACCEPTED']));
    // Another action ends meanwhile: the busy flag goes back to success.
    act(() => dev.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success)));
    // The busy flag now says success and the tab has no rows, so the indicator can only come from
    // the tab's own pending load.
    expect(screen.getByTestId('loading-widget')).toBeInTheDocument();
    expect(screen.queryByTestId('empty-view')).toBeNull();
    release();
    await waitFor(() => expect(listed()).toBe(8));
  });

  describe('the end of the list', () => {
    driveIntersectionObservers();

    const scrollNearEnd = async (times: number) => {
      const content = screen.getByTestId('agent-home') as HTMLIonContentElement;
      // Ionic's content scrolls in an inner element that it hands out asynchronously; the scroll
      // events must be sent there.
      const scroller = await content.getScrollElement();
      act(() => DrivenIntersectionObserver.near(screen.getByTestId('load-more')));
      // Each event gets its own act, so React settles between them and every one is a separate
      // chance to ask for the page again.
      for (let i = 0; i < times; i++) await act(async () => void scroller.dispatchEvent(new Event('scroll')));
    };
    const nextPages = async () => (await dev.requestLog('/api/v1/delivery/')).filter((r) => r.url.includes('page='));

    it('asks for the next page once while it is on its way, showing the small indicator, then appends it', async () => {
      showHome();
      await waitFor(() => expect(listed()).toBe(20));
      const next = dev.store.state.homePageState.orderList.get('PENDING')!.next;
      // Without a next link there would be nothing to fetch and the rest of the test would prove
      // nothing.
      expect(next).toBeTruthy();
      const release = holdRequests((path) => path.includes('page='));
      await scrollNearEnd(10);
      // Ten scroll events near the end while the answer is held, yet one request in the log.
      await waitFor(async () => expect(await nextPages()).toHaveLength(1));
      expect(screen.getByTestId('load-more-spinner')).toBeInTheDocument();
      release();
      await waitFor(() => expect(listed()).toBeGreaterThan(20));
      expect(screen.queryByTestId('load-more-spinner')).toBeNull();
      expect(await nextPages()).toHaveLength(1);
    });
  });

  it('a loaded tab shown again finds its rows where they were: no fetch, no second first load, the other list hidden', async () => {
    showHome();
    await waitFor(() => expect(listed()).toBe(20));
    // Keeps the DOM node itself; finding the same node later shows that the row was hidden and not
    // rebuilt.
    const firstRequest = tiles()[0];
    await userEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    await waitFor(() => expect(listed()).toBe(8));
    // Both lists are in the page; the new requests are out of sight and of the accessibility tree.
    expect(screen.getAllByTestId('windowed-list')).toHaveLength(2);
    expect(firstRequest).toBeInTheDocument();
    expect(firstRequest).not.toBeVisible();
    // Role queries skip inaccessible elements, so one list is counted here although two are
    // mounted.
    expect(screen.getAllByRole('list')).toHaveLength(1);

    await userEvent.click(screen.getByRole('tab', { name: 'New Orders' }));
    // No waiting here: the rows must be back as soon as the tap is handled.
    expect(listed()).toBe(20);
    expect(tiles()[0]).toBe(firstRequest);
    expect(firstRequest).toBeVisible();
    expect(await listCalls()).toEqual(['requests?PENDING', 'requests?ACCEPTED']);
    expect(CheckAndEnableDeliveryAutomationLocationService.prototype.reduce).toHaveBeenCalledTimes(1);
  });

  it('a hidden list follows its page: a new first page stored meanwhile is what the tab shows', async () => {
    showHome();
    await waitFor(() => expect(listed()).toBe(20));
    await userEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    await waitFor(() => expect(listed()).toBe(8));
    // Takes the fourth and fifth requests, so the new page differs from the old one in both length
    // and first row.
    const kept = dev.store.state.homePageState.orderList.get('PENDING')!.results!.slice(3, 5);
    const s = dev.store.state;
    // In the new map the later PENDING entry overrides the spread one, while the ACCEPTED page on
    // show is carried over.
    act(() =>
      dev.store.replaceState(
        s.copyWith({
          homePageState: s.homePageState.copyWith({
            orderList: new Map([...s.homePageState.orderList, ['PENDING', new OrderResponse({ count: 2, results: kept })]]),
          }),
        }),
      ),
    );
    // The hidden list is recognised by an ancestor with the hidden attribute; its row count must
    // change before the tab is shown again.
    const hidden = screen.getAllByTestId('windowed-list').find((l) => l.closest('[hidden]'))!;
    expect(hidden).toHaveAttribute('data-count', '2');

    await userEvent.click(screen.getByRole('tab', { name: 'New Orders' }));
    expect(listed()).toBe(2);
    expect(tiles().map((t) => t.dataset.order)).toEqual(kept.map((d) => d.order!.orderShortNumber));
  });

  it('the tiles follow the marks of the selected circle', async () => {
    showHome();
    await waitFor(() => expect(listed()).toBe(20));
    const [a, b] = tiles().map((t) => t.dataset.order!);
    expect(tiles().filter((t) => t.dataset.marked === 'true')).toEqual([]);
    act(() => dev.store.dispatch(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.daUninteractedNewOrderIdMapKey, [b])));
    expect(tiles().filter((t) => t.dataset.marked === 'true').map((t) => t.dataset.order)).toEqual([b]);
    // The new value replaces the old one, so the mark moves from the second tile to the first and
    // does not stay on both.
    act(() => dev.store.dispatch(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.daUninteractedNewOrderIdMapKey, [a])));
    expect(tiles().filter((t) => t.dataset.marked === 'true').map((t) => t.dataset.order)).toEqual([a]);
  });
});
