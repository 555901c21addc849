/*
 * Drives a delivery agent's home lists in the browser and checks them two ways: by what the page
 * shows and by which list calls the backend logged. Tests that follow one request read its order
 * number off the tile first and find the tile by that number afterwards. Two of them withdraw a
 * request through the API behind the page's back, so the list on screen is stale when the
 * pull-down or the accept meets it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, launch, backend, control, requestLog } from './fixtures';
import { agentTile as tile, api, confirmDialog, drawn, noErrorsOrSecrets, pullDown, showAgentTab, signedInAgent } from './session';

/**
 * Reduces the log to short strings in logged order: a GET of the requests path with filter PENDING
 * and page 2 becomes `requests?PENDING&page=2`, and without a page the suffix is left out. The `$`
 * drops paths that go on after the list name, such as one request by its id.
 */
async function listCalls(): Promise<string[]> {
  return (await requestLog('/api/v1/delivery/'))
    .filter((r) => r.method === 'GET' && /\/(requests|transits)$/.test(r.path))
    .map((r) => `${r.path.split('/').pop()}?${r.query.filter}${r.query.page ? `&page=${r.query.page}` : ''}`);
}

// The lists of tabs shown before stay in the page, hidden: these look at the shown one.
const list = (page: Page) => page.getByTestId('windowed-list').filter({ visible: true });
/**
 * The locator is resolved anew at each use, so after a reload it may point to another order's
 * tile. Save the number with orderOf before acting when a test has to follow one order.
 */
const firstTile = (page: Page) => page.getByTestId('order-tile').filter({ visible: true }).first();
const orderOf = async (t: Locator) => (await t.getAttribute('data-order')) ?? '';

