/*
 * Runs the delivery screen against a real store with chosen pairs of delivery and order status,
 * and checks the bottom bar, the confirmation dialog, the highlighted card, the reload sent on
 * opening and the closing with a toast. The step and reload modules are replaced by classes that
 * push their name to one shared list, so a test can read what was dispatched. A delivery is
 * selected in the store before rendering, because the screen picks its reload from the selected
 * delivery before its first build. That reload lands in the list too, so tests that assert on a
 * step empty the list before tapping.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { setRouteArguments } from '../../../navigation/routeArguments';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import { renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { TransitDetails } from '../model/transit_models';
import { ORDER_CANCELLED, ORDER_DETAIL_ROUTE, ORDER_LIST_MAY_HAVE_UPDATED, OrderDetailScreen } from './OrderDetailScreen';

// The step and reload actions are stand-ins that only record that they ran.
const ran = vi.hoisted(() => ({ actions: [] as string[] }));

// The mock calls are hoisted above the imports and replace each module whole, leaving a single
// export. They can call stub because a function declaration is hoisted as well.
vi.mock('../action/PickOrderAction', async () => stub('PickOrderAction'));
vi.mock('../action/DropOrderAction', async () => stub('DropOrderAction'));
vi.mock('../action/GetOrderDetailsAction', async () => stub('GetOrderDetailsAction'));
vi.mock('../action/GetTransitDetailsAction', async () => stub('GetTransitDetailsAction'));
vi.mock('../../DAManager/action/GetOrderDetailsAsManagerAction', async () => stub('GetOrderDetailsAsManagerAction'));

async function stub(name: string) {
  // The base class is loaded here rather than taken from a static import, since a mock factory
  // runs while this module's imports are still being resolved.
  const { AppAction: Base } = await import('../../../store');
  const Recorded = class extends Base {
    reduce() {
      ran.actions.push(name);
      // A null result means no state change in async_redux, so a recorded reload neither starts
      // the spinner nor replaces the selected delivery.
      return null;
    }
  };
  // The computed key has to equal the export name the screen imports, otherwise the screen finds
  // no class to construct.
  return { [name]: Recorded };
}

const ui = viewTestEnv();

beforeEach(() => {
  ran.actions = [];
  // The arguments are kept outside the component, so without this reset the manager flag set by
  // one test would still hold in the next.
  setRouteArguments(ORDER_DETAIL_ROUTE, undefined);
  for (const m of ['logClickOnDrop', 'logCodAndDropCancel', 'logClickOnCodReceived'] as const) vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
});

/**
 * Builds a delivery from the JSON form. A transit id is present for PICKED and DROPPED, and null
 * for any other status. Leaving paid out drops the whole payment record, which is a different case
 * from paid: false, where the record exists with status PENDING.
 */
function delivery(status: string | undefined, orderStatus: string | undefined, extra: { paid?: boolean; note?: string; type?: string } = {}): TransitDetails {
  return TransitDetails.fromJson({
    request_id: 41,
    transit_id: status === 'PICKED' || status === 'DROPPED' ? 91 : null,
    status,
    created: '2024-03-05T10:00:00+05:30',
    order: {
      order_id: 'o-41',
      order_short_number: 'KV41',
      order_status: orderStatus,
      order_total: 95050,
      order_type: extra.type ?? 'REGULAR',
      customer_note: extra.note ?? '',
      business_name: 'Bake House',
      cluster_id: 'c-1',
      ...(extra.paid === undefined ? {} : { payment_info: { status: extra.paid ? 'SUCCESS' : 'PENDING' } }),
    },
  });
}

function open(d: TransitDetails) {
  // The selection must come before the render: the screen's init step reads the status from the
  // store to choose between the two reloads.
  act(() => {
    ui.store.dispatch(new UpdateSelectedOrder(d));
  });
  renderInApp(ui.store, <OrderDetailScreen />);
}

const bar = () => screen.queryByTestId('agent-step-bar');
/**
 * Looks at both cards and has a separate answer for both being lit, so a test expecting one card
 * fails when the other is highlighted as well.
 */
const highlightedCard = () => {
  const lit = (id: string) => screen.getByTestId(id).querySelector('[data-highlighted="true"]') !== null;
  return lit('pickup-card') ? (lit('drop-card') ? 'both' : 'pickup') : lit('drop-card') ? 'drop' : 'none';
};
const barButton = () => screen.queryByTestId('bottom-action-button');

