/*
 * Tests that the order detail starts its reload before it draws anything, both on first opening
 * and when a kept screen is pushed again for another delivery. The three reload actions are
 * replaced by ones that set the loading status and then hang until the test answers them. The
 * first card of the body is replaced by a counter, which catches even a build that was thrown away
 * before reaching the page.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { setRouteArguments } from '../../../navigation/routeArguments';
import { ScreenRouteContext } from '../../../navigation/screenShown';
import { notifyVisitPushed } from '../../../navigation/useVisitPushedAnew';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { TransitDetails } from '../model/transit_models';
import { ORDER_DETAIL_ROUTE, OrderDetailScreen } from './OrderDetailScreen';

// The reloads mark the app busy as the real ones do and then wait for an answer that the test
// gives by hand.
const reloads = vi.hoisted(() => ({ started: [] as string[], answer: [] as (() => void)[] }));
// Every build of the body's first card, also one that never reached the screen.
const bodyBuilds = vi.hoisted(() => ({ count: 0 }));

vi.mock('./OrderDetailsHeaderWidget', () => ({
  OrderDetailsHeaderWidget: () => {
    bodyBuilds.count++;
    return null;
  },
}));

// slowReload is a function declaration, so these factories can use it although it is written
// further down.
vi.mock('../action/GetOrderDetailsAction', async () => slowReload('GetOrderDetailsAction'));
vi.mock('../action/GetTransitDetailsAction', async () => slowReload('GetTransitDetailsAction'));
vi.mock('../../DAManager/action/GetOrderDetailsAsManagerAction', async () => slowReload('GetOrderDetailsAsManagerAction'));

async function slowReload(name: string) {
  const { AppAction: Base } = await import('../../../store');
  const Slow = class extends Base {
    /**
     * Notes the start and sets the loading status before reduce is called, so the app is already
     * busy when dispatch returns.
     */
    override before() {
      reloads.started.push(name);
      this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
    }
    reduce() {
      // Each reload adds its own resolver, so `answer[0]` ends the first and `answer[1]` the
      // second. Null changes no state: the delivery shown is the one the test selected.
      return new Promise<null>((done) => reloads.answer.push(() => done(null)));
    }
    override after() {
      this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
    }
  };
  // The computed key gives the mocked module an export of the same name as the real one.
  return { [name]: Slow };
}

const ui = viewTestEnv();

beforeEach(() => {
  reloads.started = [];
  reloads.answer = [];
  bodyBuilds.count = 0;
  // Clears arguments left from an earlier test, so the screen opens as the agent's view.
  setRouteArguments(ORDER_DETAIL_ROUTE, undefined);
});

function delivery(requestId: number, shortNumber: string): TransitDetails {
  return TransitDetails.fromJson({
    request_id: requestId,
    status: 'ACCEPTED',
    created: '2024-03-05T10:00:00+05:30',
    order: { order_id: `o-${requestId}`, order_short_number: shortNumber, order_status: 'READY_FOR_PICKUP', order_total: 95050, order_type: 'REGULAR', cluster_id: 'c-1' },
  });
}

describe('the order detail opening', () => {
  it('dispatches its reload before its first build: the first build shows the loading state, the body comes with the answer', async () => {
    // As after an earlier load: the list's copy of the delivery would be drawn as it stands.
    act(() => {
      ui.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
      ui.store.dispatch(new UpdateSelectedOrder(delivery(41, 'KV41')));
    });
    renderInApp(ui.store, <OrderDetailScreen />);
    expect(reloads.started).toEqual(['GetOrderDetailsAction']);
    // The page alone would not prove this, since a body built once and replaced at once leaves no
    // trace there; the counter would show it.
    expect(bodyBuilds.count).toBe(0);
    expect(screen.queryByTestId('order-detail-body')).toBeNull();

    await act(async () => reloads.answer[0]());
    expect(screen.getByTestId('order-detail-body')).toBeInTheDocument();
  });

  it('kept by the router and pushed for another delivery, it reloads at the push: no build of the new visit shows a body', async () => {
    act(() => ui.store.dispatch(new UpdateSelectedOrder(delivery(41, 'KV41'))));
    renderInApp(
      ui.store,
      <ScreenRouteContext.Provider value={ORDER_DETAIL_ROUTE}>
        <OrderDetailScreen />
      </ScreenRouteContext.Provider>,
    );
    await act(async () => reloads.answer[0]());
    expect(screen.getByTestId('order-detail-body')).toBeInTheDocument();
    // The first visit has built the body legitimately, so the later check compares with this count
    // rather than with zero.
    const before = bodyBuilds.count;

    // The tile's tap: the delivery chosen, then the route pushed.
    act(() => {
      // The order matters: the new delivery is already selected when the push is announced, so the
      // reload it triggers concerns KV42.
      ui.store.dispatch(new UpdateSelectedOrder(delivery(42, 'KV42')));
      notifyVisitPushed(ORDER_DETAIL_ROUTE);
    });
    expect(reloads.started).toEqual(['GetOrderDetailsAction', 'GetOrderDetailsAction']);
    expect(screen.queryByTestId('order-detail-body')).toBeNull();
    // An unchanged count means that KV42's unloaded copy was not drawn even for a moment.
    expect(bodyBuilds.count).toBe(before);
    // Answers the second reload; the first was answered before the push.
    await act(async () => reloads.answer[1]());
    expect(screen.getByRole('heading', { name: 'Order ID: KV42' })).toBeInTheDocument();
    expect(screen.getByTestId('order-detail-body')).toBeInTheDocument();
  });
});
