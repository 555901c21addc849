import { randomInt } from 'node:crypto';
import { HttpError, json, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { profilesJson, requireAuth, userJson } from '../auth.ts';
import type { DevState } from '../data.ts';

// Sign-in by phone number and one-time code, as the backend answers it. The code a real backend
// would send by SMS is printed instead; a wrong, stale or overused code is refused.

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_ATTEMPTS = 5;

export const MESSAGES = {
  notRegistered: 'User is not registered. Please Signup to continue.',
  invalidPhone: 'Enter a valid phone number.',
  unknownClient: 'Unknown client.',
  missingFields: 'phone and token are required.',
  noCode: 'OTP expired or not requested. Please request a new OTP.',
  wrongCode: 'Invalid OTP. Please try again.',
  tooManyAttempts: 'Too many attempts. Please request a new OTP.',
  sent: 'OTP sent successfully.',
} as const;

type PendingCode = { code: string; expiresAt: number; attempts: number };

const PHONE = /^\+91\d{10}$/;
// The client identifier is a version-4 UUID.
const CLIENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

const codesByState = new WeakMap<DevState, () => Map<string, PendingCode>>();

/** The code waiting for `phone` ("+91…" or ten digits), for tests and the demo's control route. */
export function pendingCode(state: DevState, phone: string): string | undefined {
  const user = state.userByPhone(phone);
  const pending = user ? codesByState.get(state)?.().get(user.phone) : undefined;
  return pending && pending.expiresAt > Date.now() ? pending.code : undefined;
}

function fields(req: ApiRequest): Record<string, unknown> {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, { detail: 'Expected a JSON object.' });
  return body as Record<string, unknown>;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function checkClient(id: string | undefined): void {
  if (id === undefined || !CLIENT_ID.test(id)) throw new HttpError(400, { detail: MESSAGES.unknownClient });
}

export function register(router: Router, ctx: RouteContext): void {
  const codes = ctx.state.slice('signin.codes', () => new Map<string, PendingCode>());
  codesByState.set(ctx.state, codes);

  // Send a code.
  router.get('/api/v1/auth/token', (req) => {
    checkClient(text(req.query.third_party_id));
    const phone = text(req.query.phone);
    if (phone === undefined || !PHONE.test(phone)) throw new HttpError(400, { detail: MESSAGES.invalidPhone });
    const user = ctx.state.userByPhone(phone);
    if (!user) throw new HttpError(400, { message: MESSAGES.notRegistered });
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes().set(user.phone, { code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
    ctx.tell(`One-time code for ${user.phone.slice(3)}: ${code}`);
    return json({ message: MESSAGES.sent });
  });

  // Check a code: the user token and the person.
  router.post('/api/v1/auth/token', (req) => {
    const f = fields(req);
    checkClient(text(f.third_party_id));
    const phone = text(f.phone);
    const token = text(f.token);
    if (phone === undefined || token === undefined) throw new HttpError(400, { detail: MESSAGES.missingFields });
    const user = ctx.state.userByPhone(phone);
    if (!user || !PHONE.test(phone)) throw new HttpError(400, { message: MESSAGES.notRegistered });
    const pending = codes().get(user.phone);
    if (!pending || pending.expiresAt <= Date.now()) {
      codes().delete(user.phone);
      throw new HttpError(400, { message: MESSAGES.noCode });
    }
    if (pending.code !== token) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_ATTEMPTS) {
        codes().delete(user.phone);
        throw new HttpError(429, { message: MESSAGES.tooManyAttempts });
      }
      throw new HttpError(400, { message: MESSAGES.wrongCode });
    }
    codes().delete(user.phone);
    const issued = ctx.state.issueTokens(user);
    return json({ token: issued.user ?? '', user: userJson(user) });
  });

  // The role profiles with one token per role; any live token of the user is accepted.
  router.get('/api/v1/auth/profiles', (req) => {
    const who = requireAuth(req, 'any');
    return json(profilesJson(ctx.state, who.user));
  });

  // Demo and browser tests only: the code waiting for a number (what the SMS would carry).
  router.get('/__devserver/otp', (req) => {
    const code = pendingCode(ctx.state, req.query.phone ?? '');
    if (code === undefined) throw new HttpError(404, { message: 'No code pending' });
    return json({ code });
  });
}
