import type { SqlRow } from '../platform/sql';
import { DatabaseManager } from './DatabaseManager';

export type PendingPhotoStrip = 'pickup' | 'drop';

/** The backend's record of an uploaded photo, kept so that a retry does not upload it again. */
export interface UploadedRecord {
  readonly photoId: string | null;
  readonly photoUrl: string | null;
  readonly contentType: string | null;
}

export interface PendingPhotoRow {
  readonly id: number;
  readonly userId: string;
  readonly transitId: number;
  readonly strip: PendingPhotoStrip;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly uploaded: UploadedRecord | undefined;
  readonly takenAt: number;
}

export interface NewPendingPhoto {
  readonly userId: string;
  readonly transitId: number;
  readonly strip: PendingPhotoStrip;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly takenAt: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function readRow(row: SqlRow): PendingPhotoRow | undefined {
  const raw: unknown = row.bytes;
  // A driver may hand a blob back as a plain list of byte values.
  const bytes = raw instanceof Uint8Array ? raw : Array.isArray(raw) ? Uint8Array.from(raw as number[]) : undefined;
  const strip = row.strip;
  if (bytes === undefined || (strip !== 'pickup' && strip !== 'drop')) return undefined;
  const uploaded = row.photo_id !== null || row.photo_url !== null ? { photoId: text(row.photo_id), photoUrl: text(row.photo_url), contentType: text(row.content_type) } : undefined;
  return {
    id: Number(row._id),
    userId: text(row.user_id) ?? '',
    transitId: Number(row.transit_id),
    strip,
    fileName: text(row.file_name) ?? '',
    bytes,
    uploaded,
    takenAt: Number(row.taken_at),
  };
}

const db = () => new DatabaseManager().db;

/** The photos of the phone's database that are not yet in their delivery's list on the backend. */
export const PendingPhotoTable = {
  async insert(p: NewPendingPhoto): Promise<number> {
    const r = await (await db()).run('INSERT INTO PendingPhoto (user_id, transit_id, strip, file_name, bytes, taken_at) VALUES (?, ?, ?, ?, ?, ?)', [
      p.userId,
      p.transitId,
      p.strip,
      p.fileName,
      p.bytes,
      p.takenAt,
    ]);
    return r.lastId;
  },

  async markUploaded(id: number, record: UploadedRecord): Promise<void> {
    await (await db()).run('UPDATE PendingPhoto SET photo_id = ?, photo_url = ?, content_type = ? WHERE _id = ?', [record.photoId, record.photoUrl, record.contentType, id]);
  },

  /** One user's photos of one delivery, oldest first. */
  async ofDelivery(userId: string, transitId: number): Promise<PendingPhotoRow[]> {
    const rows = await (await db()).query('SELECT * FROM PendingPhoto WHERE user_id = ? AND transit_id = ? ORDER BY taken_at, _id', [userId, transitId]);
    return rows.map(readRow).filter((r): r is PendingPhotoRow => r !== undefined);
  },

  async remove(id: number): Promise<void> {
    await (await db()).run('DELETE FROM PendingPhoto WHERE _id = ?', [id]);
  },

  /** Every pending photo on the phone (at sign-out: only the signed-in user has any). */
  async removeAll(): Promise<void> {
    await (await db()).run('DELETE FROM PendingPhoto');
  },
};
