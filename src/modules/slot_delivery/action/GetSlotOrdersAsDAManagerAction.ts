import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import type { DAManagerState } from '../../../redux/states/DAManagerState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { localMidnight, toEpochSeconds } from '../../../utilities/DateTimeUtility';
import { asJsonObject, JsonTypeError } from '../../../utilities/jsonReaders';
import { deliveryTypeFilter, ManagerOrdersPageFetch } from '../../DAManager/action/managerTabFetches';
import { firstPageSerials } from '../../DAManager/action/firstPageSerials';
import { type ManagerOrderDetailsModel, ManagerOrderDetailsResponse } from '../../DAManager/model/manager_models';
import { _UpdateSlotOrderLoadingStatus } from './_UpdateSlotOrderLoadingStatus';
import { GetPendingOrderCountAction } from './GetPendingOrderCountAction';
import { withSlotState } from './slotDeliveryStateUpdate';
import { FirstPageLists } from '../../../redux/firstPageLoads';

const SECONDS_PER_DAY = 86400;
const SLOT_ORDER_STATUSES = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,MERCHANT_UPDATED';

/** The slot list's query, keys in the order the backend expects; the day range only while the date filter is on. */
export function slotOrdersQuery(m: DAManagerState): Record<string, string | number | boolean> {
  const query: Record<string, string | number | boolean> = {
    circle_id: m.selectedCircleId,
    da_delivery_type: deliveryTypeFilter(m),
    has_slot: true,
    order_status: SLOT_ORDER_STATUSES,
  };
  const slot = m.slotDeliveryState;
  if (slot.dateFilterEnabled && slot.selectedDateForFilter !== undefined) {
    // The whole picked day, whatever time of day came with the pick.
    const from = toEpochSeconds(localMidnight(slot.selectedDateForFilter));
    query.delivery_date_from = from;
    query.delivery_date_to = from + SECONDS_PER_DAY;
  }
  return query;
}

/**
 * One page of the circle's slot orders still waiting for an agent. A first page replaces the list,
 * a next page follows the last page's link and appends.
 */
export class GetSlotOrdersAsDAManagerAction extends ManagerOrdersPageFetch {
  protected readonly firstPageList = FirstPageLists.slotOrders;

  protected busy(status: LoadingStatus): AppAction {
    return new _UpdateSlotOrderLoadingStatus(status);
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const sent = this.state.daManagerState;
    const followed = sent.slotDeliveryState.slotPendingOrdersResponse;
    const path = this.pagePath(followed);
    if (path === null) return null;
    const query = slotOrdersQuery(sent);
    const serials = firstPageSerials(this.store, 'slotOrders');
    const serial = this.isNextPage ? 0 : serials.take();

    const res = await APIManager.shared.request(query, RequestType.get, path, true);
    if (res.status !== ResponseStatus.success200) return this.fail(sent);
    let page: ManagerOrderDetailsResponse;
    let results: readonly ManagerOrderDetailsModel[];
    try {
      page = ManagerOrderDetailsResponse.fromJson(asJsonObject(res.data));
      if (page.results === undefined) throw new JsonTypeError('results', 'list', undefined);
      results = page.results;
    } catch (e) {
      // Silent like a failed call: the list, its page and the count stay as they were.
      console.warn('The slot orders could not be read:', e instanceof Error ? e.message : String(e));
      return this.fail(sent);
    }
    const isNextPage = this.isNextPage;
    return (live) => {
      const m = live.daManagerState;
      // Not shown: an answer for a circle left meanwhile, a next page whose page has been
      // replaced since (its rows would come twice), a first page older than the rows on show.
      if (this.leftCircle(m, sent)) {
        this.forCircleLeft = true;
        return null;
      }
      if (isNextPage ? m.slotDeliveryState.slotPendingOrdersResponse !== followed : serials.isOutdated(serial)) return null;
      if (!isNextPage) serials.wrote(serial);
      return withSlotState(live, (s) =>
        s.copyWith({
          merchantPendingSlotOrdersList: isNextPage ? [...s.merchantPendingSlotOrdersList, ...results] : results,
          slotPendingOrdersResponse: page,
        }),
      );
    };
  }

  /** Every fetch is followed by a count fetch. */
  protected override followUp(): void {
    this.dispatch(new GetPendingOrderCountAction());
  }
}
