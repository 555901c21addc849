// @vitest-environment node
import { randomBytes } from 'node:crypto';
import jsqr from 'jsqr';
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_HEIGHT, PLACEHOLDER_WIDTH } from '../png.ts';
import { api, control, decodePng, DEMO_PHONES, rawRequest, testServer } from '../testing.ts';
import { MAX_PHOTO_BYTES, MAX_PHOTOS, paymentText, sniffPhotoType } from './media.ts';

/**
 * Tokens and the address on dev are read when a test runs. The tables below therefore wrap tokens
 * and requests in functions, because it.each builds its rows while the tests are still being
 * collected.
 */
const dev = testServer(DEMO_PHONES);

type Photo = { photo_id: string | null; photo_url: string | null; content_type: string | null };
/**
 * Only the fields these tests look at. The order stays an open record, so each test casts the
 * field it needs.
 */
type Row = { request_id: number; transit_id: number | null; status: string; pickup_images: Photo[]; drop_images: Photo[]; order: Record<string, unknown> };

/**
 * Drops the trailing slash of dev.url, so that joining with "/media/..." gives one slash and
 * compares equal to the addresses the server writes.
 */
const origin = () => dev.url.replace(/\/$/, '');
/**
 * Paths are given without a leading slash. A null token is turned into undefined, which stands for
 * a request without a token.
 */
const call = (method: string, path: string, token: string | null | undefined, body?: unknown) => api(dev.url, method, path, token ?? undefined, body);

/**
 * Takes the first row of the filtered list without checking the status, so an empty or refused
 * list shows up as a failure in the calling test. The default token is worked out at each call.
 */
async function first(kind: 'requests' | 'transits', filter: string, token = dev.ravi.agentToken): Promise<Row> {
  const res = await call('GET', `api/v1/delivery/${kind}?filter=${filter}`, token);
  return (res.json as { results: Row[] }).results[0];
}

/**
 * Only the leading signature is real, which is all sniffPhotoType looks at; the random rest makes
 * the byte for byte comparison mean something. This is not a picture a decoder could open.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3000)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(100)]);
/**
 * "RIFF" sits at bytes 0 to 3 and "WEBP" at 8 to 11. The four bytes between are a length that
 * sniffPhotoType skips, so it need not fit the data.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 '), randomBytes(50)]);

/** The upload as the app sends it: one part "file", typed application/octet-stream. */
function photoForm(data: Buffer, field = 'file'): FormData {
  // The part's type and the .jpg file name stay the same for PNG and WebP data too, so a right
  // answer can come only from the bytes.
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(data)], { type: 'application/octet-stream' }), 'IMG_0001.jpg');
  return form;
}

/**
 * An undefined token falls back to the agent's token, as default parameters do. A test without a
 * token must therefore use call directly. The field argument lets a test send the part under a
 * wrong name.
 */
const upload = (data: Buffer, token: string | undefined = dev.ravi.agentToken, field = 'file') => call('POST', 'api/v1/media/photo/', token, photoForm(data, field));
/**
 * The body is passed on unchecked so that malformed ones can be sent too. As with upload,
 * undefined here means the default agent token, not "no token".
 */
const putImages = (transitId: number | null, body: unknown, token: string | undefined = dev.ravi.agentToken) =>
  call('PUT', `api/v1/delivery/transits/${transitId}/images`, token, body);

/**
 * Sends no Authorization header, so each picture read through here also shows that it is served
 * without one.
 */
async function bytesAt(url: string): Promise<{ status: number; type: string | null; data: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), data: Buffer.from(await res.arrayBuffer()) };
}

