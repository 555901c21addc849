import { test, expect, backend, control, launch } from './fixtures';
import { scan } from './a11yExceptions';
import { confirmDialog, deliveries, openDelivery, pickable, pullDown, regular, signedInAgent, takePhotoWithWebCamera, type Delivery, type Tokens } from './session';

// axe-core on the screens and dialogs the tour of both roles does not pass: a photo in the order
// detail's strip, a user-error dialog, the update prompt, the blurred overlay and the permission page.

async function readyForPickup(tokens: Tokens): Promise<Delivery> {
  const d = (await deliveries(tokens, 'requests', 'ACCEPTED')).find((x) => pickable(x) && regular(x));
  expect(d, 'an accepted delivery ready for pick-up').toBeDefined();
  return d!;
}

test.describe('accessibility, more', () => {
  test('the order detail with a pickup photo in its strip', async ({ page }) => {
    test.setTimeout(90_000);
    const tokens = await signedInAgent(page);
    const number = (await readyForPickup(tokens)).order.order_short_number;
    await openDelivery(page, 'Accepted', number);
    const detail = page.getByTestId('order-detail-screen');
    await page.getByTestId('bottom-action-button').click();
    await confirmDialog(page, 'Confirm');
    await expect(detail).toHaveAttribute('data-status', 'PICKED');
    await page.getByRole('button', { name: 'Add pickup photo' }).click();
    await takePhotoWithWebCamera(page);
    const photo = page.getByTestId('pickup-images').getByRole('button', { name: 'Photo 1', exact: true });
    await expect(photo.locator('img')).toHaveAttribute('src', new RegExp(`^${backend}/media/photos/`));
    await expect.poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await photo.scrollIntoViewIfNeeded();
    await scan(page, 'order detail, a pickup photo');
  });

  test('a user-error dialog over the home', async ({ page }) => {
    await signedInAgent(page);
    // The fault is for the pull-down's read, not for the home's first one.
    await expect(page.getByTestId('order-tile').filter({ visible: true }).first()).toBeVisible();
    await control('fail-next', { path: '/api/v1/delivery/requests', method: 'GET', count: 1, status: 500, body: { message: 'Internal server error' } });
    await pullDown(page, page.locator('ion-content[data-testid=agent-home]'));
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'OK' })).toBeVisible();
    await scan(page, 'user-error dialog', 'dialog');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  for (const [label, answer] of [
    ['the update prompt', { latest_version: 2, priority: 3 }],
    ['the update prompt that cannot wait', { latest_version: 7, priority: 5 }],
  ] as const) {
    test(label, async ({ page }) => {
      const res = await fetch(`${backend}/__devserver/version`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(answer) });
      expect(res.ok).toBe(true);
      await launch(page);
      const prompt = page.getByRole('dialog', { name: 'Update available' });
      await expect(prompt.getByRole('button', { name: 'Update' })).toBeVisible({ timeout: 10_000 });
      await scan(page, label, 'dialog');
    });
  }

  test('the blurred overlay', async ({ page }) => {
    await signedInAgent(page);
    await launch(page, '/TQAlertView');
    await expect(page.getByTestId('tq-alert-view')).toBeVisible();
    // Nothing to read on it: no landmark or heading is asked of it.
    await scan(page, 'blurred overlay', 'dialog');
  });

  test('the permission page', async ({ page, context }) => {
    await signedInAgent(page);
    await context.clearPermissions();
    await launch(page);
    await page.waitForURL('**/permissionManagementView', { timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Allow Location access' })).toBeVisible();
    // The home the page was pushed over from its first draw stays in the tree (faded out, not
    // hidden): the landmark and the heading are asked of the permission page itself.
    await scan(page, 'permission page', 'dialog');
    const screen = page.getByTestId('grant-permissions-screen');
    await expect(screen.getByRole('main')).toHaveCount(1);
    await expect(screen.getByRole('main').getByRole('heading', { name: 'Permissions required' })).toBeVisible();
  });
});
