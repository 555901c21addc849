// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { api } from '../../../../devserver/testing.ts';
import { NavigateAction, NavigatorKey, type NavigatorHandle } from '../../../lib/async_redux';
import type { DAManagerStateFields } from '../../../redux/states/DAManagerState';
import type { CopyWithArgs } from '../../../redux/states/stateFields';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { runSessionClosedHooks } from '../../../utilities/sessionHooks';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { APIManager } from '../../../utilities/APIManager';
import { CrashlyticHelper } from '../../../utilities/CrashlyticHelper';
import { FirstPageLists, firstPageLoads } from '../../../redux/firstPageLoads';
import { AgentResponseModel, GetAgentsInCircleResponse, ManagerOrderDetailsModel } from '../model/manager_models';
import {
  AddAgentFromDeliveryRequestList,
  AddAllAgentsToDeliveryRequestList,
  RemoveAgentFromDeliveryRequestList,
  RemoveAllAgentsFromDeliveryRequestList,
} from './agentSelection';
import { CheckIfOrderIsActive } from './CheckIfOrderIsActive';
import { ClearPreviousAgentData } from './ClearPreviousAgentData';
import { GetAgentListAction } from './GetAgentListAction';
import { GetOrderDetailsAsManagerAction } from './GetOrderDetailsAsManagerAction';
import { RELOAD_DELAY_MS, SendRequestToSelectedAgentsAction } from './SendRequestToSelectedAgentsAction';
import { SetSelectedOrderForAssignment } from './SetSelectedOrderForAssignment';

/**
 * One environment serves the whole suite: `dev.store`, `dev.server`, `dev.tokens` and
 * `dev.crashes` below all come from it, so the actions under test talk to a running dev server
 * instead of stubs.
 */
const dev = devserverActionEnv({ phone: '+919000000003', english: true });
const CIRCLE = DEMO_CIRCLE_IDS[0];
// The first circle has 27 agents, 22 of them active; pages of ten.
const ACTIVE_AGENTS = 22;

/**
 * Only the fields that the search for an open order filters on. The names are those of the JSON,
 * not of `ManagerOrderDetailsModel`.
 */
type Row = { order_id: string; order_short_number: string; order_status: string; order_type: string; delivery_status: string };

/**
 * Stands in for the navigator and writes each call down in order. A plain push is stored as the
 * bare route, the other calls with a word of their own, so one list shows what happened and how:
 * opening the chooser gives `['/daListView']`, closing it `['pop']`.
 */
class Routes implements NavigatorHandle {
  readonly seen: string[] = [];
  pushNamed(route: string): void {
    this.seen.push(route);
  }
  replaceNamed(route: string): void {
    this.seen.push(`replace ${route}`);
  }
  pop(): void {
    this.seen.push('pop');
  }
  pushNamedAndRemoveAll(route: string): void {
    this.seen.push(`reset ${route}`);
  }
}
let routes: Routes;

/**
 * Puts manager fields straight into the store without running an action. `patch` is spread last,
 * so it wins over the two defaults, and fields it doesn't name keep the value they had.
 */
function manager(patch: CopyWithArgs<DAManagerStateFields> = {}): void {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ daManagerState: s.daManagerState.copyWith({ isDAManager: true, selectedCircleId: CIRCLE, ...patch }) }));
}
/**
 * Reads the store afresh at each call. Keep the result in a constant to hold on to an earlier
 * state, as the tests that compare `before` with a later `m()` do.
 */
const m = () => dev.store.state.daManagerState;

/** An order of the circle that is still open for assignment, as read and as the backend sent it. */
async function openOrderRow(): Promise<Record<string, unknown>> {
  // There is no page limit: the loop ends with a match, or with the error once a page has no
  // `next`.
  for (let page = 1; ; page++) {
    const res = await api(dev.server.url, 'GET', `api/v1/orders/?circle_id=${CIRCLE}&page=${page}`, dev.tokens.managerToken);
    const body = res.json as { results: Row[]; next: string | null };
    // All four conditions have to hold. An order can be ready for pickup and still be of no use
    // here because its delivery has moved on from `CREATED` or because it is a pick-and-drop.
    const row = body.results.find(
      (o) => o.order_short_number.startsWith('KM') && o.delivery_status === 'CREATED' && o.order_type !== 'PICK_N_DROP' && o.order_status === 'READY_FOR_PICKUP',
    );
    // Hands back the full JSON object, not just the `Row` fields, because a test spreads it into a
    // forged answer that must still read as this order.
    if (row) return row as unknown as Record<string, unknown>;
    if (!body.next) throw new Error('no open order seeded');
  }
}
/**
 * Builds the model with the same `fromJson` the tests use for a row they have changed, so both
 * describe one order in one form.
 */
