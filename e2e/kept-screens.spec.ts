import type { Page } from '@playwright/test';
import { test, expect, launch, backend, requestLog } from './fixtures';
import { AGENT, codeBoxName, inSight, openAccountDrawer, openCodeScreen, openFromDrawer, openOfflineSheet, phoneBack, signedInAgent } from './session';

// The router keeps a screen once it is left and shows that same instance at its next visit: a
// left screen must hold nothing (the phone's back reaches the home's sheets, popup and drawer),
// and a screen that acts when it is opened acts at every opening.

const home = (page: Page) => page.getByTestId('my-home-view');
const NAME_FIELD = 'Name';

/** On the home, the phone's back closes the support popup, the go-offline sheet and the drawer. */
async function backClosesTheHomesOverlays(page: Page): Promise<void> {
  await inSight(home(page));
  const tile = page.getByTestId('order-tile').filter({ visible: true }).first();
  await tile.getByTestId('contact-support-button').click();
  const popup = page.getByTestId('contact-support-popup');
  await expect(popup).toBeVisible();
  await phoneBack(page);
  await expect(popup).toBeHidden();

  const sheet = await openOfflineSheet(page);
  await phoneBack(page);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('switch').first()).toHaveAttribute('aria-checked', 'true');

  await openAccountDrawer(page);
  // The menu takes the back action once it stands open.
  await page.getByTestId('account-drawer').evaluate(
    (menu: HTMLIonMenuElement) =>
      menu.isOpen().then((open) => (open ? undefined : new Promise<void>((done) => menu.addEventListener('ionDidOpen', () => done(), { once: true })))),
  );
  await phoneBack(page);
  await expect(page.getByTestId('accounts-view')).toBeHidden();
  await inSight(home(page));
}

test.describe('screens kept by the router', () => {
  test('a relaunch with a stored session and no location permission shows the permission page on top; once left it holds back no more', async ({ page, context }) => {
    await signedInAgent(page);
    await context.clearPermissions();
    await launch(page);
    await page.waitForURL('**/permissionManagementView');
    const screen = page.getByTestId('grant-permissions-screen');
    await inSight(screen);
    await expect(home(page)).toHaveClass(/ion-page-hidden/);
    // The page's own hold: the phone's back leaves it not.
    await phoneBack(page);
    await inSight(screen);

    await context.grantPermissions(['geolocation']);
    await screen.getByRole('button', { name: 'Allow Location access' }).click();
    await expect(page).toHaveURL(`${backend}/`);
    await expect(home(page)).toHaveAttribute('data-mode', 'DeliveryAgent');
    await backClosesTheHomesOverlays(page);
  });

  test('after the profile screen the phone\'s back closes the support popup, the go-offline sheet and the drawer on the home', async ({ page }) => {
    await signedInAgent(page);
    await openFromDrawer(page, 'Profile');
    await inSight(page.getByTestId('profile-view'));
    // The profile's own hold while it is shown.
    await phoneBack(page);
    await inSight(page.getByTestId('profile-view'));
    const name = page.getByTestId('profile-view').getByRole('textbox', { name: NAME_FIELD });
    const stored = await name.inputValue();
    expect(stored).not.toBe('');
    await name.fill('Not saved');
    await page.getByRole('button', { name: 'Back' }).click();
    await backClosesTheHomesOverlays(page);

    // Opened again, it shows the stored name, not the text left unsaved.
    await openFromDrawer(page, 'Profile');
    await inSight(page.getByTestId('profile-view'));
    await expect(name).toHaveValue(stored);
  });

  test('notifications opened twice, a new unread one in between: both mark-read requests each time, and the dot goes out', async ({ page }) => {
    await signedInAgent(page);
    const bell = page.getByTestId('notification-bell');
    const markReads = () => page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/notifications/persistent/read'), { timeout: 10_000 });
    const open = async () => {
      const both = Promise.all([markReads(), markReads()]);
      await bell.click();
      await page.waitForURL('**/notificationsListView');
      await inSight(page.getByTestId('notifications-screen'));
      await both;
      await page.getByRole('button', { name: 'Back' }).click();
      await inSight(home(page));
    };

    await open();
    await expect(bell).toHaveAttribute('data-unread', 'false');

    const added = await fetch(`${backend}/__devserver/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: AGENT, role: 'agent', text: 'Order #KV1077 is ready for pickup' }),
    });
    expect(added.ok).toBe(true);
    // A push message reloads the lists: the new one lights the dot.
    await page.evaluate(() => (window.__kelvora!.push as { sendForegroundMessage(d: object): void }).sendForegroundMessage({ text: 'Order #KV1077 is ready for pickup' }));
    const message = page.getByRole('alertdialog');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toBeHidden();
    await expect(bell).toHaveAttribute('data-unread', 'true');

    await open();
    await expect(bell).toHaveAttribute('data-unread', 'false');
    expect(await requestLog('/api/v1/notifications/persistent/read', 'POST')).toHaveLength(4);
    const listed = await fetch(`${backend}/__devserver/notifications?phone=${AGENT}&role=agent`);
    const { notifications } = (await listed.json()) as { notifications: { is_read: boolean }[] };
    expect(notifications.every((n) => n.is_read)).toBe(true);
  });

  test('the code screen opened again after going back starts anew: empty boxes and the whole countdown', async ({ page }) => {
    await openCodeScreen(page);
    await page.keyboard.type('1234');
    await expect(page.getByRole('textbox', { name: codeBoxName(4) })).toHaveValue('4');
    // A second of the countdown gone: the next visit must not go on from here.
    await expect(page.getByTestId('resend-countdown')).not.toContainText(' 30 ');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/loginView');

    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page.waitForURL('**/otpScreen');
    await inSight(page.getByTestId('otp-screen'));
    await expect(page.getByTestId('resend-countdown')).toContainText(' 30 ');
    for (let i = 1; i <= 6; i++) await expect(page.getByRole('textbox', { name: codeBoxName(i) })).toHaveValue('');
  });
});
