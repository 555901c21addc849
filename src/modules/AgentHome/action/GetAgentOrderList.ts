import { UpdateDaNewOrderStateFromNewTransitDetailsAction } from '../../../redux/actions/UpdateDaNewOrderStateFromNewTransitDetailsAction';
import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import type { OrderResponse } from '../model/order_response';
import { AgentListFetch } from './agentListFetch';

/** A page of the agent's delivery requests for a filter ("api/v1/delivery/requests"). */
export class GetAgentOrderList extends AgentListFetch {
  protected readonly defaultPath = 'api/v1/delivery/requests';
  protected readonly failureMessage = ServerErrorMessages.GetAgentOrderList;
  /** A change-stamp refresh: the busy flag is not raised (it is still cleared at the end). */
  readonly fetchPassively: boolean;

  constructor(p: { filter: string; url?: string; fetchPassively?: boolean }) {
    super(p.filter, p.url);
    this.fetchPassively = p.fetchPassively ?? false;
  }

  override before(): void {
    if (!this.fetchPassively) super.before();
  }

  protected override pageRead(page: OrderResponse): void {
    if (this.filter === 'PENDING' && !this.isNextPage) {
      this.dispatch(new UpdateDaNewOrderStateFromNewTransitDetailsAction(page.results ?? []));
    }
  }
}
