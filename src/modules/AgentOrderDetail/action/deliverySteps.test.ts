// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { User } from '../../../models/User';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { AppAction } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { callLine, devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import type { TransitDetails } from '../model/transit_models';
import { DropOrderAction } from './DropOrderAction';
import { GetOrderDetailsAction } from './GetOrderDetailsAction';
import { GetTransitDetailsAction } from './GetTransitDetailsAction';
import { PickOrderAction } from './PickOrderAction';
import { readDelivery } from './deliverySteps';

const AGENT = '+919000000001';
const dev = devserverActionEnv({ phone: AGENT, english: true });

/**
 * Replaces only the signed-in user. The user type is the part that matters: after a refusal, a
 * detail read reloads the list only when it is 'AGENT'.
 */
class SignedInAs extends AppAction {
  constructor(readonly userType: string) {
    super();
  }
  reduce() {
    const user = new User({ id: '1', phone: AGENT, email: 'ravi@example.test', user_type: this.userType });
    return this.state.copyWith({ authState: this.state.authState.copyWith({ user }) });
  }
}

// The order matters. The user and both lists must be in the store before a test picks a delivery
// from them, and the request log is cleared last so that the two list reads made here do not show
// up in calls().
beforeEach(async () => {
  for (const m of ['logClickOnPickup', 'logCodReceivedAndDropConfirm'] as const) vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
  await dev.store.dispatchAndWait(new SignedInAs('AGENT'));
  await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'ACCEPTED' }));
  await dev.store.dispatchAndWait(new GetAgentTransitOrderList({ filter: 'PICKED' }));
  await dev.forgetRequests();
});

/**
 * Covers only requests under the delivery path, in the order of the log, each shortened to a line
 * such as "GET /api/v1/delivery/requests?ACCEPTED".
 */
async function calls(): Promise<string[]> {
  return (await dev.requestLog('/api/v1/delivery')).map(callLine);
}

/**
 * Gives an empty array when the filter has not been loaded, so indexing it with [0] can yield
 * undefined although the type says otherwise.
 */
function list(filter: string): readonly TransitDetails[] {
  return dev.store.state.homePageState.orderList.get(filter)?.results ?? [];
}

/** A request the agent can pick: accepted, its order ready. */
function pickable(): TransitDetails {
  const d = list('ACCEPTED').find((x) => ['READY_FOR_PICKUP', 'MERCHANT_ACCEPTED'].includes(x.order?.orderStatus ?? ''));
  if (!d) throw new Error('no pickable request in the seed');
  return d;
}

type Step = 'pick' | 'drop' | 'request detail' | 'transit detail';

/**
 * Everything here is a function because the table is built before beforeEach has loaded any list,
 * and because an action keeps its own loadingStatus and so must be new for each run. The paths
 * start with a slash, as the request log writes them.
 */
const steps: Record<Step, { make: () => AppAction; select: () => TransitDetails; path: (d: TransitDetails) => string; method: string }> = {
  pick: { make: () => new PickOrderAction(), select: pickable, path: (d) => `/api/v1/delivery/requests/${d.requestId}/pick`, method: 'POST' },
  drop: { make: () => new DropOrderAction(), select: () => list('PICKED')[0], path: (d) => `/api/v1/delivery/transits/${d.transitId}/drop`, method: 'POST' },
  'request detail': { make: () => new GetOrderDetailsAction(), select: pickable, path: (d) => `/api/v1/delivery/requests/${d.requestId}`, method: 'GET' },
  'transit detail': { make: () => new GetTransitDetailsAction(), select: () => list('PICKED')[0], path: (d) => `/api/v1/delivery/transits/${d.transitId}`, method: 'GET' },
};

/**
 * These are answers as the backend gives them, not ResponseStatus values. Going by the
 * expectations below, both 400s take the error404 branch of the actions, HTTP 404 and 500 share
 * the error500 branch of a step, and an unrenewed 401 falls through to its default.
 */
type Answer = '400 with a message' | '400 bare' | 'HTTP 404' | 'unrenewed 401' | '500';

async function arrange(answer: Answer, path: string): Promise<void> {
  switch (answer) {
    case '400 with a message':
      return void (await dev.control('POST', 'fail-next', { status: 400, body: { message: 'Not yours any more' }, path }));
    case '400 bare':
      return void (await dev.control('POST', 'fail-next', { status: 400, body: {}, path }));
    case 'HTTP 404':
      return void (await dev.control('POST', 'fail-next', { status: 404, path }));
    case '500':
      return void (await dev.control('POST', 'fail-next', { status: 500, path }));
    case 'unrenewed 401':
      // Unlike the other cases this one is not tied to a path: it expires the tokens themselves,
      // all of them, so that the 401 cannot be cured by a renewal.
      return void (await dev.control('POST', 'expire-tokens', { which: 'all' }));
  }
}

