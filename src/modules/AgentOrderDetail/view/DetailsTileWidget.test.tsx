/*
 * Renders the pickup or drop card for a selected delivery, taps its buttons and checks what comes
 * out: links handed to the opener, toasts, the contact popup and analytics events with their
 * arguments. Orders go in as snake_case data through one helper that returns the card element, and
 * the taps are searched for inside that element. The four event methods are replaced by spies
 * before each test, so assertions read the spies and the real methods do not run. Links and toasts
 * are compared as whole lists, so a test also fails when something extra was opened or shown, and
 * both lists must be empty when it starts.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLinkOpenerForTests } from '../../../platform/link_opener';
import { resetDialogsForTests } from '../../../presentations/DialogHost';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { StringConstants } from '../../../utilities/StringConstants';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { DetailsTileWidget } from './DetailsTileWidget';

/**
 * Both toasts are written out as the agent reads them, so a wrong translation key or a changed
 * English text fails here too.
 */
const NO_CONTACT = 'No contact details found';
const MAPS_ERROR = 'Could not open directions for this address';

const ui = viewTestEnv();
/**
 * A function rather than a constant, because the methods must be looked up after `beforeEach` has
 * put the spies in place. `vi.mocked` only changes the type, so reading them while the module
 * loads would give the real methods.
 */
const events = () => ({
  callSeller: vi.mocked(UserAnalytics.prototype.logClickOnCallSeller),
  callCustomer: vi.mocked(UserAnalytics.prototype.logClickOnCallCustomer),
  directionsSeller: vi.mocked(UserAnalytics.prototype.logClickOnGetDirectionSeller),
  directionsCustomer: vi.mocked(UserAnalytics.prototype.logClickOnGetDirectionCustomer),
});

beforeEach(() => {
  // Spying on the prototype reaches the shared `UserAnalytics.instance` without replacing it. The
  // resolved promise matches how the card uses these methods: it starts them and does not wait.
  for (const m of ['logClickOnCallSeller', 'logClickOnCallCustomer', 'logClickOnGetDirectionSeller', 'logClickOnGetDirectionCustomer'] as const) {
    vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
  }
});

/**
 * Two business phones, so that a test can tell that the first one is dialled and logged.
 */
const REGULAR = {
  order_id: 'ord-5',
  business_id: 'biz-1',
  business_name: 'Bake House',
  cluster_id: 'c-101',
  cluster_name: 'Indiranagar',
  customer_name: 'Asha',
  business_phones: ['+919800000001', '+919800000009'],
  customer_phones: ['+919700000002'],
};
/**
 * Keeps the business and customer phones of the regular order beside the two contact numbers. All
 * the numbers differ, so an assertion shows which source was used for dialling and which for the
 * event.
 */
const PICK_AND_DROP = {
  ...REGULAR,
  order_type: 'PICK_N_DROP',
  pickup_contact_info: { name: 'Kiran', phone: '+919600000003' },
  external_contact_info: { name: 'Meera', phone: '+919500000004' },
};
/**
 * The drop latitude is a whole number on purpose: it has to appear as "13.0" in the link and in
 * the event.
 */
const POINTS = { pickup_pnt: { lat: 12.97, lon: 77.59 }, drop_pnt: { lat: 13, lon: 77.625 } };

/**
 * A given `points` replaces the default pair as a whole; it is not merged. Passing only
 * `pickup_pnt` therefore makes a delivery without a drop point. An undefined `order` stands for a
 * delivery that has no order.
 */
function show(order: Record<string, unknown> | undefined, { isDrop = false, isHighlighted = false, points = POINTS as Record<string, unknown> } = {}) {
  return ui.showSelected({ status: 'ACCEPTED', ...points, order }, <DetailsTileWidget isDrop={isDrop} isHighlighted={isHighlighted} />, isDrop ? 'drop-card' : 'pickup-card');
}

/**
 * A string name must match in full, so "Call" does not pick up "Call receiver". The search stays
 * inside the card because an open popup can have a button named just "Call" as well.
 */
const call = (card: HTMLElement) => userEvent.click(within(card).getByRole('button', { name: 'Call' }));
const directions = (card: HTMLElement) => userEvent.click(within(card).getByRole('button', { name: 'Get directions' }));

