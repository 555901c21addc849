import { AppAction } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import type { StateUpdater } from '../../../lib/async_redux';
import { UserManager } from '../../../utilities/UserManager';

/** Puts the stored user into the state; without a stored user the state keeps the one it has. */
export class GetUserFromLocalStorageAction extends AppAction {
  async reduce(): Promise<StateUpdater<AppState> | null> {
    const user = await UserManager.userDetails();
    if (!user) return null;
    return (state) => state.copyWith({ authState: state.authState.copyWith({ user }) });
  }
}
