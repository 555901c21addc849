import type { ManagerOrderDetailsModel, ManagerOrderDetailsResponse } from '../../modules/DAManager/model/manager_models';
import { LoadingStatus } from './LoadingStatus';
import type { CopyWithArgs, FieldsOf } from './stateFields';

export type SlotDeliveryStateFields = FieldsOf<SlotDeliveryState>;

/** The manager's slot-delivery view. */
export class SlotDeliveryState {
  declare readonly loadingPendingOrderCount: LoadingStatus;
  declare readonly loadingSlotOrdersStatus: LoadingStatus;
  /** Number of orders pending a slot. */
  declare readonly pendingOrderCount: number;
  declare readonly slotPendingOrdersResponse: ManagerOrderDetailsResponse | undefined;
  declare readonly merchantPendingSlotOrdersList: readonly ManagerOrderDetailsModel[];
  /** Day chosen in the view's date filter. */
  declare readonly selectedDateForFilter: Date | undefined;
  declare readonly dateFilterEnabled: boolean;

  private constructor(fields: SlotDeliveryStateFields) {
    Object.assign(this, fields);
  }

  static initial(): SlotDeliveryState {
    return new SlotDeliveryState({
      loadingPendingOrderCount: LoadingStatus.success,
      loadingSlotOrdersStatus: LoadingStatus.success,
      pendingOrderCount: 0,
      slotPendingOrdersResponse: undefined,
      merchantPendingSlotOrdersList: [],
      selectedDateForFilter: undefined,
      dateFilterEnabled: false,
    });
  }

  copyWith(p: CopyWithArgs<SlotDeliveryStateFields> = {}): SlotDeliveryState {
    return new SlotDeliveryState({
      loadingPendingOrderCount: p.loadingPendingOrderCount ?? this.loadingPendingOrderCount,
      loadingSlotOrdersStatus: p.loadingSlotOrdersStatus ?? this.loadingSlotOrdersStatus,
      pendingOrderCount: p.pendingOrderCount ?? this.pendingOrderCount,
      slotPendingOrdersResponse: p.slotPendingOrdersResponse ?? this.slotPendingOrdersResponse,
      merchantPendingSlotOrdersList: p.merchantPendingSlotOrdersList ?? this.merchantPendingSlotOrdersList,
      selectedDateForFilter: p.selectedDateForFilter ?? this.selectedDateForFilter,
      dateFilterEnabled: p.dateFilterEnabled ?? this.dateFilterEnabled,
    });
  }

  /** No slot orders and no last page (copyWith cannot clear a page); the count and the date filter stay. */
  withoutSlotOrders(): SlotDeliveryState {
    return new SlotDeliveryState({ ...(this as SlotDeliveryStateFields), slotPendingOrdersResponse: undefined, merchantPendingSlotOrdersList: [] });
  }
}
