import { GetAgentOrderList } from './GetAgentOrderList';
import { GetAgentTransitOrderList } from './GetAgentTransitOrderList';
import { isRequestFilter } from './agentListFilters';

/**
 * The fetch that serves a filter: requests for "PENDING" and "ACCEPTED", transits for "PICKED"
 * and "DROPPED". Reading a transit filter from the requests path would show the wrong list.
 */
export function loadAgentListAction(filter: string, url?: string): GetAgentOrderList | GetAgentTransitOrderList {
  return isRequestFilter(filter) ? new GetAgentOrderList({ filter, url }) : new GetAgentTransitOrderList({ filter, url });
}
