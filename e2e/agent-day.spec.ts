/*
 * Drives one agent through a whole working day in a single browser session, each step starting
 * from the state the step before it left. The page is operated as a user would, while the
 * development server is used beside it to seed a notification and to read back what the backend
 * stored. The request log and the profile endpoint confirm that a change seen on screen also
 * reached the backend. The order of the steps matters: the location is cleared before the sign-in,
 * the language changes only after the English texts are checked, and the sign-out comes last with
 * Hindi labels.
 */
import type { Page } from '@playwright/test';
import { test, expect, launch, backend, control, requestLog as requests } from './fixtures';
import { agentTile, backHome, confirmDialog, enterCode, noErrorsOrSecrets, openAccountDrawer as openDrawer, openCodeScreen, openFromDrawer, type Tokens } from './session';

// One working day of an agent, from the first launch to the sign-out, through the screens only.

const DIGITS = '9000000001';
const PHONE = `+91${DIGITS}`;

type Listed = { text: string; is_read: boolean };

async function notifications(): Promise<Listed[]> {
  const res = await fetch(`${backend}/__devserver/notifications?phone=${DIGITS}&role=agent`);
  return ((await res.json()) as { notifications: Listed[] }).notifications;
}

/**
 * Only stores the notification on the backend; the open page is not told. The test therefore sends
 * the push message itself afterwards, so that the entry already exists when the app reads its
 * lists again.
 */
