import { requireAuth } from '../auth.ts';
import type { DemoUser } from '../data.ts';
import { HttpError, json, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { originOf } from './deliveries.ts';
import {
  DELIVERY_TYPES,
  MANAGER_DELIVERY_STATUSES,
  managerOrderJson,
  managerViewOf,
  managerViews,
  tabOfView,
  touchManagerOrder,
  type ManagerView,
} from './managerOrders.ts';
import { STAMP_TABS, type StampTab } from './stamps.ts';

// The delivery manager's orders: the paged lists of the tabs and the slot view, the count of slot
// orders still waiting, and one order. A manager sees only the circles they manage. A test
// switch changes an order so that a browser test can make a tab fetch again.

export const MANAGER_PAGE_SIZE = 20;
export const TOUCH_SWITCH_PATH = '/__devserver/orders/touch';

/** The order states and delivery status of the slot orders still waiting for an agent. */
export const PENDING_SLOT_ORDER_STATUSES: readonly string[] = ['CREATED', 'MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'MERCHANT_UPDATED'];

type OrderQuery = {
  circleId: string;
  orderStatuses?: ReadonlySet<string>;
  deliveryStatuses?: ReadonlySet<string>;
  deliveryTypes?: ReadonlySet<string>;
  hasSlot?: boolean;
  /** Epoch seconds, from inclusive, to exclusive. */
  from?: number;
  to?: number;
  /** Only this agent's orders (exact "delivery_agent_id"). */
  deliveryAgentId?: string;
  /** Epoch seconds of the last change ("modified"), from inclusive, to exclusive. */
  modifiedFrom?: number;
  modifiedTo?: number;
};

const refuse = (message: string) => new HttpError(400, { message });

function managedCircle(user: DemoUser, circleId: string | undefined, key: string): string {
  if (circleId === undefined || circleId === '') throw refuse(`Give "${key}"`);
  if (!user.managedCircleIds.includes(circleId)) throw refuse('You do not manage this circle.');
  return circleId;
}

/** A comma list; absent means any value, the empty text none. */
function listParam(req: ApiRequest, key: string, known?: readonly string[]): ReadonlySet<string> | undefined {
  if (!req.searchParams.has(key)) return undefined;
  const items = (req.query[key] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const unknown = known ? items.find((s) => !known.includes(s)) : undefined;
  if (unknown !== undefined) throw refuse(`Unknown "${key}" value "${unknown}"`);
  return new Set(items);
}

function secondsParam(req: ApiRequest, key: string): number | undefined {
  const raw = req.query[key];
  if (raw === undefined) return undefined;
  if (!/^-?\d{1,12}$/.test(raw)) throw refuse(`"${key}" must be whole epoch seconds`);
  return Number(raw);
}

function orderQuery(req: ApiRequest, user: DemoUser): OrderQuery {
  const hasSlot = req.query.has_slot;
  if (hasSlot !== undefined && hasSlot !== 'true' && hasSlot !== 'false') throw refuse('"has_slot" must be true or false');
  return {
    circleId: managedCircle(user, req.query.circle_id, 'circle_id'),
    orderStatuses: listParam(req, 'order_status'),
    deliveryStatuses: listParam(req, 'delivery_status', MANAGER_DELIVERY_STATUSES),
    deliveryTypes: listParam(req, 'da_delivery_type', DELIVERY_TYPES),
    hasSlot: hasSlot === undefined ? undefined : hasSlot === 'true',
    from: secondsParam(req, 'delivery_date_from'),
    to: secondsParam(req, 'delivery_date_to'),
    deliveryAgentId: req.query.delivery_agent_id,
    modifiedFrom: secondsParam(req, 'order_status_dt_modified_from'),
    modifiedTo: secondsParam(req, 'order_status_dt_modified_to'),
  };
}

/** The moment the date range is about: the slot's start in the slot list, else when the order was placed. */
function dateOf(v: ManagerView, q: OrderQuery): number {
  return q.hasSlot === true && v.slot ? v.slot.from : Math.floor(v.createdMs / 1000);
}

export function matchesQuery(v: ManagerView, q: OrderQuery): boolean {
  if (v.circleId !== q.circleId) return false;
  if (q.orderStatuses && !q.orderStatuses.has(String(v.order.order_status))) return false;
  if (q.deliveryStatuses && !q.deliveryStatuses.has(v.deliveryStatus)) return false;
  if (q.deliveryTypes && !q.deliveryTypes.has(v.deliveryType)) return false;
  if (q.hasSlot !== undefined && (v.slot !== null) !== q.hasSlot) return false;
  const at = dateOf(v, q);
  if (q.from !== undefined && at < q.from) return false;
  if (q.to !== undefined && at >= q.to) return false;
  if (q.deliveryAgentId !== undefined && v.deliveryAgentId !== q.deliveryAgentId) return false;
  if (q.modifiedFrom !== undefined || q.modifiedTo !== undefined) {
    const changed = Math.floor(Date.parse(v.modified) / 1000);
    if (q.modifiedFrom !== undefined && changed < q.modifiedFrom) return false;
    if (q.modifiedTo !== undefined && changed >= q.modifiedTo) return false;
  }
  return true;
}

function pageNumber(req: ApiRequest): number {
  const raw = req.query.page;
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(404, { detail: 'Invalid page.' });
  return n;
}

/** One page, its links whole addresses on the request's origin that repeat the query. */
function ordersPage(req: ApiRequest, ctx: RouteContext, rows: ManagerView[]): Record<string, unknown> {
  const page = pageNumber(req);
  const pages = Math.max(1, Math.ceil(rows.length / MANAGER_PAGE_SIZE));
  if (page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
  // Each key once, with the value that counted: the app sends the query again with a next link,
  // so a link that kept every repeat would grow page by page.
  const keys = [...new Set(req.searchParams.keys())].filter((k) => k !== 'page');
  const link = (n: number) => {
    const query = new URLSearchParams(keys.map((k): [string, string] => [k, req.query[k] ?? '']));
    query.append('page', String(n));
    return `${originOf(req, ctx)}/api/v1/orders/?${query.toString()}`;
  };
  return {
    count: rows.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: rows.slice((page - 1) * MANAGER_PAGE_SIZE, page * MANAGER_PAGE_SIZE).map(managerOrderJson),
  };
}

/** The circle's slot orders that no agent has been asked for yet. */
export function pendingSlotOrders(views: readonly ManagerView[], circleId: string): ManagerView[] {
  return views.filter(
    (v) => v.circleId === circleId && v.slot !== null && v.deliveryStatus === 'CREATED' && PENDING_SLOT_ORDER_STATUSES.includes(String(v.order.order_status)),
  );
}

function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse('Expected a JSON object');
  return body as Record<string, unknown>;
}

function tabParam(value: unknown): StampTab | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(STAMP_TABS as readonly string[]).includes(value)) throw refuse(`"tab" must be one of ${STAMP_TABS.join(', ')}`);
  return value as StampTab;
}

export function register(router: Router, ctx: RouteContext): void {
  // The literal paths first: "pending_slot_orders" is no order id.
  router.get('/api/v1/orders', (req) => {
    const { user } = requireAuth(req, 'manager');
    const q = orderQuery(req, user);
    return json(ordersPage(req, ctx, managerViews(ctx.state).filter((v) => matchesQuery(v, q))));
  });

  router.get('/api/v1/orders/pending_slot_orders', (req) => {
    const { user } = requireAuth(req, 'manager');
    const circleId = managedCircle(user, req.query.cluster_id, 'cluster_id');
    return json({ pending_slot_orders: pendingSlotOrders(managerViews(ctx.state), circleId).length });
  });

  router.get('/api/v1/orders/:orderId', (req) => {
    const { user } = requireAuth(req, 'manager');
    const v = managerViewOf(ctx.state, req.params.orderId);
    if (!v || !user.managedCircleIds.includes(v.circleId)) throw new HttpError(404, { message: 'No such order in your circles.' });
    return json(managerOrderJson(v));
  });

  // Test-only: {"order_id", "tab"?} changes that order (and moves it to the tab; only an order
  // without a demo agent's delivery moves); {"circle_id", "tab"} changes the newest order of
  // that tab. "modified" becomes now and the stamps are written.
  router.post(TOUCH_SWITCH_PATH, (req) => {
    const f = fields(req.body);
    const tab = tabParam(f.tab);
    let v: ManagerView | undefined;
    if (f.order_id !== undefined) {
      if (typeof f.order_id !== 'string') throw refuse('"order_id" must be a text');
      v = managerViewOf(ctx.state, f.order_id);
    } else if (typeof f.circle_id === 'string' && tab !== undefined) {
      v = managerViews(ctx.state).find((x) => x.circleId === f.circle_id && tabOfView(x) === tab);
    } else {
      throw refuse('Give "order_id" (and "tab" to move it), or "circle_id" and "tab"');
    }
    if (!v) throw new HttpError(404, { message: 'No such order' });
    const stamps = touchManagerOrder(ctx.state, v, f.order_id !== undefined ? tab : undefined);
    const after = managerViewOf(ctx.state, String(v.order.order_id));
    return json({ order: after ? managerOrderJson(after) : null, stamps });
  });
}