test.describe('agent lists', () => {
  test('the four tabs load, each from the path that serves it, and only on their first tap', async ({ page, consoleLog }) => {
    const tokens = await signedInAgent(page);
    await expect(list(page)).toHaveAttribute('data-count', '20');
    await expect(firstTile(page).getByRole('button', { name: 'Accept' })).toBeVisible();

    const tabs: [string, string, RegExp][] = [
      ['Accepted', '8', /Amount/],
      ['In Progress', '5', /Amount/],
      ['Completed', '15', /Amount/],
    ];
    for (const [name, count, content] of tabs) {
      await showAgentTab(page, name);
      await expect(list(page)).toHaveAttribute('data-count', count);
      await expect(firstTile(page)).toHaveText(content);
    }
    // Back to a tab that was loaded before: its 20 rows must be there without a second
    // `requests?PENDING` in the log checked next.
    await page.getByRole('tab', { name: 'New Orders' }).click();
    await expect(list(page)).toHaveAttribute('data-count', '20');
    expect(await listCalls()).toEqual(['requests?PENDING', 'requests?ACCEPTED', 'transits?PICKED', 'transits?DROPPED']);
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  test('the end of the list loads the next page and the rows stay few', async ({ page }) => {
    await signedInAgent(page);
    await expect(list(page)).toHaveAttribute('data-count', '20');
    const scroller = page.locator('ion-content[data-testid=agent-home]');
    // The bottom moves down once page 2 adds its rows, so one scroll does not settle it. The spare
    // rounds at the real end also show that no further page is asked for.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
      await drawn(page);
    }
    // 20 rows of the first page and 5 of the second.
    await expect(list(page)).toHaveAttribute('data-count', '25');
    expect((await listCalls()).filter((c) => c.startsWith('requests?PENDING'))).toEqual(['requests?PENDING', 'requests?PENDING&page=2']);
    // Counts the tiles that exist in the page, while data-count tells the rows loaded. Fewer than
    // 25 tiles for 25 rows means that some rows are not drawn.
    const rendered = await page.getByTestId('order-tile').count();
    expect(rendered).toBeLessThan(25);
  });

  test('a pull-down reloads the first page', async ({ page }) => {
    const tokens = await signedInAgent(page);
    await expect(list(page)).toHaveAttribute('data-count', '20');
    const gone = await orderOf(firstTile(page));
    // Meanwhile another device answered that request.
    const first = (await (await api(tokens, 'GET', 'api/v1/delivery/requests?filter=PENDING')).json()) as { results: { request_id: number }[] };
    // Relies on the API listing the requests in the order of the tiles: its first result has to be
    // the request whose number is in `gone`.
    await api(tokens, 'DELETE', `api/v1/delivery/requests/${first.results[0].request_id}`, {});
    // Empties the log after the first load and the direct calls above, so the single call expected
    // at the end is the pull-down's own.
    await control('requests', undefined, 'DELETE');
    // The page has not read the list again yet, so the withdrawn request is still shown.
    await expect(tile(page, gone)).toHaveCount(1);

    await pullDown(page, page.locator('ion-content[data-testid=agent-home]'));

    await expect(tile(page, gone)).toHaveCount(0);
    expect(await listCalls()).toEqual(['requests?PENDING']);
  });

  test('a marked request loses its tint on a tap of reject or accept, confirmed or not', async ({ page }) => {
    await signedInAgent(page, { seenHoursAgo: 3 });
    const marked = page.locator('[data-testid=order-tile][data-marked=true]');
    await expect(marked.first()).toBeVisible();
    // Both numbers are read before the first tap: once one tile loses its mark, `marked` no longer
    // matches it and nth(1) would be a different request.
    const a = await orderOf(marked.nth(0));
    const b = await orderOf(marked.nth(1));

    await tile(page, a).getByRole('button', { name: 'Reject' }).click();
    // Checked while the confirmation is still open, so it is the tap that clears the mark and not
    // the answer.
    await expect(tile(page, a)).toHaveAttribute('data-marked', 'false');
    await confirmDialog(page, 'Cancel');
    await expect(tile(page, a)).toBeVisible();

    await tile(page, b).getByRole('button', { name: 'Accept' }).click();
    await expect(tile(page, b)).toHaveAttribute('data-marked', 'false');
    await confirmDialog(page, 'Cancel');

    // The marks are kept across a restart: the untouched ones stay, the answered ones do not.
    await launch(page);
    await expect(tile(page, a)).toHaveAttribute('data-marked', 'false');
    await expect(tile(page, b)).toHaveAttribute('data-marked', 'false');
    // Holds only if at least three requests were marked at the start, as two have lost their marks
    // by now.
    await expect(marked.first()).toBeVisible();
  });

  test('accept through the confirmation reaches the order detail', async ({ page, consoleLog }) => {
    const tokens = await signedInAgent(page);
    const number = await orderOf(firstTile(page));
    await firstTile(page).getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByRole('dialog')).toContainText(`Do you want to Accept the order ${number}?`);
    await confirmDialog(page, 'Confirm');
    await page.waitForURL('**/orderDetail');
    await expect(page.getByTestId('order-detail-screen')).toHaveAttribute('data-status', 'ACCEPTED');
    const accept = (await requestLog('', 'POST')).filter((r) => r.path.includes('/delivery/requests/'));
    // Exactly one accept went out and succeeded; a repeated POST would add a second status here.
    expect(accept.map((r) => r.status)).toEqual([200]);
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  test('an accept the backend refuses is explained and the detail stays closed', async ({ page }) => {
    const tokens = await signedInAgent(page);
    const number = await orderOf(firstTile(page));
    const first = (await (await api(tokens, 'GET', 'api/v1/delivery/requests?filter=PENDING')).json()) as { results: { request_id: number }[] };
    // Withdraws the request while its tile is still on screen, so that the accept below is
    // refused.
    await api(tokens, 'DELETE', `api/v1/delivery/requests/${first.results[0].request_id}`, {});

    await tile(page, number).getByRole('button', { name: 'Accept' }).click();
    await confirmDialog(page, 'Confirm');
    const refusal = page.getByTestId('order-cancel-dialog');
    await expect(refusal).toContainText('This delivery request is no longer open to you.');
    await refusal.getByRole('button', { name: 'Okay' }).click();
    await expect(refusal).toBeHidden();
    await expect(page).toHaveURL(`${backend}/`);
    // The new requests were read again, without the refused one.
    await expect(tile(page, number)).toHaveCount(0);
  });

  test('reject removes the request from the new requests', async ({ page }) => {
    await signedInAgent(page);
    const number = await orderOf(firstTile(page));
    await tile(page, number).getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByRole('dialog')).toContainText(`Do you want to Reject the order ${number}?`);
    await confirmDialog(page, 'Confirm');
    await expect(tile(page, number)).toHaveCount(0);
    // With more requests waiting than one page holds, another one fills the gap and the count is
    // 20 again.
    await expect(list(page)).toHaveAttribute('data-count', '20');
    await expect(page).toHaveURL(`${backend}/`);
  });
});
