import { tr } from '../../../i18n';
import type { StateUpdater } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { OnBoardAgentState, type OnBoardAgentStateFields } from '../../../redux/states/OnBoardAgentState';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { showToast } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { APIManager, RequestType, type ResponseModel, ResponseStatus } from '../../../utilities/APIManager';
import { ApiURL } from '../../../utilities/ApiURL';
import { CrashlyticHelper, ServerErrorMessages, textOf } from '../../../utilities/CrashlyticHelper';
import { asJsonObject, isJsonObject } from '../../../utilities/jsonReaders';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { answerText } from '../../AgentHome/action/reportServerError';
import { Cluster, GetAgentsInCircleResponse } from '../model/manager_models';
import { AgentsPageFetch } from './agentsPageFetch';
import { devDebug } from '../../../utilities/devLog';

/** A failed call's report, with a circle and without a status where the caller has them so. */
function report(message: string, url: string, res: ResponseModel, extra: { circleID?: string; requestPayload?: unknown; withStatus: boolean }): void {
  const stack = CrashlyticHelper.currentStack();
  void (async () => {
    const user = await UserManager.userDetails().catch(() => null);
    await CrashlyticHelper.instance.recordServerErrorCrashlytics(message, user?.phone ?? '', stack, url, {
      responseStatus: extra.withStatus ? res.status : null,
      circleID: extra.circleID ?? null,
      requestPayload: extra.requestPayload === undefined ? null : textOf(extra.requestPayload),
      responsePayload: answerText(res.data),
    });
  })().catch(() => undefined);
}