describe('photo upload', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['PNG', PNG, 'image/png', 'png'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('a %s photo is stored and served back byte for byte without a token', async (_name, data, type, ext) => {
    const res = await upload(data);
    expect(res.status).toBe(200);
    const photo = res.json as Photo;
    expect(photo.content_type).toBe(type);
    // The expected address is built from the returned id and the extension of the sniffed type;
    // the uploaded file name plays no part in it.
    expect(photo.photo_url).toBe(`${origin()}/media/photos/${photo.photo_id}.${ext}`);
    const served = await bytesAt(photo.photo_url!);
    expect(served.status).toBe(200);
    expect(served.type).toBe(type);
    expect(served.data.equals(data)).toBe(true);
  });

  it('the address is on the origin the upload came to', async () => {
    // Response is used here only to encode the form as raw bytes. The boundary is made up during
    // encoding, so the Content-Type header and the body must come from this same object.
    const body = new Response(photoForm(JPEG));
    const port = new URL(dev.url).port;
    const res = await rawRequest(
      dev.url,
      'POST',
      '/api/v1/media/photo/',
      { Authorization: `JWT ${dev.ravi.agentToken}`, 'Content-Type': body.headers.get('content-type')!, Host: `localhost:${port}` },
      Buffer.from(await body.arrayBuffer()),
    );
    // The host in the reply has to repeat the Host header sent above, and the id part fits the hex
    // digits and dashes of a UUID.
    expect((JSON.parse(res.body) as Photo).photo_url).toMatch(new RegExp(`^http://localhost:${port}/media/photos/[0-9a-f-]+\\.jpg$`));
  });

  // The oversized case keeps a valid JPEG start and is 3004 bytes over the limit (4 signature
  // bytes plus 3000 random ones), so its size is the reason for refusal and not its kind.
  it.each([
    ['a photo of no known kind', () => upload(Buffer.from('GIF89a and some more bytes'))],
    ['an empty file', () => upload(Buffer.alloc(0))],
    ['a file part of another name', () => upload(JPEG, dev.ravi.agentToken, 'photo')],
    ['a JSON body', () => call('POST', 'api/v1/media/photo/', dev.ravi.agentToken, { file: 'abc' })],
    ['no body at all', () => call('POST', 'api/v1/media/photo/', dev.ravi.agentToken)],
    ['a photo over the size limit', () => upload(Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]))],
  ])('%s is refused with 400 and a message', async (_name, run) => {
    const res = await run();
    expect(res.status).toBe(400);
    // The message has to read as a sentence: a capital first and a full stop last.
    expect((res.json as { message: string }).message).toMatch(/^[A-Z].+\.$/);
  });

  it.each([
    ['a manager token', () => dev.meena.managerToken],
    ["an agent's user token", () => dev.ravi.userToken],
    ['no token', () => undefined],
  ])('with %s answers 401', async (_name, token) => {
    // Uses call and not upload, because upload would replace the undefined token with the agent's
    // and the last case would pass the check.
    expect((await call('POST', 'api/v1/media/photo/', token(), photoForm(JPEG))).status).toBe(401);
  });

  it('sniffs the type from the bytes, not from what the part says', () => {
    // "RIFF0000WAVE" has the right length and the right first four bytes but another form name at
    // byte 8, so it proves that "RIFF" alone is not enough.
    expect([JPEG, PNG, WEBP, Buffer.from('RIFF0000WAVE')].map(sniffPhotoType)).toEqual(['image/jpeg', 'image/png', 'image/webp', undefined]);
  });
});

describe('serving photos', () => {
  // The last two names have the right shape for a seeded photo and fail only at the lookup: one
  // delivery does not list that picture, and the other does not exist. The path case already fails
  // the name pattern.
  it.each([
    ['an unknown id', '/media/photos/0b7e1f2a-0000-4000-8000-000000000000.jpg'],
    ['a path leaving the store', '/media/photos/..%2F..%2Fpackage.json'],
    ['a seeded name of a delivery without that picture', '/media/photos/seed-dr-4118.png'],
    ['a seeded name of no delivery', '/media/photos/seed-pk-1.png'],
  ])('%s is not found', async (_name, path) => {
    expect((await rawRequest(dev.url, 'GET', path)).status).toBe(404);
  });

  it('an uploaded photo is served only under the extension of its kind, and forgotten at a reset', async () => {
    const photo = (await upload(PNG)).json as Photo;
    // The id is known here and just the extension is wrong, which must look the same as an unknown
    // photo.
    expect((await bytesAt(photo.photo_url!.replace(/\.png$/, '.jpg'))).status).toBe(404);
    await control(dev.url, 'POST', 'reset');
    expect((await bytesAt(photo.photo_url!)).status).toBe(404);
  });

  it('keeps a bounded number of uploads, forgetting the oldest first', async () => {
    const urls: string[] = [];
    // The loop runs MAX_PHOTOS + 1 times, 201 uploads, one at a time so that the index follows the
    // order of storing. At 108 bytes each they stay far below the byte limit, so the count alone
    // decides what is dropped.
    for (let i = 0; i <= MAX_PHOTOS; i++) urls.push(((await upload(PNG)).json as Photo).photo_url!);
    expect((await bytesAt(urls[0])).status).toBe(404);
    // urls[1] is the oldest photo that must survive. Together with urls[0] it pins the limit
    // exactly, whatever earlier tests left in the store, since older uploads go first.
    expect((await bytesAt(urls[1])).status).toBe(200);
    expect((await bytesAt(urls[MAX_PHOTOS])).status).toBe(200);
  });

  it('the seeded pickup and drop photos are pictures served on the request origin', async () => {
    const dropped = await first('transits', 'DROPPED');
    const photos = [...dropped.pickup_images, ...dropped.drop_images];
    // One pickup and one drop picture are expected for the seeded delivery.
    expect(photos).toHaveLength(2);
    for (const p of photos) {
      expect(p.photo_url).toBe(`${origin()}/media/photos/${p.photo_id}.png`);
      const served = await bytesAt(p.photo_url!);
      expect(served.type).toBe('image/png');
      const png = decodePng(served.data);
      // Decoding the file shows that it is a whole PNG of the expected size and not just bytes
      // with the right header.
      expect([png.width, png.height]).toEqual([PLACEHOLDER_WIDTH, PLACEHOLDER_HEIGHT]);
    }
    // Asks again under another Host, since the addresses of seeded photos are written for each
    // request and not stored with a fixed origin.
    const viaLocalhost = await rawRequest(dev.url, 'GET', '/api/v1/delivery/transits?filter=PICKED', {
      Authorization: `JWT ${dev.ravi.agentToken}`,
      Host: `localhost:${new URL(dev.url).port}`,
    });
    const row = (JSON.parse(viaLocalhost.body) as { results: Row[] }).results[0];
    expect(row.pickup_images[0].photo_url).toMatch(/^http:\/\/localhost:\d+\/media\/photos\/seed-pk-\d+\.png$/);
  });
});

