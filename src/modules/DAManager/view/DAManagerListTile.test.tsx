/*
 * Renders the order card inside the app's test wrapper and checks what a manager sees and can
 * press. Each case builds an order from shared defaults with a few fields replaced, shows it, and
 * then looks up lines by test id or buttons by role. The cases cover the optional lines, the
 * choice of buttons, the limits of a valid slot, the background tint and the separation of card
 * taps from button taps.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PaymentInfo } from '../../AgentHome/model/order_response';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { DeliverySlotModel } from '../../AgentOrderDetail/model/delivery_slot';
import { ManagerOrderDetailsModel } from '../model/manager_models';
import { DAManagerListTile, isValidSlot, tileTint } from './DAManagerListTile';

/**
 * One environment serves the whole file; show renders each card with its store.
 */
const env = viewTestEnv();

const DAY = 24 * 60 * 60;
/**
 * Slot times are in whole seconds, while Date.now gives milliseconds. Counting from the present
 * keeps the slot in the future whenever the tests run.
 */
const inTwoDays = Math.floor(Date.now() / 1000) + 2 * DAY;

/**
 * The overrides are spread last, so a field passed explicitly as undefined replaces its default;
 * the case without a shop name depends on that.
 */
function order(p: Partial<ConstructorParameters<typeof ManagerOrderDetailsModel>[0]> = {}): ManagerOrderDetailsModel {
  return new ManagerOrderDetailsModel({
    orderId: 'o-1',
    orderShortNumber: 'KM101',
    created: '2026-12-20T10:15:00+05:30',
    orderTotal: 12550,
    orderStatus: 'READY_FOR_PICKUP',
    deliveryDistance: 1500,
    businessName: 'Fresh Mart',
    pickupAddress: '12 MG Road',
    deliveryAddress: '4 Church Street',
    paymentInfo: new PaymentInfo(),
    hasSlot: false,
    deliverySlot: new DeliverySlotModel(0, 0),
    deliveryStatus: 'CREATED',
    isONDCOrder: false,
    orderType: 'DELIVERY',
    deliveryAutomationStatus: '',
    totalWeight: 1200,
    ...p,
  });
}

function show(o: ManagerOrderDetailsModel, p: { onAssign?: () => void; onTap?: () => void; isUninteracted?: boolean } = {}) {
  // Tests for the key and not the value: leaving onAssign out gives a harmless default, while
  // passing undefined really renders a card without an assign action.
  const withAssign = 'onAssign' in p ? p.onAssign : () => undefined;
  renderInApp(env.store, <DAManagerListTile order={o} onTap={p.onTap ?? (() => undefined)} onAssign={withAssign} isUninteracted={p.isUninteracted} />);
  // getByTestId throws unless exactly one card is on the page, so a case can't read the wrong one.
  return screen.getByTestId('da-manager-list-tile');
}

const PICK_N_DROP = { orderType: 'PICK_N_DROP' };

