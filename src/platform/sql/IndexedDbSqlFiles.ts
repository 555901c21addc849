/*
 * Keeps whole SQLite file images in one IndexedDB object store, keyed by file name. Loads and
 * saves share one connection, opened at first use, and a save settles when its transaction ends,
 * not when the put is accepted.
 */
import type { SqlFilePersistence } from './SqlJsDriver';

// The browser build's database files: the bytes of each SQLite file in IndexedDB of this origin.

const DB_NAME = 'kelvora_sqlite_files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbSqlFiles implements SqlFilePersistence {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // Dropping the rejected promise lets the next load or save open again; kept, it would fail
      // each of them.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const v: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    // A name that was never saved reads as undefined, which becomes null here.
    return v instanceof Uint8Array ? v : null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const t = db.transaction(STORE, 'readwrite');
    t.objectStore(STORE).put(bytes, name);
    // The handlers are attached in the same turn as the put, before a transaction event can fire.
    const done = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('IndexedDB write failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB write aborted'));
    });
    // Commit without waiting for the event loop: the save of a hiding page must land before it goes.
    if (typeof t.commit === 'function') t.commit();
    await done;
  }
}
