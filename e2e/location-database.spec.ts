import { test, expect, launch, control } from './fixtures';
import { AGENT_DIGITS, routeBuiltInApi, setAutomation, signIn } from './locationTask';

const isPosition = (url: string) => url.endsWith('api/v1/delivery/da-location');

test.describe("the location task and the page's database", () => {
  test.beforeEach(async ({ context }) => {
    await routeBuiltInApi(context);
  });

  test('the task renews its token with the user the page stored, and the page still finds its session after a restart', async ({ page, consoleLog }) => {
    await setAutomation({ is_enabled: true, update_da_location_time_interval: 20 });
    await signIn(page);
    const { user_id } = await control<{ user_id: string }>('login', { phone: AGENT_DIGITS });

    const firstFix = page.waitForResponse((r) => isPosition(r.url()) && r.status() === 200);
    await page.getByRole('switch').click();
    await firstFix;

    // The agent's token runs out: the task's next fix is refused and the task renews it, with the
    // user id of the record the page wrote at sign-in.
    await control('expire-tokens', { phone: AGENT_DIGITS, which: 'role' });
    const refused = page.waitForResponse((r) => isPosition(r.url()) && r.status() === 401);
    const renewal = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/refresh/token'));
    await refused;
    expect((await renewal).postDataJSON()).toMatchObject({ user_id: String(user_id) });
    await page.waitForResponse((r) => isPosition(r.url()) && r.status() === 200);

    // A restart reads the same file: the session and its user are still there.
    await launch(page);
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(consoleLog.lines.filter((l) => /^pageerror|database (worker|port|file)|Location task failed/.test(l))).toEqual([]);
  });
});
