import type { Page } from '@playwright/test';
import { test, expect, launch, backend, control, atRest, requestLog as requests, watchForElement } from './fixtures';
import { textOf as text, type Locale } from './labelsFit';
import { codeBoxName, codeFor, enterCode, openPhoneScreen, phoneToCodeScreen } from './session';

/** From the phone screen to the home route, with the code the backend printed. */
async function signIn(page: Page, digits: string, locale: Locale = 'en-US'): Promise<string> {
  await phoneToCodeScreen(page, digits, locale);
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  return enterCode(page, digits, backend, locale);
}

function noSecrets(lines: string[], secrets: string[]): void {
  // Filtering before comparing with an empty list makes a failure print the offending lines
  // instead of a bare false.
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  for (const s of secrets) expect(lines.filter((l) => l.includes(s))).toEqual([]);
}

test.describe('sign-in', () => {
  test('first launch: language (Hindi), back, phone, code, home', async ({ page, consoleLog }) => {
    await openPhoneScreen(page, 'हिंदी');
    await expect(page.getByRole('heading', { name: text('hi-IN', 'screen_phone.login') })).toBeVisible();
    await expect(page.getByRole('button', { name: text('hi-IN', 'screen_phone.get_otp') })).toBeVisible();

    await page.goBack();
    await page.waitForURL('**/language');
    await expect(page.getByRole('button', { name: 'हिंदी' })).toHaveAttribute('aria-current', 'true');
    await page.getByRole('button', { name: 'हिंदी' }).click();
    await page.waitForURL('**/loginView');

    const code = await signIn(page, '9000000001', 'hi-IN');
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    await expect(page.getByTestId('home-user-name')).toHaveText('Ravi Kumar');
    await expect(page.getByText(text('hi-IN', 'screen_home.agent_title'))).toBeVisible();
    // Once the home's start is done, a second home would have read the profiles too.
    await atRest(page);
    await expect(page.getByTestId('my-home-view')).toHaveCount(1);
    expect(await requests('api/v1/auth/profiles')).toHaveLength(2);

    const tokens = await control<{ userToken: string; agentToken: string }>('login', { phone: '9000000001' });
    noSecrets(consoleLog.lines, [code, tokens.userToken, tokens.agentToken]);
  });

  test('the language choice is remembered across restarts', async ({ page }) => {
    await openPhoneScreen(page, 'தமிழ்');
    await launch(page);
    await page.waitForURL('**/loginView', { timeout: 10_000 });
    await expect(page.getByRole('heading', { name: text('ta-IN', 'screen_phone.login') })).toBeVisible();
  });

  test('a wrong code is refused and the code screen stays', async ({ page }) => {
    await launch(page, '/loginView');
    await phoneToCodeScreen(page, '9000000002');
    const code = await codeFor('9000000002');
    await expect(page.getByRole('textbox', { name: codeBoxName(1) })).toBeFocused();
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('status')).toHaveText('Invalid OTP. Please try again.');
    await expect(page).toHaveURL(/\/otpScreen$/);
  });

  test('a later launch goes to the phone screen; a launch with a stored token goes straight home', async ({ page }) => {
    await launch(page);
    await page.waitForURL('**/language', { timeout: 10_000 });
    await launch(page);
    await page.waitForURL('**/loginView', { timeout: 10_000 });

    await signIn(page, '9000000003');
    await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryManager');
    await expect(page.getByTestId('home-user-name')).toHaveText('Arjun Rao');
    // One home only: the signed-out root left behind the home route builds none of its own, so
    // the profiles are read twice (the sign-in, the home's first mount) and not three times.
    await atRest(page);
    await expect(page.getByTestId('my-home-view')).toHaveCount(1);
    expect(await requests('api/v1/auth/profiles')).toHaveLength(2);

    // The page's clock is moved on rather than waited for.
    await page.clock.install();
    const splashShown = await watchForElement(page, '[data-testid=splash-screen]');
    await launch(page);
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    await expect(page.getByTestId('home-user-name')).toHaveText('Arjun Rao');
    // The gate waits for its token check: the signed-out splash is never built on this launch,
    // so no timer of its own is left to take the home away.
    await page.clock.runFor(3_500);
    await atRest(page);
    await expect(page).toHaveURL(`${backend}/`);
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    expect(await splashShown()).toBe(false);
  });

  test('a foreground push message shows "Notification Received"', async ({ page }) => {
    await openPhoneScreen(page);
    await signIn(page, '9000000001');

    // The device registered its push token for the agent (sent alongside the way home, not before it).
    const registered = async () => (await requests('api/v1/notifications/mobile/tokens')).filter((r) => r.method === 'POST' && r.status === 201).length;
    await expect.poll(registered).toBeGreaterThanOrEqual(2);

    await page.evaluate(() => (window.__kelvora!.push as { sendForegroundMessage(d: object): void }).sendForegroundMessage({ text: 'New delivery request near you' }));
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Notification Received')).toBeVisible();
    await expect(dialog.getByText('New delivery request near you')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();

    // A message without a text shows nothing and breaks nothing.
    await page.evaluate(() => (window.__kelvora!.push as { sendForegroundMessage(d: object): void }).sendForegroundMessage({ kind: 'silent' }));
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(page.getByTestId('my-home-view')).toBeVisible();
  });
});
