/*
 * Lists the completed orders of the agent held in the store, page by page, for a manager to read.
 * DAOrdersListView asks for the first page before its child builds and again on each new push, and
 * DAOrdersList draws the rows or the loading, failure or empty view. Pulling down asks for the
 * first page again and scrolling to the end asks for the next one. Results come back through the
 * store's state, not through the fetch call. A tap stores the order first and then opens the
 * detail screen.
 */
import { useCallback, useMemo, useRef } from 'react';
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { InitBeforeFirstBuild, NavigateAction, useConnector, useStore, type ViewModel } from '../../../lib/async_redux';
import { ranOk, type AppStore } from '../../../store';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { BackButton } from '../../../reusable_widgets/BackButton';
import { EmptyView } from '../../../reusable_widgets/EmptyView';
import { LoadingWidget } from '../../../reusable_widgets/LoadingWidget';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';
import { WindowedList } from '../../../reusable_widgets/WindowedList';
import { useVisitPushedAnew } from '../../../navigation/useVisitPushedAnew';
import { toHeight } from '../../../utilities/SizeConfig';
import { SetSelectedOrderForAssignment } from '../../DAManager/action/SetSelectedOrderForAssignment';
import type { ManagerOrderDetailsModel } from '../../DAManager/model/manager_models';
import { DAManagerListTile } from '../../DAManager/view/DAManagerListTile';
import type { DeliveryAgentStatsModel } from '../model/stats_model';
import { GetOrdersListForAgentByDAManagerAction } from '../action/summaryActions';
import { ListFailureView } from '../../../reusable_widgets/ListFailureView';

/**
 * Entries may be undefined; they are filtered out before anything is drawn.
 */
type Orders = readonly (ManagerOrderDetailsModel | undefined)[];

export const ORDER_DETAIL_ROUTE = '/orderDetail';

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(
    readonly loadingStatus: LoadingStatus,
    readonly orders: Orders,
    /** The newest first page failed. */
    readonly failed: boolean,
    readonly agent: DeliveryAgentStatsModel | undefined,
    readonly fetch: (isNextPage: boolean) => Promise<unknown>,
    readonly openOrder: (order: ManagerOrderDetailsModel) => void,
  ) {}

  /**
   * Empty when no agent is chosen, so the title then ends after its dash.
   */
  get deliveryAgentName(): string {
    return this.agent?.agentDetails.name ?? '';
  }

  /**
   * Orders are compared by identity, so a loaded page has to arrive as a new array; one appended
   * in place would count as no change.
   */
  equals(other: _ViewModel): boolean {
    return other.loadingStatus === this.loadingStatus && other.orders === this.orders && other.failed === this.failed;
  }
}

/** The completed-orders screen's model of the state; exported for its tests. */
export function daOrdersListViewModel(store: AppStore): _ViewModel {
  const s = store.state;
  return new _ViewModel(
    s.authState.loadingStatus,
    s.agentSummaryState.ordersFulfilledByDAList,
    s.agentSummaryState.ordersFulfilledByDAFailed,
    s.agentSummaryState.selectedAgentForOrdersDetail,
    (isNextPage) => ranOk(store, new GetOrdersListForAgentByDAManagerAction(isNextPage)),
    (order) => {
      // Dispatched before the push, so the order is chosen by the time the detail screen is asked
      // for. The false leaves analytics on, so the view is logged.
      store.dispatch(new SetSelectedOrderForAssignment(order, false));
      store.dispatch(NavigateAction.pushNamed<AppState>(ORDER_DETAIL_ROUTE, { viewScreenAsDAManager: true, showAssignOrderButton: false }));
    },
  );
}

/**
 * An order without an id falls back to its position: index 3 gives i3.
 */
const orderKey = (o: ManagerOrderDetailsModel, i: number): string => o.orderId ?? `i${i}`;

/**
 * Shared by the opening, repeated visits and the retry button. The promise is dropped because the
 * outcome shows through the busy and failure flags.
 */
