/*
 * Handles a signed-in user's request to change the name on one role profile. The body is checked
 * field by field, and the first fault throws a 400 before anything is written. The new name and
 * change time then go straight onto the user object that authentication returned, and the answer
 * is built from that same object.
 */
import { HttpError, json, type Router, type RouteContext } from '../router.ts';
import { currentTokens, requireAuth, userJson } from '../auth.ts';
import type { Role } from '../data.ts';

// Renaming one role profile. The answer is that profile with the user's own token, which the app
// keeps as its login token; the role profiles answer shows the new name from then on.

const ROLE_BY_NAME: Record<string, Role> = { AGENT: 'agent', DA_MANAGER: 'manager' };

export const MAX_NAME_LENGTH = 60;

export function register(router: Router, ctx: RouteContext): void {
  router.patch('/api/v1/auth/profiles', (req) => {
    const who = requireAuth(req, 'any');
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, { message: 'Expected a JSON object.' });
    const f = body as Record<string, unknown>;
    const role = typeof f.role === 'string' ? ROLE_BY_NAME[f.role] : undefined;
    // The body picks the profile, not the token: a user holding both roles can rename the manager
    // profile with an agent token.
    if (role === undefined || !who.user.roles.includes(role)) throw new HttpError(400, { message: 'You have no such profile.' });
    const name = typeof f.profile_name === 'string' ? f.profile_name.trim() : '';
    if (name === '') throw new HttpError(400, { message: 'Profile name may not be blank.' });
    // Counted after trimming, so 60 characters with spaces around them still pass.
    if (name.length > MAX_NAME_LENGTH) throw new HttpError(400, { message: `Profile name may have at most ${MAX_NAME_LENGTH} characters.` });
    if (f.cluster_code !== undefined && f.cluster_code !== null) throw new HttpError(400, { message: 'cluster_code must be null.' });

    const user = who.user;
    user.profileNames[role] = name;
    // Pads milliseconds to six digits and writes the offset out: "20.123Z" ends as
    // "20.123000+00:00".
    user.modified = new Date().toISOString().replace(/\.(\d{3})Z$/, '.$1000+00:00');
    ctx.print(`Profile ${f.role as string} of ${user.phone.slice(3)} renamed`);
    return json({
      data: {
        user_profile: userJson(user),
        profile_pic: null,
        profile_name: name,
        created: user.created,
        modified: user.modified,
        is_suspended: user.isSuspended,
      },
      token: currentTokens(ctx.state, user).user ?? '',
      role: f.role,
    });
  });
}
