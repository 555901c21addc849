import type { Store } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { PendingPhotoTable, type PendingPhotoRow } from '../../../repository/PendingPhotoTable';
import { onSessionClosed } from '../../../utilities/sessionHooks';
import { UserManager } from '../../../utilities/UserManager';
import { devDebug } from '../../../utilities/devLog';
import { ImageResponse, type TransitDetails } from '../model/transit_models';
import { isStripEditable, type PhotoStrip, stripList } from './photoLists';

// Photos the agent took that are not yet in their delivery's list on the backend. Each one is
// kept with its bytes in the phone's database until the backend's list holds it or the agent
// removes it, so that no failure, closed screen or restart loses a photo that may not be taken
// again. The strips show them beside the backend's list, never as saved.

export interface PendingPhoto {
  /** Stands for the photo in this run of the app. */
  readonly key: number;
  /** Its row in the database; undefined when it could not be stored there. */
  readonly rowId: number | undefined;
  readonly transitId: number;
  readonly strip: PhotoStrip;
  readonly fileName: string;
  readonly blob: Blob;
  readonly previewUrl: string;
  /** The backend's record once the upload succeeded: a retry writes it without uploading again. */
  readonly record: ImageResponse | undefined;
  /** "saving" while an upload or list write for it is on its way. */
  readonly state: 'saving' | 'failed';
}

type Listener = () => void;
type AnyStore = Store<AppState>;

class PendingPhotos {
  items: readonly PendingPhoto[] = [];
  /** The session these photos belong to. */
  epoch = UserManager.sessionEpoch;
  /** Deliveries whose stored photos were read (or are being read) in this session. */
  readonly loaded = new Set<number>();
  private readonly listeners = new Set<Listener>();

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(items: readonly PendingPhoto[]): void {
    this.items = items;
    for (const l of [...this.listeners]) l();
  }

  get(key: number): PendingPhoto | undefined {
    return this.items.find((p) => p.key === key);
  }

  add(p: PendingPhoto): void {
    this.set([...this.items, p]);
  }

  update(key: number, patch: Partial<Pick<PendingPhoto, 'record' | 'state' | 'rowId'>>): void {
    if (!this.get(key)) return;
    this.set(this.items.map((p) => (p.key === key ? { ...p, ...patch } : p)));
  }

  drop(key: number): PendingPhoto | undefined {
    const p = this.get(key);
    if (!p) return undefined;
    this.set(this.items.filter((i) => i.key !== key));
    revoke(p.previewUrl);
    return p;
  }

  clear(): void {
    for (const p of this.items) revoke(p.previewUrl);
    this.loaded.clear();
    this.set([]);
  }
}

