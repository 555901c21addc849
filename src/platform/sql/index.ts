import { Capacitor } from '@capacitor/core';
import type { SqlDriver } from './SqlDriver';
import { loadOnce } from '../loadOnce';
import { DeferredSqlDriver } from './DeferredSqlDriver';
import { WorkerSqlDriver } from './WorkerSqlDriver';

export type { SqlDriver, SqlConnection, SqlExecutor, SqlRow, SqlValue, RunResult } from './SqlDriver';

let instance: SqlDriver | undefined;

function choose(): SqlDriver {
  if (Capacitor.isNativePlatform()) {
    // The plugin's code is a phone's only: a browser build does not carry it in its first script.
    return new DeferredSqlDriver(loadOnce(() => import('./CapacitorSqliteDriver').then((m) => new m.CapacitorSqliteDriver())));
  }
  // In the browser one worker owns the files; each context is given its way to it at its start.
  throw new Error('No database in this context: neither the page nor the location task has set it up');
}

export function getSqlDriver(): SqlDriver {
  instance ??= choose();
  return instance;
}

/** The database of this context (the page's worker, or the port the location task was handed). */
export function setSqlDriver(driver: SqlDriver): void {
  instance = driver;
}

/** A port to this page's database for the location task's worker; null when the files are not a worker's. */
export function handOverSqlPort(): MessagePort | null {
  return instance instanceof WorkerSqlDriver ? instance.handOver() : null;
}

/** The location task's database: the worker the page's port leads to. */
export function connectToPageDatabase(port: Promise<MessagePort | null>): void {
  setSqlDriver(
    new WorkerSqlDriver(async () => {
      const p = await port;
      if (!p) throw new Error('The page handed over no database port');
      return p;
    }),
  );
}

/** Replaces the driver (undefined: choose again at the next use). */
export function setSqlDriverForTests(driver: SqlDriver | undefined): void {
  instance = driver;
}
