/*
 * Declines a delivery request with a DELETE and holds the request helpers that the accept, pick
 * and detail actions share. The busy flag goes up before the call and comes down after it with the
 * status gathered on the way. A readable answer becomes the selected order, and the pending list
 * is reloaded after a success as well as after a 404.
 */
import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import type { TransitDetails } from '../model/transit_models';
import { readDelivery } from './deliverySteps';

/**
 * Ends in a slash: callers append the id directly.
 */
export const REQUESTS_PATH = '/api/v1/delivery/requests/';

/** The request a step addresses: the given delivery's, else the selected one's. */
export function requestIdFor(given: TransitDetails | undefined, state: AppState): number | undefined {
  // Falls back also when a delivery is given but has no request id: with none there and 12 on the
  // selected order, the result is 12.
  return given?.requestId ?? state.homePageState.selectedOrder.requestId;
}

/**
 * Returns an updater instead of a finished state, so the order is put into the state current when
 * the updater runs, and changes made while the request was under way survive.
 */
export function withSelectedOrder(order: TransitDetails): StateUpdater<AppState> {
  return (state) => state.copyWith({ homePageState: state.homePageState.copyWith({ selectedOrder: order }) });
}

/** Declines a delivery request; a refusal or failure ends the busy flag in error. */
export class RejectOrderAction extends AppAction {
  /**
   * Set while reduce() runs and published by after(), so a branch must assign it before returning.
   */
  loadingStatus = LoadingStatus.success;

  constructor(readonly transitDetails?: TransitDetails) {
    super();
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    const requestId = requestIdFor(this.transitDetails, this.state);
    // Nothing is sent without an id; after() still takes the busy flag down.
    if (requestId === undefined) return null;
    const path = `${REQUESTS_PATH}${requestId}`;
    const body = {};
    const res = await APIManager.shared.request(body, RequestType.delete, path);
    switch (res.status) {
      case ResponseStatus.success200: {
        const answer = readDelivery(res.data);
        if (answer === undefined) {
          // Declined, even when the answer cannot be read: the reloaded list no longer offers it.
          reportServerError(ServerErrorMessages.RejectOrderAction, path, res.status, body, res.data);
          this.dispatch(new GetAgentOrderList({ filter: 'PENDING' }));
          return null;
        }
        const o = answer.order;
        // Logged from the answer, with empty texts for absent fields. The call is not awaited, so
        // logging cannot hold up the reload.
        void UserAnalytics.instance.logClickOnOrderReject(
          o?.businessId ?? '',
          o?.businessName ?? '',
          o?.clusterId ?? '',
          o?.clusterName ?? '',
          o?.orderId ?? '',
        );
        this.dispatch(new GetAgentOrderList({ filter: 'PENDING' }));
        return withSelectedOrder(answer);
      }
      case ResponseStatus.error404:
        this.loadingStatus = LoadingStatus.error;
        // The backend no longer knows this request, so the list is fetched again to stop showing a
        // stale entry.
        this.dispatch(new GetAgentOrderList({ filter: 'PENDING' }));
        return null;
      case ResponseStatus.error500:
        this.loadingStatus = LoadingStatus.error;
        return null;
      default:
        reportServerError(ServerErrorMessages.RejectOrderAction, path, res.status, body, res.data);
        return null;
    }
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(this.loadingStatus));
  }
}
