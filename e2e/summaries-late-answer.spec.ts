import type { Page } from '@playwright/test';
import { test, expect, backend, appRequests, holdFirst, settled } from './fixtures';
import { daysOfThisMonth, managedCircles, noErrorsOrSecrets, openFromDrawer, pickRange, signedInManager, type ManagerSession } from './session';

// The manager's summary when an older statistics call answers after a newer one: the figures,
// the segment and the range stay those of the newer call.

type Stats = { orders_delivered: number; cod_collected: number };

async function totals(session: ManagerSession, circle: string, query: URLSearchParams): Promise<{ cod: string; orders: string }> {
  const res = await fetch(`${backend}/api/v1/clusters/${circle}/deliveryagents/stats?${new URLSearchParams({ dt_from: query.get('dt_from')!, dt_to: query.get('dt_to')! })}`, {
    headers: { Authorization: `JWT ${session.managerToken}` },
  });
  const stats = (await res.json()) as Stats[];
  const cod = stats.reduce((s, a) => s + a.cod_collected, 0);
  return { cod: `₹ ${(cod / 100).toFixed(2)}`, orders: String(stats.reduce((s, a) => s + a.orders_delivered, 0)) };
}

const statsCalls = () => appRequests('deliveryagents/stats');

const screen = (page: Page) => page.getByTestId('circle-agents-summary');

test("a late answer of the stored range never replaces the picked range's figures", async ({ page, consoleLog }) => {
  const session = await signedInManager(page);
  const [circle] = await managedCircles();
  await openFromDrawer(page, 'Delivery Summary', 'agentSummaryListView');
  await expect(screen(page).getByTestId('summary-header')).toBeVisible();

  // The call that choosing "custom" makes (the stored range) is held in the browser until the
  // picked range's figures are on screen.
  const { caught, release } = await holdFirst(page, '**/deliveryagents/stats?*');
  await page.getByTestId('summary-filter-custom').click();
  const heldRequest = await caught;
  const stored = await totals(session, circle, new URL(heldRequest.url()).searchParams);

  const range = await daysOfThisMonth(page, 6, 2);
  const picked = page.waitForResponse((r) => r.url().includes('deliveryagents/stats') && r.request() !== heldRequest);
  await screen(page).getByRole('button', { name: 'Set range' }).click();
  await pickRange(page, range.from, range.to);
  const pickedQuery = new URL((await picked).url()).searchParams;
  const shown = await totals(session, circle, pickedQuery);
  expect(shown, 'the two windows have different figures in devserver').not.toEqual(stored);
  const header = screen(page).getByTestId('summary-header');
  await expect(header.getByTestId('summary-total-cod')).toHaveText(shown.cod);
  await expect(header.getByTestId('summary-total-orders')).toHaveText(shown.orders);

  // Now the older call answers; once the page has read it and drawn the frames after it, nothing changed.
  const late = page.waitForEvent('requestfinished', (r) => r === heldRequest);
  release();
  await late;
  await settled(page);
  expect(await header.getByTestId('summary-total-cod').textContent()).toBe(shown.cod);
  expect(await header.getByTestId('summary-total-orders').textContent()).toBe(shown.orders);
  await expect(screen(page).getByTestId('summary-filter-custom')).toHaveAttribute('aria-checked', 'true');
  expect((await statsCalls()).map((r) => r.status)).toEqual([200, 200, 200]);
  noErrorsOrSecrets(consoleLog.lines, session);
});
