import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { AppAction } from '../../../store';
import { APIManager, RequestType, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { reportAssignmentError } from './reportAssignmentError';
import { GetAgentsInCircleResponse } from '../model/manager_models';
import { _UpdateAgentListLoadingAction } from './agentSelection';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import { devDebug } from '../../../utilities/devLog';

/**
 * Reads the next page of the selected circle's agents for the order being assigned: the first
 * page after a clear, else the last page's link. The query goes with every page, since the
 * backend marks "da_requested" only for the order it names.
 */
export class GetAgentListAction extends AppAction {
  /** Says how a first page came back; a next page has none. */
  private settleFirstPage: ((ok: boolean | null) => void) | undefined;
  private failed = false;
  /** The paging was cleared meanwhile: this answer says nothing of the list on show. */
  private outdated = false;

  override before(): void {
    if (this.state.daManagerState.currentAgentInCircleResponse?.next === undefined) {
      this.settleFirstPage = firstPageLoads(this.store).start(FirstPageLists.agentsInCircle);
    }
    this.dispatch(new _UpdateAgentListLoadingAction(true));
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    const m = this.state.daManagerState;
    const next = m.currentAgentInCircleResponse?.next;
    let url: string;
    if (next === undefined) {
      url = ApiURL.getDAsInClusterUrl(m.selectedCircleId);
    } else {
      // The last page has been read, or the link leads away from the backend.
      const followable = ApiURL.followableNextLink(next);
      if (followable === null) return null;
      url = followable;
    }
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

  override after(): void {
    this.settleFirstPage?.(this.outdated ? null : !this.failed && this.status.originalError === undefined);
    this.dispatch(new _UpdateAgentListLoadingAction(false));
  }
}
