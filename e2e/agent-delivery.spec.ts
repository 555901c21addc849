import type { Locator, Page } from '@playwright/test';
import jsqr from 'jsqr';
import { test, expect, backend, control, requestLog as logged, settled } from './fixtures';
import {
  agentTile as tile,
  api,
  backHome as onHome,
  confirmDialog,
  deliveries,
  noErrorsOrSecrets,
  openDelivery,
  pickable,
  pullDown,
  recordToasts,
  regular,
  signedInAgent,
  takePhotoWithWebCamera,
  unpaid,
  type Delivery,
} from './session';

// One delivery of an agent through the order detail screen: pick-up, photos, the payment QR
// code and the drop; and the screen closing on a refused step and on a cancelled order.

const LIST_MAY_HAVE_UPDATED = "Your order's list may have updated";


const screen = (page: Page) => page.getByTestId('order-detail-screen');
const stepBar = (page: Page) => page.getByTestId('bottom-action-button');
/** Opens a delivery from its tile in one of the home's tabs and waits for its reload. */
async function openFromTab(page: Page, tab: string, d: Delivery): Promise<void> {
  await openDelivery(page, tab, d.order.order_short_number);
  await expect(screen(page)).toHaveAttribute('data-status', d.status);
}

/** Back on the home; the router keeps the closed detail in the page, hidden. */
async function backHome(page: Page): Promise<void> {
  await onHome(page);
  await expect(screen(page)).toBeHidden();
}

const loadedWidth = (img: Locator) => img.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0));

/** The pixels of a shown image, drawn on a canvas of its own size. */
async function pixelsOf(img: Locator): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const { width, height, base64 } = await img.evaluate((i: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = i.naturalWidth;
    canvas.height = i.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(i, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let k = 0; k < data.length; k += 0x8000) binary += String.fromCharCode(...data.subarray(k, k + 0x8000));
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) };
  });
  return { width, height, rgba: new Uint8ClampedArray(Buffer.from(base64, 'base64')) };
}

// jsqr is a CommonJS module; loaded from an ES module its function may sit on "default".
const decodeQr = ((jsqr as unknown as { default?: typeof jsqr }).default ?? jsqr) as typeof jsqr;

