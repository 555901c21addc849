import type { AppState } from '../../../redux/states/AppState';
import type { HomePageState } from '../../../redux/states/HomePageState';
import type { StateUpdater } from '../../../lib/async_redux';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { NotificationsModel } from '../model/notifications_model';
import { devDebug } from '../../../utilities/devLog';

export const NOTIFICATIONS_PATH = 'api/v1/notifications/persistent/';
export const MARK_NOTIFICATIONS_READ_PATH = `${NOTIFICATIONS_PATH}read`;

/** Where one role's page and unread flag live in the agent's slice. */
export interface NotificationSlot {
  model(home: HomePageState): NotificationsModel | undefined;
  store(home: HomePageState, model: NotificationsModel, hasUnread: boolean): HomePageState;
}

/**
 * Loads the first page, or the one after the held page, for one role. Nothing is sent for a next
 * page without a link to follow. Only a page that was read changes the state.
 */
export async function loadNotificationsPage(
  state: () => AppState,
  slot: NotificationSlot,
  loadNextPage: boolean,
  useDAManagerToken: boolean,
): Promise<StateUpdater<AppState> | null> {
  let path = NOTIFICATIONS_PATH;
  if (loadNextPage) {
    const next = ApiURL.followableNextLink(slot.model(state().homePageState)?.next);
    if (next === null) return null;
    path = next;
  }
  const response = await APIManager.shared.request(null, RequestType.get, path, useDAManagerToken);
  if (response.status !== ResponseStatus.success200) return null;
  let page: NotificationsModel;
  try {
    page = NotificationsModel.fromJson(asJsonObject(response.data));
  } catch (e) {
    // Silent like any failed load: the held pages and the dot stay as they were.
    devDebug(`Notifications page not read (${e instanceof Error ? e.message : String(e)})`);
    return null;
  }
  return (live) => {
    const home = live.homePageState;
    const model = loadNextPage ? NotificationsModel.mergeNextPage(slot.model(home), page) : page;
    // The page just read decides the dot, not the merged pages.
    return live.copyWith({ homePageState: slot.store(home, model, page.hasAnyUnreadNotifications) });
  };
}

/** Marks every notification of one role read; the flag goes out whatever the answer. */
export async function markNotificationsRead(
  useDAManagerToken: boolean,
  clear: (home: HomePageState) => HomePageState,
): Promise<StateUpdater<AppState>> {
  await APIManager.shared.request(null, RequestType.post, MARK_NOTIFICATIONS_READ_PATH, useDAManagerToken);
  return (live) => live.copyWith({ homePageState: clear(live.homePageState) });
}