const openOrder = async () => ManagerOrderDetailsModel.fromJson(await openOrderRow());

/**
 * Common start of the assignment tests. The order goes into the state first, then the clear resets
 * the agents and their paging so that the next fetch is a first page. The request log is emptied
 * last, which keeps the search for the order out of later counts.
 */
async function chooseOpenOrder(): Promise<ManagerOrderDetailsModel> {
  const order = await openOrder();
  manager({ selectedOrderForAssignment: order });
  await dev.store.dispatchAndWait(new ClearPreviousAgentData());
  await dev.forgetRequests();
  return order;
}

/**
 * Arms a rule for one matching request; the one after it is answered normally again, which several
 * tests rely on. A rule may set a status and body, drop the connection, or only delay the real
 * answer with `delay_ms`.
 */
const failNext = (rule: Record<string, unknown>) => dev.control('POST', 'fail-next', rule);

// Each test gets its own `Routes`, so `routes.seen` starts empty, and begins as a manager with the
// first demo circle selected.
beforeEach(() => {
  routes = new Routes();
  const key = new NavigatorKey();
  key.current = routes;
  NavigateAction.setNavigatorKey(key);
  // The spies sit on the prototype, so they catch the calls made through `UserAnalytics.instance`.
  // Both resolve at once and log nothing.
  vi.spyOn(UserAnalytics.prototype, 'logClickToViewOrderDetails').mockResolvedValue(undefined);
  vi.spyOn(UserAnalytics.prototype, 'logClickOnSentRequestToDa').mockResolvedValue(undefined);
  manager();
});

// Several tests fake `setTimeout`. Left in place, the fake clock would stall the next test that
// waits on a real delay. The navigator key is static and would otherwise still point at the
// finished test's `Routes`.
afterEach(() => {
  vi.useRealTimers();
  NavigateAction.navigatorKey = undefined;
});

// The check reads the order again before the chooser opens, so these tests cover the three
// outcomes of that read: still open, cancelled meanwhile, and failed.
describe('the active-order check', () => {
  it('chooses the tapped row without a second event, empties the agent data and opens the chooser', async () => {
    const order = await openOrder();
    // An agent left over from an earlier assignment. With empty lists to begin with, the emptiness
    // checked below would prove nothing.
    const stale = new AgentResponseModel('Old', '+91', 'da-old');
    manager({ agentsList: [stale], selectedAgentsForDeliveryRequest: new Map([['da-old', stale]]) });
    await dev.store.dispatchAndWait(new CheckIfOrderIsActive(order));
    await settle(4);
    // `toBe` asks for the very object that was tapped: the answer of the read decides whether the
    // order may be chosen but doesn't replace it.
    expect(m().selectedOrderForAssignment).toBe(order);
    expect(m().agentsList).toEqual([]);
    expect(m().selectedAgentsForDeliveryRequest.size).toBe(0);
    // An undefined `next` is how `AgentsPageFetch` recognises that no page was read yet, so the
    // chooser's first fetch starts at the first page and not in the middle of an older list.
    expect(m().currentAgentInCircleResponse?.next).toBeUndefined();
    expect(routes.seen).toEqual(['/daListView']);
    expect(UserAnalytics.prototype.logClickToViewOrderDetails).not.toHaveBeenCalled();
    // The row on screen may be old, so the choice has to rest on a fresh GET of this order.
    expect((await dev.requestLog(`/api/v1/orders/${order.orderId}`)).map((r) => r.method)).toContain('GET');
  });

  it('a cancelled order toasts and leaves the choice and the route alone', async () => {
    // The raw row is kept beside the model because the forged answer below is this same order with
    // only `order_status` changed.
    const row = await openOrderRow();
    const order = ManagerOrderDetailsModel.fromJson(row);
    // The customer cancelled after the list was read.
    await failNext({ status: 200, path: `orders/${order.orderId}`, body: { ...row, order_status: 'CUSTOMER_CANCELLED' } });
    const before = m();
    await dev.store.dispatchAndWait(new CheckIfOrderIsActive(order));
    await settle(4);
    expect(toastHistory()).toContain('This order was cancelled by the customer and cannot be assigned.');
    // The same state object as before shows that nothing in the manager's state was written,
    // neither the choice nor the agents.
    expect(m()).toBe(before);
    expect(routes.seen).toEqual([]);
  });

  it('a failed read is only a crash report', async () => {
    const order = await openOrder();
    const before = m();
    await failNext({ status: 500, path: `orders/${order.orderId}` });
    await dev.store.dispatchAndWait(new CheckIfOrderIsActive(order));
    // The report is polled for, since the end of the dispatch doesn't promise that it has arrived.
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    expect(dev.crashes.reports[0].description).toContain('Server error occured as API failed in GetOrderDetails');
    expect(dev.crashes.reports[0].description).toContain(`/api/v1/orders/${order.orderId}`);
    // The manager sees nothing of a failed read: no toast and no change of route, in contrast to
    // the cancelled order, which is explained.
    expect(toastHistory()).toEqual([]);
    expect(m()).toBe(before);
    expect(routes.seen).toEqual([]);
  });
});

