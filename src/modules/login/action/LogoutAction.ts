import { AppAction } from '../../../store';
import { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { NavigateAction, type StateUpdater } from '../../../lib/async_redux';
import { getPreferenceStore } from '../../../platform/preferences';
import { UserManager } from '../../../utilities/UserManager';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { runSessionClosedHooks } from '../../../utilities/sessionHooks';
import { DeleteFcmTokenAction } from '../../push_notification/action/DeleteFcmTokenAction';
import { signInAnalytics } from './signInAnalytics';
import { devDebug } from '../../../utilities/devLog';

async function quietly(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    devDebug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Signs out: removes both push registrations while the session's tokens still sign them, deletes
 * the session and every preference, drops the device's push token and leaves the phone screen
 * alone on the stack with a fresh state.
 */
export class LogoutAction extends AppAction {
  override before(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.loading));
  }

  async reduce(): Promise<StateUpdater<AppState>> {
    // The removals read the stored tokens at once, before the session below is deleted.
    this.dispatch(new DeleteFcmTokenAction(false));
    const managerToken = await UserManager.getDAManagerProfileToken();
    // A missing manager token is not the empty text: that removal is signed with the user's own token.
    if (managerToken !== '') this.dispatch(new DeleteFcmTokenAction(true));
    signInAnalytics.logDeliveryAppLogout();
    // The location service ends (a session-closed hook) before the session it sends positions for.
    await runSessionClosedHooks();
    // Each clean-up step may fail (no network for the push service, a database error); the user
    // still leaves the session, and the next step still runs.
    await quietly('Deleting the session', () => UserManager.deleteUser());
    await quietly('Clearing the preferences', () => getPreferenceStore().clear());
    await quietly('Deleting the push token', () => PushNotificationsManager.instance.deleteToken());
    this.dispatch(NavigateAction.pushNamedAndRemoveAll<AppState>('/loginView'));
    return () => AppState.initial();
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
