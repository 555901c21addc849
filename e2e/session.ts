import type { Locator, Page } from '@playwright/test';
import { expect, launch, backend, control } from './fixtures';
import { textOf, type Locale } from './labelsFit';

// The signed-in agent of the browser tests, and the checks every agent test ends with.

export type Tokens = { userToken: string; agentToken: string };

export const AGENT = '9000000001';

/** A call of the app's backend with the agent's token, as the phone would make it. */
export async function api(tokens: Tokens, method: string, path: string, body?: unknown, origin = backend): Promise<Response> {
  return fetch(`${origin}/${path}`, {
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

/** The language the app starts in on the next launch, as a choice made before. */
export async function withLocale(page: Page, locale: Locale): Promise<void> {
  await storeSession(page, {}, { locale });
}

/** Puts the agent online in every circle, so that a home signed in later lists the requests; answers tokens of a new sign-in. */
export async function agentOnline(origin = backend): Promise<Tokens> {
  const tokens = await control<Tokens>('login', { phone: AGENT }, 'POST', origin);
  const res = await api(tokens, 'GET', 'api/v1/delivery/clusters', undefined, origin);
  expect(res.status).toBe(200);
  const circles = (await res.json()) as { results: { cluster_id: string }[] };
  for (const c of circles.results) await api(tokens, 'POST', `api/v1/delivery/clusters/${c.cluster_id}/activate`, undefined, origin);
  return tokens;
}

/** A delivery of the agent's lists, as far as the tests read it. */
export type Delivery = {
  request_id: number;
  transit_id: number | null;
  status: string;
  order: {
    order_id: string;
    order_short_number: string;
    order_status: string;
    order_type: string;
    order_total: number;
    payment_info?: { status?: string | null };
  };
};

/** The agent's delivery requests or transits under one filter, as the backend answers them. */
export async function deliveries<D extends Delivery = Delivery>(tokens: Tokens, kind: 'requests' | 'transits', filter: string): Promise<D[]> {
  const res = await api(tokens, 'GET', `api/v1/delivery/${kind}?filter=${filter}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { results: D[] }).results;
}

const READY_FOR_PICKUP = ['MERCHANT_ACCEPTED', 'READY_FOR_PICKUP', 'DA_MGR_ACCEPTED'];
const PAID = ['APPROVED', 'SUCCESS', 'REFUND_SUCCESS'];

/** An order the agent can pick up now. */
export const pickable = (d: Delivery) => READY_FOR_PICKUP.includes(d.order.order_status);
/** An order whose payment is still to be taken. */
export const unpaid = (d: Delivery) => !PAID.includes(d.order.payment_info?.status ?? '');
/** A plain delivery, not a pick-and-drop. */
export const regular = (d: Delivery) => d.order.order_type !== 'PICK_N_DROP';

/**
 * The agent is online in every circle and signed in the way the app keeps a session (the tokens
 * in the browser's protected store); `seenHoursAgo` sets the last look at the new requests.
 */
export async function signedInAgent(page: Page, options: { seenHoursAgo?: number; locale?: string } = {}): Promise<Tokens> {
  const tokens = await agentOnline();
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

/** The circles the manager runs, in the order the app lists them. */
export async function managedCircles(): Promise<string[]> {
  const res = await fetch(`${backend}/__devserver/managers/${MANAGER}/circles`);
  return ((await res.json()) as { circle_ids: string[] }).circle_ids;
}

const SEVEN = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,DA_MGR_ACCEPTED';
const EIGHT = 'CREATED,MERCHANT_ACCEPTED,READY_FOR_PICKUP,REQUESTING_TO_DA,ASSIGNED_TO_DA,PICKED_UP_BY_DA,MERCHANT_UPDATED,DA_MGR_ACCEPTED';

/** The dashboard's four tabs in the tab bar's order, by their names there and as their first pages ask for them. */
export const MANAGER_TABS = [
  { tab: 'Open', order_status: 'READY_FOR_PICKUP,MERCHANT_ACCEPTED,CREATED,MERCHANT_UPDATED,DA_MGR_ACCEPTED', delivery_status: 'CREATED' },
  { tab: 'Requested', order_status: EIGHT, delivery_status: 'REQUESTING_TO_DA' },
  { tab: 'Assigned', order_status: SEVEN, delivery_status: 'ASSIGNED_TO_DA' },
  { tab: 'Picked', order_status: SEVEN, delivery_status: 'PICKED_UP_BY_DA' },
] as const;

/** An order row of the manager's lists, as far as the tests read it. */
export type OrderRow = { order_id: string; order_short_number: string; order_type?: string; has_slot?: boolean };

/** Today's open order of `circleId` that can be assigned from the dashboard: a plain delivery, no slot. */
export async function assignableOpenOrder(page: Page, circleId: string, managerToken: string): Promise<OrderRow> {
  const from = await page.evaluate(() => new Date().setHours(0, 0, 0, 0) / 1000);
  const query = new URLSearchParams({
    circle_id: circleId,
    order_status: MANAGER_TABS[0].order_status,
    delivery_status: MANAGER_TABS[0].delivery_status,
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

/** The manager's tokens; the agent token only when the manager is an agent too. */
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

/** An agent of a circle as the manager's agent list gives it. */
export type CircleAgent = { delivery_agent_id: string; name: string; phone: string };

/** The agents of a circle as the backend lists them to the manager. */
export async function circleAgents(session: ManagerSession, circleId: string): Promise<CircleAgent[]> {
  const res = await fetch(`${backend}/api/v1/clusters/${circleId}/deliveryagents`, { headers: { Authorization: `JWT ${session.managerToken}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { results: CircleAgent[] }).results;
}

/**
 * Two days of this month in the page's zone, `fromAgo` and `toAgo` days back (the 1st at the
 * earliest): as the calendar names them, and as the window from the first's midnight to the
 * other's last second, in epoch seconds.
 */
export function daysOfThisMonth(page: Page, fromAgo: number, toAgo: number): Promise<{ from: string; to: string; dt_from: number; dt_to: number }> {
  return page.evaluate(
    ([fromAgo, toAgo]) => {
      const now = new Date();
      const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - n));
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const [from, to] = [day(fromAgo), day(toAgo)];
      const afterTo = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1);
      return { from: iso(from), to: iso(to), dt_from: from.getTime() / 1000, dt_to: afterTo.getTime() / 1000 - 1 };
    },
    [fromAgo, toAgo],
  );
}

