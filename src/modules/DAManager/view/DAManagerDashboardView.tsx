import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useTr } from '../../../i18n';
import { NavigateAction, useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import { DialogHost } from '../../../presentations/DialogHost';
import {
  isOrderUninteracted,
  RemoveOrderIdFromDmUninteractedAssignedOrderSet,
  RemoveOrderIdFromDmUninteractedOpenOrderSet,
  RemoveOrderIdFromDmUninteractedPickedOrderSet,
  RemoveOrderIdFromDmUninteractedRequestedOrderSet,
} from '../../../redux/actions/managerTabMarks';
import type { AppState } from '../../../redux/states/AppState';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import { EmptyView } from '../../../reusable_widgets/EmptyView';
import { LoadingWidget } from '../../../reusable_widgets/LoadingWidget';
import { WindowedList } from '../../../reusable_widgets/WindowedList';
import type { AppAction } from '../../../store';
import { toHeight } from '../../../utilities/SizeConfig';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { CheckIfOrderIsActive } from '../action/CheckIfOrderIsActive';
import { GetAssignedToDAOrders, GetOpenStateOrders, GetPickedUpByDAOrders, GetRequestingToDAOrders } from '../action/managerTabFetches';
import { SetSelectedOrderForAssignment } from '../action/SetSelectedOrderForAssignment';
import type { ManagerOrderDetailsModel } from '../model/manager_models';
import { DAManagerListTile } from './DAManagerListTile';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';

type AppStore = Store<AppState>;
type Orders = readonly (ManagerOrderDetailsModel | undefined)[];

export const MANAGER_ORDER_DETAIL_ROUTE = '/orderDetail';

const fetchOf: Record<SelectedOrderView, new (p: { isNextPage: boolean }) => AppAction> = {
  [SelectedOrderView.Open]: GetOpenStateOrders,
  [SelectedOrderView.Requested]: GetRequestingToDAOrders,
  [SelectedOrderView.Assigned]: GetAssignedToDAOrders,
  [SelectedOrderView.Picked]: GetPickedUpByDAOrders,
};

const removalOf: Record<SelectedOrderView, new (n: string) => AppAction> = {
  [SelectedOrderView.Open]: RemoveOrderIdFromDmUninteractedOpenOrderSet,
  [SelectedOrderView.Requested]: RemoveOrderIdFromDmUninteractedRequestedOrderSet,
  [SelectedOrderView.Assigned]: RemoveOrderIdFromDmUninteractedAssignedOrderSet,
  [SelectedOrderView.Picked]: RemoveOrderIdFromDmUninteractedPickedOrderSet,
};

/** The first pages of the four tabs, in the order the marks expect. */
export function loadAllManagerTabs(store: Pick<AppStore, 'dispatch'>): void {
  store.dispatch(new GetOpenStateOrders({ isNextPage: false }));
  store.dispatch(new GetRequestingToDAOrders({ isNextPage: false }));
  store.dispatch(new GetPickedUpByDAOrders({ isNextPage: false }));
  store.dispatch(new GetAssignedToDAOrders({ isNextPage: false }));
}

export class _DashboardVm implements ViewModel<_DashboardVm> {
  constructor(
    readonly selectedOrderView: SelectedOrderView,
    readonly openList: Orders,
    readonly requestedList: Orders,
    readonly assignedList: Orders,
    readonly pickedList: Orders,
    readonly isLoading: boolean,
    readonly circleId: string,
    readonly loadOrders: (isNextPage: boolean) => void,
    readonly viewOrder: (order: ManagerOrderDetailsModel) => void,
    readonly assignOrder: (order: ManagerOrderDetailsModel) => void,
    readonly isOrderUninteracted: (orderShortNumber: string) => boolean,
    readonly markOrderInteracted: (orderShortNumber: string) => void,
  ) {}

  get selectedModeOrderList(): Orders {
    switch (this.selectedOrderView) {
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

  get selectedModeOrderCount(): number {
    return this.selectedModeOrderList.length;
  }

  // The callbacks are new with every view model: every store change redraws the dashboard
  // (the marks live outside the lists).
  equals(o: _DashboardVm): boolean {
    return (
      o.selectedOrderView === this.selectedOrderView &&
      o.openList === this.openList &&
      o.requestedList === this.requestedList &&
      o.assignedList === this.assignedList &&
      o.pickedList === this.pickedList &&
      o.isLoading === this.isLoading &&
      o.circleId === this.circleId &&
      o.loadOrders === this.loadOrders
    );
  }
}

export function dashboardViewModel(store: AppStore): _DashboardVm {
  const s = store.state;
  const m = s.daManagerState;
  const tab = m.selectedOrderView;
  return new _DashboardVm(
    tab,
    m.readyForPickupOrdersList,
    m.requestingToDAOrdersList,
    m.assignedToDAOrdersList,
    m.pickedUpByDAOrdersList,
    m.readyForPickupCurrentResponse == null ||
      m.requestingToDACurrentResponse == null ||
      m.assignedToDACurrentResponse == null ||
      m.pickedUpByDACurrentResponse == null,
    m.selectedCircleId,
    (isNextPage) => store.dispatch(new fetchOf[tab]({ isNextPage })),
    (order) => {
      store.dispatch(new SetSelectedOrderForAssignment(order));
      store.dispatch(NavigateAction.pushNamed<AppState>(MANAGER_ORDER_DETAIL_ROUTE, { viewScreenAsDAManager: true }));
    },
    (order) => {
      void UserAnalytics.instance.logClickOnAssignOrder(order.businessId, order.businessName, order.orderId).catch(() => undefined);
      store.dispatch(new CheckIfOrderIsActive(order));
    },
    (n) => isOrderUninteracted(s, tab, n),
    (n) => {
      store.dispatch(new removalOf[tab](n));
      store.dispatch(new RemoveOrderIdFromDmUninteractedOpenOrderSet(n));
    },
  );
}

const orderKey = (o: ManagerOrderDetailsModel, i: number): string => o.orderId ?? `i${i}`;

const TAB_LABEL_KEYS: Record<SelectedOrderView, string> = {
  [SelectedOrderView.Open]: 'screen_home.manager_tab_bar.open',
  [SelectedOrderView.Requested]: 'screen_home.manager_tab_bar.requested',
  [SelectedOrderView.Assigned]: 'screen_home.manager_tab_bar.assigned',
  [SelectedOrderView.Picked]: 'screen_home.manager_tab_bar.picked',
};

/** The manager's orders of the selected tab, with pull-to-refresh and load-more. */
export function DAManagerDashboardView() {
  useTr();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _DashboardVm>(dashboardViewModel);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // First load: the four first pages once a circle is chosen; a dashboard gone meanwhile sends none.
  useEffect(() => {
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

  const hasRows = vm.selectedModeOrderCount !== 0;
  const list = vm.selectedModeOrderList;
  // A row the backend sent as null has no card.
  const rows = useMemo(() => list.filter((o): o is ManagerOrderDetailsModel => o !== undefined), [list]);
  const scrollElement = useContentScrollElement(contentRef, true, hasRows);

  // A new tab starts at the top of its own list.
  useEffect(() => {
    const content = contentRef.current;
    if (content && typeof content.scrollToTop === 'function') void content.scrollToTop(0);
  }, [vm.selectedOrderView]);

  const onRefresh = (e: RefresherCustomEvent) => {
    vm.loadOrders(false);
    void e.detail.complete();
  };
  const onLoad = (e: InfiniteScrollCustomEvent) => {
    vm.loadOrders(true);
    void e.target.complete();
  };

  const renderItem = useCallback(
    (order: ManagerOrderDetailsModel) => {
      const n = order.orderShortNumber ?? '';
      return (
        <div style={{ paddingBottom: toHeight(2) }}>
          <DAManagerListTile
            order={order}
            isUninteracted={vm.isOrderUninteracted(n)}
            onTap={() => {
              vm.viewOrder(order);
              vm.markOrderInteracted(n);
            }}
            onAssign={() => {
              vm.assignOrder(order);
              vm.markOrderInteracted(n);
            }}
          />
        </div>
      );
    },
    [vm],
  );

  const tr = useTr();
  return (
    <IonContent ref={contentRef} data-testid="da-manager-dashboard" data-tab={vm.selectedOrderView}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      {hasRows ? (
        <WindowedList
          items={rows}
          itemKey={orderKey}
          renderItem={renderItem}
          estimatedItemHeight={260}
          scrollElement={scrollElement}
          label={tr(TAB_LABEL_KEYS[vm.selectedOrderView])}
        />
      ) : (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {vm.isLoading ? <LoadingWidget /> : <EmptyView />}
        </div>
      )}
      <IonInfiniteScroll onIonInfinite={onLoad} disabled={!hasRows} style={{ minHeight: 60 }}>
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
      <DialogHost />
    </IonContent>
  );
}
