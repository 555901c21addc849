/*
 * Shows the pending slot orders of the selected circle under a day filter and lets the manager
 * open or assign one. Rows, filter and loading flag come from the store through a view model;
 * actions dispatched here change them, and the new state comes back the same way. The first page
 * waits for a circle, later pages are asked for near the list end, and a pull down starts again
 * from the first. Local state holds just whether a next page is under way, which decides between
 * keeping the rows and showing the spinner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useTr } from '../../../i18n';
import { NavigateAction, useConnector, useStore, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { openAppDatePicker } from '../../../reusable_widgets/appDatePickerOpener';
import { EmptyView } from '../../../reusable_widgets/EmptyView';
import { LoadingWidget } from '../../../reusable_widgets/LoadingWidget';
import { WindowedList } from '../../../reusable_widgets/WindowedList';
import { CheckIfOrderIsActive } from '../../DAManager/action/CheckIfOrderIsActive';
import { SetSelectedOrderForAssignment } from '../../DAManager/action/SetSelectedOrderForAssignment';
import type { ManagerOrderDetailsModel } from '../../DAManager/model/manager_models';
import { DAManagerListTile } from '../../DAManager/view/DAManagerListTile';
import { DisableDateForFilterStatusAction } from '../action/DisableDateForFilterStatusAction';
import { GetSlotOrdersAsDAManagerAction } from '../action/GetSlotOrdersAsDAManagerAction';
import { UpdateSelectedDateForFilter } from '../action/UpdateSelectedDateForFilter';
import { DateFilterWidget } from './DateFilterWidget';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';
import { ListFailureView } from '../../../reusable_widgets/ListFailureView';
import { FirstPageLists, useFirstPageLoad } from '../../../redux/firstPageLoads';
import { LoadMoreTrigger } from '../../../reusable_widgets/LoadMoreTrigger';
import { ranOk } from '../../../store';

type AppStore = Store<AppState>;

const ORDER_DETAIL_ROUTE = '/orderDetail';

class _SlotOrdersVm implements ViewModel<_SlotOrdersVm> {
  constructor(
    readonly dateFilterEnabled: boolean,
    readonly selectedDateForFilter: Date | undefined,
    readonly orders: readonly ManagerOrderDetailsModel[],
    readonly loadingSlotOrdersStatus: LoadingStatus,
  ) {}

  /**
   * `vmFactory` builds a new object each time, so the fields decide whether anything changed.
   * Orders and date are compared by identity: new rows must arrive as a new array, and a field
   * added to the class must be added here too.
   */
  equals(other: _SlotOrdersVm): boolean {
    return (
      other.dateFilterEnabled === this.dateFilterEnabled &&
      other.selectedDateForFilter === this.selectedDateForFilter &&
      other.orders === this.orders &&
      other.loadingSlotOrdersStatus === this.loadingSlotOrdersStatus
    );
  }
}

function vmFactory(store: AppStore): _SlotOrdersVm {
  const s = store.state.daManagerState.slotDeliveryState;
  return new _SlotOrdersVm(s.dateFilterEnabled, s.selectedDateForFilter, s.merchantPendingSlotOrdersList, s.loadingSlotOrdersStatus);
}

/** Opens a slot order read as the manager sees it. */
export function viewSlotOrder(store: AppStore, order: ManagerOrderDetailsModel): void {
  // The order is put in the state before the route is pushed, so the detail screen finds it
  // selected when it opens.
  store.dispatch(new SetSelectedOrderForAssignment(order));
  store.dispatch(NavigateAction.pushNamed<AppState>(ORDER_DETAIL_ROUTE, { viewScreenAsDAManager: true }));
}

/**
 * The prefixes keep an id of 3 (`o3`) apart from a row without an id at index 3 (`i3`). An index
 * key belongs to the position, not to the order, if rows shift.
 */
const orderKey = (o: ManagerOrderDetailsModel, i: number): string => (o.orderId !== undefined ? `o${o.orderId}` : `i${i}`);

