import type { TaskWorker } from '../../platform/foreground_service/taskMessages';

/** The location task's own Web Worker (the web build). */
export function createLocationTaskWorker(): TaskWorker {
  return new Worker(new URL('./locationTaskWorker.ts', import.meta.url), { type: 'module', name: 'location-task' }) as unknown as TaskWorker;
}
