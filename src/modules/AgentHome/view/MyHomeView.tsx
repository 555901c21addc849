import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButtons, IonFooter, IonHeader, IonIcon, IonMenu, IonPage, IonToolbar } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { menu } from 'ionicons/icons';
import { NavigateAction, useConnector, useStore, useStoreState, type ReduxAction, type ViewModel } from '../../../lib/async_redux';
import type { AppStore } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { DeliveryManagerDashboardOption } from '../../../redux/states/DeliveryManagerDashboardOption';
import { SelectedHomeViewMode } from '../../../redux/states/SelectedHomeViewMode';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import { orderViewSequence } from '../../../redux/states/managerTabConstants';
import { CheckAppUpdateAction, type UpdatePromptContext } from '../../../redux/actions/CheckAppUpdateAction';
import { StartRealtimeDbListenerAction } from '../../../redux/actions/StartRealtimeDbListenerAction';
import { currentLocale, tr, useTr } from '../../../i18n';
import { useKelvoraTheme, type KelvoraThemeData } from '../../../kelvora_themes';
import { AppUpdateBanner } from '../../../kelvora_app_update';
import { DAStatusSwitchWidget } from '../../../reusable_widgets/DAStatusSwitchWidget';
import { MessageBannerArea, missCallGiven, showMissCallBannerAfterTokenCheck } from '../../../reusable_widgets/MissCallBanner';
import { LocationManager } from '../../../utilities/location/LocationManager';
import { PhysicalActivityManager } from '../../../utilities/location/PhysicalActivityManager';
import { AppSettings } from '../../../utilities/settings';
import { SizeConfig } from '../../../utilities/SizeConfig';
import { useAfterFirstPaint } from '../../../reusable_widgets/useAfterFirstPaint';
import { devPrinter, devDebug } from '../../../utilities/devLog';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { LazyPart, lazyScreen } from '../../../navigation/lazyScreen';
import { preloadScreensWhenIdle } from '../../../navigation/screenPreload';
import { openAppDatePicker } from '../../../reusable_widgets/appDatePickerOpener';
import { openAgentDialogSummary } from '../../DASummary/view/agentSummaryOpener';
import { GetCirclesDataFromCircleIdList } from '../../DAManager/action/GetCirclesDataFromCircleIdList';
import { UpdateShowBusinessDeliveriesAction, UpdateShowCPDeliveriesAction } from '../../DAManager/action/managerListFilters';
import { UpdateSelectedOrderTabAction } from '../../DAManager/action/UpdateSelectedOrderTabAction';
import { DAManagerDashboardView } from '../../DAManager/view/DAManagerDashboardView';
import { OpenOrderFilters } from '../../DAManager/view/OpenOrderFilters';
import { SlotDeliveryOrdersView } from '../../slot_delivery/view/SlotDeliveryOrdersView';
import { SlotOrderNavigationWidget } from '../../slot_delivery/view/SlotOrderNavigationWidget';
import { GetUserDetailAction } from '../../login/action/GetUserDetailAction';
import { APIManager } from '../../../utilities/APIManager';
import { GetUserFromLocalStorageAction } from '../../login/action/GetUserFromLocalStorageAction';
import { GetAgentOrderList } from '../action/GetAgentOrderList';
import { GetAgentTransitOrderList } from '../action/GetAgentTransitOrderList';
import { GetClusterRelations } from '../action/GetClusterRelations';
import { UpdateSelectedTabAction } from '../action/UpdateSelectedTabAction';
import { AGENT_LIST_FILTERS, filterAt, isRequestFilter } from '../action/agentListFilters';
import type { OrderListMap } from '../action/agentListFetch';
import { AgentHome } from './AgentHome';
import { AGENT_TAB_LABELS, AgentViewBottomTabBar } from './AgentViewBottomTabBar';
import { DeliveryManagerBottomTab } from './DeliveryManagerBottomTab';
import { LoadingDataView } from './LoadingDataView';
import { NotificationIconConnector } from './NotificationIconConnector';

