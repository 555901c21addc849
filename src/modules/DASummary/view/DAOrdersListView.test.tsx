/*
 * Tests the screen of one agent's completed orders: the first-page fetch, the loading, failure and
 * empty views, the cards and a tap on one. The fetch action's reduce is replaced by a recorder, so
 * no page arrives and each test puts orders and flags into the store through summary. That helper
 * patches the current state, so a later call keeps what it does not name, except the busy flag,
 * which it sets each time. Calls made after rendering sit in act, so React has redrawn before the
 * next check.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../redux/states/AppState';
import type { AgentSummaryStateFields } from '../../../redux/states/AgentSummaryState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { DeliverySlotModel } from '../../AgentOrderDetail/model/delivery_slot';
import { SetSelectedOrderForAssignment } from '../../DAManager/action/SetSelectedOrderForAssignment';
import { ManagerOrderDetailsModel } from '../../DAManager/model/manager_models';
import { GetOrdersListForAgentByDAManagerAction } from '../action/summaryActions';
import { DeliveryAgentModel, DeliveryAgentStatsModel } from '../model/stats_model';
import { everShown } from '../../../testing/everShown';
import { DAOrdersListView } from './DAOrdersListView';

const env = viewTestEnv();
/**
 * The isNextPage value of each fetch, in order: false stands for a first page, true for a
 * following one.
 */
let fetches: boolean[];

/**
 * Whole seconds since the epoch plus 172800, so the slot lies ahead whenever the test runs.
 */
const inTwoDays = Math.floor(Date.now() / 1000) + 2 * 24 * 60 * 60;

/**
 * A complete delivered order. The overrides are spread last and win over the defaults, but related
 * fields do not follow each other: a slot order needs both hasSlot and a deliverySlot.
 */
function order(p: Partial<ConstructorParameters<typeof ManagerOrderDetailsModel>[0]> = {}): ManagerOrderDetailsModel {
  return new ManagerOrderDetailsModel({
    orderId: 'o-1',
    orderShortNumber: 'KM101',
    created: '2026-12-20T10:15:00+05:30',
    orderTotal: 12550,
    orderStatus: 'COMPLETED',
    deliveryDistance: 1500,
    businessName: 'Fresh Mart',
    pickupAddress: '12 MG Road',
    deliveryAddress: '4 Church Street',
    paymentInfo: new PaymentInfo(),
    hasSlot: false,
    deliverySlot: new DeliverySlotModel(0, 0),
    deliveryStatus: 'DELIVERED',
    isONDCOrder: false,
    orderType: 'DELIVERY',
    deliveryAutomationStatus: '',
    totalWeight: 1200,
    ...p,
  });
}

/**
 * Only the name varies, as it is the part of the agent that the title shows.
 */
const agentNamed = (name: string) => new DeliveryAgentStatsModel(new DeliveryAgentModel(name, '+919845000001', 'da-1'), 2);

/**
 * The busy flag lives in authState, apart from the list and its failure flag. Leaving out the
 * second argument sets it to success; it does not keep the current value.
 */
function summary(patch: CopyWithArgs<AgentSummaryStateFields>, loading = LoadingStatus.success): void {
  const s = env.store.state;
  env.store.replaceState(s.copyWith({ agentSummaryState: s.agentSummaryState.copyWith(patch), authState: s.authState.copyWith({ loadingStatus: loading }) }));
}

beforeEach(() => {
  fetches = [];
  // A function with its own this, not an arrow, because the recorder reads isNextPage from the
  // action being run.
  vi.spyOn(GetOrdersListForAgentByDAManagerAction.prototype, 'reduce').mockImplementation(async function (this: GetOrdersListForAgentByDAManagerAction) {
    fetches.push(this.isNextPage);
    return null;
  });
  // The fetch stays on its way: the busy flag is the test's to set.
  vi.spyOn(GetOrdersListForAgentByDAManagerAction.prototype, 'after').mockImplementation(() => undefined);
});

