/*
 * Measures whether labels fit on narrow screens and follows the keyboard focus through the code
 * screen. The tab bar tests resize one signed-in page through the widths, let it settle and
 * collect what doesn't fit by width, so an empty record means success. Counts of the labels looked
 * at keep a selector that matches nothing from passing.
 */
import type { Page } from '@playwright/test';
import { test, expect, launch, atRest } from './fixtures';
import { LOCALES, labelsThatDoNotFit, textOf, type Locale } from './labelsFit';
import { AGENT, codeBoxName, codeFor, phoneToCodeScreen, signedInAgent, signedInManager, withLocale } from './session';

// Narrow screens: the usual phone, a small one, and the usual phone at 200 % zoom (188 px wide).

const WIDTHS = [375, 320, 188];

/** The lines each tab's label takes. */
async function linesPerTab(page: Page, bar: string): Promise<number[]> {
  return page
    .getByTestId(bar)
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => {
        const tops: number[] = [];
        // Walks the text nodes because a label may be split over several elements; the box of the
        // tab itself would not tell how its text wraps.
        const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          // A wrapped text gives one rectangle per line. Tops less than 1 px apart count as the
          // same line: 10 and 10.4 make one, 10 and 26 make two. Empty rectangles are skipped.
          for (const r of range.getClientRects()) if (r.width > 0 && !tops.some((t) => Math.abs(t - r.top) < 1)) tops.push(r.top);
        }
        return tops.length;
      }),
    );
}

/** At each width in turn, what does not fit in the bar (a word broken across lines included). */
async function tabMisfits(page: Page, locale: Locale, bar: string, each?: (width: number) => Promise<void>): Promise<Record<number, string[]>> {
  const found: Record<number, string[]> = {};
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 667 });
    await atRest(page);
    const { misfits, checked } = await labelsThatDoNotFit(page, locale, `[data-testid="${bar}"]`);
    expect(checked, `tab labels looked at, ${width} px`).toBe(4);
    if (misfits.length > 0) found[width] = misfits;
    // Runs while this width is still set, so the caller can measure the same layout.
    await each?.(width);
  }
  return found;
}

test.describe('home tab labels on narrow screens', () => {
  for (const locale of LOCALES) {
    test(`the agent's shrink to fit on one line, in ${locale}`, async ({ page }) => {
      await signedInAgent(page, { locale });
      const findings = await tabMisfits(page, locale, 'agent-tab-bar', async (width) => {
        // Needed besides the fit check, since a label wrapped between words counts as fitting
        // there.
        expect(await linesPerTab(page, 'agent-tab-bar'), `lines per tab, ${width} px`).toEqual([1, 1, 1, 1]);
      });
      expect(findings).toEqual({});
    });

    test(`the manager's wrap between words only, in ${locale}`, async ({ page }) => {
      await signedInManager(page, undefined, { locale });
      expect(await tabMisfits(page, locale, 'manager-tab-bar')).toEqual({});
    });
  }

  test('labels that fit keep their full size, and take it back when the screen widens again', async ({ page }) => {
    await signedInAgent(page);
    const sizes = async () => {
      await atRest(page);
      return page
        .getByTestId('agent-tab-bar')
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => getComputedStyle(t.querySelector('span')!).fontSize));
    };
    const full = ['13px', '13px', '13px', '13px'];
    expect(await sizes()).toEqual(full);
    await page.setViewportSize({ width: 188, height: 667 });
    // Passes as soon as one label has shrunk; those that fit may stay at 13px.
    expect(await sizes()).not.toEqual(full);
    await page.setViewportSize({ width: 375, height: 667 });
    expect(await sizes()).toEqual(full);
  });
});

test.describe('at 200 % zoom', () => {
  // About half of 375 by 667, which is the room that 200 % zoom leaves.
  test.use({ viewport: { width: 188, height: 333 }, deviceScaleFactor: 4 });

  test('the phone screen and its placeholder fit, in every language', async ({ page }) => {
    const findings: Record<string, string[]> = {};
    for (const locale of LOCALES) {
      await withLocale(page, locale);
      await launch(page, '/loginView');
      // The translated hint shows that the language has taken effect before anything is measured.
      await expect(page.getByRole('textbox', { name: textOf(locale, 'screen_phone.hint_text') })).toBeVisible();
      await atRest(page);
      const { misfits, checked } = await labelsThatDoNotFit(page, locale, '[data-testid="login-view"]');
      expect(checked, `labels looked at in ${locale}`).toBeGreaterThan(1);
      if (misfits.length > 0) findings[locale] = misfits;
    }
    expect(findings).toEqual({});
  });
});

test('after the sixth code digit the focus is on the verify button, and Enter checks the code', async ({ page }) => {
  await launch(page, '/loginView');
  await phoneToCodeScreen(page, AGENT);
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  const digit = (n: number) => page.getByRole('textbox', { name: codeBoxName(n) });
  // The keyboard types into whatever has the focus, so typing has to wait for the first box.
  await expect(digit(1)).toBeFocused();
  const code = await codeFor(AGENT);
  // Five digits, then the last one: 123456 goes in as 12345 and 6, which lets the focus be checked
  // on both sides of the sixth.
  await page.keyboard.type(code.slice(0, 5));
  await expect(digit(6)).toBeFocused();
  await page.keyboard.type(code.slice(5));
  await expect(page.getByRole('button', { name: textOf('en-US', 'screen_otp.verify') })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('my-home-view')).toBeVisible();
});
