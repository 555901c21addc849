import { tr } from '../../../i18n';
import { NavigateAction } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { reportAssignmentError } from './reportAssignmentError';
import { ManagerOrderDetailsModel } from '../model/manager_models';
import { ClearPreviousAgentData } from './ClearPreviousAgentData';
import { SetSelectedOrderForAssignment } from './SetSelectedOrderForAssignment';

/**
 * Re-reads the tapped order before the agent chooser opens: the customer may have cancelled it
 * since the list was read.
 */
export class CheckIfOrderIsActive extends AppAction {
  constructor(readonly order: ManagerOrderDetailsModel) {
    super();
  }

  async reduce(): Promise<null> {
    const url = ApiURL.getOrderDetailsUrl(this.order.orderId ?? '');
    const answer = await APIManager.shared.request(null, RequestType.get, url, true);
    let current: ManagerOrderDetailsModel | undefined;
    if (answer.status === ResponseStatus.success200 && isJsonObject(answer.data)) {
      try {
        current = ManagerOrderDetailsModel.fromJson(answer.data);
      } catch {
        current = undefined;
      }
    }
    if (current === undefined) {
      reportAssignmentError(ServerErrorMessages.CheckIfOrderIsActive, url, answer.status, undefined, answer.data);
      return null;
    }
    if (current.orderStatus === 'CUSTOMER_CANCELLED') {
      showToast(tr('da_manager.error_assigning_order'));
      return null;
    }
    // The tapped row is chosen, not the order just read: the lists keep showing that row.
    this.dispatch(new SetSelectedOrderForAssignment(this.order, true));
    this.dispatch(new ClearPreviousAgentData());
    this.dispatch(NavigateAction.pushNamed<AppState>('/daListView'));
    return null;
  }
}
