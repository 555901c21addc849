import type { Page } from '@playwright/test';
import { test, expect, control, atRest } from './fixtures';
import { AGENT, agentOnline, confirmDialog, openFromDrawer, phoneToCodeScreen, signOut as signOutThroughDrawer, signInThroughScreens } from './session';

// The browser's own back and forward buttons against the app's root navigations: a sign-in, a
// sign-out or the end of a session leaves nothing behind it (or ahead of it) to go back to.

const home = (page: Page) => page.getByTestId('my-home-view');
const phoneScreen = (page: Page) => page.getByTestId('login-view');

/**
 * The browser's back (or forward) button, then the page at rest again with any screen it brought;
 * answers every screen that came on top meanwhile, however briefly.
 */
async function browserButton(page: Page, which: 'back' | 'forward'): Promise<string[]> {
  await page.evaluate(async (w) => {
    const seen: string[] = [];
    (window as unknown as { __screensSeen: string[] }).__screensSeen = seen;
    const look = () => {
      if ((window as unknown as { __screensSeen: string[] }).__screensSeen !== seen) return;
      const top = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
      const name = top?.getAttribute('data-testid') ?? top?.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
      if (seen.at(-1) !== name) seen.push(name);
      requestAnimationFrame(look);
    };
    look();
    // The Navigation API tells when a move is over, and so does the app's move back from an
    // entry it refuses; with no entry that way the button does nothing.
    type Nav = EventTarget & { canGoBack: boolean; canGoForward: boolean; back(): { finished: Promise<unknown> }; forward(): { finished: Promise<unknown> } };
    const nav = (window as unknown as { navigation: Nav }).navigation;
    let moving = 0;
    let ended: () => void = () => undefined;
    const end = () => {
      moving -= 1;
      ended();
    };
    nav.addEventListener('navigate', () => (moving += 1));
    nav.addEventListener('navigatesuccess', end);
    nav.addEventListener('navigateerror', end);
    if (w === 'back' ? nav.canGoBack : nav.canGoForward) await (w === 'back' ? nav.back() : nav.forward()).finished.catch(() => undefined);
    for (;;) {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      if (moving <= 0) break;
      await new Promise<void>((done) => (ended = done));
    }
  }, which);
  await atRest(page);
  return page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen);
}

/** The route and visible screen stay as they were. */
async function stays(page: Page, route: RegExp, screen: ReturnType<typeof home>): Promise<void> {
  await expect(page).toHaveURL(route);
  await expect(screen).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await signOutThroughDrawer(page);
  await expect(phoneScreen(page)).toBeVisible();
}

test.describe('root navigations and the browser history', () => {
  test('after a sign-in back leads to neither the code, the phone nor the language screen', async ({ page, consoleLog }) => {
    await signInThroughScreens(page);
    for (let i = 0; i < 3; i++) {
      expect(await browserButton(page, 'back')).toEqual(['my-home-view']);
      await stays(page, /\/myHomeView$/, home(page));
    }

    // Screens pushed over the home still go back to it, and forward again.
    await openFromDrawer(page, 'Profile', 'profile');
    await expect(page.getByTestId('profile-view')).toBeVisible();
    expect(await browserButton(page, 'back')).toEqual(['profile-view', 'my-home-view']);
    await stays(page, /\/myHomeView$/, home(page));
    expect(await browserButton(page, 'forward')).toEqual(['my-home-view', 'profile-view']);
    await stays(page, /\/profile$/, page.getByTestId('profile-view'));
    expect(await browserButton(page, 'back')).toEqual(['profile-view', 'my-home-view']);
    expect(await browserButton(page, 'back')).toEqual(['my-home-view']);
    await stays(page, /\/myHomeView$/, home(page));
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('after a reload the screens back to the sign-in stay reachable, and nothing before it', async ({ page }) => {
    await signInThroughScreens(page);
    await openFromDrawer(page, 'Profile', 'profile');
    await page.reload();
    await expect(page.getByTestId('profile-view')).toBeVisible();
    // The entry behind is the home of this session (built anew: the reload forgot the stack).
    await page.evaluate(() => history.back());
    await page.waitForURL('**/myHomeView');
    await expect(home(page)).toBeVisible();
    expect(await browserButton(page, 'back')).toEqual(['my-home-view']);
    await stays(page, /\/myHomeView$/, home(page));
  });

  test('after a sign-out neither back nor forward leads to a signed-in screen', async ({ page }) => {
    await signInThroughScreens(page);
    // A screen left by back is ahead in the history when the sign-out comes.
    await openFromDrawer(page, 'Profile', 'profile');
    await browserButton(page, 'back');
    await stays(page, /\/myHomeView$/, home(page));

    await signOut(page);
    for (const which of ['forward', 'back', 'back'] as const) {
      expect(await browserButton(page, which)).toEqual(['login-view']);
      await stays(page, /\/loginView$/, phoneScreen(page));
    }

    // Signing in again from here: the code screen goes back to the phone screen as before.
    await phoneToCodeScreen(page, AGENT);
    expect(await browserButton(page, 'back')).toEqual(['otp-screen', 'login-view']);
    await stays(page, /\/loginView$/, phoneScreen(page));
  });

  test('after the session ends neither back nor forward returns to a signed-in screen', async ({ page }) => {
    // Online in every circle, so that the home lists the requests.
    await agentOnline();
    await signInThroughScreens(page);
    await openFromDrawer(page, 'Profile', 'profile');
    await browserButton(page, 'back');
    // The session ends on a screen pushed over the home.
    await page.getByRole('tab', { name: 'Accepted' }).click();
    await page.getByTestId('order-tile').filter({ visible: true }).first().getByText(/Amount/).click();
    await page.waitForURL('**/orderDetail');
    const detail = page.getByTestId('order-detail-screen');
    await expect(detail).toBeVisible();

    // The answer of a step that says the session is over.
    await control('fail-next', { status: 450, method: 'POST' });
    await page.getByTestId('bottom-action-button').click();
    await confirmDialog(page, 'Confirm');
    await page.waitForURL('**/loginView', { timeout: 15_000 });
    await expect(phoneScreen(page)).toBeVisible();
    for (const which of ['back', 'forward', 'back'] as const) {
      expect(await browserButton(page, which)).toEqual(['login-view']);
      await stays(page, /\/loginView$/, phoneScreen(page));
    }
  });
});
