/*
 * Renders the header card alone for a delivery given as JSON and checks what it shows: the QR
 * button, the item count, the creation time, the weight, price and slot rows, and the fallbacks
 * for missing values. The status and the manager flag are passed as props beside the selected
 * delivery, so the tests can vary them independently of the JSON. Rows are found by the label they
 * start with, and taps are checked through the analytics spy and the recorded route.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { OrderDetailsHeaderWidget } from './OrderDetailsHeaderWidget';

const ui = viewTestEnv();

beforeEach(() => {
  // Replaced with a resolved promise, so a tap sends no real event and the call's arguments can be
  // checked.
  vi.spyOn(UserAnalytics.prototype, 'logClickOnQrCode').mockResolvedValue(undefined);
});

/**
 * Both items carry a weight, so this order by itself raises no weight warning. One of them is
 * cancelled, and tests that need other items or a payment record spread this object and override
 * the field.
 */
const ORDER = {
  order_id: 'ord-77',
  business_id: 'biz-1',
  business_name: 'Bake House',
  order_total: 45050,
  order_items: [
    { product_name: 'Bread', quantity: 2, product_status: 'IS_AVAILABLE', properties: { weight: { val: 500 } } },
    { product_name: 'Cake', quantity: 1, product_status: 'CANCELLED', properties: { weight: { val: 1000 } } },
  ],
};

/**
 * The status prop defaults to the one in the JSON, or to an empty string when there is none. A
 * test that sets the manager flag has to pass the status explicitly, since the flag comes after
 * it.
 */
function show(json: Record<string, unknown>, status = String(json.status ?? ''), viewScreenAsDAManager = false) {
  return ui.showSelected(json, <OrderDetailsHeaderWidget status={status} viewScreenAsDAManager={viewScreenAsDAManager} />, 'order-details-header');
}

