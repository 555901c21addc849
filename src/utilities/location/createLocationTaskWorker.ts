import type { TaskWorker } from '../../platform/foreground_service/taskMessages';
import { linkTaskToPageDatabase } from '../../platform/sql';

/**
 * The location task's own Web Worker (the web build), given its port to the page's database
 * first. Ending the worker releases that port, or the database would keep serving it.
 */
export function createLocationTaskWorker(): TaskWorker {
  const worker = new Worker(new URL('./locationTaskWorker.ts', import.meta.url), { type: 'module', name: 'location-task' });
  const unlink = linkTaskToPageDatabase(worker);
  const terminate = worker.terminate.bind(worker);
  worker.terminate = () => {
    unlink();
    terminate();
  };
  return worker as unknown as TaskWorker;
}
