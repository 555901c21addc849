import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { loadOnce } from '../loadOnce';
import { SerialConnection, type RunResult, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './SqlDriver';

/** Where the bytes of a database file live between runs (the browser build keeps them in IndexedDB). */
export interface SqlFilePersistence {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlJsDriverOptions {
  /** How sql.js finds its wasm: a URL (browser) or the bytes (Node tests). */
  wasm: { url: string } | { binary: () => Promise<ArrayBuffer | Uint8Array> };
  /** Absent: the files live in memory for the life of the driver. */
  persistence?: SqlFilePersistence;
  /** How long the changes of a burst of statements are gathered before the file is saved. */
  writeBehindMs?: number;
}

/** What a page offers to learn that it is going away. */
export interface PageLifecycle {
  window: Pick<EventTarget, 'addEventListener'>;
  document: Pick<EventTarget, 'addEventListener'> & { readonly visibilityState: DocumentVisibilityState };
}

type FailPoint = 'open' | RegExp;

const WRITE_BEHIND_MS = 100;

// Fetched here rather than by sql.js, whose own failed fetch ends in an error nobody can catch.
async function fetchWasm(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`sql.js wasm: HTTP ${res.status}`);
  return res.arrayBuffer();
}

/**
 * SQLite compiled to wasm: the browser build's database and the tests'. Real SQLite, so typing,
 * affinity and constraints behave as on a phone. A test can make the open or a matching
 * statement fail once.
 *
 * Saving a file writes all of it, so a burst of statements is saved once, shortly after it ends,
 * and at once when the page hides or the driver closes.
 */
export class SqlJsDriver implements SqlDriver {
  /** Files kept in memory when there is no persistence, so that a second open sees the first's data. */
  private readonly memoryFiles = new Map<string, Uint8Array>();
  private readonly failures: { at: FailPoint; error: Error }[] = [];
  private readonly openConnections = new Map<string, SqlJsConnection>();
  private readonly opening = new Map<string, Promise<SqlJsConnection>>();
  private readonly writers = new Map<string, WriteBehind>();
  private pageHidden: () => boolean = () => false;

  constructor(private readonly options: SqlJsDriverOptions) {}

  failNext(at: FailPoint, error: Error = new Error('database failure')): void {
    this.failures.push({ at, error });
  }

  /** @internal */
  takeFailure(sql: string | 'open'): Error | undefined {
    const i = this.failures.findIndex((f) => (f.at === 'open' ? sql === 'open' : sql !== 'open' && f.at.test(sql)));
    return i >= 0 ? this.failures.splice(i, 1)[0].error : undefined;
  }

  // A failed load is not kept: the next open tries again.
  private readonly load = loadOnce(async (): Promise<SqlJsStatic> => {
    const wasm = this.options.wasm;
    // Loaded on demand, so that sql.js stays out of the page's first script.
    const [{ default: initSqlJs }, bytes] = await Promise.all([import('sql.js'), 'url' in wasm ? fetchWasm(wasm.url) : wasm.binary()]);
    const binary = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes;
    return initSqlJs({ wasmBinary: binary });
  });

  /** Fetches and compiles sql.js ahead of the first open. Never fails: the open reports its own failure. */
  warmUp(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }

  async open(name: string): Promise<SqlConnection> {
    const failure = this.takeFailure('open');
    if (failure) throw failure;
    const existing = this.openConnections.get(name);
    if (existing) return existing;
    let pending = this.opening.get(name);
    if (!pending) {
      pending = this.connect(name).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  private async connect(name: string): Promise<SqlJsConnection> {
    const SQL = await this.load();
    const writer = this.writerOf(name);
    // Changes whose save failed after their connection closed are newer than the stored file.
    const owed = await writer.takeOwed();
    const bytes = owed ?? (this.options.persistence ? await this.options.persistence.load(name) : (this.memoryFiles.get(name) ?? null));
    const conn = new SqlJsConnection(this, new SQL.Database(bytes ?? undefined), writer);
    writer.attach(() => conn.exportUnlessBusy());
    if (owed) writer.changed();
    this.openConnections.set(name, conn);
    return conn;
  }

  private writerOf(name: string): WriteBehind {
    let writer = this.writers.get(name);
    if (!writer) {
      const persistence = this.options.persistence;
      const write = persistence
        ? (bytes: Uint8Array) => persistence.save(name, bytes)
        : async (bytes: Uint8Array) => void this.memoryFiles.set(name, bytes);
      writer = new WriteBehind(name, write, this.options.writeBehindMs ?? WRITE_BEHIND_MS);
      writer.hidden = () => this.pageHidden();
      this.writers.set(name, writer);
    }
    return writer;
  }

  /** Saves every file with unsaved changes now; resolves when the saves are done. Never rejects. */
  async flush(now = false): Promise<void> {
    await Promise.all([...this.writers.values()].map((w) => w.flush(now)));
  }

  /** Saves at once when the page is hidden or left: a page may be discarded without further notice. */
  flushWhenHidden(page: PageLifecycle): void {
    this.pageHidden = () => page.document.visibilityState === 'hidden';
    page.window.addEventListener('pagehide', () => void this.flush(true));
    page.document.addEventListener('visibilitychange', () => {
      if (page.document.visibilityState === 'hidden') void this.flush(true);
    });
  }

  /** Closes every connection, keeping the files: the next open reads them anew (a restart). */
  closeAll(): void {
    for (const [name, c] of this.openConnections) {
      let lastBytes: Uint8Array | undefined;
      try {
        lastBytes = c.exportUnlessBusy();
      } catch {
        // reported by the writer as changes that could not be saved
      }
      this.writers.get(name)?.detach(lastBytes);
      c.close();
    }
    this.openConnections.clear();
  }
}

/**
 * The saves of one file, one at a time, each with the latest bytes. A failed save is printed and
 * owed: the next flush saves the file again.
 */
class WriteBehind {
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();
  /** The open connection's bytes; undefined while it is inside a transaction. */
  private source: (() => Uint8Array | undefined) | undefined;
  /** Bytes of a failed save made after their connection had closed. */
  private owed: Uint8Array | undefined;
  /** Number of the latest save asked for, and of the latest one started. */
  private asked = 0;
  private started = 0;
  /** Whether the page is hidden: a hidden page's timers may never fire. */
  hidden: () => boolean = () => false;

  constructor(
    private readonly name: string,
    private readonly write: (bytes: Uint8Array) => Promise<void>,
    private readonly delayMs: number,
  ) {}

  attach(source: () => Uint8Array | undefined): void {
    this.source = source;
  }

  async takeOwed(): Promise<Uint8Array | undefined> {
    // Until no save is under way: a flush meanwhile may have taken the owed bytes to save them.
    let seen: Promise<void>;
    do {
      seen = this.saving;
      await seen;
    } while (seen !== this.saving);
    const owed = this.owed;
    this.owed = undefined;
    return owed;
  }

  changed(): void {
    this.dirty = true;
    if (this.hidden()) void this.flush(true);
    else this.schedule();
  }

  /** The connection left a transaction: changes that waited for it can be saved now. */
  idle(): void {
    if (this.dirty) this.schedule();
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.delayMs);
  }

  /** `now`: the page is going away, so the save starts at once rather than after one under way. */
  flush(now = false): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.source) {
      let bytes: Uint8Array | undefined;
      try {
        bytes = this.dirty ? this.source() : undefined;
      } catch (e) {
        console.warn(`could not read database file ${this.name} for saving; trying again at the next save`, e);
      }
      // Inside a transaction the file stays dirty; its end schedules the save.
      if (bytes) this.enqueue(bytes, now);
    } else if (this.owed) {
      const owed = this.owed;
      this.owed = undefined;
      this.enqueue(owed, now);
    }
    return this.saving;
  }

  detach(lastBytes: Uint8Array | undefined): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.source = undefined;
    if (this.dirty && lastBytes) this.enqueue(lastBytes);
    else if (this.dirty) console.warn(`database file ${this.name} closed before its changes could be saved`);
    this.dirty = false;
  }

  private enqueue(bytes: Uint8Array, now = false): void {
    this.dirty = false;
    const n = ++this.asked;
    const save = async () => {
      // A newer save has started: these bytes are out of date.
      if (n < this.started) return;
      this.started = n;
      try {
        await this.write(bytes);
        if (n === this.asked) this.owed = undefined;
      } catch (e) {
        // A newer save carries later bytes; only the latest one's failure is owed.
        if (n !== this.asked) return;
        console.warn(`could not save database file ${this.name}; trying again at the next save`, e);
        if (this.source) this.dirty = true;
        else this.owed = bytes;
      }
    };
    // Started at once, the write still lands after one under way: IndexedDB commits the
    // transactions of a store in the order they were made.
    this.saving = now ? Promise.all([this.saving, save()]).then(() => undefined) : this.saving.then(save);
  }
}

