import type { Page } from '@playwright/test';
import { test, expect, backend, control, launch, requestLog as logged } from './fixtures';
import { scan } from './a11yExceptions';
import { api, openDelivery, pullDown, signInFromPhoneScreen, signOut, signedInAgent, takePhotoWithWebCamera, type Tokens } from './session';
import { useShortTimeout, SHORT_TIMEOUT_MS } from './faultRoad';

// A delivery photo the backend did not take stays on the phone, marked as not saved, until a
// retry saves it: across the failed call, the detail screen closing and a relaunch of the app.

type Image = { photo_id: string | null; photo_url: string | null; content_type: string | null };
type Transit = { transit_id: number; status: string; pickup_images?: Image[]; order: { order_short_number: string } };

const FAILED = 'Something went wrong';
const LIST_MAY_HAVE_UPDATED = "Your order's list may have updated";

async function pickedTransit(tokens: Tokens): Promise<Transit> {
  const res = await api(tokens, 'GET', 'api/v1/delivery/transits?filter=PICKED');
  const [first] = ((await res.json()) as { results: Transit[] }).results;
  expect(first, 'a picked delivery').toBeDefined();
  return first;
}

async function transitNow(tokens: Tokens, id: number): Promise<Transit> {
  return (await (await api(tokens, 'GET', `api/v1/delivery/transits/${id}`)).json()) as Transit;
}

const screen = (page: Page) => page.getByTestId('order-detail-screen');
const strip = (page: Page) => page.getByTestId('pickup-images');
const pendingTile = (page: Page) => strip(page).getByTestId('pending-photo');

async function openPicked(page: Page, d: Transit): Promise<void> {
  await openDelivery(page, 'In Progress', d.order.order_short_number);
  await expect(screen(page)).toHaveAttribute('data-status', 'PICKED');
  await expect(page.getByRole('button', { name: 'Add pickup photo' })).toBeVisible();
}

/** The agent signed in, on the detail of a picked delivery. */
async function onPickedDelivery(page: Page): Promise<{ tokens: Tokens; d: Transit }> {
  const tokens = await signedInAgent(page);
  const d = await pickedTransit(tokens);
  await openPicked(page, d);
  return { tokens, d };
}

/** The size of the page's SQLite file as saved in the browser: what a relaunch will read. */
async function savedDatabaseSize(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open('kelvora_sqlite_files', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('files', 'readonly').objectStore('files').get('main.db');
          get.onsuccess = () => {
            req.result.close();
            resolve((get.result as Uint8Array | undefined)?.byteLength ?? 0);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** A JPEG of a real phone photo's size (a few hundred kB), drawn in the page. */
async function phoneSizedJpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < img.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      img.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.25));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(b64, 'base64');
}

/** Picks a photo file through the camera's own file picker. */
async function pickPhotoFile(page: Page, buffer: Buffer, name: string): Promise<void> {
  const input = page.locator('pwa-camera-modal-instance pwa-camera input[type=file]');
  await input.setInputFiles({ name, mimeType: 'image/jpeg', buffer });
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
}

/** A devserver fault rule, or a fault made in the browser. */
/** A camera photo whose upload is answered 500: it stays in the strip as not saved. */
async function photoNotSaved(page: Page): Promise<void> {
  await control('fail-next', { path: '/api/v1/media/photo', method: 'POST', status: 500 });
  await page.getByRole('button', { name: 'Add pickup photo' }).click();
  await takePhotoWithWebCamera(page);
  await closeFailure(page);
  await expect(pendingTile(page)).toHaveAttribute('data-state', 'not-saved');
}

async function closeFailure(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(FAILED);
  await alert.getByRole('button', { name: 'OK' }).click();
}

type Fault = { fault: string; rule?: Record<string, unknown>; browser?: 'reset' | 'lost' };
const FAULTS: Fault[] = [
  { fault: '500', rule: { status: 500 } },
  { fault: '503 with an HTML page', rule: { status: 503, raw: '<html><body><h1>503 Service Unavailable</h1></body></html>', content_type: 'text/html' } },
  // A connection the backend drops is tried again by the browser on a new one: it is reset in the browser.
  { fault: 'a reset connection', browser: 'reset' },
  // The backend did the work; its answer never arrives.
  { fault: 'an answer lost after the backend took the call', browser: 'lost' },
  { fault: 'an answer later than the time-out', rule: { delay_ms: SHORT_TIMEOUT_MS + 1500 } },
  { fault: 'an unreadable 200', rule: { raw: '<html><body>proxy</body></html>', content_type: 'text/html' } },
];

const CALLS = [
  { call: 'the upload', path: '/api/v1/media/photo', method: 'POST' },
  { call: 'the list write', path: '/images', method: 'PUT' },
];

