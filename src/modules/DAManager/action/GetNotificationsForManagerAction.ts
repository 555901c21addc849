/*
 * Connects the shared notification paging to the manager's fields of the home state, and skips it
 * when `isDAManager` is not set.
 */
import type { AppState } from '../../../redux/states/AppState';
import type { StateUpdater } from '../../../lib/async_redux';
import { AppAction } from '../../../store';
import { loadNotificationsPage, type NotificationSlot } from '../../AgentHome/action/notificationPages';

/**
 * Model and unread flag are written in one `copyWith`, so a reader of the state never sees one
 * without the other.
 */
const managerSlot: NotificationSlot = {
  model: (home) => home.deliveryManagerNotificationsModel,
  store: (home, model, hasUnread) =>
    home.copyWith({ deliveryManagerNotificationsModel: model, managerHasUnreadNotifications: hasUnread }),
};

/** The manager's notifications under the manager's token: the first page, or the next one merged. Managers only. */
export class GetNotificationsForManagerAction extends AppAction {
  constructor(readonly loadNextPage: boolean) {
    super();
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    if (!this.state.daManagerState.isDAManager) return null;
    // The state goes in as a function, which lets the loader read it afresh at each call.
    return loadNotificationsPage(() => this.state, managerSlot, this.loadNextPage, true);
  }
}
