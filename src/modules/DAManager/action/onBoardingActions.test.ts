// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { tr } from '../../../i18n';
import type { AppAction } from '../../../store';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import { OnBoardAgentState } from '../../../redux/states/OnBoardAgentState';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { AgentResponseModel, Cluster } from '../model/manager_models';
import { ClearPreviousAgentData } from './ClearPreviousAgentData';
import {
  ClearAgentNameForOnBoardingAction,
  ClearAgentPhoneForOnBoardingAction,
  ClearClusterForOnBoardingAction,
  DeleteDeliveryAgentAction,
  GetDeliveryAgentListAction,
  OnBoardDAAgentAction,
  ResetAgentDataToInitial,
  UpdateAgentNameForOnBoardingAction,
  UpdateAgentPhoneForOnBoardingAction,
  UpdateSelectedClusterForOnBoardingAction,
} from './onBoardingActions';

/**
 * One environment serves all the tests below: they dispatch real actions on its store, the
 * requests go to the local backend, and the checks read the store, the request log, the toasts and
 * the crash reports. State is therefore shared between tests, and the hook further down puts the
 * circle, the agents' list and the request log back before each one.
 */
const dev = devserverActionEnv({ phone: '+919000000003', english: true });
const CIRCLE = DEMO_CIRCLE_IDS[0];
// The first circle has 27 agents; pages of ten.
const AGENTS = 27;
/**
 * The agents' list path, without a trailing slash. Next links keep this path and add a "page"
 * query; a removal appends a slash and the agent's id.
 */
const BASE = `/api/v1/clusters/${CIRCLE}/deliveryagents`;

/**
 * A function, not a value: the store replaces its state instead of changing it, so each call must
 * read afresh. A result kept in a variable stays the old object, which the identity checks on the
 * stored page rely on.
 */
const m = () => dev.store.state.daManagerState;
const form = () => m().onBoardAgentState;
/**
 * Sets the backend's answer to a coming request whose URL fits "path". Successes are set up this
 * way too, with status 200 or 204. Await it before dispatching, or the request may get there ahead
 * of its rule.
 */
const inject = (rule: Record<string, unknown>) => dev.control('POST', 'fail-next', rule);

/**
 * Writes the manager's state straight into the store, with no action involved. The patch is spread
 * last, so it wins over the two defaults, and fields it does not name keep their present value,
 * even one left by an earlier test.
 */
function manager(patch: CopyWithArgs<DAManagerStateFields> = {}): void {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, selectedCircleId: CIRCLE, ...patch }) }));
}

/**
 * Polls because a report may arrive after its action has completed. The count must match exactly,
 * so a surplus report fails the test just as a missing one does.
 */
async function reports(count: number): Promise<string[]> {
  await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(count));
  return dev.crashes.reports.map((r) => r.description);
}

// The order matters: the circle is selected first, then the list and its page are cleared, and the
// request log is emptied last, so that a test counts its own requests only.
beforeEach(async () => {
  manager();
  await dev.store.dispatchAndWait(new ClearPreviousAgentData());
  await dev.forgetRequests();
});

