/*
 * Collects the route modules into one list that a caller can walk, calling register on each with a
 * router and a context. A new module takes part only once it is both imported here and placed in
 * the list.
 */
import type { Router, RouteContext } from '../router.ts';
import * as refresh from './refresh.ts';
import * as signin from './signin.ts';
import * as push from './push.ts';
import * as version from './version.ts';
import * as deliveries from './deliveries.ts';
import * as circles from './circles.ts';
import * as location from './location.ts';
import * as notifications from './notifications.ts';
import * as profile from './profile.ts';
import * as steps from './steps.ts';
import * as media from './media.ts';
import * as managerOrders from './managerOrders.ts';
import * as orders from './orders.ts';
import * as stamps from './stamps.ts';
import * as assignment from './assignment.ts';
import * as summaries from './summaries.ts';

/**
 * A listed module without a matching register export fails type checking.
 */
type Area = { register: (router: Router, ctx: RouteContext) => void };

// One entry per feature area; each registers its own routes and state slices.
export const areas: readonly Area[] = [stamps, refresh, version, deliveries, signin, push, circles, location, notifications, profile, steps, media, managerOrders, orders, assignment, summaries];
