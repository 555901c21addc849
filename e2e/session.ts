import type { Locator, Page } from '@playwright/test';
import { expect, launch, backend, control } from './fixtures';

// The signed-in agent of the browser tests, and the checks every agent test ends with.

export type Tokens = { userToken: string; agentToken: string };

export const AGENT = '9000000001';

/** A call of the app's backend with the agent's token, as the phone would make it. */
export async function api(tokens: Tokens, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${backend}/${path}`, {
    method,
    headers: { Authorization: `JWT ${tokens.agentToken}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Puts a session into the browser the way the app keeps one: tokens in the protected store, preferences in localStorage. */
async function storeSession(page: Page, secure: Record<string, string>, preferences: Record<string, string> = {}): Promise<void> {
  await page.goto('/__control/health');
  await page.evaluate(
    async ({ secure, preferences }) => {
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('kelvora_secure_store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('values');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('values', 'readwrite');
          for (const [key, value] of Object.entries(secure)) tx.objectStore('values').put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`kelvora.${key}`, value);
    },
    { secure, preferences },
  );
}

/**
 * The agent is online in every circle and signed in the way the app keeps a session (the tokens
 * in the browser's protected store); `seenHoursAgo` sets the last look at the new requests.
 */
export async function signedInAgent(page: Page, options: { seenHoursAgo?: number; locale?: string } = {}): Promise<Tokens> {
  const tokens = await control<Tokens>('login', { phone: AGENT });
  const circles = (await (await api(tokens, 'GET', 'api/v1/delivery/clusters')).json()) as { results: { cluster_id: string }[] };
  for (const c of circles.results) await api(tokens, 'POST', `api/v1/delivery/clusters/${c.cluster_id}/activate`);
  const preferences: Record<string, string> = {};
  if (options.seenHoursAgo !== undefined) {
    preferences.DA_NEW_ORDERS_TIMESTAMP_MAP = JSON.stringify({ '': Math.floor(Date.now() / 1000) - options.seenHoursAgo * 3600 });
  }
  if (options.locale) preferences.locale = options.locale;
  await storeSession(page, { userToken: tokens.userToken, AgentToken: tokens.agentToken }, preferences);
  await control('requests', undefined, 'DELETE');
  await launch(page);
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  return tokens;
}

/** Agent and manager of both demo circles. */
export const MANAGER = '9000000003';

/** The manager's tokens; the agent token only when the manager is an agent too. */
/** An order row of the manager's lists, as far as the tests read it. */
export type OrderRow = { order_id: string; order_short_number: string; order_type?: string; has_slot?: boolean };

/** Today's open order of `circleId` that can be assigned from the dashboard: a plain delivery, no slot. */
export async function assignableOpenOrder(page: Page, circleId: string, managerToken: string): Promise<OrderRow> {
  const from = await page.evaluate(() => new Date().setHours(0, 0, 0, 0) / 1000);
  const query = new URLSearchParams({
    circle_id: circleId,
    order_status: 'READY_FOR_PICKUP,MERCHANT_ACCEPTED,CREATED,MERCHANT_UPDATED,DA_MGR_ACCEPTED',
    delivery_status: 'CREATED',
    da_delivery_type: 'CP_DELIVERY',
    delivery_date_from: String(from),
    delivery_date_to: String(from + 86400),
  });
  const res = await fetch(`${backend}/api/v1/orders/?${query}`, { headers: { Authorization: `JWT ${managerToken}` } });
  const open = ((await res.json()) as { results: OrderRow[] }).results;
  const order = open.find((r) => r.order_short_number.startsWith('KM') && r.order_type !== 'PICK_N_DROP' && !r.has_slot);
  expect(order, 'an open order of the circle itself').toBeDefined();
  return order!;
}

export type ManagerSession = { userToken: string; agentToken?: string; managerToken: string; user_id: string };

/**
 * The manager signed in as the app keeps the session (the user and both role tokens stored), on
 * the home's manager view once the role profiles have been read.
 */
export async function signedInManager(page: Page, phone: string = MANAGER, options: { locale?: string } = {}): Promise<ManagerSession> {
  const session = await control<ManagerSession>('login', { phone });
  const secure: Record<string, string> = { userToken: session.userToken, DAManagerToken: session.managerToken };
  if (session.agentToken) secure.AgentToken = session.agentToken;
  await storeSession(page, secure, options.locale ? { locale: options.locale } : {});
  await control('requests', undefined, 'DELETE');
  await launch(page);
  await expect(page.getByTestId('my-home-view')).toHaveAttribute('data-mode', 'DeliveryManager');
  return session;
}

/** Opens the home's account drawer. */
export async function openAccountDrawer(page: Page, label = 'Account'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await expect(page.getByTestId('accounts-view')).toBeVisible();
}

/** Answers the open step confirmation with one of its two buttons. */
export async function confirmDialog(page: Page, button: 'Confirm' | 'Cancel'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('confirm-action-dialogue') });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** The page threw nothing and printed no token. */
export function noErrorsOrSecrets(lines: string[], tokens: { userToken: string; agentToken?: string; managerToken?: string }): void {
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  const secrets = [tokens.userToken, tokens.agentToken, tokens.managerToken].filter((t): t is string => typeof t === 'string' && t !== '');
  for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
}

type PullOutcome = 'none' | 'pulling' | 'refreshing' | 'cancelled';

