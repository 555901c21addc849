/*
 * Shows the notifications of the current role and lets the user reload them or page further. Store
 * state becomes a view model, the model picked from it is flattened into one row list of day
 * headings and items, and a windowed list draws the rows. Pull gestures travel the other way: they
 * dispatch a load action, whose result comes back through the store, while the promise handed to
 * the gesture only tells it when to stop spinning. Marking as read runs apart from loading, at the
 * first mount and at each later opening.
 */
import { useCallback, useRef } from 'react';
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { useConnector, useStore, type ReduxAction, type Store, type ViewModel } from '../../../lib/async_redux';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import type { AppState } from '../../../redux/states/AppState';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { WindowedList } from '../../../reusable_widgets/WindowedList';
import { CommonMethods } from '../../../utilities/CommonMethods';
import { GetNotificationsForManagerAction } from '../../DAManager/action/GetNotificationsForManagerAction';
import { MarkNotificationsReadForManagerAction } from '../../DAManager/action/MarkNotificationsReadForManagerAction';
import { GetNotificationsForAgentAction } from '../action/GetNotificationsForAgentAction';
import { MarkNotificationsReadForAgentAction } from '../action/MarkNotificationsReadForAgentAction';
import { NotificationDateTimeUtility, type NotificationDay, type NotificationItem, type NotificationsModel } from '../model/notifications_model';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';
import { BackButton } from '../../../reusable_widgets/BackButton';

type AppStore = Store<AppState>;

export const NO_NOTIFICATION_IMAGE = 'assets/images/no_notification.png';

/** One row of the list: a day heading or a notification. */
export type NotificationEntry = { kind: 'day'; day: NotificationDay } | { kind: 'item'; day: NotificationDay; index: number; item: NotificationItem };

/** Newest day first, each followed by its notifications in their stored order. */
export function notificationEntries(model: NotificationsModel): NotificationEntry[] {
  // Spreading the keys gives a new array, so sorting leaves the map's own order alone. When a < b
  // the comparator returns 1, which places b, the later day, first.
  const days = [...model.groups.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const out: NotificationEntry[] = [];
  for (const day of days) {
    out.push({ kind: 'day', day });
    // The day comes from this map's own keys, so the lookup finds a group. The index restarts at 0
    // for each day, so it identifies an item only together with its day.
    model.groups.get(day)!.forEach((item, index) => out.push({ kind: 'item', day, index, item }));
  }
  return out;
}

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly selectedMode: SelectedHomeViewMode,
    readonly agentsNotificationsModel: NotificationsModel | undefined,
    readonly deliveryManagerNotificationsModel: NotificationsModel | undefined,
    /** Resolve when the reload or the next page has been applied. */
    readonly onRefresh: () => Promise<void>,
    readonly onLoadMore: () => Promise<void>,
  ) {}

  /** The agent's in the agent view, the manager's otherwise (also before the role is known). */
  get shownModel(): NotificationsModel | undefined {
    return this.selectedMode === SelectedHomeViewMode.DeliveryAgent ? this.agentsNotificationsModel : this.deliveryManagerNotificationsModel;
  }

  /**
   * The two callbacks are left out on purpose: the factory creates new closures at every run, so
   * comparing them would make every view model look changed. Keeping an older pair does no harm,
   * because they read the store when called. Both models are compared, so a change to the role not
   * on show counts as a change too.
   */
  equals(other: _ViewModel): boolean {
    const same = (a: NotificationsModel | undefined, b: NotificationsModel | undefined) => (a === undefined ? b === undefined : a.equals(b));
    return (
      other.selectedMode === this.selectedMode &&
      same(other.agentsNotificationsModel, this.agentsNotificationsModel) &&
      same(other.deliveryManagerNotificationsModel, this.deliveryManagerNotificationsModel)
    );
  }
}

/** Waits for the load; a failure goes where any other action's would, and the wait still ends. */
async function loadAndWait(store: AppStore, action: ReduxAction<AppState>): Promise<void> {
  try {
    await store.dispatchAndWait(action);
  } catch (e) {
    // Not rethrown: the pull handlers discard their promise, so a rejection passed on from here
    // would end as an unhandled one.
    store.globalErrorHandler(e, action);
  }
}

/**
 * Picks the role by the same test as shownModel, so the list on show is the one that gets loaded;
 * any mode other than the agent's loads the manager's. False reloads, true asks for the next page.
 */
function loadFor(store: AppStore, loadNextPage: boolean): ReduxAction<AppState> {
  return store.state.selectedMode === SelectedHomeViewMode.DeliveryAgent
    ? new GetNotificationsForAgentAction(loadNextPage)
    : new GetNotificationsForManagerAction(loadNextPage);
}

/**
 * loadFor runs inside the arrows, not here: each pull gets a new action, chosen by the mode at
 * that moment rather than when the view model was built.
 */
function factory(store: AppStore): _ViewModel {
  const s = store.state;
  return new _ViewModel(
    s.selectedMode,
    s.homePageState.agentsNotificationsModel,
    s.homePageState.deliveryManagerNotificationsModel,
    () => loadAndWait(store, loadFor(store, false)),
    () => loadAndWait(store, loadFor(store, true)),
  );
}

/** Opening the list marks both roles read; the list shows what is already held. */
function onBodyShown(store: AppStore): void {
  store.dispatch(new MarkNotificationsReadForAgentAction());
  store.dispatch(new MarkNotificationsReadForManagerAction());
}

