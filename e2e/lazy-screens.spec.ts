import type { Page } from '@playwright/test';
import { test, expect, launch, watchForElement } from './fixtures';
import { inSight, openAccountDrawer, openFromDrawer, signedInAgent } from './session';

// Screens and the drawer whose code comes at their first showing, on a network that drops that
// code once: the failure is said on the screen (never a blank page) and the next try loads it.

const SCREEN_ERROR = 'Something went wrong on this screen.';

/** Drops every fetch of the chunks whose file name starts with `name` until the returned call. */
async function dropChunk(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${name}-[^/]+\\.js$`);
  const drop = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(pattern, drop);
  return () => page.unroute(pattern, drop);
}

test.describe('screens loaded on demand', () => {
  test("a screen whose code does not arrive shows the screen's error, and the next visit shows the screen", async ({ page }) => {
    // Set before the home is up: the home fetches the other screens' code ahead once it is idle.
    const restore = await dropChunk(page, 'ProfileView');
    await signedInAgent(page);
    await openFromDrawer(page, 'Profile', 'profile');
    await inSight(page.getByTestId('screen-error'));
    await expect(page.getByTestId('screen-error').getByRole('alert')).toHaveText(SCREEN_ERROR);

    await restore();
    await page.goBack();
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    await openFromDrawer(page, 'Profile');
    await inSight(page.getByTestId('profile-view'));
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
  });

  test('a screen whose code is slow shows the loading page, then the screen', async ({ page }) => {
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/ProfileView-[^/]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await signedInAgent(page);
    await openFromDrawer(page, 'Profile');
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    // Past the router's wait for the new page: the loading page is what is in sight.
    await expect(page.getByTestId('my-home-view')).toHaveClass(/ion-page-hidden/);
    release();
    await inSight(page.getByTestId('profile-view'));
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  });

  test('a drawer whose code does not arrive says so inside it, and opening it again loads it', async ({ page }) => {
    const restore = await dropChunk(page, 'AccountsView');
    await signedInAgent(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    const drawer = page.getByTestId('account-drawer');
    await expect(drawer.getByRole('alert')).toHaveText(SCREEN_ERROR);
    await expect(page.getByTestId('my-home-view')).toBeVisible();

    await restore();
    await page.keyboard.press('Escape');
    await expect(drawer.getByRole('alert')).toBeHidden();
    await openAccountDrawer(page);
  });

  test('once the home is up, the other screens come ahead: a delivery opens without a loading page', async ({ page }) => {
    const ahead = ['OrderDetailScreen', 'ProfileView', 'AccountsView', 'AgentDialogSummaryView', 'signedOutScreens'].map((name) =>
      page.waitForResponse(new RegExp(`/assets/${name}-[^/]+\\.js$`)),
    );
    await signedInAgent(page);
    await Promise.all(ahead);
    let loadingShown = false;
    await page.exposeFunction('__loadingShown', () => (loadingShown = true));
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid=screen-loading]')) (window as unknown as { __loadingShown(): void }).__loadingShown();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('tab', { name: 'Completed' }).click();
    const tile = page.locator('[data-testid=agent-home] [data-filter=DROPPED]:not([hidden]) [data-testid=order-tile]').first();
    await tile.getByText(/Amount/).click();
    await expect(page.getByTestId('order-detail-screen')).toBeVisible();
    expect(loadingShown).toBe(false);
  });

  test("a signed-in start needs none of the sign-in screens' code: with it not arriving, the home comes up", async ({ page }) => {
    const asked = page.waitForEvent('requestfailed', (r) => /\/assets\/signedOutScreens-[^/]+\.js$/.test(r.url()));
    await dropChunk(page, 'signedOutScreens');
    await signedInAgent(page);
    await expect(page.locator('[data-testid=agent-home] [data-testid=order-tile]').first()).toBeVisible();
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
    // Asked for ahead once the home is up: the code is there, only not in the first script.
    await asked;
  });

  test("a signed-out start fetches the sign-in screens' code while the splash shows: they open without a loading page", async ({ page }) => {
    const arrived = page.waitForResponse(/\/assets\/signedOutScreens-[^/]+\.js$/);
    const loadingShown = await watchForElement(page, '[data-testid=screen-loading]');
    await launch(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await arrived;
    // In before the splash's three seconds are over.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForURL('**/language', { timeout: 10_000 });
    await expect(page.getByTestId('splash-screen')).toBeHidden();
    await page.getByRole('button', { name: 'English' }).click();
    await page.waitForURL('**/loginView');
    await expect(page.getByRole('textbox')).toBeVisible();
    expect(await loadingShown()).toBe(false);
  });
});
