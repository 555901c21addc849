import type { Locator, Page } from '@playwright/test';
import { test, expect, launch, control, requestLog } from './fixtures';
import { AGENT, agentOnline, codeFor, noErrorsOrSecrets } from './session';

// The whole road with the keyboard alone: Tab to a control, Enter on it, Escape out of a dialog.

async function acceptCalls() {
  return (await requestLog('', 'POST')).filter((r) => r.path.includes('/delivery/requests/'));
}

/** Whether the focus is on `el` or inside it, through the shadow roots of Ionic's controls. */
function hasFocus(el: Element): boolean {
  let active = document.activeElement;
  while (active) {
    if (el === active || el.contains(active)) return true;
    active = active.shadowRoot?.activeElement ?? null;
  }
  return false;
}

/** Tabs forward until `target` has the focus; a control the keyboard cannot reach fails the test. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate(hasFocus)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target.toString()} was not reached in ${limit} presses of Tab`);
}

async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/** The element under the centre of `target`: what a tap there would hit. */
async function hitAt(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? '';
  });
}

test('sign in, accept a request through its confirmation and sign out with the keyboard alone', async ({ page, consoleLog }) => {
  test.setTimeout(90_000);
  // The agent is online in every circle already, so the new requests are listed after the sign-in.
  const tokens = await agentOnline();

  await launch(page);
  await page.waitForURL('**/language', { timeout: 10_000 });
  await press(page, page.getByRole('button', { name: 'English' }));
  await page.waitForURL('**/loginView');

  await tabTo(page, page.getByRole('textbox', { name: 'Enter mobile number' }));
  await page.keyboard.type(AGENT);
  await press(page, page.getByRole('button', { name: 'Get OTP' }));
  await page.waitForURL('**/otpScreen');
  await expect(page.getByTestId('otp-screen').getByRole('textbox').first()).toBeFocused();
  await page.keyboard.type(await codeFor(AGENT));
  await press(page, page.getByRole('button', { name: 'Verify' }));
  await page.waitForURL('**/myHomeView');
  await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryAgent');

  // A request: Escape leaves the confirmation without an answer and gives the focus back.
  const tile = page.getByTestId('order-tile').first();
  const number = (await tile.getAttribute('data-order')) ?? '';
  await control('requests', undefined, 'DELETE');
  const accept = tile.getByRole('button', { name: 'Accept' });
  await press(page, accept);
  const confirm = page.getByRole('dialog').filter({ has: page.getByTestId('confirm-action-dialogue') });
  await expect(confirm).toContainText(`Do you want to Accept the order ${number}?`);
  await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // The barrier lies over the tab bar too: a tap there hits the barrier.
  expect(await hitAt(page.getByRole('tab').first())).toBe('dialog-barrier');
  // Tab stays inside the dialog.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(accept).toBeFocused();
  expect(await acceptCalls()).toEqual([]);

  await page.keyboard.press('Enter');
  await expect(confirm).toBeVisible();
  await press(page, confirm.getByRole('button', { name: 'Confirm' }));
  await page.waitForURL('**/orderDetail');
  await expect(page.getByTestId('order-detail-screen')).toHaveAttribute('data-status', 'ACCEPTED');
  expect((await acceptCalls()).map((r) => r.status)).toEqual([200]);

  await press(page, page.getByRole('button', { name: 'Back' }).first());
  await page.waitForURL('**/myHomeView');

  // Sign out through the drawer and its dialog.
  await press(page, page.getByRole('button', { name: 'Account', exact: true }).first());
  await expect(page.getByTestId('accounts-view')).toBeVisible();
  await press(page, page.getByRole('button', { name: 'Logout', exact: true }));
  const signOut = page.getByRole('dialog', { name: 'Orvanta' });
  await expect(signOut).toBeVisible();
  expect(await signOut.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await press(page, signOut.getByRole('button', { name: 'Logout' }));
  await page.waitForURL('**/loginView');
  await expect(page.getByRole('button', { name: 'Get OTP' })).toBeVisible();

  noErrorsOrSecrets(consoleLog.lines, tokens);
});