describe('the completed orders of one agent', () => {
  it('the first page is asked for before the first build, so the empty view never shows on opening', () => {
    // The busy flag starts as success with an empty list, the very state that draws the empty
    // view, so the test fails if the screen builds before the fetch has begun.
    summary({ selectedAgentForOrdersDetail: agentNamed('Anil Sharma') });
    expect(everShown('[data-testid=empty-view]', () => renderInApp(env.store, <DAOrdersListView />))).toBe(false);
    expect(screen.getByTestId('loading-widget')).toBeInTheDocument();
  });

  it('a failed first page says so, with a retry that reads the first page again, never the empty view', async () => {
    summary({ selectedAgentForOrdersDetail: agentNamed('Anil Sharma'), ordersFulfilledByDAFailed: true });
    renderInApp(env.store, <DAOrdersListView />);
    // The opening's fetch has ended.
    act(() => summary({}, LoadingStatus.success));
    // Drops the opening's entry, so the later check counts the retry alone.
    fetches = [];
    expect(screen.queryByTestId('empty-view')).toBeNull();
    const failed = screen.getByTestId('da-orders-failed');
    expect(failed).toHaveTextContent('Something went wrong. Please try again.');
    await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(fetches).toEqual([false]);
    // With the failure flag cleared and the list still empty, the empty view is right again.
    act(() => summary({ ordersFulfilledByDAFailed: false }));
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });

  it('opening reads the first page once; the busy flag shows the indicator while the list is empty', () => {
    summary({ selectedAgentForOrdersDetail: agentNamed('Anil Sharma') }, LoadingStatus.loading);
    renderInApp(env.store, <DAOrdersListView />);
    // Exactly one entry: the hook for repeated visits must not add a second fetch on opening.
    expect(fetches).toEqual([false]);
    expect(screen.getByTestId('da-orders-title')).toHaveTextContent('Orders Summary - Anil Sharma');
    expect(screen.getByTestId('loading-widget')).toBeInTheDocument();
    act(() => summary({}, LoadingStatus.success));
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  it('an agent with an empty name gives the title alone', () => {
    summary({ selectedAgentForOrdersDetail: agentNamed('') });
    renderInApp(env.store, <DAOrdersListView />);
    // Compares textContent exactly, because toHaveTextContent trims white space and would miss the
    // trailing blank.
    expect(screen.getByTestId('da-orders-title').textContent).toBe('Orders Summary - ');
  });

  it('cards have no buttons, no slot section and no tint, even for a slot order', () => {
    // A one-hour slot two days ahead, which would have days remaining to show if the card drew its
    // slot section.
    const slotted = order({ orderId: 'o-2', orderShortNumber: 'KM102', hasSlot: true, deliverySlot: new DeliverySlotModel(inTwoDays, inTwoDays + 3600) });
    const pickDrop = order({ orderId: 'o-3', orderShortNumber: 'KM103', orderType: 'PICK_N_DROP', orderStatus: 'CREATED' });
    // The busy flag is on, yet cards are expected: rows take precedence over the loading
    // indicator.
    summary({ ordersFulfilledByDAList: [order(), slotted, pickDrop] }, LoadingStatus.loading);
    renderInApp(env.store, <DAOrdersListView />);
    const cards = screen.getAllByTestId('da-manager-list-tile');
    expect(cards.map((c) => c.dataset.order)).toEqual(['KM101', 'KM102', 'KM103']);
    for (const card of cards) {
      expect(card.dataset.tint).toBe('plain');
      expect(within(card).queryAllByRole('button')).toEqual([]);
      expect(within(card).queryByTestId('slot-days-remaining')).toBeNull();
    }
  });

  it('a tap chooses the order (logging the view) and opens it read-only for the manager', async () => {
    const chosen: [ManagerOrderDetailsModel, boolean][] = [];
    // Records the order and the analytics flag, then hands back a function that returns the state
    // as it was.
    vi.spyOn(SetSelectedOrderForAssignment.prototype, 'reduce').mockImplementation(function (this: SetSelectedOrderForAssignment) {
      chosen.push([this.order, this.skipAnalytics]);
      return (s: AppState) => s;
    });
    // The spy has no replacement, so the real pushNamed still runs and fills env.routes.pushed,
    // which is checked below.
    const push = vi.spyOn(env.routes, 'pushNamed');
    const o = order();
    summary({ ordersFulfilledByDAList: [o] });
    renderInApp(env.store, <DAOrdersListView />);
    await userEvent.click(screen.getByTestId('da-manager-list-tile'));
    expect(chosen).toEqual([[o, false]]);
    expect(push).toHaveBeenCalledWith('/orderDetail', { viewScreenAsDAManager: true, showAssignOrderButton: false });
    expect(env.routes.pushed).toEqual(['/orderDetail']);
  });
});
