/*
 * Answers requests about delivery circles for agents and managers from one in-memory slice of the
 * server's state. `register` gets that slice as a getter function and files it under the state
 * object, so `circlesOf` and `agentCircle` throw until it has run. Agent handlers find the user's
 * memberships by user id and join them to circles by circle id, while manager handlers check
 * `managedCircleIds`, which sits on the user record and not in the slice. The test-only routes
 * change these same objects, so a switch shows in the next ordinary answer.
 */
import { HttpError, json, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { requireAuth, type Authed } from '../auth.ts';
import { DEMO_CIRCLE_IDS, type DemoUser, type DevState, type Seed } from '../data.ts';

// The agent's circles: the list with support contacts and circle-partner data, going online and
// offline per circle, and each circle's delivery-automation setting. Tests switch a circle's
// automation and an agent's circles through the test-only routes under /__devserver/ (the
// control router of control.ts takes no feature routes).

export type Contact = { phone: string; profileName: string };
export type SupportContact = Contact & { email: string };
export type CirclePartner = Contact & { isSuspended: boolean };

/**
 * These keys are the wire names: the object is spread unchanged into the answers, so renaming a
 * field here changes what clients receive. The test route can change only
 * `update_da_location_time_interval`.
 */
export type AutomationConfig = {
  intial_find_distance: number;
  max_accepted_queue_count: number;
  max_waiting_time: number;
  find_distance_increment: number;
  auto_cancel: boolean;
  time_between_next_delivery_request: number;
  delivery_automation_algorithm: string;
  update_da_location_time_interval: number;
};

/**
 * The `id` must equal the key the circle has in the slice's map, since handlers look a circle up
 * by key and then check membership with `circle.id`.
 */
export type Circle = {
  id: string;
  name: string;
  code: string;
  description: string;
  supportContacts: SupportContact[];
  partners: CirclePartner[];
  automation: { isEnabled: boolean; config: AutomationConfig };
};

/** An agent's membership of a circle. */
export type AgentCircle = { circleId: string; deliveryAgentId: string; isActive: boolean };

/**
 * The two maps are linked by circle id alone. A user with no entry in `agents` counts as serving
 * no circles.
 */
export type CirclesSlice = {
  circles: Map<string, Circle>;
  /** By user id, in the order the list answer gives them. */
  agents: Map<string, AgentCircle[]>;
};

/**
 * These prefixes are exported so that tests build their paths from the same values the routes are
 * registered with.
 */
export const CIRCLES_SWITCH_PATH = '/__devserver/circles';
export const AGENTS_SWITCH_PATH = '/__devserver/agents';
export const MANAGERS_SWITCH_PATH = '/__devserver/managers';

/**
 * Returns a new object on each call. The test route writes the interval in place, so a shared
 * config would change both circles at once.
 */
function config(interval: number): AutomationConfig {
  return {
    intial_find_distance: 2000,
    max_accepted_queue_count: 3,
    max_waiting_time: 120,
    find_distance_increment: 1000,
    auto_cancel: true,
    time_between_next_delivery_request: 60,
    delivery_automation_algorithm: 'NEAREST_FIRST',
    update_da_location_time_interval: interval,
  };
}

/**
 * Builds new maps and objects on every call. The handlers modify them in place, so seed data kept
 * in a shared constant would carry one test's changes past a reset.
 */
function seedCircles(seed: Seed): CirclesSlice {
  const circles = new Map<string, Circle>([
    [
      DEMO_CIRCLE_IDS[0],
      {
        id: DEMO_CIRCLE_IDS[0],
        name: 'Indiranagar Circle',
        code: 'IND01',
        description: 'Shops and homes of Indiranagar',
        supportContacts: [{ phone: '+918040001111', profileName: 'Kelvora Support', email: 'support.indiranagar@kelvora.example' }],
        partners: [{ phone: '+919811100001', profileName: 'Lakshmi Stores', isSuspended: false }],
        automation: { isEnabled: true, config: config(30) },
      },
    ],
    [
      DEMO_CIRCLE_IDS[1],
      {
        id: DEMO_CIRCLE_IDS[1],
        name: 'Koramangala Circle',
        code: 'KOR01',
        description: 'Shops and homes of Koramangala',
        supportContacts: [],
        partners: [{ phone: '+919811100002', profileName: 'Green Basket', isSuspended: false }],
        automation: { isEnabled: false, config: config(60) },
      },
    ],
  ]);
  // Users without the agent role get no entry at all, which readers treat as an empty list.
  const agents = new Map<string, AgentCircle[]>();
  for (const user of seed.users) {
    if (!user.roles.includes('agent')) continue;
    // Every demo agent serves both circles, offline at first; the first decides delivery automation.
    agents.set(user.userId, memberships(user, DEMO_CIRCLE_IDS));
  }
  return { circles, agents };
}

/** The delivery-agent id a user has in a circle. */
export function agentIdInCircle(userId: string, circleId: string): string {
  // Uses the last four characters of the user id and the last three of the circle id: a user id
  // ending in 0001 and a circle id ending in 999 give "da-0001-999". The same pair gives the same
  // id again after a circle is taken away and given back.
  return `da-${userId.slice(-4)}-${circleId.slice(-3)}`;
}

/**
 * Keeps the order of the ids given, which becomes the order of the list answer. The objects are
 * new, so no earlier online state survives.
 */
function memberships(user: DemoUser, circleIds: readonly string[]): AgentCircle[] {
  return circleIds.map((circleId) => ({ circleId, deliveryAgentId: agentIdInCircle(user.userId, circleId), isActive: false }));
}

/**
 * Keyed by state object, so several servers in one process each keep their own circles, and an
 * entry does not by itself hold a discarded state in memory.
 */
const slices = new WeakMap<DevState, () => CirclesSlice>();

/** The circles of the running server (for other areas and for tests). */
export function circlesOf(state: DevState): CirclesSlice {
  // An area that asks before `register` has run gets an error instead of an empty result that
  // would look like an agent without circles.
  const slice = slices.get(state);
  if (!slice) throw new Error('The circles area is not registered');
  return slice();
}

/** The agent's membership of a circle, or undefined. */
export function agentCircle(state: DevState, userId: string, circleId: string): AgentCircle | undefined {
  // Returns the stored object, not a copy; the activation handlers depend on this to switch
  // `isActive`.
  return circlesOf(state).agents.get(userId)?.find((c) => c.circleId === circleId);
}

/** The agent's own answers come under the agent token, or the user token of an agent. */
function requireAgent(req: ApiRequest): Authed {
  const who = requireAuth(req);
  // The manager token is refused by its kind, even when the same user is also an agent. Any other
  // kind passes only if the user has the agent role.
  if (who.kind === 'manager' || !who.user.roles.includes('agent')) {
    throw new HttpError(401, { detail: 'Token is not valid for this role.', message: 'Token is not valid for this role.' });
  }
  return who;
}

/**
 * Joins the user, the membership and the circle into one entry of the list. The agent profile name
 * wins, and `user.name` is used only when that is null or undefined.
 */
function relationJson(user: DemoUser, membership: AgentCircle, circle: Circle): Record<string, unknown> {
  return {
    name: user.profileNames.agent ?? user.name,
    cluster_name: circle.name,
    cluster_id: circle.id,
    phone: user.phone,
    delivery_agent_id: membership.deliveryAgentId,
    is_active: membership.isActive,
    no_of_transits: 0,
    no_of_accepted_requests: 0,
    cp_info: circle.partners.map((p) => ({ phone: p.phone, profile_name: p.profileName, is_suspended: p.isSuspended })),
    support_contacts: circle.supportContacts.map((s) => ({ phone: s.phone, profile_name: s.profileName, email: s.email })),
  };
}

/**
 * A missing body counts as an empty object, so a PUT without one changes no automation setting,
 * while the circle routes still refuse it because `circle_ids` is then undefined. Null needs its
 * own check, since its `typeof` is also 'object'.
 */
function fields(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, { message: 'Expected a JSON object' });
  return body as Record<string, unknown>;
}

