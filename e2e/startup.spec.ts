import type { Page } from '@playwright/test';
import { test, expect, launch, control, backend, atRest, requestLog as requests } from './fixtures';
import { noErrorsOrSecrets, signedInAgent, signedInManager } from './session';

/** Sets what the backend answers to the version check, until the next reset. */
async function setLatestVersion(answer: { latest_version?: number; priority?: number }): Promise<void> {
  const res = await fetch(`${backend}/__devserver/version`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(answer),
  });
  // Without this a rejected setting would surface later as a puzzling missing prompt.
  if (!res.ok) throw new Error(`version switch: HTTP ${res.status}`);
}

/** What the page's stand-ins recorded. */
function recorded(page: Page) {
  // The callback runs inside the page and only serialisable data can come back, so the needed
  // values are picked out into a plain object. The optional parts fall back to an empty list or
  // zero when the page has not created them.
  return page.evaluate(() => {
    const h = window.__kelvora as {
      analytics: { events: { name: string; params: Record<string, unknown> }[]; screens: string[]; collectionEnabled: boolean };
      storeListing?: { opened: string[] };
      orientation?: { requests: number };
    };
    return {
      events: h.analytics.events,
      screens: h.analytics.screens,
      collectionEnabled: h.analytics.collectionEnabled,
      opened: h.storeListing?.opened ?? [],
      lockRequests: h.orientation?.requests ?? 0,
    };
  });
}