describe("the circle's agents", () => {
  it('reads the base path with no query under the manager token, then each next link, then stops; a clear starts again', async () => {
    // 27 agents in pages of ten make three requests, bringing 10, 10 and 7 rows. The fourth fetch
    // finds the empty link of the last page and sends nothing, hence three log entries for four
    // dispatches.
    for (let i = 0; i < 4; i++) await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    const sent = await dev.requestLog('deliveryagents');
    expect(sent).toHaveLength(3);
    // The whole url is compared here, so any query on the first page would fail. The later pages
    // are compared by path, since their links carry the page number.
    expect(sent[0].url).toBe(BASE);
    expect(sent.slice(1).every((r) => r.path === BASE && r.query.page !== undefined)).toBe(true);
    expect(sent.every((r) => r.headers.authorization === `JWT ${dev.tokens.managerToken}` && r.query.is_active === undefined)).toBe(true);
    expect(m().agentsList).toHaveLength(AGENTS);
    expect(m().currentAgentInCircleResponse?.next).toBe('');
    // The last fetch had no link to follow, so this also shows that a fetch which sends nothing
    // still lowers the flag.
    expect(m().isLoadingAgentsList).toBe(false);
    // Names and phones stay out of the log.
    expect(console.debug).toHaveBeenCalledWith('List of parsed agents 10');

    // The clear must drop both the rows and the stored page. With the page kept, the next fetch
    // would find its empty link and send nothing; with the rows kept, the list would hold 37
    // agents instead of 10.
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    await dev.forgetRequests();
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    expect((await dev.requestLog('deliveryagents')).map((r) => r.url)).toEqual([BASE]);
    expect(m().agentsList).toHaveLength(10);
  });

  it.each([
    ['a link to another host', 'https://elsewhere.invalid/api/v1/clusters/x/deliveryagents?page=2'],
    ['the empty link of the last page', ''],
  ])('a stored page with %s sends nothing', async (_case, next) => {
    // The first fetch stores a page with the link under test. The log is emptied after it, so an
    // empty log at the end speaks of the second fetch alone.
    await inject({ status: 200, path: 'deliveryagents', body: { count: 1, next, results: [] } });
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    await dev.forgetRequests();
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    expect(await dev.requestLog('deliveryagents')).toEqual([]);
  });

  it('a page without "results" adds nothing but is stored, and a null link reads as the last page', async () => {
    // The optional chaining below makes the check strict: had the page not been stored, the link
    // would read as undefined, not as the empty text. An empty link is what stops the paging.
    await inject({ status: 200, path: 'deliveryagents', body: { count: 0, next: null } });
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    expect(m().agentsList).toEqual([]);
    expect(m().currentAgentInCircleResponse?.next).toBe('');
  });

  it('a failure keeps the list and the page, reports and shows nothing', async () => {
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    const page = m().currentAgentInCircleResponse;
    // The first page is already in, so this failure hits a next page. Since the stored page stays
    // the very same object, its link is still there for another try.
    await inject({ status: 500, path: 'deliveryagents' });
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    expect(m().agentsList).toHaveLength(10);
    expect(m().currentAgentInCircleResponse).toBe(page);
    expect(m().isLoadingAgentsList).toBe(false);
    const [report] = await reports(1);
    expect(report).toContain('msg: Server error occured as API failed in GetDeliveryAgentListAction');
    expect(report).toContain('responseStatus: ResponseStatus.error500');
    expect(report).toContain('requestPayload: null');
    expect(toastHistory()).toEqual([]);
  });

  // These cases are added to the helper's own malformed bodies. They are valid JSON of the wrong
  // shape, so the fault shows only when the page is read, after the status has passed as a
  // success.
  it.each(
    malformedBodies({
      'an agent that is no object': { results: [7] },
      '"results" that are no list': { count: 1, next: '', results: { delivery_agent_id: 'x' } },
      'a "next" that is no text': { count: 1, next: 2, results: [] },
    }),
  )('a page of $name is a failed fetch: the list and the page kept, a report, nothing shown, the flag back', async (body) => {
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    const page = m().currentAgentInCircleResponse;
    // The watcher must be in place before the dispatch, or an error thrown outside the action's
    // own handling would go unseen.
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', 'deliveryagents', body);
    // Completed as the screen's refresher expects, which then ends.
    expect((await dev.store.dispatchAndWait(new GetDeliveryAgentListAction())).isCompletedOk).toBe(true);
    expect(m().agentsList).toHaveLength(10);
    expect(m().currentAgentInCircleResponse).toBe(page);
    expect(m().isLoadingAgentsList).toBe(false);
    const [report] = await reports(1);
    expect(report).toContain('msg: Server error occured as API failed in GetDeliveryAgentListAction');
    // The status is still 200: the request itself went well and only its body could not be read,
    // yet the report carries the same message as for a server error.
    expect(report).toContain('responseStatus: ResponseStatus.success200');
    expect(toastHistory()).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
  });

  // Asks the store's first-page record, which is kept apart from the list. An empty list alone
  // cannot tell a failed load from a circle that has no agents.
  const firstPageFailed = () => firstPageLoads(dev.store).hasFailed(FirstPageLists.agentsInCircle);

  // All three answers leave the list empty, so the flag is the only thing that differs. The
  // boolean column is the value expected of it.
  it.each([
    ['a server error', true, { status: 500 }],
    ['an unreadable page', true, { status: 200, body: { count: 1, next: '', results: [7] } }],
    ['a circle without agents', false, { status: 200, body: { count: 0, next: '', results: [] } }],
  ])('a first page answered with %s is told apart from an empty circle (failed: %s)', async (_case, failed, rule) => {
    await inject({ path: 'deliveryagents', ...rule });
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    expect(m().agentsList).toEqual([]);
    expect(firstPageFailed()).toBe(failed);
    // The next clear starts anew: a refresh's first page is awaited, not shown as failed.
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    expect(firstPageFailed()).toBe(false);
  });

  it('a failed next page, or a failed first page of a paging cleared meanwhile, is no failed first page', async () => {
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    // The flag speaks of first pages only. Here ten rows are already on show, so a failing second
    // page must leave both the rows and the flag alone.
    await inject({ status: 500, path: 'deliveryagents' });
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    expect(firstPageFailed()).toBe(false);
    expect(m().agentsList).toHaveLength(10);

    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    // The failure is held back 150 ms so that it arrives after the clear. The rule is used up by
    // this request, so the fresh fetch gets the backend's real first page, and the late failure
    // must not mark that page as failed.
    await inject({ status: 500, path: 'deliveryagents', delay_ms: 150 });
    const late = dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    await settle(2);
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    const fresh = dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    await late;
    await fresh;
    expect(firstPageFailed()).toBe(false);
    expect(m().agentsList).toHaveLength(10);
  });

  it('a page answering after a clear is dropped, so the fresh first page is not doubled', async () => {
    await inject({ status: 200, path: 'deliveryagents', delay_ms: 150, body: { count: 1, next: '', results: [{ delivery_agent_id: 'stale' }] } });
    const late = dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    // Lets the delayed fetch get under way before the clear. Without this pause the clear could
    // come first, and there would be no outdated answer to drop.
    await settle(2);
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    // The late fetch is awaited before the checks, so that its answer has surely been dealt with.
    // Had it been written, the "stale" agent would be in the list or would have replaced the ten
    // fresh rows.
    await late;
    expect(m().agentsList).toHaveLength(10);
    expect(m().agentsList.some((a) => a.agentId === 'stale')).toBe(false);
  });
});