describe('the agent step bar', () => {
  // In the last column, none means no bar at all, empty means the bar without a button, and an
  // empty string means a button with a blank label. ON_THE_WAY gives the blank label: its order is
  // ready for a step, but the status is neither ACCEPTED nor PICKED.
  it.each([
    ['PENDING', 'READY_FOR_PICKUP', undefined, 'empty'],
    ['ACCEPTED', 'READY_FOR_PICKUP', undefined, 'Pick up'],
    ['ACCEPTED', 'MERCHANT_ACCEPTED', undefined, 'Pick up'],
    ['ACCEPTED', 'DA_MGR_ACCEPTED', undefined, 'Pick up'],
    ['ACCEPTED', 'CREATED', undefined, 'empty'],
    ['PICKED', 'READY_FOR_PICKUP', false, 'Drop'],
    ['PICKED', 'MERCHANT_UPDATED', false, 'empty'],
    ['DROPPED', 'COMPLETED', true, 'none'],
    ['REJECTED', 'READY_FOR_PICKUP', undefined, 'none'],
    ['ON_THE_WAY', 'READY_FOR_PICKUP', undefined, ''],
    [undefined, 'CREATED', undefined, 'empty'],
  ])('status %s, order %s (paid %s): %s', (status, orderStatus, paid, expected) => {
    open(delivery(status, orderStatus, { paid }));
    if (expected === 'none') {
      expect(bar()).toBeNull();
    } else if (expected === 'empty') {
      expect(bar()).toBeInTheDocument();
      // The bar stays in place without its button, as for ACCEPTED with an order still in CREATED,
      // which is not among the states ready for a step.
      expect(barButton()).toBeNull();
    } else {
      // The anchored pattern is needed for the blank label, since an empty string as expected text
      // would not prove that the button has none.
      expect(barButton()).toHaveTextContent(expected === '' ? /^$/ : expected);
    }
  });

  // A delivery without a payment record is treated like an unpaid one, so both ask for the tick;
  // the SUCCESS record alone lets the drop be confirmed straight away.
  it.each([
    ['unpaid', false, true],
    ['without a payment record', undefined, true],
    ['paid', true, false],
  ])('a picked delivery %s (paid: %s): the drop confirmation asks for the payment tick: %s', async (_name, paid, tick) => {
    open(delivery('PICKED', 'READY_FOR_PICKUP', { paid }));
    await userEvent.click(barButton()!);
    const dialog = await screen.findByTestId('confirm-action-dialogue');
    expect(dialog).toHaveTextContent('Do you want to Drop the order KV41?');
    const confirm = within(dialog).getByRole('button', { name: 'Confirm' });
    if (tick) {
      expect(within(dialog).getByRole('checkbox')).toBeInTheDocument();
      // The order total is in paisa: 95050 is shown as 950.50 rupees.
      expect(dialog).toHaveTextContent('I have collected ₹ 950.50 from the customer');
      expect(confirm).toBeDisabled();
      await userEvent.click(within(dialog).getByRole('checkbox'));
    } else {
      expect(within(dialog).queryByRole('checkbox')).toBeNull();
    }
    expect(confirm).toBeEnabled();
  });

  it('a drop logs "click_on_drop" at the tap and again when confirmed, then drops', async () => {
    open(delivery('PICKED', 'READY_FOR_PICKUP', { paid: true }));
    // Drops the reload recorded on opening, so that the final list holds what the tap and the
    // confirmation caused.
    ran.actions = [];
    await userEvent.click(barButton()!);
    await userEvent.click(within(await screen.findByTestId('confirm-action-dialogue')).getByRole('button', { name: 'Confirm' }));
    expect(UserAnalytics.prototype.logClickOnDrop).toHaveBeenCalledTimes(2);
    // The fixture has no business id and no cluster name, and the missing values are logged as
    // empty strings.
    expect(UserAnalytics.prototype.logClickOnDrop).toHaveBeenCalledWith('', 'Bake House', 'c-1', '', 'o-41');
    expect(ran.actions).toEqual(['DropOrderAction']);
  });

  // The delivery here is ACCEPTED, so the button is the pickup one, and its tap still logs the
  // drop event once.
  it('cancelling the confirmation runs nothing; the tap event stays logged', async () => {
    open(delivery('ACCEPTED', 'READY_FOR_PICKUP'));
    ran.actions = [];
    await userEvent.click(barButton()!);
    await userEvent.click(within(await screen.findByTestId('confirm-action-dialogue')).getByRole('button', { name: 'Cancel' }));
    expect(ran.actions).toEqual([]);
    expect(UserAnalytics.prototype.logClickOnDrop).toHaveBeenCalledTimes(1);
  });

  it('confirming the pickup picks', async () => {
    open(delivery('ACCEPTED', 'READY_FOR_PICKUP'));
    ran.actions = [];
    await userEvent.click(barButton()!);
    await userEvent.click(within(await screen.findByTestId('confirm-action-dialogue')).getByRole('button', { name: 'Confirm' }));
    expect(ran.actions).toEqual(['PickOrderAction']);
  });
});

