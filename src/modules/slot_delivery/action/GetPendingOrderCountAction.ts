import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { PendingSlotModel } from '../model/pending_slot_model';
import { _UpdatePendingOrderCountLoadingStatus } from './_UpdatePendingOrderCountLoadingStatus';
import { withSlotState } from './slotDeliveryStateUpdate';

export const PENDING_SLOT_ORDERS_PATH = '/api/v1/orders/pending_slot_orders';

/** How many of the selected circle's slot orders still wait for an agent. A failure keeps the count held. */
export class GetPendingOrderCountAction extends AppAction {
  override before(): void {
    this.dispatch(new _UpdatePendingOrderCountLoadingStatus(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const circleId = this.state.daManagerState.selectedCircleId;
    const res = await APIManager.shared.request({ cluster_id: circleId }, RequestType.get, PENDING_SLOT_ORDERS_PATH, true);
    if (res.status !== ResponseStatus.success200) return null;
    // An answer without a body counts nothing pending.
    const body = res.data === null || res.data === undefined || res.data === '' ? {} : res.data;
    let count: number;
    try {
      count = PendingSlotModel.fromJson(asJsonObject(body)).pendingOrderCount;
    } catch (e) {
      // Silent like a failed call: the count held stays.
      console.warn('The pending slot count could not be read:', e instanceof Error ? e.message : String(e));
      return null;
    }
    return (live) => {
      // A count of the circle left meanwhile is not shown under the new one.
      if (live.daManagerState.selectedCircleId !== circleId) return null;
      return withSlotState(live, (s) => s.copyWith({ pendingOrderCount: count }));
    };
  }

  override after(): void {
    this.dispatch(new _UpdatePendingOrderCountLoadingStatus(LoadingStatus.success));
  }
}
