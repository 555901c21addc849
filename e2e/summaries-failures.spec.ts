/*
 * Each test signs in, arms a single 500 for the statistics request, opens the summary and then
 * presses its retry. The fault has to be armed before the summary opens, or the first fetch would
 * succeed. With a count of 1 it is used up by that fetch, so the retry gets a real answer.
 */
import { test, expect, control } from './fixtures';
import { noErrorsOrSecrets, openFromDrawer, signedInAgent, signedInManager } from './session';

// Summaries whose first fetch fails: the failure is said, with a retry, never shown as zero
// figures or as a spinner that never ends.

const GENERIC = 'Something went wrong. Please try again.';

test.describe('summaries whose first fetch fails', () => {
  test("the agent's own summary: the failure and a retry in place of the spinner; the retry shows the figures", async ({ page, consoleLog }) => {
    const tokens = await signedInAgent(page);
    await control('fail-next', { path: '/api/v1/delivery/stats', method: 'GET', count: 1, status: 500, body: { message: 'Internal server error' } });
    await page.getByRole('button', { name: 'Summary', exact: true }).click();
    const dialog = page.getByTestId('agent-summary-dialog');
    const failed = dialog.getByTestId('agent-summary-failed');
    await expect(failed).toContainText(GENERIC);
    await expect(dialog.getByTestId('agent-summary-loading')).toHaveCount(0);
    // The wait starts before the click, because an answer arriving before the wait began would be
    // missed. Asking for status 200 keeps the earlier 500 from matching.
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/delivery/stats') && r.status() === 200);
    await failed.getByRole('button', { name: 'Try again', exact: true }).click();
    await answered;
    // Checks the format and not the amount: "₹ 0.00" matches, "₹ 12.5" does not.
    await expect(dialog.getByTestId('agent-summary-cod')).toHaveText(/^₹ \d+\.\d\d$/);
    await expect(failed).toHaveCount(0);
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  test("the manager's summary: the failure and a retry rather than zero totals and no deliveries", async ({ page, consoleLog }) => {
    const session = await signedInManager(page);
    await control('fail-next', { path: '/deliveryagents/stats', method: 'GET', count: 1, status: 500, body: { message: 'Internal server error' } });
    await openFromDrawer(page, 'Delivery Summary', 'agentSummaryListView');
    const screen = page.getByTestId('circle-agents-summary');
    const failed = screen.getByTestId('summary-load-failed');
    await expect(failed).toContainText(GENERIC);
    // Checked once the failure is visible, so these absences can't pass merely because the screen
    // has yet to load.
    await expect(screen.getByTestId('summary-header')).toHaveCount(0);
    await expect(screen.getByTestId('no-da-info')).toHaveCount(0);
    await failed.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(screen.getByTestId('summary-tile').first()).toBeVisible();
    // The retry must leave today's filter selected.
    await expect(screen.getByTestId('summary-filter-today')).toHaveAttribute('aria-checked', 'true');
    noErrorsOrSecrets(consoleLog.lines, session);
  });
});
