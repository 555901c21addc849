import { Capacitor } from '@capacitor/core';
import { setSqlDriver } from './index';
import type { SqlPort } from './sqlMessages';
import { WorkerSqlDriver } from './WorkerSqlDriver';

/** The page's database: a Web Worker owns the files and runs every statement. */
function pageSqlDriver(): WorkerSqlDriver {
  const driver = new WorkerSqlDriver((broke) => {
    const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      broke(new Error(`The database worker failed: ${event.message || 'its script did not load'}`));
    });
    return worker as unknown as SqlPort;
  });
  driver.followPage({ window, document });
  return driver;
}

/**
 * Sets the page's database up and starts its worker loading SQLite while the app starts, so that
 * the first open finds it ready. Does nothing on the phone; a failure is silent (the open tries again).
 */
export function warmUpSqlDriver(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  try {
    const driver = pageSqlDriver();
    setSqlDriver(driver);
    return driver.warmUp();
  } catch {
    return Promise.resolve();
  }
}