export function register(router: Router, ctx: RouteContext): void {
  // `slice` is a getter, not the data. Handlers call it on each request so that they work on the
  // current slice and not on one captured at registration.
  const slice = ctx.state.slice('circles', seedCircles);
  slices.set(ctx.state, slice);

  router.get('/api/v1/delivery/clusters', (req) => {
    const who = requireAgent(req);
    const { circles, agents } = slice();
    // A membership whose circle is not in the map is left out, and the count is taken afterwards,
    // so it matches the entries sent.
    const results = (agents.get(who.user.userId) ?? []).flatMap((m) => {
      const circle = circles.get(m.circleId);
      return circle ? [relationJson(who.user, m, circle)] : [];
    });
    return json({ count: results.length, next: null, previous: null, results });
  });

  // Builds the handler for both directions, so POST and DELETE differ only in the value they
  // store. Repeating a call is harmless: it sets the same value and answers the same. A circle
  // that does not exist is refused like one the agent does not serve.
  const activation = (isActive: boolean) => (req: ApiRequest) => {
    const who = requireAgent(req);
    const membership = agentCircle(ctx.state, who.user.userId, req.params.circleId);
    if (!membership) throw new HttpError(400, { message: 'You are not a delivery agent of this circle' });
    membership.isActive = isActive;
    return json({ phone: who.user.phone, is_active: membership.isActive, user_id: who.user.userId });
  };
  router.post('/api/v1/delivery/clusters/:circleId/activate', activation(true));
  router.delete('/api/v1/delivery/clusters/:circleId/activate', activation(false));

  // A circle the manager manages; anything else (another manager's, unknown) is refused alike.
  router.get('/api/v1/clusters/:circleId', (req) => {
    const { user } = requireAuth(req, 'manager');
    const circle = slice().circles.get(req.params.circleId);
    // Both checks are needed: `managedCircleIds` may hold an id with no circle behind it, since
    // the test route accepts unknown ids.
    if (!circle || !user.managedCircleIds.includes(circle.id)) throw new HttpError(400, { message: 'You do not manage this circle.' });
    return json({ cluster_id: circle.id, cluster_name: circle.name, description: circle.description, cluster_code: circle.code });
  });

  router.get('/api/v1/clusters/:circleId/deliveryautomation', (req) => {
    const who = requireAuth(req);
    const circle = slice().circles.get(req.params.circleId);
    // Access depends on the user and not on the kind of token: serving the circle or managing it
    // is enough.
    const allowed =
      circle !== undefined &&
      (agentCircle(ctx.state, who.user.userId, circle.id) !== undefined || who.user.managedCircleIds.includes(circle.id));
    if (!circle || !allowed) throw new HttpError(400, { message: 'Unknown circle' });
    return json({ delivery_automation: { is_enabled: circle.automation.isEnabled, config: { ...circle.automation.config } } });
  });

  // Test-only: GET shows a circle's automation; PUT {"is_enabled"?, "update_da_location_time_interval"?}
  // changes it until the next reset.
  const automationPath = `${CIRCLES_SWITCH_PATH}/:circleId/deliveryautomation`;
  // The bare setting, without the `delivery_automation` wrapper that the public route puts around
  // it.
  const automationAnswer = (circle: Circle) => ({ is_enabled: circle.automation.isEnabled, config: { ...circle.automation.config } });
  // The test routes answer 404 for an unknown circle, where the public routes answer 400.
  const circleOf = (req: ApiRequest) => {
    const circle = slice().circles.get(req.params.circleId);
    if (!circle) throw new HttpError(404, { message: 'Unknown circle' });
    return circle;
  };
  router.get(automationPath, (req) => json(automationAnswer(circleOf(req))));
  router.put(automationPath, (req) => {
    const circle = circleOf(req);
    const f = fields(req.body);
    if (f.is_enabled !== undefined) {
      if (typeof f.is_enabled !== 'boolean') throw new HttpError(400, { message: 'Bad value for "is_enabled"' });
      circle.automation.isEnabled = f.is_enabled;
    }
    const interval = f.update_da_location_time_interval;
    if (interval !== undefined) {
      // Accepts whole numbers from 0 up: 0 and 7 pass, while -1, 1.5 and the text "7" are refused.
      // A field that is absent keeps its present value.
      if (typeof interval !== 'number' || !Number.isSafeInteger(interval) || interval < 0) {
        throw new HttpError(400, { message: 'Bad value for "update_da_location_time_interval"' });
      }
      circle.automation.config.update_da_location_time_interval = interval;
    }
    return json(automationAnswer(circle));
  });

  // Test-only: GET lists an agent's circles with their online state; PUT {"circle_ids": [...]}
  // replaces them (all offline) until the next reset.
  const agentPath = `${AGENTS_SWITCH_PATH}/:phone/circles`;
  // A user who exists but lacks the agent role is answered like an unknown number.
  const agentOf = (req: ApiRequest) => {
    const user = ctx.state.userByPhone(req.params.phone);
    if (!user || !user.roles.includes('agent')) throw new HttpError(404, { message: 'Unknown agent' });
    return user;
  };
  const agentAnswer = (user: DemoUser) => ({
    circles: (slice().agents.get(user.userId) ?? []).map((m) => ({ circle_id: m.circleId, is_active: m.isActive })),
  });
  // Test-only: GET lists the circle ids a manager's profile gives; PUT {"circle_ids": [...]}
  // replaces them until the next reset. Unknown ids are taken, so that a test can list a circle
  // whose details cannot be read.
  const managerPath = `${MANAGERS_SWITCH_PATH}/:phone/circles`;
  const managerOf = (req: ApiRequest) => {
    const user = ctx.state.userByPhone(req.params.phone);
    if (!user || !user.roles.includes('manager')) throw new HttpError(404, { message: 'Unknown manager' });
    return user;
  };
  router.get(managerPath, (req) => json({ circle_ids: [...managerOf(req).managedCircleIds] }));
  router.put(managerPath, (req) => {
    // The user is looked up before the body is read, so a number without the manager role gets 404
    // whatever the body holds.
    const user = managerOf(req);
    const ids = fields(req.body).circle_ids;
    // An empty list passes, because `every` is true for it, and clears the manager's circles. An
    // id may have 1 to 128 characters.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && id !== '' && id.length <= 128)) {
      throw new HttpError(400, { message: '"circle_ids" must list circle ids' });
    }
    // Stored on the user record, where the circle details and automation routes read it to decide
    // access.
    user.managedCircleIds = [...(ids as string[])];
    return json({ circle_ids: [...user.managedCircleIds] });
  });

  router.get(agentPath, (req) => json(agentAnswer(agentOf(req))));
  router.put(agentPath, (req) => {
    const user = agentOf(req);
    const ids = fields(req.body).circle_ids;
    // Unlike the manager route, each id must be a known circle. An empty list is valid and leaves
    // the agent with none.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && slice().circles.has(id))) {
      throw new HttpError(400, { message: '"circle_ids" must list known circles' });
    }
    slice().agents.set(user.userId, memberships(user, ids as string[]));
    return json(agentAnswer(user));
  });
}