// The drawer's code is fetched when the drawer first opens.
const AccountsView = lazyScreen(() => import('../../accounts/view/AccountsView').then((m) => m.AccountsView));

export const PERMISSION_ROUTE = '/permissionManagementView';

export interface HomeCallbacks {
  onSelectAgentTab(index: number): void;
  onLoadRequests(filter: string): void;
  onLoadTransits(filter: string): void;
  onShowCPDeliveries(value: boolean): void;
  onShowBusinessDeliveries(value: boolean): void;
  onSelectManagerTab(view: SelectedOrderView): void;
  onCheckForUpdate(context: UpdatePromptContext): void;
  /** `pageSettled`: the push of the permission screen waits for it (see `checkPermissions`). */
  onCheckPermissions(pageSettled?: Promise<void>): void;
  onMissCallGiven(): void;
}

/**
 * An immutable snapshot of what the home shows, with the tab and checkbox rules derived from it.
 * State that newly affects the render has to be added to the constructor, to homeViewModel and to
 * equals, or a change in it alone will compare as no change.
 */
export class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly currentIndex: number,
    readonly orderList: OrderListMap,
    readonly selectedMode: SelectedHomeViewMode,
    readonly selectedOrderView: SelectedOrderView,
    readonly deliveryManagerDashboardOption: DeliveryManagerDashboardOption,
    readonly showCPDeliveryOrders: boolean,
    readonly showBusinessDeliveryOrders: boolean,
    readonly isSelectedAppUpdateLater: boolean,
    readonly shouldShowMissCallBanner: boolean,
    /** Kept for assistive technology: the signed-in user's name. */
    readonly userName: string,
    readonly callbacks: HomeCallbacks,
  ) {}

  /**
   * Position in this list is the tab index, so its order has to match the order of the tabs in the
   * bottom bar.
   */
  readonly agentListFilters: readonly string[] = AGENT_LIST_FILTERS;

  /**
   * Gates the filter row in ManagerBody, which also requires the regular dashboard option.
   */
  get isOpenTabSelected(): boolean {
    return this.selectedOrderView === SelectedOrderView.Open;
  }

  /** The agent's tab tap: the tab changes at once; a list never loaded is fetched once. */
  agentViewBottomBarAction(index: number): void {
    // Dispatched before the checks below, so the tab moves even when there is nothing to fetch.
    this.callbacks.onSelectAgentTab(index);
    const filter = this.agentListFilters[index];
    // An index past the filters ends here. An entry in the map counts as loaded even if it holds
    // no orders, so an empty tab is not fetched again by a tap; a missing entry is what triggers
    // the load.
    if (filter === undefined || this.orderList.get(filter) !== undefined) return;
    // The two kinds of list come from different actions, so a filter sent down the wrong branch
    // would ask for the wrong kind of orders.
    if (isRequestFilter(filter)) this.callbacks.onLoadRequests(filter);
    else this.callbacks.onLoadTransits(filter);
  }

  deliveryManagerBottomBarAction(index: number): void {
    // orderViewSequence translates between tab positions and views: this method goes from index to
    // view, selectedOrderViewIndex from view to index. An index outside the sequence gives
    // undefined and the tap is ignored.
    const view = orderViewSequence[index];
    if (view !== undefined) this.callbacks.onSelectManagerTab(view);
  }

  get selectedOrderViewIndex(): number {
    // Gives -1 when the selected view is not part of the sequence, which matches no tab position.
    return orderViewSequence.indexOf(this.selectedOrderView);
  }

  get appBarTitle(): string {
    // Translated at each read rather than stored in the snapshot, so a render after a language
    // change gets the new text.
    return tr('da_manager.title');
  }

  /** The box of the only delivery type shown cannot be cleared. */
  get isCircleDeliveryBoxDisabled(): boolean {
    // With circle on and business off, this is true and its counterpart below is false: circle is
    // locked on while business can still be ticked. With both on, or both off, neither box is
    // locked. The two getters must stay mirror images to keep at least one type selected through
    // the boxes.
    return this.showCPDeliveryOrders && !this.showBusinessDeliveryOrders;
  }

  get isBusinessDeliveryBoxDisabled(): boolean {
    return this.showBusinessDeliveryOrders && !this.showCPDeliveryOrders;
  }

  equals(other: _ViewModel): boolean {
    // orderList is compared by reference, so an update has to put a new map in the state; changing
    // the old one in place would look like no change. The callbacks are left out because they are
    // the same object for a given store. isOpenTabSelected follows from selectedOrderView and
    // cannot differ on its own.
    return (
      other.currentIndex === this.currentIndex &&
      other.orderList === this.orderList &&
      other.selectedOrderView === this.selectedOrderView &&
      other.isSelectedAppUpdateLater === this.isSelectedAppUpdateLater &&
      other.selectedMode === this.selectedMode &&
      other.showBusinessDeliveryOrders === this.showBusinessDeliveryOrders &&
      other.showCPDeliveryOrders === this.showCPDeliveryOrders &&
      other.deliveryManagerDashboardOption === this.deliveryManagerDashboardOption &&
      other.isOpenTabSelected === this.isOpenTabSelected &&
      other.userName === this.userName
    );
  }
}