function row(card: HTMLElement, label: string): HTMLElement {
  const found = within(card)
    .getAllByTestId('header-row')
    .find((r) => r.textContent?.startsWith(label));
  // Fails with the label in the message, which says more than a later assertion on an undefined
  // element would.
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

describe('QR button', () => {
  // The button needs all three at once: a PICKED status, the agent's view and a payment that is
  // not SUCCESS. APPROVED and REFUND_SUCCESS do not count as paid here, so the button stays for
  // them.
  it.each([
    // status, payment status (undefined: no payment record), manager's view, button shown
    ['PICKED', 'SUCCESS', false, false],
    ['PICKED', 'APPROVED', false, true],
    ['PICKED', 'REFUND_SUCCESS', false, true],
    ['PICKED', 'PENDING', false, true],
    ['PICKED', undefined, false, true],
    ['PICKED', 'PENDING', true, false],
    ['PICKED', undefined, true, false],
    ['ACCEPTED', 'PENDING', false, false],
    ['DROPPED', undefined, false, false],
    ['PENDING', 'PENDING', false, false],
  ] as const)('%s, payment %s, manager %s: QR button %s', (status, payment, manager, shown) => {
    // Without a payment status the record is left out altogether, which is a separate case from a
    // record that says PENDING.
    const order = payment === undefined ? ORDER : { ...ORDER, payment_info: { status: payment } };
    const card = show({ status, order }, status, manager);
    expect(within(card).queryByRole('button', { name: 'QR Code' }) !== null).toBe(shown);
  });

  it('a tap logs the event and opens the QR screen with the order id', async () => {
    const push = vi.spyOn(ui.routes, 'pushNamed');
    const card = show({ status: 'PICKED', order: ORDER });
    await userEvent.click(within(card).getByRole('button', { name: 'QR Code' }));
    // The event takes the business id, its name and then the order id, whereas the route gets the
    // order id alone.
    expect(UserAnalytics.prototype.logClickOnQrCode).toHaveBeenCalledWith('biz-1', 'Bake House', 'ord-77');
    expect(push).toHaveBeenCalledWith('/qrCodeView', 'ord-77');
  });

  it('a picked delivery without an order: pending payment, and the QR screen opens with an empty id', async () => {
    const push = vi.spyOn(ui.routes, 'pushNamed');
    // With no order in the JSON, each value has to come from a fallback: pending payment, 0 items
    // and a price of 0.00.
    const card = show({ status: 'PICKED' });
    expect(within(card).getByTestId('payment-tile')).toHaveTextContent('Pending');
    expect(within(card).getByTestId('item-count')).toHaveTextContent('0 Items');
    expect(row(card, 'Total price')).toHaveTextContent('₹ 0.00');
    await userEvent.click(within(card).getByRole('button', { name: 'QR Code' }));
    expect(push).toHaveBeenCalledWith('/qrCodeView', '');
  });
});

describe('header rows', () => {
  it('shows count, creation time and date, distance, weight and price', () => {
    // The expected texts follow from these figures: a distance of 2500 reads 2.50 Kms, a weight of
    // 2000 reads 2.0 kg and a price of 45050 paisa reads 450.50 rupees.
    const card = show({ status: 'ACCEPTED', created: '2024-03-07T15:05:00+05:30', distance: 2500, total_weight: 2000, order: ORDER });
    // The cancelled cake is counted too, and the bread counts once despite its quantity of 2, so
    // the figure is the number of item lines.
    expect(within(card).getByTestId('item-count')).toHaveTextContent('2 Items');
    expect(within(card).getByTestId('created-time')).toHaveTextContent('03:05 PM');
    expect(within(card).getByTestId('created-date')).toHaveTextContent('07 Mar, 2024');
    expect(row(card, 'Distance')).toHaveTextContent('2.50 Kms');
    expect(row(card, 'Total weight')).toHaveTextContent('2.0 kg');
    expect(row(card, 'Total price')).toHaveTextContent('₹ 450.50');
    expect(within(card).queryByTestId('weight-warning')).toBeNull();
  });

  it('a total weight with an item lacking its weight is drawn in the warning colour with a named info mark', async () => {
    const items = [ORDER.order_items[0], { product_name: 'Jam', quantity: 1, product_status: 'IS_AVAILABLE' }];
    // The bread alone would give 2 × 500 = 1000, yet the row reads 1.5 kg, so the figure comes
    // from total_weight and not from the items.
    const card = show({ status: 'ACCEPTED', total_weight: 1500, order: { ...ORDER, order_items: items } });
    const weight = row(card, 'Total weight');
    expect(within(weight).getByTestId('header-row-value')).toHaveTextContent('1.5 kg');
    expect(within(weight).getByTestId('header-row-value')).toHaveStyle({ color: '#E1517D' });
    const mark = within(weight).getByRole('button', { name: 'Some items have no weight on record' });
    // The mark must be reachable by keyboard, and focus alone has to open the tooltip, without a
    // pointer.
    await userEvent.tab();
    expect(mark).toHaveFocus();
    expect(screen.getByRole('tooltip')).toHaveTextContent('Some items have no weight on record');
  });

  // The warning belongs to a known total that may be incomplete. Zero and a missing total both
  // count as unknown, so there is nothing to warn about.
  it.each([[0], [undefined]])('a total weight of %s reads "__" with no warning even when items lack weights', (total) => {
    const items = [{ product_name: 'Jam', quantity: 1, product_status: 'IS_AVAILABLE' }];
    const card = show({ status: 'ACCEPTED', total_weight: total, order: { ...ORDER, order_items: items } });
    expect(row(card, 'Total weight')).toHaveTextContent('__');
    expect(within(card).queryByTestId('weight-warning')).toBeNull();
  });

  it.each([[undefined], ['yesterday'], ['']])('a created time of %s leaves time and date out and the card stands', (created) => {
    // An unreadable date must not break the card; the item count below proves that the rest is
    // still drawn.
    const card = show({ status: 'ACCEPTED', created, order: ORDER });
    expect(within(card).queryByTestId('created-time')).toBeNull();
    expect(within(card).queryByTestId('created-date')).toBeNull();
    expect(within(card).getByTestId('item-count')).toHaveTextContent('2 Items');
  });

  it('a pick-and-drop order has no item count, only the time and date', () => {
    const card = show({ status: 'ACCEPTED', created: '2024-03-07T10:00:00+05:30', order: { ...ORDER, order_type: 'PICK_N_DROP' } });
    expect(within(card).queryByTestId('item-count')).toBeNull();
    expect(card).not.toHaveTextContent('Items');
    // The time is still expected, so it must not depend on the item count being drawn.
    expect(within(card).getByTestId('created-time')).toHaveTextContent('10:00 AM');
  });

  // The slot row needs both the manager's view and has_slot. The slot itself is present in each
  // case, so its presence alone must not bring up the row.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('manager %s with has_slot %s: slot row %s', (manager, hasSlot, shown) => {
    // 5 Mar 2024, 10:00 to 12:00 in Kolkata.
    const slot = { from: 1709613000, to: 1709620200 };
    // The slot bounds are in seconds: 1709620200 − 1709613000 = 7200, the two hours between 10:00
    // and 12:00.
    const card = show({ status: 'ASSIGNED_TO_DA', has_slot: hasSlot, time_slot: slot, order: ORDER }, 'ASSIGNED_TO_DA', manager);
    const line = within(card).queryByTestId('order-delivery-slot-info');
    expect(line !== null).toBe(shown);
    if (line) expect(line).toHaveTextContent('10:00 AM - 12:00 PM');
  });
});
