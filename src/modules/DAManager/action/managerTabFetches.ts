import type { StateUpdater } from '../../../lib/async_redux';
import { ChangeLoadingStatusAction } from '../../../redux/actions/ChangeLoadingStatusAction';
import {
  UpdateDmAssignedOrderStateFromNewManagerOrderDetails,
  UpdateDmOpenOrderStateFromNewManagerOrderDetails,
  UpdateDmPickedOrderStateFromNewManagerOrderDetails,
  UpdateDmRequestedOrderStateFromNewManagerOrderDetails,
} from '../../../redux/actions/managerTabMarks';
import type { AppState } from '../../../redux/states/AppState';
import type { DAManagerState, DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { SelectedOrderView } from '../../../redux/states/SelectedOrderView';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { SlotTimingUtility } from '../../../utilities/SlotTimingUtility';
import { reportServerError } from '../../AgentHome/action/reportServerError';
import { type ManagerOrderDetailsModel, ManagerOrderDetailsResponse } from '../model/manager_models';
import { firstPageSerials } from './firstPageSerials';

export const MANAGER_ORDERS_PATH = '/api/v1/orders/';

/** "da_delivery_type" of every manager list: the empty text when both filters are off. */
export function deliveryTypeFilter(m: DAManagerState): string {
  // Both flags on give 'CP_DELIVERY,OWN_DELIVERY', the business flag alone 'OWN_DELIVERY'; joining
  // a list leaves no stray comma when a type is absent.
  const types: string[] = [];
  if (m.showCPDeliveryOrders) types.push('CP_DELIVERY');
  if (m.showBusinessDeliveryOrders) types.push('OWN_DELIVERY');
  return types.join(',');
}

/**
 * Shared by the Assigned and Picked tabs, which differ in the query only by delivery_status.
 * Unlike the Requested tab's list it has no MERCHANT_UPDATED.
 */
const ASSIGNED_OR_PICKED_STATUSES =
  'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,DA_MGR_ACCEPTED';

/**
 * Keys of DAManagerState that reduce reads and writes by computed name. The types do not tie a
 * rows key to its page key, so a TabSpec must pair them itself.
 */
type RowsField = 'readyForPickupOrdersList' | 'requestingToDAOrdersList' | 'assignedToDAOrdersList' | 'pickedUpByDAOrdersList';
type PageField =
  | 'readyForPickupCurrentResponse'
  | 'requestingToDACurrentResponse'
  | 'assignedToDACurrentResponse'
  | 'pickedUpByDACurrentResponse';

interface TabSpec {
  view: SelectedOrderView;
  /**
   * A function because the Open tab's statuses depend on a filter held in the state; the other
   * tabs ignore the argument.
   */
  orderStatus: (m: DAManagerState) => string;
  deliveryStatus: string;
  rows: RowsField;
  page: PageField;
  /**
   * Builds the action that reduce dispatches with the results of a first page; next pages do not
   * touch the marks.
   */
  marks: (orders: readonly ManagerOrderDetailsModel[]) => AppAction;
  crashMessage: string;
  /**
   * Goes into the error report's payload only. The status list really sent comes from orderStatus.
   */
  crashOrderStatus: string;
}

const openTab: TabSpec = {
  view: SelectedOrderView.Open,
  // Read anew at each fetch: a filter of 'READY_FOR_PICKUP' gives
  // 'READY_FOR_PICKUP,MERCHANT_UPDATED,DA_MGR_ACCEPTED'.
  orderStatus: (m) => `${m.openOrdersStatusFilter},MERCHANT_UPDATED,DA_MGR_ACCEPTED`,
  deliveryStatus: 'CREATED',
  rows: 'readyForPickupOrdersList',
  page: 'readyForPickupCurrentResponse',
  marks: (orders) => new UpdateDmOpenOrderStateFromNewManagerOrderDetails(orders),
  crashMessage: ServerErrorMessages.GetOpenStateOrders,
  crashOrderStatus: 'READY_FOR_PICKUP',
};

const requestedTab: TabSpec = {
  view: SelectedOrderView.Requested,
  orderStatus: () =>
    'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,MERCHANT_UPDATED,DA_MGR_ACCEPTED',
  deliveryStatus: 'REQUESTING_TO_DA',
  rows: 'requestingToDAOrdersList',
  page: 'requestingToDACurrentResponse',
  marks: (orders) => new UpdateDmRequestedOrderStateFromNewManagerOrderDetails(orders),
  crashMessage: ServerErrorMessages.GetRequestingToDAOrders,
  crashOrderStatus: 'REQUESTING_TO_DA',
};

const assignedTab: TabSpec = {
  view: SelectedOrderView.Assigned,
  orderStatus: () => ASSIGNED_OR_PICKED_STATUSES,
  deliveryStatus: 'ASSIGNED_TO_DA',
  rows: 'assignedToDAOrdersList',
  page: 'assignedToDACurrentResponse',
  marks: (orders) => new UpdateDmAssignedOrderStateFromNewManagerOrderDetails(orders),
  crashMessage: ServerErrorMessages.GetAssignedToDAOrders,
  crashOrderStatus: 'ASSIGNED_TO_DA',
};

const pickedTab: TabSpec = {
  view: SelectedOrderView.Picked,
  orderStatus: () => ASSIGNED_OR_PICKED_STATUSES,
  deliveryStatus: 'PICKED_UP_BY_DA',
  rows: 'pickedUpByDAOrdersList',
  page: 'pickedUpByDACurrentResponse',
  marks: (orders) => new UpdateDmPickedOrderStateFromNewManagerOrderDetails(orders),
  crashMessage: ServerErrorMessages.GetPickedUpByDAOrders,
  crashOrderStatus: 'PICKED_UP_BY_DA',
};

/** The query of a tab fetch, keys in the order the backend expects. */
export function managerTabQuery(m: DAManagerState, tab: TabSpec): Record<string, string | number> {
  const [from, to] = SlotTimingUtility.getTodayTimestampRangeInSeconds();
  return {
    circle_id: m.selectedCircleId,
    order_status: tab.orderStatus(m),
    delivery_status: tab.deliveryStatus,
    da_delivery_type: deliveryTypeFilter(m),
    delivery_date_from: from,
    delivery_date_to: to,
  };
}

/**
 * One page of one of the manager's order lists: a first page replaces the rows, a next page
 * follows the last page's link and appends. Keeps what the list's first-page flag is told.
 */
export abstract class ManagerOrdersPageFetch extends AppAction {
  readonly isNextPage: boolean;
  /** Says how a first page came back; a next page has none. */
  private settleFirstPage: ((ok: boolean | null) => void) | undefined;
  protected failed = false;
  /** Asked for a circle left meanwhile: its outcome says nothing of the list on show. */
  protected forCircleLeft = false;

  constructor({ isNextPage }: { isNextPage: boolean }) {
    super();
    this.isNextPage = isNextPage;
  }

  /** The first-page flag of the list. */
  protected abstract readonly firstPageList: string;

  /** The list's busy flag set to `status`. */
  protected abstract busy(status: LoadingStatus): AppAction;

  override before(): void {
    if (!this.isNextPage) this.settleFirstPage = firstPageLoads(this.store).start(this.firstPageList);
    this.dispatch(this.busy(LoadingStatus.loading));
  }

  /** Where this page is fetched: the list's path, or the followed page's link; null past the last page. */
  protected pagePath(followed: ManagerOrderDetailsResponse | undefined): string | null {
    return this.isNextPage ? ApiURL.followableNextLink(followed?.next) : MANAGER_ORDERS_PATH;
  }

  /** Whether the circle the page was asked for has been left; such an answer is dropped. */
  protected leftCircle(live: DAManagerState, sent: DAManagerState): boolean {
    return live.selectedCircleId !== sent.selectedCircleId;
  }

  /** The fetch failed: the list stays as it was. */
  protected fail(sent: DAManagerState): null {
    this.failed = true;
    this.forCircleLeft = this.leftCircle(this.state.daManagerState, sent);
    return null;
  }

  /** What follows every page, before the busy flag ends. */
  protected followUp(): void {}

  override after(): void {
    this.settleFirstPage?.(this.forCircleLeft ? null : !this.failed && this.status.originalError === undefined);
    this.followUp();
    this.dispatch(this.busy(LoadingStatus.success));
  }
}

/** One page of one of the manager's tabs; a first page also updates the tab's marks. */
abstract class ManagerTabFetch extends ManagerOrdersPageFetch {
  protected abstract readonly tab: TabSpec;

  protected get firstPageList(): string {
    return FirstPageLists.managerTab(this.tab.view);
  }

  protected busy(status: LoadingStatus): AppAction {
    return new ChangeLoadingStatusAction(status);
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const tab = this.tab;
    const sent = this.state.daManagerState;
    const followed = sent[tab.page];
    const path = this.pagePath(followed);
    if (path === null) return null;
    const query = managerTabQuery(sent, tab);
    const serials = firstPageSerials(this.store, tab.rows);
    const serial = this.isNextPage ? 0 : serials.take();

    const res = await APIManager.shared.request(query, RequestType.get, path, true);
    const failure = (): null => {
      const payload = { circle_id: sent.selectedCircleId, order_status: tab.crashOrderStatus, da_delivery_type: deliveryTypeFilter(sent) };
      reportServerError(tab.crashMessage, path, res.status, payload, res.data);
      return this.fail(sent);
    };
    if (res.status !== ResponseStatus.success200) return failure();
    let page: ManagerOrderDetailsResponse;
    try {
      page = ManagerOrderDetailsResponse.fromJson(asJsonObject(res.data));
    } catch (e) {
      // Nothing on screen for a bad answer: the tab stays as it was and the fault is reported.
      console.warn(`${this} could not read the answer:`, e instanceof Error ? e.message : String(e));
      return failure();
    }
    // An answer for a circle no longer selected, or older than the rows on show, is dropped.
    const stale = (live: DAManagerState): boolean => {
      if (this.leftCircle(live, sent)) {
        this.forCircleLeft = true;
        return true;
      }
      return this.isNextPage ? live[tab.page] !== followed : serials.isOutdated(serial);
    };
    if (stale(this.state.daManagerState)) return null;

    if (!this.isNextPage) this.dispatch(tab.marks(page.results ?? []));
    const results = page.results;
    // A page without a list cannot become the tab's rows: a tab without a page must not wait on it.
    if (results === undefined) {
      this.failed = true;
      return null;
    }
    const isNextPage = this.isNextPage;
    return (live) => {
      const m = live.daManagerState;
      if (stale(m)) return null;
      if (!isNextPage) serials.wrote(serial);
      const rows = isNextPage ? [...m[tab.rows], ...results] : results;
      const patch = { [tab.rows]: rows, [tab.page]: page } as CopyWithArgs<DAManagerStateFields>;
      return live.copyWith({ daManagerState: m.copyWith(patch) });
    };
  }
}

/** The Open tab: orders not yet handed to an agent. */
export class GetOpenStateOrders extends ManagerTabFetch {
  protected readonly tab = openTab;
}

/** The Requested tab: a delivery request is out to agents. */
export class GetRequestingToDAOrders extends ManagerTabFetch {
  protected readonly tab = requestedTab;
}

/** The Assigned tab: an agent has the order. */
export class GetAssignedToDAOrders extends ManagerTabFetch {
  protected readonly tab = assignedTab;
}

/** The Picked tab: the agent has picked the goods up. */
export class GetPickedUpByDAOrders extends ManagerTabFetch {
  protected readonly tab = pickedTab;
}