/**
 * The check now running, or undefined when there is none. It is shared by the whole module, so a
 * caller that joins gets the outcome dispatched to the store of whoever started it.
 */
let permissionCheck: Promise<void> | undefined;

/**
 * Location first, then activity whatever the first answer; the permission screen when either is
 * missing. A check asked for while one runs joins it: two homes coming up together (the sign-in
 * gate and the home route) must not stack two permission screens.
 *
 * The push waits for `pageSettled`: the home swaps its loading page for its own once the role is
 * known, and the router takes a page that comes in under a pushed screen as the one to show,
 * leaving the permission screen out of sight beneath the home.
 */
export function checkPermissions(store: Pick<AppStore, 'dispatch'>, pageSettled?: Promise<void>): Promise<void> {
  permissionCheck ??= (async () => {
    try {
      const location = await new LocationManager().checkLocationPermission().catch(() => false);
      const activity = await new PhysicalActivityManager().checkActivityPermission().catch(() => false);
      if (location && activity) return;
      await pageSettled;
      devDebug('Permission not granted');
      store.dispatch(NavigateAction.pushNamed<AppState>(PERMISSION_ROUTE));
    } finally {
      permissionCheck = undefined;
    }
  })();
  return permissionCheck;
}

/**
 * The closures in each value refer back to their store, but a WeakMap entry does not keep its key
 * alive through its own value, so a discarded store can still be collected.
 */
const callbacksByStore = new WeakMap<AppStore, HomeCallbacks>();

function callbacksFor(store: AppStore): HomeCallbacks {
  let c = callbacksByStore.get(store);
  if (!c) {
    c = {
      onSelectAgentTab: (index) => store.dispatch(new UpdateSelectedTabAction(index)),
      onLoadRequests: (filter) => store.dispatch(new GetAgentOrderList({ filter, fetchPassively: false })),
      onLoadTransits: (filter) => store.dispatch(new GetAgentTransitOrderList({ filter })),
      // The event carries the circle as it is after the dispatch.
      onShowCPDeliveries: (value) => {
        store.dispatch(new UpdateShowCPDeliveriesAction(value));
        const m = store.state.daManagerState;
        void UserAnalytics.instance.logSelectCircleDelivery(m.selectedCircleId, m.selectedCircleName);
      },
      onShowBusinessDeliveries: (value) => {
        store.dispatch(new UpdateShowBusinessDeliveriesAction(value));
        void UserAnalytics.instance.logSelectBusinessDelivery();
      },
      onSelectManagerTab: (view) => store.dispatch(new UpdateSelectedOrderTabAction(view)),
      onCheckForUpdate: (context) => store.dispatch(new CheckAppUpdateAction(context)),
      onCheckPermissions: (pageSettled) => void checkPermissions(store, pageSettled),
      onMissCallGiven: () => missCallGiven(store),
    };
    callbacksByStore.set(store, c);
  }
  return c;
}

