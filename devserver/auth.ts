import { HttpError, type ApiRequest } from './router.ts';
import { normalizePhone, type DemoUser, type DevState, type Role, type TokenKind, type TokenRecord } from './data.ts';

export type Authed = { user: DemoUser; kind: TokenKind; token: string };

/** What a route accepts: one role's token, only the user token, or any live token of the user. */
export type AuthNeed = Role | 'user' | 'any';

const ROLE_NAME: Record<Role, string> = { agent: 'AGENT', manager: 'DA_MANAGER' };

function unauthorized(detail: string): HttpError {
  return new HttpError(401, { detail, message: detail });
}

export function tokenFromHeader(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^JWT\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

export function liveToken(state: DevState, token: string | undefined): TokenRecord | undefined {
  if (!token) return undefined;
  const record = state.tokens.get(token);
  if (!record || record.expired || record.revoked) return undefined;
  return record;
}

/**
 * Checks "Authorization: JWT <token>" for a protected route; throws a 401 HttpError
 * when the token is missing, unknown, expired, replaced or of another kind.
 */
export function requireAuth(req: ApiRequest, need: AuthNeed = 'any'): Authed {
  const token = tokenFromHeader(req.headers['authorization']);
  if (!token) throw unauthorized('Authentication credentials were not provided.');
  const record = liveToken(req.state, token);
  if (!record) throw unauthorized('Token is invalid or expired.');
  if (need !== 'any' && record.kind !== need) throw unauthorized('Token is not valid for this role.');
  const user = req.state.userById(record.userId);
  if (!user) throw unauthorized('Token is invalid or expired.');
  return { user, kind: record.kind, token };
}

export type ExpireWhich = 'role' | 'user' | 'all';

/** Marks the current tokens expired (all users, or the one with `phone`); returns how many. */
export function expireTokens(state: DevState, which: ExpireWhich, phone?: string): number {
  const kinds: TokenKind[] = which === 'role' ? ['agent', 'manager'] : which === 'user' ? ['user'] : ['user', 'agent', 'manager'];
  const users = phone === undefined ? state.users : state.users.filter((u) => u.phone === normalizePhone(phone));
  let count = 0;
  for (const user of users) {
    const current = state.current.get(user.userId) ?? {};
    for (const kind of kinds) {
      const token = current[kind];
      const record = token === undefined ? undefined : state.tokens.get(token);
      if (record && !record.expired) {
        record.expired = true;
        count += 1;
      }
    }
  }
  return count;
}

export function currentTokens(state: DevState, user: DemoUser): Partial<Record<TokenKind, string>> {
  return state.current.get(user.userId) ?? state.issueTokens(user);
}

/** The sign-in answer's user part: {"phone", "is_active", "user_id"}. */
export function userJson(user: DemoUser): Record<string, unknown> {
  return { phone: user.phone, is_active: user.isActive, user_id: user.userId };
}

/** One role profile: {"data": {...}, "token", "role"}. */
export function roleProfileJson(state: DevState, user: DemoUser, role: Role): Record<string, unknown> {
  const token = currentTokens(state, user)[role] ?? '';
  return {
    data: {
      user_profile: userJson(user),
      profile_pic: null,
      profile_name: user.profileNames[role] ?? user.name,
      created: user.created,
      modified: user.modified,
      is_suspended: user.isSuspended,
      circle_ids: role === 'manager' ? [...user.managedCircleIds] : [],
    },
    token,
    role: ROLE_NAME[role],
  };
}

/** The role profiles answer: "AGENT" and/or "DA_MANAGER", by the roles the user holds. */
export function profilesJson(state: DevState, user: DemoUser): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const role of user.roles) out[ROLE_NAME[role]] = roleProfileJson(state, user, role);
  return out;
}

/**
 * Token renewal: a live user token (and the matching user id, when one is given)
 * gets a fresh set of tokens; anything else is refused with 401.
 */
export function renewTokens(state: DevState, body: unknown): Record<string, unknown> {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const token = typeof fields.token === 'string' ? fields.token : undefined;
  const userId = typeof fields.user_id === 'string' ? fields.user_id : '';
  const record = liveToken(state, token);
  const user = record?.kind === 'user' ? state.userById(record.userId) : undefined;
  if (!record || !user || (userId !== '' && userId !== user.userId)) {
    state.stats.renewalsRefused += 1;
    throw unauthorized('Token is invalid or expired.');
  }
  const issued = state.issueTokens(user);
  state.stats.renewals += 1;
  return { user: { token: issued.user ?? '', user: userJson(user) }, profile: profilesJson(state, user) };
}
