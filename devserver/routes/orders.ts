import { requireAuth } from '../auth.ts';
import type { DevState } from '../data.ts';
import { real } from '../json.ts';
import { HttpError, json, type Router, type RouteContext } from '../router.ts';
import { deliveriesOf, deliveryOfOrder, type Delivery, type DeliveryStatus } from './deliveries.ts';

// The delivery manager's view of one order of a circle they manage: the order with the
// delivery's keys at its top level, as the manager's lists write their rows.

const DELIVERY_STATUS: Readonly<Record<DeliveryStatus, string>> = {
  PENDING: 'REQUESTING_TO_DA',
  ACCEPTED: 'ASSIGNED_TO_DA',
  PICKED: 'PICKED_UP_BY_DA',
  DROPPED: 'PICKED_UP_BY_DA',
  // The agent declined: the order is open again.
  REJECTED: 'CREATED',
};

function agentName(state: DevState, d: Delivery): string | null {
  if (d.status === 'PENDING' || d.status === 'REJECTED') return null;
  const agent = state.userById(d.agentId);
  return agent ? (agent.profileNames.agent ?? agent.name) : null;
}

/** The manager's answer for one order. */
export function managerOrderJson(state: DevState, d: Delivery): Record<string, unknown> {
  const name = agentName(state, d);
  return {
    ...d.order,
    // The manager's readers need both records as objects, an empty one standing for none.
    payment_info: d.order.payment_info ?? {},
    modified: d.modified,
    delivery_status: DELIVERY_STATUS[d.status],
    delivery_distance: d.distance,
    total_weight: real(d.totalWeight),
    has_slot: d.slot !== null,
    ...(d.slot ? { time_slot: { from: d.slot.from, to: d.slot.to } } : {}),
    da_info: name === null ? {} : { profile_name: name },
    is_ondc_order: d.isOndc,
    delivery_automation_status: d.status === 'REJECTED' ? 'NO_DA_FOUND' : '',
  };
}

export function register(router: Router, ctx: RouteContext): void {
  router.get('/api/v1/orders/:orderId', (req) => {
    const { user } = requireAuth(req, 'manager');
    const d = deliveryOfOrder(deliveriesOf(ctx.state), req.params.orderId);
    const circleId = d?.order.cluster_id;
    if (!d || typeof circleId !== 'string' || !user.managedCircleIds.includes(circleId)) {
      throw new HttpError(404, { message: 'No such order in your circles.' });
    }
    return json(managerOrderJson(ctx.state, d));
  });
}
