import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { UserManager } from '../../../utilities/UserManager';

/** Sets the signed-in flag from the stored user token. */
export class CheckTokenAction extends AppAction {
  async reduce(): Promise<AppState> {
    const isLoggedIn = await UserManager.shared.isLoggedIn();
    return this.state.copyWith({ authState: this.state.authState.copyWith({ isLoggedIn }) });
  }
}
