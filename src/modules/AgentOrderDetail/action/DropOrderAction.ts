import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import { TRANSITS_PATH, readDelivery, selecting } from './deliverySteps';

/** Reports the selected transit as dropped; any refusal or failure ends the busy flag in error. */
export class DropOrderAction extends AppAction {
  loadingStatus = LoadingStatus.success;

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    const transitId = this.state.homePageState.selectedOrder.transitId;
    if (transitId === undefined) {
      this.loadingStatus = LoadingStatus.error;
      return null;
    }
    const path = `${TRANSITS_PATH}/${transitId}/drop`;
    const body = {};
    const res = await APIManager.shared.request(body, RequestType.post, path);
    switch (res.status) {
      case ResponseStatus.error404:
        this.loadingStatus = LoadingStatus.error;
        // Picked deliveries are transits: the requests path would put the wrong page over them.
        this.dispatch(new GetAgentTransitOrderList({ filter: 'PICKED' }));
        return null;
      case ResponseStatus.error500:
        this.loadingStatus = LoadingStatus.error;
        return null;
      case ResponseStatus.success200: {
        this.dispatch(new GetAgentTransitOrderList({ filter: 'PICKED' }));
        this.dispatch(new GetAgentTransitOrderList({ filter: 'DROPPED' }));
        const answer = readDelivery(res.data);
        if (answer === undefined) {
          reportServerError(ServerErrorMessages.DropOrderAction, path, res.status, body, res.data);
          this.loadingStatus = LoadingStatus.error;
          return null;
        }
        const o = answer.order;
        void UserAnalytics.instance.logCodReceivedAndDropConfirm(
          o?.businessId ?? '',
          o?.businessName ?? '',
          o?.clusterId ?? '',
          o?.clusterName ?? '',
          o?.orderId ?? '',
        );
        return selecting(answer);
      }
      default:
        reportServerError(ServerErrorMessages.DropOrderAction, path, res.status, body, res.data);
        this.loadingStatus = LoadingStatus.error;
        return null;
    }
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(this.loadingStatus));
  }
}
