import { tr } from '../../../i18n';
import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { AppAction } from '../../../store';
import { APIManager, type RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { UserProfile } from '../../login/model/user_profiles';
import { reportCircleCallFailure } from './circleCalls';

/** Switches the agent on or off in one circle; the answer's "is_active" becomes the circle's state. */
export abstract class CircleActivationAction extends AppAction {
  protected abstract readonly method: RequestType;
  protected abstract readonly failureMessage: string;

  /** A 200 whose body could not be read: the backend may have switched the circle all the same. */
  answeredUnreadably = false;

  constructor(readonly circleId: string) {
    super();
  }

  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const path = ApiURL.activateDA(this.circleId);
    const response = await APIManager.shared.request(null, this.method, path);
    if (response.status !== ResponseStatus.success200) {
      reportCircleCallFailure(this.failureMessage, path, response, this.circleId);
      return null;
    }
    let isActive: boolean;
    try {
      isActive = UserProfile.fromJson(asJsonObject(response.data)).isActive ?? false;
    } catch (e) {
      // Shown like a failed call, in the app's words; the circle keeps its state here, and the
      // loop reads the circles again since the switch may have happened.
      console.warn('The circle switch answer could not be read:', e instanceof Error ? e.message : String(e));
      this.answeredUnreadably = true;
      reportCircleCallFailure(this.failureMessage, path, response, this.circleId, tr('error_messages.generic'));
      return null;
    }
    return (state) => {
      const relations = state.homePageState.clusterRelations;
      if (!relations) return null;
      for (const r of relations.results) if (r.circleId === this.circleId) r.isActive = isActive;
      // A new object over the same results, so that the screens reading it are rebuilt.
      return state.copyWith({ homePageState: state.homePageState.copyWith({ clusterRelations: relations.copy(relations.results) }) });
    };
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