/**
 * Selects the step's delivery, runs the step and records how the busy flag moved. The returned
 * delivery is the very object that was selected, so callers can test by identity whether it was
 * replaced.
 */
async function run(step: Step): Promise<{ action: AppAction & { loadingStatus: LoadingStatus }; before: TransitDetails; flags: LoadingStatus[] }> {
  const before = steps[step].select();
  await dev.store.dispatchAndWait(new UpdateSelectedOrder(before));
  const flags: LoadingStatus[] = [];
  // Subscribed only after the selection, so that flags starts with the step itself. Store changes
  // that leave the flag alone are skipped: loading, loading, success is kept as loading, success.
  const unsubscribe = dev.store.subscribe(() => {
    const f = dev.store.state.authState.loadingStatus;
    if (flags.at(-1) !== f) flags.push(f);
  });
  const action = steps[step].make() as AppAction & { loadingStatus: LoadingStatus };
  await dev.store.dispatchAndWait(action);
  // The actions dispatch their list reloads without awaiting them, so these can still be running
  // when the action has ended. Without this wait the request log could be read too early.
  await settle();
  unsubscribe();
  return { action, before, flags };
}

describe('delivery steps answered with success', () => {
  it.each([
    ['pick', 'PICKED', ['GET /api/v1/delivery/requests?ACCEPTED', 'GET /api/v1/delivery/transits?PICKED']],
    ['drop', 'DROPPED', ['GET /api/v1/delivery/transits?PICKED', 'GET /api/v1/delivery/transits?DROPPED']],
    ['request detail', 'ACCEPTED', []],
    ['transit detail', 'PICKED', []],
  ] as [Step, string, string[]][])('%s: the answer is shown as %s, then the lists %j are reloaded', async (step, status, reloads) => {
    const { action, before, flags } = await run(step);
    const selected = dev.store.state.homePageState.selectedOrder;
    // Compared by identity because a detail read can answer with the same id and status as before;
    // only a new object proves that the answer was put into the state.
    expect(selected).not.toBe(before);
    expect(selected.requestId).toBe(before.requestId);
    expect(selected.status).toBe(status);
    expect(action.loadingStatus).toBe(LoadingStatus.success);
    // Busy while the call is on its way: the veil takes a second tap, which sends nothing.
    expect(flags).toEqual([LoadingStatus.loading, LoadingStatus.success]);
    // The exact list fixes both the order, with the step first and its reloads after it, and the
    // absence of further requests. For the two detail reads the list of reloads is empty.
    expect(await calls()).toEqual([`${steps[step].method} ${steps[step].path(before)}`, ...reloads]);
    expect(dev.crashes.reports).toEqual([]);
  });

  // The two events take their data from different hooks: answered() is handed the delivery
  // selected before the call, done() the delivery read from the answer. After a successful drop
  // that answer is also the selected order, which is where the expected values come from.
  it('logs the pickup from the delivery as it was, and the drop from the answer', async () => {
    const { before } = await run('pick');
    const o = before.order!;
    expect(UserAnalytics.prototype.logClickOnPickup).toHaveBeenCalledWith(o.businessId, o.businessName, o.orderId);
    const dropped = await run('drop');
    const d = dev.store.state.homePageState.selectedOrder.order!;
    expect(dropped.before.transitId).toBeDefined();
    expect(UserAnalytics.prototype.logCodReceivedAndDropConfirm).toHaveBeenCalledWith(d.businessId, d.businessName, d.clusterId, d.clusterName, d.orderId);
  });

  it('logs the drop before it reloads the lists', async () => {
    const seen: string[] = [];
    vi.mocked(UserAnalytics.prototype.logCodReceivedAndDropConfirm).mockImplementation(async () => void seen.push('drop event'));
    // Taken before the spy is installed. Calling dev.store.dispatch from inside the mock would
    // call the mock again without end.
    const dispatch = dev.store.dispatch.bind(dev.store);
    vi.spyOn(dev.store, 'dispatch').mockImplementation((action) => {
      if (action instanceof GetAgentTransitOrderList) seen.push(`reload ${action.filter}`);
      return dispatch(action);
    });
    await run('drop');
    expect(seen).toEqual(['drop event', 'reload PICKED', 'reload DROPPED']);
  });

  // EMPTY_QUERY has one entry with an empty key and an empty value, which is written into the URL
  // as "?=". A plain empty object would not produce that ending.
  it('sends the detail reads with the one empty query key', async () => {
    await run('request detail');
    const [entry] = await dev.requestLog('/api/v1/delivery');
    expect(entry.url).toMatch(/\?=$/);
  });
});

