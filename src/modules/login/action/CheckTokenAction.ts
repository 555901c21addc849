/*
 * Waits for UserManager first and returns an updater, so the flag is merged into the state as it
 * is then, keeping changes made during the wait.
 */
import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import type { StateUpdater } from '../../../lib/async_redux';
import { UserManager } from '../../../utilities/UserManager';

/** Sets the signed-in flag from the stored user token. */
export class CheckTokenAction extends AppAction {
  async reduce(): Promise<StateUpdater<AppState>> {
    const isLoggedIn = await UserManager.shared.isLoggedIn();
    return (state) => state.copyWith({ authState: state.authState.copyWith({ isLoggedIn }) });
  }
}