describe('the screen', () => {
  // A delivery without a status is reloaded as a transit, because only PENDING and ACCEPTED are
  // read as requests. Comparing the whole list also proves that the reload is not sent twice.
  it.each([
    ['PENDING', 'GetOrderDetailsAction'],
    ['ACCEPTED', 'GetOrderDetailsAction'],
    ['PICKED', 'GetTransitDetailsAction'],
    ['DROPPED', 'GetTransitDetailsAction'],
    [undefined, 'GetTransitDetailsAction'],
  ])('opened on a delivery in %s reloads it with %s, once', (status, action) => {
    open(delivery(status, 'READY_FOR_PICKUP'));
    expect(ran.actions).toEqual([action]);
  });

  it('shows only the spinner while busy, and the content with its title once done', () => {
    open(delivery('ACCEPTED', 'READY_FOR_PICKUP', { note: 'Ring twice' }));
    act(() => {
      ui.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
    });
    expect(screen.queryByTestId('order-detail-body')).toBeNull();
    // One spinner stands in the content and the other in the footer, where it takes the place of
    // the step bar.
    expect(screen.getAllByTestId('loading-widget')).toHaveLength(2);
    act(() => {
      ui.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
    });
    expect(screen.getByTestId('order-detail-body')).toHaveTextContent('Ring twice');
    expect(screen.getByRole('heading', { name: 'Order ID: KV41' })).toBeInTheDocument();
  });

  it('a step that ends in error closes the screen with its toast', () => {
    open(delivery('ACCEPTED', 'READY_FOR_PICKUP'));
    act(() => {
      ui.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.error));
    });
    // The failure toast and a single pop are expected together, as the screen issues both in one
    // close.
    expect(toastHistory()).toEqual([ORDER_LIST_MAY_HAVE_UPDATED]);
    expect(ui.routes.pushed).toEqual(['pop']);
  });

  it('a reload that finds the order cancelled closes it once, however often the state changes after', () => {
    open(delivery('ACCEPTED', 'READY_FOR_PICKUP'));
    act(() => {
      ui.store.dispatch(new UpdateSelectedOrder(delivery('ACCEPTED', 'CUSTOMER_CANCELLED')));
    });
    // Both dispatches would be a reason to close by themselves. The screen has already closed by
    // then, so neither a second toast nor a second pop may follow.
    act(() => {
      ui.store.dispatch(new ChangeLoadingStatusAction(LoadingStatus.error));
      ui.store.dispatch(new UpdateSelectedOrder(delivery('ACCEPTED', 'MERCHANT_CANCELLED')));
    });
    expect(toastHistory()).toEqual([ORDER_CANCELLED]);
    expect(ui.routes.pushed).toEqual(['pop']);
  });

  it('opened with the manager flag shows no agent bar and sends no agent reload', () => {
    // Set before opening, because the init step and the view's first render both read the
    // arguments.
    setRouteArguments(ORDER_DETAIL_ROUTE, { viewScreenAsDAManager: true });
    open(delivery('ACCEPTED', 'READY_FOR_PICKUP'));
    expect(bar()).toBeNull();
    expect(ran.actions).toEqual(['GetOrderDetailsAsManagerAction']);
  });

  // The card of the next step to do is highlighted, for the agent's pick-and-drop orders only.
  it.each([
    ['PICK_N_DROP', 'ACCEPTED', 'DA_MGR_ACCEPTED', 'pickup'],
    ['PICK_N_DROP', 'PICKED', 'READY_FOR_PICKUP', 'drop'],
    ['PICK_N_DROP', 'ACCEPTED', 'CREATED', 'drop'],
    ['PICK_N_DROP', 'DROPPED', 'COMPLETED', 'none'],
    ['REGULAR', 'ACCEPTED', 'DA_MGR_ACCEPTED', 'none'],
    ['REGULAR', 'PICKED', 'READY_FOR_PICKUP', 'none'],
  ])('a %s delivery %s, its order %s: the highlighted card is %s', (type, status, orderStatus, card) => {
    // The highlight follows the order's status, not the delivery's. An order in CREATED therefore
    // lights the drop card although the delivery is only ACCEPTED, and COMPLETED lights neither.
    open(delivery(status, orderStatus, { type }));
    expect(highlightedCard()).toBe(card);
  });

  it('a pick-and-drop order shows the chip in the app bar and the package card', () => {
    open(delivery('ACCEPTED', 'DA_MGR_ACCEPTED', { type: 'PICK_N_DROP' }));
    expect(screen.getByText('Pick and Drop')).toBeInTheDocument();
    expect(screen.getByText(tr('pickup_drop.package_details'))).toBeInTheDocument();
  });
});
