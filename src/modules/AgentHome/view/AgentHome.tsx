import { useCallback, useEffect, useRef } from 'react';
import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { NavigateAction, useConnector, useStore, useStoreState, type Store, type ViewModel } from '../../../lib/async_redux';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { DialogHost } from '../../../presentations/DialogHost';
import type { AppState } from '../../../redux/states/AppState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { BusyVeil } from '../../../reusable_widgets/BusyVeil';
import { EmptyView } from '../../../reusable_widgets/EmptyView';
import { LoadingWidget } from '../../../reusable_widgets/LoadingWidget';
import { OfflineStatusWarning } from '../../../reusable_widgets/OfflineStatusWarning';
import { WindowedList } from '../../../reusable_widgets/WindowedList';
import { ApiURL } from '../../../utilities/ApiURL';
import { devPrinter } from '../../../utilities/devLog';
import { toHeight } from '../../../utilities/SizeConfig';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import type { TransitDetails } from '../../AgentOrderDetail/model/transit_models';
import type { DAClusterRelations } from '../model/cluster_relations';
import { CheckAndEnableDeliveryAutomationLocationService } from '../action/CheckAndEnableDeliveryAutomationLocationService';
import { filterAt } from '../action/agentListFilters';
import type { OrderListMap } from '../action/agentListFetch';
import { loadAgentListAction } from '../action/loadAgentListAction';
import { UpdateSelectedOrder } from '../action/UpdateSelectedOrder';
import { ORDER_DETAIL_ROUTE, OrderTile } from './OrderTile';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';

type AppStore = Store<AppState>;

// Development builds only: a page address is part of the request log.
const devPrint = devPrinter();

type CircleRelations = DAClusterRelations | undefined;

/** Offline in every listed circle; an agent without circles is not offline here. */
export function isDaOfflineForAllCircles(relations: CircleRelations): boolean {
  const circles = relations?.results ?? [];
  const result = circles.length > 0 && !circles.some((c) => c.isActive);
  console.debug(`isOfflineFor All circles => ${result}`);
  return result;
}

class _AgentHomeVm implements ViewModel<_AgentHomeVm> {
  constructor(
    readonly orderList: OrderListMap,
    readonly loadingStatus: LoadingStatus,
    readonly clusterRelations: CircleRelations,
    readonly userId: string,
  ) {}

  get isDaOfflineForAllCircles(): boolean {
    return isDaOfflineForAllCircles(this.clusterRelations);
  }

  equals(other: _AgentHomeVm): boolean {
    // The circles take part too: going online or offline must redraw the notice.
    return (
      other.orderList === this.orderList &&
      other.loadingStatus === this.loadingStatus &&
      other.userId === this.userId &&
      other.clusterRelations === this.clusterRelations
    );
  }
}

function vmFactory(store: AppStore): _AgentHomeVm {
  const s = store.state;
  return new _AgentHomeVm(
    s.homePageState.orderList,
    s.authState.loadingStatus,
    s.homePageState.clusterRelations,
    s.authState.user?.id ?? '',
  );
}

/** The first page of the current tab, then the delivery-automation check. */
function firstLoad(store: AppStore): void {
  const filter = filterAt(store.state.homePageState.currentIndex);
  const load = loadAgentListAction(filter);
  void (async () => {
    try {
      await store.dispatchAndWait(load);
    } catch (e) {
      // An unreadable first page: reported like any error nobody awaits; the check still runs.
      store.globalErrorHandler(e, load);
    }
    store.dispatch(new CheckAndEnableDeliveryAutomationLocationService());
  })();
}

/** Opens the detail of a delivery that is no longer a new request. */
export function openDelivery(store: AppStore, delivery: TransitDetails): void {
  if (delivery.status === 'PENDING') return;
  const o = delivery.order;
  void UserAnalytics.instance.logClickToViewOrderDetails(o?.businessId, o?.businessName, o?.orderId);
  store.dispatch(new UpdateSelectedOrder(delivery));
  store.dispatch(NavigateAction.pushNamed<AppState>(ORDER_DETAIL_ROUTE));
}