describe('DetailsTileWidget cards', () => {
  // `dials` is the number expected in the link and `eventPhone` the one expected in the event;
  // they differ for the pick-and-drop pickup. In the last row the receiver's phone is empty, so no
  // popup opens and the tap ends in the toast, although the order still has a customer phone. `as
  // const` keeps `event` a literal key of `events()`.
  it.each([
    { card: 'pickup, regular', order: REGULAR, isDrop: false, title: 'Pickup details', name: 'Bake House', icon: 'storefront', dials: '+919800000001', event: 'callSeller', eventPhone: '+919800000001' },
    { card: 'drop, regular', order: REGULAR, isDrop: true, title: 'Drop details', name: 'Asha', icon: 'person', dials: '+919700000002', event: 'callCustomer', eventPhone: '+919700000002' },
    // The event always names the first business or customer phone, whatever number is dialled.
    { card: 'pickup, pick-and-drop', order: PICK_AND_DROP, isDrop: false, title: 'Pickup details', name: 'Kiran', icon: 'person', dials: '+919600000003', event: 'callSeller', eventPhone: '+919800000001' },
    { card: 'drop, pick-and-drop without a receiver', order: { ...PICK_AND_DROP, external_contact_info: { name: 'Meera', phone: '' } }, isDrop: true, title: 'Drop details', name: 'Meera', icon: 'person', dials: undefined, event: undefined, eventPhone: undefined },
  ] as const)('$card: $name with the $icon icon, Call dials $dials', async ({ order, isDrop, title, name, icon, dials, event, eventPhone }) => {
    const card = show(order, { isDrop });
    expect(card).toHaveTextContent(title);
    expect(within(card).getByTestId('card-name')).toHaveTextContent(name);
    expect(within(card).getByTestId('name-icon')).toHaveAttribute('data-icon', icon);
    await call(card);
    expect(screen.queryByTestId('contact-info-popup')).toBeNull();
    if (dials === undefined) {
      expect(ui.links.opened).toEqual([]);
      expect(toastHistory()).toEqual([NO_CONTACT]);
      return;
    }
    expect(ui.links.opened).toEqual([`tel://${dials}`]);
    // The location sent with a call is the pickup point on both cards.
    expect(events()[event]).toHaveBeenCalledWith('biz-1', 'Bake House', 'c-101', 'Indiranagar', eventPhone, '(12.97, 77.59)', 'ord-5');
    // The other end's event must stay silent, otherwise one tap would count as two calls.
    expect(events()[event === 'callSeller' ? 'callCustomer' : 'callSeller']).not.toHaveBeenCalled();
  });

  // Opening the popup is not yet a call: nothing is dialled or logged until one of its own buttons
  // is tapped.
  it('a drop card with a receiver number opens the popup instead of dialling', async () => {
    const card = show(PICK_AND_DROP, { isDrop: true });
    await call(card);
    const popup = await screen.findByTestId('contact-info-popup');
    expect(popup).toHaveTextContent('Contact customer');
    expect(popup).toHaveTextContent('Meera');
    expect(ui.links.opened).toEqual([]);
    expect(events().callCustomer).not.toHaveBeenCalled();
  });

  it.each([
    ['both buttons filled orange with white', true, { backgroundColor: '#F05C2B', color: '#FFFFFF' }],
    ['a purple outline', false, { borderColor: '#5F3A9F', color: '#5F3A9F' }],
  ])('highlighted gives %s', (_, isHighlighted, look) => {
    // Both buttons take their look from the same flag, and they stay enabled in either look;
    // missing data is answered after the tap, not by disabling a button.
    const card = show(REGULAR, { isHighlighted });
    for (const name of ['Call', 'Get directions']) {
      const button = within(card).getByRole('button', { name });
      expect(button).toHaveStyle({ height: '44px', ...look });
      expect(button).toBeEnabled();
    }
  });
});

