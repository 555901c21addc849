/*
 * Checks how the app opens: how long the splash stays, which screen follows it on a first and on a
 * later launch, and that loading gets no error responses and a usable icon.
 */
import { test, expect, launch, backend } from './fixtures';

test.describe('splash', () => {
  test('the first launch opens the language screen after three seconds, a later one the phone screen', async ({ page, consoleLog }) => {
    await launch(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Kelvora' })).toBeVisible();
    // The clock starts once the splash has been seen, not when it appeared, so the measured time
    // falls a little short of three seconds; the lower limit of 2,500 ms allows for that.
    const shownAt = Date.now();
    await page.waitForURL('**/language', { timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_500);

    await launch(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.waitForURL('**/loginView', { timeout: 10_000 });
    expect(consoleLog.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('the app has an icon, and a launch asks for nothing that is missing', async ({ page }) => {
    const missing: string[] = [];
    // Attached before the launch, or the earliest responses would be missed.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await launch(page);
    await page.waitForURL('**/language', { timeout: 10_000 });
    // The href property, unlike the attribute, is an absolute address, which fetch in Node needs.
    const href = await page.locator('link[rel=icon]').evaluate((l) => (l as HTMLLinkElement).href);
    const icon = await fetch(href);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/x-icon');
    expect((await fetch(`${backend}/favicon.ico`)).status).toBe(200);
    // The browser draws it: the 32-pixel image inside decodes.
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return img.naturalWidth;
    }, href);
    expect(size).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