describe('choosing the order', () => {
  // Each row pairs the skip flag with the number of events expected: false logs one, true logs
  // none. The active-order check above depends on the second case.
  it.each([
    [false, 1],
    [true, 0],
  ])('with the skip flag %s logs the view event %i times and chooses it', async (skip, events) => {
    const order = await openOrder();
    await dev.store.dispatchAndWait(new SetSelectedOrderForAssignment(order, skip));
    expect(m().selectedOrderForAssignment).toBe(order);
    expect(UserAnalytics.prototype.logClickToViewOrderDetails).toHaveBeenCalledTimes(events);
    // The arguments can only be checked where an event was logged, hence the condition.
    if (events) expect(UserAnalytics.prototype.logClickToViewOrderDetails).toHaveBeenCalledWith(order.businessId, order.businessName, order.orderId);
  });
});

describe('the agents of the circle', () => {
  // With 22 active agents and ten to a page the reads bring 10, 10 and 2. The fourth dispatch
  // finds the last page already read, so `pageUrl` yields null and the log stays at three
  // requests.
  it('reads page after page with the query sent again on the next links, then stops', async () => {
    const order = await chooseOpenOrder();
    for (let i = 0; i < 4; i++) await dev.store.dispatchAndWait(new GetAgentListAction());
    const log = await dev.requestLog('deliveryagents');
    expect(log).toHaveLength(3);
    // Checked on all three requests, because the filter and the order id have to be present on the
    // followed links too. A second page without them could bring inactive agents or lose the marks
    // for this order.
    for (const r of log) {
      expect(r.path).toBe(`/api/v1/clusters/${CIRCLE}/deliveryagents`);
      expect(r.query.is_active).toBe('true');
      expect(r.query.order_id).toBe(order.orderId);
    }
    // The first request carries no `page` parameter; the numbers 2 and 3 come with the next links.
    expect(log.map((r) => r.query.page)).toEqual([undefined, '2', '3']);
    expect(m().agentsList).toHaveLength(ACTIVE_AGENTS);
    // The length alone would also be met by a page appended twice in place of another, so the
    // distinct ids are counted as well.
    expect(new Set(m().agentsList.map((a) => a.agentId)).size).toBe(ACTIVE_AGENTS);
    expect(m().currentAgentInCircleResponse?.next).toBe('');
    expect(m().isLoadingAgentsList).toBe(false);
    // The debug line counts; names and phones stay out of the log.
    const printed = vi.mocked(console.debug).mock.calls.map((c) => c.join(' '));
    expect(printed.filter((line) => line.startsWith('List of parsed agents'))).toEqual(['List of parsed agents: 10', 'List of parsed agents: 10', 'List of parsed agents: 2']);
    for (const a of m().agentsList) expect(printed.join('\n')).not.toContain(a.phone!);
  });

  it('a failed page keeps the list, reports without "order_id" and ends the loading', async () => {
    await chooseOpenOrder();
    await dev.store.dispatchAndWait(new GetAgentListAction());
    // Kept as a reference: the `toBe` below fails even if the list is only rebuilt with equal
    // agents.
    const list = m().agentsList;
    await failNext({ status: 500, path: 'deliveryagents' });
    await dev.store.dispatchAndWait(new GetAgentListAction());
    expect(m().agentsList).toBe(list);
    expect(m().isLoadingAgentsList).toBe(false);
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    const report = dev.crashes.reports[0].description;
    expect(report).toContain('Server error occured as API failed in GetAgentListAction');
    expect(report).toContain('{is_active: true}');
    // The request itself carries the order id, as the paging test shows, but the payload printed
    // in the report leaves it out.
    expect(report).not.toContain('order_id: ');
  });

  it('a failed first page is told apart from an empty circle until the next clear; a failed next page is not', async () => {
    await chooseOpenOrder();
    // A function rather than a value, since the flag is asked for three times while it changes
    // from true to false.
    const failed = () => firstPageLoads(dev.store).hasFailed(FirstPageLists.agentsInCircle);
    await failNext({ status: 500, path: 'deliveryagents' });
    await dev.store.dispatchAndWait(new GetAgentListAction());
    expect(failed()).toBe(true);
    // The clear takes back the failure, so a newly opened chooser doesn't begin with the error of
    // the last one.
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    expect(failed()).toBe(false);
    // This read succeeds and leaves a `next` link behind. The failure armed after it therefore
    // hits a second page, for which `before` starts no first-page load, and the flag stays false
    // with the ten agents still listed.
    await dev.store.dispatchAndWait(new GetAgentListAction());
    await failNext({ status: 500, path: 'deliveryagents' });
    await dev.store.dispatchAndWait(new GetAgentListAction());
    expect(failed()).toBe(false);
    expect(m().agentsList).toHaveLength(10);
  });

  it('a page that arrives after a clear is dropped', async () => {
    await chooseOpenOrder();
    // Only a delay is set, so the late answer is a good page. It has to be dropped for its age,
    // not for a fault of its own.
    await failNext({ delay_ms: 150, path: 'deliveryagents' });
    const late = dev.store.dispatchAndWait(new GetAgentListAction());
    await settle(2);
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    await late;
    // Had the late page been applied, the list would hold ten agents and `next` would lead to the
    // second page, so that the new chooser would skip its own first page.
    expect(m().agentsList).toEqual([]);
    expect(m().currentAgentInCircleResponse?.next).toBeUndefined();
  });

  it('a page that arrives after a clear, once the new first page has failed, leaves that failure said', async () => {
    await chooseOpenOrder();
    await dev.forgetRequests();
    // The 400 ms keep the first answer away until the second fetch has been sent and refused, so
    // the older answer is the last to arrive.
    await failNext({ delay_ms: 400, path: 'deliveryagents' });
    const late = dev.store.dispatchAndWait(new GetAgentListAction());
    // The first request must have reached the server before the next rule is armed. Otherwise the
    // 500 could hit the wrong one of the two fetches.
    await vi.waitFor(async () => expect(await dev.requestLog('deliveryagents')).toHaveLength(1));
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    await failNext({ status: 500, path: 'deliveryagents' });
    await dev.store.dispatchAndWait(new GetAgentListAction());
    await late;
    expect((await dev.requestLog('deliveryagents')).map((r) => r.status)).toEqual([200, 500]);
    expect(m().agentsList).toEqual([]);
    // The outdated fetch settles its first page with null instead of true. With true, its good
    // answer would wipe out the failure of the newer fetch, and the chooser would show an empty
    // circle instead of an error.
    expect(firstPageLoads(dev.store).hasFailed(FirstPageLists.agentsInCircle)).toBe(true);
  });

  it('an agent already asked for the order comes marked', async () => {
    const order = await chooseOpenOrder();
    await dev.store.dispatchAndWait(new GetAgentListAction());
    const asked = m().agentsList[1];
    // Sent directly to the server, not through the action, so the store knows nothing of it and no
    // toast, pop or reload gets in the way.
    await api(dev.server.url, 'POST', `api/v1/orders/${order.orderId}/request_delivery`, dev.tokens.managerToken, { deliveryagent_ids: [asked.agentId] });
    // The mark arrives with the page from the server; the list already in the state doesn't get
    // it. Hence the clear and a second read of the first page.
    await dev.store.dispatchAndWait(new ClearPreviousAgentData());
    await dev.store.dispatchAndWait(new GetAgentListAction());
    expect(m().agentsList.filter((a) => a.isRequested).map((a) => a.agentId)).toEqual([asked.agentId]);
  });
});

