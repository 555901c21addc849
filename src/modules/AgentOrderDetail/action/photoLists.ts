import type { AppState } from '../../../redux/states/AppState';
import type { Store } from '../../../lib/async_redux';
import { isJsonObject } from '../../../utilities/jsonReaders';
import { ImageResponse, type TransitDetails } from '../model/transit_models';

export type PhotoStrip = 'pickup' | 'drop';

/** The strip's list of a delivery, undefined when the delivery has none. */
export function stripList(delivery: TransitDetails, strip: PhotoStrip): readonly ImageResponse[] | undefined {
  return strip === 'pickup' ? delivery.pickupImages : delivery.dropImages;
}

/** The strip a delivery in this status lets the agent change. */
export function stripForStatus(status: string | undefined): PhotoStrip {
  return status === 'DROPPED' ? 'drop' : 'pickup';
}

/** The backend's photo record, or undefined for an answer that is not one (or names no photo). */
export function readPhotoRecord(data: unknown): ImageResponse | undefined {
  if (!isJsonObject(data)) return undefined;
  let record: ImageResponse;
  try {
    record = ImageResponse.fromJson(data);
  } catch {
    return undefined;
  }
  return record.photoId === undefined && record.photoUrl === undefined ? undefined : record;
}

// The lists written to the backend and not yet answered, per store, delivery and strip. A photo
// taken while a write is on its way must join the list of that write, not the older one the state
// still shows, or its own write would drop the first photo again. The writes of one strip go out
// one after the other, so that the backend keeps the last list sent.

interface Sent {
  readonly serial: number;
  readonly images: readonly ImageResponse[];
  readonly done: Promise<void>;
}

type AnyStore = Store<AppState>;

// Kept on the store itself, so that the app's store proxy and the store it stands for share it.
const WRITTEN = Symbol('photoListsWritten');
type WithWritten = AnyStore & { [WRITTEN]?: Map<string, Sent> };
let serials = 0;

function sentOf(store: AnyStore): Map<string, Sent> {
  const s = store as WithWritten;
  let map = s[WRITTEN];
  if (!map) {
    map = new Map();
    s[WRITTEN] = map;
  }
  return map;
}

const keyOf = (transitId: number, strip: PhotoStrip) => `${transitId}/${strip}`;

/** One write of a strip's list, from the moment it is noted until it has ended. */
export interface PhotoListWrite {
  /** Settles when the write sent before this one (of the same strip) has ended. */
  readonly previous: Promise<void>;
  /** The write has ended; a later one of the same strip stays noted. */
  end(): void;
}

/** Notes a write of the strip; from now on the next write builds on `images`. */
export function noteSent(store: AnyStore, transitId: number, strip: PhotoStrip, images: readonly ImageResponse[]): PhotoListWrite {
  const map = sentOf(store);
  const key = keyOf(transitId, strip);
  const previous = map.get(key)?.done ?? Promise.resolve();
  const serial = ++serials;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  map.set(key, { serial, images, done });
  return {
    previous,
    end() {
      if (map.get(key)?.serial === serial) map.delete(key);
      finish();
    },
  };
}

/**
 * The list the next write of a strip builds on: the one last sent while it is on its way, else
 * the list the state shows for that delivery, else `fallback` (the delivery is no longer shown).
 */
export function baseList(
  store: AnyStore,
  transitId: number | undefined,
  strip: PhotoStrip,
  fallback: readonly ImageResponse[],
): readonly ImageResponse[] {
  if (transitId === undefined) return fallback;
  const sent = sentOf(store).get(keyOf(transitId, strip));
  if (sent) return sent.images;
  const shown = store.state.homePageState.selectedOrder;
  if (shown.transitId === transitId) return stripList(shown, strip) ?? [];
  return fallback;
}

function sameRecord(a: ImageResponse, b: ImageResponse): boolean {
  if (a === b) return true;
  if (a.photoId !== undefined || b.photoId !== undefined) return a.photoId === b.photoId;
  return a.photoUrl === b.photoUrl && a.contentType === b.contentType;
}

/**
 * A new list without `removed`: by position when `base` is the list shown, else its first
 * matching record (the list of a write on its way holds the shown records in its own order).
 */
export function withoutRecord(
  base: readonly ImageResponse[],
  shown: readonly ImageResponse[],
  index: number,
  removed: ImageResponse,
): ImageResponse[] {
  if (base === shown) return base.filter((_r, i) => i !== index);
  const at = base.findIndex((r) => sameRecord(r, removed));
  return at < 0 ? [...base] : base.filter((_r, i) => i !== at);
}

/** Only the strip of the delivery's step can be changed: pickup photos while picked, drop photos once dropped. */
export function isStripEditable(status: string | undefined, strip: PhotoStrip): boolean {
  return strip === 'pickup' ? status === 'PICKED' : status === 'DROPPED';
}
