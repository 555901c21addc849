import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import { readDelivery, selecting } from './deliverySteps';
import { REQUESTS_PATH } from './RejectOrderAction';

/** Reports the selected request as picked up; any refusal or failure ends the busy flag in error. */
export class PickOrderAction extends AppAction {
  loadingStatus = LoadingStatus.success;

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    const before = this.state.homePageState.selectedOrder;
    if (before.requestId === undefined) {
      // Nothing to address: the screen closes instead of sending ".../undefined/pick".
      this.loadingStatus = LoadingStatus.error;
      return null;
    }
    const path = `${REQUESTS_PATH}${before.requestId}/pick`;
    const body = {};
    const res = await APIManager.shared.request(body, RequestType.post, path);
    const o = before.order;
    void UserAnalytics.instance.logClickOnPickup(o?.businessId, o?.businessName, o?.orderId);
    switch (res.status) {
      case ResponseStatus.error404:
        this.loadingStatus = LoadingStatus.error;
        this.dispatch(new GetAgentOrderList({ filter: 'ACCEPTED' }));
        return null;
      case ResponseStatus.error500:
        this.loadingStatus = LoadingStatus.error;
        return null;
      case ResponseStatus.success200: {
        this.dispatch(new GetAgentOrderList({ filter: 'ACCEPTED' }));
        this.dispatch(new GetAgentTransitOrderList({ filter: 'PICKED' }));
        const answer = readDelivery(res.data);
        if (answer === undefined) {
          // The pick happened; the lists above show it, and the screen closes on the error.
          reportServerError(ServerErrorMessages.PickOrderAction, path, res.status, body, res.data);
          this.loadingStatus = LoadingStatus.error;
          return null;
        }
        return selecting(answer);
      }
      default:
        // An unrenewed 401: the step did not happen, and a tap that silently does nothing would
        // leave the agent guessing.
        reportServerError(ServerErrorMessages.PickOrderAction, path, res.status, body, res.data);
        this.loadingStatus = LoadingStatus.error;
        return null;
    }
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(this.loadingStatus));
  }
}
