/*
 * Checks that a contrast exception needs both its colour pair and its element, by running findings
 * on a small page built for the purpose and comparing the reported ids.
 */
import { test, expect } from './fixtures';
import { findings } from './a11yExceptions';

// The listed contrast exceptions excuse their own pair of colours inside their own element only.

test('a contrast finding is excused only for its exact pair inside the element it names', async ({ page }) => {
  await page.setContent(`
    <body style="margin:0;font:14px sans-serif;background:#ffffff">
      <main>
        <h1>Contrast</h1>
        <span data-testid="pickup-drop-chip" style="background:#f05c2b;color:#ffffff"><span id="chip">Pick and Drop</span></span>
        <span data-testid="pickup-drop-chip" style="background:#f05c2b;color:#ffd5c4"><span id="other-text">Pick and Drop</span></span>
        <span data-testid="da-status-switch" style="background:#f05c2b;color:#ffffff"><span id="other-element">Online</span></span>
        <div data-testid="da-manager-list-tile" style="background:#fdc7ba">
          <span id="amount" style="color:#2ac10f">₹ 120.00</span>
          <span id="pending" style="color:#f44336">Pending</span>
        </div>
      </main>
    </body>`);
  const lines = await findings(page);
  // "chip" and "amount" must be missing here, being excused. "other-text" and "pending" change the
  // text colour, and "other-element" keeps the chip's colours under another test id, so these
  // three are reported.
  const flagged = ['chip', 'other-text', 'other-element', 'amount', 'pending'].filter((id) => lines.some((l) => l.includes(`#${id}`)));
  expect(flagged, lines.join('\n')).toEqual(['other-text', 'other-element', 'pending']);
});