/** Statements kept prepared per connection: the app repeats a handful of texts. */
const MAX_PREPARED = 64;

const CHANGE_MARK_SQL = 'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), (SELECT user_version FROM pragma_user_version)';
const LAST_ID_SQL = 'SELECT last_insert_rowid()';

class SqlJsConnection extends SerialConnection {
  private inTransaction = false;
  /** The change mark at BEGIN. */
  private markAtBegin = '';
  /** Oldest first, so the least used one goes when the cache is full. */
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly driver: SqlJsDriver,
    private readonly db: Database,
    private readonly writer: WriteBehind,
  ) {
    super();
  }

  close(): void {
    // Frees the prepared statements too.
    this.db.close();
    this.statements.clear();
  }

  /** The whole file as it stands; none while a transaction is open, whose changes may still be undone. */
  exportUnlessBusy(): Uint8Array | undefined {
    return this.inTransaction ? undefined : this.db.export();
  }

  private fail(sql: string): void {
    const failure = this.driver.takeFailure(sql);
    if (failure) throw failure;
  }

  private prepared(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= MAX_PREPARED) {
        const [oldestSql, oldest] = this.statements.entries().next().value!;
        this.statements.delete(oldestSql);
        oldest.free();
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  /** Binds, steps through every row and resets: a statement left mid-way would hold its read open. */
  private each(sql: string, params: readonly SqlValue[], row: (stmt: Statement) => void): void {
    const stmt = this.prepared(sql);
    try {
      stmt.bind([...params]);
      while (stmt.step()) row(stmt);
    } finally {
      stmt.reset();
    }
  }

  private firstValue(sql: string): SqlValue[] {
    let values: SqlValue[] = [];
    this.each(sql, [], (stmt) => {
      if (values.length === 0) values = stmt.get() as SqlValue[];
    });
    return values;
  }

  /**
   * Rows changed, the schema and the schema version: what the app's statements can change. The
   * schema statements of every open change nothing in a file that has them, and cost no save.
   */
  private changeMark(): string {
    return this.firstValue(CHANGE_MARK_SQL).join(' ');
  }

  private changedSince(mark: string): void {
    if (this.changeMark() !== mark) this.writer.changed();
  }

  /** Runs a statement outside a transaction and marks the file for saving when it changed it. */
  private writing<T>(work: () => T): T {
    if (this.inTransaction) return work();
    const mark = this.changeMark();
    try {
      return work();
    } finally {
      // Also after a failure: a script may have changed the file before the statement that failed.
      this.changedSince(mark);
    }
  }

  protected async rawExecute(sql: string): Promise<void> {
    this.fail(sql);
    this.writing(() => this.db.exec(sql));
  }

  protected async rawRun(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    this.fail(sql);
    return this.writing(() => {
      this.each(sql, params, () => undefined);
      const changes = this.db.getRowsModified();
      const lastId = Number(this.firstValue(LAST_ID_SQL)[0] ?? 0);
      return { changes, lastId };
    });
  }

  protected async rawQuery(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.fail(sql);
    const rows: SqlRow[] = [];
    this.each(sql, params, (stmt) => rows.push(stmt.getAsObject() as SqlRow));
    return rows;
  }

  protected async rawBegin(): Promise<void> {
    this.fail('BEGIN');
    const mark = this.changeMark();
    this.each('BEGIN', [], () => undefined);
    this.markAtBegin = mark;
    this.inTransaction = true;
  }

  protected async rawCommit(): Promise<void> {
    this.fail('COMMIT');
    this.each('COMMIT', [], () => undefined);
    this.inTransaction = false;
    this.changedSince(this.markAtBegin);
    // Changes from before it may have waited for its end.
    this.writer.idle();
  }

  protected async rawRollback(): Promise<void> {
    this.inTransaction = false;
    this.each('ROLLBACK', [], () => undefined);
    this.writer.idle();
  }
}