/** Picks a range on the summary's open calendar: the first tap starts it, the second ends it. */
export async function pickRange(page: Page, from: string, to: string): Promise<void> {
  const calendar = page.getByTestId('range-calendar');
  await expect(calendar).toBeVisible();
  await calendar.locator(`[data-day="${from}"] button`).click();
  await calendar.locator(`[data-day="${to}"] button`).click();
  await page.getByTestId('app-date-range-picker').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('app-date-range-picker')).toBeHidden();
}

/** Tomorrow in the page's zone: its midnight in epoch seconds, and its date as the day picker's buttons carry it. */
export function tomorrowInPage(page: Page): Promise<{ from: number; day: number; month: number; year: number }> {
  return page.evaluate(() => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + 1);
    return { from: d.getTime() / 1000, day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
  });
}

/** Picks a day on the open day picker and confirms it. */
export async function pickDay(page: Page, date: { day: number; month: number; year: number }): Promise<void> {
  const picker = page.getByTestId('app-date-picker');
  await expect(picker).toBeVisible();
  await picker.locator(`button.calendar-day[data-day="${date.day}"][data-month="${date.month}"][data-year="${date.year}"]`).click();
  // The calendar's buttons are English in every language.
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toBeHidden();
}

/** In sight: the router hides a page by classes, which an opacity of 0 still counts as visible. */
export async function inSight(page: Locator): Promise<void> {
  await expect(page).toBeVisible();
  await expect(page).not.toHaveClass(/ion-page-(invisible|hidden)/);
}

/** Opens the home's account drawer. */
export async function openAccountDrawer(page: Page, label = 'Account'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await expect(page.getByTestId('accounts-view')).toBeVisible();
}

