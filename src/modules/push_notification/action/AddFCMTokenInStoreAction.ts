import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';

/** Keeps the push token last read; no token leaves the state as it is. */
export class AddFCMTokenInStoreAction extends AppAction {
  constructor(readonly token: string | null | undefined) {
    super();
  }

  reduce(): AppState | null {
    if (this.token === null || this.token === undefined) return null;
    const state = this.state;
    return state.copyWith({ authState: state.authState.copyWith({ fcmToken: this.token }) });
  }
}
