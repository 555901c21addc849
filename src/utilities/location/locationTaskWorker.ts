/// <reference lib="webworker" />
import type { TaskWorkerScope } from '../../platform/foreground_service/taskMessages';
import { connectToPageDatabase } from '../../platform/sql';
import { isSqlPortMessage } from '../../platform/sql/sqlMessages';
import { runLocationTask } from './runLocationTask';

// The Web Worker of the location task. It runs no start-up of the app: its REST client uses the
// built-in API base URL and reads the stored tokens (IndexedDB) for every request. Its database
// is the page's: the port to it is the first message the page sends.
connectToPageDatabase(
  new Promise((resolve) => {
    self.addEventListener('message', function take(event: MessageEvent) {
      if (!isSqlPortMessage(event.data)) return;
      self.removeEventListener('message', take);
      resolve(event.data.port);
    });
  }),
);
runLocationTask(self as unknown as TaskWorkerScope);
