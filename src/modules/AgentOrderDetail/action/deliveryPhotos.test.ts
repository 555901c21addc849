// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePhotoFile, type PhotoFile } from '../../../platform/camera';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { callLine, devserverActionEnv, settle as settleRounds } from '../../../testing/devserverActionEnv';
import { GetAgentOrderList } from '../../AgentHome/action/GetAgentOrderList';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import { TransitDetails } from '../model/transit_models';
import { addDeliveryPhoto, removeDeliveryPhoto } from './deliveryPhotos';
import { UpdateOrderImagesAction } from './UpdateOrderImagesAction';
import { UploadImageAction } from './UploadImageAction';

/**
 * Exercises adding and removing delivery photos against a dev server, comparing the requests sent,
 * the strip shown and the list the backend keeps. Adding a photo uploads the file and then writes
 * the strip's list; removing one goes straight to the write. Each write carries the whole list, so
 * a write built on an outdated list would drop or revive photos, and several tests delay an answer
 * to make writes overlap. Setup loads the lists the deliveries come from and counts finished
 * writes in `writesEnded`, which tests wait on through `writesDone` before reading results.
 */
const AGENT = '+919000000001';
/**
 * The dialog text expected whenever an answer offers no usable message of its own.
 */
const SWW = 'Something went wrong';
// The backend takes only real pictures: these are the first bytes of a JPEG.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const photo = (name = 'IMG_0001.jpeg'): PhotoFile => fakePhotoFile(name, JPEG);

const dev = devserverActionEnv({ phone: AGENT, english: true });

beforeEach(async () => {
  for (const m of ['logClickOnUploadPickupImage', 'logClickOnUploadDropImage', 'logDeletePickupImage', 'logDeleteDropImage'] as const) {
    vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
  }
  // PICKED and DROPPED supply deliveries whose pickup or drop strip can be changed. All loading
  // happens before the log is emptied, so the tests see none of these GETs.
  await dev.store.dispatchAndWait(new GetAgentTransitOrderList({ filter: 'PICKED' }));
  await dev.store.dispatchAndWait(new GetAgentTransitOrderList({ filter: 'DROPPED' }));
  await dev.store.dispatchAndWait(new GetAgentOrderList({ filter: 'ACCEPTED' }));
  await dev.forgetRequests();
  writesEnded = 0;
  // The real `after` is saved before the spy replaces it and is called with the action as `this`,
  // so its cleanup still runs. The counter rises afterwards, which means a test that sees the new
  // count also sees the effects of that cleanup. An arrow function would lose the action's `this`.
  const after = UpdateOrderImagesAction.prototype.after;
  vi.spyOn(UpdateOrderImagesAction.prototype, 'after').mockImplementation(function (this: UpdateOrderImagesAction) {
    after.call(this);
    writesEnded++;
  });
});

/**
 * A filter that was not loaded gives an empty list instead of an error.
 */
const list = (filter: string): readonly TransitDetails[] => dev.store.state.homePageState.orderList.get(filter)?.results ?? [];
const selected = () => dev.store.state.homePageState.selectedOrder;
const select = (d: TransitDetails) => dev.store.dispatchAndWait(new UpdateSelectedOrder(d));

/**
 * Covers every `/api/` path, since a new photo touches both the media upload and the delivery's
 * image list.
 */
const sent = async () => (await dev.requestLog()).filter((r) => r.path.startsWith('/api/'));

/** Method and path of each call (with a list's filter), in order. */
async function calls(): Promise<string[]> {
  return (await sent()).map(callLine);
}

const puts = async () => (await sent()).filter((r) => r.method === 'PUT');
const imagesPath = (d: TransitDetails) => `/api/v1/delivery/transits/${d.transitId}/images`;

const settle = () => settleRounds(30);

/**
 * Counts ended list writes, whether they succeeded or failed; the setup returns it to zero for
 * each test.
 */
let writesEnded = 0;

/** Waits until `n` list writes have ended (the busy flag cannot tell: an upload's end clears it while its write is on its way). */
async function writesDone(n: number): Promise<void> {
  // Waits for exactly `n`, not at least `n`, so an unexpected extra write makes the wait fail once
  // it has been counted. The limit of 3000 ms leaves ample room for the delays of 200 and 300 ms
  // used below.
  await vi.waitFor(() => expect(writesEnded).toBe(n), { timeout: 3000 });
  await settle();
}

