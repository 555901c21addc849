import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlDriver } from './SqlDriver';
import { CapacitorSqliteDriver } from './CapacitorSqliteDriver';
import { SqlJsDriver } from './SqlJsDriver';
import { IndexedDbSqlFiles } from './IndexedDbSqlFiles';

export type { SqlDriver, SqlConnection, SqlExecutor, SqlRow, SqlValue, RunResult } from './SqlDriver';
export { SqlJsDriver, type SqlFilePersistence } from './SqlJsDriver';

let instance: SqlDriver | undefined;

function choose(): SqlDriver {
  if (Capacitor.isNativePlatform()) return new CapacitorSqliteDriver();
  return new SqlJsDriver({
    wasm: { url: wasmUrl },
    persistence: typeof indexedDB !== 'undefined' ? new IndexedDbSqlFiles() : undefined,
  });
}

export function getSqlDriver(): SqlDriver {
  instance ??= choose();
  return instance;
}

/** Replaces the driver (undefined: choose again at the next use). */
export function setSqlDriverForTests(driver: SqlDriver | undefined): void {
  instance = driver;
}
