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
  /** Serves one more user of the files over `port` (the location task's). */
  | { id: number; op: 'serve'; port: MessagePort };

export type SqlReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: { name: string; message: string } };

/** One end of a message channel, as both sides use it (a Worker, its global, a MessagePort). */
export interface SqlPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** How the page hands the location task its port to the database's worker. */
export interface SqlPortMessage {
  type: 'sqlPort';
  port: MessagePort | null;
}

export function isSqlPortMessage(data: unknown): data is SqlPortMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'sqlPort';
}