describe('DetailsTileWidget address', () => {
  // In the third column undefined means the whole address block is absent, while an empty text
  // means the block is there with an empty line. Only a missing pretty address removes the block.
  it.each([
    ['house and pretty address', { geo_addr: { house: '12B', landmark: 'Near Park' }, pretty_address: 'MG Road' }, '12B, MG Road', 'Landmark: Near Park'],
    ['an empty house still gives the comma', { geo_addr: { house: '' }, pretty_address: 'MG Road' }, ', MG Road', undefined],
    ['no house', { geo_addr: { landmark: '' }, pretty_address: 'MG Road' }, 'MG Road', undefined],
    ['no geo_addr', { pretty_address: 'MG Road' }, 'MG Road', undefined],
    ['an empty pretty address drops the house', { geo_addr: { house: '12B' }, pretty_address: '' }, '', undefined],
    ['no pretty address: no block, even with a landmark', { geo_addr: { house: '12B', landmark: 'Near Park' } }, undefined, undefined],
  ])('%s', (_, address, line, landmark) => {
    const pickup = show({ ...REGULAR, pickup_address: address });
    const block = within(pickup).queryByTestId('card-address');
    if (line === undefined) {
      expect(block).toBeNull();
      return;
    }
    // Compared exactly, since `toHaveTextContent` accepts a part of the text: "MG Road" would also
    // pass for ", MG Road", and these rows exist to tell the two apart.
    expect(within(block!).getByTestId('card-address-line').textContent).toBe(line);
    const mark = within(block!).queryByTestId('card-landmark');
    if (landmark === undefined) expect(mark).toBeNull();
    else expect(mark).toHaveTextContent(landmark);
  });

  it('the drop card reads the delivery address, not the pickup one', () => {
    // Both addresses are present and different, so reading the wrong one cannot pass by accident.
    const card = show({ ...REGULAR, pickup_address: { pretty_address: 'Shop Street' }, delivery_address: { pretty_address: 'Home Lane' } }, { isDrop: true });
    expect(within(card).getByTestId('card-address-line')).toHaveTextContent('Home Lane');
  });

  it('a delivery without an order shows the title and the buttons only, and Call says there is no number', async () => {
    const card = show(undefined);
    expect(within(card).queryByTestId('card-name')).toBeNull();
    expect(within(card).queryByTestId('card-address')).toBeNull();
    await call(card);
    expect(toastHistory()).toEqual([NO_CONTACT]);
  });
});

describe('DetailsTileWidget dialling safeguards', () => {
  // Each row lays `change` over the base order; a key set to undefined there hides the base value.
  // The text " - " is not empty but has no digit or "+", so it shows that the check runs on the
  // stripped number and not on the raw text.
  it.each([
    ['an empty customer phone', REGULAR, { customer_phones: [''] }, true],
    ['no customer phones and no receiver', REGULAR, { customer_phones: [] }, true],
    ['a phone with nothing to dial', REGULAR, { customer_phones: [' - '] }, true],
    ['a pick-and-drop pickup without contact info', { ...PICK_AND_DROP, pickup_contact_info: undefined }, {}, false],
    ['a pick-and-drop pickup with an empty phone', { ...PICK_AND_DROP, pickup_contact_info: { name: 'Kiran', phone: '' } }, {}, false],
  ])('%s: the no-contact toast, no event, nothing opened', async (_, order, change, isDrop) => {
    const card = show({ ...order, ...change }, { isDrop });
    await call(card);
    expect(toastHistory()).toEqual([NO_CONTACT]);
    expect(ui.links.opened).toEqual([]);
    expect(events().callSeller).not.toHaveBeenCalled();
    expect(events().callCustomer).not.toHaveBeenCalled();
  });

  it('a pick-and-drop pickup without contact info shows no name row', () => {
    const card = show({ ...PICK_AND_DROP, pickup_contact_info: undefined });
    expect(within(card).queryByTestId('card-name')).toBeNull();
  });

  // In the first row the space, the hyphen and everything from "?" on are dropped, except for
  // digits and "+", which leaves +919800000001. In the last row the scheme and host letters go and
  // only "+91" is left, so the link keeps the one scheme that the app itself writes.
  it.each([
    ['+91 98000-00001?call=now#top', 'tel://+919800000001'],
    ['+91 (980) 000.0001;ext=9', 'tel://+9198000000019'],
    ['tel://evil.example/+91', 'tel://+91'],
  ])('a backend number %s can only give digits and "+" to the link: %s', async (phone, link) => {
    const card = show({ ...REGULAR, business_phones: [phone] });
    await call(card);
    expect(ui.links.opened).toEqual([link]);
  });

  it('an opener that fails is printed and shows nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Replacing the opener here works because the card asks for it at each tap instead of keeping
    // one.
    setLinkOpenerForTests({ open: () => Promise.reject(new Error('no dialler')) });
    const card = show(REGULAR);
    await call(card);
    await directions(card);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no dialler'));
    // One print for the call and one for the directions. The filter is needed because the
    // directions tap also prints its coordinates through `console.debug`.
    expect(debug.mock.calls.filter(([line]) => String(line).includes('no dialler'))).toHaveLength(2);
    expect(toastHistory()).toEqual([]);
  });
});

