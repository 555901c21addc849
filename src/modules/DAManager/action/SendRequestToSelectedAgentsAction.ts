import { tr } from '../../../i18n';
import { NavigateAction } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { showToast } from '../../../reusable_widgets/overlays';
import { type AppStore, AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { onSessionClosed } from '../../../utilities/sessionHooks';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { reportAssignmentError } from './reportAssignmentError';
import { Order } from '../../AgentHome/model/order_response';
import { GetSlotOrdersAsDAManagerAction } from '../../slot_delivery/action/GetSlotOrdersAsDAManagerAction';
import { _UpdateAgentListLoadingAction } from './agentSelection';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from './managerTabFetches';

/** The backend needs a moment before the lists show the request. */
export const RELOAD_DELAY_MS = 2000;

/** Stores with a request on its way: a second tap meanwhile would send, and pop, twice. */
const sending = new WeakSet<object>();

/** Waits that a sign-out cancels: the reloads would run under the next session. */
const pendingReloads = new Map<ReturnType<typeof setTimeout>, () => void>();
/** Moves on at every closed session: an answer that arrives after it belongs to no one on screen. */
let session = 0;
onSessionClosed(() => {
  session++;
  for (const [timer, done] of pendingReloads) {
    clearTimeout(timer);
    done();
  }
  pendingReloads.clear();
});

/** Resolves true after the delay, false when the session closed first. */
function reloadDelay(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pendingReloads.delete(timer);
      resolve(true);
    }, RELOAD_DELAY_MS);
    pendingReloads.set(timer, () => resolve(false));
  });
}

/** The order of a success answer, or undefined when the body cannot be read as one. */
function readOrder(data: unknown): Order | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return Order.fromJson(data);
  } catch {
    return undefined;
  }
}

/** Asks the chosen agents to deliver the order chosen for assignment, then refreshes the manager's lists. */
export class SendRequestToSelectedAgentsAction extends AppAction {
  private ignored = false;
  private readonly session = session;

  override before(): void {
    const key = this.store as AppStore;
    if (sending.has(key)) {
      this.ignored = true;
      return;
    }
    sending.add(key);
    this.dispatch(new _UpdateAgentListLoadingAction(true));
  }

  async reduce(): Promise<null> {
    if (this.ignored) return null;
    const m = this.state.daManagerState;
    const url = ApiURL.requestDeliveryAgent(m.selectedOrderForAssignment.orderId ?? '');
    const body = { deliveryagent_ids: [...m.selectedAgentsForDeliveryRequest.keys()] };
    const res = await APIManager.shared.request(body, RequestType.post, url, true);
    // Signed out while the request was on its way: no pop, no toast over the sign-in screen.
    if (this.session !== session) return null;
    if (res.status !== ResponseStatus.success200) {
      reportAssignmentError(ServerErrorMessages.SendRequestToSelectedAgentsAction, url, res.status, body, res.data);
      const message = isJsonObject(res.data) && typeof res.data.message === 'string' && res.data.message !== '' ? res.data.message : undefined;
      showToast(message ?? tr('da_manager.error_sending_request'));
      return null;
    }
    const order = readOrder(res.data);
    if (order === undefined) {
      // Sent, even when the answer cannot be read: the chooser closes so that the same request
      // is not sent again, and the reloads show it. Only the event, which needs the answer, is lost.
      reportAssignmentError(ServerErrorMessages.SendRequestToSelectedAgentsAction, url, res.status, body, res.data);
    } else {
      void UserAnalytics.instance.logClickOnSentRequestToDa(
        order.businessId ?? '',
        order.businessName ?? '',
        order.clusterId ?? '',
        order.clusterName ?? '',
        order.orderId ?? '',
      );
    }
    this.dispatch(NavigateAction.pop<AppState>());
    showToast(tr('da_manager.request_sent'));
    return null;
  }

  override async after(): Promise<void> {
    if (this.ignored) return;
    sending.delete(this.store as AppStore);
    this.dispatch(new _UpdateAgentListLoadingAction(false));
    if (this.session !== session || !(await reloadDelay())) return;
    this.dispatch(new GetOpenStateOrders({ isNextPage: false }));
    this.dispatch(new GetRequestingToDAOrders({ isNextPage: false }));
    this.dispatch(new GetPickedUpByDAOrders({ isNextPage: false }));
    this.dispatch(new GetAssignedToDAOrders({ isNextPage: false }));
    this.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
  }
}
