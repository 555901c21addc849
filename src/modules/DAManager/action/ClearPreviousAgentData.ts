import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { GetAgentsInCircleResponse } from '../model/manager_models';

/** Empties the agents read, their paging and the choice, in one change: a first page follows. */
export class ClearPreviousAgentData extends AppAction {
  reduce(): (state: AppState) => AppState {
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
