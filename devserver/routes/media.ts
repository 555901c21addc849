/*
 * Takes in delivery photos from agents and serves them, lets an agent replace the photo list of a
 * transit, and draws the payment QR code of an order. The routes share the photo store and the
 * deliveries, both held in ctx.state. An upload is checked, sniffed and stored under a new id, and
 * its reply is a record the client can put into a later list update. That update saves the records
 * as sent and never looks them up in the store, so a list can outlive its photos. Addresses are
 * built for each request from its origin, and refusals are thrown as HttpError.
 */
import { randomUUID } from 'node:crypto';
import QRCode from 'qrcode';
import { requireAuth } from '../auth.ts';
import type { MultipartBody } from '../body.ts';
import { placeholderPhoto, type Rgb } from '../png.ts';
import { HttpError, json, type ApiRequest, type Reply, type Router, type RouteContext } from '../router.ts';
import { deliveriesOf, deliveryJsonOn, deliveryOfOrder, originOf, transitOf, type DeliveryPhoto } from './deliveries.ts';

// Delivery photos and the payment QR code. Uploaded photos live in memory until the next reset;
// photos and QR pictures are served without a token because an <img> cannot send one. Nothing
// here reads the file system: a name is only ever a key of the store.

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** The oldest uploads are forgotten beyond these. */
export const MAX_PHOTOS = 200;
/**
 * This limit bites before the count does when photos are large: at 10 MB each, the 21st upload
 * pushes out the first.
 */
export const MAX_PHOTO_STORE_BYTES = 200 * 1024 * 1024;
/**
 * A list of exactly 50 is accepted, 51 is refused.
 */
export const MAX_IMAGES_PER_LIST = 50;
/**
 * Longest text allowed in one field of a photo record, counted as string length and not as bytes.
 */
const MAX_TEXT = 2048;

export const PAYMENT_TEXT_SWITCH_PATH = '/__devserver/orders/payment-text';

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp';

/**
 * The Record type makes the compiler ask for an extension when a type is added. The name pattern
 * of the photo route lists the extensions separately and has to be extended by hand.
 */
const EXTENSION: Readonly<Record<PhotoType, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

type StoredPhoto = { data: Buffer; contentType: PhotoType };

/**
 * The bytes field must equal the summed length of the stored data, so photos are added and dropped
 * only through keep. The Map's insertion order serves as the age of the photos.
 */
type PhotoStore = { photos: Map<string, StoredPhoto>; bytes: number };

/** The picture's type from its first bytes (what it says of itself is not trusted). */
export function sniffPhotoType(data: Buffer): PhotoType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Reading as latin1 turns each byte into one character, so the offsets hold for binary data.
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** Paise as rupees with two decimals, without going through floating point. */
function rupees(paise: number): string {
  // A fraction of a paisa is cut off, and the sign is put back separately so that / and % work on
  // a positive number: -1234 becomes "-12.34".
  const whole = Math.trunc(Math.abs(paise));
  return `${paise < 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** The UPI payment link the order's QR code carries. */
export function paymentText(order: Record<string, unknown>): string {
  // Falls back to the order id when there is no short number in text form. The reference is
  // escaped below so that a "&" or a space in it cannot break the link.
  const ref = typeof order.order_short_number === 'string' ? order.order_short_number : String(order.order_id ?? '');
  // A missing, non-numeric or infinite total is asked as 0.00 and does not fail.
  const total = typeof order.order_total === 'number' && Number.isFinite(order.order_total) ? order.order_total : 0;
  return `upi://pay?pa=kelvora.payments@okbank&pn=Kelvora&tr=${encodeURIComponent(ref)}&am=${rupees(total)}&cu=INR`;
}

const PICKUP_COLOUR: Rgb = [124, 77, 255];
const DROP_COLOUR: Rgb = [46, 160, 90];
/**
 * Lives outside ctx.state and so survives a reset. That is harmless because a picture depends only
 * on its id, which holds both the kind and the request number.
 */
