import type { Page } from '@playwright/test';
import { test, expect, control, appRequests, settled } from './fixtures';
import { AGENT, MANAGER, signedInAgent, signedInManager, signInFromPhoneScreen } from './session';
import { recordShown } from './faultRoad';

// A browser that kept its session while the backend started afresh (a restarted devserver knows
// none of the tokens it had issued): the reload must lead back to the phone screen.

const signIns: [string, string, (page: Page) => Promise<unknown>][] = [
  ['agent', AGENT, signedInAgent],
  ['manager', MANAGER, (page) => signedInManager(page)],
];

test.describe('a stored session the backend no longer knows', () => {
  for (const [role, phone, signIn] of signIns) {
    test(`the ${role}'s reload says the session expired and opens the phone screen, where signing in works again`, async ({ page }) => {
      await signIn(page);
      // The home's own loads are in before the backend forgets the session.
      await settled(page);
      await control('reset', {});
      await control('requests', undefined, 'DELETE');
      await recordShown(page);
      await page.reload();

      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Session expired, Please login to continue..');
      await page.waitForURL('**/loginView');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.getByTestId('loading-data-view')).toHaveCount(0);
      // The refused load's own toast and the expired-session dialog, one of each, in either order.
      const shown = () => page.evaluate(() => [...(window as unknown as { __shown: string[] }).__shown].sort());
      await expect.poll(shown).toEqual(['alert:Session expired, Please login to continue..', 'toast:Token is invalid or expired.']);

      // The profile load was refused, renewal included, once: nothing keeps asking with the old tokens.
      const calls = (await appRequests('api/v1/auth/')).map((r) => `${r.method} ${r.path} ${r.status}`);
      expect(calls).toEqual(['GET /api/v1/auth/profiles 401', 'POST /api/v1/auth/refresh/token 401', 'GET /api/v1/auth/profiles 401']);

      await signInFromPhoneScreen(page, phone);
      await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', role === 'agent' ? 'DeliveryAgent' : 'DeliveryManager');
    });
  }

  test('a session whose role token alone expired is renewed on reload and stays signed in', async ({ page }) => {
    await signedInAgent(page);
    await settled(page);
    await control('expire-tokens', { phone: AGENT, which: 'role' });
    await control('requests', undefined, 'DELETE');
    await page.reload();
    await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryAgent');
    expect((await appRequests('api/v1/auth/refresh/token')).map((r) => r.status)).toEqual([200]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).not.toHaveURL(/loginView/);
  });
});