describe('choosing agents', () => {
  // Only `c` passes true as its last argument, which makes it the already asked agent of the
  // select-all test.
  const agents = ['a', 'b', 'c'].map((id) => new AgentResponseModel(id.toUpperCase(), '', id, true, 0, 0, 0, id === 'c'));

  it('adds one agent once and removes it; an unchanged choice is not replaced', async () => {
    await dev.store.dispatchAndWait(new AddAgentFromDeliveryRequestList(agents[0]));
    // The map is compared by identity from here on: adding a chosen agent again and removing one
    // that isn't chosen must both leave this same object in the state.
    const once = m().selectedAgentsForDeliveryRequest;
    await dev.store.dispatchAndWait(new AddAgentFromDeliveryRequestList(agents[0]));
    expect(m().selectedAgentsForDeliveryRequest).toBe(once);
    await dev.store.dispatchAndWait(new RemoveAgentFromDeliveryRequestList(agents[1]));
    expect(m().selectedAgentsForDeliveryRequest).toBe(once);
    await dev.store.dispatchAndWait(new RemoveAgentFromDeliveryRequestList(agents[0]));
    expect(m().selectedAgentsForDeliveryRequest.size).toBe(0);
  });

  // The number is the circle's total as reported by the server, while three agents have been read.
  // With 3 the choice is complete and silent; with 35 a toast says that 32 agents are not yet
  // loaded and so not chosen.
  it.each([
    [3, []],
    [35, ['Selected 3 of 35 agents. Scroll down to load the rest.']],
  ])('select all with a count of %i chooses every agent read, the asked one included, in list order', async (count, toasts) => {
    manager({ agentsList: agents, currentAgentInCircleResponse: new GetAgentsInCircleResponse(count, 'next', '', agents) });
    // `b` is chosen beforehand. A map keeps a key where it was first put, so select all leaves `b`
    // in front and adds `a` and `c` behind it in list order.
    await dev.store.dispatchAndWait(new AddAgentFromDeliveryRequestList(agents[1]));
    await dev.store.dispatchAndWait(new AddAllAgentsToDeliveryRequestList());
    expect([...m().selectedAgentsForDeliveryRequest.keys()]).toEqual(['b', 'a', 'c']);
    expect(toastHistory()).toEqual(toasts);
    await dev.store.dispatchAndWait(new RemoveAllAgentsFromDeliveryRequestList());
    expect(m().selectedAgentsForDeliveryRequest.size).toBe(0);
  });
});

