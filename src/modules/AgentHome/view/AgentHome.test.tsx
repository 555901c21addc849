import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDialogsForTests } from '../../../presentations/DialogHost';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { devserverActionEnv } from '../../../utilities/testSupport/devserverActionEnv';
import { CheckAndEnableDeliveryAutomationLocationService } from '../action/CheckAndEnableDeliveryAutomationLocationService';
import { UpdateSelectedTabAction } from '../action/UpdateSelectedTabAction';
import { ClusterRelationResults, DAClusterRelations } from '../model/cluster_relations';
import { OrderResponse } from '../model/order_response';
import { AgentBody } from './AgentHome';
import { AgentViewBottomTabBarConnector } from './AgentViewBottomTabBar';
import { recordRoutes, renderInApp, type RouteRecorder } from './agentViewTestKit';

const dev = devserverActionEnv({ phone: '+919000000001', english: true });
let routes: RouteRecorder;

beforeAll(() => SizeConfig.init({ width: 375, height: 667 }));

beforeEach(() => {
  routes = recordRoutes();
  vi.spyOn(CheckAndEnableDeliveryAutomationLocationService.prototype, 'reduce').mockResolvedValue(null);
  vi.spyOn(UserAnalytics.prototype, 'logClickToViewOrderDetails').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  act(() => resetDialogsForTests());
});

async function listCalls(): Promise<string[]> {
  return (await dev.requestLog('/api/v1/delivery/')).map((r) => `${r.path.replace('/api/v1/delivery/', '')}?${r.query.filter}`);
}

function showHome(): void {
  renderInApp(
    dev.store,
    <>
      <AgentBody />
      <AgentViewBottomTabBarConnector />
    </>,
  );
}

const tiles = () => screen.queryAllByTestId('order-tile');
/** How many deliveries the list holds (the rows far from view are not rendered). */
const listed = () => Number(screen.queryByTestId('windowed-list')?.getAttribute('data-count') ?? 0);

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
  dev.store.replaceState(s.copyWith({ homePageState: s.homePageState.copyWith({ clusterRelations: new DAClusterRelations(results.length, undefined, undefined, results) }) }));
}

describe('AgentHome', () => {
  it('covers the screen while nothing is loaded, then lists the first page of new requests and checks automation', async () => {
    showHome();
    expect(screen.getByTestId('busy-veil')).toBeInTheDocument();
    await waitFor(() => expect(listed()).toBe(20));
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    expect(tiles().every((t) => within(t).queryByRole('button', { name: 'Accept' }))).toBe(true);
    expect(await listCalls()).toEqual(['requests?PENDING']);
    await waitFor(() => expect(CheckAndEnableDeliveryAutomationLocationService.prototype.reduce).toHaveBeenCalledTimes(1));
  });

  it('first shown on a transit tab, it reads that tab from the transits', async () => {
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
    expect(await listCalls()).toEqual(['requests?PENDING', 'transits?DROPPED', 'requests?ACCEPTED']);
  });

  it('a tap on a new request does nothing; on an accepted one it selects it and opens the detail', async () => {
    dev.store.dispatch(new UpdateSelectedTabAction(1));
    showHome();
    await waitFor(() => expect(listed()).toBe(8));
    const accepted = dev.store.state.homePageState.orderList.get('ACCEPTED')!.results![0];
    await userEvent.click(within(tiles()[0]).getByText(`Order ID: ${accepted.order!.orderShortNumber}`));
    expect(routes.pushed).toEqual(['/orderDetail']);
    expect(dev.store.state.homePageState.selectedOrder).toBe(accepted);
    const o = accepted.order!;
    expect(UserAnalytics.prototype.logClickToViewOrderDetails).toHaveBeenCalledWith(o.businessId, o.businessName, o.orderId);

    await userEvent.click(screen.getByRole('tab', { name: 'New Orders' }));
    await waitFor(() => expect(listed()).toBe(20));
    await userEvent.click(within(tiles()[0]).getByText(/Order ID/));
    expect(routes.pushed).toEqual(['/orderDetail']);
  });

  it('offline everywhere: the notice replaces the new requests; other tabs keep their lists under a strip', async () => {
    circles(false, false);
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
    await dev.control('POST', 'fail-next', { status: 200, body: { count: 0, results: [] }, path: 'transits' });
    dev.store.dispatch(new UpdateSelectedTabAction(3));
    showHome();
    await waitFor(() => expect(screen.getByTestId('empty-view')).toBeInTheDocument());
    act(() => dev.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading)));
    expect(screen.getByTestId('loading-widget')).toBeInTheDocument();
    // A list is held by now, so the screen is not covered again.
    expect(screen.queryByTestId('busy-veil')).toBeNull();
  });
});
