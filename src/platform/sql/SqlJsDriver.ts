import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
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
}

type FailPoint = 'open' | RegExp;

/**
 * SQLite compiled to wasm: the browser build's database and the tests'. Real SQLite, so typing,
 * affinity and constraints behave as on a phone. A test can make the open or a matching
 * statement fail once.
 */
export class SqlJsDriver implements SqlDriver {
  private sqlJs: Promise<SqlJsStatic> | undefined;
  /** Files kept in memory when there is no persistence, so that a second open sees the first's data. */
  private readonly memoryFiles = new Map<string, Uint8Array>();
  private readonly failures: { at: FailPoint; error: Error }[] = [];
  private readonly openConnections = new Map<string, SqlJsConnection>();

  constructor(private readonly options: SqlJsDriverOptions) {}

  failNext(at: FailPoint, error: Error = new Error('database failure')): void {
    this.failures.push({ at, error });
  }

  /** @internal */
  takeFailure(sql: string | 'open'): Error | undefined {
    const i = this.failures.findIndex((f) => (f.at === 'open' ? sql === 'open' : sql !== 'open' && f.at.test(sql)));
    return i >= 0 ? this.failures.splice(i, 1)[0].error : undefined;
  }

  private load(): Promise<SqlJsStatic> {
    const wasm = this.options.wasm;
    this.sqlJs ??= (async () => {
      if ('url' in wasm) return initSqlJs({ locateFile: () => wasm.url });
      const bytes = await wasm.binary();
      const binary = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes;
      return initSqlJs({ wasmBinary: binary });
    })();
    return this.sqlJs;
  }

  async open(name: string): Promise<SqlConnection> {
    const failure = this.takeFailure('open');
    if (failure) throw failure;
    const existing = this.openConnections.get(name);
    if (existing) return existing;
    const SQL = await this.load();
    const bytes = this.options.persistence ? await this.options.persistence.load(name) : (this.memoryFiles.get(name) ?? null);
    const conn = new SqlJsConnection(this, new SQL.Database(bytes ?? undefined), (data) => this.store(name, data));
    this.openConnections.set(name, conn);
    return conn;
  }

  /** Closes every connection, keeping the files: the next open reads them anew (a restart). */
  closeAll(): void {
    for (const c of this.openConnections.values()) c.close();
    this.openConnections.clear();
  }

  private async store(name: string, data: Uint8Array): Promise<void> {
    if (this.options.persistence) await this.options.persistence.save(name, data);
    else this.memoryFiles.set(name, data);
  }
}

class SqlJsConnection extends SerialConnection {
  private inTransaction = false;

  constructor(
    private readonly driver: SqlJsDriver,
    private readonly db: Database,
    private readonly save: (bytes: Uint8Array) => Promise<void>,
  ) {
    super();
  }

  close(): void {
    this.db.close();
  }

  private fail(sql: string): void {
    const failure = this.driver.takeFailure(sql);
    if (failure) throw failure;
  }

  private async persist(): Promise<void> {
    if (!this.inTransaction) await this.save(this.db.export());
  }

  protected async rawExecute(sql: string): Promise<void> {
    this.fail(sql);
    this.db.exec(sql);
    await this.persist();
  }

  protected async rawRun(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    this.fail(sql);
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const idRow = this.db.exec('SELECT last_insert_rowid()');
    const lastId = Number(idRow[0]?.values[0]?.[0] ?? 0);
    await this.persist();
    return { changes, lastId };
  }

  protected async rawQuery(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.fail(sql);
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  protected async rawBegin(): Promise<void> {
    this.fail('BEGIN');
    this.db.exec('BEGIN');
    this.inTransaction = true;
  }

  protected async rawCommit(): Promise<void> {
    this.fail('COMMIT');
    this.db.exec('COMMIT');
    this.inTransaction = false;
    await this.persist();
  }

  protected async rawRollback(): Promise<void> {
    this.inTransaction = false;
    this.db.exec('ROLLBACK');
  }
}
