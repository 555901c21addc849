import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import type { TransitDetails } from '../model/transit_models';
import { readDelivery, selecting } from './deliverySteps';

/**
 * Reports a step of the selected delivery. A refusal reloads the list the delivery stands in;
 * a done step reloads the lists it leaves and joins and shows the answer. Any refusal or failure
 * ends the busy flag in error, which closes the detail screen.
 */
export abstract class DeliveryStepAction extends AppAction {
  loadingStatus = LoadingStatus.success;
  protected abstract readonly serverErrorMessage: string;

  /** The step's path for the selected delivery, or undefined when it has no id to address. */
  protected abstract pathFor(selected: TransitDetails): string | undefined;

  /** The list read again after a refusal. */
  protected abstract refusalReload(): AppAction;

  /** The lists read again once the step is done, in this order. */
  protected abstract doneReloads(): AppAction[];

  /** Runs once the backend has answered, whatever it answered. */
  protected answered?(before: TransitDetails): void;

  /** Runs with the readable answer of a done step, before its lists are reloaded. */
  protected done?(answer: TransitDetails): void;

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  override async reduce(): Promise<StateUpdater<AppState> | null> {
    const before = this.state.homePageState.selectedOrder;
    const path = this.pathFor(before);
    if (path === undefined) {
      // Nothing to address: the screen closes instead of sending the step to ".../undefined/...".
      this.loadingStatus = LoadingStatus.error;
      return null;
    }
    const body = {};
    const res = await APIManager.shared.request(body, RequestType.post, path);
    this.answered?.(before);
    switch (res.status) {
      case ResponseStatus.error404:
        this.loadingStatus = LoadingStatus.error;
        this.dispatch(this.refusalReload());
        return null;
      case ResponseStatus.error500:
        this.loadingStatus = LoadingStatus.error;
        return null;
      case ResponseStatus.success200: {
        const answer = readDelivery(res.data);
        if (answer === undefined) {
          // The step happened: the reloaded lists show it, and the screen closes on the error.
          for (const reload of this.doneReloads()) this.dispatch(reload);
          reportServerError(this.serverErrorMessage, path, res.status, body, res.data);
          this.loadingStatus = LoadingStatus.error;
          return null;
        }
        this.done?.(answer);
        for (const reload of this.doneReloads()) this.dispatch(reload);
        return selecting(answer);
      }
      default:
        // An unrenewed 401: the step did not happen, and a tap that silently does nothing would
        // leave the agent guessing.
        reportServerError(this.serverErrorMessage, path, res.status, body, res.data);
        this.loadingStatus = LoadingStatus.error;
        return null;
    }
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(this.loadingStatus));
  }
}
