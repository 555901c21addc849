/// <reference lib="webworker" />
import type { TaskWorkerScope } from '../../platform/foreground_service/taskMessages';
import { runLocationTask } from './runLocationTask';

// The Web Worker of the location task. It runs no start-up of the app: its REST client uses the
// built-in API base URL and reads the stored tokens (IndexedDB) for every request.
runLocationTask(self as unknown as TaskWorkerScope);