describe('delivery steps that fail', () => {
  const reportOf: Record<Step, string> = {
    pick: 'Server error occured as API failed in PickOrderAction',
    drop: 'Server error occured as API failed in DropOrderAction',
    'request detail': 'Server error occurred as API failed in GetOrderDetailsAction',
    'transit detail': 'Server error occurred as API failed in GetTransitDetailsAction',
  };
  // The reload after a refusal: requests for a request, transits for a transit.
  const refusalReload: Record<Step, string> = {
    pick: 'GET /api/v1/delivery/requests?ACCEPTED',
    drop: 'GET /api/v1/delivery/transits?PICKED',
    'request detail': 'GET /api/v1/delivery/requests?ACCEPTED',
    'transit detail': 'GET /api/v1/delivery/transits?PICKED',
  };
  // Separates the two base classes: the detail reads show a toast and report each kind of failure,
  // while pick and drop show no toast and report only some.
  const isReload = (s: Step) => s === 'request detail' || s === 'transit detail';

  // Crosses the four steps with the five answers, giving 20 cases.
  const cases: [Step, Answer][] = [];
  for (const step of Object.keys(steps) as Step[]) {
    for (const answer of ['400 with a message', '400 bare', 'HTTP 404', 'unrenewed 401', '500'] as Answer[]) cases.push([step, answer]);
  }

  it.each(cases)('%s answered %s: the delivery stays, the busy flag ends in error', async (step, answer) => {
    const before = steps[step].select();
    // Arranged before run() because the rule needs the path of the delivery. run() selects again,
    // but the lists have not changed in between, so it finds the same object and the identity
    // check below holds.
    await arrange(answer, steps[step].path(before));
    const { action, flags } = await run(step);
    expect(dev.store.state.homePageState.selectedOrder).toBe(before);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    expect(flags).toContain(LoadingStatus.error);

    // Only the 400s count as a refusal here, with or without a message. HTTP 404 reloads nothing,
    // despite the name of the error404 branch.
    const refused = answer.startsWith('400');
    const sent = await calls();
    expect(sent[0]).toBe(`${steps[step].method} ${steps[step].path(before)}`);
    expect(sent.slice(1)).toEqual(refused ? [refusalReload[step]] : []);

    // Steps report only what is neither a refusal nor a failure; the reloads report every failure.
    const reported = isReload(step) || answer === 'unrenewed 401';
    // A pick answered 400, for example, expects no report because it ends in the refusal branch,
    // while the same pick with an unrenewed 401 expects exactly one.
    expect(dev.crashes.reports.map((r) => r.description)).toEqual(reported ? [expect.stringContaining(reportOf[step])] : []);
    expect(toastHistory()).toEqual(isReload(step) ? [tr('error_messages.generic')] : []);
  });

  // The answered() hook runs before the status is looked at, so the event does not depend on the
  // outcome. It must still be logged just once.
  it('logs the pickup even when the pick is refused', async () => {
    const before = pickable();
    await arrange('400 bare', steps.pick.path(before));
    await run('pick');
    expect(UserAnalytics.prototype.logClickOnPickup).toHaveBeenCalledTimes(1);
  });

  // Signing in again replaces the 'AGENT' user from beforeEach. The refusal is the same as for an
  // agent, so the missing reload comes from the user type alone.
  it('a manager whose detail read is refused gets no list reload', async () => {
    await dev.store.dispatchAndWait(new SignedInAs('DA_MANAGER'));
    const before = pickable();
    await arrange('400 bare', steps['request detail'].path(before));
    await run('request detail');
    expect(await calls()).toEqual([`GET ${steps['request detail'].path(before)}`]);
  });

  it('a detail answer that is not a delivery: the caught-error report, the toast, and the delivery stays', async () => {
    const before = list('PICKED')[0];
    // The status is 200, so the read gets as far as parsing the body and throws there. That leads
    // to the catch block, whose message begins with "Catch error" and not "Server error".
    await dev.control('POST', 'fail-next', { status: 200, body: { transit_id: 'not a number' }, path: steps['transit detail'].path(before) });
    const { action } = await run('transit detail');
    expect(dev.store.state.homePageState.selectedOrder).toBe(before);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    expect(dev.crashes.reports.map((r) => r.description)).toEqual([expect.stringContaining('Catch error occurred as API failed in GetTransitDetailsAction')]);
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
  });

  // With status 200 the pick has taken place on the backend even though its answer is useless. The
  // lists are therefore reloaded as after a normal pick, but there is no delivery to show and the
  // old one stays selected.
  it('a pick accepted with an answer that cannot be read still reloads the lists that show it, and ends in error', async () => {
    const before = pickable();
    await dev.control('POST', 'fail-next', { status: 200, body: ['not', 'a', 'delivery'], path: steps.pick.path(before) });
    const { action } = await run('pick');
    expect(dev.store.state.homePageState.selectedOrder).toBe(before);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    expect((await calls()).slice(1)).toEqual(['GET /api/v1/delivery/requests?ACCEPTED', 'GET /api/v1/delivery/transits?PICKED']);
  });
});

