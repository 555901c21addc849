/*
 * Tests the order detail as a delivery manager sees it: which bar stands at the bottom, what the
 * assign bar does, and what is shown while the selected delivery is not the order chosen for
 * assignment. The store holds those two separately, and openAsManager sets both before it renders
 * the screen. The reload action is replaced by one that only notes its dispatch, so the state
 * changes only when a test or the screen itself changes it. Tests then play the reload by
 * dispatching loading statuses and deliveries.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { setRouteArguments } from '../../../navigation/routeArguments';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { AgentResponseModel, ManagerOrderDetailsModel } from '../../DAManager/model/manager_models';
import { TransitDetails } from '../model/transit_models';
import { ORDER_DETAIL_ROUTE, OrderDetailScreen } from './OrderDetailScreen';

/**
 * Mock factories are moved above the imports and ordinary constants, so what they share with the
 * tests has to be created by vi.hoisted.
 */
const ran = vi.hoisted(() => ({ actions: [] as string[] }));

vi.mock('../../DAManager/action/GetOrderDetailsAsManagerAction', async () => {
  // Imported inside the factory for the same reason: the file's ordinary imports are not yet
  // available when it runs.
  const { AppAction: Base } = await import('../../../store');
  return {
    GetOrderDetailsAsManagerAction: class extends Base {
      reduce() {
        ran.actions.push('GetOrderDetailsAsManagerAction');
        // Null leaves the state as it is, so the delivery placed by openAsManager remains the
        // selected one.
        return null;
      }
    },
  };
});
// The accept and reject buttons are their own piece: here only where they stand and for which order.
vi.mock('../../DAManager/view/PickupDropAcceptRejectOrderButtons', () => ({
  PickupDropAcceptRejectOrderButtons: ({ orderId }: { orderId: string }) => <div data-testid="accept-reject-buttons" data-order={orderId} />,
}));

const ui = viewTestEnv();

beforeEach(() => {
  // The record is shared by all tests here, and they compare it as a whole.
  ran.actions = [];
  // Analytics calls resolve at once without running the real methods, and the spies let a test
  // count them.
  for (const m of ['logClickOnDrop', 'logCodAndDropCancel'] as const) vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
});

function managerDelivery(orderId: string, p: { deliveryStatus?: string; orderStatus?: string; type?: string } = {}): TransitDetails {
  // Without overrides this is an ordinary open order: type REGULAR, ready for pickup, not yet
  // picked up. An orderStatus given is used for both the outer status and the order's own, so the
  // two cannot disagree. The short number comes from the id: o-7 becomes KV-o-7, the text that
  // tests search for.
  return TransitDetails.fromJson({
    request_id: 0,
    transit_id: 0,
    status: p.orderStatus ?? 'READY_FOR_PICKUP',
    delivery_status: p.deliveryStatus ?? 'CREATED',
    created: '2024-03-05T10:00:00+05:30',
    order: {
      order_id: orderId,
      order_short_number: `KV-${orderId}`,
      order_status: p.orderStatus ?? 'READY_FOR_PICKUP',
      order_type: p.type ?? 'REGULAR',
      business_name: 'Bake House',
      cluster_id: 'c-1',
    },
  });
}

/** Opens the manager's view with `chosen` as the order chosen for assignment and `shown` selected. */
function openAsManager(chosen: string, shown: TransitDetails, args: Record<string, boolean> = {}) {
  // The arguments and both orders must be in place before the render, because the screen starts
  // its reload and picks its bar when it opens.
  setRouteArguments(ORDER_DETAIL_ROUTE, { viewScreenAsDAManager: true, ...args });
  const s = ui.store.state;
  ui.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ selectedOrderForAssignment: new ManagerOrderDetailsModel({ orderId: chosen }) }) }));
  act(() => {
    ui.store.dispatch(new UpdateSelectedOrder(shown));
  });
  renderInApp(ui.store, <OrderDetailScreen />);
}

/**
 * Names the bar that is standing. The accept and reject buttons are looked for first, so they win
 * should both be present.
 */
const whichBar = () =>
  screen.queryByTestId('accept-reject-buttons') ? 'accept/reject' : screen.queryByTestId('manager-assign-bar') ? 'assign' : 'none';

