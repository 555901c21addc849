import type { Page } from '@playwright/test';
import { test, expect, launch, control } from './fixtures';
import { AGENT_DIGITS, routeBuiltInApi, setAutomation, signIn } from './locationTask';

const isPosition = (url: string) => url.endsWith('api/v1/delivery/da-location');

/** Signs the agent in and switches the task on; resolves with the agent's user id once its first fix is sent. */
async function startTask(page: Page): Promise<string> {
  await setAutomation({ is_enabled: true, update_da_location_time_interval: 20 });
  await signIn(page);
  const { user_id } = await control<{ user_id: string }>('login', { phone: AGENT_DIGITS });
  const firstFix = page.waitForResponse((r) => isPosition(r.url()) && r.status() === 200);
  await page.getByRole('switch').click();
  await firstFix;
  return String(user_id);
}

test.describe("the location task and the page's database", () => {
  test.beforeEach(async ({ context }) => {
    await routeBuiltInApi(context);
  });

  test('the task renews its token with the user the page stored, and the page still finds its session after a restart', async ({ page, consoleLog }) => {
    const user_id = await startTask(page);

    // The agent's token runs out: the task's next fix is refused and the task renews it, with the
    // user id of the record the page wrote at sign-in.
    await control('expire-tokens', { phone: AGENT_DIGITS, which: 'role' });
    const refused = page.waitForResponse((r) => isPosition(r.url()) && r.status() === 401);
    const renewal = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/refresh/token'));
    await refused;
    expect((await renewal).postDataJSON()).toMatchObject({ user_id });
    await page.waitForResponse((r) => isPosition(r.url()) && r.status() === 200);

    // A restart reads the same file: the session and its user are still there.
    await launch(page);
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(consoleLog.lines.filter((l) => /^pageerror|database (worker|port|file)|Location task failed/.test(l))).toEqual([]);
  });

  test("the task still reaches the database after the page's database worker died and a new one started", async ({ page }) => {
    const user_id = await startTask(page);

    const owner = page.workers().find((w) => w.url().includes('sqlWorker'));
    expect(owner, "the page's database worker").toBeDefined();
    const ended = new Promise((resolve) => owner!.once('close', resolve));
    // An uncaught error: the page ends that worker and starts another at the next call.
    await owner!.evaluate(() => void setTimeout(() => { throw new Error('the database worker gave up'); }));
    await ended;

    // The renewal needs the stored user, read from the database by the task.
    await control('expire-tokens', { phone: AGENT_DIGITS, which: 'role' });
    const renewal = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/refresh/token'));
    expect((await renewal).postDataJSON()).toMatchObject({ user_id });
    await page.waitForResponse((r) => isPosition(r.url()) && r.status() === 200);
  });
});
