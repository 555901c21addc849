import type { Page } from '@playwright/test';
import { test, expect, launch, control, backend, atRest } from './fixtures';

type LoggedRequest = { path: string; query: Record<string, string>; status: number | string | null };

/** Sets what the backend answers to the version check, until the next reset. */
async function setLatestVersion(answer: { latest_version?: number; priority?: number }): Promise<void> {
  const res = await fetch(`${backend}/__devserver/version`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(answer),
  });
  if (!res.ok) throw new Error(`version switch: HTTP ${res.status}`);
}

async function requests(path: string): Promise<LoggedRequest[]> {
  return (await control<{ requests: LoggedRequest[] }>(`requests?path=${encodeURIComponent(path)}`)).requests;
}

/** What the page's stand-ins recorded. */
function recorded(page: Page) {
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