describe('the lines of a card', () => {
  it('a plain order: title, time and date, state name, pickup, drop, distance, amount, weight and the assign button', () => {
    const card = show(order());
    const text = card.textContent ?? '';
    expect(text).toContain('KM101');
    // The expected time is the one written in the string with its +05:30 offset; in UTC the same
    // moment would be 4:45 AM.
    expect(text).toContain('10:15 AM');
    expect(text).toContain('20 Dec, 2026');
    expect(within(card).getByTestId('order-status')).toBeInTheDocument();
    // textContent joins the two lines without a separator, hence the shop name running straight
    // into the address.
    expect(within(card).getByTestId('pickup-row').textContent).toBe('Fresh Mart12 MG Road');
    expect(within(card).getByTestId('drop-row').textContent).toBe('4 Church Street');
    // The default orderTotal of 12550 is shown as 125.50, so the model's total counts hundredths.
    expect(text).toContain('125.50');
    expect(within(card).getByTestId('weight-line')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Assign' })).toBeInTheDocument();
    // None of the defaults switch these lines on. The query form is needed because it returns null
    // for a missing element, where the get form would throw.
    for (const id of ['assign-manually', 'ondc-logo', 'slot-days-remaining', 'slot-section', 'agent-line']) expect(within(card).queryByTestId(id)).toBeNull();
  });

  it('a pick-and-drop order shows the chip instead of the state and no weight', () => {
    // Any order status other than CREATED gives a pick-and-drop order the ordinary assign button.
    const card = show(order({ ...PICK_N_DROP, orderStatus: 'DA_MGR_ACCEPTED' }));
    expect(within(card).queryByTestId('order-status')).toBeNull();
    expect(within(card).queryByTestId('weight-line')).toBeNull();
    expect(within(card).getByRole('button', { name: 'Assign' })).toBeInTheDocument();
  });

  // The second row keeps orderStatus at CREATED to show that a picked-up delivery hides the
  // buttons even where Reject and Accept would otherwise appear.
  it.each([
    ['a new pick-and-drop request', { ...PICK_N_DROP, orderStatus: 'CREATED' }, ['Reject', 'Accept']],
    ['a pick-and-drop order picked up', { ...PICK_N_DROP, orderStatus: 'CREATED', deliveryStatus: 'PICKED_UP_BY_DA' }, []],
    ['an order picked up', { deliveryStatus: 'PICKED_UP_BY_DA' }, []],
    ['an order assigned', { deliveryStatus: 'ASSIGNED_TO_DA' }, ['Assign']],
  ])('%s has the buttons %j', (_name, fields, names) => {
    const card = show(order(fields));
    expect(within(card).queryAllByRole('button').map((b) => b.textContent)).toEqual(names);
  });

  it('a card given no assign action has no buttons', () => {
    // These fields would normally bring up Reject and Accept, so the case shows that they depend
    // on onAssign too.
    const card = show(order({ ...PICK_N_DROP, orderStatus: 'CREATED' }), { onAssign: undefined });
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['failed automation', { deliveryAutomationStatus: 'NO_DA_FOUND' }, 'assign-manually', 'No agent found'],
    ['an ONDC order', { isONDCOrder: true }, 'ondc-logo', ''],
    ['an agent', { agentName: 'Ravi Kumar' }, 'agent-line', 'Ravi Kumar'],
  ])('%s adds its line', (_name, fields, id, text) => {
    // The lookup itself throws if the line is absent; for the logo, an image without text, that is
    // the real check.
    const line = within(show(order(fields))).getByTestId(id);
    expect(line.textContent).toContain(text);
  });

  it('without a shop name the pickup row holds only the address', () => {
    expect(within(show(order({ businessName: undefined }))).getByTestId('pickup-row').textContent).toBe('12 MG Road');
  });

  // Covers both sides of each limit: equal ends are valid, while an end one second before the
  // start, or either end at 0, is not.
  it.each([
    ['a valid slot', new DeliverySlotModel(inTwoDays, inTwoDays + 3600), true],
    ['a slot ending as it starts', new DeliverySlotModel(inTwoDays, inTwoDays), true],
    ['a slot starting at 0', new DeliverySlotModel(0, inTwoDays), false],
    ['a slot ending at 0', new DeliverySlotModel(inTwoDays, 0), false],
    ['a slot ending before it starts', new DeliverySlotModel(inTwoDays, inTwoDays - 1), false],
  ])('%s: days remaining and the slot section shown = %s', (_name, slot, shown) => {
    // hasSlot is true in every row, so only the slot's own times decide the outcome.
    const card = within(show(order({ hasSlot: true, deliverySlot: slot })));
    expect(card.queryByTestId('slot-days-remaining') !== null).toBe(shown);
    expect(card.queryByTestId('slot-section') !== null).toBe(shown);
    expect(isValidSlot(slot)).toBe(shown);
  });

  it('an unreadable creation time leaves the time and date empty instead of breaking the list', () => {
    // An exception from a date formatter during rendering would keep the order number from
    // appearing at all.
    const card = show(order({ created: 'yesterday' }));
    expect(card.textContent).toContain('KM101');
  });
});

describe('the tint', () => {
  // The first row settles precedence: an order that has a slot and is also unseen gets the slot
  // tint.
  it.each([
    [true, true, 'slot'],
    [true, false, 'slot'],
    [false, true, 'uninteracted'],
    [false, false, 'plain'],
  ] as const)('hasSlot %s, not looked at %s: %s', (hasSlot, isUninteracted, tint) => {
    expect(tileTint(hasSlot, isUninteracted)).toBe(tint);
    // The same valid slot is passed in all four rows, so the last two show that the tint follows
    // hasSlot and not the presence of times.
    const card = show(order({ hasSlot, deliverySlot: new DeliverySlotModel(inTwoDays, inTwoDays + 60) }), { isUninteracted });
    expect(card.dataset.tint).toBe(tint);
    expect(card.style.borderRadius).toBe('10px');
  });
});

describe('taps', () => {
  it('a tap on the card runs onTap; the assign button runs onAssign only', () => {
    const onTap = vi.fn();
    const onAssign = vi.fn();
    const card = show(order(), { onTap, onAssign });
    fireEvent.click(within(card).getByRole('button', { name: 'Assign' }));
    expect(onAssign).toHaveBeenCalledTimes(1);
    // The click event bubbles, so this holds only because the card stops it at the box around the
    // buttons.
    expect(onTap).not.toHaveBeenCalled();
    // The drop row has no handler of its own; the click reaches the card by bubbling.
    fireEvent.click(within(card).getByTestId('drop-row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