/** Taps an entry of the open account drawer; with `route`, waits until its screen's route is in the address. */
export async function tapDrawerEntry(page: Page, entry: string, route?: string): Promise<void> {
  await page.getByRole('button', { name: entry, exact: true }).click();
  if (route) await page.waitForURL(`**/${route}`);
}

/** Opens the account drawer (by its button's label) and taps an entry of it. */
export async function openFromDrawer(page: Page, entry: string, route?: string, drawer = 'Account'): Promise<void> {
  await openAccountDrawer(page, drawer);
  await tapDrawerEntry(page, entry, route);
}

/** From the home's drawer to the delivery agents (in `locale`), their list read and the add form open. */
export async function openAddAgentForm(page: Page, locale: Locale = 'en-US'): Promise<Locator> {
  await openFromDrawer(page, textOf(locale, 'da_manager.delivery_agent'), 'onboardDAView', textOf(locale, 'screen_account.title'));
  const agents = page.getByTestId('onboard-da');
  await expect(agents.getByTestId('onboard-agent-row').first()).toBeVisible();
  await agents.getByTestId('open-add-agent-form').click();
  await expect(agents.getByTestId('add-agent-form')).toBeVisible();
  return agents;
}

/** Signs out through the drawer and its confirmation, to the phone screen. */
export async function signOut(page: Page): Promise<void> {
  await openFromDrawer(page, 'Logout');
  await page.getByRole('dialog', { name: 'Orvanta' }).getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL('**/loginView');
}

/** Back on the home, its route the root. */
export async function backHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(`${backend}/`);
  await expect(page.getByTestId('my-home-view')).toBeVisible();
}

/** Leaves a screen by its own back button (the first one `screen` holds) for the home. */
export async function backToHome(page: Page, screen: Locator | Page = page, label = 'Back'): Promise<void> {
  await screen.getByRole('button', { name: label }).first().click();
  await expect(page.getByTestId('my-home-view')).toBeVisible();
}

/**
 * The phone's back action, as Ionic hands it out on a phone: every listener registers a handler
 * with a priority, and the highest one (the last registered among equals) runs.
 */
export async function phoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = { priority: number; run: (next: () => void) => unknown };
    let handlers: Handler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: Handler['run']) => handlers.push({ priority, run }) } }),
    );
    // A handler may pass the action on to the next one down.
    const next = () => {
      let top: Handler | undefined;
      for (const h of handlers) if (!top || h.priority >= top.priority) top = h;
      if (!top) return;
      handlers = handlers.filter((h) => h !== top);
      void top.run(next);
    };
    next();
  });
}

/** Opens the go-offline sheet from the home's first status switch. */
export async function openOfflineSheet(page: Page): Promise<Locator> {
  await page.getByRole('switch').first().click();
  const sheet = page.getByTestId('offline-confirmation-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Shows each tab of a bottom bar in turn; `visit` runs once each is selected. */
export async function eachTab(page: Page, bar: string, visit: (i: number) => Promise<void>): Promise<void> {
  const tabs = page.getByTestId(bar).getByRole('tab');
  await expect(tabs.first()).toBeVisible();
  const count = await tabs.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    await visit(i);
  }
}

/** An order's tile in the agent's shown list (lists of tabs shown before stay in the page, hidden). */
export const agentTile = (page: Page, orderNumber: string) => page.locator(`[data-testid=order-tile][data-order="${orderNumber}"]`).filter({ visible: true });

/** Shows one of the agent home's tabs. */
export async function showAgentTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Opens an order's detail from its tile in one of the agent home's tabs (named as the app shows it in `locale`). */
export async function openDelivery(page: Page, tab: string, orderNumber: string, locale: Locale = 'en-US'): Promise<void> {
  await showAgentTab(page, tab);
  // The amount line: a tap on the tile itself, away from its support button.
  await agentTile(page, orderNumber).getByText(textOf(locale, 'screen_home.Amount')).click();
  await page.waitForURL('**/orderDetail');
  const heading = textOf(locale, 'da_manager.order_id').replace('{}', orderNumber);
  await expect(page.getByTestId('order-detail-screen').getByRole('heading', { name: heading })).toBeVisible();
}

/** The step confirmation (accept, pick-up, drop), as a dialog. */
export const stepConfirmation = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('confirm-action-dialogue') });

