import { json, type Router, type RouteContext } from '../router.ts';
import { renewTokens } from '../auth.ts';

// The token renewal. It carries no Authorization header: the user token is in the body.
export function register(router: Router, ctx: RouteContext): void {
  router.post('/api/v1/auth/refresh/token', (req) => json(renewTokens(ctx.state, req.body)));
}
