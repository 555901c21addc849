import { test, expect, control } from './fixtures';
import { MANAGER, noErrorsOrSecrets, openAccountDrawer, signedInManager } from './session';

// The home's first frame holds only what its first list needs; the rest comes after it.

test.describe("the home's first frame", () => {
  test('the drawer opens at a tap made before it came, while the dashboard is still loading', async ({ page, consoleLog }) => {
    // The dashboard's pages take their time: the drawer is still held back when the home shows.
    await control('fail-next', { path: '/api/v1/orders/', method: 'GET', delay_ms: 1200, count: 5 });
    const session = await signedInManager(page, MANAGER);
    await openAccountDrawer(page);
    await expect(page.getByTestId('da-manager-list-tile').first()).toBeVisible();
    // The bell and the tab bar are there once the dashboard is.
    await expect(page.getByTestId('notification-bell')).toBeVisible();
    await expect(page.getByTestId('manager-tab-bar')).toBeVisible();
    noErrorsOrSecrets(consoleLog.lines, { userToken: session.userToken, managerToken: session.managerToken });
  });
});
