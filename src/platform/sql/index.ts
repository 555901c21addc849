import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlDriver } from './SqlDriver';
import { loadOnce } from '../loadOnce';
import { DeferredSqlDriver } from './DeferredSqlDriver';
import { SqlJsDriver } from './SqlJsDriver';
import { IndexedDbSqlFiles } from './IndexedDbSqlFiles';

export type { SqlDriver, SqlConnection, SqlExecutor, SqlRow, SqlValue, RunResult } from './SqlDriver';
export { SqlJsDriver, type SqlFilePersistence } from './SqlJsDriver';

let instance: SqlDriver | undefined;

function choose(): SqlDriver {
  if (Capacitor.isNativePlatform()) {
    // The plugin's code is a phone's only: a browser build does not carry it in its first script.
    return new DeferredSqlDriver(loadOnce(() => import('./CapacitorSqliteDriver').then((m) => new m.CapacitorSqliteDriver())));
  }
  const driver = new SqlJsDriver({
    wasm: { url: wasmUrl },
    persistence: typeof indexedDB !== 'undefined' ? new IndexedDbSqlFiles() : undefined,
  });
  if (typeof window !== 'undefined' && typeof document !== 'undefined') driver.flushWhenHidden({ window, document });
  return driver;
}

export function getSqlDriver(): SqlDriver {
  instance ??= choose();
  return instance;
}

/**
 * Starts fetching and compiling the browser's SQLite while the app starts, so that the first
 * open finds it ready. Does nothing on the phone; a failure is silent (the open tries again).
 */
export function warmUpSqlDriver(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  try {
    const driver = getSqlDriver();
    return driver instanceof SqlJsDriver ? driver.warmUp() : Promise.resolve();
  } catch {
    return Promise.resolve();
  }
}

/** Replaces the driver (undefined: choose again at the next use). */
export function setSqlDriverForTests(driver: SqlDriver | undefined): void {
  instance = driver;
}
