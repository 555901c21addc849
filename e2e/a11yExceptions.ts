import type { Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { atRest, expect } from './fixtures';

// Contrast findings that come from the app's stated theme colours. The colours stay as they are;
// each exception names the rule, the element it covers and the colour that gives the low contrast,
// and it holds only while that colour is the one axe measured (as text or as background).

export type A11yException = {
  rule: string;
  /** A CSS selector of the element, or of one of its ancestors, that the finding is about. */
  selector: string;
  /** The colour the finding comes from, as axe reports it ("#rrggbb"). */
  colour: string;
  /** Where the colour comes from. */
  from: string;
};

const contrast = (selector: string, colour: string, from: string): A11yException => ({ rule: 'color-contrast', selector, colour, from });

const FADED = "the theme's disabledAreaColor 0xFF969696";
const GREEN = "the theme's positive green 0xFF2AC10F";
const GREY = 'grey 0xFF9E9E9E of the order header and item lines';

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  // Faded card texts.
  contrast('[data-testid=order-tile]', '#969696', FADED),
  contrast('[data-testid=da-manager-list-tile]', '#969696', FADED),
  contrast('[data-testid=card-landmark]', '#969696', FADED),
  contrast('[data-testid=add-agent-form]', '#969696', FADED),
  contrast('[data-testid=created-date]', '#9e9e9e', GREY),
  contrast('[data-testid=created-time]', '#9e9e9e', GREY),
  contrast('[data-testid=item-count]', '#9e9e9e', GREY),
  contrast('[data-testid=item-measures]', '#9e9e9e', GREY),
  // The online switch: white label on green.
  contrast('[data-testid=da-status-switch]', '#2ac10f', GREEN),
  // The agent's summary chip: green text on white.
  contrast('[data-testid=agent-summary-chip]', '#2ac10f', GREEN),
  // Green amounts and the paid state.
  contrast('[data-testid=da-manager-list-tile]', '#2ac10f', GREEN),
  contrast('[data-testid=header-row-value]', '#2ac10f', GREEN),
  contrast('[data-testid=payment-tile]', '#2ac10f', GREEN),
  // The update prompt's update button: green text on white.
  contrast('[data-testid=app-update-prompt]', '#2ac10f', GREEN),
  // The pending payment: red 0xFFF44336.
  contrast('[data-testid=payment-tile]', '#f44336', 'red 0xFFF44336 of the pending payment'),
  // The missed-call number: orange on the banner.
  contrast('[data-testid=miss-call-banner]', '#eb730c', 'orange 0xFFEB730C of the missed-call number'),
  // The pick-and-drop chip: white on the secondary main colour.
  contrast('[data-testid=pickup-drop-chip]', '#f05c2b', "the theme's secondary main 0xFFF05C2B"),
  // The confirmation's confirm button: white on the secondary colour.
  contrast('[data-testid=confirm-action-dialogue]', '#e1517d', "the theme's secondary 0xFFE1517D"),
  // The slot card's days-remaining line.
  contrast('[data-testid=slot-days-remaining]', '#dd1d94', "the theme's storeInfoColor 0xFFDD1D94"),
  // The go-offline button: white on blue 0xFF2196F3 at 80 % opacity.
  contrast('[data-testid=offline-confirmation-sheet]', '#4dabf5', 'blue 0xFF2196F3 at 80 % over white'),
];

/**
 * Not a colour: a finding inside a library component's shadow root that the app cannot reach. Ionic's
 * calendar names its month-and-year toggle "Show year picker" (or "Hide year picker") beside the
 * shown month; the toggle works and is named, only the name does not repeat the visible text.
 */
export const A11Y_LIBRARY_FINDINGS: readonly Omit<A11yException, 'colour'>[] = [
  { rule: 'label-content-name-mismatch', selector: 'ion-datetime', from: "Ionic's ion-datetime month-and-year toggle (its own aria-label)" },
];

// The scan that the accessibility specs share.

type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
type Violation = { id: string; impact?: string | null; nodes: AxeNode[] };

const BLOCKING = new Set(['critical', 'serious']);

/** True when the listed exception covers this node of a finding. */
async function excepted(page: Page, rule: string, node: AxeNode): Promise<boolean> {
  const candidates = [...A11Y_EXCEPTIONS, ...A11Y_LIBRARY_FINDINGS.map((e) => ({ ...e, colour: undefined }))].filter((e) => e.rule === rule);
  if (candidates.length === 0) return false;
  const colours = node.any.flatMap((c) => [c.data?.fgColor, c.data?.bgColor]).filter((c): c is string => !!c).map((c) => c.toLowerCase());
  // A target inside a shadow root comes as a chain of selectors: the host first, the element last.
  const target = node.target.join(' >> ');
  for (const e of candidates) {
    if (e.colour !== undefined && !colours.includes(e.colour.toLowerCase())) continue;
    const covered = await page
      .locator(target)
      .first()
      .evaluate((el, sel) => {
        for (let n: Element | null = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) if (n.matches(sel)) return true;
        return false;
      }, e.selector)
      .catch(() => false);
    if (covered) return true;
  }
  return false;
}

/** The blocking findings on the page now, as "rule: target (html)" lines. */
async function findings(page: Page): Promise<string[]> {
  // The default rule set: WCAG A and AA and the best practices, without the experimental rules.
  const result = await new AxeBuilder({ page }).analyze();
  const out: string[] = [];
  for (const v of result.violations as Violation[]) {
    if (!BLOCKING.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      if (await excepted(page, v.id, node)) continue;
      const colours = node.any.flatMap((c) => (c.data?.fgColor ? [`${c.data.fgColor} on ${c.data.bgColor}`] : [])).join(', ');
      out.push(`${v.id}: ${node.target.join(' >> ')} ${colours} ${node.html.slice(0, 120)}`);
    }
  }
  return out;
}

/** Checks the page as it is now; a screen (not a dialog) also needs its main landmark and a heading. */
export async function scan(page: Page, label: string, kind: 'screen' | 'dialog' = 'screen'): Promise<void> {
  // Transitions and fonts first: axe measures what is drawn.
  await atRest(page);
  expect.soft(await findings(page), label).toEqual([]);
  if (kind === 'screen') {
    const main = page.getByRole('main').filter({ visible: true });
    expect.soft(await main.count(), `${label}: one main landmark`).toBe(1);
    const landmarks = main.or(page.getByRole('banner').filter({ visible: true }));
    expect.soft(await landmarks.getByRole('heading').count(), `${label}: a heading inside a landmark`).toBeGreaterThan(0);
  }
}