const readFirstPage = (store: AppStore) => void store.dispatch(new GetOrdersListForAgentByDAManagerAction(false));

/** The orders one agent completed in the summary's circle and window, read-only. */
export function DAOrdersListView() {
  const store = useStore<AppState>();
  // The router keeps a left screen: each push is another agent and reads its first page.
  useVisitPushedAnew(() => readFirstPage(store));
  return (
    <IonPage data-testid="da-orders-list">
      <InitBeforeFirstBuild<AppState> onInit={readFirstPage}>
        <DAOrdersList />
      </InitBeforeFirstBuild>
    </IonPage>
  );
}

/**
 * Kept apart from DAOrdersListView so that its first read of the state comes after the first page
 * was requested. Otherwise the empty view could flash up on opening.
 */
function DAOrdersList() {
  useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _ViewModel>(daOrdersListViewModel);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // Memoised so the rows keep their identity while the orders do. An undefined entry between two
  // orders leaves two rows.
  const rows = useMemo(() => vm.orders.filter((o): o is ManagerOrderDetailsModel => o !== undefined), [vm.orders]);
  // Counts the filtered rows, so a list of nothing but undefined entries is treated as empty.
  const hasRows = rows.length > 0;
  const scrollElement = useContentScrollElement(contentRef, true, hasRows);

  // Taken out of the model so that renderItem depends on this callback and not on the whole model.
  const { openOrder } = vm;
  const renderItem = useCallback(
    (order: ManagerOrderDetailsModel) => (
      <div style={{ paddingBottom: toHeight(2) }}>
        <DAManagerListTile order={order} showSlot={false} onTap={() => openOrder(order)} />
      </div>
    ),
    [openOrder],
  );

  // Uses finally, so the pull-down spinner is released after a failed fetch as well.
  const onRefresh = (e: RefresherCustomEvent) => {
    void vm.fetch(false).finally(() => void e.detail.complete());
  };
  // complete must be called after each load, failed or not, or the infinite scroll would stay in
  // its loading state and ask for no further page.
  const onLoad = (e: InfiniteScrollCustomEvent) => {
    void vm.fetch(true).finally(() => void e.target.complete());
  };

  // Read from the store: the model is not rebuilt for a change of agent alone. Not a translation key.
  const title = `Orders Summary - ${daOrdersListViewModel(store).deliveryAgentName}`;

  // The order of the cases matters. Rows come first, so a refresh or a next page leaves the cards
  // in place; loading comes before failure, so a retry shows progress; the empty view is left for
  // a finished load without failure. Infinite scroll exists only with rows, so a next page is not
  // asked for before a first one.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          {/* A long name wraps rather than being cut, as a toolbar title would be. */}
          <h1 data-testid="da-orders-title" style={{ ...theme.textStyles.topTileTitle, margin: 0, padding: '8px 12px', overflowWrap: 'anywhere' }}>
            {title}
          </h1>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        <div style={{ borderRadius: 16, overflow: 'hidden', minHeight: '100%', paddingTop: 8 }}>
          {hasRows ? (
            <WindowedList items={rows} itemKey={orderKey} renderItem={renderItem} estimatedItemHeight={260} scrollElement={scrollElement} label={title} />
          ) : vm.loadingStatus === LoadingStatus.loading ? (
            <LoadingWidget />
          ) : vm.failed ? (
            // Never an agent without orders; the pull-down reads the first page again too.
            <ListFailureView testId="da-orders-failed" onRetry={() => readFirstPage(store)} />
          ) : (
            <EmptyView />
          )}
        </div>
        {hasRows && (
          <IonInfiniteScroll onIonInfinite={onLoad}>
            <IonInfiniteScrollContent loadingSpinner="circular" style={{ minHeight: 60 }} />
          </IonInfiniteScroll>
        )}
      </IonContent>
    </>
  );
}
