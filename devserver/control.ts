// Test-only control routes under /__control/. They are not part of the app's
// backend: tests and demos use them to reset, inspect and misdirect the server.

import { HttpError, json, noContent, type Router } from './router.ts';
import { currentTokens, expireTokens, liveToken, type ExpireWhich } from './auth.ts';
import type { DevState } from './data.ts';

/**
 * The control routes filter entries by `url` and `method`. `path` is not used for that, so a
 * search also sees the query string.
 */
export type LogEntry = {
  seq: number;
  time: string;
  method: string;
  /** Path and query exactly as received. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The answer's status; null while pending, "dropped" when the socket was destroyed. */
  status: number | 'dropped' | null;
};

/**
 * A rule that comes out of parseFailRule has a `status`, a `delayMs` or a true `drop`, and one
 * with `raw` has a `status` too.
 */
export type FailRule = {
  status?: number;
  path?: string;
  /** A text the request's query string must contain, e.g. "delivery_status=ASSIGNED_TO_DA". */
  query?: string;
  method?: string;
  count: number;
  body?: unknown;
  /** Sent as it stands instead of `body` (e.g. an HTML error page answered with 200). */
  raw?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  location?: string;
};

/**
 * `log` and `rules` are shared arrays that the routes change in place. Whoever passes them in must
 * keep the same array objects, since a replaced array would no longer be seen here.
 */
export type ControlDeps = {
  state: DevState;
  log: LogEntry[];
  rules: FailRule[];
};

/**
 * A request without a body counts as an empty object, so routes whose fields are all optional can
 * be called bare. A JSON null, an array or a plain value gets a 400.
 */
function fields(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, { message: 'Expected a JSON object' });
  }
  return body as Record<string, unknown>;
}

/**
 * Null is treated like a missing field, so `"count": null` falls back to the default of 1. `name`
 * is the key as the client wrote it (`delay_ms`, not `delayMs`), because it goes into the error
 * message.
 */
function optional<T>(value: unknown, check: (v: unknown) => v is T, name: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new HttpError(400, { message: `Bad value for "${name}"` });
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
/**
 * Zero passes; -1, 1.5 and NaN do not.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isStatus = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 599;
/**
 * Lets both booleans through: `drop: false` is valid input and then counts as no drop.
 */
const isTrue = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Turns the snake_case request fields into a rule and throws a 400 before anything is stored.
 * `{"raw": "<p>down</p>"}` becomes status 200 with count 1.
 */
export function parseFailRule(body: unknown): FailRule {
  const f = fields(body);
  const rule: FailRule = {
    status: optional(f.status, isStatus, 'status'),
    path: optional(f.path, isString, 'path'),
    query: optional(f.query, isString, 'query'),
    method: optional(f.method, isString, 'method')?.toUpperCase(),
    count: optional(f.count, isCount, 'count') ?? 1,
    body: f.body,
    raw: optional(f.raw, isString, 'raw'),
    contentType: optional(f.content_type, isString, 'content_type'),
    delayMs: optional(f.delay_ms, isCount, 'delay_ms'),
    drop: optional(f.drop, isTrue, 'drop'),
    location: optional(f.location, isString, 'location'),
  };
  // `body` is copied unchecked, so an explicit null counts as given here and clashes with `raw`.
  if (rule.raw !== undefined && rule.body !== undefined) {
    throw new HttpError(400, { message: 'fail-next takes "body" or "raw", not both' });
  }
  if (rule.contentType !== undefined && rule.raw === undefined) {
    throw new HttpError(400, { message: '"content_type" goes with "raw"' });
  }
  // A raw answer is usually a 200 that the app cannot read.
  if (rule.raw !== undefined && rule.status === undefined) rule.status = 200;
  // Must come after the default status above, or `raw` alone would be refused. `delay_ms: 0` is
  // enough to pass, while `drop: false` on its own is not.
  if (rule.status === undefined && rule.delayMs === undefined && !rule.drop) {
    throw new HttpError(400, { message: 'fail-next needs "status", "raw", "delay_ms" or "drop"' });
  }
  return rule;
}

export function registerControl(router: Router, deps: ControlDeps): void {
  const { state } = deps;

  router.get('/__control/health', () => json({ ok: true }));

  router.post('/__control/reset', () => {
    // Also runs the hooks registered with onReset, so state kept outside DevState is cleared there
    // and not in this handler.
    state.reset();
    return json({ ok: true });
  });

  router.get('/__control/requests', (req) => {
    const pathPart = req.query.path;
    const method = req.query.method?.toUpperCase();
    const requests = deps.log.filter(
      (e) => (pathPart === undefined || e.url.includes(pathPart)) && (method === undefined || e.method === method),
    );
    return json({ requests });
  });

  router.delete('/__control/requests', () => {
    // Cutting the length empties the shared array itself, so other holders of it see the change.
    deps.log.length = 0;
    return noContent();
  });

  router.post('/__control/fail-next', (req) => {
    // A bad rule throws before the push and leaves the list as it was. `pending` counts rules, not
    // answers: one rule with count 3 adds 1.
    deps.rules.push(parseFailRule(req.body));
    return json({ pending: deps.rules.length });
  });

  router.delete('/__control/fail-next', () => {
    deps.rules.length = 0;
    return noContent();
  });

  router.post('/__control/expire-tokens', (req) => {
    const f = fields(req.body);
    const phone = optional(f.phone, isString, 'phone');
    const which = optional(f.which, (v): v is ExpireWhich => v === 'role' || v === 'user' || v === 'all', 'which') ?? 'role';
    // Without a phone this check is skipped and expireTokens receives undefined for it.
    if (phone !== undefined && !state.userByPhone(phone)) throw new HttpError(404, { message: 'Unknown phone' });
    return json({ expired: expireTokens(state, which, phone) });
  });

  router.post('/__control/login', (req) => {
    const phone = optional(fields(req.body).phone, isString, 'phone');
    const user = phone === undefined ? undefined : state.userByPhone(phone);
    if (!user) throw new HttpError(404, { message: 'Unknown phone' });
    // Like a fresh sign-in when a current token no longer works; otherwise the same tokens.
    let tokens = currentTokens(state, user);
    // One dead token is enough to renew all kinds the user holds. issueTokens revokes the previous
    // set, so tokens handed out by an earlier login then stop working.
    if (Object.values(tokens).some((t) => !liveToken(state, t))) tokens = state.issueTokens(user);
    return json({
      user_id: user.userId,
      phone: user.phone,
      name: user.name,
      roles: user.roles,
      userToken: tokens.user,
      agentToken: tokens.agent,
      managerToken: tokens.manager,
    });
  });

  // Reads `state.stats` on each request, because a reset puts a new object there.
  router.get('/__control/stats', () => json({ ...state.stats }));
}
