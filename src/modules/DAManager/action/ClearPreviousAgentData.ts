import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { GetAgentsInCircleResponse } from '../model/manager_models';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';

/** Empties the agents read, their paging and the choice, in one change: a first page follows. */
export class ClearPreviousAgentData extends AppAction {
  reduce(): (state: AppState) => AppState {
    // The paging starts anew: a failure of the last one is not shown until a first page fails again.
    firstPageLoads(this.store).forget(FirstPageLists.agentsInCircle);
    return (live) =>
      live.copyWith({
        daManagerState: live.daManagerState.copyWith({
          currentAgentInCircleResponse: GetAgentsInCircleResponse.initial(),
          agentsList: [],
          selectedAgentsForDeliveryRequest: new Map(),
        }),
      });
  }
}
