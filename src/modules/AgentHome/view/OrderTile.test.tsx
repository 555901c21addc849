/*
 * Renders one tile over a real store and checks what it shows, how its mark is cleared and where
 * the reject and accept flows end. The accept action is replaced by a scripted one: a test sets
 * `accepting.outcome`, taps through the confirm dialog, and reads back from `accepting.given`
 * which delivery was handed over. Both fields are shared by the tests and reset before each one.
 * Results are then read from the store, the recorded routes and the dialogs on screen.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { UpdateSharedPreferenceStateValue } from '../../../redux/actions/UpdateSharedPreferenceStateValue';
import { SharedPreferencesStateKeys as K } from '../../../redux/actions/SharedPreferencesStateKeys';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../../platform/preferences';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { TransitDetails } from '../../AgentOrderDetail/model/transit_models';
import { RejectOrderAction } from '../../AgentOrderDetail/action/RejectOrderAction';
import { isDeliveryMarked, OrderTile, useAgentMarks } from './OrderTile';
import { firstWith, renderInApp, viewTestEnv } from '../testing/agentViewTestKit';

// The accept step is played by a stand-in: each test says how the backend answers.
const accepting = vi.hoisted(() => ({
  outcome: { kind: 'accepted' } as { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'other' } | { kind: 'throws' },
  given: [] as unknown[],
}));

// Vitest lifts this call above the imports, so the factory can use `accepting` only because
// vi.hoisted creates it just as early, and it fetches its base class with an import of its own.
vi.mock('../../AgentOrderDetail/action/AcceptOrderAction', async () => {
  const { AppAction: Base } = await import('../../../store');
  class AcceptOrderAction extends Base {
    constructor(readonly p: { transitDetails?: unknown; onFail?: (m: string) => void }) {
      super();
    }
    /**
     * Notes the delivery first and answers after a microtask, so the caller really has to wait for
     * the outcome. "accepted" and "other" both end silently: from the tile's side only a call to
     * onFail or a thrown error makes a difference.
     */
    async reduce(): Promise<null> {
      accepting.given.push(this.p.transitDetails);
      await Promise.resolve();
      const o = accepting.outcome;
      if (o.kind === 'refused') this.p.onFail?.(o.message);
      if (o.kind === 'throws') throw new TypeError('unreadable answer');
      return null;
    }
  }
  return { AcceptOrderAction };
});

// Registered before the kit's hooks: the store is made over this preference store, and
// it is taken away only after the store is gone.
beforeEach(() => setPreferenceStoreForTests(new MemoryPreferenceStore()));
// Relies on after-hooks running in reverse order of registration: registered first, it runs last.
afterEach(() => setPreferenceStoreForTests(undefined));
const ui = viewTestEnv();

beforeEach(() => {
  accepting.outcome = { kind: 'accepted' };
  accepting.given = [];
  vi.spyOn(UserAnalytics.prototype, 'logContactSupport').mockResolvedValue(undefined);
  vi.spyOn(UserAnalytics.prototype, 'logCodAndDropCancel').mockResolvedValue(undefined);
});

/**
 * Replaces the whole list of marked short numbers rather than adding to it.
 */
function markAs(numbers: string[]): void {
  ui.store.dispatch(new UpdateSharedPreferenceStateValue(K.daUninteractedNewOrderIdMapKey, numbers));
}

// A list reads the marks once and hands each tile its own; this one-tile list does the same.
function Listed({ delivery }: { delivery: TransitDetails }) {
  const marks = useAgentMarks();
  return <OrderTile delivery={delivery} marked={isDeliveryMarked(marks, delivery)} />;
}

/**
 * getByTestId fails when two tiles are present, so a test that shows a second delivery has to call
 * cleanup() first.
 */
function show(delivery: TransitDetails) {
  renderInApp(ui.store, <Listed delivery={delivery} />);
  return screen.getByTestId('order-tile');
}

/**
 * Lets a case leave out or spoil single fields, such as the order or the created time.
 */
const read = (json: Record<string, unknown>) => TransitDetails.fromJson(json);

