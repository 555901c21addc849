/*
 * Drives the accept and reject buttons of one order as a user would and checks which action each
 * tap ends in. The reduce methods of both actions are replaced, so a tap leaves one line of text
 * in a shared list instead of starting the real work. Every test begins with a fresh list and a
 * newly rendered pair of buttons for order o-7.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { AcceptPickupRequestRefreshOrderListAction, RejectPickupRequestRefreshOrderListAction } from '../action/pickupRequestActions';
import { PickupDropAcceptRejectOrderButtons } from './PickupDropAcceptRejectOrderButtons';

const env = viewTestEnv();
let sent: string[];

beforeEach(() => {
  sent = [];
  // The mock is a plain function, not an arrow, because it reads the order id from the action
  // instance it is called on.
  vi.spyOn(AcceptPickupRequestRefreshOrderListAction.prototype, 'reduce').mockImplementation(async function (this: AcceptPickupRequestRefreshOrderListAction) {
    sent.push(`accept ${this.orderId}`);
    return null;
  });
  vi.spyOn(RejectPickupRequestRefreshOrderListAction.prototype, 'reduce').mockImplementation(async function (this: RejectPickupRequestRefreshOrderListAction) {
    sent.push(`reject ${this.orderId}: ${this.cancellationNote}`);
    return null;
  });
  renderInApp(env.store, <PickupDropAcceptRejectOrderButtons orderId="o-7" />);
});

/**
 * A query rather than a get: it gives null when the sheet is closed, which the tests assert.
 */
const sheet = () => screen.queryByTestId('reject-reason-sheet');

async function openSheet(): Promise<void> {
  // While the sheet is closed the card's own button is the first match. The async act lets the
  // updates that follow the tap finish before the check.
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Reject' })[0]));
  expect(sheet()).not.toBeNull();
}

describe('the accept and reject buttons', () => {
  it('accept sends at once, without a confirmation', async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Accept' })));
    expect(sent).toEqual(['accept o-7']);
    expect(sheet()).toBeNull();
  });

  it('the sheet\'s reject is dimmed and inert until a reason is chosen; then it sends that reason and closes', async () => {
    await openSheet();
    // With the sheet open two buttons are named Reject, and the sheet's is the last in the
    // document. It is looked up again at each use, so the check reads the current element.
    const button = () => screen.getAllByRole('button', { name: 'Reject' }).at(-1)!;
    expect(button().style.opacity).toBe('0.2');
    await act(async () => fireEvent.click(button()));
    expect(sent).toEqual([]);
    expect(sheet()).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Item not allowed for delivery' })));
    expect(button().style.opacity).toBe('1');
    await act(async () => fireEvent.click(button()));
    expect(sent).toEqual(['reject o-7: Item not allowed for delivery']);
    expect(sheet()).toBeNull();
  });

  it.each([
    ['its close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('closing the sheet with %s sends nothing, even with a reason chosen', async (_way, close) => {
    await openSheet();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Other reason' })));
    await act(async () => close());
    expect(sheet()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('the chosen reason starts empty each time the sheet opens', async () => {
    await openSheet();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Other reason' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await openSheet();
    expect(screen.getAllByRole('radio').some((r) => (r as HTMLInputElement).checked)).toBe(false);
  });
});
