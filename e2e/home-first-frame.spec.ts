import { test, expect } from './fixtures';
import { MANAGER, noErrorsOrSecrets, signedInManager } from './session';

// The home's first frame holds only what its first list needs; the rest comes after it.

test.describe("the home's first frame", () => {
  test('the drawer opens at a tap made before it came, while the dashboard is still loading', async ({ page, consoleLog }) => {
    // The dashboard's pages are held in the browser until the tap: the drawer is still held back
    // when the home shows.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const isOrders = (url: URL) => url.pathname.startsWith('/api/v1/orders/');
    await page.route(isOrders, async (route) => {
      await held;
      await route.continue();
    });
    const session = await signedInManager(page, MANAGER);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    release();
    await expect(page.getByTestId('accounts-view')).toBeVisible();
    await expect(page.getByTestId('da-manager-list-tile').first()).toBeVisible();
    // The bell and the tab bar are there once the dashboard is.
    await expect(page.getByTestId('notification-bell')).toBeVisible();
    await expect(page.getByTestId('manager-tab-bar')).toBeVisible();
    noErrorsOrSecrets(consoleLog.lines, { userToken: session.userToken, managerToken: session.managerToken });
  });
});
