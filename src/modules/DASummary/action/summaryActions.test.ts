// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../../../../devserver/control.ts';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { tr } from '../../../i18n';
import type { AgentSummaryStateFields } from '../../../redux/states/AgentSummaryState';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { SummaryFilterMode } from '../../../redux/states/SummaryFilterMode';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { Cluster } from '../../DAManager/model/manager_models';
import { DeliveryAgentModel, DeliveryAgentStatsModel } from '../model/stats_model';
import {
  GetOrdersListForAgentByDAManagerAction,
  GetStatsAsDeliveryAgentAction,
  GetStatsOfDAInClusterAsDeliveryManagerAction,
  ResetPreviousAgentOrderDetailsAction,
  summaryCircleId,
  UpdateAgentSummaryFilterModeAction,
  UpdateCustomDateRangeForAgentAction,
  UpdateCustomDateRangeForManagerAction,
  UpdateSelectedAgentForOrderDetailsAction,
  UpdateSelectedClusterForSummary,
  UpdateSummaryFilterModeAction,
} from './summaryActions';

// Both an agent and the manager of two circles.
const dev = devserverActionEnv({ phone: '+919000000003', english: true });
/**
 * Two different circles let a request path show which one an action picked.
 */
const [FIRST, SECOND] = DEMO_CIRCLE_IDS;

// A custom range gives a window that does not move with the clock.
const START = new Date(2024, 2, 1);
/**
 * Midnight at the start of 5 March, since months count from zero. The range includes this whole
 * day, so the window sent ends later than this value.
 */
const END = new Date(2024, 2, 5);
/**
 * Query values are compared as text, in whole epoch seconds.
 */
const FROM = String(Math.trunc(START.getTime() / 1000));
/**
 * The last second of the end day: 23:59:59 on 5 March, which is 86399 seconds after END.
 */
const TO = String(Math.trunc(new Date(2024, 2, 5, 23, 59, 59).getTime() / 1000));

/**
 * Reads the store at each call. A state taken before a dispatch keeps its old values, which the
 * tests use for their before and after comparisons.
 */
const summary = () => dev.store.state.agentSummaryState;

/**
 * Writes the starting state straight into the store, without an action. Each call also makes the
 * user a manager again and sets the dashboard's circle back to FIRST unless the second argument
 * says otherwise, so a call in the middle of a test resets those two as well.
 */
function given(s: CopyWithArgs<AgentSummaryStateFields>, m: CopyWithArgs<DAManagerStateFields> = {}): void {
  const live = dev.store.state;
  dev.store.replaceState(
    live.copyWith({
      agentSummaryState: live.agentSummaryState.copyWith(s),
      daManagerState: live.daManagerState.copyWith({ isDAManager: true, selectedCircleId: FIRST, ...m }),
    }),
  );
}

/**
 * Sets the answer to the next request whose path contains the given piece, successes as well as
 * failures. The piece 'delivery/stats' does not occur in 'deliveryagents/stats', so a rule for the
 * agent's own figures is not used up by the manager's fetch, while 'stats' alone fits both.
 */
const inject = (rule: Record<string, unknown>) => dev.control('POST', 'fail-next', rule);
/**
 * Keeps the order in which the keys were sent, which the comparison of plain objects ignores. The
 * base address only lets a relative URL parse.
 */
const queryKeys = (e: LogEntry) => [...new URL(e.url, 'http://x').searchParams.keys()];
const queryOf = (e: LogEntry) => Object.fromEntries(new URL(e.url, 'http://x').searchParams);

/**
 * One record as the server sends it. The three distances are fixed and all different, so a reader
 * that swapped two of them would be noticed; the id also ends the phone number, so id 7 gives
 * +91900001007.
 */
function statsJson(id: string, delivered: number, cod: number): Record<string, unknown> {
  return {
    delivery_agent: { name: `Agent ${id}`, phone: `+9190000100${id}`, deliveryagent_id: id },
    orders_delivered: delivered,
    cod_collected: cod,
    total_distance_travelled: 1005,
    accept_distance: 10,
    delivery_distance: 20,
  };
}
const ids = (list: readonly DeliveryAgentStatsModel[]) => list.map((s) => s.agentDetails.agentId);
/**
 * One shared list. Tests compare it by identity, so a kept list must be this very array and not an
 * equal copy.
 */
const old = [DeliveryAgentStatsModel.fromJson(statsJson('old', 1, 100))];

/**
 * Waits because a report may arrive after the action has ended. The count must match exactly: with
 * more reports than expected the wait runs out and the test fails.
 */
async function reports(count: number): Promise<string[]> {
  await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(count));
  return dev.crashes.reports.map((r) => r.description);
}

// Only the manager's filter and range are set here; tests of the agent's side set their own.
// Clearing the request log last lets a test take the first logged entry as its own request.
beforeEach(async () => {
  given({ summaryFilterMode: SummaryFilterMode.custom, customStartDateForManager: START, customEndDateForManager: END });
  await dev.forgetRequests();
});

