import type { MainToTask, TaskToMain, TaskWorker, TaskWorkerScope } from './taskMessages';

/**
 * A task worker that runs in this JavaScript context (tests, and runtimes without Web Workers).
 * Messages are copied and delivered later, as between a page and its worker.
 */
export function inProcessTaskWorker(run: (scope: TaskWorkerScope) => void): TaskWorker & { readonly terminated: boolean } {
  let terminated = false;
  const scope: TaskWorkerScope = {
    onmessage: null,
    postMessage(message: TaskToMain) {
      if (terminated) return;
      const copy = structuredClone(message);
      queueMicrotask(() => {
        if (!terminated) worker.onmessage?.({ data: copy });
      });
    },
  };
  const worker = {
    onmessage: null as TaskWorker['onmessage'],
    get terminated() {
      return terminated;
    },
    postMessage(message: MainToTask) {
      if (terminated) return;
      const copy = structuredClone(message);
      queueMicrotask(() => {
        if (!terminated) scope.onmessage?.({ data: copy });
      });
    },
    terminate() {
      terminated = true;
    },
  };
  run(scope);
  return worker;
}
