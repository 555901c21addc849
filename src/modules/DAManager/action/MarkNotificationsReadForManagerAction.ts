import type { AppState } from '../../../redux/states/AppState';
import type { StateUpdater } from '../../../lib/async_redux';
import { AppAction } from '../../../store';
import { markNotificationsRead } from '../../AgentHome/action/notificationPages';

/** Marks the manager's notifications read under the manager's token; sent whatever the user's roles. */
export class MarkNotificationsReadForManagerAction extends AppAction {
  reduce(): Promise<StateUpdater<AppState>> {
    return markNotificationsRead(true, (home) => home.copyWith({ managerHasUnreadNotifications: false }));
  }
}