describe('sending the request', () => {
  // Prepares a send with two agents. The fourth of the list is chosen before the first, so the
  // order of choice differs from the order of the list and the ids posted show which of the two is
  // kept.
  async function chooseTwo(): Promise<{ order: ManagerOrderDetailsModel; ids: string[] }> {
    const order = await chooseOpenOrder();
    await dev.store.dispatchAndWait(new GetAgentListAction());
    const [first, second] = [m().agentsList[3], m().agentsList[0]];
    await dev.store.dispatchAndWait(new AddAgentFromDeliveryRequestList(first));
    await dev.store.dispatchAndWait(new AddAgentFromDeliveryRequestList(second));
    // From here the log holds only what the send and its reloads cause.
    await dev.forgetRequests();
    return { order, ids: [first.agentId!, second.agentId!] };
  }

  // Records the class name of each action that goes through `dispatch` from now on and still runs
  // it. The array is returned at once and keeps filling, so it can be read at several moments of
  // one test.
  function recordDispatches(): string[] {
    const names: string[] = [];
    // Bound before the spy is set: taken afterwards, `original` would be the spy itself and call
    // itself without end.
    const original = dev.store.dispatch.bind(dev.store);
    vi.spyOn(dev.store, 'dispatch').mockImplementation((action) => {
      // A list fetch says which page it asks for: the reloads must read first pages.
      const page = 'isNextPage' in action ? (action.isNextPage ? ' next page' : ' first page') : '';
      names.push(`${action.constructor.name}${page}`);
      return original(action);
    });
    return names;
  }

  // The comparisons with this list are exact after filtering, so they fail on a missing reload, a
  // second one, another order, or a reload that asks for a next page.
  const RELOADS = ['GetOpenStateOrders', 'GetRequestingToDAOrders', 'GetPickedUpByDAOrders', 'GetAssignedToDAOrders', 'GetSlotOrdersAsDAManagerAction'].map(
    (name) => `${name} first page`,
  );

  it('posts the chosen ids in their order, pops with a toast, and reloads the five lists once each after 2 s', async () => {
    const { order, ids } = await chooseTwo();
    const chosen = m().selectedAgentsForDeliveryRequest;
    // Set only after `chooseTwo`, whose reads run on the real clock, and before the send, so that
    // the reload delay is created on the fake one. Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const names = recordDispatches();
    // Not awaited here: the action ends only after the delay, which doesn't pass until the test
    // moves the clock.
    const done = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    await vi.waitFor(() => expect(routes.seen).toEqual(['pop']));
    expect(toastHistory()).toEqual(['Delivery request sent']);
    const [post] = await dev.requestLog('request_delivery');
    expect(post.method).toBe('POST');
    expect(post.path).toBe(`/api/v1/orders/${order.orderId}/request_delivery`);
    expect(post.body).toEqual({ deliveryagent_ids: ids });
    // Circle and order are compared by value; for the other three arguments any text will do.
    expect(UserAnalytics.prototype.logClickOnSentRequestToDa).toHaveBeenCalledWith(expect.any(String), expect.any(String), CIRCLE, expect.any(String), order.orderId);
    // The choice stays; the next assignment starts with a clear.
    expect(m().selectedAgentsForDeliveryRequest).toBe(chosen);
    // The clock may be moved only once the wait for the reloads has begun, and the end of the
    // loading is the sign for that.
    await vi.waitFor(() => expect(m().isLoadingAgentsList).toBe(false));
    // One millisecond short of the delay nothing may have been reloaded; the single millisecond
    // after it brings all five.
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    expect(names.filter((n) => RELOADS.includes(n))).toEqual([]);
    vi.advanceTimersByTime(1);
    await done;
    expect(names.filter((n) => RELOADS.includes(n))).toEqual(RELOADS);
  });

  it('a double tap sends one request and pops once', async () => {
    await chooseTwo();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    // Dispatched without an await in between, so the second tap comes before the first can have an
    // answer.
    const second = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    await vi.waitFor(() => expect(m().isLoadingAgentsList).toBe(false));
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    // The ignored tap must end as well, or whoever waits for it would hang.
    await Promise.all([first, second]);
    expect(await dev.requestLog('request_delivery')).toHaveLength(1);
    expect(routes.seen).toEqual(['pop']);
    expect(toastHistory()).toEqual(['Delivery request sent']);
    // A later tap, after the answer, is a new request again.
    const third = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    await vi.waitFor(async () => expect(await dev.requestLog('request_delivery')).toHaveLength(2));
    // The order is no longer open: this one is refused.
    await vi.waitFor(() => expect(toastHistory()).toHaveLength(2));
    // A refused send goes through the same delay before its reloads, so the clock has to be moved
    // again or `third` never ends.
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    await third;
  });

  // Differs from the double tap in that the second tap has already finished when the third comes.
  // A guard that the ignored tap releases on its way out would pass the test above and fail here.
  it('taps while the request is on its way send nothing, however many', async () => {
    await chooseTwo();
    const order = m().selectedOrderForAssignment;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A placeholder to satisfy the compiler; the promise on the next line replaces it at once, as
    // its callback runs immediately.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const request = APIManager.shared.request.bind(APIManager.shared);
    // The request really goes out and is answered, but the action gets the answer only after
    // `release()`. The server's log can thus be counted while the app still believes the request
    // is on its way.
    vi.spyOn(APIManager.shared, 'request').mockImplementation(async (...args) => {
      const answer = await request(...args);
      await held;
      return answer;
    });
    const first = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    // The second tap is ignored and has ended; the third comes while the first is still out.
    await dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    const third = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    await vi.waitFor(async () => expect(await dev.requestLog('request_delivery')).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(routes.seen).toEqual(['pop']));
    await vi.waitFor(() => expect(m().isLoadingAgentsList).toBe(false));
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    await Promise.all([first, third]);
    expect((await dev.requestLog(`/api/v1/orders/${order.orderId}/request_delivery`)).length).toBe(1);
    expect(toastHistory()).toEqual(['Delivery request sent']);
  });

  // Each row gives the fault and the toast it leads to. A message in the answer's body is shown as
  // it stands; without a body or without any answer the general text takes its place.
  it.each([
    ['a JSON answer with a message', { status: 400, body: { message: 'Agent is on leave' } }, 'Agent is on leave'],
    ['an answer without a body', { status: 500, body: null }, 'The delivery request could not be sent. Please try again.'],
    ['a dropped connection', { drop: true }, 'The delivery request could not be sent. Please try again.'],
  ])('%s: crash report, toast, the chooser stays with its choice', async (_name, rule, toast) => {
    await chooseTwo();
    const chosen = m().selectedAgentsForDeliveryRequest;
    await failNext({ path: 'request_delivery', ...rule });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const names = recordDispatches();
    const done = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    await vi.waitFor(() => expect(toastHistory()).toEqual([toast]));
    expect(routes.seen).toEqual([]);
    // Chooser and choice both stay, so the manager can try again without selecting the agents
    // anew.
    expect(m().selectedAgentsForDeliveryRequest).toBe(chosen);
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    expect(dev.crashes.reports[0].description).toContain('Server error occured as API failed in SendRequestToSelectedAgentsAction');
    expect(dev.crashes.reports[0].description).toContain('{deliveryagent_ids: [');
    await vi.waitFor(() => expect(m().isLoadingAgentsList).toBe(false));
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    await done;
    // The lists are reloaded after a failure just as after a success.
    expect(names.filter((n) => RELOADS.includes(n))).toEqual(RELOADS);
  });

  // A 200 means the request was taken, even if the body can't be read. Treating it as a failure
  // would leave the chooser open and invite the manager to ask the same agents twice.
  it.each(malformedBodies({ 'an order whose "order_id" is a number': { order_id: 7, order_short_number: 'KM-1' } }))(
    'answered 200 with $name: it was sent, so the chooser closes with the sent toast and the lists are reloaded',
    async (body) => {
      await chooseTwo();
      const uncaught = watchUncaught(dev.store);
      await answerNext(dev, 'POST', 'request_delivery', body);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const names = recordDispatches();
      const done = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
      // Nothing left on screen that would send the same request again.
      await vi.waitFor(() => expect(routes.seen).toEqual(['pop']));
      expect(toastHistory()).toEqual(['Delivery request sent']);
      // The event is built from the answer: without one there is nothing to log.
      expect(UserAnalytics.prototype.logClickOnSentRequestToDa).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(m().isLoadingAgentsList).toBe(false));
      vi.advanceTimersByTime(RELOAD_DELAY_MS);
      await done;
      expect(names.filter((n) => RELOADS.includes(n))).toEqual(RELOADS);
      expect(uncaught).not.toHaveBeenCalled();
      // Counts only this action's reports, because the reloads have been dispatched by then and
      // aren't what is measured here.
      const reports = () => dev.crashes.reports.filter((r) => r.description.includes('API failed in SendRequestToSelectedAgentsAction'));
      await vi.waitFor(() => expect(reports()).toHaveLength(1));
    },
  );

  // Runs on real timers: the sign-out comes after 30 ms, well within the 150 ms the answer is held
  // back.
  it('a sign-out while the request is on its way: its answer pops nothing, shows nothing and reloads nothing', async () => {
    await chooseTwo();
    const order = m().selectedOrderForAssignment;
    await dev.control('POST', 'fail-next', { delay_ms: 150, path: 'request_delivery' });
    const names = recordDispatches();
    const done = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    await new Promise((r) => setTimeout(r, 30));
    await runSessionClosedHooks();
    await done;
    // Waits past the full reload delay, so that a reload which was merely late would still be
    // caught.
    await new Promise((r) => setTimeout(r, RELOAD_DELAY_MS + 200));
    // The request did reach the server; the sign-out silences only what the app does with the
    // answer.
    expect((await dev.requestLog(`/api/v1/orders/${order.orderId}/request_delivery`)).length).toBe(1);
    expect(routes.seen).toEqual([]);
    expect(toastHistory()).toEqual([]);
    expect(names.filter((n) => RELOADS.includes(n))).toEqual([]);
  });

  it('a sign-out during the wait cancels the reloads', async () => {
    await chooseTwo();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const names = recordDispatches();
    const done = dev.store.dispatchAndWait(new SendRequestToSelectedAgentsAction());
    await vi.waitFor(() => expect(routes.seen).toEqual(['pop']));
    await vi.waitFor(() => expect(m().isLoadingAgentsList).toBe(false));
    await runSessionClosedHooks();
    // No step of the clock comes between the sign-out and this await, so the hook has to end the
    // wait itself. Clearing the timer alone would leave `done` pending.
    await done;
    // Twice the delay, so that a timer that survived would fire and show up in `names`.
    vi.advanceTimersByTime(RELOAD_DELAY_MS * 2);
    expect(names.filter((n) => RELOADS.includes(n))).toEqual([]);
  });
});