/**
 * Builds a fresh locator on each call and finds the prompt by its accessible name, so a dialog
 * with another title does not match.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Update available' });

test.describe('start-up', () => {
  test('takes the base URL from remote-config.json and shows the update prompt when the backend says one is due', async ({ page, consoleLog }) => {
    await setLatestVersion({ latest_version: 2, priority: 3 });
    await launch(page);
    await page.waitForURL('**/language', { timeout: 10_000 });

    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page).getByRole('button', { name: 'Later' })).toBeVisible();
    await expect(prompt(page).getByRole('button', { name: 'Update' })).toBeVisible();

    expect((await requests('remote-config.json')).length).toBeGreaterThan(0);
    // The built-in base URL leads nowhere here: the check reached this backend through the remote value.
    const checks = await requests('api/v1/frontend/version/latest');
    expect(checks).toHaveLength(1);
    expect(checks[0].query).toMatchObject({ app_type: 'DELIVERY', app_version: '1' });
    expect(checks[0].query.third_party_id).toMatch(/^[0-9a-f-]{36}$/);

    // "Update" opens the store listing and leaves the prompt open; "Later" closes it.
    await prompt(page).getByRole('button', { name: 'Update' }).click();
    await expect.poll(async () => (await recorded(page)).opened).toEqual(['https://play.google.com/store/apps/details?id=com.kelvora.delivery']);
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'Later' }).click();
    await expect(prompt(page)).toBeHidden();

    const r = await recorded(page);
    expect(r.collectionEnabled).toBe(true);
    expect(r.lockRequests).toBeGreaterThan(0);
    // The splash's replacement is a screen view; the prompt over it is not.
    expect(r.screens).toEqual(['/', '/language']);
    const launchEvent = r.events.find((e) => e.name === 'delivery_app_launch');
    expect(Object.keys(launchEvent?.params ?? {})).toEqual(['screenName', 'deviceid']);
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('an update that cannot wait offers only the update button', async ({ page, consoleLog }) => {
    await setLatestVersion({ latest_version: 7, priority: 5 });
    await launch(page);
    await expect(prompt(page)).toBeVisible({ timeout: 10_000 });
    await expect(prompt(page).getByRole('button')).toHaveCount(1);
    await expect(prompt(page).getByRole('button', { name: 'Update' })).toBeVisible();
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('an up-to-date build shows no prompt', async ({ page, consoleLog }) => {
    const checked = page.waitForResponse((r) => r.url().includes('api/v1/frontend/version/latest'));
    await launch(page);
    await page.waitForURL('**/language', { timeout: 10_000 });
    await checked;
    // A prompt for that answer would be up by now.
    await atRest(page);
    await expect(page.getByTestId('app-update-prompt')).toHaveCount(0);
    expect(await requests('api/v1/frontend/version/latest')).toHaveLength(1);
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('without Remote Config the app still starts, on the built-in base URL', async ({ page, consoleLog }) => {
    await setLatestVersion({ latest_version: 2, priority: 3 });
    await control('fail-next', { path: 'remote-config.json', status: 500, count: 5 });
    await launch(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.waitForURL('**/language', { timeout: 10_000 });
    // The check went to the unreachable built-in address, failed quietly, and no prompt came.
    expect(await requests('api/v1/frontend/version/latest')).toHaveLength(0);
    await atRest(page);
    await expect(page.getByTestId('app-update-prompt')).toHaveCount(0);
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

type TimedRequest = { seq: number; time: string; method: string; path: string; query: Record<string, string> };

/** The backend calls of a start, oldest first: the app's own files left out. */
async function startCalls(): Promise<TimedRequest[]> {
  const all: TimedRequest[] = await requests();
  return all.filter((r) => r.path.startsWith('/api/') || r.path === '/remote-config.json');
}

/** Holds the next answer of `path` back for `ms`, so that a call sent without waiting for it shows. */
const holdBack = (path: string, ms: number, method = 'GET') => control('fail-next', { path, method, delay_ms: ms, count: 1 });

const HELD_MS = 400;

function callOf(calls: TimedRequest[], path: string, nth = 0): TimedRequest {
  const found = calls.filter((c) => c.path.includes(path))[nth];
  if (!found) throw new Error(`no call ${nth + 1} of ${path} in ${calls.map((c) => c.path).join(', ')}`);
  return found;
}

/** Remote Config, the version check, then the role profiles (the home's first step): answers the profiles call. */
function profilesAfterStart(calls: TimedRequest[]): TimedRequest {
  const chain = calls.map((c) => c.path).filter((p) => ['/remote-config.json', '/api/v1/frontend/version/latest', '/api/v1/auth/profiles'].includes(p));
  expect(chain).toEqual(['/remote-config.json', '/api/v1/frontend/version/latest', '/api/v1/auth/profiles']);
  return callOf(calls, '/api/v1/auth/profiles');
}

/** Milliseconds from the arrival of `a` to the arrival of `b`. */
const gap = (a: TimedRequest, b: TimedRequest) => Date.parse(b.time) - Date.parse(a.time);

test.describe('a signed-in start', () => {
  test("the agent's calls come in their order, each awaited step answered before the next leaves", async ({ page, consoleLog }) => {
    await holdBack('/api/v1/auth/profiles', HELD_MS);
    await holdBack('/api/v1/delivery/requests', HELD_MS);
    const automation = page.waitForResponse((r) => r.url().includes('/deliveryautomation'));
    const tokens = await signedInAgent(page);
    await automation;
    await expect(page.getByTestId('order-tile').first()).toBeVisible();
    const calls = await startCalls();

    const profiles = profilesAfterStart(calls);
    expect(calls.indexOf(profiles)).toBeLessThan(calls.indexOf(callOf(calls, '/api/v1/delivery/')));

    // The circles and the first list leave once the profiles have answered: one list only, the
    // requests of the current tab, sent by the list screen's first mounting.
    const lists = calls.filter((c) => c.path.startsWith('/api/v1/delivery/requests') || c.path.startsWith('/api/v1/delivery/transits'));
    expect(lists.map((c) => [c.path, c.query])).toEqual([['/api/v1/delivery/requests', { filter: 'PENDING' }]]);
    const circles = callOf(calls, '/api/v1/delivery/clusters');
    expect(gap(profiles, lists[0])).toBeGreaterThanOrEqual(HELD_MS);
    expect(gap(profiles, circles)).toBeGreaterThanOrEqual(HELD_MS);

    // The delivery-automation check follows the first list's answer.
    expect(gap(lists[0], callOf(calls, '/deliveryautomation'))).toBeGreaterThanOrEqual(HELD_MS);
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  test("the manager's calls come in their order: profiles, circles one after the other, then the dashboard", async ({ page, consoleLog }) => {
    await holdBack('/api/v1/auth/profiles', HELD_MS);
    await holdBack('/api/v1/delivery/clusters', HELD_MS);
    await holdBack('/api/v1/clusters/', HELD_MS);
    const session = await signedInManager(page);
    await expect(page.getByTestId('da-manager-list-tile').first()).toBeVisible();
    const calls = await startCalls();

    const profiles = profilesAfterStart(calls);
    const agentCircles = callOf(calls, '/api/v1/delivery/clusters');
    const circleReads = calls.filter((c) => /^\/api\/v1\/clusters\/[^/]+$/.test(c.path));
    expect(circleReads.map((c) => c.path)).toEqual([
      '/api/v1/clusters/c0a80001-0000-4000-8000-000000000101',
      '/api/v1/clusters/c0a80001-0000-4000-8000-000000000102',
    ]);
    // Each step waits for the answer of the one before it.
    expect(gap(profiles, agentCircles)).toBeGreaterThanOrEqual(HELD_MS);
    expect(gap(agentCircles, circleReads[0])).toBeGreaterThanOrEqual(HELD_MS);
    expect(gap(circleReads[0], circleReads[1])).toBeGreaterThanOrEqual(HELD_MS);

    // The dashboard's first pages and the pending-slot count, for the circle chosen, after the circles.
    const dashboard = calls.filter((c) => c.path === '/api/v1/orders/' || c.path === '/api/v1/orders/pending_slot_orders');
    expect(dashboard).toHaveLength(5);
    for (const c of dashboard) {
      expect(c.seq).toBeGreaterThan(circleReads[1].seq);
      expect(c.query.circle_id ?? c.query.cluster_id).toBe('c0a80001-0000-4000-8000-000000000101');
    }
    noErrorsOrSecrets(consoleLog.lines, { userToken: session.userToken, managerToken: session.managerToken });
  });
});
