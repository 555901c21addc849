import type { SqlValue } from './SqlDriver';

// The messages between a context that uses the database (the page, the location task) and the
// worker that owns the browser build's SQLite files.

export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; name: string; sql: string }
  | { id: number; op: 'run' | 'query'; name: string; sql: string; params: SqlValue[]; tx?: number }
  | { id: number; op: 'begin'; name: string }
  | { id: number; op: 'commit' | 'rollback'; name: string; tx: number }
  | { id: number; op: 'warmUp' }
  | { id: number; op: 'flush'; now: boolean }
  /** The page's visibility, or `left` when it goes: the owner saves at once then. */
  | { id: number; op: 'page'; visibility: DocumentVisibilityState; left: boolean }
  /** Serves one more user of the files over `port` (the location task's), known by `key`. */
  | { id: number; op: 'serve'; port: MessagePort; key: number }
  /** Closes a served port and rolls back what it left open: its user is gone. */
  | { id: number; op: 'release'; key: number };

export type SqlReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: { name: string; message: string } };

/** One end of a message channel, as both sides use it (a Worker, its global, a MessagePort). */
export interface SqlPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close?(): void;
}

/**
 * Between the page and the location task's worker: the page hands a port over (null when its
 * files are not a worker's), says when the owner behind it broke, and hands a new one when asked.
 */
export type SqlLinkMessage =
  | { type: 'sqlPort'; port: MessagePort | null }
  | { type: 'sqlPortBroke'; message: string }
  | { type: 'sqlPortWanted' };

export function isSqlLinkMessage<T extends SqlLinkMessage['type']>(data: unknown, type: T): data is Extract<SqlLinkMessage, { type: T }> {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;
}

/** One side of the page's link to the location task's worker (the Worker, or the worker's global). */
export interface SqlLinkEnd {
  postMessage(message: SqlLinkMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