describe('crash reports of the assignment calls', () => {
  // `path` selects the request to spoil, `request` is the payload text expected in the report,
  // undefined for a call without one, and `run` starts the action. Only the active-order check
  // uses the order passed in.
  type Case = { call: string; path: string; request: string | undefined; run: (order: ManagerOrderDetailsModel) => Promise<unknown> };
  const cases: Case[] = [
    { call: 'the active-order check', path: 'orders/', request: undefined, run: (order) => dev.store.dispatchAndWait(new CheckIfOrderIsActive(order)) },
    { call: "the manager's order details", path: 'orders/', request: undefined, run: () => dev.store.dispatchAndWait(new GetOrderDetailsAsManagerAction()) },
    { call: 'the agents page', path: 'deliveryagents', request: '{is_active: true}', run: () => dev.store.dispatchAndWait(new GetAgentListAction()) },
  ];
  // Three calls with two answers each make six tests. A missing body is expected as the text
  // `null`, a JSON refusal in the form `{message: down}`.
  it.each(
    cases.flatMap((c) => [
      { ...c, answer: 'no body', rule: { status: 500 }, response: 'null' },
      { ...c, answer: 'a JSON refusal', rule: { status: 400, body: { message: 'down' } }, response: '{message: down}' },
    ]),
  )('$call answered with $answer: request payload $request, response payload $response', async ({ path, rule, run, request, response }) => {
    const order = await chooseOpenOrder();
    // Only observes: no replacement is given, so the real method still runs.
    const record = vi.spyOn(CrashlyticHelper.instance, 'recordServerErrorCrashlytics');
    await failNext({ path, method: 'GET', ...rule });
    await run(order);
    await vi.waitFor(() => expect(record).toHaveBeenCalledTimes(1));
    // No payload is none at all, not the text "null".
    expect(record.mock.calls[0][4]).toMatchObject({ requestPayload: request, responsePayload: response });
  });
});

