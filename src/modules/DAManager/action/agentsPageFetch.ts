import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import type { DAManagerState } from '../../../redux/states/DAManagerState';
import { AppAction } from '../../../store';
import { ApiURL } from '../../../utilities/ApiURL';
import { _UpdateAgentListLoadingAction } from './agentSelection';

/**
 * The next page of the selected circle's agents: the first page after a clear, else the last
 * page's link. Keeps the agent list's busy flag and what its first-page flag is told.
 */
export abstract class AgentsPageFetch extends AppAction {
  /** Says how a first page came back; a next page has none. */
  private settleFirstPage: ((ok: boolean | null) => void) | undefined;
  protected failed = false;
  /** The paging was cleared meanwhile: this answer says nothing of the list on show. */
  protected outdated = false;

  override before(): void {
    if (this.state.daManagerState.currentAgentInCircleResponse?.next === undefined) {
      this.settleFirstPage = firstPageLoads(this.store).start(FirstPageLists.agentsInCircle);
    }
    this.dispatch(new _UpdateAgentListLoadingAction(true));
  }

  /** Where the next page is fetched; null once the last page is read or its link leads away from the backend. */
  protected pageUrl(m: DAManagerState): string | null {
    const next = m.currentAgentInCircleResponse?.next;
    return next === undefined ? ApiURL.getDAsInClusterUrl(m.selectedCircleId) : ApiURL.followableNextLink(next);
  }

  override after(): void {
    this.settleFirstPage?.(this.outdated ? null : !this.failed && this.status.originalError === undefined);
    this.dispatch(new _UpdateAgentListLoadingAction(false));
  }
}
