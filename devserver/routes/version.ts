import { HttpError, json, type Router, type RouteContext } from '../router.ts';

// The app-version check. The answer says whether a build newer than the caller's exists and how
// urgent it is; tests switch the latest build and its priority through the test-only route below.

export type VersionAnswer = {
  /** The newest build number; a caller below it is told to update. */
  latestVersion: number;
  /** 0 no prompt, 1 to 4 the update can wait, above 4 it cannot. */
  priority: number;
};

/** Seeded so that the demo build (build 1) is up to date. */
export const SEED_VERSION: VersionAnswer = { latestVersion: 1, priority: 0 };

export const VERSION_SWITCH_PATH = '/__devserver/version';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function buildNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function register(router: Router, ctx: RouteContext): void {
  const answer = ctx.state.slice('version', (): VersionAnswer => ({ ...SEED_VERSION }));

  router.get('/api/v1/frontend/version/latest', (req) => {
    if (req.query.app_type !== 'DELIVERY') throw new HttpError(400, { message: 'Unknown app_type' });
    if (!UUID.test(req.query.third_party_id ?? '')) throw new HttpError(400, { message: 'Unknown third_party_id' });
    const current = answer();
    const build = buildNumber(req.query.app_version);
    // A caller that does not say its build is not told to update.
    const update = build !== null && build < current.latestVersion;
    return json({ update, latest_version: current.latestVersion, priority: current.priority });
  });

  // Test-only: GET shows the answer, PUT {"latest_version"?, "priority"?} changes it until the next reset.
  router.get(VERSION_SWITCH_PATH, () => json({ latest_version: answer().latestVersion, priority: answer().priority }));
  router.put(VERSION_SWITCH_PATH, (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, { message: 'Expected a JSON object' });
    const current = answer();
    for (const [key, field] of [['latest_version', 'latestVersion'], ['priority', 'priority']] as const) {
      const v = body[key];
      if (v === undefined) continue;
      if (!isInt(v)) throw new HttpError(400, { message: `Bad value for "${key}"` });
      current[field] = v;
    }
    return json({ latest_version: current.latestVersion, priority: current.priority });
  });
}