describe("the manager's order details", () => {
  // The order is taken from the choice in the manager's state and lands in
  // `homePageState.selectedOrder`, the place of the delivery on show, so this action joins two
  // parts of the state.
  it('reads the chosen order under the manager token and shows it as the selected delivery', async () => {
    const order = await chooseOpenOrder();
    await dev.store.dispatchAndWait(new GetOrderDetailsAsManagerAction());
    const [get] = await dev.requestLog(`/api/v1/orders/${order.orderId}`);
    expect(get.headers.authorization).toContain(dev.tokens.managerToken!);
    const shown = dev.store.state.homePageState.selectedOrder;
    expect(shown.order?.orderId).toBe(order.orderId);
    expect(shown.deliveryStatus).toBe('CREATED');
    expect(dev.store.state.authState.loadingStatus).toBe('success');
  });

  it('a failed read keeps the delivery shown and reports', async () => {
    const order = await chooseOpenOrder();
    const shown = dev.store.state.homePageState.selectedOrder;
    await failNext({ status: 404, path: `orders/${order.orderId}` });
    await dev.store.dispatchAndWait(new GetOrderDetailsAsManagerAction());
    expect(dev.store.state.homePageState.selectedOrder).toBe(shown);
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
    expect(dev.crashes.reports[0].description).toContain('Server error occured as API failed in GetOrderDetailsAsManagerAction');
  });
});

