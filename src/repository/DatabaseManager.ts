import { getSqlDriver, type SqlConnection } from '../platform/sql';
import { devDebug } from '../utilities/devLog';

export const DATABASE_FILE = 'main.db';
export const DATABASE_VERSION = 1;

/**
 * Delivery photos the agent took that are not yet in their delivery's list on the backend: the
 * photo's bytes with its delivery, its strip and, once uploaded, the backend's record.
 */
export const PENDING_PHOTO_TABLE = `CREATE TABLE IF NOT EXISTS PendingPhoto (_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT, transit_id INTEGER NOT NULL, strip TEXT NOT NULL, file_name TEXT NOT NULL, bytes BLOB NOT NULL, photo_id TEXT, photo_url TEXT, content_type TEXT, taken_at INTEGER NOT NULL)`;

// User and PendingPhoto are used; the other tables belong to the schema of version 1 and stay empty.
const CREATE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS Cart (_id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT, count INTEGER, description TEXT, id TEXT, imageLink TEXT, name TEXT, service TEXT, restockingAt TEXT, price DOUBLE)`,
  `CREATE TABLE IF NOT EXISTS "" (_id INTEGER PRIMARY KEY AUTOINCREMENT, shopName TEXT, displayPicture TEXT, cardViewLine2 TEXT, flag TEXT, merchantID TEXT, address1 TEXT, address2 TEXT)`,
  `CREATE TABLE IF NOT EXISTS Config (_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, name TEXT, description TEXT, image TEXT)`,
  `CREATE TABLE IF NOT EXISTS User (_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, email TEXT, first_name TEXT, last_name TEXT, last_login TEXT, username TEXT, date_joined TEXT, avatar TEXT, phone TEXT, address TEXT, user_type TEXT, rating TEXT)`,
  PENDING_PHOTO_TABLE,
];

// Run at every open; both only make missing tables, so a file built by the creation step is untouched.
const OPEN_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS User (_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, email TEXT, first_name TEXT, last_name TEXT, last_login TEXT, username TEXT, date_joined TEXT, avatar TEXT, phone TEXT, user_type TEXT, rating TEXT)`,
  `CREATE TABLE IF NOT EXISTS Config (_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, name TEXT, description TEXT, image TEXT)`,
  // A file made before pending photos were kept gets their table here.
  PENDING_PHOTO_TABLE,
];

async function runEach(db: SqlConnection, statements: readonly string[]): Promise<void> {
  for (const sql of statements) {
    try {
      await db.execute(sql);
    } catch (e) {
      // A table that cannot be made is skipped; the app goes on without it.
      devDebug('Database statement failed:', e instanceof Error ? e.message : String(e));
    }
  }
}

/** The one local database file and its open handle; `new DatabaseManager()` gives the one instance. */
export class DatabaseManager {
  private static instance: DatabaseManager | undefined;
  private handle: Promise<SqlConnection> | undefined;

  constructor() {
    if (DatabaseManager.instance) return DatabaseManager.instance;
    DatabaseManager.instance = this;
  }

  /** The open handle; opened at the first use and kept for the life of the process. */
  get db(): Promise<SqlConnection> {
    if (!this.handle) {
      const opening = this.initDb();
      this.handle = opening;
      // A failed open is not kept: the next use tries again.
      opening.catch(() => {
        if (this.handle === opening) this.handle = undefined;
      });
    }
    return this.handle;
  }

  async initDb(): Promise<SqlConnection> {
    const db = await getSqlDriver().open(DATABASE_FILE);
    const rows = await db.query('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0);
    if (version === 0) {
      await this._onCreate(db, DATABASE_VERSION);
      await db.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    }
    await this._onOpen(db);
    return db;
  }

  async _onCreate(db: SqlConnection, _version: number): Promise<void> {
    await runEach(db, CREATE_STATEMENTS);
  }

  async _onOpen(db: SqlConnection): Promise<void> {
    await runEach(db, OPEN_STATEMENTS);
  }

  /** Forgets the instance and its handle (the next use opens the file again). Tests only. */
  static resetForTests(): void {
    DatabaseManager.instance = undefined;
  }
}
