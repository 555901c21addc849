import { ServerErrorMessages } from '../../../utilities/CrashlyticHelper';
import { AgentListFetch } from './agentListFetch';

/** A page of the agent's transits for a filter ("api/v1/delivery/transits"); transits are never marked. */
export class GetAgentTransitOrderList extends AgentListFetch {
  protected readonly defaultPath = 'api/v1/delivery/transits';
  protected readonly failureMessage = ServerErrorMessages.GetAgentTransitOrderList;

  constructor(p: { filter: string; url?: string }) {
    super(p.filter, p.url);
  }
}
