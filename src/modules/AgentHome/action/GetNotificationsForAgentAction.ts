/*
 * Loads notifications for a delivery agent by handing the shared `loadNotificationsPage` a slot
 * that says where the model and the unread flag live in the home state. For other users it returns
 * null before anything is requested.
 */
import type { AppState } from '../../../redux/states/AppState';
import type { StateUpdater } from '../../../lib/async_redux';
import { AppAction } from '../../../store';
import { loadNotificationsPage, type NotificationSlot } from './notificationPages';

/**
 * `model` and `store` must name the same field, since a next page is merged with what `model`
 * returns.
 */
const agentSlot: NotificationSlot = {
  model: (home) => home.agentsNotificationsModel,
  store: (home, model, hasUnread) => home.copyWith({ agentsNotificationsModel: model, agentHasUnreadNotifications: hasUnread }),
};

/** The agent's notifications: the first page, or the next one merged day by day. Agents only. */
export class GetNotificationsForAgentAction extends AppAction {
  constructor(readonly loadNextPage: boolean) {
    super();
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    if (!this.state.isDeliveryAgent) return null;
    return loadNotificationsPage(() => this.state, agentSlot, this.loadNextPage, false);
  }
}
