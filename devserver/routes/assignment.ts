/*
 * Serves the routes by which a manager lists a circle's agents, asks some of them to deliver an
 * order, and answers pick-and-drop requests. register() must run first: it ties the agents and the
 * record of who was asked to the DevState, where assignmentOf finds them. A delivery request makes
 * all its checks, then records the ids, moves the order and starts a timer. The timer and the test
 * switch both end in acceptByRequestedAgent, which checks the order afresh, so whichever comes
 * second changes nothing.
 */
import { requireAuth } from '../auth.ts';
import { DEMO_CIRCLE_IDS, type DemoUser, type DevState } from '../data.ts';
import { HttpError, json, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { originOf } from './deliveries.ts';
import { managerOrderJson, managerViewOf, tabOfView, touchManagerOrder, type ManagerView } from './managerOrders.ts';

// The manager's side of assigning: the agents of a circle (with their queues and whether they
// were already asked for an order), the delivery request that moves an order to Requested, an
// agent's acceptance that moves it on to Assigned (after a while, or at once on a test switch),
// and the manager's answer to a pick-and-drop request.

export const AGENTS_PAGE_SIZE = 10;
export const ASSIGN_SWITCH_PATH = '/__devserver/orders/assign';
/** How long the requested agents take before one of them accepts. */
export const ACCEPT_AFTER_MS = 20_000;

export type CircleAgent = {
  deliveryAgentId: string;
  name: string;
  phone: string;
  isActive: boolean;
  transits: number;
  acceptedRequests: number;
  queue: number;
};

type AssignmentSlice = {
  agents: Map<string, CircleAgent[]>;
  /** The agents asked for each order, by order id, in the order they were asked. */
  requested: Map<string, string[]>;
};

const NAMES = [
  'Anil Sharma', 'Bhavya Reddy', 'Chetan Gowda', 'Deepa Nair', 'Esha Menon', 'Faisal Khan', 'Gopal Krishnan', 'Harini Subramanian',
  'Irfan Sheikh', 'Jaya Prakash', 'Kiran Patil', 'Latha Murthy', 'Mohan Das', 'Nandini Rao', 'Om Prakash Verma', 'Pooja Hegde',
  'Qadir Ahmed', 'Rekha Pillai', 'Santosh Kulkarni', 'Tara Joshi', 'Uday Shetty', 'Vani Srinivasan', 'Yusuf Pathan',
];
// Queue counts cover the three colours of the chooser's label: none, a few, more than five.
const QUEUES = [0, 3, 7, 1, 0, 5, 9, 2, 0, 4, 6, 1];
/**
 * Matched to DEMO_CIRCLE_IDS by position, so another circle needs another count here. Both are
 * above AGENTS_PAGE_SIZE, which gives each circle a second page.
 */
const AGENT_COUNTS = [27, 12];

/**
 * Uses no randomness, so the same size gives the same agents. In the first circle index 24 becomes
 * agent 0025; with 23 names it takes the second name followed by " 2", and as 24 % 5 is 4 it is
 * inactive.
 */
export function seedAgents(size: number): Map<string, CircleAgent[]> {
  const out = new Map<string, CircleAgent[]>();
  DEMO_CIRCLE_IDS.forEach((circleId, ci) => {
    const count = AGENT_COUNTS[ci] * size;
    out.set(
      circleId,
      Array.from({ length: count }, (_, i) => {
        // The circle's offset keeps the phone numbers apart: at size 1 the first circle uses 1 to
        // 27 and the second 101 to 112.
        const n = ci * 100 + i + 1;
        return {
          deliveryAgentId: `da-${String(ci + 1)}${String(i + 1).padStart(4, '0')}-${circleId.slice(-3)}`,
          name: `${NAMES[(i + ci * 7) % NAMES.length]}${i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}` : ''}`,
          phone: `+9198450${String(n).padStart(5, '0')}`,
          // Every fifth agent has left active duty.
          isActive: i % 5 !== 4,
          transits: (i * 7) % 40,
          acceptedRequests: (i * 11) % 50,
          queue: QUEUES[(i + ci) % QUEUES.length],
        };
      }),
    );
  });
  return out;
}

/**
 * Holds the getter, not the slice, so each call of assignmentOf asks the state for its current
 * data. The weak keys let a discarded state be collected.
 */
const slices = new WeakMap<DevState, () => AssignmentSlice>();

export function assignmentOf(state: DevState): AssignmentSlice {
  const get = slices.get(state);
  if (!get) throw new Error('assignment area is not registered');
  return get();
}

const refuse = (message: string) => new HttpError(400, { message });

function managedCircle(user: DemoUser, circleId: string): string {
  if (!user.managedCircleIds.includes(circleId)) throw refuse('You do not manage this circle.');
  return circleId;
}

function managedOrder(state: DevState, user: DemoUser, orderId: string): ManagerView {
  // An unknown order and one in another manager's circle get the same answer.
  const v = managerViewOf(state, orderId);
  if (!v || !user.managedCircleIds.includes(v.circleId)) throw new HttpError(404, { message: 'No such order in your circles.' });
  return v;
}

/**
 * Covers cancellation by either side, such as CUSTOMER_CANCELLED and DA_MGR_CANCELLED.
 */
const isCancelled = (v: ManagerView) => String(v.order.order_status).endsWith('CANCELLED');

function fields(body: unknown): Record<string, unknown> {
  // Null and arrays also have typeof "object", so they are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse('Expected a JSON object');
  return body as Record<string, unknown>;
}

function agentJson(a: CircleAgent, requested: readonly string[]): Record<string, unknown> {
  return {
    name: a.name,
    phone: a.phone,
    delivery_agent_id: a.deliveryAgentId,
    is_active: a.isActive,
    no_of_transits: a.transits,
    no_of_accepted_requests: a.acceptedRequests,
    active_queue_count: a.queue,
    da_requested: requested.includes(a.deliveryAgentId),
  };
}

function pageNumber(req: ApiRequest): number {
  const raw = req.query.page;
  // A missing or empty page means the first; "0", "1.5" and "x" fall through to the 404 below.
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(404, { detail: 'Invalid page.' });
  return n;
}

function agentsPage(req: ApiRequest, ctx: RouteContext, circleId: string, rows: CircleAgent[], requested: readonly string[]): Record<string, unknown> {
  const page = pageNumber(req);
  // At least one page, so a list without rows answers page 1 with empty results instead of a 404.
  const pages = Math.max(1, Math.ceil(rows.length / AGENTS_PAGE_SIZE));
  if (page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
  // Each key once: the app sends its query again on a next link.
  const keys = [...new Set(req.searchParams.keys())].filter((k) => k !== 'page');
  const link = (n: number) => {
    // Takes the value from req.query, where the last one wins, so a key sent twice goes into the
    // link once with its last value.
    const query = new URLSearchParams(keys.map((k): [string, string] => [k, req.query[k] ?? '']));
    query.append('page', String(n));
    return `${originOf(req, ctx)}/api/v1/clusters/${encodeURIComponent(circleId)}/deliveryagents?${query.toString()}`;
  };
  // With 22 rows there are 3 pages. Page 3 takes slice(20, 30), which holds 2 rows, has no next
  // link and points back to page 2.
  return {
    count: rows.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: rows.slice((page - 1) * AGENTS_PAGE_SIZE, page * AGENTS_PAGE_SIZE).map((a) => agentJson(a, requested)),
  };
}

/** One of the agents asked for the order takes it: the order moves to Assigned with that agent. */
export function acceptByRequestedAgent(state: DevState, orderId: string): boolean {
  const slice = assignmentOf(state);
  const v = managerViewOf(state, orderId);
  const asked = slice.requested.get(orderId) ?? [];
  // Everything is checked again because the timer runs long after the request, when the order may
  // have been taken or cancelled. False tells the caller that nothing was changed.
  if (!v || v.source.kind !== 'circle' || tabOfView(v) !== 'REQUESTED' || isCancelled(v) || asked.length === 0) return false;
  const agents = slice.agents.get(v.circleId) ?? [];
  // The order of asking decides, not the order of the circle's list; ids not found there are
  // passed over.
  const agent = asked.map((id) => agents.find((a) => a.deliveryAgentId === id)).find((a) => a !== undefined);
  if (!agent) return false;
  touchManagerOrder(state, v, 'ASSIGNED');
  v.source.order.agentName = agent.name;
  // This is the object held in the slice, so the next agents page shows the raised counts.
  agent.acceptedRequests += 1;
  agent.queue += 1;
  return true;
}

export function register(router: Router, ctx: RouteContext): void {
  const state = ctx.state;
  slices.set(state, state.slice('assignment', (seed) => ({ agents: seedAgents(seed.size), requested: new Map<string, string[]>() })));
  const timers = new Set<NodeJS.Timeout>();
  // A timer left running over a reset could assign an order with the same id in the fresh data.
  state.onReset(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  router.get('/api/v1/clusters/:circleId/deliveryagents', (req) => {
    const { user } = requireAuth(req, 'manager');
    const circleId = managedCircle(user, req.params.circleId);
    const active = req.query.is_active;
    // Leaving the flag out lists active and inactive agents alike, so any other value is refused
    // rather than read as false.
    if (active !== undefined && active !== 'true' && active !== 'false') throw refuse('"is_active" must be true or false');
    const orderId = req.query.order_id;
    // Called for its check alone: it throws when the order is not in the manager's circles. An
    // empty order_id counts as none.
    if (orderId) managedOrder(state, user, orderId);
    const requested = orderId ? (assignmentOf(state).requested.get(orderId) ?? []) : [];
    const all = assignmentOf(state).agents.get(circleId) ?? [];
    const rows = active === undefined ? all : all.filter((a) => a.isActive === (active === 'true'));
    return json(agentsPage(req, ctx, circleId, rows, requested));
  });

  router.post('/api/v1/orders/:orderId/request_delivery', (req) => {
    const { user } = requireAuth(req, 'manager');
    const ids = fields(req.body).deliveryagent_ids;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw refuse('"deliveryagent_ids" must be a list of agent ids');
    if (ids.length === 0) throw refuse('Choose at least one delivery agent.');
    const v = managedOrder(state, user, req.params.orderId);
    if (isCancelled(v)) throw refuse('This order has been cancelled.');
    if (tabOfView(v) !== 'OPEN') throw refuse('This order is no longer open for assignment.');
    // Such an order is in the Open tab too, so the check above lets it through.
    if (v.order.order_type === 'PICK_N_DROP' && v.order.order_status === 'CREATED') throw refuse('Accept this pick-and-drop request before assigning it.');
    if (v.source.kind !== 'circle') throw refuse("This order's delivery belongs to a demo agent and moves by the agent's steps.");
    const agents = assignmentOf(state).agents.get(v.circleId) ?? [];
    // The agent must be active and belong to the order's own circle. One bad id refuses the whole
    // list, before anything has been written.
    const unknown = (ids as string[]).find((id) => !agents.some((a) => a.deliveryAgentId === id && a.isActive));
    if (unknown !== undefined) throw refuse(`No active delivery agent "${unknown}" in this circle.`);

    const orderId = req.params.orderId;
    const slice = assignmentOf(state);
    const asked = slice.requested.get(orderId) ?? [];
    // Appends only new ids, each once: with a and b already asked, a request for b, c, c leaves a,
    // b, c.
    slice.requested.set(orderId, [...asked, ...(ids as string[]).filter((id, i, all) => !asked.includes(id) && all.indexOf(id) === i)]);
    touchManagerOrder(state, v, 'REQUESTED');
    // The result is ignored on purpose of the flow: if the switch has already assigned the order,
    // the call returns false and does nothing.
    const timer = setTimeout(() => {
      timers.delete(timer);
      acceptByRequestedAgent(state, orderId);
    }, ACCEPT_AFTER_MS);
    // A pending acceptance does not keep the process alive by itself.
    timer.unref();
    timers.add(timer);
    // The view is fetched again because v was made before the order moved.
    return json(managerOrderJson(managerViewOf(state, orderId) ?? v));
  });

  // The manager's answer to a pick-and-drop request still waiting for it.
  const answerPickAndDrop = (req: ApiRequest, status: string, noteOf?: (body: Record<string, unknown>) => string) => {
    const { user } = requireAuth(req, 'manager');
    // Runs after the token check and before the order lookup, so a missing reason is reported even
    // for an unknown order. Accept passes no noteOf, and its body is then not looked at.
    const note = noteOf?.(fields(req.body));
    const v = managedOrder(state, user, req.params.orderId);
    if (v.order.order_type !== 'PICK_N_DROP') throw refuse('This is not a pick-and-drop order.');
    if (isCancelled(v)) throw refuse('This order has been cancelled.');
    // An answer changes this status, so a second answer to the same order ends here.
    if (v.order.order_status !== 'CREATED') throw refuse('This pick-and-drop order has already been answered.');
    // The order stays in Open or leaves every tab, so the stamp of the tab it was in says it all.
    touchManagerOrder(state, v);
    v.order.order_status = status;
    if (note !== undefined) v.order.cancellation_note = note;
    return json(managerOrderJson(managerViewOf(state, req.params.orderId) ?? v));
  };

  router.post('/api/v1/orders/:orderId/accept', (req) => answerPickAndDrop(req, 'DA_MGR_ACCEPTED'));

  router.post('/api/v1/orders/:orderId/cancel', (req) =>
    answerPickAndDrop(req, 'DA_MGR_CANCELLED', ({ cancellation_note: note }) => {
      // Trimmed only for the test; the note is stored as it was sent.
      if (typeof note !== 'string' || note.trim() === '') throw refuse('Give the reason in "cancellation_note".');
      return note;
    }),
  );

  // Test-only: one of the agents asked for the order accepts it now.
  router.post(ASSIGN_SWITCH_PATH, (req) => {
    const orderId = fields(req.body).order_id;
    if (typeof orderId !== 'string') throw refuse('Give "order_id"');
    if (!managerViewOf(state, orderId)) throw new HttpError(404, { message: 'No such order' });
    // An order that exists but is not waiting for an agent gives 400, unlike the 404 for an
    // unknown id. Calling the switch twice therefore fails the second time.
    if (!acceptByRequestedAgent(state, orderId)) throw refuse('No agent has been asked for this order while it is requested.');
    const v = managerViewOf(state, orderId);
    return json({ order: v ? managerOrderJson(v) : null });
  });
}
