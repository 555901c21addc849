/*
 * Keeps the agents chosen for a delivery request as a map from agent id to agent, and the loading
 * flag of the agent list. Changes to the choice build a new map and store it through one helper,
 * while a change without effect returns the state as it is. The key order is the order in which
 * the ids are later posted.
 */
import { tr } from '../../../i18n';
import type { AppState } from '../../../redux/states/AppState';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import type { AgentResponseModel } from '../model/manager_models';

type Selection = ReadonlyMap<string, AgentResponseModel>;

function withSelection(live: AppState, next: Selection): AppState {
  return live.copyWith({ daManagerState: live.daManagerState.copyWith({ selectedAgentsForDeliveryRequest: next }) });
}

/** Sets whether an agents page or a delivery request is under way. */
export class _UpdateAgentListLoadingAction extends AppAction {
  constructor(readonly isLoading: boolean) {
    super();
  }

  reduce(): (state: AppState) => AppState {
    const isLoading = this.isLoading;
    return (live) => live.copyWith({ daManagerState: live.daManagerState.copyWith({ isLoadingAgentsList: isLoading }) });
  }
}

/**
 * Adds the agent at the end of the choice. An agent without an id is stored under the empty key,
 * so two such agents would count as one.
 */
export class AddAgentFromDeliveryRequestList extends AppAction {
  constructor(readonly agent: AgentResponseModel) {
    super();
  }

  reduce(): (state: AppState) => AppState {
    const agent = this.agent;
    return (live) => {
      const chosen = live.daManagerState.selectedAgentsForDeliveryRequest;
      const id = agent.agentId ?? '';
      // The same state object comes back for an agent already chosen, which keeps the map's
      // identity.
      if (chosen.has(id)) return live;
      return withSelection(live, new Map(chosen).set(id, agent));
    };
  }
}

export class RemoveAgentFromDeliveryRequestList extends AppAction {
  constructor(readonly agent: AgentResponseModel) {
    super();
  }

  reduce(): (state: AppState) => AppState {
    const id = this.agent.agentId ?? '';
    return (live) => {
      const chosen = live.daManagerState.selectedAgentsForDeliveryRequest;
      if (!chosen.has(id)) return live;
      // Copied before the delete, because the map in the state is shared with whoever has read it.
      const next = new Map(chosen);
      next.delete(id);
      return withSelection(live, next);
    };
  }
}

/** Chooses every agent read so far, those already asked included; warns when more are unread. */
export class AddAllAgentsToDeliveryRequestList extends AppAction {
  reduce(): AppState {
    const live = this.state;
    const m = live.daManagerState;
    // Starting from the present choice keeps earlier picks in front: with b chosen and a, b, c
    // read, the keys become b, a, c.
    const next = new Map(m.selectedAgentsForDeliveryRequest);
    for (const agent of m.agentsList) {
      const id = agent.agentId ?? '';
      if (!next.has(id)) next.set(id, agent);
    }
    const totalCount = m.currentAgentInCircleResponse?.count ?? 0;
    // With 3 chosen and a count of 35 the toast shows both numbers; with a count of 3, or none,
    // there is no toast.
    if (next.size < totalCount) {
      showToast(tr('screen_home.select_all_warning', { namedArgs: { currentCount: String(next.size), totalCount: String(totalCount) } }));
    }
    // Agents are only added here, so an equal size means that nothing changed.
    return next.size === m.selectedAgentsForDeliveryRequest.size ? live : withSelection(live, next);
  }
}

export class RemoveAllAgentsFromDeliveryRequestList extends AppAction {
  reduce(): (state: AppState) => AppState {
    return (live) => withSelection(live, new Map());
  }
}
