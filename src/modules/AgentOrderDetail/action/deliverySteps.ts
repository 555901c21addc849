import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { asJsonObject } from '../../../utilities/jsonReaders';
import { AGENT_LIST_FILTERS } from '../../AgentHome/action/agentListFilters';
import { loadAgentListAction } from '../../AgentHome/action/loadAgentListAction';
import { TransitDetails } from '../model/transit_models';

export const TRANSITS_PATH = 'api/v1/delivery/transits';

/** The one-entry empty query the detail reads send ("?="). */
export const EMPTY_QUERY: Readonly<Record<string, string>> = Object.freeze({ '': '' });

/** A delivery answer, or undefined when the body cannot be read as one. */
export function readDelivery(data: unknown): TransitDetails | undefined {
  try {
    return TransitDetails.fromJson(asJsonObject(data));
  } catch {
    return undefined;
  }
}

/**
 * The reload of the agent's list for a delivery status: requests for "PENDING" and "ACCEPTED",
 * transits for "PICKED" and "DROPPED". Any other status has no list of its own, and reading a
 * transit status from the requests path would put the wrong page over that list.
 */
export function agentListReloadFor(status: string | undefined) {
  if (status === undefined || !(AGENT_LIST_FILTERS as readonly string[]).includes(status)) return undefined;
  return loadAgentListAction(status);
}

/** The state with the given delivery shown. */
export function selecting(order: TransitDetails): StateUpdater<AppState> {
  return (state) => state.copyWith({ homePageState: state.homePageState.copyWith({ selectedOrder: order }) });
}
