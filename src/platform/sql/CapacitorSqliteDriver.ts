import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialConnection, type RunResult, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './SqlDriver';

/**
 * SQLite of the phone through @capacitor-community/sqlite. The plugin keeps its files in the
 * app's documents area; the schema version is kept by the caller (PRAGMA user_version).
 */
export class CapacitorSqliteDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  open(name: string): Promise<SqlConnection> {
    let conn = this.connections.get(name);
    if (!conn) {
      conn = this.connect(name);
      this.connections.set(name, conn);
      conn.catch(() => this.connections.delete(name));
    }
    return conn;
  }

  private async connect(name: string): Promise<SqlConnection> {
    // The plugin names files itself; "main.db" and "main" are the same file to it.
    const dbName = name.replace(/\.db$/, '');
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const exists = (await this.sqlite.isConnection(dbName, false)).result;
    const db =
      consistent && exists
        ? await this.sqlite.retrieveConnection(dbName, false)
        : await this.sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorConnection(db);
  }
}

class CapacitorConnection extends SerialConnection {
  constructor(private readonly db: SQLiteDBConnection) {
    super();
  }

  protected async rawExecute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  protected async rawRun(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    // transaction=false: the plugin would otherwise wrap every statement in a transaction of its own.
    const r = await this.db.run(sql, [...params], false);
    return { changes: r.changes?.changes ?? 0, lastId: r.changes?.lastId ?? 0 };
  }

  protected async rawQuery(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.db.query(sql, [...params]);
    return (r.values ?? []) as SqlRow[];
  }

  protected async rawBegin(): Promise<void> {
    await this.db.beginTransaction();
  }

  protected async rawCommit(): Promise<void> {
    await this.db.commitTransaction();
  }

  protected async rawRollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }
}