test.describe('an agent delivery on the order detail screen', () => {
  test('pick up, a pickup photo taken and removed, the payment QR code, and the drop with the payment tick', async ({ page, consoleLog }) => {
    test.setTimeout(90_000);
    const tokens = await signedInAgent(page);
    const accepted = await deliveries(tokens, 'requests', 'ACCEPTED');
    const d = accepted.find((x) => pickable(x) && unpaid(x) && regular(x));
    expect(d, 'an accepted regular delivery, ready for pickup and not paid').toBeDefined();
    const delivery = d!;
    const number = delivery.order.order_short_number;

    // Accepted: the pickup bar, neither strip editable, no QR code yet.
    await openFromTab(page, 'Accepted', delivery);
    await expect(stepBar(page)).toHaveText('Pick up');
    await expect(page.getByRole('button', { name: 'Add pickup photo' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'QR Code' })).toHaveCount(0);

    await stepBar(page).click();
    await expect(page.getByRole('dialog')).toContainText(`Do you want to Pick up the order ${number}?`);
    await expect(page.getByRole('dialog').getByRole('checkbox')).toHaveCount(0);
    await confirmDialog(page, 'Confirm');

    // Picked: the drop bar, the pickup strip editable, the QR button.
    await expect(screen(page)).toHaveAttribute('data-status', 'PICKED');
    await expect(stepBar(page)).toHaveText('Drop');
    const addPickup = page.getByRole('button', { name: 'Add pickup photo' });
    await expect(addPickup).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add drop photo' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'QR Code' })).toBeVisible();
    expect((await logged(`/requests/${delivery.request_id}/pick`, 'POST')).map((r) => [r.body, r.status])).toEqual([[{}, 200]]);

    // A pickup photo from the browser's camera, uploaded and shown from the backend.
    await control('requests', undefined, 'DELETE');
    await addPickup.click();
    await takePhotoWithWebCamera(page);
    const pickupStrip = page.getByTestId('pickup-images');
    const photo = pickupStrip.getByRole('button', { name: 'Photo 1', exact: true }).locator('img');
    await expect(photo).toHaveAttribute('src', new RegExp(`^${backend}/media/photos/[0-9a-f-]+\\.(jpg|png|webp)$`));
    await expect.poll(() => loadedWidth(photo)).toBeGreaterThan(0);
    await expect(photo).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pickup photos' })).toBeVisible();
    const upload = await logged('/api/v1/media/photo', 'POST');
    expect(upload.map((r) => r.status)).toEqual([200]);
    const src = (await photo.getAttribute('src')) ?? '';

    // Its cross takes it off again.
    await pickupStrip.getByRole('button', { name: 'Remove photo 1' }).click();
    await expect(pickupStrip.getByRole('button', { name: 'Photo 1', exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Pickup photos' })).toHaveCount(0);
    await expect(addPickup).toBeVisible();
    const puts = await logged(`/delivery/transits/`, 'PUT');
    expect(puts.map((r) => [r.path, r.status])).toEqual([
      [expect.stringMatching(/\/images$/), 200],
      [expect.stringMatching(/\/images$/), 200],
    ]);
    expect(puts[0].body).toEqual({ images: [{ photo_id: expect.any(String), photo_url: src, content_type: expect.stringMatching(/^image\//) }] });
    expect(puts[1].body).toEqual({ images: [] });

    // The payment QR code carries the order's payment text.
    await page.getByRole('button', { name: 'QR Code' }).click();
    await page.waitForURL('**/qrCodeView');
    const qr = page.getByTestId('qr-image');
    await expect(qr).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Kelvora Payment' })).toBeVisible();
    await expect(page.getByText('Scan the QR code to pay')).toBeVisible();
    const pixels = await pixelsOf(qr);
    const decoded = decodeQr(pixels.rgba, pixels.width, pixels.height);
    const expected = (await (await fetch(`${backend}/__devserver/orders/payment-text?order_id=${delivery.order.order_id}`)).json()) as { text: string };
    expect(decoded?.data).toBe(expected.text);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL('**/orderDetail');
    await expect(screen(page)).toHaveAttribute('data-status', 'PICKED');

    // The drop asks for the payment first.
    await stepBar(page).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('confirm-action-dialogue') });
    await expect(dialog).toContainText(`Do you want to Drop the order ${number}?`);
    const tick = dialog.getByRole('checkbox', { name: `I have collected ₹ ${(delivery.order.order_total / 100).toFixed(2)} from the customer` });
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await tick.check();
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await confirmDialog(page, 'Confirm');

    // Dropped: no bar, the drop strip is the editable one.
    await expect(screen(page)).toHaveAttribute('data-status', 'DROPPED');
    await expect(page.getByRole('button', { name: 'Add drop photo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add pickup photo' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'QR Code' })).toHaveCount(0);
    await expect(stepBar(page)).toHaveCount(0);
    expect((await logged(`/transits/`, 'POST')).map((r) => [r.path, r.body, r.status])).toEqual([[expect.stringMatching(/\/drop$/), {}, 200]]);
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  test('a pick-up the backend refuses closes the screen with a toast', async ({ page, consoleLog }) => {
    const tokens = await signedInAgent(page);
    const accepted = await deliveries(tokens, 'requests', 'ACCEPTED');
    // A pick-and-drop order, ready once the manager has accepted it.
    const d = accepted.find((x) => pickable(x) && x.order.order_type === 'PICK_N_DROP');
    expect(d, 'an accepted pick-and-drop delivery ready for pickup').toBeDefined();
    const delivery = d!;

    await openFromTab(page, 'Accepted', delivery);
    await expect(stepBar(page)).toHaveText('Pick up');
    await control('requests', undefined, 'DELETE');
    const pick = `/requests/${delivery.request_id}/pick`;
    await control('fail-next', { status: 400, body: { message: 'This delivery request is no longer open to you.' }, path: pick });
    const toasts = await recordToasts(page);
    await stepBar(page).click();
    await confirmDialog(page, 'Confirm');

    await expect(page.getByTestId('toast')).toHaveText(LIST_MAY_HAVE_UPDATED);
    await backHome(page);
    expect(await toasts()).toEqual([LIST_MAY_HAVE_UPDATED]);
    expect((await logged(pick, 'POST')).map((r) => r.status)).toEqual([400]);
    // The accepted requests are read again (the home reads its tab too when it comes back) and
    // still hold it; nothing was picked, so no transit list is read.
    await expect.poll(async () => (await logged('/api/v1/delivery/requests', 'GET')).map((r) => r.query.filter)).toContain('ACCEPTED');
    expect(await logged('/api/v1/delivery/transits', 'GET')).toEqual([]);
    await expect(tile(page, delivery.order.order_short_number)).toBeVisible();
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  test('an order cancelled meanwhile closes the screen at the next pull-down, with one toast', async ({ page, consoleLog }) => {
    const tokens = await signedInAgent(page);
    // A picked delivery: the screen reloads it as a transit.
    const [delivery] = await deliveries(tokens, 'transits', 'PICKED');
    expect(delivery).toBeDefined();

    await openFromTab(page, 'In Progress', delivery);
    await expect(stepBar(page)).toHaveText('Drop');
    const res = await fetch(`${backend}/__devserver/orders/cancel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ request_id: delivery.request_id }),
    });
    expect(res.ok).toBe(true);
    await control('requests', undefined, 'DELETE');
    const toasts = await recordToasts(page);

    await pullDown(page, screen(page).locator('ion-content'));

    await expect(page.getByTestId('toast')).toHaveText('Order cancelled!');
    await backHome(page);
    expect((await logged(`/api/v1/delivery/transits/${delivery.transit_id}`, 'GET')).map((r) => r.status)).toEqual([200]);
    // Whatever the answer set off has run: a second reaction would have shown its toast.
    await settled(page);
    expect(await toasts()).toEqual(['Order cancelled!']);
    noErrorsOrSecrets(consoleLog.lines, tokens);
  });

  // Known faults, kept here as they were found; drop the `test.fail` line once fixed.
  test.describe('after the screen was left with its back arrow', () => {
    test('another delivery opened next shows its own screen and is read again', async ({ page }) => {
      // The root swaps its home for an empty page while another route is on top, and the router
      // keeps popped pages: the second visit of the route shows a blank page.
      const tokens = await signedInAgent(page);
      const [first, second] = (await deliveries(tokens, 'requests', 'ACCEPTED')).filter(pickable);
      await openFromTab(page, 'Accepted', first);
      await page.getByRole('button', { name: 'Back' }).click();
      await backHome(page);
      await control('requests', undefined, 'DELETE');

      await tile(page, second.order.order_short_number).getByText(/Amount/).click();
      await page.waitForURL('**/orderDetail');
      await expect(page.getByRole('heading', { name: `Order ID: ${second.order.order_short_number}` })).toBeVisible();
      await expect.poll(async () => (await logged(`/api/v1/delivery/requests/${second.request_id}`, 'GET')).map((r) => r.status)).toEqual([200]);
    });

    test('a refused accept on the home shows the refusal and no toast of the closed detail', async ({ page }) => {
      // The closed detail stays mounted behind the home and still reacts to the busy flag.
      const tokens = await signedInAgent(page);
      const [accepted] = await deliveries(tokens, 'requests', 'ACCEPTED');
      await openFromTab(page, 'Accepted', accepted);
      await page.getByRole('button', { name: 'Back' }).click();
      await backHome(page);

      await page.getByRole('tab', { name: 'New Orders' }).click();
      const [offered] = await deliveries(tokens, 'requests', 'PENDING');
      // Meanwhile the request was answered on another device.
      await api(tokens, 'DELETE', `api/v1/delivery/requests/${offered.request_id}`, {});
      const toasts = await recordToasts(page);
      await tile(page, offered.order.order_short_number).getByRole('button', { name: 'Accept' }).click();
      await confirmDialog(page, 'Confirm');
      await expect(page.getByTestId('order-cancel-dialog')).toBeVisible();
      // Whatever the refusal set off has run: a toast of the hidden screen would be up.
      await settled(page);
      expect(await toasts()).not.toContain(LIST_MAY_HAVE_UPDATED);
    });
  });
});
