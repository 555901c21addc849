import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { scan } from './a11yExceptions';
import { textOf, type Locale } from './labelsFit';
import {
  backToHome,
  chooseLanguage,
  deliveries,
  eachTab,
  managerDashboard,
  openAccountDrawer,
  openAddAgentForm,
  openDelivery,
  openOfflineSheet,
  pickDay,
  revealManagerCard,
  revealOnDashboard,
  signedInAgent,
  signedInManager,
  stepConfirmation,
  tapDrawerEntry,
  tomorrowInPage,
  type Tokens,
} from './session';

// axe-core on the signed-in screens in Hindi and Tamil (their scripts, their longer words), with
// the agent offline, and on the slot list with a day chosen. One signed-in page each: the
// language changes from the account drawer, as a user changes it.

/** From the home, through the drawer's language entry (the drawer scanned on the way), to the home in `to`. */
async function switchLanguage(page: Page, from: Locale, to: Locale): Promise<void> {
  await openAccountDrawer(page, textOf(from, 'screen_account.title'));
  await scan(page, `account drawer, ${from}`, 'dialog');
  await tapDrawerEntry(page, textOf(from, 'screen_account.language'), 'language');
  await chooseLanguage(page, to);
  await expect(page.locator('html')).toHaveAttribute('lang', to);
  await expect(page.getByTestId('my-home-view')).toBeVisible();
}

/** Each tab of a bottom bar, scanned once shown. */
function scanEachTab(page: Page, bar: string, label: string, shown: (i: number) => Promise<void> = async () => undefined): Promise<void> {
  return eachTab(page, bar, async (i) => {
    await shown(i);
    await scan(page, `${label}, tab ${i + 1}`);
  });
}

/** Scrolls the dashboard's windowed list down until a card whose automatic assignment found nobody is drawn. */
async function revealFailedAssignment(page: Page): Promise<void> {
  const note = managerDashboard(page).getByTestId('assign-manually').filter({ visible: true }).first();
  await expect(await revealOnDashboard(page, note)).toBeVisible();
}

async function anAccepted(tokens: Tokens): Promise<string> {
  const [first] = await deliveries(tokens, 'requests', 'ACCEPTED');
  expect(first, 'an accepted delivery').toBeDefined();
  return first.order.order_short_number;
}