describe('the photo list of a transit', () => {
  it('a picked transit takes the uploaded photo into its pickup list; reads give it back', async () => {
    const picked = await first('transits', 'PICKED');
    const photo = (await upload(JPEG)).json as Photo;
    // The update replaces the whole list, so the existing records have to be sent along with the
    // new one; leaving them out would remove them.
    const images = [...picked.pickup_images, photo];
    const res = await putImages(picked.transit_id, { images });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ transit_id: picked.transit_id, pickup_images: images, drop_images: [] });
    const read = await call('GET', `api/v1/delivery/transits/${picked.transit_id}?=`, dev.ravi.agentToken);
    expect((read.json as Row).pickup_images).toEqual(images);
    // Index 1 is the new upload, because the seeded photo keeps its place at index 0.
    expect((await bytesAt((read.json as Row).pickup_images[1].photo_url!)).data.equals(JPEG)).toBe(true);
  });

  it('a dropped transit writes its drop list and keeps the pickup list; records are kept as sent, nulls included', async () => {
    const dropped = await first('transits', 'DROPPED');
    // Neither record belongs to an upload. The server keeps the texts as given and does not check
    // that the photo exists or is its own.
    const images = [{ photo_id: 'x-1', photo_url: null, content_type: null }, { photo_id: null, photo_url: 'https://elsewhere.test/a.jpg', content_type: 'image/jpeg' }];
    const res = await putImages(dropped.transit_id, { images });
    expect(res.status).toBe(200);
    expect((res.json as Row).drop_images).toEqual(images);
    expect((res.json as Row).pickup_images).toEqual(dropped.pickup_images);
  });

  it('removing the only photo leaves an empty list', async () => {
    const picked = await first('transits', 'PICKED');
    // An empty list is a valid update, unlike a missing one, which is refused.
    expect(((await putImages(picked.transit_id, { images: [] })).json as Row).pickup_images).toEqual([]);
  });

  // Each body fails in imagesOf, which runs before the delivery is changed. The last case needs
  // its own check there because a list is also an object in JavaScript.
  it.each([
    ['no "images"', {}],
    ['"images" that is no list', { images: 'a.jpg' }],
    ['a record that is no object', { images: ['a.jpg'] }],
    ['a number for a text', { images: [{ photo_id: 7, photo_url: null, content_type: null }] }],
    ['an object for a text', { images: [{ photo_id: 'a', photo_url: { href: 'x' }, content_type: null }] }],
    ['a list as the body', [{ photo_id: 'a' }]],
  ])('a body with %s is refused with 400 and the list kept', async (_name, body) => {
    const picked = await first('transits', 'PICKED');
    const res = await putImages(picked.transit_id, body);
    expect(res.status).toBe(400);
    expect(res.json).toHaveProperty('message');
    // The list is read again from the server, since a refusal alone would not show that nothing
    // was written.
    expect((await first('transits', 'PICKED')).pickup_images).toEqual(picked.pickup_images);
  });

  it('refuses a transit of another agent (400) and an unknown one (404)', async () => {
    // Looks the transit up with the other agent's token, then tries to change it with the default
    // one. An existing transit of someone else answers 400, an unknown number 404.
    const theirs = await first('transits', 'PICKED', dev.arjun.agentToken);
    expect((await putImages(theirs.transit_id, { images: [] })).status).toBe(400);
    expect((await first('transits', 'PICKED', dev.arjun.agentToken)).pickup_images).toEqual(theirs.pickup_images);
    expect((await putImages(999999, { images: [] })).status).toBe(404);
  });

  it('once the delivery is dropped, the update writes the drop list and leaves the pickup list', async () => {
    const picked = await first('transits', 'PICKED');
    // Dropping changes the status, and the same PUT address then writes the other list. The update
    // has to come after this call for the test to mean anything.
    await call('POST', `api/v1/delivery/transits/${picked.transit_id}/drop`, dev.ravi.agentToken, {});
    const photo = { photo_id: 'd-1', photo_url: null, content_type: null };
    const res = (await putImages(picked.transit_id, { images: [photo] })).json as Row;
    expect(res.drop_images).toEqual([photo]);
    expect(res.pickup_images).toEqual(picked.pickup_images);
  });

  it.each([
    ['a manager token', () => dev.meena.managerToken],
    ["an agent's user token", () => dev.ravi.userToken],
  ])('with %s answers 401', async (_name, token) => {
    // The lookup uses the agent's token, so the PUT is the only request carrying the wrong one.
    const picked = await first('transits', 'PICKED');
    expect((await putImages(picked.transit_id, { images: [] }, token())).status).toBe(401);
  });
});