const deliveryKey = (d: TransitDetails, i: number): string =>
  d.requestId !== undefined || d.transitId !== undefined ? `r${d.requestId ?? ''}t${d.transitId ?? ''}` : `i${i}`;

/** One of the agent's four lists, with pull-to-refresh and load-more. */
export function AgentHome({ filter }: { filter: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _AgentHomeVm>(vmFactory, { onInit: firstLoad });
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The next link being fetched: a second pull for the same page waits for the first.
  const loadingNext = useRef<string | undefined>(undefined);
  const offline = vm.isDaOfflineForAllCircles;
  const showOfflineNotice = offline && filter === 'PENDING';

  const scrollElement = useContentScrollElement(contentRef, true, showOfflineNotice);

  // A new tab starts at the top of its own list.
  useEffect(() => {
    const content = contentRef.current;
    if (content && typeof content.scrollToTop === 'function') void content.scrollToTop(0);
    loadingNext.current = undefined;
  }, [filter]);

  const page = vm.orderList.get(filter);
  const results = page?.results ?? [];

  const onRefresh = (e: RefresherCustomEvent) => {
    store.dispatch(loadAgentListAction(filter));
    // Told at once; the list changes when the new first page is stored.
    void e.detail.complete();
  };

  const onLoadMore = (e: InfiniteScrollCustomEvent) => {
    const next = ApiURL.followableNextLink(page?.next);
    if (next !== null && loadingNext.current !== next) {
      devPrint(`Next page url ${next}`);
      loadingNext.current = next;
      const action = loadAgentListAction(filter, next);
      void store
        .dispatchAndWait(action)
        .catch(() => undefined)
        .finally(() => {
          if (loadingNext.current === next) loadingNext.current = undefined;
        });
    }
    void e.target.complete();
  };

  const renderItem = useCallback(
    (d: TransitDetails) => (
      <div onClick={() => openDelivery(store, d)} style={{ cursor: d.status === 'PENDING' ? 'default' : 'pointer' }}>
        <OrderTile delivery={d} />
        <div aria-hidden="true" style={{ height: toHeight(2), background: '#E0E0E0' }} />
      </div>
    ),
    [store],
  );

  if (showOfflineNotice) {
    return (
      <IonContent data-testid="agent-home" data-filter={filter}>
        <div
          data-testid="go-online-notice"
          style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 16 }}
        >
          <IonIcon icon={banOutline} aria-hidden="true" style={{ fontSize: 70 }} />
          <div style={{ height: 20 }} />
          <p style={{ ...theme.textStyles.topTileTitle, textAlign: 'center', margin: 0 }}>{tr('screen_account.please_go_online_msg')}</p>
        </div>
        <DialogHost />
      </IonContent>
    );
  }

  const busy = vm.loadingStatus === LoadingStatus.loading;
  return (
    <IonContent ref={contentRef} data-testid="agent-home" data-filter={filter}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      {busy && vm.orderList.size === 0 && <BusyVeil />}
      {results.length === 0 ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {busy ? <LoadingWidget /> : <EmptyView />}
        </div>
      ) : (
        <>
          {offline && <OfflineStatusWarning />}
          <WindowedList
            items={results}
            itemKey={deliveryKey}
            renderItem={renderItem}
            estimatedItemHeight={150}
            scrollElement={scrollElement}
            label={tr(`screen_home.tab_bar.${AGENT_TAB_KEYS[filter] ?? 'new_order'}`)}
          />
        </>
      )}
      <IonInfiniteScroll onIonInfinite={onLoadMore} disabled={results.length === 0}>
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
      <DialogHost />
    </IonContent>
  );
}

const AGENT_TAB_KEYS: Readonly<Record<string, string>> = {
  PENDING: 'new_order',
  ACCEPTED: 'accepted',
  PICKED: 'in_progress',
  DROPPED: 'completed',
};

/** The agent home's body: the list of the current tab. Switching tabs keeps the same screen. */
export function AgentBody() {
  const index = useStoreState<AppState, number>((s) => s.homePageState.currentIndex);
  return <AgentHome filter={filterAt(index)} />;
}
