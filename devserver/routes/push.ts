import { HttpError, json, noContent, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { requireAuth } from '../auth.ts';
import type { DevState, TokenKind } from '../data.ts';

// The device's push registrations, one per push token and per kind of token that signed it
// (the agent's, the manager's, or the user's own before role tokens exist).

export type PushRegistration = { userId: string; kind: TokenKind; fcmToken: string; tokenType: 'ANDROID' | 'IOS' };

const registrationsByState = new WeakMap<DevState, () => Map<string, PushRegistration>>();

/** Every registration held now, for tests. */
export function pushRegistrations(state: DevState): PushRegistration[] {
  return [...(registrationsByState.get(state)?.().values() ?? [])];
}

function keyOf(r: Pick<PushRegistration, 'userId' | 'kind' | 'fcmToken'>): string {
  return `${r.userId}|${r.kind}|${r.fcmToken}`;
}

/** The body as the backend validates it: field errors without a "message". */
function readBody(req: ApiRequest): { fcmToken: string; tokenType: 'ANDROID' | 'IOS' } {
  const body = req.body;
  const f = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const errors: Record<string, string[]> = {};
  const fcmToken = f.fcm_token;
  if (typeof fcmToken !== 'string' || fcmToken.trim() === '') errors.fcm_token = ['This field may not be blank.'];
  const tokenType = f.token_type;
  if (tokenType !== 'ANDROID' && tokenType !== 'IOS') errors.token_type = ['"ANDROID" or "IOS" is required.'];
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  return { fcmToken: fcmToken as string, tokenType: tokenType as 'ANDROID' | 'IOS' };
}

export function register(router: Router, ctx: RouteContext): void {
  const registrations = ctx.state.slice('push.registrations', () => new Map<string, PushRegistration>());
  registrationsByState.set(ctx.state, registrations);

  router.post('/api/v1/notifications/mobile/tokens', (req) => {
    const who = requireAuth(req, 'any');
    const { fcmToken, tokenType } = readBody(req);
    const registration: PushRegistration = { userId: who.user.userId, kind: who.kind, fcmToken, tokenType };
    registrations().set(keyOf(registration), registration);
    return json({ token_type: tokenType, registered: true }, 201);
  });

  // Removing a registration that is not there is not an error.
  router.delete('/api/v1/notifications/mobile/tokens', (req) => {
    const who = requireAuth(req, 'any');
    const { fcmToken } = readBody(req);
    registrations().delete(keyOf({ userId: who.user.userId, kind: who.kind, fcmToken }));
    return noContent();
  });
}
