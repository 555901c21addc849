import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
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
import { InlineIcon } from '../../../reusable_widgets/InlineIcon';
import { LoadingWidget } from '../../../reusable_widgets/LoadingWidget';
import { OfflineStatusWarning } from '../../../reusable_widgets/OfflineStatusWarning';
import { ScrollTopOnChange } from '../../../reusable_widgets/ScrollTopOnChange';
import { KeptTabList } from '../../../reusable_widgets/KeptTabList';
import { LoadMoreTrigger } from '../../../reusable_widgets/LoadMoreTrigger';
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
import { isDeliveryMarked, ORDER_DETAIL_ROUTE, OrderTile, useAgentMarks } from './OrderTile';
import { useContentScrollElement } from '../../../reusable_widgets/useContentScrollElement';
import { FirstPageLists, useFirstPageLoad } from '../../../redux/firstPageLoads';
import { useAfterFirstPaint } from '../../../reusable_widgets/useAfterFirstPaint';

type AppStore = Store<AppState>;

// Development builds only: a page address is part of the request log, and the offline check runs at every render.
const devPrint = devPrinter();

type CircleRelations = DAClusterRelations | undefined;

/** Offline in every listed circle; an agent without circles is not offline here. */
export function isDaOfflineForAllCircles(relations: CircleRelations): boolean {
  const circles = relations?.results ?? [];
  const result = circles.length > 0 && !circles.some((c) => c.isActive);
  devPrint(`isOfflineFor All circles => ${result}`);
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

// What a tile and its line measure: a new request's has its two buttons.
const TILE_HEIGHT = 122;
const REQUEST_TILE_HEIGHT = 157;

const AGENT_FILTERS = ['PENDING', 'ACCEPTED', 'PICKED', 'DROPPED'] as const;
const NO_DELIVERIES: readonly TransitDetails[] = [];

const AGENT_TAB_KEYS: Readonly<Record<(typeof AGENT_FILTERS)[number], string>> = {
  PENDING: 'new_order',
  ACCEPTED: 'accepted',
  PICKED: 'in_progress',
  DROPPED: 'completed',
};

const rowStyles = {
  request: { cursor: 'default' } as CSSProperties,
  other: { cursor: 'pointer' } as CSSProperties,
};
const centred: CSSProperties = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const noticeStyle: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 16 };
const gap20: CSSProperties = { height: 20 };

/** One row of a list: the tile in its tappable area, and the line under it. */
const AgentRow = memo(function AgentRow({ delivery, marked }: { delivery: TransitDetails; marked: boolean }) {
  const store = useStore<AppState>();
  return (
    <div onClick={() => openDelivery(store, delivery)} style={delivery.status === 'PENDING' ? rowStyles.request : rowStyles.other}>
      <OrderTile delivery={delivery} marked={marked} />
      <div aria-hidden="true" style={{ height: toHeight(2), background: '#E0E0E0' }} />
    </div>
  );
});

const renderAgentRow = (d: TransitDetails, marks: readonly string[]) => <AgentRow delivery={d} marked={isDeliveryMarked(marks, d)} />;

/** The agent's four lists in one screen: the current tab's shows, with pull-to-refresh and load-more. */
export function AgentHome({ filter }: { filter: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const store = useStore<AppState>();
  const vm = useConnector<AppState, _AgentHomeVm>(vmFactory, { onInit: firstLoad });
  // One subscription to the marks for every tile of every list.
  const marks = useAgentMarks();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const offline = vm.isDaOfflineForAllCircles;
  const showOfflineNotice = offline && filter === 'PENDING';

  const scrollElement = useContentScrollElement(contentRef, true);
  const later = useAfterFirstPaint();

  const page = vm.orderList.get(filter);
  const results = page?.results ?? [];

  const onRefresh = (e: RefresherCustomEvent) => {
    store.dispatch(loadAgentListAction(filter));
    // Told at once; the list changes when the new first page is stored.
    void e.detail.complete();
  };

  // The trigger asks for no other page of this filter while this one is on its way.
  const onLoadMore = (): Promise<unknown> | undefined => {
    const next = ApiURL.followableNextLink(page?.next);
    if (next === null) return undefined;
    devPrint(`Next page url ${next}`);
    return store.dispatchAndWait(loadAgentListAction(filter, next)).catch(() => undefined);
  };

  // A first page on its way is loading, whatever another action did to the busy flag meanwhile.
  const firstPage = useFirstPageLoad(FirstPageLists.agentList(filter));
  const busy = vm.loadingStatus === LoadingStatus.loading;
  let current: ReactNode = null;
  if (showOfflineNotice) {
    current = (
      <div data-testid="go-online-notice" style={noticeStyle}>
        <InlineIcon icon={banOutline} size={70} />
        <div style={gap20} />
        <p style={{ ...theme.textStyles.topTileTitle, textAlign: 'center', margin: 0 }}>{tr('screen_account.please_go_online_msg')}</p>
      </div>
    );
  } else if (results.length === 0) {
    current = <div style={centred}>{busy || firstPage.loading ? <LoadingWidget /> : <EmptyView />}</div>;
  } else if (offline) {
    current = <OfflineStatusWarning />;
  }

  return (
    <IonContent ref={contentRef} data-testid="agent-home" data-filter={filter}>
      {/* No pull-to-refresh under the go-online notice; none in the first frame, which nobody pulls. */}
      {later && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={showOfflineNotice}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
      )}
      {/* A new tab starts at the top of its own list. */}
      <ScrollTopOnChange contentRef={contentRef} scrollElement={scrollElement} value={filter} />
      {busy && vm.orderList.size === 0 && !showOfflineNotice && <BusyVeil />}
      {current}
      {AGENT_FILTERS.map((f) => (
        <KeptTabList
          key={f}
          tab={f}
          tabAttribute="data-filter"
          items={vm.orderList.get(f)?.results ?? NO_DELIVERIES}
          marks={marks}
          renderRow={renderAgentRow}
          itemKey={deliveryKey}
          estimatedItemHeight={f === 'PENDING' ? REQUEST_TILE_HEIGHT : TILE_HEIGHT}
          label={tr(`screen_home.tab_bar.${AGENT_TAB_KEYS[f]}`)}
          shown={f === filter && !showOfflineNotice}
          scrollElement={scrollElement}
        />
      ))}
      <LoadMoreTrigger scrollElement={scrollElement} onLoadMore={onLoadMore} listKey={filter} disabled={results.length === 0 || showOfflineNotice} />
      <DialogHost />
    </IonContent>
  );
}

/** The agent home's body: the list of the current tab. Switching tabs keeps the same screen. */
export function AgentBody() {
  const index = useStoreState<AppState, number>((s) => s.homePageState.currentIndex);
  return <AgentHome filter={filterAt(index)} />;
}
