import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { reportAssignmentError } from './reportAssignmentError';
import { GetAgentsInCircleResponse } from '../model/manager_models';
import { AgentsPageFetch } from './agentsPageFetch';
import { devDebug } from '../../../utilities/devLog';

/**
 * Reads the next page of the selected circle's agents for the order being assigned: the first
 * page after a clear, else the last page's link. The query goes with every page, since the
 * backend marks "da_requested" only for the order it names.
 */
export class GetAgentListAction extends AgentsPageFetch {
  async reduce(): Promise<StateUpdater<AppState> | null> {
    const m = this.state.daManagerState;
    const url = this.pageUrl(m);
    if (url === null) return null;
    const query = { is_active: true, order_id: m.selectedOrderForAssignment.orderId ?? '' };
    const res = await APIManager.shared.request(query, RequestType.get, url, true);
    let page: GetAgentsInCircleResponse | undefined;
    if (res.status === ResponseStatus.success200 && isJsonObject(res.data)) {
      try {
        page = GetAgentsInCircleResponse.fromJson(res.data);
      } catch {
        page = undefined;
      }
    }
    if (page === undefined) {
      // A failure of a paging cleared meanwhile is no failure of the list on screen.
      this.failed = true;
      this.outdated = this.state.daManagerState.currentAgentInCircleResponse !== m.currentAgentInCircleResponse;
      reportAssignmentError(ServerErrorMessages.GetAgentListAction, url, res.status, { is_active: true }, res.data);
      return null;
    }
    // An answer without "results" is an empty page.
    const results = page.results ?? [];
    // Names and phones stay out of the log.
    devDebug(`List of parsed agents: ${results.length}`);
    const read = page;
    return (live) => {
      const d = live.daManagerState;
      // A clear while the page was on its way starts the paging anew: this page is stale.
      if (d.currentAgentInCircleResponse !== m.currentAgentInCircleResponse) {
        this.outdated = true;
        return live;
      }
      return live.copyWith({ daManagerState: d.copyWith({ currentAgentInCircleResponse: read, agentsList: [...d.agentsList, ...results] }) });
    };
  }
}