/** Two frames drawn: what the page does at its next frame (a refresher reading a move, a windowed list drawing its rows) is done. */
export const drawn = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * A finger pulls the content down from its top, as for a refresh; returns once the refresh has
 * started (the callers wait on its request or on what it shows). Each move waits for a drawn
 * frame: the refresher takes moves once a frame, and a whole gesture between two frames of a busy
 * page reads as no pull at all, its release as a tap. A gesture the refresher did not take (not
 * yet set up, or cancelled) is tried again; one it took is never repeated.
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const refresher = content.locator('ion-refresher');
  // Heard on the document: a list drawn again may put a new refresher in place of the old one.
  const outcome = () => page.evaluate(() => (window as unknown as { __pull?: PullOutcome }).__pull ?? 'none');
  for (let attempt = 1; ; attempt++) {
    // Set up, at rest (a refresh that just ended may still be closing) and scrolled to the top.
    await expect(content).toBeVisible();
    await expect(refresher).toHaveClass(/refresher-native/);
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTo(0, 0));
    await page.evaluate(() => {
      const w = window as unknown as { __pull?: PullOutcome; __pullHeard?: boolean };
      w.__pull = 'none';
      if (w.__pullHeard) return;
      w.__pullHeard = true;
      document.addEventListener('ionPullStart', () => w.__pull === 'none' && (w.__pull = 'pulling'), true);
      document.addEventListener('ionRefresh', () => (w.__pull = 'refreshing'), true);
      document.addEventListener('ionPullEnd', () => w.__pull === 'pulling' && (w.__pull = 'cancelled'), true);
    });
    await drawn(page);
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let y = 40; y <= 300; y += 20) {
      await page.mouse.move(x, box.y + y);
      await drawn(page);
    }
    // Let go only once the pull is far enough to refresh.
    if ((await outcome()) === 'pulling') await expect.poll(() => refresher.evaluate((el) => (el as HTMLIonRefresherElement).getProgress())).toBeGreaterThan(0.5);
    await page.mouse.up();
    await drawn(page);
    if ((await outcome()) !== 'none') await expect.poll(outcome).not.toBe('pulling');
    const result = await outcome();
    if (result === 'refreshing') break;
    expect(attempt, `the refresher took none of ${attempt} pull-downs (last: ${result})`).toBeLessThan(3);
  }
}

/**
 * Records every toast the page shows from now on: a toast replaced by another, or one shown twice
 * with the same text, is a new element each time.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const toasts = n.matches('[data-testid=toast]') ? [n] : [...n.querySelectorAll<HTMLElement>('[data-testid=toast]')];
          for (const t of toasts) seen.push(t.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toastsSeen: string[] }).__toastsSeen]);
}

/** The code devserver sent to a number. */
export async function codeFor(digits: string): Promise<string> {
  const res = await fetch(`${backend}/__devserver/otp?phone=${digits}`);
  if (!res.ok) throw new Error(`no code for ${digits}: HTTP ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** From a first launch through the language and phone screens to the code screen, in English. */
export async function openCodeScreen(page: Page, digits: string = AGENT): Promise<void> {
  await launch(page);
  await page.waitForURL('**/language', { timeout: 10_000 });
  await page.getByRole('button', { name: 'English' }).click();
  await page.waitForURL('**/loginView');
  await phoneToCodeScreen(page, digits);
}

async function phoneToCodeScreen(page: Page, digits: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter mobile number' }).fill(digits);
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await page.waitForURL('**/otpScreen');
  await expect(page.getByRole('textbox', { name: 'OTP digit 1' })).toBeFocused();
}

async function codeToHome(page: Page, digits: string): Promise<void> {
  await page.keyboard.type(await codeFor(digits));
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL('**/myHomeView');
  await expect(page.getByTestId('my-home-view')).toBeVisible();
}

/** From the phone screen through the code screen to the home. */
export async function signInFromPhoneScreen(page: Page, digits: string = AGENT): Promise<void> {
  await phoneToCodeScreen(page, digits);
  await codeToHome(page, digits);
}

/** From a first launch through the language, phone and code screens to the home, in English. */
export async function signInThroughScreens(page: Page, digits: string = AGENT): Promise<void> {
  await openCodeScreen(page, digits);
  await codeToHome(page, digits);
}

/** Takes one photo with the browser's camera: Chromium's fake device behind the PWA camera. */
export async function takePhotoWithWebCamera(page: Page): Promise<void> {
  const camera = page.locator('pwa-camera-modal-instance pwa-camera');
  const video = camera.locator('video');
  await expect(video).toBeVisible();
  // The shutter captures from the stream; pressed before the stream runs, it takes nothing.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.readyState)).toBeGreaterThan(0);
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
}

export const managerDashboard = (page: Page) => page.getByTestId('da-manager-dashboard');
/** The order's card in the shown list (the tabs shown before keep their cards in the page, hidden). */
export const managerCard = (page: Page, orderNumber: string) => page.locator(`[data-testid=da-manager-list-tile][data-order="${orderNumber}"]`).filter({ visible: true });

/** Scrolls the manager's windowed list down until the order's card is drawn, and into view. */
export async function revealManagerCard(page: Page, orderNumber: string): Promise<Locator> {
  const target = managerCard(page, orderNumber);
  await managerDashboard(page).evaluate(async (el) => {
    (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0);
    // The list draws the top rows in the next frames; until then the rows of the old place stand.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await managerDashboard(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollBy(0, 400));
    await drawn(page);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}
