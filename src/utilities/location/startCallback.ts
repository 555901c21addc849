import { getForegroundTask } from '../../platform/foreground_service/taskSide';
import { FirstTaskHandler } from './FirstTaskHandler';

/** The entry point of the service's task worker: installs the location task. */
export function startCallback(): void {
  getForegroundTask().setTaskHandler(new FirstTaskHandler());
}
