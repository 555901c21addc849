/*
 * Drives the app through its screens with Playwright and collects, per screen, the labels that
 * `labelsThatDoNotFit` reports. A first test checks that detector against hand-written markup with
 * known faults; the others sign in or launch in a language, walk from screen to screen and call
 * `look` at each stop. `look` writes into a `Findings` object that each test creates for itself
 * and compares with an empty one at its end. The steps within a test depend on each other, since
 * each starts from the screen the last one left open.
 */
import type { Page } from '@playwright/test';
import { test, expect, launch, atRest } from './fixtures';
import { LOCALES, labelsThatDoNotFit, textOf, type Locale } from './labelsFit';
import { AGENT, eachTab, openAccountDrawer, openAddAgentForm, openFromDrawer, openLanguageScreen, phoneToCodeScreen, signedInAgent, signedInManager, withLocale } from './session';

// At the phone's width every label and field of every screen fits, in each of the five languages.

/** The misfits of the screens looked at, by screen; a screen with none is left out. */
type Findings = Record<string, string[]>;

/**
 * `locale` is the language the screen's words are expected in, which need not be the one the test
 * runs in. Findings are stored under `screen`, so each look of a test needs its own name: a second
 * misfit list under the same name would replace the first.
 */
async function look(page: Page, locale: Locale, screen: string, findings: Findings): Promise<void> {
  // Fonts and the last layout settle first.
  await atRest(page);
  const { misfits, checked } = await labelsThatDoNotFit(page, locale);
  // A screen whose texts were none of the language's would pass without being looked at.
  expect(checked, `labels looked at on ${screen}`).toBeGreaterThan(0);
  // Misfits are recorded rather than thrown, so the walk goes on and one run reports the faults of
  // all its screens. A count of zero above, in contrast, stops the test at once.
  if (misfits.length > 0) findings[screen] = misfits;
}

/** Each tab of a bottom bar in turn, looked at. */
function lookAtEachTab(page: Page, bar: string, locale: Locale, screen: string, findings: Findings): Promise<void> {
  // The tab number keeps the keys apart: index 0 is filed as "agent home, tab 1", index 1 as
  // "agent home, tab 2".
  return eachTab(page, bar, (i) => look(page, locale, `${screen}, tab ${i + 1}`, findings));
}

test.describe('the fit check', () => {
  // Each element tries one rule. The icon, for instance, is pulled 20 px to the left over the end
  // of "Accepted", far more than the 1 px overlap the check lets pass.
  test('finds cut descenders, cut, hidden-under-icon and split-word labels and wide placeholders, and leaves data and fitting labels alone', async ({ page }) => {
    // Texts of the English file: "In Progress", "Accepted", "Completed", "Enter mobile number", "Order ID: {}".
    await page.setContent(`
      <body style="margin:0;font:16px sans-serif">
        <div id="descender" style="height:14px;line-height:14px;overflow:hidden;width:200px">In Progress</div>
        <div id="narrow" style="width:40px;overflow:hidden;white-space:nowrap">Accepted</div>
        <div id="ellipsised-label" style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Completed</div>
        <div style="display:flex;width:220px;align-items:center">
          <span id="under">Accepted</span>
          <svg width="24" height="24" style="margin-left:-20px"><rect width="24" height="24" /></svg>
        </div>
        <div style="display:flex;width:160px"><input id="wide" placeholder="Enter mobile number" style="font-size:22px;width:100px" /></div>
        <div id="name" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Harini Subramanian Venkataraman</div>
        <div id="data-label" style="width:90px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Order ID: KV1000123456</div>
        <div style="line-height:24px;overflow:hidden;width:300px">Completed</div>
        <button style="padding:4px 12px">In Progress</button>
        <div id="broken" style="width:40px;overflow-wrap:anywhere;line-height:1">Accepted</div>
        <div id="between-words" style="width:80px">In Progress</div>
        <input placeholder="Enter mobile number" style="font-size:14px;width:260px" />
      </body>`);
    const { misfits, checked } = await labelsThatDoNotFit(page, 'en-US');
    // Nine texts and two placeholders. The person's name matches no text of the language file, so
    // it is not counted; the order ID is counted, but as a text built around data it may end in an
    // ellipsis.
    expect(checked).toBe(11);
    // The order matters: texts are reported in document order and placeholders after them, so the
    // wide field comes last although it stands before the broken word in the markup.
    expect(misfits).toEqual([
      // A 14-pixel line under a 16-pixel font: its ascenders and its descenders are both cut.
      expect.stringMatching(/^"In Progress" \(div\) is cut at the (top|bottom) by .* px by div$/),
      expect.stringMatching(/^"Accepted" \(div\) is cut at the right by .* px by div$/),
      expect.stringMatching(/^"Completed" \(div\) is cut at the right by .* px by div$/),
      '"Accepted" (span) runs under svg',
      // Wrapping between words is fine; wrapping inside one is not, even where the lines are
      // tighter than the glyph boxes.
      '"Accepted" (div) breaks inside "Accepted"',
      'placeholder "Enter mobile number" (input) is wider than its field',
    ]);
  });
});

