import type { TaskWorker } from '../../platform/foreground_service/taskMessages';
import { handOverSqlPort } from '../../platform/sql';
import type { SqlPortMessage } from '../../platform/sql/sqlMessages';

/** The location task's own Web Worker (the web build), given its port to the page's database first. */
export function createLocationTaskWorker(): TaskWorker {
  const worker = new Worker(new URL('./locationTaskWorker.ts', import.meta.url), { type: 'module', name: 'location-task' });
  const port = handOverSqlPort();
  const message: SqlPortMessage = { type: 'sqlPort', port };
  worker.postMessage(message, port ? [port] : []);
  return worker as unknown as TaskWorker;
}
