import { test, expect, launch } from './fixtures';

test.describe('splash', () => {
  test('the first launch opens the language screen after three seconds, a later one the phone screen', async ({ page, consoleLog }) => {
    await launch(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Kelvora' })).toBeVisible();
    const shownAt = Date.now();
    await page.waitForURL('**/language', { timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_500);

    await launch(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.waitForURL('**/loginView', { timeout: 10_000 });
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
