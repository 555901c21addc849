import { requireAuth } from '../auth.ts';
import { DEMO_CIRCLE_IDS, normalizePhone, type DemoUser, type DevState, type Seed } from '../data.ts';
import { HttpError, json, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { assignmentOf, seedAgents, type CircleAgent } from './assignment.ts';
import { agentIdInCircle, circlesOf } from './circles.ts';
import { buildOrder, cashPayment, countedAgentId, customerAt, CUSTOMER_COUNT, deliveriesOf, isoLocal, shopAt, SHOP_COUNT, type Delivery } from './deliveries.ts';
import { addCircleOrderSource, istMidnight, type CircleOrder } from './managerOrders.ts';
import { notificationsOf } from './notifications.ts';
import { prng } from '../prng.ts';

// Delivery summaries and the circle's agent roster: each agent's figures over a date window,
// summed from a seeded history of completed deliveries and the demo agents' drops since the last
// reset (both also listed among the manager's orders, so one agent's completed orders page
// through "/api/v1/orders/"), adding an agent to a circle and removing one. The history is placed
// relative to the moment it is built, so that today's and yesterday's windows always hold
// deliveries.

/** A completed delivery of the history: the manager's order row and the figures it adds. */
export type CompletedDelivery = CircleOrder & {
  deliveryAgentId: string;
  /** The demo user behind the agent, when there is one (their own summary sums these). */
  agentUserId?: string;
  /** Cash collected on delivery, paise. */
  codCollected: number;
  acceptDistance: number;
};

type SummariesSlice = { completed: CompletedDelivery[] };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Days ago of each completed delivery, for the first eight listed agents of every circle
 * (later agents have none). The first agent has more than a page over the last week.
 */
export const AGENT_HISTORY: readonly (readonly number[])[] = [
  [0, 0, 0, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 6, 6, 6, 6],
  [0, 1, 5, 5],
  [],
  [0, 0],
  [1, 1, 1, 2],
  [0, 6],
  [4, 4],
  [0, 0, 1],
];

/** The demo agents' history by phone and circle index. */
export const DEMO_AGENT_HISTORY: Readonly<Record<string, readonly (readonly number[])[]>> = {
  '+919000000001': [[0, 0, 1, 1, 2], []],
  '+919000000003': [
    [0, 1],
    [0, 1, 1, 3],
  ],
};

type Planned = { agentId: string; name: string; userId?: string; daysAgo: number };

/** The completed deliveries of both circles, newest first. */
export function seedCompletedDeliveries(seed: Seed, now = Date.now()): CompletedDelivery[] {
  const today = istMidnight(now);
  const listed = seedAgents(seed.size);
  const out: CompletedDelivery[] = [];
  DEMO_CIRCLE_IDS.forEach((circleId, ci) => {
    const rand = prng(15_485_863 * (ci + 1));
    const planned: Planned[] = [];
    (listed.get(circleId) ?? []).slice(0, AGENT_HISTORY.length).forEach((a, k) => {
      for (const daysAgo of AGENT_HISTORY[k]) planned.push({ agentId: a.deliveryAgentId, name: a.name, daysAgo });
    });
    for (const user of seed.users) {
      for (const daysAgo of DEMO_AGENT_HISTORY[user.phone]?.[ci] ?? []) {
        planned.push({ agentId: agentIdInCircle(user.userId, circleId), name: user.profileNames.agent ?? user.name, userId: user.userId, daysAgo });
      }
    }
    // Today's squeezed into the part of the day gone by; earlier days from 08:00, 25 minutes apart.
    const todays = planned.filter((p) => p.daysAgo === 0).length;
    const step = Math.min(20 * MINUTE, ((now - today) * 0.9) / (todays + 1));
    const perDay = new Map<number, number>();
    planned.forEach((p, index) => {
      const n = index + 1;
      const j = perDay.get(p.daysAgo) ?? 0;
      perDay.set(p.daysAgo, j + 1);
      const completedMs = p.daysAgo === 0 ? Math.floor(now - (j + 1) * step) : today - p.daysAgo * DAY + 8 * 60 * MINUTE + j * 25 * MINUTE;
      const createdMs = completedMs - 40 * MINUTE;
      const cash = n % 3 !== 1;
      const isPickAndDrop = n % 6 === 5;
      const { order, weight } = buildOrder(
        {
          orderId: `0f${String(ci).padStart(2, '0')}${String(n).padStart(6, '0')}-6b2e-4d3c-9a00-${String(n).padStart(12, '0')}`,
          shortNumber: `KD${ci + 1}${String(n).padStart(5, '0')}`,
          orderNo: n,
          circleId,
          createdMs,
          orderStatus: 'COMPLETED',
          isPickAndDrop,
          paymentStatus: 'SUCCESS',
          shop: shopAt(Math.floor(rand() * SHOP_COUNT)),
          customer: customerAt(Math.floor(rand() * CUSTOMER_COUNT)),
        },
        rand,
      );
      const total = Number(order.order_total);
      if (cash) order.payment_info = cashPayment(total, completedMs);
      out.push({
        order,
        circleId,
        createdMs,
        modified: isoLocal(completedMs),
        deliveryStatus: 'PICKED_UP_BY_DA',
        deliveryType: 'CP_DELIVERY',
        agentName: p.name,
        distance: 400 + ((n * 733) % 7600),
        totalWeight: weight,
        slot: null,
        isOndc: n % 7 === 3,
        automation: '',
        deliveryAgentId: p.agentId,
        ...(p.userId === undefined ? {} : { agentUserId: p.userId }),
        codCollected: cash ? total : 0,
        acceptDistance: 150 + ((n * 389) % 1850),
      });
    });
  });
  return out.sort((a, b) => b.createdMs - a.createdMs);
}

// ---- figures -----------------------------------------------------------------------------

export type Window = { from: number; to: number };

const refuse = (message: string) => new HttpError(400, { message });

function windowOf(req: ApiRequest): Window {
  const read = (key: string) => {
    const raw = req.query[key];
    if (raw === undefined || !/^-?\d{1,12}$/.test(raw)) throw refuse(`"${key}" must be whole epoch seconds`);
    return Number(raw);
  };
  return { from: read('dt_from'), to: read('dt_to') };
}

/** What one delivery adds to its agent's figures. */
type Counted = Pick<CompletedDelivery, 'order' | 'circleId' | 'modified' | 'distance' | 'deliveryAgentId' | 'agentUserId' | 'codCollected' | 'acceptDistance'>;

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle metres between two points. */
function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h)));
}