export function NoNotificationsScreen() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div
      data-testid="no-notifications"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}
    >
      <img
        src={NO_NOTIFICATION_IMAGE}
        alt=""
        style={{ width: 180, maxWidth: '70%' }}
        onError={(e) => {
          // Hides a broken image but keeps its box, so the text below does not jump as it would
          // with display none.
          e.currentTarget.style.visibility = 'hidden';
        }}
      />
      <p style={{ ...theme.textStyles.sectionHeading1, margin: '24px 0 8px' }}>{tr('screen_home.no_notifications_title')}</p>
      <p style={{ ...theme.textStyles.body1, color: theme.colors.neutralLight100, margin: 0 }}>{tr('screen_home.no_notifications_subtitle')}</p>
    </div>
  );
}

export function DateHeaderWidget({ day }: { day: NotificationDay }) {
  const theme = useKelvoraTheme();
  return (
    <div role="heading" aria-level={2} data-testid="notification-day" style={{ background: theme.colors.primaryPurpleLight2, padding: '8px 16px' }}>
      <span style={{ ...theme.textStyles.sectionHeading2, color: theme.colors.textColor }}>
        {CommonMethods.getNotificationDateHeader(NotificationDateTimeUtility.localDateOf(day))}
      </span>
    </div>
  );
}

/**
 * The read state is exposed on data-read only; the inline styles are the same for read and unread
 * rows.
 */
export function NotificationListItemWidget({ item }: { item: NotificationItem }) {
  const theme = useKelvoraTheme();
  return (
    <div data-testid="notification-row" data-read={item.isRead}>
      <p style={{ ...theme.textStyles.body1, color: theme.colors.textColor, margin: 0, padding: '12px 16px' }}>
        {item.potifText}
        <span style={{ color: '#6E6E6E' }}>{` · ${item.dayTime}`}</span>
      </p>
      <div aria-hidden="true" style={{ height: 1, background: '#E0E0E0', margin: '0 16px' }} />
    </div>
  );
}

/**
 * The prefix keeps a heading apart from the items of its day: for a day D the keys run dD, iD.0,
 * iD.1. A key names a position, not a notification, so an item inserted at the front of a day
 * takes over iD.0. The row widgets hold no state of their own, so they simply draw the new item.
 */
const entryKey = (e: NotificationEntry): string => (e.kind === 'day' ? `d${e.day}` : `i${e.day}.${e.index}`);

/** The day-grouped list with pull-down refresh and pull-up load-more. */
export function NotificationsListView({
  model,
  onRefresh,
  onLoadMore,
}: {
  model: NotificationsModel;
  /**
   * Has to settle even when the load fails, as the spinner stops only then; loadAndWait sees to
   * that by catching the error. The same goes for onLoadMore.
   */
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
}) {
  const tr = useTr();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const entries = notificationEntries(model);

  const scrollElement = useContentScrollElement(contentRef);

  // Needs no dependencies: it uses nothing but its argument, and the row widgets read the theme
  // themselves. The function therefore stays the same across renders.
  const renderEntry = useCallback(
    (e: NotificationEntry) => (e.kind === 'day' ? <DateHeaderWidget day={e.day} /> : <NotificationListItemWidget item={e.item} />),
    [],
  );

  const refresh = (ev: RefresherCustomEvent) => {
    // Ionic's refresher passes complete in the event detail, whereas the infinite scroll below has
    // it on the element itself.
    void onRefresh().finally(() => void ev.detail.complete());
  };
  // On the last page the load sends nothing and completes at once.
  const loadMore = (ev: InfiniteScrollCustomEvent) => {
    // Until complete is called the infinite scroll counts as still loading and fires no further
    // event, so it must run after a failure as well.
    void onLoadMore().finally(() => void ev.target.complete());
  };

  return (
    <IonContent ref={contentRef} data-testid="notifications-list">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      <WindowedList
        items={entries}
        itemKey={entryKey}
        renderItem={renderEntry}
        estimatedItemHeight={56}
        scrollElement={scrollElement}
        label={tr('screen_home.notifications')}
      />
      <IonInfiniteScroll onIonInfinite={loadMore}>
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
    </IonContent>
  );
}

function NotificationsBody() {
  const store = useStore<AppState>();
  // The init hook covers the first mount, the visit hook below the later openings, when the kept
  // screen does not mount again.
  const vm = useConnector<AppState, _ViewModel>(factory, { onInit: onBodyShown });
  // The router keeps the screen once left: every opening marks both roles read again.
  useVisitPushedAnew(() => onBodyShown(store));
  const model = vm.shownModel;
  // A model never loaded and one without any day look the same to the user. The size counts days,
  // not notifications.
  if (model === undefined || model.groups.size === 0) {
    return (
      <IonContent>
        <NoNotificationsScreen />
      </IonContent>
    );
  }
  return <NotificationsListView model={model} onRefresh={vm.onRefresh} onLoadMore={vm.onLoadMore} />;
}

/** The screen of the notifications of the shown role. */
export function NotificationsListViewConnector() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <IonPage data-testid="notifications-screen">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle role="heading" aria-level={1} style={theme.textStyles.topTileTitle}>
            {tr('screen_home.notifications')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <NotificationsBody />
    </IonPage>
  );
}