describe('OrderTile content', () => {
  it('a new request offers reject and accept; another delivery shows amount and distance instead', () => {
    // Pick-and-drop deliveries are passed over because their tile has a chip where the shop name
    // is expected below.
    const request = firstWith('PENDING', (d) => d.order?.orderType !== 'PICK_N_DROP');
    const tile = show(request);
    expect(within(tile).getByRole('button', { name: 'Reject' })).toBeInTheDocument();
    expect(within(tile).getByRole('button', { name: 'Accept' })).toBeInTheDocument();
    expect(tile).toHaveTextContent(`Order ID: ${request.order!.orderShortNumber}`);
    expect(tile).toHaveTextContent(request.order!.businessName!);
    cleanup();

    for (const status of ['ACCEPTED', 'PICKED', 'DROPPED']) {
      const d = firstWith(status, (x) => x.order?.orderType !== 'PICK_N_DROP');
      const other = show(d);
      expect(within(other).queryByRole('button', { name: 'Accept' })).toBeNull();
      // Compared on the raw textContent because toHaveTextContent collapses whitespace, which
      // would turn the two non-breaking spaces into one ordinary space.
      expect(other.textContent).toContain(`Amount:\u00a0\u00a0${d.amountInRupeeString}`);
      expect(other).toHaveTextContent(d.esDistanceText.toUpperCase());
      cleanup();
    }
  });

  // The order status can override the delivery status: DROPPED gives "completed" with COMPLETED
  // but "new" with CUSTOMER_CANCELLED. The last case has neither status and still gets a badge.
  it.each([
    ['DROPPED', 'COMPLETED', 'completed'],
    ['DROPPED', 'CUSTOMER_CANCELLED', 'new'],
    ['ACCEPTED', 'READY_FOR_PICKUP', 'accepted'],
    ['PICKED', 'READY_FOR_PICKUP', 'picked'],
    [undefined, undefined, 'new'],
  ])('status %s with order status %s shows the %s badge', (status, orderStatus, badge) => {
    const tile = show(read({ status, order: { order_status: orderStatus, business_name: 'Bake House' } }));
    expect(within(tile).getByTestId('status-icon')).toHaveAttribute('data-status', badge);
  });

  it('a pick-and-drop order shows the chip in place of the badge and the shop name', () => {
    const d = firstWith('PENDING', (x) => x.order?.orderType === 'PICK_N_DROP');
    const tile = show(d);
    expect(tile).toHaveTextContent('Pick and Drop');
    expect(within(tile).queryByTestId('status-icon')).toBeNull();
    expect(tile).not.toHaveTextContent(d.order!.businessName!);
  });

  it('a delivery without an order: no tint, empty name and number, a zero amount and no support link', () => {
    // Without an order the short number is undefined, and isDeliveryMarked then answers false
    // whatever the marks hold.
    markAs(['']);
    const tile = show(read({ status: 'ACCEPTED', created: '2024-03-07T10:00:00+05:30' }));
    expect(tile).toHaveAttribute('data-marked', 'false');
    expect(tile).toHaveTextContent('Order ID:');
    expect(tile.textContent).toContain('Amount:\u00a0\u00a0₹ 0.00');
    expect(within(tile).queryByTestId('contact-support-button')).toBeNull();
    expect(tile).toHaveTextContent('07 Mar, 2024');
  });

  // A missing and an unreadable date must both leave the date line blank instead of breaking the
  // render. The pattern looks for the tile's date form, as in "07 Mar, 2024".
  it.each([[undefined], ['not a date']])('a created time of %s shows no date and the tile still stands', (created) => {
    const tile = show(read({ status: 'PENDING', created, order: { order_short_number: 'KV1' } }));
    expect(tile).toHaveTextContent('Order ID: KV1');
    expect(tile).not.toHaveTextContent(/\d\d \w{3}, \d{4}/);
  });
});

