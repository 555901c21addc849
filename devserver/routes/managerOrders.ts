import { DEMO_CIRCLE_IDS, type DevState, type Seed } from '../data.ts';
import { real } from '../json.ts';
import {
  buildOrder,
  countedAgentId,
  CUSTOMER_COUNT,
  customerAt,
  deliveriesOf,
  isoLocal,
  MANAGER_DELIVERY_STATUS,
  SHOP_COUNT,
  shopAt,
  tabOfDelivery,
  touchDelivery,
  type Delivery,
} from './deliveries.ts';
import { announceOrderChange, tabOfOrder, TAB_ORDERS, type StampTab } from './stamps.ts';
import { HttpError, type Router, type RouteContext } from '../router.ts';
import { prng } from '../prng.ts';

// The delivery manager's world: every order of the circles, as the manager's lists write them.
// It holds the orders of the demo agents' deliveries (read live from the deliveries area, so an
// agent's step shows here at once) and the circle's other orders: ones no agent has yet, ones
// with agents who are not demo users, shops that deliver themselves, and slot orders across
// days. Seeded times are inside today's Indian day, whatever the hour, because every tab asks
// for today only.

export type DeliveryType = 'CP_DELIVERY' | 'OWN_DELIVERY';
export const DELIVERY_TYPES: readonly DeliveryType[] = ['CP_DELIVERY', 'OWN_DELIVERY'];
export const MANAGER_DELIVERY_STATUSES: readonly string[] = ['CREATED', 'REQUESTING_TO_DA', 'ASSIGNED_TO_DA', 'PICKED_UP_BY_DA'];

export type Slot = { from: number; to: number };

/** An order of a circle that no demo agent's delivery stands behind. */
export type CircleOrder = {
  order: Record<string, unknown>;
  circleId: string;
  createdMs: number;
  modified: string;
  deliveryStatus: string;
  deliveryType: DeliveryType;
  agentName: string | null;
  distance: number;
  totalWeight: number;
  slot: Slot | null;
  isOndc: boolean;
  automation: '' | 'NO_DA_FOUND';
  /** The delivery-agent id of who delivered it; one agent's completed orders are looked up by it. */
  deliveryAgentId?: string;
};