/**
 * Asks the server directly instead of reading the store, so a test can tell what was saved from
 * what is merely shown. Tests that use it look at the PUTs in the log, not at the full list of
 * calls.
 */
async function transitOnServer(d: TransitDetails): Promise<Record<string, unknown>> {
  const res = await fetch(`${dev.server.url}api/v1/delivery/transits/${d.transitId}`, { headers: { Authorization: `JWT ${dev.tokens.agentToken}` } });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * A rule can set a status and body, drop the connection, or just delay the answer. A rule with a
 * delay alone still lets the request take effect. `path` selects the request it applies to, and
 * `count` extends it to several.
 */
const failNext = (rule: Record<string, unknown>) => dev.control('POST', 'fail-next', rule);

/**
 * Keeps the order of the written list, because the tests compare positions as well as membership.
 */
const idsOf = (put: { body: unknown }): (string | null)[] => (put.body as { images: { photo_id: string | null }[] }).images.map((i) => i.photo_id);

/**
 * Reads the pickup strip alone; tests of the drop strip take `drop_images` themselves.
 */
async function serverIds(d: TransitDetails): Promise<string[]> {
  return ((await transitOnServer(d)).pickup_images as { photo_id: string }[]).map((i) => i.photo_id);
}

describe('a new photo', () => {
  it.each([
    { kind: 'pickup' as const, filter: 'PICKED', event: 'logClickOnUploadPickupImage' as const },
    { kind: 'drop' as const, filter: 'DROPPED', event: 'logClickOnUploadDropImage' as const },
  ])('on the $kind strip: uploaded as a file part, then the list with it is written and shown', async ({ kind, filter, event }) => {
    const d = list(filter)[0];
    await select(d);
    // The list held before the upload, kept to check both that it is sent again unchanged and that
    // it is not modified in place.
    const held = (kind === 'pickup' ? d.pickupImages : d.dropImages)!;
    addDeliveryPhoto(dev.store, photo(), kind);
    await writesDone(1);

    // `rest` must be empty: one upload and one write, with no reload after a success.
    const [upload, put, ...rest] = await sent();
    expect(rest).toEqual([]);
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe('/api/v1/media/photo/');
    expect(upload.headers.authorization).toBe(`JWT ${dev.tokens.agentToken}`);
    // The file part goes out with a generic content type, although the record written later says
    // `image/jpeg`.
    expect(upload.body).toEqual({ fields: {}, files: [{ field: 'file', filename: 'IMG_0001.jpeg', contentType: 'application/octet-stream', bytes: JPEG.length }] });

    expect(put.path).toBe(imagesPath(d));
    const body = put.body as { images: Record<string, unknown>[] };
    // A write replaces the list, so the earlier records have to be sent again in full, with the
    // new one last. Here one held photo gives a body of two.
    expect(body.images.slice(0, -1)).toEqual(held.map((i) => i.toJson()));
    const added = body.images.at(-1)!;
    // Comparing the keys as an array checks their order too, and rules out extra fields.
    expect(Object.keys(added)).toEqual(['photo_id', 'photo_url', 'content_type']);
    expect(added.content_type).toBe('image/jpeg');

    const shown = kind === 'pickup' ? selected().pickupImages : selected().dropImages;
    expect(shown?.map((i) => i.photoId)).toEqual([...held.map((i) => i.photoId), added.photo_id]);
    expect(held).toHaveLength(1); // the list the state held is not changed
    const o = d.order!;
    // The logged id is the one in the new record, so the event depends on a successful upload.
    expect(UserAnalytics.prototype[event]).toHaveBeenCalledWith(o.businessId, o.businessName, o.orderId, added.photo_id);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(dev.crashes.reports).toEqual([]);
  });

  it('of a delivery without a pickup list: the write holds only the new record', async () => {
    // Rebuilding the delivery from JSON without `pickup_images` gives one whose list is missing,
    // not empty. `addDeliveryPhoto` then starts from an empty list, so the write holds one record.
    const json = list('PICKED')[0].toJson();
    delete json.pickup_images;
    await select(TransitDetails.fromJson(json));
    addDeliveryPhoto(dev.store, photo(), 'pickup');
    await writesDone(1);
    const [put] = await puts();
    expect((put.body as { images: unknown[] }).images).toHaveLength(1);
    expect(selected().pickupImages).toHaveLength(1);
  });

  it.each([
    { answer: '400 with a message', rule: { status: 400, body: { message: 'The photo is too dark.' } }, dialog: 'The photo is too dark.' },
    { answer: '400 without a message', rule: { status: 400, body: {} }, dialog: SWW },
    { answer: '500', rule: { status: 500 }, dialog: SWW },
    { answer: 'a dropped connection', rule: { drop: true }, dialog: SWW },
    { answer: '200 that is no photo record', rule: { status: 200, body: ['photo'] }, dialog: SWW },
    { answer: '200 that names no photo', rule: { status: 200, body: { content_type: 'image/jpeg' } }, dialog: SWW },
    { answer: '200 with a photo id of the wrong type', rule: { status: 200, body: { photo_id: 7, photo_url: 'https://x.example/p.jpg' } }, dialog: SWW },
  ])('answered $answer: the dialog says "$dialog", no list write, nothing changes', async ({ rule, dialog }) => {
    // A 200 is not enough for success: an array, a record without an id and one whose id is the
    // number 7 are all treated as failed uploads. The backend's own text reaches the dialog in the
    // one case that supplies a message.
    const d = list('PICKED')[0];
    await select(d);
    const before = dev.store.state.homePageState;
    await failNext({ ...rule, path: 'media/photo' });
    // Dispatched directly instead of through `addDeliveryPhoto`, which returns nothing to wait
    // for.
    await dev.store.dispatchAndWait(new UploadImageAction(photo(), d.pickupImages!, 'pickup', d.transitId));
    await settle();
    expect(dev.store.currentUserException?.message).toBe(dialog);
    expect(await calls()).toEqual(['POST /api/v1/media/photo/']);
    // Compares by reference, so even replacing the state with an equal copy would fail.
    expect(dev.store.state.homePageState).toBe(before);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    expect(UserAnalytics.prototype.logClickOnUploadPickupImage).not.toHaveBeenCalled();
  });

  it('answered 401 after a failed renewal: "Something went wrong", and no empty photo is added', async () => {
    const d = list('PICKED')[0];
    await select(d);
    await dev.control('POST', 'expire-tokens', { which: 'all' });
    await dev.store.dispatchAndWait(new UploadImageAction(photo(), d.pickupImages!, 'pickup', d.transitId));
    await settle();
    expect(dev.store.currentUserException?.message).toBe(SWW);
    // A write here would put a record without a photo into the delivery's list, so the failed
    // upload has to stop the chain.
    expect((await sent()).filter((r) => r.method === 'PUT')).toEqual([]);
    expect(selected()).toBe(d);
  });

  it.each([
    { name: 'no agent token', arrange: () => dev.session.secure.remove('AgentToken'), file: photo(), error: 'Auth Failed', reported: true },
    { name: 'an empty agent token', arrange: () => UserManager.saveAgentProfileToken(''), file: photo(), error: 'Auth Failed', reported: true },
    {
      name: 'a file that cannot be read',
      // Leaves the token in place, so the failure comes from `read()` rejecting and not from the
      // login.
      arrange: async () => undefined,
      file: { ...photo(), read: () => Promise.reject(new Error('file gone')) },
      error: 'file gone',
      reported: false,
    },
  ])('with $name: stops with "$error" before any request, the busy flag back to success', async ({ arrange, file, error, reported }) => {
    const d = list('PICKED')[0];
    await select(d);
    await arrange();
    const action = new UploadImageAction(file, d.pickupImages!, 'pickup', d.transitId);
    // Unlike a bad answer from the server, these cases make the action throw, so the error reaches
    // the caller and no dialog is set.
    await expect(dev.store.dispatchAndWait(action)).rejects.toThrow(error);
    await settle();
    expect(await calls()).toEqual([]);
    expect(dev.store.currentUserException).toBeUndefined();
    // The busy flag has to be released on the throwing path too, or the screen would stay busy.
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.success);
    // A missing or empty token is reported as a crash; an unreadable file is not.
    expect(dev.crashes.reports.map((r) => r.description)).toEqual(
      reported ? [expect.stringContaining('Server error occured as API failed in UploadImageAction')] : [],
    );
    if (reported) expect(dev.crashes.reports[0].description).toContain('api/v1/media/photo/');
  });

  it('two quick photos: the second write holds both new records', async () => {
    const d = list('PICKED')[0];
    await select(d);
    // The first write answers late, so the second photo is uploaded while it is on its way.
    await failNext({ delay_ms: 300, path: '/images' });
    addDeliveryPhoto(dev.store, photo('IMG_0001.jpeg'), 'pickup');
    addDeliveryPhoto(dev.store, photo('IMG_0002.jpeg'), 'pickup');
    await writesDone(2);
    const writes = await puts();
    expect(writes).toHaveLength(2);
    // With a seeded photo s and new ones n1 and n2, the second write must be [s, n1, n2]. Built on
    // the strip still shown, it would be [s, n2] and wipe out n1 on the backend.
    const last = (writes[1].body as { images: { photo_id: string }[] }).images.map((i) => i.photo_id);
    expect(last).toHaveLength(3);
    expect(new Set(last).size).toBe(3);
    expect(selected().pickupImages?.map((i) => i.photoId)).toEqual(last);
    const server = (await transitOnServer(d)).pickup_images as { photo_id: string }[];
    expect(server.map((i) => i.photo_id)).toEqual(last);
  });

  it.each([
    { when: 'before the upload answers', rule: { delay_ms: 200, path: 'media/photo' } },
    { when: 'before the list write answers', rule: { delay_ms: 200, path: '/images' } },
  ])('another delivery opened $when: the photo goes to its own delivery, the one shown stays', async ({ rule }) => {
    const [a, b] = list('PICKED');
    await select(a);
    await failNext(rule);
    addDeliveryPhoto(dev.store, photo(), 'pickup');
    // 100 ms is shorter than the 200 ms delay, so the other delivery is opened while the delayed
    // request is still unanswered.
    await new Promise((r) => setTimeout(r, 100));
    await select(b);
    await writesDone(1);
    const [put] = await puts();
    expect(put.path).toBe(imagesPath(a));
    // The answer for the first delivery must not replace the one now open, so the selected object
    // has to be the very same.
    expect(selected()).toBe(b);
    // One seeded photo plus the new one makes two for the first delivery; the second keeps its
    // single photo.
    expect(((await transitOnServer(a)).pickup_images as unknown[]).length).toBe(2);
    expect(((await transitOnServer(b)).pickup_images as unknown[]).length).toBe(1);
    // Each delivery keeps its own photos: the write for a carries a's, never b's.
    const added = (put.body as { images: { photo_id: string }[] }).images.at(-1)!.photo_id;
    expect(await serverIds(a)).toEqual([...a.pickupImages!.map((i) => i.photoId), added]);
    expect(await serverIds(b)).toEqual(b.pickupImages!.map((i) => i.photoId));
  });

  it('a third quick photo builds on the list of the write still on its way, not on an older one', async () => {
    const d = list('PICKED')[0];
    await select(d);
    // `count: 2` slows both of the first two writes, which leaves time to take the third photo
    // while the second write is unanswered.
    await failNext({ delay_ms: 300, path: '/images', count: 2 });
    addDeliveryPhoto(dev.store, photo('IMG_0001.jpeg'), 'pickup');
    addDeliveryPhoto(dev.store, photo('IMG_0002.jpeg'), 'pickup');
    // The first write has ended and the second is on its way when the third photo is taken.
    await writesDone(1);
    // Seeing the second PUT in the log proves it has left, while its delay keeps the answer back.
    // The strip shown at this moment lacks the second photo, so it would be the wrong base for the
    // third.
    await vi.waitFor(async () => expect(await puts()).toHaveLength(2));
    addDeliveryPhoto(dev.store, photo('IMG_0003.jpeg'), 'pickup');
    await writesDone(3);
    const writes = (await puts()).map(idsOf);
    // Everything but the last id must equal the second write's list, in the same order.
    expect(writes[2].slice(0, -1)).toEqual(writes[1]);
    // One seeded photo and three new ones give four distinct ids, so nothing was lost or doubled.
    expect(new Set(writes[2]).size).toBe(4);
    expect(await serverIds(d)).toEqual(writes[2]);
  });
});

