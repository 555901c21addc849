import type { Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { atRest, expect } from './fixtures';

// Contrast findings that come from colours the design states for these very elements: the
// colours stay as they are. Each exception holds one exact pair, the text colour and the
// background axe computed on the element it names, and only inside the element its selector
// matches (the element or one of its ancestors). Colours the design names only by their hue take
// readable shades in the app instead and have no exception.

export type A11yException = {
  rule: string;
  /** A CSS selector of the element, or of one of its ancestors, that the finding is about. */
  selector: string;
  /** The text colour and the background, as axe computes them on the element ("#rrggbb"). */
  text?: string;
  background?: string;
  /** Where the pair is stated (for a library finding: where it comes from). */
  stated: string;
};

const contrast = (selector: string, text: string, background: string, stated: string): A11yException => ({ rule: 'color-contrast', selector, text, background, stated });

const WHITE = '#ffffff';
const FADED = '#969696';
const GREEN = '#2ac10f';
// The slot card: the store colour 0xFFFB7452 at 40 % over white.
const SLOT_CARD = '#fdc7ba';
// A new request not yet looked at: the primary purple 0xFF5F3A9F at 10 % over white.
const UNSEEN = '#efebf5';

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  contrast('[data-testid=order-tile]', FADED, WHITE, "order tile: order number and date in the faded body styles (the theme's disabled grey 0xFF969696) on the list's white; the reject button's grey label on white"),
  contrast('[data-testid=order-tile]', FADED, UNSEEN, 'order tile of a new request not yet looked at: order number and date in the faded body styles on the primary purple at 10 %'),
  contrast('[data-testid=da-status-switch]', WHITE, GREEN, "status switch, on: white text on the theme's positive green track"),
  contrast('[data-testid=da-status-switch]', WHITE, '#b3b3b3', "status switch, off: white text on the theme's neutral grey 0xFFB3B3B3 track"),
  contrast('[data-testid=offline-warning]', WHITE, '#e1517d', "offline strip: white body text on the theme's secondary colour 0xFFE1517D"),
  contrast('[data-testid=agent-summary-chip]', GREEN, WHITE, "agent's summary chip: a white label with its text in the theme's positive green"),
  contrast('[data-testid=da-manager-list-tile]', GREEN, WHITE, "manager's order card: the amount in the theme's positive green on the card's white"),
  contrast('[data-testid=da-manager-list-tile]', GREEN, SLOT_CARD, "manager's order card of a slot order: the amount in the positive green on the store colour at 40 %"),
  contrast('[data-testid=slot-days-remaining]', '#dd1d94', SLOT_CARD, "manager's order card of a slot order: the days remaining in the theme's storeInfoColor on the store colour at 40 %"),
  contrast('[data-testid=header-row-value]', GREEN, WHITE, "order detail's header card: the order total in the theme's positive green on the white card"),
  contrast('[data-testid=app-update-prompt]', GREEN, WHITE, "update prompt: the update button's text in the theme's positive green on the white card"),
  contrast('[data-testid=miss-call-banner]', '#eb730c', '#fbe1cb', 'missed-call banner: the number in orange 0xFFEB730C on the same orange at alpha 55 over white'),
  contrast('[data-testid=pickup-drop-chip]', WHITE, '#f05c2b', "pick-and-drop chip: white text on the theme's secondary main 0xFFF05C2B"),
  contrast('[data-testid=confirm-action-dialogue]', WHITE, '#e1517d', "step confirmation: the Cancel button's white label on the theme's error colour 0xFFE1517D"),
];

/**
 * Not a colour: a finding inside a library component's shadow root that the app cannot reach. Ionic's
 * calendar names its month-and-year toggle "Show year picker" (or "Hide year picker") beside the
 * shown month; the toggle works and is named, only the name does not repeat the visible text.
 */
export const A11Y_LIBRARY_FINDINGS: readonly A11yException[] = [
  { rule: 'label-content-name-mismatch', selector: 'ion-datetime', stated: "Ionic's ion-datetime month-and-year toggle (its own aria-label)" },
];

// The scan that the accessibility specs share.

type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
type Violation = { id: string; impact?: string | null; nodes: AxeNode[] };

const BLOCKING = new Set(['critical', 'serious']);

/** True when a listed exception covers this node of a finding: its pair exactly, inside its element. */
async function excepted(page: Page, rule: string, node: AxeNode): Promise<boolean> {
  const candidates = [...A11Y_EXCEPTIONS, ...A11Y_LIBRARY_FINDINGS].filter((e) => e.rule === rule);
  if (candidates.length === 0) return false;
  const measured = node.any.map((c) => c.data).find((d) => d?.fgColor !== undefined);
  // A target inside a shadow root comes as a chain of selectors: the host first, the element last.
  const target = node.target.join(' >> ');
  for (const e of candidates) {
    if (e.text !== undefined && (measured?.fgColor?.toLowerCase() !== e.text || measured?.bgColor?.toLowerCase() !== e.background)) continue;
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

/** The blocking findings on the page now, as "rule: target colours (html)" lines. */
export async function findings(page: Page): Promise<string[]> {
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