/** One order as the manager sees it, whichever world it lives in. */
export type ManagerView = CircleOrder & {
  source: { kind: 'delivery'; delivery: Delivery } | { kind: 'circle'; order: CircleOrder };
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const IST_OFFSET = 5.5 * HOUR;

/** The Indian midnight that starts the day of `t` (epoch milliseconds). */
export function istMidnight(t: number): number {
  return Math.floor((t + IST_OFFSET) / DAY) * DAY - IST_OFFSET;
}

// Agents of the circles who are not demo users, and the shops' own riders.
const CIRCLE_AGENTS = ['Farhan Ali', 'Lakshmi Devi', 'Manoj Kumar', 'Sunita Rao'];
const SHOP_RIDERS = ['Ramesh (shop rider)', 'Imran (shop rider)'];
const PAYMENTS: readonly (string | undefined)[] = ['SUCCESS', 'PENDING', undefined, 'APPROVED', 'CREATED', 'REFUND_SUCCESS'];
const OPEN_STATUSES = ['CREATED', 'MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'MERCHANT_UPDATED'];

type Where = StampTab | 'COMPLETED' | 'CANCELLED';

/** One kind of seeded order: where it stands, how it is delivered, and its slot day (from today). */
type Recipe = { where: Where; type: DeliveryType; count: number; slotDays?: readonly number[] };

// Counts per circle at seed size 1; the first circle's Open tab holds more than one page.
const RECIPES: readonly (readonly Recipe[])[] = [
  [
    { where: 'OPEN', type: 'CP_DELIVERY', count: 26 },
    { where: 'OPEN', type: 'OWN_DELIVERY', count: 4 },
    { where: 'REQUESTED', type: 'CP_DELIVERY', count: 3 },
    { where: 'REQUESTED', type: 'OWN_DELIVERY', count: 1 },
    { where: 'ASSIGNED', type: 'CP_DELIVERY', count: 3 },
    { where: 'ASSIGNED', type: 'OWN_DELIVERY', count: 1 },
    { where: 'PICKED', type: 'CP_DELIVERY', count: 3 },
    { where: 'PICKED', type: 'OWN_DELIVERY', count: 1 },
    { where: 'COMPLETED', type: 'CP_DELIVERY', count: 2 },
    { where: 'CANCELLED', type: 'CP_DELIVERY', count: 1 },
    // Slot orders waiting for an agent, from yesterday's (overdue) to three days ahead.
    { where: 'OPEN', type: 'CP_DELIVERY', count: 7, slotDays: [-1, 0, 0, 1, 1, 2, 3] },
    { where: 'OPEN', type: 'OWN_DELIVERY', count: 1, slotDays: [2] },
    { where: 'REQUESTED', type: 'CP_DELIVERY', count: 1, slotDays: [0] },
    { where: 'ASSIGNED', type: 'CP_DELIVERY', count: 1, slotDays: [1] },
    { where: 'COMPLETED', type: 'CP_DELIVERY', count: 1, slotDays: [-1] },
  ],
  [
    { where: 'OPEN', type: 'CP_DELIVERY', count: 8 },
    { where: 'OPEN', type: 'OWN_DELIVERY', count: 2 },
    { where: 'REQUESTED', type: 'CP_DELIVERY', count: 2 },
    { where: 'ASSIGNED', type: 'CP_DELIVERY', count: 2 },
    { where: 'PICKED', type: 'CP_DELIVERY', count: 2 },
    { where: 'COMPLETED', type: 'CP_DELIVERY', count: 1 },
    { where: 'OPEN', type: 'CP_DELIVERY', count: 3, slotDays: [0, 1, 2] },
    { where: 'ASSIGNED', type: 'CP_DELIVERY', count: 1, slotDays: [1] },
  ],
];

const SLOT_HOURS = [10, 14, 18];

function deliveryStatusOf(where: Where): string {
  if (where === 'COMPLETED') return TAB_ORDERS.PICKED.deliveryStatus;
  if (where === 'CANCELLED') return TAB_ORDERS.OPEN.deliveryStatus;
  return TAB_ORDERS[where].deliveryStatus;
}

function orderStatusOf(where: Where, n: number, isPickAndDrop: boolean): string {
  switch (where) {
    case 'COMPLETED':
      return 'COMPLETED';
    case 'CANCELLED':
      return 'CUSTOMER_CANCELLED';
    case 'OPEN':
      // A pick-and-drop request waits for the manager's answer ("CREATED") or has it.
      if (isPickAndDrop) return n % 12 === 5 ? 'CREATED' : 'DA_MGR_ACCEPTED';
      return OPEN_STATUSES[n % OPEN_STATUSES.length];
    default:
      return isPickAndDrop ? 'DA_MGR_ACCEPTED' : n % 2 === 0 ? 'READY_FOR_PICKUP' : 'MERCHANT_ACCEPTED';
  }
}

type Planned = { recipe: Recipe; i: number; slotDay: number | undefined };

/** The circles' own orders, newest first; built from the seed at each reset. */
export function seedCircleOrders(seed: Seed, now = Date.now()): CircleOrder[] {
  const today = istMidnight(now);
  const out: CircleOrder[] = [];
  RECIPES.forEach((recipes, ci) => {
    const circleId = DEMO_CIRCLE_IDS[ci];
    const rand = prng(104_729 * (ci + 1));
    const planned: Planned[] = recipes.flatMap((recipe) =>
      Array.from({ length: recipe.count * seed.size }, (_, i) => ({ recipe, i, slotDay: recipe.slotDays?.[i % recipe.slotDays.length] })),
    );
    // Four minutes apart, newest first; squeezed into the part of today gone by when that is short.
    const todays = planned.filter((p) => p.slotDay === undefined || p.slotDay >= 0).length;
    const step = Math.min(4 * MINUTE, ((now - today) * 0.9) / (todays + 1));
    let k = 0;
    planned.forEach((p, index) => {
      const n = index + 1;
      const isPickAndDrop = p.recipe.type === 'CP_DELIVERY' && p.i % 6 === 5;
      // An overdue slot order was placed two days ago; every other one today.
      const createdMs = p.slotDay !== undefined && p.slotDay < 0 ? today - DAY - 6 * HOUR - n * MINUTE : Math.floor(now - ++k * step);
      const { order, weight } = buildOrder(
        {
          orderId: `0e${String(ci).padStart(2, '0')}${String(n).padStart(6, '0')}-5a1d-4c2b-8e00-${String(n).padStart(12, '0')}`,
          shortNumber: `KM${ci + 1}${String(n).padStart(5, '0')}`,
          orderNo: n,
          circleId,
          createdMs,
          orderStatus: orderStatusOf(p.recipe.where, p.i, isPickAndDrop),
          isPickAndDrop,
          paymentStatus: PAYMENTS[n % PAYMENTS.length],
          shop: shopAt(Math.floor(rand() * SHOP_COUNT)),
          customer: customerAt(Math.floor(rand() * CUSTOMER_COUNT)),
        },
        rand,
      );
      const where = p.recipe.where;
      const withAgent = where === 'ASSIGNED' || where === 'PICKED' || where === 'COMPLETED';
      const riders = p.recipe.type === 'OWN_DELIVERY' ? SHOP_RIDERS : CIRCLE_AGENTS;
      // Orders that went on since they were placed were changed half-way to now.
      const moved = where !== 'OPEN' || order.order_status === 'MERCHANT_UPDATED';
      const slotFrom = p.slotDay === undefined ? 0 : (today + p.slotDay * DAY + SLOT_HOURS[p.i % SLOT_HOURS.length] * HOUR) / 1000;
      out.push({
        order,
        circleId,
        createdMs,
        modified: isoLocal(moved ? createdMs + Math.floor((now - createdMs) / 2) : createdMs),
        deliveryStatus: deliveryStatusOf(where),
        deliveryType: p.recipe.type,
        agentName: withAgent ? riders[n % riders.length] : null,
        distance: 300 + Math.round(rand() * 8200),
        totalWeight: weight,
        slot: p.slotDay === undefined ? null : { from: slotFrom, to: slotFrom + 7200 },
        isOndc: n % 7 === 3,
        // Automatic assignment found nobody for some of the orders still open.
        automation: where === 'OPEN' && p.i % 5 === 2 ? 'NO_DA_FOUND' : '',
      });
    });
  });
  return out.sort((a, b) => b.createdMs - a.createdMs);
}

// ---- one view of both worlds -------------------------------------------------------------

function agentName(state: DevState, d: Delivery): string | null {
  if (d.status === 'PENDING' || d.status === 'REJECTED') return null;
  const agent = state.userById(d.agentId);
  return agent ? (agent.profileNames.agent ?? agent.name) : null;
}

function viewOfDelivery(state: DevState, d: Delivery): ManagerView {
  return {
    order: d.order,
    circleId: String(d.order.cluster_id),
    createdMs: Date.parse(d.created),
    modified: d.modified,
    deliveryStatus: MANAGER_DELIVERY_STATUS[d.status],
    deliveryType: 'CP_DELIVERY',
    agentName: agentName(state, d),
    distance: d.distance,
    totalWeight: d.totalWeight,
    slot: d.slot,
    isOndc: d.isOndc,
    automation: d.status === 'REJECTED' ? 'NO_DA_FOUND' : '',
    deliveryAgentId: countedAgentId(d),
    source: { kind: 'delivery', delivery: d },
  };
}

function viewOfCircleOrder(o: CircleOrder): ManagerView {
  return { ...o, source: { kind: 'circle', order: o } };
}

const circleOrderStores = new WeakMap<DevState, () => CircleOrder[]>();

function circleOrdersOf(state: DevState): CircleOrder[] {
  const get = circleOrderStores.get(state);
  if (!get) throw new Error('manager orders area is not registered');
  return get();
}

const extraSources = new WeakMap<DevState, (() => readonly CircleOrder[])[]>();

/** More circle orders kept by another area (read on every request, like the slices). */
export function addCircleOrderSource(state: DevState, source: () => readonly CircleOrder[]): void {
  extraSources.set(state, [...(extraSources.get(state) ?? []), source]);
}

/** Every order of the circles, newest first. */
export function managerViews(state: DevState): ManagerView[] {
  const extra = (extraSources.get(state) ?? []).flatMap((source) => source());
  const views = [...deliveriesOf(state).map((d) => viewOfDelivery(state, d)), ...circleOrdersOf(state).map(viewOfCircleOrder), ...extra.map(viewOfCircleOrder)];
  return views.sort((a, b) => b.createdMs - a.createdMs || String(b.order.order_id).localeCompare(String(a.order.order_id)));
}

export function managerViewOf(state: DevState, orderId: string): ManagerView | undefined {
  return managerViews(state).find((v) => v.order.order_id === orderId);
}

export function tabOfView(v: ManagerView): StampTab | null {
  return tabOfOrder(v.order.order_status, v.deliveryStatus);
}

/** The manager's answer for one order: the order with the delivery's keys at its top level. */
export function managerOrderJson(v: ManagerView): Record<string, unknown> {
  return {
    ...v.order,
    // The manager's readers need both records as objects, an empty one standing for none.
    payment_info: v.order.payment_info ?? {},
    modified: v.modified,
    delivery_status: v.deliveryStatus,
    da_delivery_type: v.deliveryType,
    delivery_distance: v.distance,
    total_weight: real(v.totalWeight),
    has_slot: v.slot !== null,
    ...(v.slot ? { time_slot: { from: v.slot.from, to: v.slot.to } } : {}),
    da_info: v.agentName === null ? {} : { profile_name: v.agentName },
    is_ondc_order: v.isOndc,
    delivery_automation_status: v.automation,
  };
}

/** Moves a circle order into `tab` (keeping an order state that tab lists) with an agent where the tab needs one. */
function moveCircleOrder(o: CircleOrder, tab: StampTab): void {
  const { deliveryStatus, orderStatuses } = TAB_ORDERS[tab];
  o.deliveryStatus = deliveryStatus;
  if (!orderStatuses.includes(String(o.order.order_status))) {
    o.order.order_status = o.order.order_type === 'PICK_N_DROP' ? 'DA_MGR_ACCEPTED' : 'READY_FOR_PICKUP';
  }
  const riders = o.deliveryType === 'OWN_DELIVERY' ? SHOP_RIDERS : CIRCLE_AGENTS;
  if (tab === 'ASSIGNED' || tab === 'PICKED') o.agentName ??= riders[0];
  else o.agentName = null;
  if (tab !== 'OPEN') o.automation = '';
}

/**
 * A change of an order of either world: "modified" moves to now, the order moves to `tab` when
 * one is given, and the stamps announce it. Answers the stamp paths written.
 */
export function touchManagerOrder(state: DevState, v: ManagerView, tab?: StampTab, atMs = Date.now()): string[] {
  if (v.source.kind === 'delivery') {
    if (tab !== undefined && tab !== tabOfDelivery(v.source.delivery)) {
      throw new HttpError(400, { message: "An agent's delivery moves by the agent's steps, not by this switch" });
    }
    return touchDelivery(state, v.source.delivery, undefined, atMs);
  }
  const o = v.source.order;
  const before = tabOfOrder(o.order.order_status, o.deliveryStatus);
  if (tab !== undefined) moveCircleOrder(o, tab);
  o.modified = isoLocal(atMs);
  return announceOrderChange(state, o.circleId, before, tabOfOrder(o.order.order_status, o.deliveryStatus), atMs);
}

export function register(_router: Router, ctx: RouteContext): void {
  circleOrderStores.set(ctx.state, ctx.state.slice('circleOrders', (seed) => seedCircleOrders(seed)));
}
