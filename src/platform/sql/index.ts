import { Capacitor } from '@capacitor/core';
import type { SqlDriver } from './SqlDriver';
import { loadOnce } from '../loadOnce';
import { DeferredSqlDriver } from './DeferredSqlDriver';
import type { SqlLinkEnd } from './sqlMessages';
import { linkTaskToDatabase, taskPortsFrom } from './taskLink';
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

/**
 * Links the location task's worker to this page's database (see linkTaskToDatabase); returns the
 * way to end the link when the worker ends.
 */
export function linkTaskToPageDatabase(task: SqlLinkEnd): () => void {
  return linkTaskToDatabase(task, instance instanceof WorkerSqlDriver ? instance : null);
}

/** The location task's database: the page's worker, through the ports the page hands over. */
export function connectToPageDatabase(page: SqlLinkEnd): void {
  setSqlDriver(new WorkerSqlDriver(taskPortsFrom(page)));
}

/** Replaces the driver (undefined: choose again at the next use). */
export function setSqlDriverForTests(driver: SqlDriver | undefined): void {
  instance = driver;
}
