/*
 * Handles the check boxes that filter the manager's order lists. An action writes its flag into
 * the manager state in `reduce`, and `after` then dispatches first-page fetches, which have to
 * come second because their queries are built from the flags. The three status filters touch the
 * Open tab alone and log their own event, while the two delivery-type filters reload the four tabs
 * and the slot list. Concrete classes supply just the field name and, for status filters, the
 * event.
 */
import type { AppState } from '../../../redux/states/AppState';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { AppAction } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from './managerTabFetches';

type OpenFilterField = 'showCreatedOrders' | 'showAcceptedOrders' | 'showReadyOrders';
type DeliveryTypeField = 'showBusinessDeliveryOrders' | 'showCPDeliveryOrders';

/**
 * Copies the manager state and the app state around it, so the state passed in is not changed.
 */
function withFlag(state: AppState, field: OpenFilterField | DeliveryTypeField, value: boolean): AppState {
  // The cast is needed because a computed key of a union type widens to a plain string key, which
  // loses the link to the field names.
  const patch = { [field]: value } as CopyWithArgs<DAManagerStateFields>;
  return state.copyWith({ daManagerState: state.daManagerState.copyWith(patch) });
}

/** One of the Open tab's status check boxes: logged, set, then the Open tab reloads. */
abstract class OpenOrdersFilterAction extends AppAction {
  protected abstract readonly field: OpenFilterField;

  constructor(readonly value: boolean) {
    super();
  }

  protected abstract log(): Promise<void>;

  reduce(): AppState {
    // Logging is neither awaited nor allowed to fail the action: a rejected promise is swallowed,
    // and the flag is set regardless.
    void this.log().catch(() => undefined);
    return withFlag(this.state, this.field, this.value);
  }

  override after(): void {
    this.dispatch(new GetOpenStateOrders({ isNextPage: false }));
  }
}

export class UpdateShowCreatedOrdersAction extends OpenOrdersFilterAction {
  protected readonly field = 'showCreatedOrders';
  protected log(): Promise<void> {
    return UserAnalytics.instance.logClickOnCreated();
  }
}

export class UpdateShowAcceptedOrdersAction extends OpenOrdersFilterAction {
  protected readonly field = 'showAcceptedOrders';
  protected log(): Promise<void> {
    return UserAnalytics.instance.logClickOnAccepted();
  }
}

export class UpdateShowReadyOrdersAction extends OpenOrdersFilterAction {
  protected readonly field = 'showReadyOrders';
  protected log(): Promise<void> {
    return UserAnalytics.instance.logClickOnReady();
  }
}

/** One of the delivery-type check boxes: set, then every manager list reloads (the screen logs its own event). */
abstract class DeliveryTypeFilterAction extends AppAction {
  protected abstract readonly field: DeliveryTypeField;

  constructor(readonly value: boolean) {
    super();
  }

  reduce(): AppState {
    return withFlag(this.state, this.field, this.value);
  }

  override after(): void {
    // None of these is awaited, yet their order counts: the requests leave in this order, and the
    // tests check it.
    this.dispatch(new GetOpenStateOrders({ isNextPage: false }));
    this.dispatch(new GetRequestingToDAOrders({ isNextPage: false }));
    this.dispatch(new GetPickedUpByDAOrders({ isNextPage: false }));
    this.dispatch(new GetAssignedToDAOrders({ isNextPage: false }));
    this.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
  }
}

export class UpdateShowBusinessDeliveriesAction extends DeliveryTypeFilterAction {
  protected readonly field = 'showBusinessDeliveryOrders';
}

export class UpdateShowCPDeliveriesAction extends DeliveryTypeFilterAction {
  protected readonly field = 'showCPDeliveryOrders';
}
