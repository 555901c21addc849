/*
 * Runs the agent's home in the browser and follows the online switch from the tap to the location
 * service and the positions the backend receives; a second group covers the missed-call banner.
 * The page keeps what the app asked of the platform in window.__kelvora, and stand copies it out,
 * while positions and requestLog give the backend's side. Each test starts from a reset backend,
 * and those that set the automation do so before signing in.
 */
import type { Page } from '@playwright/test';
import { test, expect, launch, control, requestLog, settled, atRest } from './fixtures';
import { AGENT_DIGITS, positions, routeBuiltInApi, setAutomation, signIn } from './locationTask';
import { noErrorsOrSecrets } from './session';

const ONLINE = { title: 'You are Online. Tap to Open App', text: 'Accepting Deliveries. Please keep app open!' };
const DELIVERING = 'You are online. Delivering orders';

type Shown = { title: string; text: string };

/** What the stand-ins of the page hold. */
function stand(page: Page) {
  // The function runs in the page and only serialisable values come back, so the worker is reduced
  // to a boolean and the relays map to its size. With no service yet, running and task are false
  // and watches is 0.
  return page.evaluate(() => {
    const h = window.__kelvora as {
      foregroundService?: { running: boolean; notification?: Shown; shown: Shown[]; options?: { task: { interval: number } }; worker?: unknown; relays?: Map<unknown, unknown> };
      linkOpener?: { opened: string[] };
    };
    const fs = h.foregroundService;
    return {
      running: fs?.running ?? false,
      notification: fs?.notification,
      first: fs?.shown[0],
      interval: fs?.options?.task.interval,
      opened: h.linkOpener?.opened ?? [],
      // The task's worker and the position watches it asked for: what could still send a fix.
      task: fs?.worker !== undefined,
      watches: fs?.relays?.size ?? 0,
    };
  });
}

const toggle = (page: Page) => page.getByRole('switch');

/** The service is stopped with nothing left that could send a fix (no task, no position watch), and none comes once the page is settled. */
async function stopped(page: Page): Promise<void> {
  // The three values come from one snapshot, so they must hold at the same moment rather than one
  // after the other.
  await expect.poll(async () => {
    const s = await stand(page);
    return { running: s.running, task: s.task, watches: s.watches };
  }).toEqual({ running: false, task: false, watches: 0 });
  // Counted only after the stop, so fixes sent earlier are allowed; a single one arriving while
  // the page settles changes the length and fails.
  const sent = (await positions()).length;
  await settled(page);
  expect(await positions()).toHaveLength(sent);
}

test.describe('online switch and location service', () => {
  test.beforeEach(async ({ context }) => {
    // The exact lists expected below, such as one position or four activate calls, depend on
    // starting from a reset backend.
    await control('reset', {});
    await routeBuiltInApi(context);
  });

  test('online under automation sends every fix; offline through the sheet stops the service', async ({ page, context, consoleLog }) => {
    // The interval is set in seconds and reaches the service in milliseconds: 20 here is 20_000
    // below.
    await setAutomation({ is_enabled: true, update_da_location_time_interval: 20 });
    await signIn(page);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(page)).toHaveAccessibleName('Offline');

    // Going online asks nothing.
    await toggle(page).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(page)).toHaveAccessibleName('Online');

    await expect.poll(async () => (await stand(page)).running).toBe(true);
    expect((await stand(page)).interval).toBe(20_000);
    // Read from the history of shown notifications, because the current one may already carry a
    // location.
    expect((await stand(page)).first).toEqual(ONLINE);
    await expect.poll(async () => (await stand(page)).notification, { timeout: 10_000 }).toEqual({ title: DELIVERING, text: 'Location - 12.9716, 77.5946' });
    await expect.poll(positions, { timeout: 10_000 }).toEqual([expect.objectContaining({ tokenKind: 'agent', lat: 12.9716, lon: 77.5946 })]);

    // Standing still still gives a fix every 5 s; a new place shows with its degrees.
    await context.setGeolocation({ latitude: 12, longitude: 77.25 });
    // A whole degree keeps one decimal in the text (12 becomes 12.0), while 77.25 stays as it is;
    // the backend gets plain numbers.
    await expect.poll(async () => (await stand(page)).notification?.text, { timeout: 12_000 }).toBe('Location - 12.0, 77.25');
    await expect.poll(async () => (await positions()).at(-1), { timeout: 10_000 }).toMatchObject({ lat: 12, lon: 77.25 });

    // Going offline asks first; "Go offline" takes the agent offline and ends the service.
    await toggle(page).click();
    await expect(page.getByRole('dialog', { name: 'Go offline?' })).toHaveCount(1);
    const sheet = page.getByTestId('offline-confirmation-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Go offline' }).click();
    await expect(sheet).toBeHidden();
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    await stopped(page);

    // The whole log in order: two POSTs, then two DELETEs, and nothing else.
    expect((await requestLog('/activate')).map((r) => r.method)).toEqual(['POST', 'POST', 'DELETE', 'DELETE']);
    // The task's own request log (its worker prints to this console too) holds no token.
    noErrorsOrSecrets(consoleLog.lines, await control<{ userToken: string; agentToken: string }>('login', { phone: AGENT_DIGITS }));
    // Shows that the worker's lines were captured at all; without them the check for tokens above
    // would pass on an incomplete log.
    expect(consoleLog.lines.some((l) => l.includes('api/v1/delivery/da-location'))).toBe(true);
  });

  test('with automation off going online starts no service', async ({ page }) => {
    await setAutomation({ is_enabled: false });
    await signIn(page);
    const checked = page.waitForResponse((r) => r.url().includes('/deliveryautomation'));
    await toggle(page).click();
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    // The service would start on the automation's answer.
    await checked;
    // The answer alone is too early to judge by: the app may still be acting on it, so the page
    // must come to rest first.
    await atRest(page);
    expect((await stand(page)).running).toBe(false);
    expect(await positions()).toEqual([]);
  });

  test('a session gone from storage ends the service and its positions', async ({ page }) => {
    await signIn(page);
    await toggle(page).click();
    await expect.poll(positions, { timeout: 10_000 }).toHaveLength(1);
    // The tokens go as a session end leaves them; the task reads them for every fix.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kelvora_secure_store');
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            tx.objectStore('values').clear();
            // Resolves when the transaction completes, not when clear is queued, so the tokens are
            // gone before the test goes on.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await expect.poll(async () => (await stand(page)).running, { timeout: 10_000 }).toBe(false);
    await stopped(page);
  });
});

test.describe('missed-call banner', () => {
  test.beforeEach(async () => {
    await control('reset', {});
  });

  test('"Yes" after the call hides the banner for good, across a restart', async ({ page }) => {
    await signIn(page);
    const banner = page.getByTestId('miss-call-banner');
    await expect(banner).toBeVisible();
    await banner.getByRole('button', { name: 'Give a missed call' }).click();
    const question = page.getByRole('dialog', { name: /^Did you give a missed call to \d+\?$/ });
    await expect(question).toBeVisible();
    expect((await stand(page)).opened).toEqual([expect.stringMatching(/^tel:\d+$/)]);

    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
    await expect(banner).toBeVisible();

    await banner.getByRole('button', { name: 'Give a missed call' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(banner).toBeHidden();

    // A restart: the signed-in root shows the home in place.
    await launch(page);
    await expect(page.getByTestId('my-home-view')).toBeVisible({ timeout: 10_000 });
    await expect(toggle(page)).toBeVisible();
    // A banner that is merely late would also count as 0, so its absence means something only once
    // the page is at rest.
    await atRest(page);
    await expect(banner).toHaveCount(0);
  });
});
