import type { Position, PositionStreamOptions } from '../geolocation/Geolocation';

// The messages between the web build's service stand-in (main page) and its task's Web Worker.
// A Web Worker has no geolocation of its own, so the page reads the location and hands each fix
// over; everything else the task does (notification, REST calls, token reads) happens inside.

export type MainToTask =
  | { type: 'start'; at: number }
  | { type: 'event'; at: number }
  | { type: 'destroy'; at: number }
  | { type: 'fix'; watchId: number; position: Position }
  | { type: 'locationError'; watchId: number; message: string };

export type TaskToMain =
  | { type: 'update'; notificationTitle: string; notificationText: string }
  | { type: 'send'; message: unknown }
  | { type: 'stop' }
  | { type: 'watch'; watchId: number; options: PositionStreamOptions }
  | { type: 'unwatch'; watchId: number }
  | { type: 'destroyed' };

/** The page's handle on the task's worker (a Worker in the browser). */
export interface TaskWorker {
  postMessage(message: MainToTask): void;
  onmessage: ((event: { data: TaskToMain }) => void) | null;
  terminate(): void;
}

/** The worker's own global, as far as the task uses it. */
export interface TaskWorkerScope {
  postMessage(message: TaskToMain): void;
  onmessage: ((event: { data: MainToTask }) => void) | null;
}
