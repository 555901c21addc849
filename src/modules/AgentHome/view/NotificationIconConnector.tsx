/*
 * Shows the notification bell in the app bar, with its unread dot and the tap that opens the
 * notification list. On first use it asks for the notifications of both roles; the unread flags
 * then come back through the store, and the selected mode decides which flag counts.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { NavigateAction, useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { GetNotificationsForManagerAction } from '../../DAManager/action/GetNotificationsForManagerAction';
import { GetNotificationsForAgentAction } from '../action/GetNotificationsForAgentAction';

type AppStore = Store<AppState>;

export const NOTIFICATIONS_LIST_ROUTE = '/notificationsListView';

/** The first page of both roles' notifications; each action checks its own role. */
export function refetchNotificationLists(store: Pick<AppStore, 'dispatch'>): void {
  // Both actions are dispatched whatever the mode, so callers need not know the role.
  store.dispatch(new GetNotificationsForAgentAction(false));
  store.dispatch(new GetNotificationsForManagerAction(false));
}

/** Whether the bell shows its dot in the mode shown. */
export function showsUnreadDot(mode: SelectedHomeViewMode, agentHasUnread: boolean, managerHasUnread: boolean): boolean {
  // Only the flag of the role on screen counts: in DeliveryAgent mode with agent false and manager
  // true, the result is false. In any other mode, such as None, there is no dot.
  if (mode === SelectedHomeViewMode.DeliveryManager) return managerHasUnread;
  if (mode === SelectedHomeViewMode.DeliveryAgent) return agentHasUnread;
  return false;
}

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly selectedMode: SelectedHomeViewMode,
    readonly agentHasUnreadNotifications: boolean,
    readonly managerHasUnreadNotifications: boolean,
    readonly onTap: () => void,
  ) {}

  get showDot(): boolean {
    return showsUnreadDot(this.selectedMode, this.agentHasUnreadNotifications, this.managerHasUnreadNotifications);
  }

  equals(other: _ViewModel): boolean {
    // onTap is left out on purpose: factory makes a new closure on each run, so comparing it would
    // make every two snapshots differ. An old closure works just as well, as it uses nothing but
    // the store.
    return (
      other.selectedMode === this.selectedMode &&
      other.agentHasUnreadNotifications === this.agentHasUnreadNotifications &&
      other.managerHasUnreadNotifications === this.managerHasUnreadNotifications
    );
  }
}

function factory(store: AppStore): _ViewModel {
  const s = store.state;
  // The tap is logged without waiting, so slow analytics cannot delay the navigation.
  return new _ViewModel(s.selectedMode, s.homePageState.agentHasUnreadNotifications, s.homePageState.managerHasUnreadNotifications, () => {
    void UserAnalytics.instance.logClickOnNotification();
    store.dispatch(NavigateAction.pushNamed<AppState>(NOTIFICATIONS_LIST_ROUTE));
  });
}

/**
 * Runs when a bell is first set up, so a home that switches between the agent and manager toolbars
 * may request both lists again.
 */
function onFirstShown(store: AppStore): void {
  store.dispatch(new GetNotificationsForManagerAction(false));
  store.dispatch(new GetNotificationsForAgentAction(false));
}

/** The app bar's bell, with a red dot while the shown role has unread notifications. */
export function NotificationIconConnector() {
  const tr = useTr();
  const vm = useConnector<AppState, _ViewModel>(factory, { onInit: onFirstShown });
  // The dot is hidden from assistive technology, so the unread state is also put into the button's
  // label. The relative position anchors the dot to the button, and the inherited colour lets the
  // icon follow the toolbar it sits in.
  return (
    <button
      type="button"
      data-testid="notification-bell"
      data-unread={vm.showDot}
      aria-label={vm.showDot ? tr('screen_home.notifications_unread') : tr('screen_home.notifications')}
      onClick={vm.onTap}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        border: 'none',
        color: 'inherit',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 24 }} />
      {vm.showDot && (
        <span
          data-testid="notification-dot"
          aria-hidden="true"
          style={{ position: 'absolute', top: 9, right: 10, width: 9, height: 9, borderRadius: '50%', background: '#E53935' }}
        />
      )}
    </button>
  );
}