const placeholders = new Map<string, Buffer>();

function seededPicture(id: string, kind: string, requestId: number): Buffer {
  let png = placeholders.get(id);
  if (!png) {
    // The second argument takes one of five values from 0 to 1: request 4118 gives 4118 % 5 = 3,
    // so 0.75.
    png = placeholderPhoto(kind === 'pk' ? PICKUP_COLOUR : DROP_COLOUR, (requestId % 5) / 4);
    placeholders.set(id, png);
  }
  return png;
}

/**
 * Returns the error for the caller to throw, so that TypeScript sees the throw and narrows the
 * types after it.
 */
function refuse(message: string): HttpError {
  return new HttpError(400, { message });
}

const notFound = () => new HttpError(404, { message: 'Not found' });

function picture(data: Buffer, contentType: string): Reply {
  return { status: 200, headers: { 'Content-Type': contentType, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }, body: data };
}

function uploadedFile(req: ApiRequest) {
  // Cuts off parameters such as the boundary before comparing.
  const type = req.contentType.split(';')[0].trim().toLowerCase();
  const form = req.body as MultipartBody | undefined;
  // The cast above checks nothing at run time, so the shape of the body is tested here.
  if (type !== 'multipart/form-data' || !form || !Array.isArray(form.files)) {
    throw refuse('The photo must be sent as a multipart form with a "file" part.');
  }
  const file = form.files.find((f) => f.field === 'file');
  if (!file) throw refuse('The photo is missing: send it in a part named "file".');
  return file;
}

function keep(store: PhotoStore, id: string, photo: StoredPhoto): void {
  store.photos.set(id, photo);
  store.bytes += photo.data.length;
  // Walks from the oldest photo and tests the limits before each removal. Deleting from a Map
  // while iterating it is allowed. The new photo is last and alone fits both limits, so the loop
  // stops before reaching it.
  for (const [oldId, old] of store.photos) {
    if (store.photos.size <= MAX_PHOTOS && store.bytes <= MAX_PHOTO_STORE_BYTES) break;
    store.photos.delete(oldId);
    store.bytes -= old.data.length;
  }
}

function textOrNull(value: unknown, where: string): string | null {
  // A field left out is stored as null, so it reads back as null too.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw refuse(`${where} must be a text or null.`);
  return value;
}

/** The {"images": [...]} body of a photo list update. */
export function imagesOf(body: unknown): DeliveryPhoto[] {
  const images = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as { images?: unknown }).images : undefined;
  if (!Array.isArray(images)) throw refuse('Expected {"images": [...]}.');
  if (images.length > MAX_IMAGES_PER_LIST) throw refuse(`A delivery keeps at most ${MAX_IMAGES_PER_LIST} photos in a list.`);
  // The whole list is checked before anything is returned, so one bad record leaves the delivery
  // as it was. Fields other than these three are dropped.
  return images.map((item: unknown, n) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw refuse(`"images[${n}]" must be a photo record.`);
    const rec = item as Record<string, unknown>;
    return {
      photoId: textOrNull(rec.photo_id, `"images[${n}].photo_id"`),
      photoUrl: textOrNull(rec.photo_url, `"images[${n}].photo_url"`),
      contentType: textOrNull(rec.content_type, `"images[${n}].content_type"`),
    };
  });
}