describe('on-boarding an agent', () => {
  const circle = new Cluster(CIRCLE, 'Indiranagar');
  // Hides the global URL class inside this block, so code added here cannot use that class by its
  // plain name.
  const URL = `/api/v1/clusters/${CIRCLE}/onboard`;
  let added: ReturnType<typeof vi.fn>;
  let onDone: ReturnType<typeof vi.fn<() => void>>;

  // A complete form for the action to send. The selected circle supplies the id in the request
  // path; the name and the number go into the body.
  function filled(): void {
    manager({ onBoardAgentState: OnBoardAgentState.initial().copyWith({ agentName: 'Kiran', agentPhoneNumber: '+919876543210', selectedCluster: circle }) });
  }

  beforeEach(() => {
    // Spying on the prototype catches the call on whichever instance the action uses, and the
    // mocked result keeps the real logging from running.
    added = vi.spyOn(UserAnalytics.prototype, 'logClickOnAddDeliveryAgents').mockResolvedValue(undefined);
    onDone = vi.fn<() => void>();
    filled();
  });

  it('posts the name, number and role in that order to the circle under the manager token', async () => {
    await inject({ status: 200, path: 'onboard', body: { message: 'Agent added to Cluster One', new_role: 'AGENT' } });
    await dev.store.dispatchAndWait(new OnBoardDAAgentAction(onDone));
    const [sent] = await dev.requestLog('onboard');
    expect(`${sent.method} ${sent.path}`).toBe(`POST ${URL}`);
    expect(sent.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    // Compared as text because key order counts here; an object comparison would accept the three
    // keys in any order.
    expect(JSON.stringify(sent.body)).toBe('{"profile_name":"Kiran","phone_number":"+919876543210","role":"AGENT"}');
  });

  // The columns are the body, the toasts after the opening one, and the number of analytics
  // events. Message and role act separately: a text containing "Cluster", with that capital, is
  // shown as it is, while the role AGENT brings the success toast and the event, even when the
  // message is no text.
  it.each([
    ['"Cluster" in the message and the agent role', { message: 'Agent added to Cluster One', new_role: 'AGENT' }, ['Agent added to Cluster One', 'success'], 1],
    ['neither', { message: 'Done' }, [], 0],
    ['a lower-case "cluster" only', { message: 'added to cluster', new_role: 'MANAGER' }, [], 0],
    ['a message that is no text', { message: { text: 'Cluster' }, new_role: 'AGENT' }, ['success'], 1],
    ['a body that is no object', 'ok', [], 0],
  ])('success with %s: its toasts, then onDone and the emptied form', async (_case, body, toasts, events) => {
    await inject({ status: 200, path: 'onboard', body });
    const order: string[] = [];
    // Notes the form's name at the moment of the call. The single entry "onDone with form Kiran"
    // then proves two things: the callback ran once, and the form was still filled when it did.
    onDone.mockImplementation(() => order.push(`onDone with form ${form().agentName}`));
    await dev.store.dispatchAndWait(new OnBoardDAAgentAction(onDone));
    await settle(2);
    // The word "success" in the table stands for the translated text and is swapped for it here;
    // other entries are compared literally.
    const expected = [tr('da_manager.add_agent_process'), ...toasts.map((t) => (t === 'success' ? tr('da_manager.add_agent_success') : t))];
    expect(toastHistory()).toEqual(expected);
    expect(added).toHaveBeenCalledTimes(events);
    // onDone runs before the reset.
    expect(order).toEqual(['onDone with form Kiran']);
    expect(form().agentName).toBe('');
    expect(form().agentPhoneNumber).toBe('');
    expect(form().selectedCluster.clusterId).toBeUndefined();
    expect(dev.crashes.reports).toEqual([]);
  });

  // The status alone decides that the agent was added. A body that cannot be read only costs the
  // toasts and the event that depend on its content; treating it as a failure would invite adding
  // the same agent twice.
  it.each(malformedBodies())('success answered with $name has happened: onDone and the emptied form, no toast but the first', async (body) => {
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'POST', 'onboard', body);
    await dev.store.dispatchAndWait(new OnBoardDAAgentAction(onDone));
    await settle(2);
    expect(toastHistory()).toEqual([tr('da_manager.add_agent_process')]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(form().agentName).toBe('');
    expect(added).not.toHaveBeenCalled();
    expect(uncaught).not.toHaveBeenCalled();
  });

  // A null in the last column means the general failure text is expected. A message counts only if
  // it is text with something other than spaces, so a list or two blanks fall back to it.
  it.each([
    ['a refusal with a message', { status: 400, body: { message: 'Agent already exists in this cluster' } }, 'Agent already exists in this cluster'],
    ['a refusal without one', { status: 400, body: { detail: 'x' } }, null],
    ['a refusal whose message is no text', { status: 400, body: { message: ['x'] } }, null],
    ['a refusal whose message is blank', { status: 400, body: { message: '  ' } }, null],
    ['no answer', { drop: true }, null],
  ])('%s: the toast, a report, the form kept and no onDone', async (_case, rule, toast) => {
    await inject({ ...rule, path: 'onboard' });
    await dev.store.dispatchAndWait(new OnBoardDAAgentAction(onDone));
    expect(toastHistory()).toEqual([tr('da_manager.add_agent_process'), toast ?? tr('da_manager.add_agent_failed')]);
    expect(onDone).not.toHaveBeenCalled();
    expect(form().agentName).toBe('Kiran');
    const [report] = await reports(1);
    expect(report).toContain('msg: Server error occured as API failed in OnBoardDAAgentAction');
    // The report names no status even where the backend answered 400, unlike the report of a
    // failed list fetch, which carries one.
    expect(report).toContain('responseStatus: null');
    expect(report).toContain(`url: ${URL}`);
    expect(report).toContain('requestPayload: {profile_name: Kiran, phone_number: +919876543210, role: AGENT}');
  });

  it('a second add while the first is on its way sends nothing', async () => {
    // The delay keeps the first add unanswered while the second is dispatched. The second dispatch
    // completes at once without a request, so the agent is posted once and the callback runs once.
    await inject({ status: 200, path: 'onboard', delay_ms: 150, body: { message: 'ok' } });
    const first = dev.store.dispatchAndWait(new OnBoardDAAgentAction(onDone));
    await settle(2);
    await dev.store.dispatchAndWait(new OnBoardDAAgentAction(onDone));
    await first;
    expect(await dev.requestLog('onboard')).toHaveLength(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('without a circle nothing is sent', async () => {
    // Only the circle is taken out; name and number stay filled. The history must hold the failure
    // toast alone, so the action gives up before it announces that the adding is in progress.
    manager({ onBoardAgentState: form().copyWith({ selectedCluster: Cluster.empty() }) });
    await dev.store.dispatchAndWait(new OnBoardDAAgentAction(onDone));
    expect(await dev.requestLog('onboard')).toEqual([]);
    expect(toastHistory()).toEqual([tr('da_manager.add_agent_failed')]);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('removing an agent', () => {
  const agent = (id: string) => new AgentResponseModel(`Agent ${id}`, '+91', id);
  let removed: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    removed = vi.spyOn(UserAnalytics.prototype, 'logClickOnRemoveDeliveryAgents').mockResolvedValue(undefined);
  });

  // The seeded list holds "b" twice. Removing it must leave "a" and "c", so taking out just the
  // first match would fail. An id found nowhere leaves all four rows, but the removal still counts
  // as done and is logged.
  it.each([
    ['removes every agent with that id', 'b', ['a', 'c']],
    ['leaves the list when no agent has it', 'zz', ['a', 'b', 'c', 'b']],
  ])('a DELETE to the circle and agent; success %s and logs the event', async (_case, id, left) => {
    manager({ agentsList: ['a', 'b', 'c', 'b'].map(agent) });
    const page = m().currentAgentInCircleResponse;
    // The trailing slash sets a removal apart from a list fetch, whose path ends right after
    // "deliveryagents".
    await inject({ status: 204, path: 'deliveryagents/' });
    await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, id));
    const [sent] = await dev.requestLog('deliveryagents/');
    expect(`${sent.method} ${sent.path}`).toBe(`DELETE ${BASE}/${id}`);
    expect(sent.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    expect(m().agentsList.map((a) => a.agentId)).toEqual(left);
    // A removal touches the rows only. The stored page stays the same object, so paging goes on
    // from the same link.
    expect(m().currentAgentInCircleResponse).toBe(page);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(toastHistory()).toEqual([]);
  });

  it('during a list fetch the list keeps the agent; the event is still logged', async () => {
    // Both paths contain "deliveryagents", so each rule also names its method; otherwise the
    // removal could take the answer meant for the list.
    await inject({ status: 200, path: 'deliveryagents', method: 'GET', delay_ms: 150, body: { count: 1, next: '', results: [{ delivery_agent_id: 'b' }] } });
    await inject({ status: 204, path: 'deliveryagents/a', method: 'DELETE' });
    manager({ agentsList: ['a'].map(agent) });
    const fetching = dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    await settle(2);
    // Proves the overlap is real. If the fetch had already ended, the removal would take the agent
    // off and the next check would test something else.
    expect(m().isLoadingAgentsList).toBe(true);
    await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, 'a'));
    expect(m().agentsList.map((a) => a.agentId)).toEqual(['a']);
    expect(removed).toHaveBeenCalledTimes(1);
    await fetching;
    // The fetched page is appended to the rows already there, so the seeded "a" stays in front and
    // "b" follows.
    expect(m().agentsList.map((a) => a.agentId)).toEqual(['a', 'b']);
  });

  it('a second removal of the same agent while the first is on its way sends nothing; a later one is sent', async () => {
    manager({ agentsList: ['a', 'b'].map(agent) });
    // The long delay keeps this removal open while the two others are dispatched. The hold applies
    // per agent: the second "a" is skipped, while "b" goes out and finishes first, so the log
    // shows "a" then "b".
    await inject({ status: 204, path: 'deliveryagents/a', method: 'DELETE', delay_ms: 200 });
    const first = dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, 'a'));
    await settle(2);
    await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, 'a'));
    // Another agent is not held back by it.
    await inject({ status: 204, path: 'deliveryagents/b', method: 'DELETE' });
    await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, 'b'));
    await first;
    expect((await dev.requestLog('deliveryagents/')).map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE ${BASE}/a`, `DELETE ${BASE}/b`]);
    expect(m().agentsList).toEqual([]);
    expect(toastHistory()).toEqual([]);
    // Once answered, the same removal may go out again (answered 404 by the backend now).
    await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, 'a'));
    expect(await dev.requestLog('deliveryagents/a')).toHaveLength(2);
    // The refused repeat is the one source of a report. The exact count also confirms that the
    // skipped removal and the two successful ones reported nothing.
    await reports(1);
  });

  it.each(malformedBodies({ 'a body with a "message" that is no text': { message: ['gone'] } }))(
    'a success answered with $name has happened: the agent goes, the event is logged, nothing is shown',
    async (body) => {
      manager({ agentsList: ['a', 'b'].map(agent) });
      const uncaught = watchUncaught(dev.store);
      await answerNext(dev, 'DELETE', 'deliveryagents/a', body);
      await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, 'a'));
      expect(m().agentsList.map((a) => a.agentId)).toEqual(['b']);
      expect(removed).toHaveBeenCalledTimes(1);
      // Toasts and reports may come after the action completes, so time has to pass before their
      // absence means anything.
      await settle(4);
      expect(toastHistory()).toEqual([]);
      expect(dev.crashes.reports).toEqual([]);
      expect(uncaught).not.toHaveBeenCalled();
    },
  );

  // A null in the last column stands for the generic error text. An empty message falls back to it
  // as well, so the user is not shown a blank toast.
  it.each([
    ['a refusal with a message', { status: 400, body: { message: 'Agent has orders in transit' } }, 'Agent has orders in transit'],
    ['a refusal with an empty message', { status: 400, body: { message: '' } }, null],
    ['no answer', { drop: true }, null],
  ])('%s: the toast and a report with the circle; the agent stays', async (_case, rule, toast) => {
    manager({ agentsList: ['a'].map(agent) });
    await inject({ ...rule, path: 'deliveryagents/a' });
    await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, 'a'));
    expect(m().agentsList).toHaveLength(1);
    expect(toastHistory()).toEqual([toast ?? tr('error_messages.generic')]);
    expect(removed).not.toHaveBeenCalled();
    const [report] = await reports(1);
    expect(report).toContain('msg: Server error occured as API failed in DeleteDeliveryAgentAction');
    expect(report).toContain(`circleID: ${CIRCLE}`);
    expect(report).toContain(`url: ${BASE}/a`);
  });
});

describe('the add form', () => {
  const circle = new Cluster(CIRCLE, 'One');
  // Each row gives an action and the fields it should change. The rows build on each other: the
  // first three fill the form and the last three empty it again, so their order matters.
  const steps: [string, AppAction, Partial<Record<'agentName' | 'agentPhoneNumber' | 'clusterId', string | undefined>>][] = [
    ['name', new UpdateAgentNameForOnBoardingAction('Kiran'), { agentName: 'Kiran' }],
    ['phone', new UpdateAgentPhoneForOnBoardingAction('+14155550100'), { agentPhoneNumber: '+14155550100' }],
    ['circle', new UpdateSelectedClusterForOnBoardingAction(circle), { clusterId: CIRCLE }],
    ['name cleared', new ClearAgentNameForOnBoardingAction(), { agentName: '' }],
    ['phone cleared', new ClearAgentPhoneForOnBoardingAction(), { agentPhoneNumber: '' }],
    ['circle cleared', new ClearClusterForOnBoardingAction(), { clusterId: undefined }],
  ];

  it('each setter changes its one field and the reset empties all three', async () => {
    const seen = () => ({ agentName: form().agentName, agentPhoneNumber: form().agentPhoneNumber, clusterId: form().selectedCluster.clusterId });
    // Starts from whatever the form holds now, so the test does not depend on the form being empty
    // beforehand.
    let expected = seen();
    for (const [, action, change] of steps) {
      await dev.store.dispatchAndWait(action);
      // The change is laid over the previous expectation and all three fields are compared. After
      // the phone step, for example, the name must still be "Kiran", so a setter that disturbs
      // another field fails at its own step.
      expected = { ...expected, ...change };
      expect(seen()).toEqual(expected);
    }
    // The loop ends with an empty form, so some fields are filled again; otherwise the reset would
    // have nothing to empty.
    await dev.store.dispatchAndWait(new UpdateAgentNameForOnBoardingAction('X'));
    await dev.store.dispatchAndWait(new UpdateSelectedClusterForOnBoardingAction(circle));
    await dev.store.dispatchAndWait(new ResetAgentDataToInitial());
    expect(seen()).toEqual({ agentName: '', agentPhoneNumber: '', clusterId: undefined });
  });
});

// No answers are injected in this block. The backend's own routes keep the added agent between
// requests, so the add, the refusal and the removal depend on one another.
describe("against the local backend's own routes", () => {
  const circle = new Cluster(CIRCLE, 'One');

  // Starts from an initial form each time, because a successful add empties the form and a refused
  // one leaves it filled.
  async function add(name: string, phone: string): Promise<void> {
    manager({ onBoardAgentState: OnBoardAgentState.initial().copyWith({ agentName: name, agentPhoneNumber: phone, selectedCluster: circle }) });
    await dev.store.dispatchAndWait(new OnBoardDAAgentAction(() => undefined));
  }

  // Clears first so that the reading starts at the first page and shows what the backend holds
  // now, not the rows already in the store.
  async function listAll(): Promise<AgentResponseModel[]> {
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    // The body must run before the test, since after the clear there is no stored page to ask for
    // a link. The empty link of the last page is falsy and ends the loop.
    do await dev.store.dispatchAndWait(new GetDeliveryAgentListAction());
    while (m().currentAgentInCircleResponse?.next);
    return [...m().agentsList];
  }

  it('a new number is added and listed; the same number again is refused with its message; removal takes it off', async () => {
    vi.spyOn(UserAnalytics.prototype, 'logClickOnAddDeliveryAgents').mockResolvedValue(undefined);
    vi.spyOn(UserAnalytics.prototype, 'logClickOnRemoveDeliveryAgents').mockResolvedValue(undefined);
    await add('Kiran', '+919812345678');
    // Only the last two toasts are compared, as the notice that the adding is in progress comes
    // before them.
    expect(toastHistory().slice(-2)).toEqual([expect.stringContaining('Cluster'), tr('da_manager.add_agent_success')]);
    // Matched by its ending, which leaves open how the backend writes the country prefix. The
    // listing is also where the new agent's id comes from, which the removal below needs.
    const added = (await listAll()).find((a) => a.phone?.endsWith('9812345678'));
    expect(added?.name).toBe('Kiran');

    await add('Kiran', '+919812345678');
    expect(toastHistory().at(-1)).toContain('already');
    expect(form().agentName).toBe('Kiran');

    await dev.store.dispatchAndWait(new DeleteDeliveryAgentAction(CIRCLE, added?.agentId ?? ''));
    expect(m().agentsList.some((a) => a.agentId === added?.agentId)).toBe(false);
    // The line before checks the rows in the store; this one reads all pages again, which shows
    // that the backend has dropped the agent too.
    expect((await listAll()).some((a) => a.agentId === added?.agentId)).toBe(false);
  });
});
