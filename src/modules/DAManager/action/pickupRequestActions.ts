/*
 * Sends a manager's accept or reject of an order to the backend and then reloads the views that
 * may show it. Each exported refresh action builds an inner call action, waits for it, and
 * dispatches the reloads afterwards, also when the call threw. The inner call does the POST, shows
 * a toast if the answer could be read, and switches the shared loading status around itself. The
 * wait matters: lists fetched before the POST is answered could still show the order's old state.
 */
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { Order } from '../../AgentHome/model/order_response';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { GetOrderDetailsAsManagerAction } from './GetOrderDetailsAsManagerAction';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from './managerTabFetches';

/** The short number of a successful answer; none when the call failed or the answer is unreadable. */
function answeredShortNumber(status: ResponseStatus, data: unknown): string | undefined {
  if (status !== ResponseStatus.success200 || !isJsonObject(data)) return undefined;
  try {
    // A readable answer without a short number gives '' and not undefined. The callers compare
    // with undefined, so such an answer still counts as done and gets its toast.
    return Order.fromJson(data).orderShortNumber ?? '';
  } catch {
    return undefined;
  }
}

/**
 * Shared loading switch of both calls. The closing status is success whatever the answer was; it
 * ends the loading state and says nothing about the order.
 */
abstract class PickupRequestCall extends AppAction {
  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}

/** Accepts a new pick-and-drop order; a refusal shows nothing (the refresh shows the order as it is). */
export class _AcceptPickupRequestAction extends PickupRequestCall {
  constructor(readonly orderId: string) {
    super();
  }

  async reduce(): Promise<null> {
    const res = await APIManager.shared.request(null, RequestType.post, ApiURL.acceptPickupRequestUrl(this.orderId), true);
    const number = answeredShortNumber(res.status, res.data);
    if (number !== undefined) showToast(`Order ${number} accepted!`);
    return null;
  }
}

/** Cancels a new pick-and-drop order with the manager's reason as its note. */
export class _RejectPickupRequestAction extends PickupRequestCall {
  constructor(
    readonly orderId: string,
    readonly cancellationNote: string,
  ) {
    super();
  }

  async reduce(): Promise<null> {
    const body = { cancellation_note: this.cancellationNote };
    const res = await APIManager.shared.request(body, RequestType.post, ApiURL.rejectPickupRequestUrl(this.orderId), true);
    const number = answeredShortNumber(res.status, res.data);
    if (number !== undefined) showToast(`Order ${number} rejected!`);
    return null;
  }
}

/** After an accept or reject, whatever its outcome: the chosen order's details, the four tabs, the slot list. */
function refreshManagerViews(action: AppAction): void {
  // The selection is read here, after the call has ended, so a change made meanwhile counts. None
  // of these dispatches is awaited: the action finishes without waiting for the loads.
  if (action.state.daManagerState.selectedOrderForAssignment.orderId) action.dispatch(new GetOrderDetailsAsManagerAction());
  action.dispatch(new GetOpenStateOrders({ isNextPage: false }));
  action.dispatch(new GetRequestingToDAOrders({ isNextPage: false }));
  action.dispatch(new GetPickedUpByDAOrders({ isNextPage: false }));
  action.dispatch(new GetAssignedToDAOrders({ isNextPage: false }));
  action.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
}

abstract class RefreshAfterCall extends AppAction {
  protected abstract call(): AppAction;

  async reduce(): Promise<null> {
    // Built outside the try because the error handler needs the same instance to tell which action
    // failed.
    const call = this.call();
    try {
      await this.dispatchAndWait(call);
    } catch (e) {
      // Reported like any error nobody awaits; the lists are refreshed all the same.
      this.store.globalErrorHandler(e, call);
    }
    refreshManagerViews(this);
    return null;
  }
}

export class AcceptPickupRequestRefreshOrderListAction extends RefreshAfterCall {
  constructor(readonly orderId: string) {
    super();
  }

  protected call(): AppAction {
    return new _AcceptPickupRequestAction(this.orderId);
  }
}

export class RejectPickupRequestRefreshOrderListAction extends RefreshAfterCall {
  constructor(
    readonly orderId: string,
    readonly cancellationNote: string,
  ) {
    super();
  }

  protected call(): AppAction {
    return new _RejectPickupRequestAction(this.orderId, this.cancellationNote);
  }
}
