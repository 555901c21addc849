/*
 * Drives the confirmation dialog by clicking its buttons and payment box, and checks which
 * callback ran and which analytics events went out. Before each test an order is selected in the
 * store, two analytics methods are replaced by spies and the host is mounted; `open` then shows a
 * dialog on that host. Expected events are whole argument lists, so an extra, missing or swapped
 * argument fails a test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, viewTestEnv } from '../modules/AgentHome/testing/agentViewTestKit';
import { UpdateSelectedOrder } from '../modules/AgentHome/action/UpdateSelectedOrder';
import { TransitDetails } from '../modules/AgentOrderDetail/model/transit_models';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { showConfirmActionDialogue, type ConfirmActionDialogueProps } from './ConfirmActionDialogue';
import { DialogHost } from './DialogHost';

const ui = viewTestEnv();
let codReceived: ReturnType<typeof vi.fn>;
let cancelled: ReturnType<typeof vi.fn>;

/**
 * The order of these five texts is the argument order of both events. The fixture below reads them
 * by index, so a moved entry must be moved there too.
 */
const ORDER = ['b-5', 'Bake House', 'c-101', 'Indiranagar Circle', 'o-77'];

beforeEach(() => {
  ui.store.dispatch(
    new UpdateSelectedOrder(
      TransitDetails.fromJson({
        status: 'PICKED',
        order: { business_id: ORDER[0], business_name: ORDER[1], cluster_id: ORDER[2], cluster_name: ORDER[3], order_id: ORDER[4] },
      }),
    ),
  );
  codReceived = vi.spyOn(UserAnalytics.prototype, 'logClickOnCodReceived').mockResolvedValue(undefined) as never;
  cancelled = vi.spyOn(UserAnalytics.prototype, 'logCodAndDropCancel').mockResolvedValue(undefined) as never;
  // Mounted before a dialog opens, so that `ensureHost` finds a host and creates no root outside
  // the app's store.
  renderInApp(ui.store, <DialogHost />);
});

/**
 * `p` is spread last, so a test's own `onConfirm` replaces the spy, and the returned spy then
 * stays uncalled.
 */
function open(p: Partial<ConfirmActionDialogueProps> = {}) {
  const onConfirm = vi.fn();
  act(() => showConfirmActionDialogue({ message: 'Do you want to Drop the order KV1?', onConfirm, ...p }));
  return { onConfirm, dialog: screen.getByRole('dialog') };
}

describe('ConfirmActionDialogue', () => {
  it('with the payment box, Confirm waits for the tick; each tick is logged, an untick is not', async () => {
    const { dialog, onConfirm } = open({ showPaymentCheckbox: true, paymentCheckboxText: 'I received ₹ 219.00 in cash' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirm' });
    const box = within(dialog).getByRole('checkbox', { name: 'I received ₹ 219.00 in cash' });
    expect(confirm).toBeDisabled();

    await userEvent.click(box);
    expect(confirm).toBeEnabled();
    await userEvent.click(box);
    expect(confirm).toBeDisabled();
    await userEvent.click(box);
    // Three clicks tick, untick and tick again, which makes two events.
    expect(codReceived.mock.calls).toEqual([ORDER, ORDER]);

    await userEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('Confirm closes the dialog before the step runs, so the step may open another one', async () => {
    const { dialog } = open({ onConfirm: () => showConfirmActionDialogue({ message: 'Next question', onConfirm: () => undefined }) });
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    const shown = screen.getAllByRole('dialog');
    // Closing removes an entry by its own serial, so the dialog opened by the step survives the
    // close of the first.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveTextContent('Next question');
  });

  it('Cancel logs the cancel event with the selected order and runs nothing', async () => {
    const { dialog, onConfirm } = open();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(cancelled.mock.calls).toEqual([ORDER]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a box without a text has an empty label; events of an empty selection carry empty texts', async () => {
    ui.store.dispatch(new UpdateSelectedOrder(new TransitDetails({ status: 'PICKED' })));
    const { dialog } = open({ showPaymentCheckbox: true });
    const box = within(dialog).getByRole('checkbox');
    expect(dialog.querySelector('label')!.textContent).toBe('');
    await userEvent.click(box);
    // A selection without an order gives five empty strings, not undefined values or a shorter
    // list.
    expect(codReceived.mock.calls).toEqual([['', '', '', '', '']]);
  });
});
