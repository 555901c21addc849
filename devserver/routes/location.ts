/*
 * Takes position updates from signed-in agents, checks the coordinates and appends them to a list
 * kept in the server state. The list's getter is also stored per state, so code that holds only
 * the state can read the same list once register has run.
 */
import { HttpError, json, noContent, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { requireAuth } from '../auth.ts';
import { real } from '../json.ts';
import type { DevState, TokenKind } from '../data.ts';

// The agent's live position, sent by the location service with every fix. What arrived is kept
// for tests to read through the test-only route below.

export type ReceivedPosition = {
  /**
   * List length plus one on arrival, so numbering restarts at 1 after a clear.
   */
  seq: number;
  time: string;
  userId: string;
  phone: string;
  /** The kind of token the position came under. */
  tokenKind: TokenKind;
  lat: number;
  lon: number;
};

export const POSITIONS_PATH = '/__devserver/positions';

const slices = new WeakMap<DevState, () => ReceivedPosition[]>();

/** The positions received since the last reset, oldest first. */
export function receivedPositions(state: DevState): ReceivedPosition[] {
  const slice = slices.get(state);
  if (!slice) throw new Error('The location area is not registered');
  return slice();
}

/**
 * Both bounds are inclusive; NaN, infinities and numeric strings such as "12.9" fail.
 */
function degrees(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
}

function readPosition(req: ApiRequest): { lat: number; lon: number } {
  const body = req.body as { current_location?: { lat?: unknown; lon?: unknown } } | undefined;
  const at = body?.current_location;
  // The null test must come before the coordinates are read, since typeof null is also 'object'.
  if (typeof at !== 'object' || at === null || !degrees(at.lat, -90, 90) || !degrees(at.lon, -180, 180)) {
    throw new HttpError(400, { message: '"current_location" needs "lat" and "lon" in degrees' });
  }
  return { lat: at.lat, lon: at.lon };
}

export function register(router: Router, ctx: RouteContext): void {
  const positions = ctx.state.slice('positions', (): ReceivedPosition[] => []);
  slices.set(ctx.state, positions);

  router.patch('/api/v1/delivery/da-location', (req) => {
    const who = requireAuth(req);
    // A manager token is refused even when its user also has the agent role.
    if (who.kind === 'manager' || !who.user.roles.includes('agent')) {
      throw new HttpError(401, { detail: 'Token is not valid for this role.', message: 'Token is not valid for this role.' });
    }
    const { lat, lon } = readPosition(req);
    const list = positions();
    list.push({ seq: list.length + 1, time: new Date().toISOString(), userId: who.user.userId, phone: who.user.phone, tokenKind: who.kind, lat, lon });
    return json({ current_location: { lat: real(lat), lon: real(lon) } });
  });

  // Test-only: GET {"positions": [...]} (optionally ?phone=), DELETE forgets them.
  router.get(POSITIONS_PATH, (req) => {
    const phone = req.query.phone;
    const user = phone === undefined ? undefined : ctx.state.userByPhone(phone);
    // Without this check an unknown phone would leave user undefined, and the filter below would
    // return everybody's positions.
    if (phone !== undefined && !user) throw new HttpError(404, { message: 'Unknown phone' });
    return json({ positions: positions().filter((p) => !user || p.userId === user.userId) });
  });
  router.delete(POSITIONS_PATH, () => {
    // Emptied in place, so an array already handed out by receivedPositions is cleared too.
    positions().length = 0;
    return noContent();
  });
}