describe("the manager's bottom bar", () => {
  // Empty objects stand for the defaults of openAsManager and managerDelivery. Some rows combine
  // two conditions to show which one wins: a pick-and-drop request in CREATED has accept/reject,
  // but the same request already picked up, or opened from the completed list, has no bar.
  it.each([
    ['a pick-and-drop request waiting for the manager', {}, { type: 'PICK_N_DROP', orderStatus: 'CREATED' }, 'accept/reject'],
    ['an accepted pick-and-drop order', {}, { type: 'PICK_N_DROP', orderStatus: 'DA_MGR_ACCEPTED' }, 'assign'],
    ['an ordinary open order', {}, {}, 'assign'],
    ['an order the agent has picked up', {}, { deliveryStatus: 'PICKED_UP_BY_DA' }, 'none'],
    ['a pick-and-drop request picked up', {}, { type: 'PICK_N_DROP', orderStatus: 'CREATED', deliveryStatus: 'PICKED_UP_BY_DA' }, 'none'],
    ['an order opened from the completed list', { showAssignOrderButton: false }, {}, 'none'],
    ['a pick-and-drop request from the completed list', { showAssignOrderButton: false }, { type: 'PICK_N_DROP', orderStatus: 'CREATED' }, 'none'],
  ])('%s: %s', (_name, args, p, bar) => {
    openAsManager('o-7', managerDelivery('o-7', p), args);
    // Opening the screen must start the manager's reload exactly once.
    expect(ran.actions).toEqual(['GetOrderDetailsAsManagerAction']);
    expect(whichBar()).toBe(bar);
    if (bar === 'accept/reject') expect(screen.getByTestId('accept-reject-buttons')).toHaveAttribute('data-order', 'o-7');
    // The agent's own step bar must not appear in the manager's view, whichever bar is expected.
    expect(screen.queryByTestId('agent-step-bar')).toBeNull();
  });

  it.each(['DA_MGR_ACCEPTED', 'READY_FOR_PICKUP'])('a pick-and-drop order %s: no card is highlighted', (orderStatus) => {
    openAsManager('o-7', managerDelivery('o-7', { type: 'PICK_N_DROP', orderStatus }));
    // Makes sure the cards are drawn; on an empty page the search for a highlighted one would find
    // nothing and prove nothing.
    expect(screen.getByTestId('pickup-card')).toBeInTheDocument();
    expect(document.querySelector('[data-highlighted="true"]')).toBeNull();
  });

  it('the assign bar logs "click_on_drop" at the tap; Confirm empties the agent data and opens the chooser', async () => {
    openAsManager('o-7', managerDelivery('o-7'));
    const s = ui.store.state;
    const old = new AgentResponseModel('Old', '', 'da-1');
    // Plants an agent in both the list and the selection, so that the emptying checked at the end
    // is a real change.
    ui.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ agentsList: [old], selectedAgentsForDeliveryRequest: new Map([['da-1', old]]) }) }));
    await userEvent.click(within(screen.getByTestId('manager-assign-bar')).getByRole('button', { name: /Assign/ }));
    // Counted before Confirm is pressed: the event belongs to the tap on the bar, not to the
    // assignment going ahead.
    expect(UserAnalytics.prototype.logClickOnDrop).toHaveBeenCalledTimes(1);
    const dialog = await screen.findByTestId('confirm-action-dialogue');
    expect(dialog).toHaveTextContent('KV-o-7');
    // The chooser may open only after the confirmation.
    expect(ui.routes.pushed).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(ui.routes.pushed).toEqual(['/daListView']);
    // Agents left from an earlier order must not show up, or still be selected, when the chooser
    // opens for this one.
    expect(ui.store.state.daManagerState.agentsList).toEqual([]);
    expect(ui.store.state.daManagerState.selectedAgentsForDeliveryRequest.size).toBe(0);
  });

  it('Cancel in the confirmation opens nothing', async () => {
    openAsManager('o-7', managerDelivery('o-7'));
    await userEvent.click(within(screen.getByTestId('manager-assign-bar')).getByRole('button', { name: /Assign/ }));
    await userEvent.click(within(await screen.findByTestId('confirm-action-dialogue')).getByRole('button', { name: 'Cancel' }));
    expect(ui.routes.pushed).toEqual([]);
  });
});

describe('an order other than the one chosen for assignment', () => {
  it('never stands under the assign bar: a spinner while loading, then the generic text after a failed reload', () => {
    // The chosen order is o-new while the store still holds o-old, as after opening a second order
    // before its details have arrived.
    openAsManager('o-new', managerDelivery('o-old'));
    act(() => {
      ui.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
    });
    expect(screen.queryByText('KV-o-old')).toBeNull();
    expect(whichBar()).toBe('none');
    // The reload failed: the state keeps the earlier delivery.
    act(() => {
      ui.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
    });
    // Loading is over but the ids still differ, so the message takes the place of the whole body.
    // Showing o-old with an assign bar would invite assigning the wrong order.
    expect(screen.getByTestId('manager-order-unavailable')).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen.queryByTestId('order-detail-body')).toBeNull();
    expect(whichBar()).toBe('none');
    // Searches the whole document, so the old number may not turn up in a heading or a dialog
    // either.
    expect(document.body).not.toHaveTextContent('KV-o-old');
    // Once the chosen order is read it is shown with its bar.
    act(() => {
      // Now the selected and the chosen id are both o-new, which is enough to bring back body and
      // bar without opening the screen again.
      ui.store.dispatch(new UpdateSelectedOrder(managerDelivery('o-new')));
    });
    expect(screen.getByTestId('order-detail-body')).toBeInTheDocument();
    expect(whichBar()).toBe('assign');
  });

  it('a cancelled earlier delivery does not close the screen', () => {
    // The cancellation belongs to o-old, not to the chosen o-new, so it must not lead the manager
    // away.
    openAsManager('o-new', managerDelivery('o-old', { orderStatus: 'CUSTOMER_CANCELLED' }));
    expect(ui.routes.pushed).toEqual([]);
  });
});
