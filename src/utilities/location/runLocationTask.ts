import type { TaskWorkerScope } from '../../platform/foreground_service/taskMessages';
import { setForegroundTask } from '../../platform/foreground_service/taskSide';
import { WorkerForegroundTask } from '../../platform/foreground_service/WorkerForegroundTask';
import { startCallback } from './startCallback';

/** Sets a worker up as the service's task worker and runs its entry point. */
export function runLocationTask(scope: TaskWorkerScope): void {
  setForegroundTask(new WorkerForegroundTask(scope));
  startCallback();
}