describe('removing a photo', () => {
  it.each([
    { kind: 'pickup' as const, filter: 'PICKED', event: 'logDeletePickupImage' as const, other: 'logDeleteDropImage' as const },
    { kind: 'drop' as const, filter: 'DROPPED', event: 'logDeleteDropImage' as const, other: 'logDeletePickupImage' as const },
  ])('the only one of the $kind strip: the write sends {"images": []}, logs the removed photo and shows the answer', async ({ kind, filter, event, other }) => {
    const d = list(filter)[0];
    await select(d);
    // Reads the original delivery object again on each call, so the later length check shows that
    // the removal built a new list instead of shortening this one.
    const held = () => (kind === 'pickup' ? d.pickupImages : d.dropImages)!;
    const removed = held()[0];
    removeDeliveryPhoto(dev.store, 0, kind);
    await writesDone(1);
    const [put] = await puts();
    expect(put.path).toBe(imagesPath(d));
    // Removing the last photo still sends a write, with an empty list; without it the backend
    // would keep the photo.
    expect(put.body).toEqual({ images: [] });
    expect(kind === 'pickup' ? selected().pickupImages : selected().dropImages).toEqual([]);
    expect(held()).toHaveLength(1);
    const o = d.order!;
    expect(UserAnalytics.prototype[event]).toHaveBeenCalledWith(o.businessId, o.businessName, o.orderId, removed.photoId);
    // The two strips have separate events, so a removal must not be logged as one from the other
    // strip.
    expect(UserAnalytics.prototype[other]).not.toHaveBeenCalled();
  });

  /** A picked delivery showing two saved photos: its seeded one and a new one. */
  async function twoShown(): Promise<TransitDetails> {
    const d = list('PICKED')[0];
    await select(d);
    addDeliveryPhoto(dev.store, photo('IMG_0001.jpeg'), 'pickup');
    await writesDone(1);
    // The count and the log restart here, once the preparing write has ended, so callers can wait
    // for `writesDone(1)` and see just their own requests.
    writesEnded = 0;
    await dev.forgetRequests();
    // Guards the precondition of the tests below, which use positions 0 and 1 of the strip.
    expect(selected().pickupImages).toHaveLength(2);
    return d;
  }

  it.each([0, 1])('one of two (at %i): the write keeps the other one', async (at) => {
    await twoShown();
    const shown = selected().pickupImages!;
    removeDeliveryPhoto(dev.store, at, 'pickup');
    await writesDone(1);
    const [put] = await puts();
    // `1 - at` is the position of the other photo: removing 0 keeps 1, and removing 1 keeps 0.
    expect(idsOf(put)).toEqual([shown[1 - at].photoId]);
  });

  it('while a new photo is being written, the photo removed is the one tapped, not another', async () => {
    const d = await twoShown();
    const [seed, first] = selected().pickupImages!;
    await failNext({ delay_ms: 300, path: '/images' });
    addDeliveryPhoto(dev.store, photo('IMG_0002.jpeg'), 'pickup');
    // Waits until the write with the new photo has left, so the removal really overlaps it.
    await vi.waitFor(async () => expect(await puts()).toHaveLength(1));
    removeDeliveryPhoto(dev.store, 1, 'pickup');
    await writesDone(2);
    const [pending, removal] = (await puts()).map(idsOf);
    // The strip shows [seed, first] while the write on its way holds [seed, first, new]. Tapping
    // position 1 must take out `first` and keep the other two, so the removal has to start from
    // the list being written.
    expect(removal).toEqual([seed.photoId, pending[2]]);
    expect(removal).not.toContain(first.photoId);
    expect(await serverIds(d)).toEqual(removal);
  });

  it('a second tap on a photo whose removal is on its way: the list keeps the other photos', async () => {
    const d = await twoShown();
    const [, first] = selected().pickupImages!;
    await failNext({ delay_ms: 300, path: '/images' });
    removeDeliveryPhoto(dev.store, 0, 'pickup');
    await vi.waitFor(async () => expect(await puts()).toHaveLength(1));
    // The strip still shows the removed photo until the answer; it is tapped again.
    removeDeliveryPhoto(dev.store, 0, 'pickup');
    await writesDone(2);
    // After the first tap the list being written is [first], yet position 0 of the strip still
    // shows the seeded photo. Removing by position from the newer list would delete `first`;
    // matching the tapped record leaves the list as it was, and the same list is written twice.
    expect((await puts()).map(idsOf)).toEqual([[first.photoId], [first.photoId]]);
    expect(await serverIds(d)).toEqual([first.photoId]);
  });

  it('while a new photo is still being written: the removal keeps the new photo', async () => {
    const d = list('DROPPED')[0];
    await select(d);
    await failNext({ delay_ms: 300, path: '/images' });
    addDeliveryPhoto(dev.store, photo(), 'drop');
    // The new photo's write has to be under way before the removal, since that write holds the
    // list the removal must build on.
    await vi.waitFor(async () => expect(await puts()).toHaveLength(1));
    // The strip still shows the seeded photo alone; that is the one removed.
    removeDeliveryPhoto(dev.store, 0, 'drop');
    await writesDone(2);
    const writes = await puts();
    const first = (writes[0].body as { images: { photo_id: string }[] }).images;
    expect(first).toHaveLength(2);
    // The first write is [seed, new], so taking out the seeded photo leaves [new]. Starting from
    // the strip, which shows the seed alone, would send an empty list and lose the new photo.
    expect(writes[1].body).toEqual({ images: first.slice(1) });
    expect(selected().dropImages?.map((i) => i.photoId)).toEqual([first[1].photo_id]);
    // The writes went out in order, so the backend keeps the last list too.
    expect(((await transitOnServer(d)).drop_images as { photo_id: string }[]).map((i) => i.photo_id)).toEqual([first[1].photo_id]);
  });
});

