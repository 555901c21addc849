// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../models/User';
import { fakePhotoFile } from '../../../platform/camera';
import { DatabaseManager } from '../../../repository/DatabaseManager';
import { getStore, resetStoreForTests } from '../../../store';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { runSessionClosedHooks } from '../../../utilities/sessionHooks';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { recordRoutes } from '../../AgentHome/testing/agentViewTestKit';
import { GetAgentTransitOrderList } from '../../AgentHome/action/GetAgentTransitOrderList';
import { UpdateSelectedOrder } from '../../AgentHome/action/UpdateSelectedOrder';
import { TransitDetails } from '../model/transit_models';
import { addDeliveryPhoto, removeDeliveryPhoto, removePendingPhoto, retryPendingPhoto } from './deliveryPhotos';
import { loadPendingPhotos, pendingPhotosOf } from './pendingPhotos';
import { UpdateOrderImagesAction } from './UpdateOrderImagesAction';
import { UploadImageAction } from './UploadImageAction';

/**
 * Twelve bytes. The tests compare this length with the size stored in the database and with the
 * restored blob to show that the content was kept whole.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const dev = devserverActionEnv({ phone: '+919000000001', english: true });

/**
 * Counts finished uploads and list writes together. The photo functions are called without a
 * promise to await, so tests wait for this number instead.
 */
let actionsEnded = 0;
beforeEach(async () => {
  for (const m of ['logClickOnUploadPickupImage', 'logClickOnUploadDropImage', 'logDeletePickupImage', 'logDeleteDropImage'] as const) {
    vi.spyOn(UserAnalytics.prototype, m).mockResolvedValue(undefined);
  }
  await dev.store.dispatchAndWait(new GetAgentTransitOrderList({ filter: 'PICKED' }));
  await dev.forgetRequests();
  actionsEnded = 0;
  for (const A of [UploadImageAction, UpdateOrderImagesAction]) {
    const after = A.prototype.after;
    // A regular function, because the original after() needs the action as its this. The count
    // goes up only once the original has run, so whatever it dispatches has been started by then.
    vi.spyOn(A.prototype, 'after').mockImplementation(function (this: UploadImageAction & UpdateOrderImagesAction) {
      after.call(this);
      actionsEnded++;
    });
  }
});

const picked = (): TransitDetails => (dev.store.state.homePageState.orderList.get('PICKED')?.results ?? [])[0];
const select = (d: TransitDetails) => dev.store.dispatchAndWait(new UpdateSelectedOrder(d));
const pending = () => pendingPhotosOf(dev.store).items;
const failNext = (rule: Record<string, unknown>) => dev.control('POST', 'fail-next', rule);
const sent = async () => (await dev.requestLog()).filter((r) => r.path.startsWith('/api/'));
const lines = async () => (await sent()).map((r) => `${r.method} ${r.path}`);
/**
 * Reads what is on disk, as opposed to pending(), which reads the store. The size stands in for
 * the bytes, and photo_id stays null until an upload has returned a record.
 */
const rows = async () => (await new DatabaseManager().db).query('SELECT transit_id, strip, file_name, length(bytes) AS size, photo_id FROM PendingPhoto');

/**
 * The number is a total since the start of the test, not a count from this call. After one failed
 * upload, ended(3) waits for two more: the repeated upload and the list write that follows it.
 */
async function ended(n: number): Promise<void> {
  await vi.waitFor(() => expect(actionsEnded).toBeGreaterThanOrEqual(n), { timeout: 5000 });
  await settle();
}

/**
 * Asks the backend directly and bypasses the store, so it shows what was really saved and not what
 * the app believes.
 */
async function serverIds(d: TransitDetails): Promise<string[]> {
  const res = await fetch(`${dev.server.url}api/v1/delivery/transits/${d.transitId}`, { headers: { Authorization: `JWT ${dev.tokens.agentToken}` } });
  return ((await res.json()) as { pickup_images: { photo_id: string }[] }).pickup_images.map((i) => i.photo_id);
}

/** A new photo whose call at `path` meets `rule`; resolves once the upload (and its write, if any) ended. */
async function photoMeeting(rule: Record<string, unknown>, path: string): Promise<TransitDetails> {
  const d = picked();
  await select(d);
  await failNext({ ...rule, path });
  addDeliveryPhoto(dev.store, fakePhotoFile('IMG_0042.jpeg', JPEG), 'pickup');
  // A fault on the list write lets the upload finish first, so two actions end. A fault on the
  // upload means no write is started, so there is only one.
  await ended(path === '/images' ? 2 : 1);
  return d;
}