/** Answers the open step confirmation with one of its two buttons; `tick` first ticks its payment box. */
export async function confirmDialog(page: Page, button: 'Confirm' | 'Cancel', { tick = false } = {}): Promise<void> {
  const dialog = stepConfirmation(page);
  await expect(dialog).toBeVisible();
  if (tick) await dialog.getByRole('checkbox').check();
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
export async function codeFor(digits: string, origin = backend): Promise<string> {
  const res = await fetch(`${origin}/__devserver/otp?phone=${digits}`);
  if (!res.ok) throw new Error(`no code for ${digits}: HTTP ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** The languages in the order the language screen lists them. */
export const LANGUAGE_SCREEN_ORDER: readonly Locale[] = ['en-US', 'hi-IN', 'kn-IN', 'ta-IN', 'te-IN'];

/** A first launch, on the language screen. */
export async function openLanguageScreen(page: Page, origin = backend): Promise<void> {
  await launch(page, `${origin}/`);
  await page.waitForURL('**/language', { timeout: 10_000 });
}

/** Taps a language's entry on the language screen. */
export async function chooseLanguage(page: Page, locale: Locale): Promise<void> {
  await page.getByTestId('language-screen').getByRole('listitem').nth(LANGUAGE_SCREEN_ORDER.indexOf(locale)).getByRole('button').click();
}

/** From a first launch through the language screen, with the language named so on its button, to the phone screen. */
export async function openPhoneScreen(page: Page, language = 'English', origin = backend): Promise<void> {
  await openLanguageScreen(page, origin);
  await page.getByRole('button', { name: language }).click();
  await page.waitForURL('**/loginView');
}

/** From a first launch through the language and phone screens to the code screen, in English. */
export async function openCodeScreen(page: Page, digits: string = AGENT, origin = backend): Promise<void> {
  await openPhoneScreen(page, 'English', origin);
  await phoneToCodeScreen(page, digits);
}

/** The name of the code screen's box `n` (of six). */
export const codeBoxName = (n: number, locale: Locale = 'en-US') => textOf(locale, 'screen_otp.digit_of').replace('{}', String(n)).replace('{}', '6');

/** From the phone screen (in `locale`) to the code screen, its first box focused. */
export async function phoneToCodeScreen(page: Page, digits: string, locale: Locale = 'en-US'): Promise<void> {
  await page.getByRole('textbox', { name: textOf(locale, 'screen_phone.hint_text') }).fill(digits);
  await page.getByRole('button', { name: textOf(locale, 'screen_phone.get_otp') }).click();
  await page.waitForURL('**/otpScreen');
  await expect(page.getByRole('textbox', { name: codeBoxName(1, locale) })).toBeFocused();
}

/** Types the code sent to the number on the code screen (in `locale`) and sends it: the sign-in goes on to the home route. Answers the code. */
export async function enterCode(page: Page, digits: string = AGENT, origin = backend, locale: Locale = 'en-US'): Promise<string> {
  const code = await codeFor(digits, origin);
  await page.keyboard.type(code);
  await page.getByRole('button', { name: textOf(locale, 'screen_otp.verify') }).click();
  await page.waitForURL('**/myHomeView');
  return code;
}

async function codeToHome(page: Page, digits: string, origin = backend): Promise<void> {
  await enterCode(page, digits, origin);
  await expect(page.getByTestId('my-home-view')).toBeVisible();
}

/** From the phone screen through the code screen to the home. */
export async function signInFromPhoneScreen(page: Page, digits: string = AGENT): Promise<void> {
  await phoneToCodeScreen(page, digits);
  await codeToHome(page, digits);
}

/** From a first launch through the language, phone and code screens to the home, in English. */
export async function signInThroughScreens(page: Page, digits: string = AGENT, origin = backend): Promise<void> {
  await openCodeScreen(page, digits, origin);
  await codeToHome(page, digits, origin);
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
  return revealOnDashboard(page, managerCard(page, orderNumber));
}

/** Scrolls the manager's windowed list down from its top until `target` is drawn, and into view. */
export async function revealOnDashboard(page: Page, target: Locator): Promise<Locator> {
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