async function addNotification(text: string): Promise<void> {
  const res = await fetch(`${backend}/__devserver/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DIGITS, role: 'agent', text }),
  });
  expect(res.ok).toBe(true);
}

const bell = (page: Page) => page.getByTestId('notification-bell');
const marked = (page: Page) => page.locator('[data-testid=order-tile][data-marked=true]').filter({ visible: true });

test('an agent day: sign in, permissions, online, a new request accepted, notifications, rename, language, sign out', async ({ page, context, consoleLog }) => {
  test.setTimeout(120_000);
  // The browser has not been allowed the location yet.
  await context.clearPermissions();

  // First launch: language, phone number, code.
  await openCodeScreen(page, DIGITS);
  await enterCode(page, DIGITS);

  // The home finds the location missing and asks for it; once allowed, the agent is back home.
  await page.waitForURL('**/permissionManagementView', { timeout: 20_000 });
  await expect(page.getByTestId('grant-permissions-screen')).toBeVisible();
  // Granted before the button is clicked, so the app's request is answered at once and no browser
  // prompt, which the page locators could not reach, holds up the test.
  await context.grantPermissions(['geolocation']);
  await page.getByRole('button', { name: 'Allow Location access' }).click();
  await page.waitForURL('**/myHomeView');
  await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryAgent');

  // Online in every circle.
  const toggle = page.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('go-online-notice')).toBeVisible();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('windowed-list').filter({ visible: true })).toBeVisible();

  // Three hours later the agent comes back: the requests that came meanwhile are marked.
  await page.evaluate((seenAt) => localStorage.setItem('kelvora.DA_NEW_ORDERS_TIMESTAMP_MAP', JSON.stringify({ '': seenAt })), Math.floor(Date.now() / 1000) - 3 * 3600);
  // The stored time is in whole seconds, 3 * 3600 = 10800 before now. The app is launched again so
  // that it starts with this value in its storage.
  await launch(page);
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  await expect(marked(page).first()).toBeVisible();
  const request = marked(page).first();
  // The number is read before accepting because the locator is resolved anew at each use: once
  // this tile loses its mark or leaves the list, the same locator would point at another request.
  const number = (await request.getAttribute('data-order')) ?? '';
  await request.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('dialog').filter({ has: page.getByTestId('confirm-action-dialogue') })).toContainText(`Do you want to Accept the order ${number}?`);
  await confirmDialog(page, 'Confirm');
  await page.waitForURL('**/orderDetail');
  // The path filter also matches reads of the requests, so only the POSTs count; the exact list
  // proves that one accept was sent and that it succeeded.
  expect((await requests('/api/v1/delivery/requests/')).filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([200]);
  await page.goBack();
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  await page.getByRole('tab', { name: 'Accepted' }).click();
  await expect(agentTile(page, number)).toBeVisible();

  // Notifications: the dot, the days, the next page, and everything read once opened.
  await expect(bell(page)).toHaveAttribute('data-unread', 'true');
  await bell(page).click();
  await page.waitForURL('**/notificationsListView');
  const days = page.getByTestId('notification-day');
  await expect(days.first()).toHaveText(/^(TODAY|YESTERDAY)$/);
  await expect(page.getByTestId('notification-row')).toHaveCount(10);
  // Polled because the page reports the reading to the backend on its own time, after the rows are
  // already visible.
  await expect.poll(async () => (await notifications()).every((n) => n.is_read)).toBe(true);
  const scroller = page.locator('ion-content[data-testid=notifications-list]');
  // The list is windowed: it is read by scrolling through it, which also reaches the next page.
  const readList = () =>
    scroller.evaluate(async (el: HTMLIonContentElement) => {
      // ion-content scrolls an element inside its shadow root, so the position and heights must
      // come from that element and not from the host.
      const box = await el.getScrollElement();
      // Keyed by the row's window key: neighbouring positions overlap, and a row met twice must
      // count once.
      const seen = new Map<string, { day: boolean; text: string }>();
      // Half a screen per step leaves no gap between positions. The loop has no end condition here
      // because the height may grow while the next page loads.
      for (let y = 0; ; y += box.clientHeight / 2) {
        box.scrollTop = y;
        // The windowed list draws the rows of the new place in the next frames.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        for (const row of el.querySelectorAll<HTMLElement>('[data-window-key]')) {
          const day = row.querySelector('[data-testid=notification-day]');
          if (day || row.querySelector('[data-testid=notification-row]')) seen.set(row.dataset.windowKey!, { day: day !== null, text: row.textContent ?? '' });
        }
        // With a scroll height of 2000 and a visible height of 600 the steps are 0, 300 and so on
        // up to 1500, the first one at or past 1400; the browser clamps that last position to the
        // bottom.
        if (y >= box.scrollHeight - box.clientHeight) break;
      }
      return [...seen.values()];
    });
  // A pass can reach the bottom before the next page has arrived, so the whole pass is repeated,
  // each time from the top with an empty map, until the 10 first rows have become 17.
  await expect.poll(async () => (await readList()).filter((e) => !e.day).length, { timeout: 15_000 }).toBe(17);
  const headings = (await readList()).filter((e) => e.day).map((e) => e.text);
  // A day that continues on the next page must not get a second heading: TODAY, YESTERDAY,
  // YESTERDAY would give a set of 2 against a length of 3.
  expect(new Set(headings).size).toBe(headings.length);
  await page.getByRole('button', { name: 'Back' }).click();
  await backHome(page);
  await expect(bell(page)).toHaveAttribute('data-unread', 'false');

  // A push message in the foreground: the message, then the lists again with the new one.
  await addNotification('Order #KV1050 is ready for pickup');
  await page.evaluate(() => (window.__kelvora!.push as { sendForegroundMessage(d: object): void }).sendForegroundMessage({ text: 'Order #KV1050 is ready for pickup' }));
  const message = page.getByRole('alertdialog');
  await expect(message.getByText('Notification Received')).toBeVisible();
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toBeHidden();
  await expect(bell(page)).toHaveAttribute('data-unread', 'true');

  // A new profile name.
  await openFromDrawer(page, 'Profile', 'profile');
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue('Ravi Kumar');
  await expect(page.getByRole('textbox', { name: 'Phone number' })).toHaveValue(PHONE);
  // Two letters, one below the minimum, so the update is refused and the screen stays open for the
  // next try.
  await name.fill('Ra');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('status')).toHaveText('Please enter a name of at least 3 letters');
  await name.fill('Ravi K');
  await page.getByRole('button', { name: 'Update' }).click();
  await backHome(page);
  await expect(page.getByTestId('home-user-name')).toHaveText('Ravi K');
  // The sign-in went through the screens, so the test holds no tokens yet; these serve the profile
  // read below and the console check at the end.
  const tokens = await control<Tokens>('login', { phone: DIGITS });
  const profiles = (await (await fetch(`${backend}/api/v1/auth/profiles`, { headers: { Authorization: `JWT ${tokens.userToken}` } })).json()) as {
    AGENT: { data: { profile_name: string } };
  };
  expect(profiles.AGENT.data.profile_name).toBe('Ravi K');

  // Another language from the drawer: back home, in Hindi.
  await openFromDrawer(page, 'Language', 'language');
  await page.getByRole('button', { name: 'हिंदी' }).click();
  await backHome(page);
  await expect(page.getByRole('tab', { name: 'नए ऑर्डर' })).toBeVisible();

  // Sign-out: cancel first, then for real.
  await openDrawer(page, 'खाता');
  await page.getByRole('button', { name: 'लॉग आउट' }).click();
  const dialog = page.getByRole('dialog', { name: 'Orvanta' });
  await expect(dialog).toContainText('क्या आप वाकई लॉग आउट करना चाहते हैं?');
  await dialog.getByRole('button', { name: 'रद्द करें' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  // The drawer is not opened again: cancelling closed only the dialog, and the sign-out button is
  // still there.
  await page.getByRole('button', { name: 'लॉग आउट' }).click();
  await page.getByRole('dialog', { name: 'Orvanta' }).getByRole('button', { name: 'लॉग आउट' }).click();
  await page.waitForURL('**/loginView');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  noErrorsOrSecrets(consoleLog.lines, tokens);
});
