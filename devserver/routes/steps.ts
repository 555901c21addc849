/*
 * Registers three POST routes that move one delivery along by changing the shared development
 * state in place. Each handler finds the delivery, finishes its refusals before changing anything,
 * makes the change inside a callback given to touchDelivery, and answers with the delivery's JSON.
 * A pick needs status ACCEPTED and gives out the transit id under which the drop route later finds
 * the delivery; a drop needs PICKED and completes the order. The cancel switch rewrites the
 * order's status alone, and both steps read that status before they act.
 */
import { requireAuth } from '../auth.ts';
import { HttpError, json, type Router, type RouteContext } from '../router.ts';
import {
  cashPayment,
  deliveriesOf,
  deliveryJsonOn,
  deliveryOfOrder,
  isoLocal,
  isPaid,
  originOf,
  requestOf,
  touchDelivery,
  transitOf,
  type Delivery,
} from './deliveries.ts';

// The agent's pick-up and drop, and a test switch that cancels an order under way. A step out
// of order is refused with 400 and a message, as the backend does; an unknown id is 404.

/** Order states in which the goods can be collected. */
export const PICKABLE_ORDER_STATUSES: readonly string[] = ['MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'DA_MGR_ACCEPTED'];

export const CANCELLED_ORDER_STATUSES: readonly string[] = ['DA_MGR_CANCELLED', 'PROVIDER_CANCELLED', 'MERCHANT_CANCELLED', 'CUSTOMER_CANCELLED'];

export const CANCEL_SWITCH_PATH = '/__devserver/orders/cancel';

function refuse(message: string): HttpError {
  return new HttpError(400, { message });
}

function orderStatus(d: Delivery): string {
  // A status that is not text becomes an empty string, which is in neither list: it passes the
  // cancelled check but is refused as not ready for pickup.
  return typeof d.order.order_status === 'string' ? d.order.order_status : '';
}

/** Refusals shared by both steps: someone else's delivery, or an order no longer wanted. */
function checkOwnAndLive(d: Delivery, agentId: string): void {
  if (d.agentId !== agentId) throw refuse('This delivery is not assigned to you.');
  if (CANCELLED_ORDER_STATUSES.includes(orderStatus(d))) throw refuse('This order has been cancelled.');
}

/**
 * There is no ACCEPTED entry because that status passes the check; a status missing here gets the
 * general message at the place of use.
 */
const NOT_PICKABLE: Readonly<Record<string, string>> = {
  PENDING: 'Accept this delivery request before picking it up.',
  PICKED: 'This delivery has already been picked up.',
  DROPPED: 'This delivery has already been delivered.',
  REJECTED: 'This delivery request was rejected.',
};

const NOT_DROPPABLE: Readonly<Record<string, string>> = {
  PENDING: 'Pick up this delivery before dropping it.',
  ACCEPTED: 'Pick up this delivery before dropping it.',
  DROPPED: 'This delivery has already been delivered.',
  REJECTED: 'This delivery request was rejected.',
};

function fields(body: unknown): Record<string, unknown> {
  // Arrays and null also have typeof "object", so each needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse('Expected a JSON object');
  return body as Record<string, unknown>;
}

export function register(router: Router, ctx: RouteContext): void {
  // A function, so that the deliveries are read from the state on each request and not once at
  // registration.
  const deliveries = () => deliveriesOf(ctx.state);

  router.post('/api/v1/delivery/requests/:id/pick', (req) => {
    const { user } = requireAuth(req, 'agent');
    const all = deliveries();
    const d = requestOf(all, req.params.id);
    checkOwnAndLive(d, user.userId);
    if (d.status !== 'ACCEPTED') throw refuse(NOT_PICKABLE[d.status] ?? 'This delivery cannot be picked up now.');
    if (!PICKABLE_ORDER_STATUSES.includes(orderStatus(d))) throw refuse('This order is not ready for pickup yet.');
    touchDelivery(ctx.state, d, () => {
      d.status = 'PICKED';
      // One above the highest transit id among all deliveries, with those not yet picked counting
      // as 0: ids 3, 7 and none give 8, and the first pick of all gives 1.
      d.transitId = all.reduce((top, x) => Math.max(top, x.transitId ?? 0), 0) + 1;
    });
    ctx.print(`delivery request ${d.requestId} picked up as transit ${d.transitId}`);
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });

  router.post('/api/v1/delivery/transits/:id/drop', (req) => {
    const { user } = requireAuth(req, 'agent');
    const d = transitOf(deliveries(), req.params.id);
    checkOwnAndLive(d, user.userId);
    if (d.status !== 'PICKED') throw refuse(NOT_DROPPABLE[d.status] ?? 'This delivery cannot be dropped now.');
    // One moment serves the completion time, the cash record and touchDelivery, so the three
    // cannot differ.
    const at = Date.now();
    touchDelivery(
      ctx.state,
      d,
      () => {
        d.status = 'DROPPED';
        d.completed = isoLocal(at);
        d.droppedHere = true;
        d.order.order_status = 'COMPLETED';
        // An unpaid order is dropped only once the agent has ticked that the cash was collected.
        if (!isPaid(d.order)) d.order.payment_info = cashPayment(Number(d.order.order_total), at);
      },
      at,
    );
    ctx.print(`transit ${d.transitId} dropped`);
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });

  // Test-only: {"request_id": n} or {"order_id": "..."}, and "status" (one of the cancelled
  // states, "CUSTOMER_CANCELLED" by default). Lasts until the next reset.
  router.post(CANCEL_SWITCH_PATH, (req) => {
    const f = fields(req.body);
    // Null takes the default as well as a missing field.
    const status = f.status ?? 'CUSTOMER_CANCELLED';
    if (typeof status !== 'string' || !CANCELLED_ORDER_STATUSES.includes(status)) {
      throw refuse(`"status" must be one of ${CANCELLED_ORDER_STATUSES.join(', ')}`);
    }
    let d: Delivery | undefined;
    // When both ids are given, request_id wins and order_id is not looked at. A null request_id
    // counts as given and fails the integer check.
    if (f.request_id !== undefined) {
      if (typeof f.request_id !== 'number' || !Number.isSafeInteger(f.request_id)) throw refuse('"request_id" must be an integer');
      d = requestOf(deliveries(), String(f.request_id));
    } else if (f.order_id !== undefined) {
      if (typeof f.order_id !== 'string') throw refuse('"order_id" must be a text');
      d = deliveryOfOrder(deliveries(), f.order_id);
      if (!d) throw new HttpError(404, { message: 'Not found' });
    } else {
      throw refuse('Give "request_id" or "order_id"');
    }
    touchDelivery(ctx.state, d, () => {
      d.order.order_status = status;
    });
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });
}
