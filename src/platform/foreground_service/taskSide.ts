import type { ForegroundTask } from './ForegroundService';

// The service's side as the task's worker sees it; set by the worker's start before its entry
// point runs (in the web build inside the Web Worker, on a phone by the native adapter).
let current: ForegroundTask | undefined;

export function setForegroundTask(task: ForegroundTask | undefined): void {
  current = task;
}

export function getForegroundTask(): ForegroundTask {
  if (!current) throw new Error('No foreground task: the entry point runs only inside the service');
  return current;
}
