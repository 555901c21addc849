import { test, expect, launch, backend, control, requestLog } from './fixtures';
import { signedInAgent, signedInManager } from './session';

// Routes opened by their address (a reload, a typed address): signed out, only the start and the
// sign-in road open; an agent's address of a manager screen leads home without a manager call.

const MANAGER_ROUTES = ['/daCircle', '/daListView', '/agentSummaryListView', '/daOrdersListView', '/onboardDAView'];

const apiRequests = () => requestLog('/api/');

test.describe('routes opened by address', () => {
  test("an agent opening a manager's screens by address lands on the home, and no manager call goes out", async ({ page }) => {
    test.setTimeout(90_000);
    const tokens = await signedInAgent(page);
    for (const route of MANAGER_ROUTES) {
      await control('requests', undefined, 'DELETE');
      await launch(page, route);
      await expect(page).toHaveURL(`${backend}/`);
      await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryAgent');
      await expect(page.getByTestId('windowed-list').filter({ visible: true })).toBeVisible();
      const sent = await apiRequests();
      expect(sent.length, route).toBeGreaterThan(0);
      // The agent holds no manager profile: a manager call would be signed with the sign-in token.
      expect(sent.filter((r) => r.headers.authorization === `JWT ${tokens.userToken}`).map((r) => `${r.method} ${r.path}`), route).toEqual([]);
      expect(sent.filter((r) => r.path.startsWith('/api/v1/orders')).map((r) => r.path), route).toEqual([]);
    }
  });

  test('signed out, a screen of the signed-in app opened by address leads to the start', async ({ page }) => {
    // The start sends a first launch to the language screen, the later ones to the phone screen.
    await launch(page, '/myHomeView');
    await page.waitForURL('**/language', { timeout: 10_000 });
    await expect(page.getByTestId('language-screen')).toBeVisible();
    for (const route of ['/orderDetail', '/daCircle', '/notificationsListView', '/profile']) {
      await launch(page, route);
      await page.waitForURL('**/loginView', { timeout: 10_000 });
      await expect(page.getByRole('textbox', { name: 'Enter mobile number' })).toBeVisible();
    }
    expect((await apiRequests()).map((r) => r.path)).not.toContain('/api/v1/delivery/clusters');
  });

  test("a reload on a screen of one's role shows it", async ({ page }) => {
    await signedInManager(page);
    await launch(page, '/onboardDAView');
    await expect(page.getByTestId('onboard-da').filter({ visible: true })).toBeVisible();
    await expect(page).toHaveURL(`${backend}/onboardDAView`);

    await signedInAgent(page);
    await launch(page, '/profile');
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await expect(page).toHaveURL(`${backend}/profile`);
  });
});
