import type { AppState } from '../../../redux/states/AppState';
import type { StateUpdater } from '../../../lib/async_redux';
import { AppAction } from '../../../store';
import { markNotificationsRead } from './notificationPages';

/** Marks the agent's notifications read; sent whatever the user's roles. */
export class MarkNotificationsReadForAgentAction extends AppAction {
  reduce(): Promise<StateUpdater<AppState>> {
    return markNotificationsRead(false, (home) => home.copyWith({ agentHasUnreadNotifications: false }));
  }
}