/** The circle's slot orders still waiting for an agent, with a one-day filter on their delivery date. */
export function SlotDeliveryOrdersView() {
  const tr = useTr();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _SlotOrdersVm>(vmFactory);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // A next page under way keeps the rows on screen; only other loads show the spinner in their place.
  const [loadingMore, setLoadingMore] = useState(false);

  // Without a circle the query would name none: the first page waits for one.
  useEffect(() => {
    // The wait isn't cancelled on unmount, so this flag keeps a circle chosen later from starting
    // a fetch for a view that is gone.
    let live = true;
    void store
      .waitCondition((s) => s.daManagerState.selectedCircleId !== '')
      .then(() => {
        if (live) store.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);

  const loading = vm.loadingSlotOrdersStatus === LoadingStatus.loading;
  const firstPage = useFirstPageLoad(FirstPageLists.slotOrders);
  // With 20 rows held, a refresh makes this false and the spinner takes their place, while a next
  // page keeps it true. Without rows it is false in either case, and `loading` then decides
  // between the spinner and the empty or failed view.
  const showRows = vm.orders.length > 0 && (!loading || loadingMore);

  const scrollElement = useContentScrollElement(contentRef, showRows);

  // The pull indicator is closed at once instead of when the page arrives; from then on the
  // loading flag shows the progress through the spinner.
  const onRefresh = (e: RefresherCustomEvent) => {
    store.dispatch(new GetSlotOrdersAsDAManagerAction({ isNextPage: false }));
    void e.detail.complete();
  };

  // One next page per approach of the list end, none while the list loads; the footer's
  // indicator shows until it has come.
  const onLoadMore = () => {
    // Read from the store at the moment of the call, since the view model of the last render may
    // be older than a load just started.
    if (store.state.daManagerState.slotDeliveryState.loadingSlotOrdersStatus === LoadingStatus.loading) return undefined;
    // Set before the dispatch, so the rows aren't swapped for the spinner when the loading flag
    // goes up. `finally` takes it back after a failure as well.
    setLoadingMore(true);
    return ranOk(store, new GetSlotOrdersAsDAManagerAction({ isNextPage: true })).finally(() => setLoadingMore(false));
  };

  const onDateSelected = (date: Date) => store.dispatch(new UpdateSelectedDateForFilter(date));
  const onRemoveDateFilter = () => store.dispatch(new DisableDateForFilterStatusAction());

  // The order comes in as an argument, so the function depends on the store alone and keeps its
  // identity when the rows change.
  const renderItem = useCallback(
    (o: ManagerOrderDetailsModel) => (
      <DAManagerListTile order={o} sideInset={false} onTap={() => viewSlotOrder(store, o)} onAssign={() => store.dispatch(new CheckIfOrderIsActive(o))} />
    ),
    [store],
  );

  let body;
  if (loading && !showRows) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget />
      </div>
    );
  } else {
    // Every state under the filter row pulls down to read the first page again: an empty list
    // may fill, and a failed one is said so rather than shown as empty.
    body = (
      <IonContent ref={contentRef} style={{ flex: 1, minHeight: 0 }}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        {vm.orders.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {firstPage.failed ? <ListFailureView /> : <EmptyView />}
          </div>
        ) : (
          <>
            <WindowedList items={vm.orders} itemKey={orderKey} renderItem={renderItem} estimatedItemHeight={180} scrollElement={scrollElement} label={tr('slot_delivery.orders_list')} />
            <LoadMoreTrigger scrollElement={scrollElement} onLoadMore={onLoadMore} minHeight={60} />
          </>
        )}
      </IonContent>
    );
  }

  return (
    <div data-testid="slot-delivery-orders" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DateFilterWidget
        date={vm.selectedDateForFilter}
        enabled={vm.dateFilterEnabled}
        onTap={() => openAppDatePicker(onDateSelected, tr('slot_delivery.select_date'))}
        onRemove={onRemoveDateFilter}
      />
      {body}
    </div>
  );
}