/** The "message" of an answer's body when it is a text with something to read (never an empty toast). */
function bodyMessage(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const message = data.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function withForm(live: AppState, patch: CopyWithArgs<OnBoardAgentStateFields>): AppState {
  const m = live.daManagerState;
  return live.copyWith({ daManagerState: m.copyWith({ onBoardAgentState: m.onBoardAgentState.copyWith(patch) }) });
}

/**
 * The next page of the selected circle's agents for the agents screen: the first page after a
 * clear, else the stored page's link; nothing once the last page is read.
 */
export class GetDeliveryAgentListAction extends AgentsPageFetch {
  async reduce(): Promise<StateUpdater<AppState> | null> {
    const m = this.state.daManagerState;
    const sentPage = m.currentAgentInCircleResponse;
    const url = this.pageUrl(m);
    if (url === null) return null;
    const res = await APIManager.shared.request(null, RequestType.get, url, true);
    // A failure of a paging cleared meanwhile is no failure of the list on screen.
    const failed = (): null => {
      this.failed = this.state.daManagerState.currentAgentInCircleResponse === sentPage;
      report(ServerErrorMessages.GetDeliveryAgentListAction, url, res, { withStatus: true });
      return null;
    };
    if (res.status !== ResponseStatus.success200) return failed();
    let page: GetAgentsInCircleResponse;
    try {
      page = GetAgentsInCircleResponse.fromJson(asJsonObject(res.data));
    } catch (e) {
      // Unreadable: reported like a failed fetch; the list and its page stay.
      console.warn('An agents page could not be read:', e instanceof Error ? e.message : String(e));
      return failed();
    }
    const results = page.results ?? [];
    // Names and phones stay out of the log.
    devDebug(`List of parsed agents ${results.length}`);
    return (live) => {
      const d = live.daManagerState;
      // A clear while the page was on its way starts the paging anew: this page is stale.
      if (d.currentAgentInCircleResponse !== sentPage) return null;
      return live.copyWith({ daManagerState: d.copyWith({ currentAgentInCircleResponse: page, agentsList: [...d.agentsList, ...results] }) });
    };
  }
}

// One add at a time per store: a second tap while the first is on its way would add twice.
const addingIn = new WeakSet<object>();

/** Adds the form's person to the form's circle as a delivery agent. */
export class OnBoardDAAgentAction extends AppAction {
  constructor(readonly onDone: () => void) {
    super();
  }

  async reduce(): Promise<null> {
    if (addingIn.has(this.store)) return null;
    const form = this.state.daManagerState.onBoardAgentState;
    const circleId = form.selectedCluster.clusterId ?? '';
    // Without a circle the path would lose a segment and name another resource.
    if (circleId === '') {
      showToast(tr('da_manager.add_agent_failed'));
      return null;
    }
    addingIn.add(this.store);
    try {
      showToast(tr('da_manager.add_agent_process'));
      const url = ApiURL.addAgentToClusterUrl(circleId);
      const body = { profile_name: form.agentName, phone_number: form.agentPhoneNumber, role: 'AGENT' };
      const res = await APIManager.shared.request(body, RequestType.post, url, true);
      if (res.status !== ResponseStatus.success200) {
        report(ServerErrorMessages.OnBoardDAAgentAction, url, res, { requestPayload: body, withStatus: false });
        showToast(bodyMessage(res.data) ?? tr('da_manager.add_agent_failed'));
        return null;
      }
      // The agent is added whatever the body holds: the form is emptied so it does not invite a
      // second add; only the toasts depend on the body.
      const message = bodyMessage(res.data);
      if (message?.includes('Cluster')) showToast(message);
      if (isJsonObject(res.data) && res.data.new_role === 'AGENT') {
        void UserAnalytics.instance.logClickOnAddDeliveryAgents();
        showToast(tr('da_manager.add_agent_success'));
      }
      this.onDone();
      this.dispatch(new ResetAgentDataToInitial());
      return null;
    } finally {
      addingIn.delete(this.store);
    }
  }
}

// Removals on their way, per store: a second tap would send a second DELETE, whose refusal
// ("no such agent") would be shown for a removal that succeeded.
const removingIn = new WeakMap<object, Set<string>>();

/** Removes an agent from a circle; the list keeps it while a list fetch runs. */
export class DeleteDeliveryAgentAction extends AppAction {
  constructor(
    readonly circleId: string,
    readonly agentId: string,
  ) {
    super();
  }

  async reduce(): Promise<StateUpdater<AppState> | null> {
    let removing = removingIn.get(this.store);
    if (removing === undefined) removingIn.set(this.store, (removing = new Set()));
    const key = JSON.stringify([this.circleId, this.agentId]);
    if (removing.has(key)) return null;
    removing.add(key);
    try {
      return await this.remove();
    } finally {
      removing.delete(key);
    }
  }

  private async remove(): Promise<StateUpdater<AppState> | null> {
    const url = ApiURL.deleteDAinclusterUrl(this.circleId, this.agentId);
    const res = await APIManager.shared.request(null, RequestType.delete, url, true);
    if (res.status !== ResponseStatus.success200) {
      report(ServerErrorMessages.DeleteDeliveryAgentAction, url, res, { circleID: this.circleId, withStatus: true });
      showToast(bodyMessage(res.data) ?? tr('error_messages.generic'));
      return null;
    }
    void UserAnalytics.instance.logClickOnRemoveDeliveryAgents();
    const agentId = this.agentId;
    return (live) => {
      const m = live.daManagerState;
      // A page on its way may still hold the agent; the next refresh drops it.
      const agents = m.isLoadingAgentsList ? [...m.agentsList] : m.agentsList.filter((a) => a.agentId !== agentId);
      return live.copyWith({ daManagerState: m.copyWith({ agentsList: agents }) });
    };
  }
}

export class UpdateAgentNameForOnBoardingAction extends AppAction {
  constructor(readonly name: string) {
    super();
  }

  reduce(): StateUpdater<AppState> {
    const agentName = this.name;
    return (live) => withForm(live, { agentName });
  }
}

export class UpdateAgentPhoneForOnBoardingAction extends AppAction {
  constructor(readonly phone: string) {
    super();
  }

  reduce(): StateUpdater<AppState> {
    const agentPhoneNumber = this.phone;
    return (live) => withForm(live, { agentPhoneNumber });
  }
}

export class UpdateSelectedClusterForOnBoardingAction extends AppAction {
  constructor(readonly cluster: Cluster) {
    super();
  }

  reduce(): StateUpdater<AppState> {
    const selectedCluster = this.cluster;
    return (live) => withForm(live, { selectedCluster });
  }
}

export class ClearAgentNameForOnBoardingAction extends AppAction {
  reduce(): StateUpdater<AppState> {
    return (live) => withForm(live, { agentName: '' });
  }
}

export class ClearAgentPhoneForOnBoardingAction extends AppAction {
  reduce(): StateUpdater<AppState> {
    return (live) => withForm(live, { agentPhoneNumber: '' });
  }
}

export class ClearClusterForOnBoardingAction extends AppAction {
  reduce(): StateUpdater<AppState> {
    return (live) => withForm(live, { selectedCluster: Cluster.empty() });
  }
}

/** Empties the whole add form. */
export class ResetAgentDataToInitial extends AppAction {
  reduce(): StateUpdater<AppState> {
    return (live) => live.copyWith({ daManagerState: live.daManagerState.copyWith({ onBoardAgentState: OnBoardAgentState.initial() }) });
  }
}