/** The manager's figures fetch failed as the user sees it (the list kept, the toast); its one report. */
async function managerStatsFailure(): Promise<string> {
  // The caller must have put the shared list into the state before the fetch.
  expect(summary().agentsStatsList).toBe(old);
  // Success here only means that the fetch is over and the busy state has ended. The failure
  // itself shows in the toast and the report.
  expect(summary().agentsSummaryListLoadingState).toBe(LoadingStatus.success);
  expect(toastHistory()).toEqual([tr('da_summary.error_getting_list_das')]);
  const [report] = await reports(1);
  expect(report).toContain('msg: Server error occured as API failed in GetStatsOfDAInClusterAsDeliveryManagerAction');
  expect(report).toContain(`url: /api/v1/clusters/${FIRST}/deliveryagents/stats`);
  expect(report).toContain(`requestPayload: {dt_from: ${FROM}, dt_to: ${TO}}`);
  return report;
}

describe('the statistics record', () => {
  it('reads every figure, and missing figures and a null id as 0 and the empty text', () => {
    const full = DeliveryAgentStatsModel.fromJson(statsJson('7', 3, 950));
    // The figures follow the agent in the order delivered, cash, total distance, accept distance,
    // delivery distance: 3, 950, 1005, 10, 20.
    expect(full).toEqual(new DeliveryAgentStatsModel(new DeliveryAgentModel('Agent 7', '+91900001007', '7'), 3, 950, 1005, 10, 20));
    // Writing the agent out and reading it back must lose nothing.
    expect(DeliveryAgentModel.fromJson(full.agentDetails.toJson())).toEqual(full.agentDetails);
    // The phone is missing and the id is null, and both end as the empty text. All five figures
    // are missing and end as 0.
    const bare = DeliveryAgentStatsModel.fromJson({ delivery_agent: { name: 'A', deliveryagent_id: null } });
    expect(bare).toEqual(new DeliveryAgentStatsModel(new DeliveryAgentModel('A', '', ''), 0, 0, 0, 0, 0));
  });
});

describe("the manager's statistics", () => {
  it('asks for the summary circle with the window keys in order under the manager token, and keeps the answer order', async () => {
    // The answer lists b before a, so a list sorted by id would fail. Agent a has only zeros and
    // must still be kept.
    await inject({ status: 200, path: 'deliveryagents/stats', body: [statsJson('b', 2, 500), statsJson('a', 0, 0)] });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    const [sent] = await dev.requestLog('stats');
    expect(`${sent.method} ${sent.path}`).toBe(`GET /api/v1/clusters/${FIRST}/deliveryagents/stats`);
    // Checked apart from the values, because comparing the objects on the next line says nothing
    // about order.
    expect(queryKeys(sent)).toEqual(['dt_from', 'dt_to']);
    expect(queryOf(sent)).toEqual({ dt_from: FROM, dt_to: TO });
    // This user holds an agent token too, so the header shows that the manager's was picked.
    expect(sent.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    expect(ids(summary().agentsStatsList)).toEqual(['b', 'a']);
    expect(summary().agentsSummaryListLoadingState).toBe(LoadingStatus.success);
  });

  it("takes the dashboard's circle until a summary circle is chosen, then keeps that one", async () => {
    // Both circles must be in the known list, because choosing a summary circle that is not there
    // is an error.
    given({}, { circleDetailsList: [new Cluster(FIRST, 'One'), new Cluster(SECOND, 'Two')] });
    // No summary circle is chosen yet, so this request goes to the dashboard's circle, FIRST.
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    await dev.store.dispatchAndWait(new UpdateSelectedClusterForSummary(SECOND));
    // The dashboard points at FIRST while the summary circle is SECOND, so the second path tells
    // which of the two wins.
    given({}, { selectedCircleId: FIRST });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    const paths = (await dev.requestLog('stats')).map((r) => r.path);
    expect(paths).toEqual([FIRST, SECOND].map((id) => `/api/v1/clusters/${id}/deliveryagents/stats`));
  });

  it('an unknown summary circle is an error and changes nothing', async () => {
    given({}, { circleDetailsList: [new Cluster(FIRST, 'One')] });
    const before = dev.store.state;
    await expect(dev.store.dispatchAndWait(new UpdateSelectedClusterForSummary('nope'))).rejects.toThrow();
    // Compared by identity: the refused choice must not even produce an equal new state.
    expect(dev.store.state).toBe(before);
  });

  it('with no circle known sends nothing and ends its busy flag; the agent’s own figures still load', async () => {
    // Neither a dashboard circle nor a summary circle is known now, so the manager's request has
    // no id for its path.
    given({ agentsStatsList: old }, { selectedCircleId: '' });
    await inject({ status: 200, path: 'delivery/stats', body: statsJson('me', 4, 200) });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    // The log holds the agent's request alone, which shows that the manager's action ended without
    // sending.
    expect((await dev.requestLog('stats')).map((r) => r.path)).toEqual(['/api/v1/delivery/stats']);
    expect(summary().agentsStatsList).toBe(old);
    expect(summary().agentsSummaryListLoadingState).toBe(LoadingStatus.success);
    expect(summary().currentAgentStatsData?.agentDetails.agentId).toBe('me');
  });

  // Three ways for the server to say that there are no agents. Each is a successful answer that
  // replaces the old list, in contrast to the failures below, which keep it.
  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['no body', { status: 204 }],
    ['a JSON null', { status: 200, body: null }],
  ])('%s empties the list, with no toast and no report', async (_case, rule) => {
    given({ agentsStatsList: old });
    await inject({ ...rule, path: 'deliveryagents/stats' });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    expect(summary().agentsStatsList).toEqual([]);
    expect(summary().agentsStatsFailed).toBe(false);
    // Gives a late toast or report time to appear; checking at once could miss it.
    await settle(4);
    expect(toastHistory()).toEqual([]);
    expect(dev.crashes.reports).toEqual([]);
  });

  // The last column is the part of the report that tells the cases apart. The body of the 400
  // answer is written out in it, while the other two cases have no payload to show.
  it.each([
    // The client takes a status of 500 or above for no answer.
    ['a server error', { status: 500, body: { message: 'busy' } }, 'responsePayload: null, '],
    ['a refusal', { status: 400, body: { message: 'no' } }, 'responsePayload: {message: no}, '],
    // No answer is no payload, not an empty one.
    ['a dropped connection', { drop: true }, 'responsePayload: null, '],
  ])('%s keeps the list, toasts and reports', async (_case, rule, payload) => {
    given({ agentsStatsList: old });
    await inject({ ...rule, path: 'deliveryagents/stats' });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    const report = await managerStatsFailure();
    expect(report).toContain(payload);
  });
});