describe("the manager's order details refused with a body that reads as an order", () => {
  it.each([400, 500])('answered %i: the delivery shown stays and the refusal is reported', async (status) => {
    const order = await chooseOpenOrder();
    // A genuine, fully readable order serves as the body of the refusal. Only the status tells it
    // apart from a good answer, so code that went by the body alone would replace the delivery
    // shown.
    const { json } = await api(dev.server.url, 'GET', `api/v1/orders/${order.orderId}`, dev.tokens.managerToken);
    await dev.forgetRequests();
    const shown = dev.store.state.homePageState.selectedOrder;
    await failNext({ status, body: json, path: `orders/${order.orderId}` });
    await dev.store.dispatchAndWait(new GetOrderDetailsAsManagerAction());
    expect(dev.store.state.homePageState.selectedOrder).toBe(shown);
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
  });
});

describe('reads answered 200 with a body their reader refuses are silent like a failed call', () => {
  // The id is fine and one other field has the wrong type, which is enough for the reader to
  // refuse the whole order.
  const NOT_AN_ORDER = { 'an order whose "order_total" is a text': { order_id: 'o-1', order_total: 'ten' } };

  it.each(malformedBodies(NOT_AN_ORDER))('the active-order check, $name: no chooser, nothing shown, only the report', async (body) => {
    const order = await openOrder();
    const before = m();
    // A reader that throws must be caught inside the action; this watch would see an error that
    // got out to the store.
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', `orders/${order.orderId}`, body);
    await dev.store.dispatchAndWait(new CheckIfOrderIsActive(order));
    await settle(4);
    expect(m()).toBe(before);
    expect(routes.seen).toEqual([]);
    expect(toastHistory()).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
  });

  it.each(malformedBodies(NOT_AN_ORDER))("the manager's order details, $name: the delivery shown stays", async (body) => {
    const order = await chooseOpenOrder();
    const shown = dev.store.state.homePageState.selectedOrder;
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', `orders/${order.orderId}`, body);
    await dev.store.dispatchAndWait(new GetOrderDetailsAsManagerAction());
    expect(dev.store.state.homePageState.selectedOrder).toBe(shown);
    // Stands at success after a refused body too, so here it tells that the loading is over, not
    // that the order was read.
    expect(dev.store.state.authState.loadingStatus).toBe('success');
    expect(toastHistory()).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
  });

  // Each bad body is tried twice, as the first page and as a following one, since the two start
  // from different states.
  it.each(
    malformedBodies({ '"results" that is no list': { count: 3, results: 'none' }, 'a "count" that is a text': { count: 'three', results: [] } }).flatMap((body) => [
      { page: 'first', body },
      { page: 'next', body },
    ]),
  )("the agent chooser's $page page, $body.name: the agents and the paging kept, the loading ended", async ({ page, body }) => {
    await chooseOpenOrder();
    // One good page comes first in this case, so that there are agents and a link to lose.
    if (page === 'next') await dev.store.dispatchAndWait(new GetAgentListAction());
    const before = m();
    const uncaught = watchUncaught(dev.store);
    await answerNext(dev, 'GET', '/deliveryagents', body);
    await dev.store.dispatchAndWait(new GetAgentListAction());
    expect(m().agentsList).toBe(before.agentsList);
    // Keeping the paging object as well as the list means that the next fetch asks for the same
    // page again instead of skipping it.
    expect(m().currentAgentInCircleResponse).toBe(before.currentAgentInCircleResponse);
    expect(m().isLoadingAgentsList).toBe(false);
    expect(toastHistory()).toEqual([]);
    expect(uncaught).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(dev.crashes.reports).toHaveLength(1));
  });
});