describe('a list write that fails', () => {
  it.each([
    { name: 'refused for a picked delivery', status: 'PICKED', answer: 400, reload: ['GET /api/v1/delivery/transits?PICKED'] },
    { name: 'refused for a dropped delivery', status: 'DROPPED', answer: 400, reload: ['GET /api/v1/delivery/transits?DROPPED'] },
    { name: 'refused for an accepted request', status: 'ACCEPTED', answer: 400, reload: ['GET /api/v1/delivery/requests?ACCEPTED'] },
    { name: 'refused for a new request', status: 'PENDING', answer: 400, reload: ['GET /api/v1/delivery/requests?PENDING'] },
    { name: 'refused for a rejected request', status: 'REJECTED', answer: 400, reload: [] },
    { name: 'refused for a delivery without a status', status: undefined, answer: 400, reload: [] },
    { name: 'answered 500', status: 'PICKED', answer: 500, reload: [] },
  ])('$name: the busy flag ends in error and only the list of that status is read again', async ({ status, answer, reload }) => {
    // Copies a picked delivery and changes its status alone, so the rows share one real transit
    // and differ just in which list should be reloaded.
    const d = new TransitDetails({ ...list('PICKED')[0], status });
    await select(d);
    await failNext({ status: answer, path: '/images' });
    // Records every flag value, because the final state cannot show an error that a later reload
    // has cleared.
    const flags: LoadingStatus[] = [];
    dev.store.subscribe(() => flags.push(dev.store.state.authState.loadingStatus));
    // Given no target, the action writes to the selected delivery, which is why `d` is selected
    // first.
    const action = new UpdateOrderImagesAction([]);
    await dev.store.dispatchAndWait(action);
    await settle();
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    // The screen closes on the error; a reload then clears the flag again.
    expect(flags).toContain(LoadingStatus.error);
    expect(selected()).toBe(d);
    // A 400 leads to a reload of the list matching the status: transits for PICKED and DROPPED,
    // requests for ACCEPTED and PENDING. A rejected or missing status has no list to read again,
    // and a 500 reloads nothing.
    expect(await calls()).toEqual([`PUT ${imagesPath(d)}`, ...reload]);
    expect(dev.crashes.reports).toEqual([]);
  });

  // A 200 whose body is no delivery is a stored list: see the table of unreadable answers.
  it.each([
    { name: 'a 401 after a failed renewal', arrange: () => dev.control('POST', 'expire-tokens', { which: 'all' }) },
  ])('$name: reported, the busy flag ends in error, the delivery shown stays', async ({ arrange }) => {
    const d = list('PICKED')[0];
    await select(d);
    await arrange();
    const action = new UpdateOrderImagesAction([]);
    await dev.store.dispatchAndWait(action);
    await settle();
    // Here an expired login counts as an error for the action as well as for the shared busy flag,
    // and with no reload to clear it the flag stays that way.
    expect(action.loadingStatus).toBe(LoadingStatus.error);
    expect(dev.store.state.authState.loadingStatus).toBe(LoadingStatus.error);
    expect(selected()).toBe(d);
    expect(dev.crashes.reports.map((r) => r.description)).toEqual([expect.stringContaining('Server error occured as API failed in UpdateOrderImagesAction')]);
    // The report has to name the path and the body, so that a lost write can be traced to its
    // delivery and list.
    expect(dev.crashes.reports[0].description).toContain(imagesPath(d));
    expect(dev.crashes.reports[0].description).toContain('{images: []}');
  });
});