describe('a failed fetch leaves the filter of the figures on screen', () => {
  // Both circles are known, so the switch to SECOND in the loop below is accepted and only the
  // failed fetch can undo it.
  const circles = { circleDetailsList: [new Cluster(FIRST, 'One'), new Cluster(SECOND, 'Two')] };
  // The same days as START and END, so a request for this range carries FROM and TO.
  const MARCH = [new Date(2024, 2, 1), new Date(2024, 2, 5)];
  const APRIL = [new Date(2024, 3, 1), new Date(2024, 3, 9)];

  it("the manager's segment, range and summary circle go back to those of the figures shown", async () => {
    given({ summaryFilterMode: SummaryFilterMode.custom, customStartDateForManager: MARCH[0], customEndDateForManager: MARCH[1] }, circles);
    await inject({ status: 200, path: 'deliveryagents/stats', body: [statsJson('march', 2, 2)] });
    // The one success of this test. It ties the figures to the custom March range and to the
    // dashboard's circle, and these are what each later failure must return to.
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    const shown = summary().agentsStatsList;
    // Each round changes one part of the filter and then lets the fetch fail. A round ends in the
    // state it began with, so the next one starts from the March figures again.
    for (const change of [
      () => dev.store.dispatchAndWait(new UpdateSummaryFilterModeAction(SummaryFilterMode.yesterday)),
      () => dev.store.dispatchAndWait(new UpdateCustomDateRangeForManagerAction(APRIL[0], APRIL[1])),
      () => dev.store.dispatchAndWait(new UpdateSelectedClusterForSummary(SECOND)),
    ]) {
      // The change takes effect in the state at once; it is the failed fetch after it that puts
      // the old value back.
      await change();
      await inject({ status: 503, path: 'deliveryagents/stats' });
      await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
      const s = summary();
      // Same array, so the rows on screen and the filter above them still belong together.
      expect(s.agentsStatsList).toBe(shown);
      expect([s.summaryFilterMode, s.customStartDateForManager, s.customEndDateForManager]).toEqual([SummaryFilterMode.custom, ...MARCH]);
      // The choice goes back to none at all, not to an explicit FIRST, so the summary keeps
      // following the dashboard's circle.
      expect(s.selectedClusterForSummary).toBeUndefined();
      expect(summaryCircleId(dev.store.state)).toBe(FIRST);
    }
    // The completed orders then ask for the window of the figures on screen.
    given({ selectedAgentForOrdersDetail: shown[0] });
    // An empty last page is enough, as only the query of this request matters.
    await inject({ status: 200, path: 'api/v1/orders', body: { count: 0, next: null, previous: null, results: [] } });
    await dev.store.dispatchAndWait(new GetOrdersListForAgentByDAManagerAction(false));
    const [orders] = await dev.requestLog('api/v1/orders');
    // FROM and TO are still the March window although yesterday and April were picked in between.
    // The match is partial: the agent id and the order status are checked with the completed
    // orders further down.
    expect(queryOf(orders)).toMatchObject({ circle_id: FIRST, order_status_dt_modified_from: FROM, order_status_dt_modified_to: TO });
    // Three fetches have failed by now, yet the flag is off, because there are figures on screen
    // to fall back on.
    expect(summary().agentsStatsFailed).toBe(false);
  });

  it("before any success the manager's failure is kept as such, until a fetch succeeds", async () => {
    await inject({ status: 500, path: 'deliveryagents/stats' });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    // There is no earlier success to return to, so the failure itself is stored and the filter
    // stays as the user set it.
    expect(summary().agentsStatsFailed).toBe(true);
    expect(summary().summaryFilterMode).toBe(SummaryFilterMode.custom);
    // An empty list is a success too and is enough to clear the flag.
    await inject({ status: 200, path: 'deliveryagents/stats', body: [] });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    expect(summary().agentsStatsFailed).toBe(false);
  });

  it("the agent's own segment and range go back likewise; before any success the failure is kept", async () => {
    given({ agentSummaryFilterMode: SummaryFilterMode.today });
    await inject({ status: 500, path: 'delivery/stats' });
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    expect(summary().agentStatsFailed).toBe(true);
    // The success clears the flag and records what the figures were fetched for, which the failure
    // further down goes back to.
    await inject({ status: 200, path: 'delivery/stats', body: statsJson('me', 1, 1) });
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    expect(summary().agentStatsFailed).toBe(false);
    // Mode and range are both changed, so the checks show that both are put back.
    await dev.store.dispatchAndWait(new UpdateAgentSummaryFilterModeAction(SummaryFilterMode.custom));
    await dev.store.dispatchAndWait(new UpdateCustomDateRangeForAgentAction(APRIL[0], APRIL[1]));
    // Taken before the failing fetch. Its record of what the figures were shown for must supply
    // the restored range, not the April days that stand in the filter at this moment.
    const before = summary();
    await inject({ drop: true, path: 'delivery/stats' });
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    const s = summary();
    expect(s.agentSummaryFilterMode).toBe(SummaryFilterMode.today);
    expect([s.customStartDateForAgent, s.customEndDateForAgent]).toEqual([before.agentStatsShownFor?.start, before.agentStatsShownFor?.end]);
    expect(s.agentStatsFailed).toBe(false);
    // The manager's side is not touched by the agent's.
    expect([s.summaryFilterMode, s.customStartDateForManager]).toEqual([SummaryFilterMode.custom, START]);
  });
});

