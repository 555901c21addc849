/** A value bound to or read from SQLite. Only bound parameters carry data into a statement. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastId: number;
}

/** What a transaction's work may do: the same calls, inside the open transaction. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlConnection extends SqlExecutor {
  /** Runs one statement without parameters (schema statements). */
  execute(sql: string): Promise<void>;
  /** Commits when `work` resolves, rolls back and rethrows when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** Opens database files of the app's documents directory. */
export interface SqlDriver {
  open(name: string): Promise<SqlConnection>;
}

/**
 * Runs the calls of one connection one after the other: the drivers are asynchronous, and a
 * statement of another caller must not land inside someone's open transaction.
 */
export abstract class SerialConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();

  protected abstract rawExecute(sql: string): Promise<void>;
  protected abstract rawRun(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  protected abstract rawQuery(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  protected abstract rawBegin(): Promise<void>;
  protected abstract rawCommit(): Promise<void>;
  protected abstract rawRollback(): Promise<void>;

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string): Promise<void> {
    return this.serial(() => this.rawExecute(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.serial(() => this.rawRun(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(() => this.rawQuery(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      await this.rawBegin();
      const tx: SqlExecutor = {
        run: (sql, params = []) => this.rawRun(sql, params),
        query: (sql, params = []) => this.rawQuery(sql, params),
      };
      try {
        const result = await work(tx);
        await this.rawCommit();
        return result;
      } catch (e) {
        try {
          await this.rawRollback();
        } catch {
          // the original error is the one worth reporting
        }
        throw e;
      }
    });
  }
}
