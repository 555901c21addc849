import type { StateUpdater } from '../../../lib/async_redux';
import { tr } from '../../../i18n';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import type { TransitDetails } from '../model/transit_models';
import { readDelivery } from './deliverySteps';
import { REQUESTS_PATH, requestIdFor, withSelectedOrder } from './RejectOrderAction';
import { devDebug } from '../../../utilities/devLog';

type Position = NonNullable<Awaited<ReturnType<LocationManager['getLocation']>>>;

/** One position, or none: a refused service or permission, and a position that never came. */
async function currentPosition(): Promise<Position | undefined> {
  try {
    return (await new LocationManager().getLocation()) ?? undefined;
  } catch (e) {
    // The 10-second wait running out means no position: the agent is told, nothing is sent.
    devDebug('No position for the acceptance:', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

/**
 * Accepts a delivery request with the agent's position. A refusal by the backend is handed to
 * `onFail` with its message; a refusal or a failure ends the busy flag in error.
 */
export class AcceptOrderAction extends AppAction {
  readonly transitDetails: TransitDetails | undefined;
  readonly onFail: (message: string) => void;
  loadingStatus = LoadingStatus.success;

  constructor(p: { transitDetails?: TransitDetails; onFail?: (message: string) => void } = {}) {
    super();
    this.transitDetails = p.transitDetails;
    this.onFail = p.onFail ?? (() => undefined);
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    const requestId = requestIdFor(this.transitDetails, this.state);
    if (requestId === undefined) return null;
    showToast(tr('screen_home.accepting_order'), { long: true });
    const position = await currentPosition();
    if (position === undefined) {
      showToast(tr('error_messages.no_location'));
      return null;
    }
    const body = new LocationManager().getEncodedAcceptPointData(position);
    const path = `${REQUESTS_PATH}${requestId}`;
    const res = await APIManager.shared.request({ ...body }, RequestType.post, path);
    switch (res.status) {
      case ResponseStatus.error404: {
        this.loadingStatus = LoadingStatus.error;
        this.dispatch(new GetAgentOrderList({ filter: 'PENDING' }));
        const message = isJsonObject(res.data) && typeof res.data.message === 'string' ? res.data.message : '';
        this.onFail(message);
        return null;
      }
      case ResponseStatus.error500:
        this.loadingStatus = LoadingStatus.error;
        return null;
      case ResponseStatus.success200: {
        // Accepted, even when the answer cannot be read: the lists show it, and the detail
        // screen the card opens next reads the delivery again.
        const answer = readDelivery(res.data);
        if (answer === undefined) reportServerError(ServerErrorMessages.AcceptOrderAction, path, res.status, body, res.data);
        const o = this.transitDetails?.order;
        void UserAnalytics.instance.logClickOnOrderAccept(o?.businessId, o?.businessName, o?.orderId);
        this.dispatch(new GetAgentOrderList({ filter: 'ACCEPTED' }));
        this.dispatch(new GetAgentOrderList({ filter: 'PENDING' }));
        return answer === undefined ? null : withSelectedOrder(answer);
      }
      default:
        reportServerError(ServerErrorMessages.AcceptOrderAction, path, res.status, body, res.data);
        return null;
    }
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(this.loadingStatus));
  }
}
