import type { Router, RouteContext } from '../router.ts';
import * as refresh from './refresh.ts';

type Area = { register: (router: Router, ctx: RouteContext) => void };

// One entry per feature area; each registers its own routes and state slices.
export const areas: readonly Area[] = [refresh];