/** Cash taken at the door, paise: the amount of a cash payment record. */
function cashCollected(order: Record<string, unknown>): number {
  const payment = order.payment_info as { via?: unknown; amount?: unknown } | undefined;
  return payment?.via === 'CASH' && typeof payment.amount === 'number' ? payment.amount : 0;
}

/** A drop of a demo agent's delivery since the last reset, as the figures count it. */
function countedDrop(d: Delivery, deliveryAgentId: string): Counted {
  return {
    order: d.order,
    circleId: String(d.order.cluster_id),
    modified: d.modified,
    distance: d.distance,
    deliveryAgentId,
    agentUserId: d.agentId,
    codCollected: cashCollected(d.order),
    acceptDistance: d.acceptPoint ? metresBetween(d.acceptPoint, d.pickup) : 0,
  };
}

/** Every delivery the figures may count: the seeded history, then the drops made here. */
function countedDeliveries(state: DevState): Counted[] {
  const drops = deliveriesOf(state).flatMap((d) => {
    const agentId = countedAgentId(d);
    return agentId === undefined ? [] : [countedDrop(d, agentId)];
  });
  return [...summariesOf(state).completed, ...drops];
}

/** Delivered in the window: completed, last changed from `from` (inclusive) to `to` (exclusive). */
function inWindow(d: Counted, w: Window): boolean {
  const at = Math.floor(Date.parse(d.modified) / 1000);
  return d.order.order_status === 'COMPLETED' && at >= w.from && at < w.to;
}

