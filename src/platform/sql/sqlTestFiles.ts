import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { SqlJsDriver, type SqlFilePersistence, type SqlJsDriverOptions } from './SqlJsDriver';

// Test helpers for the drivers: the real sql.js, with files kept in a map.

const require = createRequire(import.meta.url);
export const wasmFile = () => readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));

/** A file store that counts its saves; a save can be made to fail or to hang. */
export function countingFiles() {
  const files = new Map<string, Uint8Array>();
  const saves: Uint8Array[] = [];
  let failures = 0;
  let hold: Promise<void> | undefined;
  const persistence: SqlFilePersistence = {
    load: async (name) => files.get(name) ?? null,
    save: async (name, bytes) => {
      saves.push(bytes);
      if (hold) await hold;
      if (failures > 0) {
        failures--;
        throw new Error('QuotaExceededError');
      }
      files.set(name, bytes);
    },
  };
  return {
    files,
    saves,
    persistence,
    failNextSave: () => void failures++,
    holdSaves: (until: Promise<void>) => void (hold = until),
  };
}

export type Files = ReturnType<typeof countingFiles>;

/** Long enough that no save in a test comes from the timer unless the test waits for it. */
export const NEVER = 3_600_000;

export function driverOn(store: Files, options: Partial<SqlJsDriverOptions> = {}) {
  return new SqlJsDriver({ wasm: { binary: wasmFile }, persistence: store.persistence, writeBehindMs: NEVER, ...options });
}

/** The rows of `t` in a file's saved bytes, read by a driver of its own. */
export async function rowsIn(bytes: Uint8Array | undefined): Promise<number[]> {
  const files = new Map([['x.db', bytes!]]);
  const db = await new SqlJsDriver({ wasm: { binary: wasmFile }, persistence: { load: async (n) => files.get(n) ?? null, save: async () => undefined } }).open('x.db');
  return (await db.query('SELECT n FROM t ORDER BY n')).map((r) => Number(r.n));
}

export const nextTurn = () => new Promise((r) => setTimeout(r, 0));
