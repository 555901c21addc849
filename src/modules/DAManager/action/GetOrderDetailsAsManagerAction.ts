import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import type { TransitDetails } from '../../AgentOrderDetail/model/transit_models';
import { TransitDetailsFromOrderDetailsResponse } from '../../AgentOrderDetail/model/transit_models';
import { reportAssignmentError } from './reportAssignmentError';

/** Reads the order chosen for assignment and shows it, as a delivery, on the order detail screen. */
export class GetOrderDetailsAsManagerAction extends AppAction {
  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const url = ApiURL.getOrderDetailsUrl(this.state.daManagerState.selectedOrderForAssignment.orderId ?? '');
    const res = await APIManager.shared.request(null, RequestType.get, url, true);
    let delivery: TransitDetails | undefined;
    if (res.status === ResponseStatus.success200 && isJsonObject(res.data)) {
      try {
        delivery = TransitDetailsFromOrderDetailsResponse.fromJson(res.data).toTransitDetailsModel();
      } catch {
        delivery = undefined;
      }
    }
    if (delivery === undefined) {
      reportAssignmentError(ServerErrorMessages.GetOrderDetailsAsManagerAction, url, res.status, undefined, res.data);
      return null;
    }
    const read = delivery;
    return (live) => live.copyWith({ homePageState: live.homePageState.copyWith({ selectedOrder: read }) });
  }

  override after(): void {
    // Dispatched after a failed read too, so `success` here means only that the loading has ended.
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
