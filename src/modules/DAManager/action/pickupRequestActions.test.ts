// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import type { ReduxAction } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { APIManager, RequestType } from '../../../utilities/APIManager';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { devserverActionEnv } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { ManagerOrderDetailsModel, ManagerOrderDetailsResponse } from '../model/manager_models';
import { GetOrderDetailsAsManagerAction } from './GetOrderDetailsAsManagerAction';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from './managerTabFetches';
import { AcceptPickupRequestRefreshOrderListAction, RejectPickupRequestRefreshOrderListAction } from './pickupRequestActions';

/**
 * The tests share this environment: its store runs the actions, its request log shows what reached
 * the devserver, and its control call arms a failure.
 */
const dev = devserverActionEnv({ phone: '+919000000002' });
const [CIRCLE] = DEMO_CIRCLE_IDS;
/** The refresh, in the order it was dispatched (the loads themselves are stood in for). */
let refreshed: string[];

/** A pick-and-drop order of the circle still waiting for the manager. */
async function waitingPickAndDrop(): Promise<ManagerOrderDetailsModel> {
  // At most four pages are read, and the first match ends the search. A page without a list counts
  // as empty and the loop goes on to the next.
  for (let page = 1; page < 5; page++) {
    const res = await APIManager.shared.request({ circle_id: CIRCLE, page }, RequestType.get, '/api/v1/orders/', true);
    const rows = ManagerOrderDetailsResponse.fromJson(asJsonObject(res.data)).results ?? [];
    const found = rows.find((o) => o?.isPickupDropOrder && o.orderStatus === 'CREATED');
    if (found) return found;
  }
  // Failing here names the lack of a suitable order. Returning undefined would only surface later,
  // as a wrong id in a request path.
  throw new Error('no waiting pick-and-drop order on devserver');
}

/**
 * Writes the manager's state straight into the store, so no action runs and no request is sent.
 * Passing undefined stands for "no order chosen": the empty record then takes the place, and its
 * order id is undefined.
 */
function choose(order: ManagerOrderDetailsModel | undefined): void {
  const s = dev.store.state;
  dev.store.replaceState(
    s.copyWith({
      daManagerState: s.daManagerState.copyWith({ isDAManager: true, selectedCircleId: CIRCLE, selectedOrderForAssignment: order ?? ManagerOrderDetailsModel.empty() }),
    }),
  );
}

beforeEach(() => {
  refreshed = [];
  for (const [kind, name] of [
    [GetOrderDetailsAsManagerAction, 'details'],
    [GetOpenStateOrders, 'Open'],
    [GetRequestingToDAOrders, 'Requested'],
    [GetPickedUpByDAOrders, 'Picked'],
    [GetAssignedToDAOrders, 'Assigned'],
    [GetSlotOrdersAsDAManagerAction, 'slot'],
  ] as const) {
    vi.spyOn(kind.prototype, 'reduce').mockImplementation(function (this: ReduxAction<AppState>) {
      refreshed.push(name);
      return null;
    } as never);
  }
});

/**
 * The lists are compared as whole arrays, so a missing, repeated or reordered load fails a test.
 * The details load is kept apart because it depends on a chosen order.
 */
const REFRESH = ['Open', 'Requested', 'Picked', 'Assigned', 'slot'];

describe('accepting and rejecting a pick-and-drop order', () => {
  it('accept: one POST without a body, the English toast, then the details, the four tabs and the slot list', async () => {
    const order = await waitingPickAndDrop();
    choose(order);
    // The search for an order has itself sent GETs under the same path. Without forgetting them
    // here, the check for exactly one call would fail.
    await dev.forgetRequests();
    await dev.store.dispatchAndWait(new AcceptPickupRequestRefreshOrderListAction(order.orderId!));
    const calls = await dev.requestLog('/api/v1/orders/');
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', `/api/v1/orders/${order.orderId}/accept`, null]]);
    expect(toastHistory()).toEqual([`Order ${order.orderShortNumber} accepted!`]);
    expect(refreshed).toEqual(['details', ...REFRESH]);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });

  it('reject: the note is sent as "cancellation_note"; with no order chosen no details are loaded', async () => {
    const order = await waitingPickAndDrop();
    // The order's id still goes to the action, but none is chosen in the state. This shows that
    // the details load follows the chosen order and not the id being rejected.
    choose(undefined);
    await dev.forgetRequests();
    await dev.store.dispatchAndWait(new RejectPickupRequestRefreshOrderListAction(order.orderId!, 'Other reason'));
    const calls = await dev.requestLog('/api/v1/orders/');
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', `/api/v1/orders/${order.orderId}/cancel`, { cancellation_note: 'Other reason' }]]);
    expect(toastHistory()).toEqual([`Order ${order.orderShortNumber} rejected!`]);
    expect(refreshed).toEqual(REFRESH);
  });

  it.each([
    ['a server error on accept', (id: string) => new AcceptPickupRequestRefreshOrderListAction(id), 'accept', 500],
    ['a refusal on reject', (id: string) => new RejectPickupRequestRefreshOrderListAction(id, 'Other reason'), 'cancel', 400],
  ])('%s: no toast, no crash report, the lists still reloaded', async (_name, make, path, status) => {
    const order = await waitingPickAndDrop();
    choose(order);
    // Armed only after the order has been found, and bound to this order's own call, so the search
    // cannot use up the failure.
    await dev.control('POST', 'fail-next', { status, path: `${order.orderId}/${path}` });
    await dev.store.dispatchAndWait(make(order.orderId!));
    expect(toastHistory()).toEqual([]);
    expect(dev.crashes.reports).toEqual([]);
    expect(refreshed).toEqual(['details', ...REFRESH]);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });

  // Each malformed body yields two cases, one for accepting and one for cancelling. The extra body
  // carries the number 12 where a text is expected, so it counts as having no order number to
  // show.
  it.each(
    malformedBodies({ 'an order whose "order_short_number" is a number': { order_id: 'o-1', order_short_number: 12 } }).flatMap((body) => [
      { call: 'accept', make: (id: string) => new AcceptPickupRequestRefreshOrderListAction(id), body },
      { call: 'cancel', make: (id: string) => new RejectPickupRequestRefreshOrderListAction(id, 'Other reason'), body },
    ]),
  )('$call answered 200 with $body.name: done, so the details and lists are refreshed; no toast without a number', async ({ call, make, body }) => {
    const order = await waitingPickAndDrop();
    choose(order);
    // The watch must be in place before the dispatch, or an error escaping from the action would
    // go unnoticed.
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'POST', `${order.orderId}/${call}`, body);
    await dev.store.dispatchAndWait(make(order.orderId!));
    expect(refreshed).toEqual(['details', ...REFRESH]);
    expect(toastHistory()).toEqual([]);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(uncaught).not.toHaveBeenCalled();
  });

  // No failure is armed here: the answer is the devserver's own for this id. With no order chosen,
  // the refresh leaves out the details.
  it('an order the backend refuses to accept (not pick-and-drop) shows nothing and still refreshes', async () => {
    choose(undefined);
    await dev.store.dispatchAndWait(new AcceptPickupRequestRefreshOrderListAction('no-such-order'));
    expect(toastHistory()).toEqual([]);
    expect(refreshed).toEqual(REFRESH);
  });
});
