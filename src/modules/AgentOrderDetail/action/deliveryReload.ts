import type { StateUpdater } from '../../../lib/async_redux';
import { tr } from '../../../i18n';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { CrashlyticHelper } from '../../../utilities/CrashlyticHelper';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import { TransitDetails } from '../model/transit_models';
import { agentListReloadFor, EMPTY_QUERY, selecting } from './deliverySteps';

/**
 * Reads the selected delivery again. A refusal, a failure or an answer that cannot be read
 * shows the generic toast and ends the busy flag in error, which closes the detail screen.
 */
export abstract class DeliveryReload extends AppAction {
  loadingStatus = LoadingStatus.success;
  protected abstract readonly serverErrorMessage: string;
  protected abstract readonly catchErrorMessage: string;

  /** The path of the selected delivery, or undefined when it has no id to read it by. */
  protected abstract pathFor(selected: TransitDetails): string | undefined;

  /** The id this reload reads; its answer is shown only while that delivery is still selected. */
  protected abstract idOf(delivery: TransitDetails): number | undefined;

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    const selected = this.state.homePageState.selectedOrder;
    const path = this.pathFor(selected);
    if (path === undefined) {
      this.loadingStatus = LoadingStatus.error;
      showToast(tr('error_messages.generic'));
      return null;
    }
    const query = { ...EMPTY_QUERY };
    try {
      const res = await APIManager.shared.request(query, RequestType.get, path);
      if (res.status === ResponseStatus.success200) {
        const answer = TransitDetails.fromJson(asJsonObject(res.data));
        const id = this.idOf(selected);
        return (state) => {
          // A slow answer for a delivery the agent has left must not replace the one now shown.
          if (this.idOf(state.homePageState.selectedOrder) !== id) return state;
          return selecting(answer)(state);
        };
      }
      if (res.status === ResponseStatus.error404 && this.state.authState.user?.user_type === 'AGENT') {
        const reload = agentListReloadFor(this.state.homePageState.selectedOrder.status);
        if (reload) this.dispatch(reload);
      }
      reportServerError(this.serverErrorMessage, path, res.status, query, res.data);
      this.loadingStatus = LoadingStatus.error;
      showToast(tr('error_messages.generic'));
      return null;
    } catch (e) {
      const stack = CrashlyticHelper.currentStack();
      const email = this.state.authState.user?.email ?? '';
      void CrashlyticHelper.instance.recordCatchBlockCrashlytics(email, e, this.catchErrorMessage, stack, path);
      showToast(tr('error_messages.generic'));
      this.loadingStatus = LoadingStatus.error;
      return null;
    }
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(this.loadingStatus));
  }
}