type Identity = { name: string; phone: string; deliveryAgentId: string };

function statsJson(who: Identity, rows: readonly Counted[]): Record<string, unknown> {
  const sum = (pick: (d: Counted) => number) => rows.reduce((total, d) => total + pick(d), 0);
  const accept = sum((d) => d.acceptDistance);
  const delivery = sum((d) => d.distance);
  return {
    delivery_agent: { name: who.name, phone: who.phone, deliveryagent_id: who.deliveryAgentId },
    orders_delivered: rows.length,
    cod_collected: sum((d) => d.codCollected),
    total_distance_travelled: accept + delivery,
    accept_distance: accept,
    delivery_distance: delivery,
  };
}

const slices = new WeakMap<DevState, () => SummariesSlice>();

export function summariesOf(state: DevState): SummariesSlice {
  const get = slices.get(state);
  if (!get) throw new Error('summaries area is not registered');
  return get();
}

/** The circle's agents: the listed ones, then the demo users serving it who are not listed. */
export function circleAgents(state: DevState, circleId: string): Identity[] {
  const listed: Identity[] = (assignmentOf(state).agents.get(circleId) ?? []).map((a) => ({ name: a.name, phone: a.phone, deliveryAgentId: a.deliveryAgentId }));
  const ids = new Set(listed.map((a) => a.deliveryAgentId));
  const members = state.users.flatMap((user) => {
    if (!user.roles.includes('agent')) return [];
    const membership = circlesOf(state).agents.get(user.userId)?.find((m) => m.circleId === circleId);
    if (!membership || ids.has(membership.deliveryAgentId)) return [];
    return [{ name: user.profileNames.agent ?? user.name, phone: user.phone, deliveryAgentId: membership.deliveryAgentId }];
  });
  return [...listed, ...members];
}

// ---- the roster --------------------------------------------------------------------------

const PHONE = /^\+\d{7,15}$/;
const MAX_NAME = 100;

function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse('Expected a JSON object');
  return body as Record<string, unknown>;
}

function managedCircle(state: DevState, user: DemoUser, circleId: string): { id: string; name: string } {
  const circle = circlesOf(state).circles.get(circleId);
  if (!circle || !user.managedCircleIds.includes(circleId)) throw refuse('You do not manage this circle.');
  return { id: circle.id, name: circle.name };
}

/** The next free user id of an added agent; the same sequence after every reset. */
function newUserId(state: DevState): string {
  for (let n = 101; ; n++) {
    const id = `5b2f7d1e-1a2b-4c3d-8e9f-${String(n).padStart(12, '0')}`;
    if (!state.userById(id)) return id;
  }
}

/**
 * Makes the person with `phone` an agent of the circle: a new demo user when the number is
 * unknown (signs in as an agent with the usual code), else the user gains the agent role.
 */
function onboard(state: DevState, circleId: string, name: string, phone: string): void {
  // Built before the user list grows: a new agent gets no seeded deliveries, circles or notifications.
  deliveriesOf(state);
  notificationsOf(state, '', 'agent');
  const { agents: memberships } = circlesOf(state);
  let user = state.userByPhone(phone);
  if (!user) {
    const at = isoLocal(Date.now());
    user = { userId: newUserId(state), phone, name, roles: [], profileNames: {}, isActive: true, isSuspended: false, created: at, modified: at, managedCircleIds: [] };
    state.users.push(user);
  }
  if (!user.roles.includes('agent')) {
    // Their agent token comes with the next sign-in; tokens now in use stay valid.
    user.roles = ['agent', ...user.roles];
    user.profileNames.agent = name;
  }
  const deliveryAgentId = agentIdInCircle(user.userId, circleId);
  memberships.set(user.userId, [...(memberships.get(user.userId) ?? []), { circleId, deliveryAgentId, isActive: false }]);
  const added: CircleAgent = { deliveryAgentId, name: user.profileNames.agent ?? name, phone: user.phone, isActive: true, transits: 0, acceptedRequests: 0, queue: 0 };
  // Newest first, so the manager sees the new agent on the list's first page.
  const roster = assignmentOf(state).agents;
  roster.set(circleId, [added, ...(roster.get(circleId) ?? [])]);
}