describe('the payment QR code', () => {
  it('the agent gets an image address for an order of theirs; the picture is a QR code of the payment text', async () => {
    const picked = await first('transits', 'PICKED');
    const orderId = picked.order.order_id as string;
    const res = await call('GET', `api/v1/orders/${orderId}/qrcode?=`, dev.ravi.agentToken);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ id: expect.any(String), image_url: `${origin()}/media/qr/${orderId}.png`, status: 'ACTIVE' });

    const served = await bytesAt((res.json as { image_url: string }).image_url);
    expect(served.type).toBe('image/png');
    const png = decodePng(served.data);
    // A lower bound only, so the drawn size can change as long as the code stays large enough to
    // scan.
    expect(png.width).toBeGreaterThanOrEqual(300);
    // jsqr is a CommonJS module whose function sits on "default".
    const decoded = jsqr.default(png.rgba, png.width, png.height);
    // The devserver route gives the same text without a token. Comparing it with the decoded
    // picture checks the drawing, and the literal below checks the text itself.
    const { text } = (await call('GET', `__devserver/orders/payment-text?order_id=${orderId}`, undefined)).json as { text: string };
    expect(decoded?.data).toBe(text);
    const total = picked.order.order_total as number;
    // Written out by hand instead of calling paymentText, so an error there cannot hide. The short
    // number is not escaped here, so it has to be one that encoding leaves as it is.
    expect(text).toBe(
      `upi://pay?pa=kelvora.payments@okbank&pn=Kelvora&tr=${picked.order.order_short_number as string}&am=${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}&cu=INR`,
    );
  });

  // 5 is the case that needs padding: without it the amount would read 0.5, ten times too much.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12345, '123.45'],
    [100000, '1000.00'],
  ])('an order total of %i paise is asked as %s rupees', (total, am) => {
    // The "&" on both sides makes the whole amount match and not just a part of a longer one.
    expect(paymentText({ order_short_number: 'KV1', order_total: total })).toContain(`&am=${am}&`);
  });

  it("another agent's order, an unknown order and a wrong token are refused", async () => {
    const theirs = (await first('transits', 'PICKED', dev.arjun.agentToken)).order.order_id as string;
    const mine = (await first('transits', 'PICKED')).order.order_id as string;
    // Another agent's order gives the same 404 as an unknown one, so the answer does not tell
    // whether it exists. A token of the wrong kind gets 401 even for the agent's own order.
    expect((await call('GET', `api/v1/orders/${theirs}/qrcode?=`, dev.ravi.agentToken)).status).toBe(404);
    expect((await call('GET', 'api/v1/orders/nope/qrcode?=', dev.ravi.agentToken)).status).toBe(404);
    expect((await call('GET', `api/v1/orders/${mine}/qrcode?=`, dev.meena.managerToken)).status).toBe(401);
    expect((await call('GET', `api/v1/orders/${mine}/qrcode?=`, dev.ravi.userToken)).status).toBe(401);
    expect((await bytesAt(`${origin()}/media/qr/nope.png`)).status).toBe(404);
    expect((await call('GET', '__devserver/orders/payment-text?order_id=nope', undefined)).status).toBe(404);
  });
});