/**
 * The last rule is the subtle one: the answer counts as a success by its status but cannot be
 * read, and the photo must still be treated as not saved.
 */
const FAULTS = [
  { fault: '500', rule: { status: 500 } },
  { fault: '503 with an HTML page', rule: { status: 503, raw: '<html><body>Service Unavailable</body></html>', content_type: 'text/html' } },
  { fault: 'a dropped connection', rule: { drop: true } },
  { fault: 'an unreadable 200', rule: { raw: '<html><body>proxy</body></html>', content_type: 'text/html' } },
];

describe('a photo whose upload fails', () => {
  it.each(FAULTS)('($fault) stays pending with its bytes; the retry uploads it and writes the list', async ({ rule }) => {
    const d = await photoMeeting(rule, 'media/photo');
    expect(await lines()).toEqual(['POST /api/v1/media/photo/']);
    // No record yet, since the upload never gave one. This is what makes the retry start with the
    // upload instead of going straight to the list write.
    expect(pending().map((p) => [p.transitId, p.strip, p.state, p.record])).toEqual([[d.transitId, 'pickup', 'failed', undefined]]);
    expect(await rows()).toEqual([{ transit_id: d.transitId, strip: 'pickup', file_name: 'IMG_0042.jpeg', size: JPEG.length, photo_id: null }]);

    retryPendingPhoto(dev.store, pending()[0].key);
    await ended(3);
    const [, upload, put] = await sent();
    expect(upload.path).toBe('/api/v1/media/photo/');
    const ids = (put.body as { images: { photo_id: string }[] }).images.map((i) => i.photo_id);
    // The new photo goes at the end, and the ids already there keep their order. The write sends
    // the whole list, so leaving one out would drop it from the delivery.
    expect(ids.slice(0, -1)).toEqual(d.pickupImages!.map((i) => i.photoId));
    expect(await serverIds(d)).toEqual(ids);
    expect(pending()).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe('a photo whose list write fails', () => {
  it.each(FAULTS)('($fault) stays pending with its record; the retry writes the list without uploading again', async ({ rule }) => {
    const d = await photoMeeting(rule, '/images');
    // After an unreadable 200 the delivery is read again: that read shows the list without the photo.
    await settle();
    const [upload] = await sent();
    expect(pending()).toHaveLength(1);
    const record = pending()[0].record!;
    expect(record.photoId).toEqual(expect.any(String));
    // The record is stored on disk as well as in memory, which is what later lets a new run skip
    // the upload.
    expect((await rows())[0].photo_id).toBe(record.photoId);
    await dev.forgetRequests();

    retryPendingPhoto(dev.store, pending()[0].key);
    // Two actions ended in photoMeeting, the upload and the failed write; the third is the
    // repeated write.
    await ended(3);
    expect((await lines()).filter((l) => !l.startsWith('GET'))).toEqual([`PUT /api/v1/delivery/transits/${d.transitId}/images`]);
    const [put] = (await sent()).filter((r) => r.method === 'PUT');
    expect(put.body).toEqual({ images: [...d.pickupImages!.map((i) => i.toJson()), record.toJson()] });
    expect(upload.path).toBe('/api/v1/media/photo/');
    expect(pending()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('survives a restart: read again when the delivery is shown, and the retry saves it', async () => {
    const d = await photoMeeting({ status: 500 }, '/images');
    const record = pending()[0].record!;
    // A new run: a new store and a database opened anew from its file.
    resetStoreForTests();
    DatabaseManager.resetForTests();
    const store = getStore();
    // Shows that nothing was carried over in memory, so what appears after loadPendingPhotos can
    // only come from the database.
    expect(pendingPhotosOf(store).items).toEqual([]);
    await store.dispatchAndWait(new UpdateSelectedOrder(d));
    await loadPendingPhotos(store, d.transitId);
    const [kept] = pendingPhotosOf(store).items;
    expect([kept.state, kept.record?.photoId, kept.blob.size]).toEqual(['failed', record.photoId, JPEG.length]);
    await dev.forgetRequests();
    retryPendingPhoto(store, kept.key);
    await vi.waitFor(() => expect(pendingPhotosOf(store).items).toEqual([]), { timeout: 5000 });
    expect(await lines()).toEqual([`PUT /api/v1/delivery/transits/${d.transitId}/images`]);
    expect((await serverIds(d)).at(-1)).toBe(record.photoId);
  });

  it.each([
    { failed: 'upload', path: 'media/photo' },
    { failed: 'list write', path: '/images' },
  ])('after a failed $failed, once the delivery has moved on, a retry sends nothing and the photo stays until removed', async ({ path }) => {
    const d = await photoMeeting({ status: 500 }, path);
    await dev.forgetRequests();
    // Dropped meanwhile: its list write would now land in the drop strip.
    await select(new TransitDetails({ ...d, status: 'DROPPED' }));
    const [kept] = pending();
    retryPendingPhoto(dev.store, kept.key);
    // No action is expected to end here, so there is no count to wait for.
    await settle();
    expect(await sent()).toEqual([]);
    expect(pending().map((p) => p.state)).toEqual(['failed']);
    removePendingPhoto(dev.store, kept.key);
    await settle();
    expect(pending()).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(await sent()).toEqual([]);
  });
});

describe('sign-out', () => {
  it('during an upload: the list is not written and the phone keeps nothing of the photo', async () => {
    const d = picked();
    await select(d);
    await failNext({ delay_ms: 300, path: 'media/photo' });
    addDeliveryPhoto(dev.store, fakePhotoFile('IMG_0042.jpeg', JPEG), 'pickup');
    // Once the request is in the log, the upload is held by the 300 ms delay, and the sign-out
    // below falls in the middle of it.
    await vi.waitFor(async () => expect(await lines()).toEqual(['POST /api/v1/media/photo/']));
    await runSessionClosedHooks();
    await UserManager.deleteUser();
    // Only the upload ends. Had it gone on to write the list, the request lines below would show a
    // PUT.
    await ended(1);
    expect(await lines()).toEqual(['POST /api/v1/media/photo/']);
    expect(pending()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('ended by the backend (450): the photo not saved waits for the same user, and the next session saves it', async () => {
    const routes = recordRoutes();
    const user = new User({ id: dev.tokens.user_id, phone: dev.tokens.phone, user_type: 'AGENT' });
    await UserManager.saveUser(user);
    const d = await photoMeeting({ status: 500 }, 'media/photo');
    await failNext({ status: 450, path: 'media/photo' });
    retryPendingPhoto(dev.store, pending()[0].key);
    // The missing token is the sign that the 450 has ended the session.
    await vi.waitFor(async () => expect(await UserManager.getUserToken()).toBeNull(), { timeout: 5000 });
    await settle();
    expect(routes.pushed).toEqual(['reset /loginView']);
    // In contrast to the sign-out in the test above, the row stays, so the same user can find the
    // photo again.
    expect(await rows()).toHaveLength(1);

    // Signed in again as the same agent, in a new run.
    await UserManager.saveUserToken(dev.tokens.userToken);
    await UserManager.saveAgentProfileToken(dev.tokens.agentToken!);
    await UserManager.saveUser(user);
    resetStoreForTests();
    const store = getStore();
    await store.dispatchAndWait(new UpdateSelectedOrder(d));
    await loadPendingPhotos(store, d.transitId);
    const [kept] = pendingPhotosOf(store).items;
    expect([kept.state, kept.blob.size]).toEqual(['failed', JPEG.length]);
    await dev.forgetRequests();
    retryPendingPhoto(store, kept.key);
    await vi.waitFor(() => expect(pendingPhotosOf(store).items).toEqual([]), { timeout: 5000 });
    // The upload had failed before the session ended, so there is no record to reuse and both
    // calls are needed.
    expect(await lines()).toEqual(['POST /api/v1/media/photo/', `PUT /api/v1/delivery/transits/${d.transitId}/images`]);
    expect(await rows()).toEqual([]);
  });

  it('while a list write waits behind another: it is not sent', async () => {
    const d = picked();
    await select(d);
    // Holds the first list write, the one caused by the removal, so that the write for the added
    // photo has to queue behind it.
    await failNext({ delay_ms: 300, path: '/images' });
    removeDeliveryPhoto(dev.store, 0, 'pickup');
    await vi.waitFor(async () => expect(await lines()).toHaveLength(1));
    addDeliveryPhoto(dev.store, fakePhotoFile('IMG_0042.jpeg', JPEG), 'pickup');
    await vi.waitFor(async () => expect(await lines()).toHaveLength(2));
    await UserManager.deleteUser();
    // Three actions end: the held write, the upload and the queued write. The last one ends
    // without a request because the user was gone when its turn came, which leaves two lines in
    // the log.
    await ended(3);
    expect(await lines()).toEqual([`PUT /api/v1/delivery/transits/${d.transitId}/images`, 'POST /api/v1/media/photo/']);
  });
});