/**
 * Selects the home's data from several parts of the state. It only reads, so it can run again at
 * any time; before a user is stored, the name is an empty string rather than undefined.
 */
export function homeViewModel(store: AppStore): _ViewModel {
  const s = store.state;
  const m = s.daManagerState;
  return new _ViewModel(
    s.homePageState.currentIndex,
    s.homePageState.orderList,
    s.selectedMode,
    m.selectedOrderView,
    m.deliveryManagerDashboardOption,
    m.showCPDeliveryOrders,
    m.showBusinessDeliveryOrders,
    s.isSelectedAppUpdateLater,
    s.sharedPreferenceState.shouldShowMissCallBanner,
    s.authState.user?.first_name ?? '',
    callbacksFor(store),
  );
}

/** Awaits one step; a user-facing error has completed the dispatch, any other error ends the sequence. */
async function step(store: AppStore, action: ReduxAction<AppState>): Promise<boolean> {
  // The result tells onHomeMounted whether to go on: true once the wait completes, false after a
  // rejection.
  try {
    await store.dispatchAndWait(action);
    return true;
  } catch (e) {
    // The mount hook discards onHomeMounted's promise, so the error is passed to the global
    // handler here together with its action; otherwise it would end as an unhandled rejection.
    store.globalErrorHandler(e, action);
    return false;
  }
}

/**
 * Before the first frame: the role profiles (which decide the mode), the agent's circles, the
 * stored user, the manager's circles, then the change-stamp listeners (they wait for a circle).
 */
export async function onHomeMounted(store: AppStore): Promise<void> {
  const profiles = new GetUserDetailAction(false);
  if (!(await step(store, profiles))) return;
  // A stored session the backend no longer knows can never load a role: without ending it the
  // loading page would stay for good, with no way to sign in again.
  if (profiles.sessionRefused) {
    await APIManager.shared.endSession();
    return;
  }
  if (!(await step(store, new GetClusterRelations()))) return;
  store.dispatch(new GetUserFromLocalStorageAction());
  if (store.state.daManagerState.circleIds.length > 0) store.dispatch(new GetCirclesDataFromCircleIdList());
  store.dispatch(new StartRealtimeDbListenerAction());
}

/** After the first frame: the update prompt and the permission check. */
export function onHomeFirstFrame(vm: _ViewModel, theme: KelvoraThemeData, pageSettled?: Promise<void>): void {
  vm.callbacks.onCheckForUpdate({ theme });
  vm.callbacks.onCheckPermissions(pageSettled);
}

/** A promise and the call that settles it. */
function settleable(): { promise: Promise<void>; settle: () => void } {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** The agent's summary chip: the agent's own figures in a dialog over the home. */
function openAgentSummary(store: AppStore): void {
  openAgentDialogSummary(store);
}

/**
 * A controlled checkbox: it shows the value from the store, and a click only reports the wanted
 * value. The tick moves when the store has changed and the home renders again.
 */
function DeliveryTypeBox({ label, checked, disabled, onChange }: { label: string; checked: boolean; disabled: boolean; onChange: (v: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: '#FFFFFF' }}>
      <span>{label}</span>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 18, height: 18, accentColor: '#FFFFFF', margin: 0 }}
      />
    </label>
  );
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%' };
const bellBox: CSSProperties = { width: 44, height: 44, flexShrink: 0 };