export function register(router: Router, ctx: RouteContext): void {
  // Both store and deliveries are functions, called inside each request, so that a handler works
  // on the current state after a reset and not on an old object.
  const store = ctx.state.slice('photos', (): PhotoStore => ({ photos: new Map(), bytes: 0 }));
  const deliveries = () => deliveriesOf(ctx.state);

  router.post('/api/v1/media/photo', (req) => {
    requireAuth(req, 'agent');
    const file = uploadedFile(req);
    if (file.data.length === 0) throw refuse('The photo is empty.');
    // Size is tested before the type, so an oversized file is told about its size whatever it
    // holds. A file of exactly the limit passes.
    if (file.data.length > MAX_PHOTO_BYTES) throw refuse(`The photo is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
    const contentType = sniffPhotoType(file.data);
    if (!contentType) throw refuse('Only JPEG, PNG and WebP photos can be uploaded.');
    const id = randomUUID();
    keep(store(), id, { data: file.data, contentType });
    return json({ photo_id: id, photo_url: `${originOf(req, ctx)}/media/photos/${id}.${EXTENSION[contentType]}`, content_type: contentType });
  });

  router.get('/media/photos/:name', (req) => {
    // The pattern allows no slash, no second dot and no capitals; a UUID of 36 characters and the
    // seeded names fit it.
    const m = /^([a-z0-9-]{1,64})\.(jpg|png|webp)$/.exec(req.params.name);
    if (!m) throw notFound();
    const [, id, ext] = m;
    const uploaded = store().photos.get(id);
    if (uploaded) {
      // The extension has to be the one given out at upload, so each photo has a single address.
      if (EXTENSION[uploaded.contentType] !== ext) throw notFound();
      return picture(uploaded.data, uploaded.contentType);
    }
    const seed = /^seed-(pk|dr)-(\d{1,9})$/.exec(id);
    // Number() would also accept leading zeros, as in "seed-pk-004118". The seedPhotos check below
    // compares the whole id, so only the exact name gets through.
    const owner = seed && ext === 'png' ? deliveries().find((d) => d.requestId === Number(seed[2])) : undefined;
    if (!seed || !owner || !owner.seedPhotos.includes(id)) throw notFound();
    return picture(seededPicture(id, seed[1], owner.requestId), 'image/png');
  });

  // The strip written is the one of the delivery's step: pickup photos while picked, drop photos once dropped.
  router.put('/api/v1/delivery/transits/:id/images', (req) => {
    const { user } = requireAuth(req, 'agent');
    const d = transitOf(deliveries(), req.params.id);
    if (d.agentId !== user.userId) throw refuse('This delivery is not assigned to you.');
    // The body is checked before the status is looked at, and the assignment below comes last, so
    // a refused request changes nothing.
    const images = imagesOf(req.body);
    if (d.status === 'PICKED') d.pickupImages = images;
    else if (d.status === 'DROPPED') d.dropImages = images;
    else throw refuse('Photos can be changed only once the delivery is picked up.');
    return json(deliveryJsonOn(d, originOf(req, ctx)));
  });

  router.get('/api/v1/orders/:orderId/qrcode', (req) => {
    const { user } = requireAuth(req, 'agent');
    const orderId = req.params.orderId;
    // Agent and order are matched together, so someone else's order ends in the same 404 as one
    // that does not exist.
    const d = deliveries().find((x) => x.agentId === user.userId && x.order.order_id === orderId);
    if (!d) throw notFound();
    return json({ id: `qr-${orderId}`, image_url: `${originOf(req, ctx)}/media/qr/${encodeURIComponent(orderId)}.png`, status: 'ACTIVE' });
  });

  router.get('/media/qr/:name', async (req) => {
    const name = req.params.name;
    // Cuts the four characters of ".png" to get the order id. No agent is compared here, since the
    // picture request carries no token.
    const d = name.endsWith('.png') ? deliveryOfOrder(deliveries(), name.slice(0, -4)) : undefined;
    if (!d) throw notFound();
    // Drawn anew at each request, so the code follows the order's current total. The margin is the
    // blank border scanners need around the code.
    const png = await QRCode.toBuffer(paymentText(d.order), { type: 'png', width: 480, margin: 4, errorCorrectionLevel: 'M' });
    return picture(png, 'image/png');
  });

  // Test-only: the text the order's QR code carries, to compare with a decoded picture.
  router.get(PAYMENT_TEXT_SWITCH_PATH, (req) => {
    const d = deliveryOfOrder(deliveries(), req.query.order_id ?? '');
    if (!d) throw notFound();
    return json({ text: paymentText(d.order) });
  });
}
