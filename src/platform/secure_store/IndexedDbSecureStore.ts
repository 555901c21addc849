import type { SecureStore } from './SecureStore';
import { announceSecureChange } from './secureStoreChanges';

// A browser has no keystore: the web build keeps the tokens in the browser's own storage
// (IndexedDB of this origin), readable by any script of the origin. IndexedDB rather than
// localStorage because the location task runs in a Web Worker and reads the tokens itself;
// this file therefore imports nothing that needs a page and runs unchanged inside a worker.

export const SECURE_DB_NAME = 'kelvora_secure_store';
const OBJECT_STORE = 'values';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly dbName: string = SECURE_DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(OBJECT_STORE)) req.result.createObjectStore(OBJECT_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((e: unknown) => {
      this.dbPromise = undefined; // the next call tries again
      throw e;
    });
    return this.dbPromise;
  }

  private async tx<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const t = db.transaction(OBJECT_STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([promised(op(t.objectStore(OBJECT_STORE))), done]);
    return result;
  }

  async get(key: string): Promise<string | null> {
    const v: unknown = await this.tx('readonly', (s) => s.get(key));
    return typeof v === 'string' ? v : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.tx('readwrite', (s) => s.put(value, key));
    announceSecureChange(key);
  }

  async remove(key: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(key));
    announceSecureChange(key);
  }
}
