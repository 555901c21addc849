/*
 * Carries a location task's side of the conversation with the page: incoming messages become
 * handler or watch callbacks, and the task's requests are posted back. A location watch makes a
 * round trip. Its request goes out under a fresh id, and the page's fixes and errors return with
 * that id, which finds the callbacks in a shared map. The handler has to be set before the start
 * message arrives, because without one lifecycle messages are passed over silently.
 */
import type { Position, PositionStream, PositionStreamOptions, PositionSubscription } from '../geolocation/Geolocation';
import type { ForegroundTask, NotificationContent, SendPort, TaskHandler } from './ForegroundService';
import type { MainToTask, TaskToMain, TaskWorkerScope } from './taskMessages';

interface Watch {
  onFix: (p: Position) => void;
  onError: (e: Error) => void;
}

/** The service as the task sees it inside the web build's Web Worker. */
export class WorkerForegroundTask implements ForegroundTask {
  private handler: TaskHandler | undefined;
  private readonly watches = new Map<number, Watch>();
  private nextWatchId = 1;
  private readonly sendPort: SendPort = { send: (message) => this.post({ type: 'send', message }) };

  readonly positions: PositionStream = {
    watchPosition: (options: PositionStreamOptions, onFix, onError): PositionSubscription => {
      const watchId = this.nextWatchId++;
      this.watches.set(watchId, { onFix, onError });
      this.post({ type: 'watch', watchId, options });
      return {
        cancel: () => {
          // The map entry doubles as the "still active" mark, so a second cancel posts nothing.
          if (this.watches.delete(watchId)) this.post({ type: 'unwatch', watchId });
        },
      };
    },
  };

  constructor(private readonly scope: TaskWorkerScope) {
    scope.onmessage = (event) => void this.handle(event.data);
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
  }

  /**
   * True means the message was posted; no answer from the page is awaited.
   */
  async updateService(p: NotificationContent): Promise<boolean> {
    this.post({ type: 'update', notificationTitle: p.notificationTitle, notificationText: p.notificationText });
    return true;
  }

  async stopService(): Promise<boolean> {
    this.post({ type: 'stop' });
    return true;
  }

  private post(message: TaskToMain): void {
    this.scope.postMessage(message);
  }

  private async handle(message: MainToTask): Promise<void> {
    try {
      switch (message.type) {
        case 'start':
          await this.handler?.onStart(new Date(message.at), this.sendPort);
          break;
        case 'event':
          await this.handler?.onEvent(new Date(message.at), this.sendPort);
          break;
        case 'destroy':
          try {
            await this.handler?.onDestroy(new Date(message.at));
          } finally {
            // Posted even when onDestroy throws or no handler is set, so the page still hears that
            // the task ended; the error then goes on to the outer catch.
            this.post({ type: 'destroyed' });
          }
          break;
        case 'fix':
          // A fix already under way when its watch was cancelled finds no entry and is dropped.
          this.watches.get(message.watchId)?.onFix(message.position);
          break;
        case 'locationError':
          this.watches.get(message.watchId)?.onError(new Error(message.message));
          break;
      }
    } catch (e) {
      console.error('Location task failed:', e instanceof Error ? e.message : String(e));
    }
  }
}