describe('OrderTile marks and answers', () => {
  const request = () => firstWith('PENDING', (d) => d.order?.orderType !== 'PICK_N_DROP');

  it('a marked request is tinted; tapping reject and cancelling unmarks it and rejects nothing', async () => {
    const d = request();
    markAs([d.order!.orderShortNumber!, 'OTHER']);
    // Only watches, without replacing the reducer; the count at the end shows that cancelling
    // never reached it.
    const rejects = vi.spyOn(RejectOrderAction.prototype, 'reduce');
    const tile = show(d);
    expect(tile).toHaveAttribute('data-marked', 'true');

    await userEvent.click(within(tile).getByRole('button', { name: 'Reject' }));
    // Checked before the dialog is answered: the tap itself clears the mark, so cancelling
    // afterwards does not bring it back.
    expect(tile).toHaveAttribute('data-marked', 'false');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(`Do you want to Reject the order ${d.order!.orderShortNumber}?`);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rejects).not.toHaveBeenCalled();
    // Only this request's number is removed; the other mark stays.
    expect(ui.store.state.sharedPreferenceState.daUninteractedNewOrderIdMap.get('')).toEqual(['OTHER']);
  });

  it('reject, confirmed, dispatches the rejection of this delivery', async () => {
    const d = request();
    const rejects = vi.spyOn(RejectOrderAction.prototype, 'reduce').mockResolvedValue(null);
    const tile = show(d);
    await userEvent.click(within(tile).getByRole('button', { name: 'Reject' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    expect(rejects).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, here the dispatched action. Comparing with toBe
    // demands the very delivery object the tile was given, not an equal copy.
    expect((rejects.mock.contexts[0] as RejectOrderAction).transitDetails).toBe(d);
  });

  // Returns as soon as the accept action has received the delivery, which is before its outcome
  // has been handled. Callers therefore wait for the route, dialog or error they expect.
  async function acceptThroughDialog(d: TransitDetails): Promise<void> {
    const tile = show(d);
    await userEvent.click(within(tile).getByRole('button', { name: 'Accept' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(accepting.given).toHaveLength(1));
  }

  // An end without refusal or error counts as success for the tile, so both outcomes must lead to
  // the detail.
  it.each([
    { name: 'accepted', outcome: { kind: 'accepted' as const } },
    { name: 'ended another way (no location, server error)', outcome: { kind: 'other' as const } },
  ])('$name: the tile’s own delivery is selected and the detail route opened', async ({ outcome }) => {
    accepting.outcome = outcome;
    const d = request();
    markAs([d.order!.orderShortNumber!]);
    await acceptThroughDialog(d);
    await waitFor(() => expect(ui.routes.pushed).toEqual(['/orderDetail']));
    expect(accepting.given).toEqual([d]);
    expect(ui.store.state.homePageState.selectedOrder).toBe(d);
    // The only mark was this request's, and tapping Accept removed it.
    expect(ui.store.state.sharedPreferenceState.daUninteractedNewOrderIdMap.get('')).toEqual([]);
  });

  // The empty message guards a subtle case: it must still count as a refusal and not open the
  // detail. "generic" is a marker that the test swaps for the translated text.
  it.each([
    { name: 'with a message', message: 'Taken by another agent', shown: 'Taken by another agent' },
    { name: 'with an empty message', message: '', shown: 'generic' },
  ])('refused $name: the failure dialog explains it and the detail stays closed', async ({ message, shown }) => {
    accepting.outcome = { kind: 'refused', message };
    await acceptThroughDialog(request());
    const dialog = await screen.findByTestId('order-cancel-dialog');
    expect(dialog).toHaveTextContent(shown === 'generic' ? tr('error_messages.generic') : shown);
    expect(ui.routes.pushed).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: tr('screen_home.orders_page_okay') }));
    expect(screen.queryByTestId('order-cancel-dialog')).toBeNull();
  });

  it('an accept that fails with an error of another kind ends the flow and reports it', async () => {
    accepting.outcome = { kind: 'throws' };
    const handler = vi.fn();
    // Takes the place of the store's error handler, so the reported error can be inspected here.
    ui.store.globalErrorHandler = handler;
    await acceptThroughDialog(request());
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(handler.mock.calls[0][0]).toBeInstanceOf(TypeError);
    expect(ui.routes.pushed).toEqual([]);
    // A thrown error must not look like a refusal, so neither the dialog nor the detail may
    // appear.
    expect(screen.queryByTestId('order-cancel-dialog')).toBeNull();
  });

  it('the support link opens the circle support popup without opening the row', async () => {
    const d = firstWith('ACCEPTED');
    const rowTap = vi.fn();
    renderInApp(
      ui.store,
      <div onClick={rowTap}>
        <Listed delivery={d} />
      </div>,
    );
    await userEvent.click(screen.getByTestId('contact-support-button'));
    expect(await screen.findByTestId('contact-support-popup')).toHaveTextContent(`Contact the support team of ${d.order!.clusterName}`);
    expect(rowTap).not.toHaveBeenCalled();
  });
});