describe('a step on its way', () => {
  it.each(['pick', 'drop'] as Step[])('%s: the busy flag is up from the tap until the answer, so the veil takes a second tap', async (step) => {
    await dev.store.dispatchAndWait(new UpdateSelectedOrder(steps[step].select()));
    // Not awaited on purpose: before() sets the flag synchronously, so it must already read
    // loading on the next line, ahead of any answer.
    const done = dev.store.dispatchAndWait(steps[step].make());
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.loading);
    await done;
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
  });
});

describe('steps of a delivery the backend cannot be told about', () => {
  // Each delivery has the other kind of id, so the cases also show that a pick does not fall back
  // on the transit id, nor a drop on the request id.
  it.each([
    ['pick', 'without a request id', { transit_id: 7, status: 'ACCEPTED' }],
    ['drop', 'without a transit id', { request_id: 7, status: 'PICKED' }],
  ] as [Step, string, Record<string, unknown>][])('%s of a delivery %s sends nothing and closes the screen', async (step, _what, json) => {
    const delivery = readDelivery(json)!;
    await dev.store.dispatchAndWait(new UpdateSelectedOrder(delivery));
    const action = steps[step].make() as AppAction & { loadingStatus: LoadingStatus };
    await dev.store.dispatchAndWait(action);
    await settle();
    // Not a call to ".../undefined/pick", nor one anywhere else.
    expect((await dev.requestLog()).map(callLine)).toEqual([]);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.error);
    expect(dev.store.state.homePageState.selectedOrder).toBe(delivery);
  });
});

// The bodies carry the real ids and a valid status, so readDelivery would accept them. Only the
// check of the status code before the body is read keeps the shown delivery in place.
describe('a refusal whose body reads as a delivery', () => {
  // The body of an error answer is never the step's result, whatever it looks like.
  it.each([
    ['pick', 400],
    ['pick', 500],
    ['drop', 400],
    ['drop', 500],
  ] as [Step, number][])('%s answered %i: the delivery shown stays and the screen closes', async (step, status) => {
    const before = steps[step].select();
    await dev.control('POST', 'fail-next', { status, body: { request_id: before.requestId, transit_id: before.transitId, status: 'DROPPED' }, path: steps[step].path(before) });
    const { action } = await run(step);
    expect(dev.store.state.homePageState.selectedOrder).toBe(before);
    expect(action.loadingStatus).toBe(LoadingStatus.error);
  });
});

describe('a detail answer that arrives late', () => {
  it('is not shown once another delivery is selected', async () => {
    const first = pickable();
    // Needs a different request id, since the late answer is dropped by comparing ids, not
    // objects.
    const other = list('ACCEPTED').find((d) => d.requestId !== first.requestId)!;
    await dev.store.dispatchAndWait(new UpdateSelectedOrder(first));
    await dev.control('POST', 'fail-next', { delay_ms: 150, path: steps['request detail'].path(first) });
    const pending = dev.store.dispatchAndWait(new GetOrderDetailsAction());
    // After 30 ms the read is under way but its answer, held for 150 ms, is still out. Selecting
    // the other delivery now makes the answer arrive for one that is no longer shown.
    await new Promise((r) => setTimeout(r, 30));
    dev.store.dispatch(new UpdateSelectedOrder(other));
    await pending;
    expect(dev.store.state.homePageState.selectedOrder).toBe(other);
  });
});
