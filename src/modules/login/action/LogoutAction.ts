import { AppAction } from '../../../store';
import { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import { NavigateAction, type StateUpdater } from '../../../lib/async_redux';
import { getPreferenceStore } from '../../../platform/preferences';
import { UserManager } from '../../../utilities/UserManager';
import { PushNotificationsManager } from '../../../utilities/PushNotificationsManager';
import { BackgroundService } from '../../../utilities/location/BackgroundService';
import { DeleteFcmTokenAction } from '../../push_notification/action/DeleteFcmTokenAction';
import { signInAnalytics } from './signInAnalytics';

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
    // The location service ends before the session it sends positions for.
    await BackgroundService.instance.stopForSignOut().catch(() => undefined);
    await UserManager.deleteUser();
    await getPreferenceStore().clear();
    await PushNotificationsManager.instance.deleteToken();
    this.dispatch(NavigateAction.pushNamedAndRemoveAll<AppState>('/loginView'));
    return () => AppState.initial();
  }

  override after(): void {
    this.dispatch(new ChangeLoadingStatusAction(LoadingStatus.success));
  }
}