describe('each side keeps its own filter and range', () => {
  const DAY = new Date(2024, 6, 9);
  // From midnight to 86399 seconds later, the last second of the same day.
  const dayWindow = { dt_from: String(DAY.getTime() / 1000), dt_to: String(DAY.getTime() / 1000 + 86399) };
  // The agent's side starts on today, or on custom from 1 March; the manager's on the March range.
  it.each([
    ['the agent’s filter', () => new UpdateAgentSummaryFilterModeAction(SummaryFilterMode.custom), 'agent', SummaryFilterMode.today],
    ['the agent’s range', () => new UpdateCustomDateRangeForAgentAction(DAY, DAY), 'agent', SummaryFilterMode.custom],
    ['the manager’s range', () => new UpdateCustomDateRangeForManagerAction(DAY, DAY), 'manager', SummaryFilterMode.today],
  ] as const)('%s changes that side alone, and its next fetch sends it', async (_case, action, side, agentMode) => {
    // For the range case the agent's start must differ from the day picked, so it begins on 1
    // March and the action moves it to 9 July. In the other cases it is already that day, so
    // switching the agent's mode to custom is enough to give the expected window.
    const agentStart = agentMode === SummaryFilterMode.custom ? START : DAY;
    given({ agentSummaryFilterMode: agentMode, customStartDateForAgent: agentStart, customEndDateForAgent: DAY });
    const before = summary();
    await dev.store.dispatchAndWait(action());
    const after = summary();
    // Dates are compared as numbers, together with the mode, so one list stands for everything a
    // side holds.
    const agentSide = (s: typeof before) => [s.agentSummaryFilterMode, s.customStartDateForAgent.getTime(), s.customEndDateForAgent.getTime()];
    const managerSide = (s: typeof before) => [s.summaryFilterMode, s.customStartDateForManager.getTime(), s.customEndDateForManager.getTime()];
    // Looks at the side that was not acted on. The side that was is checked through the request it
    // sends next.
    expect(side === 'agent' ? managerSide(after) : agentSide(after)).toEqual(side === 'agent' ? managerSide(before) : agentSide(before));
    // The path piece fits either route, but the body must suit the reader: one record for the
    // agent, a list for the manager.
    await inject({ status: 200, path: 'stats', body: side === 'agent' ? statsJson('me', 1, 1) : [] });
    await dev.store.dispatchAndWait(side === 'agent' ? new GetStatsAsDeliveryAgentAction() : new GetStatsOfDAInClusterAsDeliveryManagerAction());
    const [sent] = await dev.requestLog('stats');
    // The window comes from the changed side. Had the manager's new range been ignored, for
    // example, dt_from would still be FROM, the start of 1 March.
    expect(queryOf(sent)).toEqual(dayWindow);
  });
});