test.describe('labels fit at 375 px', () => {
  // Five languages times the five tests below make 25 tests, each named after its language so that
  // a failure tells which one is affected.
  for (const locale of LOCALES) {
    test(`signed-out screens in ${locale}`, async ({ page }) => {
      const findings: Findings = {};
      // The first launch's language screen is in English whatever comes next.
      await openLanguageScreen(page);
      await look(page, 'en-US', 'language', findings);

      await withLocale(page, locale);
      await launch(page, '/loginView');
      await expect(page.getByTestId('login-view')).toBeVisible();
      await look(page, locale, 'phone', findings);
      // The field is found by its translated hint, and `textOf` throws if the language file lacks
      // that key.
      const field = page.getByRole('textbox', { name: textOf(locale, 'screen_phone.hint_text') });
      // Once the field has a value its placeholder is no longer measured, so the hint is covered
      // by the look before this one.
      await field.fill('12');
      await look(page, locale, 'phone with an error', findings);
      await phoneToCodeScreen(page, AGENT, locale);
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await look(page, locale, 'code', findings);
      expect(findings).toEqual({});
    });

    test(`the agent's home and drawer in ${locale}`, async ({ page }) => {
      const findings: Findings = {};
      await signedInAgent(page, { locale });
      await lookAtEachTab(page, 'agent-tab-bar', locale, 'agent home', findings);
      await openAccountDrawer(page, textOf(locale, 'screen_account.title'));
      // Labels of the home that the drawer covers are left out: only those on top at some point of
      // their lines count.
      await look(page, locale, 'account drawer (agent)', findings);
      expect(findings).toEqual({});
    });

    test(`the manager's summary, completed orders and agents in ${locale}`, async ({ page }) => {
      const findings: Findings = {};
      await signedInManager(page, undefined, { locale });
      await openFromDrawer(page, textOf(locale, 'da_summary.title'), 'agentSummaryListView', textOf(locale, 'screen_account.title'));
      const summary = page.getByTestId('circle-agents-summary');
      // The filters' own labels could satisfy the count in `look`, so the tiles are waited for
      // before measuring.
      await expect(summary.getByTestId('summary-tile').first()).toBeVisible();
      await look(page, locale, 'summary, today', findings);
      await summary.getByTestId('summary-filter-custom').click();
      await expect(summary.getByTestId('date-selection-summary')).toBeVisible();
      await look(page, locale, 'summary, custom', findings);
      await summary.getByRole('button', { name: textOf(locale, 'da_summary.set_range') }).click();
      await expect(page.getByTestId('range-calendar')).toBeVisible();
      // The calendar's own words and its buttons are English in every language.
      await look(page, 'en-US', 'range picker', findings);
      // The picker has to be closed before the filters behind it can be clicked.
      await page.getByTestId('app-date-range-picker').getByRole('button', { name: 'CANCEL' }).click();
      await summary.getByTestId('summary-filter-yesterday').click();
      await summary.getByTestId('summary-tile').first().getByRole('button', { name: textOf(locale, 'da_summary.view_orders') }).click();
      await expect(page.getByTestId('da-orders-list').getByTestId('da-manager-list-tile').first()).toBeVisible();
      await look(page, locale, 'completed orders', findings);

      // The agents screen, from the home's drawer again.
      await page.goBack();
      // One step leads from the completed orders to the summary, the second to the home. Another
      // screen opened on the way would need another step here.
      await page.goBack();
      await expect(page.getByTestId('my-home-view')).toBeVisible();
      const agents = await openAddAgentForm(page, locale);
      await look(page, locale, 'agents, with the form', findings);
      await agents.getByTestId('add-agent-form').locator('input[type=text]').fill('Kavya Shetty');
      await agents.getByTestId('agent-phone-field').locator('input').fill('9812345670');
      // Options count from 0, so this picks the second entry, whatever its name.
      await agents.getByTestId('circle-picker').selectOption({ index: 1 });
      await agents.getByTestId('add-agent-button').click();
      await expect(page.getByTestId('add-agent-confirmation')).toBeVisible();
      await look(page, locale, 'add confirmation', findings);
      // Closed by its cancel button, so that it does not cover the agent rows clicked next.
      await page.getByTestId('add-agent-confirmation').getByRole('button', { name: textOf(locale, 'screen_account.cancel') }).click();
      // The row's last button is taken by position; the wait for the dialog shows that it was the
      // right one.
      await agents.getByTestId('onboard-agent-row').first().getByRole('button').last().click();
      await expect(page.getByTestId('remove-agent-dialog')).toBeVisible();
      await look(page, locale, 'removal dialog', findings);
      expect(findings).toEqual({});
    });

    test(`the agent's summary dialog in ${locale}`, async ({ page }) => {
      const findings: Findings = {};
      await signedInAgent(page, { locale });
      // Without `exact`, the name would also match any button whose name merely contains this
      // word, and a click on several matches fails.
      await page.getByRole('button', { name: textOf(locale, 'da_summary.summary'), exact: true }).click();
      const dialog = page.getByTestId('agent-summary-dialog');
      await expect(dialog.getByTestId('agent-summary-cod')).toBeVisible();
      await look(page, locale, 'agent summary, today', findings);
      await dialog.getByTestId('summary-filter-custom').click();
      await look(page, locale, 'agent summary, custom', findings);
      expect(findings).toEqual({});
    });

    test(`the manager's dashboard and drawer in ${locale}`, async ({ page }) => {
      const findings: Findings = {};
      await signedInManager(page, undefined, { locale });
      await lookAtEachTab(page, 'manager-tab-bar', locale, 'manager dashboard', findings);
      await openAccountDrawer(page, textOf(locale, 'screen_account.title'));
      await look(page, locale, 'account drawer (manager)', findings);
      expect(findings).toEqual({});
    });
  }
});
