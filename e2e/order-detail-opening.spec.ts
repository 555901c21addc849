import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { agentTile, deliveries, showAgentTab, signedInAgent, type Delivery } from './session';

// The order detail reloads its delivery as it opens: until the answer is in, no frame shows the
// delivery's body (the list's copy of it), at the first opening as at a later one, when the
// router shows the screen it kept.

/** From now on, every frame notes whether the detail's body is in sight, and when. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { t: number; page: boolean; body: boolean }[] = [];
    const w = window as unknown as { __frames: typeof frames; __stopFrames?: boolean };
    w.__frames = frames;
    w.__stopFrames = false;
    // The time the frame's callback runs (the frame's own time may come before a task it shows).
    const tick = () => {
      const t = performance.now();
      const screen = [...document.querySelectorAll<HTMLElement>('[data-testid=order-detail-screen]')].find(
        (el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible') && getComputedStyle(el).opacity !== '0',
      );
      frames.push({ t, page: screen !== undefined, body: screen?.querySelector('[data-testid=order-detail-body]') != null });
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The frames recorded before the answer to `path` had arrived, and whether any showed the body. */
async function framesBeforeAnswer(page: Page, path: string): Promise<{ detailFrames: number; withBody: number }> {
  return page.evaluate((path) => {
    const w = window as unknown as { __frames: { t: number; page: boolean; body: boolean }[]; __stopFrames?: boolean };
    w.__stopFrames = true;
    const answers = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(path)) as PerformanceResourceTiming[];
    const answeredAt = answers[answers.length - 1].responseEnd;
    const before = w.__frames.filter((f) => f.t < answeredAt);
    return { detailFrames: before.filter((f) => f.page).length, withBody: before.filter((f) => f.body).length };
  }, path);
}

async function openWithSlowAnswer(page: Page, d: Delivery): Promise<void> {
  const path = `/api/v1/delivery/requests/${d.request_id}`;
  // The answer is held in the browser until the screen has been in sight for a frame.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const isDetail = (url: URL) => url.pathname === path;
  await page.route(isDetail, async (route) => {
    await held;
    await route.continue();
  });
  await recordFrames(page);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  const tile = agentTile(page, d.order.order_short_number);
  await tile.getByText(/Amount/).click();
  await page.waitForURL('**/orderDetail');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: { page: boolean }[] }).__frames.some((f) => f.page))).toBe(true);
  release();
  await answer;
  await page.unroute(isDetail);
  await expect(page.getByTestId('order-detail-body')).toBeVisible();
  await expect(page.getByRole('heading', { name: `Order ID: ${d.order.order_short_number}` })).toBeVisible();
  const seen = await framesBeforeAnswer(page, path);
  // The screen was in sight while the answer was on its way, showing only its loading state.
  expect(seen.detailFrames).toBeGreaterThan(0);
  expect(seen.withBody).toBe(0);
}

test('the order detail shows no body before its reload has answered, opened first and opened again', async ({ page }) => {
  const tokens = await signedInAgent(page);
  const [first, second] = await deliveries(tokens, 'requests', 'ACCEPTED');
  expect(second).toBeDefined();
  await showAgentTab(page, 'Accepted');

  await openWithSlowAnswer(page, first);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  await expect(page.getByTestId('order-detail-screen')).toBeHidden();

  // The kept screen, shown for another delivery.
  await openWithSlowAnswer(page, second);
});