describe("the statistics reader's failures", () => {
  // An answer the reader refuses is the fetch's failure: the toast, the report, the figures kept.
  // A JSON null is left out: it reads as an answer without a body, an empty list.
  const managerBodies = malformedBodies({
    'an answer that is no list': { delivery_agent: {} },
    'an element that is no object': [statsJson('a', 1, 1), 5],
    'an element without "delivery_agent"': [{ orders_delivered: 1 }],
    'a "delivery_agent" that is no object': [{ delivery_agent: 'x' }],
    'a figure that is no integer': [{ ...statsJson('a', 1, 1), cod_collected: 9.5 }],
    'a figure that is a text': [{ ...statsJson('a', 1, 1), orders_delivered: '3' }],
    'a name that is no text': [{ ...statsJson('a', 1, 1), delivery_agent: { name: 4 } }],
  }).filter((b) => b.name !== 'null');

  it.each(managerBodies)("the manager's figures answered with $name: the failure toast and report, the list kept", async (body) => {
    given({ agentsStatsList: old });
    // Starts watching before the bad answer is fetched, so an error that left the action would be
    // seen.
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', 'deliveryagents/stats', body);
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    await managerStatsFailure();
    // The refused body must end as an ordinary failed fetch inside the action and not as an
    // uncaught error.
    expect(uncaught).not.toHaveBeenCalled();
  });

  it.each(
    malformedBodies({
      'an answer that is no object': [statsJson('me', 1, 1)],
      'no "delivery_agent"': { orders_delivered: 1 },
      'a figure that is a text': { ...statsJson('me', 1, 1), cod_collected: '950' },
    }),
  )("the agent's own figures answered with $name: the failure toast and report, the figures kept", async (body) => {
    // A good answer comes first, so that there are figures to keep.
    await inject({ status: 200, path: 'delivery/stats', body: statsJson('me', 4, 950) });
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    const figures = summary().currentAgentStatsData;
    // Makes sure the figures really loaded. Otherwise the later identity check would compare
    // undefined with undefined and pass.
    expect(figures?.ordersDelivered).toBe(4);
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', 'delivery/stats', body);
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    expect(summary().currentAgentStatsData).toBe(figures);
    expect(summary().agentSummaryLoadingState).toBe(LoadingStatus.success);
    expect(toastHistory()).toEqual([tr('da_summary.error_getting_summary')]);
    // The first fetch succeeded, so the one report belongs to the bad answer.
    const [report] = await reports(1);
    expect(report).toContain('msg: Server error occured as API failed in GetStatsAsDeliveryAgentAction');
    expect(report).toContain('url: /api/v1/delivery/stats');
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('an unreadable answer to an older fetch is reported but shows no toast over the newer one', async () => {
    given({ agentsStatsList: old });
    const uncaught = watchUncaught(dev.store);
    // The unreadable answer is held back for 200 ms, so the newer fetch can start and finish
    // before it arrives.
    await inject({ status: 200, path: 'deliveryagents/stats', delay_ms: 200, body: 'not a list' });
    const older = dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    // Lets the older request reach the server and take its rule before the next rule is set.
    // Without the pause the two answers could be swapped.
    await settle(2);
    await inject({ status: 200, path: 'deliveryagents/stats', body: [statsJson('newer', 1, 1)] });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    // The late answer must have been handled before the checks, or they would pass simply by being
    // early.
    await older;
    expect(ids(summary().agentsStatsList)).toEqual(['newer']);
    expect(toastHistory()).toEqual([]);
    // The older fetch no longer matters to the user, but its bad answer is still reported, once.
    await reports(1);
    expect(uncaught).not.toHaveBeenCalled();
  });
});

describe('overlapping statistics fetches', () => {
  // The two delays are those of the older and the newer answer. With 250 and 0 the newer one
  // arrives first; with 100 and 300 the older one does.
  it.each([
    ['the older answering last', 250, 0],
    ['the older answering first', 100, 300],
  ])('%s: only the newer one is shown and ends the busy flag', async (_case, olderDelay, newerDelay) => {
    // Rules are used up in the order they are set, so the first request gets the record named
    // today and the second the one named yesterday.
    await inject({ status: 200, path: 'deliveryagents/stats', delay_ms: olderDelay, body: [statsJson('today', 5, 5)] });
    await inject({ status: 200, path: 'deliveryagents/stats', delay_ms: newerDelay, body: [statsJson('yesterday', 1, 1)] });
    const older = dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    await settle(2);
    const newer = dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    // Waits only for the fetch that finishes first, to look at the state while the other is still
    // under way.
    await (olderDelay > newerDelay ? newer : older);
    // Whichever finished first, the flag follows the newer fetch alone.
    expect(summary().agentsSummaryListLoadingState).toBe(olderDelay > newerDelay ? LoadingStatus.success : LoadingStatus.loading);
    // Once both have ended, the newer fetch's record must stand in either order of arrival.
    await Promise.all([older, newer]);
    expect(ids(summary().agentsStatsList)).toEqual(['yesterday']);
    expect(summary().agentsSummaryListLoadingState).toBe(LoadingStatus.success);
  });

  it("the agent's own figures follow the newer fetch too", async () => {
    await inject({ status: 200, path: 'delivery/stats', delay_ms: 200, body: statsJson('older', 5, 5) });
    await inject({ status: 200, path: 'delivery/stats', body: statsJson('newer', 1, 1) });
    const older = dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    await settle(2);
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    // The older answer comes 200 ms late. Waiting for it gives it the chance to overwrite the
    // newer figures, which it must not do.
    await older;
    expect(summary().currentAgentStatsData?.agentDetails.agentId).toBe('newer');
  });
});

describe("the agent's own statistics", () => {
  it('asks under the agent token with the window of the agent’s own filter', async () => {
    // A single day, unlike the manager's range of 1 to 5 March. A request built from the wrong
    // side would start at FROM.
    given({ agentSummaryFilterMode: SummaryFilterMode.custom, customStartDateForAgent: END, customEndDateForAgent: END });
    await inject({ status: 200, path: 'delivery/stats', body: statsJson('me', 4, 950) });
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    const [sent] = await dev.requestLog('stats');
    expect(`${sent.method} ${sent.path}`).toBe('GET /api/v1/delivery/stats');
    expect(queryKeys(sent)).toEqual(['dt_from', 'dt_to']);
    // The day runs from its midnight to its last second, so dt_to equals the end of the manager's
    // range as well.
    expect(queryOf(sent)).toEqual({ dt_from: String(END.getTime() / 1000), dt_to: TO });
    // The same user also has a manager token, which this request must not use.
    expect(sent.headers.authorization).toBe(`JWT ${dev.tokens.agentToken}`);
    expect(summary().currentAgentStatsData).toEqual(DeliveryAgentStatsModel.fromJson(statsJson('me', 4, 950)));
  });

  it('a failure keeps the figures, toasts and reports', async () => {
    await inject({ status: 500, path: 'delivery/stats' });
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    // Nothing was loaded before, so keeping the figures means that there are still none.
    expect(summary().currentAgentStatsData).toBeUndefined();
    expect(toastHistory()).toEqual([tr('da_summary.error_getting_summary')]);
    const [report] = await reports(1);
    expect(report).toContain('msg: Server error occured as API failed in GetStatsAsDeliveryAgentAction');
  });
});

describe('the filter and agent setters', () => {
  // Today is the one mode that logs nothing; each of the others logs its own event.
  it.each([
    [SummaryFilterMode.today, []],
    [SummaryFilterMode.yesterday, ['logClickOnDeliverySummaryYesterday']],
    [SummaryFilterMode.custom, ['logClickOnDeliverySummaryCustom']],
  ] as const)('%s sets the filter and logs %j', async (mode, events) => {
    // The methods are replaced on the prototype, so whichever instance the action uses is caught
    // and the real logging does not run.
    const yesterday = vi.spyOn(UserAnalytics.prototype, 'logClickOnDeliverySummaryYesterday').mockResolvedValue(undefined);
    const custom = vi.spyOn(UserAnalytics.prototype, 'logClickOnDeliverySummaryCustom').mockResolvedValue(undefined);
    // Starts from a mode other than the one being set, so the check below cannot pass without a
    // change.
    given({ summaryFilterMode: SummaryFilterMode.today === mode ? SummaryFilterMode.custom : SummaryFilterMode.today });
    await dev.store.dispatchAndWait(new UpdateSummaryFilterModeAction(mode));
    expect(summary().summaryFilterMode).toBe(mode);
    // Names the methods that were called, whatever their number of calls, so an event of the wrong
    // mode shows up too.
    const logged = [yesterday.mock.calls.length ? 'logClickOnDeliverySummaryYesterday' : null, custom.mock.calls.length ? 'logClickOnDeliverySummaryCustom' : null];
    expect(logged.filter((e) => e !== null)).toEqual(events);
  });

  it('choosing an agent logs the view-orders event', async () => {
    const viewed = vi.spyOn(UserAnalytics.prototype, 'logClickOnViewOrders').mockResolvedValue(undefined);
    await dev.store.dispatchAndWait(new UpdateSelectedAgentForOrderDetailsAction(old[0]));
    expect(summary().selectedAgentForOrdersDetail).toBe(old[0]);
    expect(viewed).toHaveBeenCalledTimes(1);
  });
});

describe("an agent's completed orders", () => {
  // The payment_info object has to be there even when empty, because an order without it is
  // refused by the reader.
  const order = (id: string) => ({ order_id: id, delivery_status: 'DELIVERED', order_status: 'COMPLETED', payment_info: {} });
  // The count of 99 fits none of these lists. Whether there is a next page is told by the next
  // link alone.
  const page = (next: string | null, ...orderIds: string[]) => ({ count: 99, next, previous: null, results: orderIds.map(order) });
  // A function, so the server's address is read when a test asks for the link.
  const nextLink = () => `${dev.server.url}api/v1/orders/?page=2`;
  const orderIds = () => summary().ordersFulfilledByDAList.map((o) => o?.orderId);
  // The orders use the loading status in authState, whereas the statistics have loading states of
  // their own in the summary state.
  const busy = () => dev.store.state.authState.loadingStatus;
  // The flag given to the action tells a next page from a first one. A first page replaces the
  // list; a next page needs a stored link and appends.
  const firstPage = () => new GetOrdersListForAgentByDAManagerAction(false);
  const nextPage = () => new GetOrdersListForAgentByDAManagerAction(true);

  // Runs after the outer setup and keeps the custom range set there. The orders are asked for the
  // agent chosen here, da-7.
  beforeEach(() => {
    given({ selectedAgentForOrdersDetail: DeliveryAgentStatsModel.fromJson(statsJson('da-7', 3, 0)) });
  });

  it('a first page sends the keys in order under the manager token and replaces the list; a next page follows the link with the same query and appends', async () => {
    given({ ordersFulfilledByDAList: [] });
    // The delay leaves time to see the busy state before the answer comes.
    await inject({ status: 200, path: 'api/v1/orders', delay_ms: 100, body: page(nextLink(), 'o1', 'o2') });
    await inject({ status: 200, path: 'api/v1/orders', body: page(null, 'o3') });
    const loading = dev.store.dispatchAndWait(firstPage());
    // Read right after the dispatch, without waiting: the flag must already be up when the call
    // returns.
    expect(busy()).toBe(LoadingStatus.loading);
    await loading;
    expect(busy()).toBe(LoadingStatus.success);
    expect(orderIds()).toEqual(['o1', 'o2']);
    await dev.store.dispatchAndWait(nextPage());
    expect(orderIds()).toEqual(['o1', 'o2', 'o3']);

    const [first, second] = await dev.requestLog('api/v1/orders');
    // The order of the keys in this object counts, because the key checks below compare against
    // it.
    const expected = { circle_id: FIRST, order_status_dt_modified_from: FROM, order_status_dt_modified_to: TO, delivery_agent_id: 'da-7', order_status: 'COMPLETED' };
    expect(`${first.method} ${first.path}`).toBe('GET /api/v1/orders/');
    expect(queryKeys(first)).toEqual(Object.keys(expected));
    expect(queryOf(first)).toEqual(expected);
    expect(first.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    // The link already carries its page number, so page comes first and the usual keys follow it.
    expect(queryKeys(second)).toEqual(['page', ...Object.keys(expected)]);
    // The window and the agent are sent again with the next page, so it belongs to the same
    // selection as the first.
    expect(queryOf(second)).toEqual({ page: '2', ...expected });
  });

  it.each([
    ['no stored page', undefined],
    ['a last page (null link)', null],
    ['a last page (empty link)', ''],
    ['a link to another host', 'https://elsewhere.invalid/api/v1/orders/?page=2'],
  ])('a next page with %s sends nothing and leaves the busy flag', async (_case, next) => {
    // In the first case no page is fetched at all, so there is no stored answer to take a link
    // from.
    if (next !== undefined) {
      await inject({ status: 200, path: 'api/v1/orders', body: page(next, 'o1') });
      await dev.store.dispatchAndWait(firstPage());
      // Removes the first page's request, so the log can be expected to be empty after the next
      // page.
      await dev.forgetRequests();
    }
    const before = dev.store.state;
    await dev.store.dispatchAndWait(nextPage());
    expect(await dev.requestLog('api/v1/orders')).toEqual([]);
    // The state must be the same object, so the busy flag was not raised even for a moment that
    // left a trace. For the link to another host this matters most, since the log only holds
    // requests that reached this server.
    expect(dev.store.state).toBe(before);
  });

  it("the reset forgets the previous agent's page, so the next agent never follows its link", async () => {
    await inject({ status: 200, path: 'api/v1/orders', body: page(nextLink(), 'a1') });
    await dev.store.dispatchAndWait(firstPage());
    await dev.store.dispatchAndWait(new ResetPreviousAgentOrderDetailsAction());
    expect(orderIds()).toEqual([]);
    // The stored answer holds the link, so it has to go together with the list.
    expect(summary().ordersFulfilledByDACurrentResponse).toBeUndefined();
    await dev.forgetRequests();
    // With the link gone, this request has nothing to follow and is not sent.
    await dev.store.dispatchAndWait(nextPage());
    expect(await dev.requestLog('api/v1/orders')).toEqual([]);
  });

  it('a next page answering after a reset is dropped', async () => {
    await inject({ status: 200, path: 'api/v1/orders', body: page(nextLink(), 'a1') });
    await dev.store.dispatchAndWait(firstPage());
    await inject({ status: 200, path: 'api/v1/orders', delay_ms: 150, body: page(null, 'a2') });
    const late = dev.store.dispatchAndWait(nextPage());
    // Lets the next page leave before the reset, so that its answer belongs to a list that no
    // longer exists.
    await settle(2);
    await dev.store.dispatchAndWait(new ResetPreviousAgentOrderDetailsAction());
    // Waits for the late answer. Had it been accepted, a2 would now stand in the emptied list.
    await late;
    expect(orderIds()).toEqual([]);
  });

  it('a failed first page stays said until a first page comes or the list is reset', async () => {
    // The steps build on each other's state: a server error sets the flag, a good but empty page
    // clears it, a dropped connection sets it again and the reset clears it.
    for (const [step, failed] of [
      [async () => inject({ status: 500, path: 'api/v1/orders' }).then(() => dev.store.dispatchAndWait(firstPage())), true],
      [async () => inject({ status: 200, path: 'api/v1/orders', body: page(null) }).then(() => dev.store.dispatchAndWait(firstPage())), false],
      [async () => inject({ drop: true, path: 'api/v1/orders' }).then(() => dev.store.dispatchAndWait(firstPage())), true],
      [async () => dev.store.dispatchAndWait(new ResetPreviousAgentOrderDetailsAction()), false],
    ] as const) {
      await step();
      expect(summary().ordersFulfilledByDAFailed).toBe(failed);
    }
    // One report for the server error and one for the dropped connection; the good page and the
    // reset add none.
    await reports(2);
  });

  it('of two first pages only the newer one is shown and ends the busy flag', async () => {
    // The older answer takes 200 ms and the newer 50, so agentA arrives after agentB is already
    // shown.
    await inject({ status: 200, path: 'api/v1/orders', delay_ms: 200, body: page(null, 'agentA') });
    await inject({ status: 200, path: 'api/v1/orders', delay_ms: 50, body: page(null, 'agentB') });
    const older = dev.store.dispatchAndWait(firstPage());
    await settle(2);
    const newer = dev.store.dispatchAndWait(firstPage());
    await newer;
    // The newer fetch ends the busy state even though the older one is still waiting for its
    // answer.
    expect(busy()).toBe(LoadingStatus.success);
    await older;
    expect(orderIds()).toEqual(['agentB']);
  });

  // A failed page and one the reader refuses end alike: the report, no toast, the list and its page kept.
  it.each([
    { name: 'a server error', rule: { status: 500 } as Record<string, unknown> },
    ...malformedBodies({
      'a page without "results"': { count: 0, next: null },
      '"results" that are no list': { count: 1, next: null, results: order('o9') },
      'an order that is no object': { count: 1, next: null, results: [7] },
      'an order without "payment_info"': { count: 1, next: null, results: [{ order_id: 'o9', delivery_status: 'DELIVERED' }] },
    }),
  ])('a $name on a first or a next page keeps the list and reports without a toast', async ({ rule }) => {
    // A good first page with a link gives the test a list to keep and makes a next page possible.
    await inject({ status: 200, path: 'api/v1/orders', body: page(nextLink(), 'o1') });
    await dev.store.dispatchAndWait(firstPage());
    // Holds the link for further pages. If a failure replaced it, the user could not ask for the
    // next page again.
    const stored = summary().ordersFulfilledByDACurrentResponse;
    const uncaught = watchUncaught(dev.store);
    // The next page goes first on purpose: a failed first page sets a flag that stays up, and the
    // next page's check expects it to be down.
    for (const action of [nextPage(), firstPage()]) {
      await inject({ ...rule, path: 'api/v1/orders' });
      // Completed as the screen's refresher expects, which then ends.
      expect((await dev.store.dispatchAndWait(action)).isCompletedOk).toBe(true);
      expect(orderIds()).toEqual(['o1']);
      // Same object as before, so a further attempt at the next page would start from the same
      // link.
      expect(summary().ordersFulfilledByDACurrentResponse).toBe(stored);
      expect(busy()).toBe(LoadingStatus.success);
      // Only a failed first page is said as such.
      expect(summary().ordersFulfilledByDAFailed).toBe(!action.isNextPage);
    }
    // One report for each of the two actions.
    const sent = await reports(2);
    for (const report of sent) expect(report).toContain('msg: Server error occured as API failed in GetOrdersListForAgentByDAManagerAction');
    expect(toastHistory()).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
  });
});

describe("against the local backend's own routes", () => {
  it("today's figures of the demo circle, then one delivering agent's completed orders of today", async () => {
    // Replaces the custom range of the setup, because the demo figures used here are those of the
    // current day.
    given({ summaryFilterMode: SummaryFilterMode.today });
    await dev.store.dispatchAndWait(new GetStatsOfDAInClusterAsDeliveryManagerAction());
    // An agent without deliveries would make the comparison below one of 0 with 0.
    const delivering = summary().agentsStatsList.find((s) => s.ordersDelivered > 0);
    expect(delivering).toBeDefined();
    given({ selectedAgentForOrdersDetail: delivering });
    // Empties the list and drops any stored page, as when the user moves on to another agent.
    await dev.store.dispatchAndWait(new ResetPreviousAgentOrderDetailsAction());
    await dev.store.dispatchAndWait(new GetOrdersListForAgentByDAManagerAction(false));
    // Follows the links until a page has none, so the list holds all of the agent's orders and not
    // just the first page.
    while (summary().ordersFulfilledByDACurrentResponse?.next) await dev.store.dispatchAndWait(new GetOrdersListForAgentByDAManagerAction(true));
    const orders = summary().ordersFulfilledByDAList;
    // The figure in the statistics and the number of orders listed must agree. The -1 is no
    // possible length, so a missing agent fails the check.
    expect(orders).toHaveLength(delivering?.ordersDelivered ?? -1);
    expect(orders.every((o) => o?.orderStatus === 'COMPLETED')).toBe(true);
    expect(dev.crashes.reports).toEqual([]);
  });

  it("the agent's own figures of today", async () => {
    await dev.store.dispatchAndWait(new GetStatsAsDeliveryAgentAction());
    // The phone number the test environment signs in with, so the figures are those of the user's
    // own account.
    expect(summary().currentAgentStatsData?.agentDetails.phone).toBe('+919000000003');
    expect(toastHistory()).toEqual([]);
  });
});
