/*
 * Draws a manager's order dashboard: four order lists, one per tab, with the selected one shown,
 * plus pull-to-refresh and load-more. State flows one way: dashboardViewModel reads the store into
 * a _DashboardVm, the view draws from it, and taps on cards go back as dispatched actions. The
 * callbacks live in one object per store, so cards find the same functions on each draw. The four
 * first pages are requested only after a circle id is set, and a tab counts as empty only once it
 * has received a page.
 */
import { memo, useEffect, useRef, type CSSProperties } from 'react';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useTr } from '../../../i18n';
import { NavigateAction, useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import { DialogHost } from '../../../presentations/DialogHost';
import {
  dmUninteractedOrderIds,
  RemoveOrderIdFromDmUninteractedAssignedOrderSet,
  RemoveOrderIdFromDmUninteractedOpenOrderSet,
  RemoveOrderIdFromDmUninteractedPickedOrderSet,
  RemoveOrderIdFromDmUninteractedRequestedOrderSet,
} from '../../../redux/actions/managerTabMarks';
import type { AppState } from '../../../redux/states/AppState';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import { EmptyView } from '../../../reusable_widgets/EmptyView';
import { LoadingWidget } from '../../../reusable_widgets/LoadingWidget';
import { ScrollTopOnChange } from '../../../reusable_widgets/ScrollTopOnChange';
import { KeptTabList } from '../../../reusable_widgets/KeptTabList';
import { LoadMoreTrigger } from '../../../reusable_widgets/LoadMoreTrigger';
import { ranOk, type AppAction } from '../../../store';
import { toHeight } from '../../../utilities/SizeConfig';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { CheckIfOrderIsActive } from '../action/CheckIfOrderIsActive';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from '../action/managerTabFetches';
import { SetSelectedOrderForAssignment } from '../action/SetSelectedOrderForAssignment';
import type { ManagerOrderDetailsModel } from '../model/manager_models';
import { DAManagerListTile } from './DAManagerListTile';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';
import { FirstPageLists, useFirstPageLoad } from '../../../redux/firstPageLoads';
import { ListFailureView } from '../../../reusable_widgets/ListFailureView';

type AppStore = Store<AppState>;
/**
 * Entries may be undefined by type, while orderKey and renderDashboardCard both expect a real
 * order.
 */
type Orders = readonly (ManagerOrderDetailsModel | undefined)[];

export const MANAGER_ORDER_DETAIL_ROUTE = '/orderDetail';

/**
 * Holds the action classes rather than instances, so loadOrders builds a fresh action for each
 * request. The Record type makes the compiler demand an entry for every member of
 * SelectedOrderView.
 */
const fetchOf: Record<SelectedOrderView, new (p: { isNextPage: boolean }) => AppAction> = {
  [SelectedOrderView.Open]: GetOpenStateOrders,
  [SelectedOrderView.Requested]: GetRequestingToDAOrders,
  [SelectedOrderView.Assigned]: GetAssignedToDAOrders,
  [SelectedOrderView.Picked]: GetPickedUpByDAOrders,
};

/**
 * The removals take an order's short number, not its orderId, because the marks are lists of short
 * numbers.
 */
const removalOf: Record<SelectedOrderView, new (n: string) => AppAction> = {
  [SelectedOrderView.Open]: RemoveOrderIdFromDmUninteractedOpenOrderSet,
  [SelectedOrderView.Requested]: RemoveOrderIdFromDmUninteractedRequestedOrderSet,
  [SelectedOrderView.Assigned]: RemoveOrderIdFromDmUninteractedAssignedOrderSet,
  [SelectedOrderView.Picked]: RemoveOrderIdFromDmUninteractedPickedOrderSet,
};

/** The first pages of the four tabs, in the order the marks expect. */
export function loadAllManagerTabs(store: Pick<AppStore, 'dispatch'>): void {
  // No result is awaited here, so this sequence fixes the order of the dispatches, not the order
  // in which pages arrive. Picked goes before Assigned, unlike in TABS.
  store.dispatch(new GetOpenStateOrders({ isNextPage: false }));
  store.dispatch(new GetRequestingToDAOrders({ isNextPage: false }));
  store.dispatch(new GetPickedUpByDAOrders({ isNextPage: false }));
  store.dispatch(new GetAssignedToDAOrders({ isNextPage: false }));
}

/**
 * Decides which lists are drawn and which tabs equals compares. Unlike the Records above, the
 * compiler doesn't notice a tab left out here: it would get no list, and a change of its marks
 * alone would not redraw the view.
 */
const TABS = [SelectedOrderView.Open, SelectedOrderView.Requested, SelectedOrderView.Assigned, SelectedOrderView.Picked] as const;

type TabMarks = Readonly<Record<SelectedOrderView, readonly string[]>>;

/** What a card may do, made once per store: the cards of a tab keep the same callbacks. */
interface DashboardActions {
  /** Resolves when the page has been stored or has failed. */
  loadOrders(tab: SelectedOrderView, isNextPage: boolean): Promise<unknown>;
  viewOrder(order: ManagerOrderDetailsModel): void;
  assignOrder(order: ManagerOrderDetailsModel): void;
  /**
   * The tab is the one the card sits in; it selects the set of marks to clear.
   */
  markOrderInteracted(tab: SelectedOrderView, orderShortNumber: string): void;
}

/**
 * Weak keys let a discarded store be collected together with its callbacks, and separate stores
 * never share them.
 */
const actionsByStore = new WeakMap<AppStore, DashboardActions>();

/**
 * Builds the callbacks on the first call for a store and returns that same object afterwards.
 * equals compares it by identity, so building a new one per call would make every view model look
 * changed.
 */
function actionsOf(store: AppStore): DashboardActions {
  let a = actionsByStore.get(store);
  if (!a) {
    a = {
      // A fault goes to the store's handler, as for a plain dispatch; the promise never rejects.
      loadOrders: (tab, isNextPage) => ranOk(store, new fetchOf[tab]({ isNextPage })),
      viewOrder: (order) => {
        // The order goes into the store before the route is pushed, since the route's arguments
        // carry only the flag and not the order.
        store.dispatch(new SetSelectedOrderForAssignment(order));
        store.dispatch(NavigateAction.pushNamed<AppState>(MANAGER_ORDER_DETAIL_ROUTE, { viewScreenAsDAManager: true }));
      },
      assignOrder: (order) => {
        // Logging is not awaited and its rejection is swallowed, so a failed analytics call can't
        // hold up or stop the check below.
        void UserAnalytics.instance.logClickOnAssignOrder(order.businessId, order.businessName, order.orderId).catch(() => undefined);
        store.dispatch(new CheckIfOrderIsActive(order));
      },
      markOrderInteracted: (tab, n) => {
        store.dispatch(new removalOf[tab](n));
        // The Open mark goes too, whichever tab was tapped: a tap in Assigned removes the number
        // from both the Assigned and the Open set.
        store.dispatch(new RemoveOrderIdFromDmUninteractedOpenOrderSet(n));
      },
    };
    actionsByStore.set(store, a);
  }
  return a;
}

/**
 * An immutable snapshot of what the dashboard draws. A new field must also be added to equals, or
 * a change in that field alone would go unnoticed.
 */
export class _DashboardVm implements ViewModel<_DashboardVm> {
  constructor(
    readonly selectedOrderView: SelectedOrderView,
    readonly openList: Orders,
    readonly requestedList: Orders,
    readonly assignedList: Orders,
    readonly pickedList: Orders,
    /** Whether each tab has received a page: an empty tab without one is not known to be empty. */
    readonly hasPage: Readonly<Record<SelectedOrderView, boolean>>,
    readonly circleId: string,
    /** The selected circle's marks of each tab. */
    readonly marks: TabMarks,
    readonly actions: DashboardActions,
  ) {}

  /**
   * There is no default branch, so under strict type checks a new tab without a case fails to
   * compile instead of returning undefined.
   */
  listOf(tab: SelectedOrderView): Orders {
    switch (tab) {
      case SelectedOrderView.Open:
        return this.openList;
      case SelectedOrderView.Requested:
        return this.requestedList;
      case SelectedOrderView.Assigned:
        return this.assignedList;
      case SelectedOrderView.Picked:
        return this.pickedList;
    }
  }

  get selectedModeOrderList(): Orders {
    return this.listOf(this.selectedOrderView);
  }

  get selectedModeOrderCount(): number {
    return this.selectedModeOrderList.length;
  }

  /**
   * Loads for the tab selected when this snapshot was taken; false asks for the first page, true
   * for the next one.
   */
  loadOrders(isNextPage: boolean): Promise<unknown> {
    return this.actions.loadOrders(this.selectedOrderView, isNextPage);
  }

  // The marks take part: a card is drawn again when its mark comes or goes. The callbacks are
  // the same for the life of the store.
  equals(o: _DashboardVm): boolean {
    // Lists are compared by reference, so the reducers must replace a changed list rather than
    // alter it in place. hasPage and marks are rebuilt by every dashboardViewModel call, so they
    // are compared tab by tab; comparing the outer objects would always report a difference.
    return (
      o.selectedOrderView === this.selectedOrderView &&
      o.openList === this.openList &&
      o.requestedList === this.requestedList &&
      o.assignedList === this.assignedList &&
      o.pickedList === this.pickedList &&
      TABS.every((tab) => o.hasPage[tab] === this.hasPage[tab]) &&
      o.circleId === this.circleId &&
      o.actions === this.actions &&
      TABS.every((tab) => o.marks[tab] === this.marks[tab])
    );
  }
}

/**
 * Reads state only, apart from actionsOf filling its cache on first use. A tab's hasPage turns
 * true when its current response is set, even if the list in that response is empty.
 */
export function dashboardViewModel(store: AppStore): _DashboardVm {
  const s = store.state;
  const m = s.daManagerState;
  return new _DashboardVm(
    m.selectedOrderView,
    m.readyForPickupOrdersList,
    m.requestingToDAOrdersList,
    m.assignedToDAOrdersList,
    m.pickedUpByDAOrdersList,
    {
      [SelectedOrderView.Open]: m.readyForPickupCurrentResponse != null,
      [SelectedOrderView.Requested]: m.requestingToDACurrentResponse != null,
      [SelectedOrderView.Assigned]: m.assignedToDACurrentResponse != null,
      [SelectedOrderView.Picked]: m.pickedUpByDACurrentResponse != null,
    },
    m.selectedCircleId,
    {
      [SelectedOrderView.Open]: dmUninteractedOrderIds(s, SelectedOrderView.Open),
      [SelectedOrderView.Requested]: dmUninteractedOrderIds(s, SelectedOrderView.Requested),
      [SelectedOrderView.Assigned]: dmUninteractedOrderIds(s, SelectedOrderView.Assigned),
      [SelectedOrderView.Picked]: dmUninteractedOrderIds(s, SelectedOrderView.Picked),
    },
    actionsOf(store),
  );
}

/**
 * Without an orderId the row's position serves as key, for example "i3" for the fourth row. Such a
 * key belongs to the position, so it passes to another order when rows are inserted above.
 */
const orderKey = (o: ManagerOrderDetailsModel, i: number): string => o.orderId ?? `i${i}`;

const TAB_LABEL_KEYS: Record<SelectedOrderView, string> = {
  [SelectedOrderView.Open]: 'screen_home.manager_tab_bar.open',
  [SelectedOrderView.Requested]: 'screen_home.manager_tab_bar.requested',
  [SelectedOrderView.Assigned]: 'screen_home.manager_tab_bar.assigned',
  [SelectedOrderView.Picked]: 'screen_home.manager_tab_bar.picked',
};

const centred: CSSProperties = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
/** A card of the dashboard: a tap opens the order, the assign button checks it; both clear its marks. */
const DashboardCard = memo(function DashboardCard({
  order,
  marked,
  tab,
}: {
  order: ManagerOrderDetailsModel;
  marked: boolean;
  tab: SelectedOrderView;
}) {
  // The callbacks are looked up here rather than passed as props, so memo has only the order, the
  // mark and the tab to compare.
  const actions = actionsOf(useStore<AppState>());
  // Uses the same fallback as renderDashboardCard, so the number that is cleared is the number
  // that was looked up.
  const n = order.orderShortNumber ?? '';
  return (
    <div style={{ paddingBottom: toHeight(2) }}>
      <DAManagerListTile
        order={order}
        isUninteracted={marked}
        onTap={() => {
          actions.viewOrder(order);
          actions.markOrderInteracted(tab, n);
        }}
        onAssign={() => {
          // Taps on the tile's buttons don't reach onTap, so the marks have to be cleared here as
          // well.
          actions.assignOrder(order);
          actions.markOrderInteracted(tab, n);
        }}
      />
    </div>
  );
});

/**
 * Defined outside the component so that the lists receive the same function on each render. The
 * mark is reduced to a boolean before it reaches the card: when another order's mark changes, this
 * card's props stay equal and memo skips it.
 */
const renderDashboardCard = (order: ManagerOrderDetailsModel, marks: readonly string[], tab: SelectedOrderView) => (
  <DashboardCard order={order} marked={marks.includes(order.orderShortNumber ?? '')} tab={tab} />
);

/** The manager's orders of the selected tab, with pull-to-refresh and load-more. */
export function DAManagerDashboardView() {
  const tr = useTr();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _DashboardVm>(dashboardViewModel);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // First load: the four first pages once a circle is chosen; a dashboard gone meanwhile sends none.
  useEffect(() => {
    // Leaving the screen doesn't cancel the wait for a circle, so this flag is checked when the
    // wait ends.
    let live = true;
    void store
      .waitCondition((s) => s.daManagerState.selectedCircleId !== '')
      .then(() => {
        if (live) loadAllManagerTabs(store);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);

  // Concerns the selected tab only. It chooses between rows and placeholder, and load-more stays
  // disabled without rows, so an empty tab never asks for a second page.
  const hasRows = vm.selectedModeOrderCount !== 0;
  const scrollElement = useContentScrollElement(contentRef, true, hasRows);
  // The shown tab follows its own first page only: another tab still waiting (or failed) says
  // nothing of this one.
  const firstPage = useFirstPageLoad(FirstPageLists.managerTab(vm.selectedOrderView));
  // Tells "no orders" apart from "no answer yet". With no rows and no page, a failed first page
  // shows the failure view and anything else the spinner. With no rows but a page received, the
  // empty view appears unless a first page is loading.
  const ownPage = vm.hasPage[vm.selectedOrderView];

  const onRefresh = (e: RefresherCustomEvent) => {
    // Reloads the first page of the selected tab only. The pull-down spinner is dismissed at once
    // on the next line, without waiting for that page.
    void vm.loadOrders(false);
    void e.detail.complete();
  };
  // Hands the promise back to LoadMoreTrigger; it resolves once the page is stored or has failed.
  const onLoad = () => vm.loadOrders(true);

  // All four lists are rendered at once and only the selected one is flagged as shown, while they
  // share one scroll element. That is why the scroll position is reset on a tab change and
  // load-more is keyed by the tab.
  return (
    <IonContent ref={contentRef} data-testid="da-manager-dashboard" data-tab={vm.selectedOrderView}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      {/* A new tab starts at the top of its own list. */}
      <ScrollTopOnChange contentRef={contentRef} scrollElement={scrollElement} value={vm.selectedOrderView} />
      {/* A tab that never received a page and whose first page failed says so; the pull-down reads it again. */}
      {!hasRows &&
        (firstPage.failed && !ownPage ? (
          <ListFailureView />
        ) : (
          <div style={centred}>{firstPage.loading || !ownPage ? <LoadingWidget /> : <EmptyView />}</div>
        ))}
      {TABS.map((tab) => (
        <KeptTabList
          key={tab}
          tab={tab}
          tabAttribute="data-tab"
          items={vm.listOf(tab)}
          marks={vm.marks[tab]}
          renderRow={renderDashboardCard}
          itemKey={orderKey}
          estimatedItemHeight={260}
          label={tr(TAB_LABEL_KEYS[tab])}
          shown={tab === vm.selectedOrderView}
          scrollElement={scrollElement}
        />
      ))}
      <LoadMoreTrigger scrollElement={scrollElement} onLoadMore={onLoad} listKey={vm.selectedOrderView} disabled={!hasRows} />
      <DialogHost />
    </IonContent>
  );
}