test.describe('accessibility in Hindi and Tamil, offline, and with a slot day', () => {
  test("the agent's home, dialogs, order detail and drawer, then offline", async ({ page }) => {
    test.setTimeout(150_000);
    const tokens = await signedInAgent(page, { seenHoursAgo: 48 });
    const accepted = await anAccepted(tokens);
    let locale: Locale = 'en-US';
    for (const next of ['hi-IN', 'ta-IN'] as const) {
      await switchLanguage(page, locale, next);
      locale = next;
      const t = (key: string) => textOf(locale, key);
      await scanEachTab(page, 'agent-tab-bar', `home, ${locale}`);

      // A new request's accept confirmation, and the go-offline sheet.
      await page.getByTestId('agent-tab-bar').getByRole('tab').first().click();
      await page.getByTestId('order-tile').filter({ visible: true }).first().getByRole('button', { name: t('screen_home.accept'), exact: true }).click();
      const confirm = stepConfirmation(page);
      await expect(confirm).toBeVisible();
      await scan(page, `accept confirmation, ${locale}`, 'dialog');
      await confirm.getByRole('button', { name: t('screen_account.cancel'), exact: true }).click();
      await expect(confirm).toBeHidden();
      const sheet = await openOfflineSheet(page);
      await scan(page, `go-offline sheet, ${locale}`, 'dialog');
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      // An accepted order's detail.
      await openDelivery(page, t('screen_home.tab_bar.accepted'), accepted, locale);
      await scan(page, `order detail, ${locale}`);
      await backToHome(page, page.getByTestId('order-detail-screen'), t('common.back'));
    }

    // Offline in every circle: the grey switch and the offline strip, in each of the three languages.
    await (await openOfflineSheet(page)).getByRole('button', { name: textOf(locale, 'screen_account.go_offline'), exact: true }).click();
    await expect(page.getByRole('switch').first()).toHaveAttribute('aria-checked', 'false');
    for (const next of ['ta-IN', 'hi-IN', 'en-US'] as const) {
      if (next !== locale) await switchLanguage(page, locale, next);
      locale = next;
      // New requests give way to the call to go online; the other lists keep the strip above them.
      await scanEachTab(page, 'agent-tab-bar', `home offline, ${locale}`, async (i) => {
        await expect(page.getByTestId(i === 0 ? 'go-online-notice' : 'offline-warning').filter({ visible: true })).toBeVisible();
      });
    }
  });

  test("the manager's dashboard, slot list with a day chosen, chooser, summary and agents", async ({ page }) => {
    test.setTimeout(150_000);
    await signedInManager(page);
    let locale: Locale = 'en-US';
    for (const next of ['en-US', 'hi-IN', 'ta-IN'] as const) {
      if (next !== locale) await switchLanguage(page, locale, next);
      locale = next;
      const t = (key: string) => textOf(locale, key);
      const dashboard = managerDashboard(page);
      if (locale !== 'en-US') {
        await scanEachTab(page, 'manager-tab-bar', `dashboard, ${locale}`, async () => {
          await expect(dashboard.getByTestId('da-manager-list-tile').filter({ visible: true }).first()).toBeVisible();
        });
      }

      // An open order whose automatic assignment found nobody: the note to assign it by hand.
      await page.getByTestId('manager-tab-bar').getByRole('tab').first().click();
      await expect(dashboard.getByTestId('da-manager-list-tile').filter({ visible: true }).first()).toBeVisible();
      await revealFailedAssignment(page);
      await scan(page, `dashboard, assign manually, ${locale}`);

      // The slot list with a day chosen: the day, its removal, and that day's cards.
      await page.getByTestId('slot-order-navigation').getByRole('button').click();
      const slots = page.getByTestId('slot-delivery-orders');
      await expect(slots.getByTestId('da-manager-list-tile').first()).toBeVisible();
      await slots.getByTestId('date-filter-day').click();
      await pickDay(page, await tomorrowInPage(page));
      const remove = slots.getByRole('button', { name: t('slot_delivery.remove_filter'), exact: true });
      await expect(remove).toBeVisible();
      await expect(slots.getByTestId('da-manager-list-tile').first()).toBeVisible();
      await scan(page, `slot orders, a day chosen, ${locale}`);
      await remove.click();
      await expect(remove).toHaveCount(0);
      await page.getByRole('button', { name: t('slot_delivery.back_regular_view'), exact: true }).click();
      await expect(dashboard).toBeVisible();
      if (locale === 'en-US') continue;

      // The agent chooser of an open order.
      await page.getByTestId('manager-tab-bar').getByRole('tab').first().click();
      await expect(dashboard.getByTestId('da-manager-list-tile').filter({ visible: true }).first()).toBeVisible();
      const card = dashboard.getByTestId('da-manager-list-tile').filter({ visible: true }).filter({ has: page.getByRole('button', { name: t('screen_home.assign'), exact: true }) });
      const number = await card.first().getAttribute('data-order');
      await (await revealManagerCard(page, number!)).getByRole('button', { name: t('screen_home.assign'), exact: true }).click();
      await page.waitForURL('**/daListView');
      await expect(page.getByTestId('da-selection').getByTestId('agent-row').first()).toBeVisible();
      await scan(page, `agent chooser, ${locale}`);
      await backToHome(page, page.getByTestId('da-selection'), t('common.back'));

      // The drawer and the delivery summary of yesterday.
      await openAccountDrawer(page, t('screen_account.title'));
      await scan(page, `account drawer, ${locale}`, 'dialog');
      await tapDrawerEntry(page, t('da_summary.title'), 'agentSummaryListView');
      const summary = page.getByTestId('circle-agents-summary');
      await page.getByTestId('summary-filter-yesterday').click();
      await expect(summary.getByTestId('summary-tile').first()).toBeVisible();
      await scan(page, `delivery summary, ${locale}`);
      await backToHome(page, summary, t('common.back'));

      // The delivery agents with the add form open.
      const agents = await openAddAgentForm(page, locale);
      await scan(page, `delivery agents, add form, ${locale}`);
      await backToHome(page, agents, t('common.back'));
    }
  });
});