/** The manager's body: the slot bar, the Open tab's filters, then the dashboard or the slot list. */
function ManagerBody({ isRegular, isOpenTabSelected }: { isRegular: boolean; isOpenTabSelected: boolean }) {
  // minHeight 0 lets the flex children shrink below the height of their content, so a long list
  // stays within the space between header and footer. The filters need both conditions, since the
  // slot list replaces the dashboard when the option is not regular.
  return (
    <div data-testid="manager-body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <SlotOrderNavigationWidget />
      {isRegular && isOpenTabSelected && <OpenOrderFilters />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{isRegular ? <DAManagerDashboardView /> : <SlotDeliveryOrdersView />}</div>
    </div>
  );
}

/** True but for a manager whose circles are loading or whose dashboard's first page is still to come. */
export function managerFirstListIn(s: AppState): boolean {
  if (s.selectedMode !== SelectedHomeViewMode.DeliveryManager) return true;
  const m = s.daManagerState;
  if (m.circleIds.length === 0) return true;
  return (
    m.readyForPickupCurrentResponse !== undefined ||
    m.requestingToDACurrentResponse !== undefined ||
    m.assignedToDACurrentResponse !== undefined ||
    m.pickedUpByDACurrentResponse !== undefined ||
    m.slotDeliveryState.slotPendingOrdersResponse !== undefined
  );
}

// Development builds only: it runs at every render of the home.
const devPrint = devPrinter();

/** The signed-in user's home: the loading page until the role is known, then the agent view or the manager's frame. */
export function MyHomeView() {
  useTr();
  devPrint(`************************ build => ${currentLocale().split('-')[0]}`);
  SizeConfig.init();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const ids = useId();
  const menuId = `home-drawer-${ids}`;
  const contentId = `home-main-${ids}`;
  // Settled once the home shows its own page, or once its first steps ended without a role.
  const [pageSettled] = useState(settleable);
  const vm = useConnector<AppState, _ViewModel>(homeViewModel, {
    onInit: (s) => void onHomeMounted(s).finally(pageSettled.settle),
    onInitialBuild: (first) => onHomeFirstFrame(first, theme, pageSettled.promise),
  });
  // The drawer comes one frame after the page it slides over: it looks its content up when it starts.
  const [menuReady, setMenuReady] = useState(false);
  // The menu is made each time the drawer opens, and gone once it has closed.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasFrame = vm.selectedMode !== SelectedHomeViewMode.None;
  // The first frame of the home holds only what the first list needs: its list fetch leaves
  // sooner. The bell, the banner area and the drawer come a frame later (the manager's once the
  // dashboard's first page is in: its calls come one after the other); the bell's place is kept.
  const firstListIn = useStoreState<AppState, boolean>(managerFirstListIn);
  const later = useAfterFirstPaint(hasFrame, firstListIn);
  useEffect(() => {
    if (!hasFrame) return;
    // After the commit that brought the page in: the router has taken it by then.
    pageSettled.settle();
  }, [hasFrame, pageSettled]);
  useEffect(() => {
    if (!later) return;
    setMenuReady(true);
    preloadScreensWhenIdle([AccountsView.preload, openAgentDialogSummary.preload, openAppDatePicker.preload]);
  }, [later]);
  // A tap on the menu button before the drawer came makes it come, and opens it once it is there.
  const openWhenReady = useRef(false);
  useEffect(() => {
    if (!menuReady || !openWhenReady.current) return;
    openWhenReady.current = false;
    void menuController.open(menuId);
  }, [menuReady, menuId]);
  const onMenuButton = () => {
    if (menuReady) {
      void menuController.toggle(menuId);
      return;
    }
    openWhenReady.current = true;
    setMenuReady(true);
  };
  if (vm.selectedMode === SelectedHomeViewMode.None) return <LoadingDataView />;
  const isManager = vm.selectedMode === SelectedHomeViewMode.DeliveryManager;
  const isRegular = vm.deliveryManagerDashboardOption === DeliveryManagerDashboardOption.regular;

  // A button of our own: its name follows the language (Ionic's copies the label once).
  const menuButton = (
    <IonButtons slot="start">
      <button
        type="button"
        aria-label={tr('screen_account.title')}
        onClick={onMenuButton}
        style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', border: 'none', color: '#FFFFFF', cursor: 'pointer' }}
      >
        <IonIcon icon={menu} aria-hidden="true" style={{ fontSize: 26 }} />
      </button>
    </IonButtons>
  );

  let toolbar: ReactNode;
  if (isManager) {
    toolbar = (
      <IonToolbar style={{ '--background': theme.colors.primaryColor, '--color': '#FFFFFF', '--min-height': '90px' } as CSSProperties}>
        {menuButton}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, paddingRight: 12 }}>
          <div style={row}>
            <h1 style={{ ...theme.textStyles.sectionHeading1, color: '#FFFFFF', margin: 0 }}>{vm.appBarTitle}</h1>
            <span style={{ flex: 1 }} />
            {later ? <NotificationIconConnector /> : <span style={bellBox} />}
          </div>
          <div style={row}>
            <DeliveryTypeBox
              label={tr('screen_home.circle_delivery')}
              checked={vm.showCPDeliveryOrders}
              disabled={vm.isCircleDeliveryBoxDisabled}
              onChange={(v) => vm.callbacks.onShowCPDeliveries(v)}
            />
            <span style={{ flex: 1 }} />
            <DeliveryTypeBox
              label={tr('screen_home.business_delivery')}
              checked={vm.showBusinessDeliveryOrders}
              disabled={vm.isBusinessDeliveryBoxDisabled}
              onChange={(v) => vm.callbacks.onShowBusinessDeliveries(v)}
            />
          </div>
        </div>
      </IonToolbar>
    );
  } else {
    toolbar = (
      <IonToolbar style={{ '--background': theme.colors.primaryColor, '--color': '#FFFFFF' } as CSSProperties}>
        {menuButton}
        <div style={row}>
          <DAStatusSwitchWidget />
          <span style={{ flex: 1 }} />
        </div>
        <IonButtons slot="end" style={{ gap: 4, paddingRight: 4 }}>
          <button
            type="button"
            data-testid="agent-summary-chip"
            onClick={() => openAgentSummary(store)}
            style={{
              ...theme.textStyles.body2,
              color: theme.colors.positiveColor,
              background: '#FFFFFF',
              border: 'none',
              borderRadius: 12,
              padding: '4px 10px',
              cursor: 'pointer',
            }}
          >
            {tr('da_summary.summary')}
          </button>
          {later ? <NotificationIconConnector /> : <span style={bellBox} />}
        </IonButtons>
      </IonToolbar>
    );
  }

  let tabBar: ReactNode = null;
  if (!isManager) {
    tabBar = <AgentViewBottomTabBar onTap={(i) => vm.agentViewBottomBarAction(i)} labels={AGENT_TAB_LABELS} currentIndex={vm.currentIndex} />;
  } else if (isRegular) {
    tabBar = <DeliveryManagerBottomTab onTap={(i) => vm.deliveryManagerBottomBarAction(i)} selectedIndex={vm.selectedOrderViewIndex} />;
  }

  return (
    <IonPage data-testid="my-home-view" data-mode={vm.selectedMode}>
      <div id={contentId} className="ion-page">
        <IonHeader>
          {toolbar}
          {later && <MessageBannerArea onReady={() => void showMissCallBannerAfterTokenCheck(store)} />}
          {/* For assistive technology: the agent view's name (its app bar has no title) and the user's. */}
          <div style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
            {!isManager && <h1>{tr('screen_home.agent_title')}</h1>}
            <span data-testid="home-user-name">{vm.userName}</span>
          </div>
        </IonHeader>
        {isManager ? (
          <ManagerBody isRegular={isRegular} isOpenTabSelected={vm.isOpenTabSelected} />
        ) : (
          <AgentHome filter={filterAt(vm.currentIndex)} />
        )}
        <IonFooter>
          {vm.isSelectedAppUpdateLater && (
            <AppUpdateBanner
              message={tr('app_update.banner_msg')}
              buttonText={tr('app_update.update').toUpperCase()}
              themeData={theme}
              androidApplicationId={AppSettings.androidApplicationId}
              iosApplicationId=""
            />
          )}
          {tabBar}
        </IonFooter>
      </div>
      {menuReady && (
        <IonMenu
          menuId={menuId}
          contentId={contentId}
          type="overlay"
          data-testid="account-drawer"
          onIonWillOpen={() => setDrawerOpen(true)}
          onIonDidClose={() => setDrawerOpen(false)}
        >
          {drawerOpen && (
            <LazyPart>
              <AccountsView presentation="drawer" />
            </LazyPart>
          )}
        </IonMenu>
      )}
    </IonPage>
  );
}