function revoke(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

function previewOf(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

// Kept on the store itself, so that the app's store proxy and the store it stands for share it.
const PENDING = Symbol('pendingPhotos');
type WithPending = AnyStore & { [PENDING]?: PendingPhotos };
const live = new Set<PendingPhotos>();
let keys = 0;

// A closed session leaves nothing of its photos in memory (a sign-out removes their rows too;
// a session the backend ended keeps them for that user's next sign-in).
onSessionClosed(() => {
  for (const r of live) r.clear();
});

export function pendingPhotosOf(store: AnyStore): PendingPhotos {
  const s = store as WithPending;
  let r = s[PENDING];
  if (!r) {
    r = new PendingPhotos();
    s[PENDING] = r;
    live.add(r);
  }
  // Nothing of a session that has ended is shown or tried again in the next one.
  if (r.epoch !== UserManager.sessionEpoch) {
    r.epoch = UserManager.sessionEpoch;
    r.clear();
  }
  return r;
}

async function userId(): Promise<string> {
  return (await UserManager.userDetails().catch(() => null))?.id ?? '';
}

function quietly(what: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => devDebug(`${what} failed:`, e instanceof Error ? e.message : String(e)));
}

/** Keeps a new photo of a delivery as pending, in memory and in the database; resolves to its key. */
export async function keepNewPhoto(store: AnyStore, transitId: number, strip: PhotoStrip, fileName: string, blob: Blob): Promise<number> {
  const epoch = UserManager.sessionEpoch;
  const key = ++keys;
  pendingPhotosOf(store).add({ key, rowId: undefined, transitId, strip, fileName, blob, previewUrl: previewOf(blob), record: undefined, state: 'saving' });
  try {
    const rowId = await PendingPhotoTable.insert({
      userId: await userId(),
      transitId,
      strip,
      fileName,
      bytes: new Uint8Array(await blob.arrayBuffer()),
      takenAt: Date.now(),
    });
    // Signed out meanwhile: the clean-up has run, so the row must not outlive it.
    if (UserManager.sessionEpoch !== epoch) await PendingPhotoTable.remove(rowId);
    else if (pendingPhotosOf(store).get(key)) pendingPhotosOf(store).update(key, { rowId });
    else await PendingPhotoTable.remove(rowId); // removed by the agent meanwhile
  } catch (e) {
    // Still kept for this run of the app.
    console.warn('Keeping the photo failed:', e instanceof Error ? e.message : String(e));
  }
  return key;
}

/** The upload gave the photo's record: kept, so that a retry only writes the list. */
export function noteUploaded(store: AnyStore, key: number, record: ImageResponse): void {
  const r = pendingPhotosOf(store);
  r.update(key, { record });
  const rowId = r.get(key)?.rowId;
  if (rowId !== undefined) {
    quietly('Keeping the photo record', PendingPhotoTable.markUploaded(rowId, { photoId: record.photoId ?? null, photoUrl: record.photoUrl ?? null, contentType: record.contentType ?? null }));
  }
}

export function markFailed(store: AnyStore, pendingKeys: readonly number[]): void {
  for (const key of pendingKeys) pendingPhotosOf(store).update(key, { state: 'failed' });
}

/** Forgets a pending photo: removed by the agent, or now in the backend's list. */
export function forgetPendingPhoto(store: AnyStore, key: number): void {
  const p = pendingPhotosOf(store).drop(key);
  if (p?.rowId !== undefined) quietly('Removing the photo', PendingPhotoTable.remove(p.rowId));
}

/**
 * The delivery as the backend holds it: its pending photos whose record is now in their strip's
 * list are saved and forgotten. Photos on their way are left to their own write.
 */
export function settlePending(store: AnyStore, delivery: TransitDetails): void {
  const transitId = delivery.transitId;
  if (transitId === undefined) return;
  for (const p of pendingPhotosOf(store).items) {
    if (p.transitId !== transitId || p.record?.photoId === undefined) continue;
    if ((stripList(delivery, p.strip) ?? []).some((r) => r.photoId === p.record?.photoId)) forgetPendingPhoto(store, p.key);
  }
}

function fromRow(row: PendingPhotoRow): PendingPhoto {
  const blob = new Blob([row.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  const u = row.uploaded;
  const record = u ? new ImageResponse(u.photoId ?? undefined, u.photoUrl ?? undefined, u.contentType ?? undefined) : undefined;
  return { key: ++keys, rowId: row.id, transitId: row.transitId, strip: row.strip, fileName: row.fileName, blob, previewUrl: previewOf(blob), record, state: 'failed' };
}

/** Reads the delivery's pending photos kept from before (an earlier screen or run), once per session. */
export async function loadPendingPhotos(store: AnyStore, transitId: number | undefined): Promise<void> {
  if (transitId === undefined) return;
  const r = pendingPhotosOf(store);
  if (r.loaded.has(transitId)) return;
  r.loaded.add(transitId);
  const epoch = UserManager.sessionEpoch;
  let rows: PendingPhotoRow[];
  try {
    rows = await PendingPhotoTable.ofDelivery(await userId(), transitId);
  } catch (e) {
    r.loaded.delete(transitId);
    console.warn('Reading the kept photos failed:', e instanceof Error ? e.message : String(e));
    return;
  }
  if (UserManager.sessionEpoch !== epoch) return;
  for (const row of rows) if (!r.items.some((p) => p.rowId === row.id)) r.add(fromRow(row));
  const shown = store.state.homePageState.selectedOrder;
  if (shown.transitId === transitId) settlePending(store, shown);
}

/** The delivery has left the photo's step: its list is another strip's now, so it is never written. */
export function stepIsOver(photo: Pick<PendingPhoto, 'strip'>, delivery: TransitDetails): boolean {
  return !isStripEditable(delivery.status, photo.strip);
}