test.describe('a photo the backend did not take', () => {
  for (const { call, path, method } of CALLS) {
    for (const { fault, rule, browser } of FAULTS) {
      test(`${call} meets ${fault}: kept as not saved, through a relaunch, until the backend's list holds it`, async ({ page }) => {
        test.setTimeout(60_000);
        await useShortTimeout(page);
        const { tokens, d } = await onPickedDelivery(page);
        const seeded = d.pickup_images ?? [];

        let reset = 0;
        const matches = (url: URL) => url.pathname.includes(path);
        if (rule) await control('fail-next', { path, method, count: 1, ...rule });
        else {
          await page.route(matches, async (route) => {
            if (route.request().method() !== method || reset > 0) return route.fallback();
            reset += 1;
            if (browser === 'lost') await route.fetch();
            await route.abort('connectionreset');
          });
        }
        const photo = await phoneSizedJpeg(page);
        const sent = page.waitForRequest((r) => r.method() === method && matches(new URL(r.url())));
        await page.getByRole('button', { name: 'Add pickup photo' }).click();
        await pickPhotoFile(page, photo, 'IMG_PENDING.jpeg');
        await sent;

        const listWriteClosed = call === 'the list write' && fault !== 'an unreadable 200';
        if (call === 'the upload') {
          // (A lost answer of the upload leaves a file on the backend that no delivery uses.)
          await closeFailure(page);
        }
        if (listWriteClosed) {
          // The screen closes as after any failed list write; the photo waits for the next opening.
          await expect(page.getByTestId('toast')).toHaveText(LIST_MAY_HAVE_UPDATED);
          await expect(page.getByTestId('my-home-view')).toBeVisible();
        } else {
          await expect(pendingTile(page)).toHaveAttribute('data-state', 'not-saved');
          await expect(pendingTile(page)).toContainText('Not saved');
          await expect(strip(page).getByRole('button', { name: `Photo ${seeded.length + 1}`, exact: true })).toHaveCount(0);
        }
        await control('fail-next', undefined, 'DELETE');
        await page.unrouteAll();
        if (call === 'the list write' && browser === 'lost') {
          // The answer was lost, yet the backend stored the list: the next opening finds the photo saved.
          const stored = (await transitNow(tokens, d.transit_id)).pickup_images!.at(-1)!;
          await launch(page);
          await expect(page.getByTestId('my-home-view')).toBeVisible();
          await openPicked(page, d);
          const shown = strip(page).getByRole('button', { name: `Photo ${seeded.length + 1}`, exact: true });
          await expect(shown.locator('img')).toHaveAttribute('src', stored.photo_url!);
          await expect(pendingTile(page)).toHaveCount(0);
          expect(await logged('/images', 'PUT')).toHaveLength(1);
          return;
        }
        expect((await transitNow(tokens, d.transit_id)).pickup_images?.map((i) => i.photo_id)).toEqual(seeded.map((i) => i.photo_id));
        // Saved to the browser's storage, which a relaunch reads (the photo's bytes are in it).
        await expect.poll(() => savedDatabaseSize(page)).toBeGreaterThan(photo.length);

        // A relaunch: the photo's bytes come back from the phone's database.
        await launch(page);
        await expect(page.getByTestId('my-home-view')).toBeVisible();
        await openPicked(page, d);
        await expect(pendingTile(page)).toHaveAttribute('data-state', 'not-saved');
        await expect.poll(() => pendingTile(page).locator('img').evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBe(1600);
        const uploadsBefore = (await logged('/api/v1/media/photo', 'POST')).length;
        const putsBefore = await logged('/images', 'PUT');

        await strip(page).getByRole('button', { name: 'Save photo 1 again' }).click();
        const saved = strip(page).getByRole('button', { name: `Photo ${seeded.length + 1}`, exact: true });
        await expect(saved.locator('img')).toHaveAttribute('src', new RegExp(`^${backend}/media/photos/`));
        await expect(pendingTile(page)).toHaveCount(0);

        const uploads = await logged('/api/v1/media/photo', 'POST');
        const puts = await logged('/images', 'PUT');
        // An upload that had succeeded is used again; one that had not is made now.
        expect(uploads.length - uploadsBefore).toBe(call === 'the list write' ? 0 : 1);
        expect(puts.length - putsBefore.length).toBe(1);
        const last = puts.at(-1)!.body as { images: Image[] };
        expect(last.images.slice(0, -1)).toEqual(seeded);
        expect(Object.keys(last.images.at(-1)!)).toEqual(['photo_id', 'photo_url', 'content_type']);
        // The retry sends the very list that failed.
        if (call === 'the list write' && rule) expect(putsBefore.at(-1)?.body).toEqual(last);
        expect((await transitNow(tokens, d.transit_id)).pickup_images).toEqual(last.images);

        // Saved: a relaunch shows it among the saved photos only.
        await launch(page);
        await expect(page.getByTestId('my-home-view')).toBeVisible();
        await openPicked(page, d);
        await expect(saved.locator('img')).toHaveAttribute('src', last.images.at(-1)!.photo_url!);
        await expect(pendingTile(page)).toHaveCount(0);
      });
    }
  }

  test('a photo of a phone size on a slow link: its upload is not cut while it goes out, and it is attached', async ({ page }) => {
    test.setTimeout(90_000);
    await useShortTimeout(page);
    const { tokens, d } = await onPickedDelivery(page);
    const seeded = d.pickup_images ?? [];
    const photo = await phoneSizedJpeg(page);
    expect(photo.length).toBeGreaterThan(200_000);
    expect(photo.length).toBeLessThan(900_000);

    // 40 kB/s up: the body takes several times the client's time-out to go out.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 200, uploadThroughput: 40_000, downloadThroughput: 100_000 });
    expect(photo.length / 40_000).toBeGreaterThan((3 * SHORT_TIMEOUT_MS) / 1000);

    await page.getByRole('button', { name: 'Add pickup photo' }).click();
    await pickPhotoFile(page, photo, 'IMG_2041.jpg');
    const saved = strip(page).getByRole('button', { name: `Photo ${seeded.length + 1}`, exact: true });
    await expect(saved.locator('img')).toHaveAttribute('src', new RegExp(`^${backend}/media/photos/`), { timeout: 60_000 });
    await expect(pendingTile(page)).toHaveCount(0);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, uploadThroughput: -1, downloadThroughput: -1 });

    const [upload] = await logged('/api/v1/media/photo', 'POST');
    expect(upload.status).toBe(200);
    expect((upload.body as { files: { bytes: number }[] }).files[0].bytes).toBe(photo.length);
    const stored = (await transitNow(tokens, d.transit_id)).pickup_images ?? [];
    expect(stored.slice(0, -1)).toEqual(seeded);
    expect(stored.at(-1)?.photo_url).toMatch(new RegExp(`^${backend}/media/photos/`));
  });

  test('a sign-out while a photo uploads: nothing more is sent, and the photos not saved leave the phone', async ({ page }) => {
    test.setTimeout(60_000);
    const { d } = await onPickedDelivery(page);
    await photoNotSaved(page);

    // Another on its way while the agent signs out; its answer is held until after the sign-out.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route((url) => url.pathname.includes('/api/v1/media/photo'), async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/media/photo') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Add pickup photo' }).click();
    await takePhotoWithWebCamera(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('my-home-view')).toBeVisible();
    await signOut(page);
    release();
    expect((await answered).status()).toBe(200);

    // Signed in again on the same page, so that a write the old session still owed would have
    // gone out by now: none was sent, and no photo of that session is shown.
    await signInFromPhoneScreen(page);
    expect(await logged('/images', 'PUT')).toEqual([]);
    await openPicked(page, d);
    await expect(strip(page).getByRole('button', { name: `Photo ${(d.pickup_images ?? []).length}`, exact: true })).toBeVisible();
    await expect(pendingTile(page)).toHaveCount(0);
  });

  test('a photo not saved, then left behind by the drop: marked, with only its removal, and readable by all', async ({ page }) => {
    const { tokens, d } = await onPickedDelivery(page);
    await photoNotSaved(page);
    await pendingTile(page).scrollIntoViewIfNeeded();
    await scan(page, 'order detail, a photo not saved');

    // Dropped meanwhile (from another phone of the agent's): the pickup strip is closed.
    expect((await api(tokens, 'POST', `api/v1/delivery/transits/${d.transit_id}/drop`, {})).status).toBe(200);
    const content = screen(page).locator('ion-content');
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await pullDown(page, content);
    await expect(screen(page)).toHaveAttribute('data-status', 'DROPPED');
    await expect(pendingTile(page)).toHaveAttribute('data-state', 'step-over');
    await expect(pendingTile(page)).toContainText('Not saved: This step is over');
    await expect(strip(page).getByRole('button', { name: 'Save photo 1 again' })).toHaveCount(0);
    await pendingTile(page).scrollIntoViewIfNeeded();
    await scan(page, 'order detail, a photo of a step that is over');
    const putsBefore = (await logged('/images', 'PUT')).length;
    await strip(page).getByRole('button', { name: 'Remove unsaved photo 1' }).click();
    await expect(pendingTile(page)).toHaveCount(0);
    expect(await logged('/images', 'PUT')).toHaveLength(putsBefore);
  });
});
