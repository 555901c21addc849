/*
 * Passes messages to a single listener by direct call. Nothing is queued, so a message delivered
 * before `listen` or after `close` is dropped.
 */
import type { ReceivePort } from './ForegroundService';

/** A receive port fed by the service adapter itself. */
export class LocalReceivePort implements ReceivePort {
  private listener: ((message: unknown) => void) | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onMessage: (message: unknown) => void): void {
    // A second call replaces the earlier listener.
    this.listener = onMessage;
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
  }

  deliver(message: unknown): void {
    if (!this.closed) this.listener?.(message);
  }
}
