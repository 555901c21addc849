/*
 * Builds the next state synchronously with two nested copyWith calls, the inner one on the auth
 * slice and the outer one on the whole state.
 */
import { AppAction } from '../../store';
import type { AppState } from '../states/AppState';
import type { LoadingStatus } from '../states/LoadingStatus';

/** Sets the app-wide busy flag, authState.loadingStatus, and nothing else. */
export class ChangeLoadingStatusAction extends AppAction {
  constructor(readonly loadingStatus: LoadingStatus) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    return state.copyWith({ authState: state.authState.copyWith({ loadingStatus: this.loadingStatus }) });
  }
}