export function register(router: Router, ctx: RouteContext): void {
  const state = ctx.state;
  const slice = state.slice('summaries', (seed): SummariesSlice => ({ completed: seedCompletedDeliveries(seed) }));
  slices.set(state, slice);
  addCircleOrderSource(state, () => slice().completed);

  router.get('/api/v1/clusters/:circleId/deliveryagents/stats', (req) => {
    const { user } = requireAuth(req, 'manager');
    const circle = managedCircle(state, user, req.params.circleId);
    const w = windowOf(req);
    const done = countedDeliveries(state).filter((d) => d.circleId === circle.id && inWindow(d, w));
    return json(circleAgents(state, circle.id).map((a) => statsJson(a, done.filter((d) => d.deliveryAgentId === a.deliveryAgentId))));
  });

  router.get('/api/v1/delivery/stats', (req) => {
    const { user } = requireAuth(req, 'agent');
    const w = windowOf(req);
    const [first] = circlesOf(state).agents.get(user.userId) ?? [];
    const who = { name: user.profileNames.agent ?? user.name, phone: user.phone, deliveryAgentId: first?.deliveryAgentId ?? '' };
    return json(statsJson(who, countedDeliveries(state).filter((d) => d.agentUserId === user.userId && inWindow(d, w))));
  });

  router.post('/api/v1/clusters/:circleId/onboard', (req) => {
    const { user } = requireAuth(req, 'manager');
    const f = fields(req.body);
    const circle = managedCircle(state, user, req.params.circleId);
    const name = typeof f.profile_name === 'string' ? f.profile_name.trim() : '';
    if (name === '' || name.length > MAX_NAME) throw refuse(`Give the agent's name in "profile_name" (at most ${MAX_NAME} characters).`);
    const phone = typeof f.phone_number === 'string' ? f.phone_number : '';
    if (!PHONE.test(phone)) throw refuse('Give the phone number in "phone_number" as "+" and the digits with the country code.');
    if (f.role !== 'AGENT') throw refuse('"role" must be "AGENT".');
    if (circleAgents(state, circle.id).some((a) => normalizePhone(a.phone) === phone)) {
      throw refuse(`This number is already a delivery agent of ${circle.name}.`);
    }
    onboard(state, circle.id, name, phone);
    ctx.print(`agent added to ${circle.name}`);
    return json({ message: `Agent added to Cluster ${circle.name}`, new_role: 'AGENT' });
  });

  router.delete('/api/v1/clusters/:circleId/deliveryagents/:agentId', (req) => {
    const { user } = requireAuth(req, 'manager');
    const circle = managedCircle(state, user, req.params.circleId);
    const agentId = req.params.agentId;
    const roster = assignmentOf(state).agents;
    const listed = roster.get(circle.id) ?? [];
    let found = listed.some((a) => a.deliveryAgentId === agentId);
    roster.set(circle.id, listed.filter((a) => a.deliveryAgentId !== agentId));
    // A demo user serving the circle leaves it too (their own circle list loses it).
    for (const [userId, ms] of circlesOf(state).agents) {
      const kept = ms.filter((m) => !(m.circleId === circle.id && m.deliveryAgentId === agentId));
      if (kept.length !== ms.length) {
        found = true;
        circlesOf(state).agents.set(userId, kept);
      }
    }
    if (!found) throw new HttpError(404, { message: 'No such delivery agent in this circle.' });
    return json({ message: `Agent removed from Cluster ${circle.name}` });
  });
}