describe('DetailsTileWidget directions', () => {
  it('the pickup card opens the map link of the pickup point and logs the seller event', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const card = show(REGULAR);
    await directions(card);
    expect(ui.links.opened).toEqual([encodeURI(StringConstants.mapsUrl(12.97, 77.59))]);
    // The seller event carries the business phone; the customer event for directions has no phone
    // argument.
    expect(events().directionsSeller).toHaveBeenCalledWith('biz-1', 'Bake House', '+919800000001', '(12.97, 77.59)', 'ord-5');
    expect(debug).toHaveBeenCalledWith('launch maps with 12.97 77.59');
  });

  it('the drop card uses the drop point, whole numbers written with ".0"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const card = show(REGULAR, { isDrop: true });
    await directions(card);
    expect(ui.links.opened).toEqual([encodeURI(StringConstants.mapsUrl(13, 77.625))]);
    // The line above builds its expectation with the same `mapsUrl` as the card, so a change in
    // number format would go unnoticed there. This one pins the written form.
    expect(ui.links.opened[0]).toContain('13.0,77.625');
    expect(events().directionsCustomer).toHaveBeenCalledWith('biz-1', 'Bake House', '(13.0, 77.625)', 'ord-5');
  });

  // A coordinate that is missing counts as 0.0, and a 0.0 in either place is enough to refuse the
  // map. The event is still sent and carries the zeros, as in "(12.93, 0.0)".
  it.each([
    ['a latitude of 0.0', { ...POINTS, drop_pnt: { lat: 0, lon: 77.62 } }, '(0.0, 77.62)'],
    ['a missing longitude', { ...POINTS, drop_pnt: { lat: 12.93 } }, '(12.93, 0.0)'],
    ['no drop point', { pickup_pnt: POINTS.pickup_pnt }, '(0.0, 0.0)'],
  ])('%s: the maps-error toast after the event, nothing opened', async (_, points, where) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const card = show(REGULAR, { isDrop: true, points });
    await directions(card);
    expect(toastHistory()).toEqual([MAPS_ERROR]);
    expect(ui.links.opened).toEqual([]);
    expect(events().directionsCustomer).toHaveBeenCalledWith('biz-1', 'Bake House', where, 'ord-5');
  });
});

describe('DetailsTileWidget contact popup', () => {
  it('the first phone dials the receiver without an event, the second the card number with the customer event; it stays open', async () => {
    // A regular order with a receiver: the popup's two rows then hold different numbers, the
    // receiver's and the customer's, so the test can tell their buttons apart.
    const card = show({ ...REGULAR, external_contact_info: { name: 'Meera', phone: '+919500000004' } }, { isDrop: true });
    await call(card);
    const popup = await screen.findByTestId('contact-info-popup');
    expect(popup).toHaveTextContent('+919500000004(Receiver)');

    await userEvent.click(within(popup).getByRole('button', { name: 'Call receiver' }));
    expect(ui.links.opened).toEqual(['tel://+919500000004']);
    expect(events().callCustomer).not.toHaveBeenCalled();

    await userEvent.click(within(popup).getByRole('button', { name: 'Call +919700000002' }));
    // The opener's list grows over the test, so the receiver's link is still first.
    expect(ui.links.opened).toEqual(['tel://+919500000004', 'tel://+919700000002']);
    expect(events().callCustomer).toHaveBeenCalledWith('biz-1', 'Bake House', 'c-101', 'Indiranagar', '+919700000002', '(12.97, 77.59)', 'ord-5');
    expect(screen.getByTestId('contact-info-popup')).toBeInTheDocument();

    await userEvent.click(within(popup).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('contact-info-popup')).toBeNull();
  });

  it('for a pick-and-drop order both rows dial the receiver; a regular order without customer phones says so on the second', async () => {
    const pnd = show(PICK_AND_DROP, { isDrop: true });
    await call(pnd);
    let popup = await screen.findByTestId('contact-info-popup');
    await userEvent.click(within(popup).getByRole('button', { name: 'Call +919500000004' }));
    expect(ui.links.opened).toEqual(['tel://+919500000004']);
    // Two cards are rendered in one test. The first tree and its popup must be gone before the
    // second, or the lookup by test id could find the old popup. `act` lets React finish the
    // updates caused by the reset.
    cleanup();
    act(() => resetDialogsForTests());

    const regular = show({ ...REGULAR, customer_phones: [], external_contact_info: { name: 'Meera', phone: '+919500000004' } }, { isDrop: true });
    await call(regular);
    popup = await screen.findByTestId('contact-info-popup');
    // Without a customer phone the label has no number after "Call", and its trailing space is
    // trimmed, so the name is exactly "Call".
    await userEvent.click(within(popup).getByRole('button', { name: 'Call' }));
    expect(toastHistory()).toEqual([NO_CONTACT]);
    // Still the single link from the first half: the second half opened nothing.
    expect(ui.links.opened).toEqual(['tel://+919500000004']);
  });
});
