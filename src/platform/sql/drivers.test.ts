// @vitest-environment node
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectToPageDatabase, getSqlDriver, setSqlDriverForTests } from './index';
import type { SqlConnection } from './SqlDriver';
import { SqlHost } from './SqlHost';
import type { PageLifecycle, SqlJsDriverOptions } from './SqlJsDriver';
import type { SqlPort } from './sqlMessages';
import { countingFiles, driverOn, rowsIn, type Files } from './sqlTestFiles';
import { WorkerSqlDriver } from './WorkerSqlDriver';

/**
 * Every port made by a test is collected here to be closed afterwards; a port still listening
 * would keep Node's event loop alive.
 */
const openPorts: MessagePort[] = [];

/** The files' owner served in-process over a message channel, the real sql.js underneath. */
function ownedFiles(store: Files, options: Partial<SqlJsDriverOptions> = {}, abandonAfterMs?: number) {
  const files = driverOn(store, options);
  const host = new SqlHost(files, abandonAfterMs);
  const channel = new MessageChannel();
  openPorts.push(channel.port1, channel.port2);
  host.serve(channel.port1 as unknown as SqlPort);
  // The page's driver gets the far end of the channel the host already serves, so its first call
  // needs no further setup.
  const page = new WorkerSqlDriver(() => channel.port2 as unknown as SqlPort);
  /** The location task's driver, over the port the page hands over. */
  const task = () =>
    new WorkerSqlDriver(() => {
      // Runs at the task driver's first call, not when the task is made. The page sends the other
      // end to the owner in a 'serve' message, and what the task posts meanwhile waits in the
      // channel until the owner listens.
      const port = page.handOver();
      openPorts.push(port as unknown as MessagePort);
      return port;
    });
  // The underlying driver is returned too, because a test can inject failures there and not
  // through the message-passing drivers.
  return { files, page, task };
}

afterEach(() => {
  for (const p of openPorts.splice(0)) p.close();
});

interface Kind {
  /** The connection to main.db, its driver's flush, and the real driver underneath. */
  make: (store: Files) => { open: () => Promise<SqlConnection>; flush: () => Promise<void>; failNext: (at: RegExp) => void };
}

const kinds: [string, Kind][] = [
  [
    'in the page',
    {
      make: (store) => {
        const d = driverOn(store);
        return { open: () => d.open('main.db'), flush: () => d.flush(), failNext: (at) => d.failNext(at) };
      },
    },
  ],
  [
    'in a worker',
    {
      make: (store) => {
        const { files, page } = ownedFiles(store);
        // Opening and flushing go through messages, while the failure is planted in the owner's
        // own driver, where the statements really run.
        return { open: () => page.open('main.db'), flush: () => page.flush(), failNext: (at) => files.failNext(at) };
      },
    },
  ],
];

// Each test below runs twice, once on the driver directly and once across a message channel, so
// both must show callers the same behaviour.
describe.each(kinds)('the sql.js driver %s', (_name, kind) => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // The default is evaluated per call, so a test that passes no store starts with empty files;
  // passing one lets the test inspect it or open it again.
  async function table(store = countingFiles()) {
    const setup = kind.make(store);
    const db = await setup.open();
    await db.execute('CREATE TABLE t (n INTEGER)');
    return { ...setup, db, store };
  }

  it('keeps another caller out of an open transaction', async () => {
    const { db } = await table();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?)', [1]);
      await gate;
      throw new Error('changed my mind');
    });
    // Issued while the transaction is held at the gate. If it slipped into the transaction, the
    // rollback would take row 2 away along with row 1, and the final query would find nothing.
    const outside = db.run('INSERT INTO t VALUES (?)', [2]);
    release();
    await expect(tx).rejects.toThrow('changed my mind');
    await outside;
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
  });

  it('reports the row id of an insert and the rows changed', async () => {
    const { db } = await table();
    expect(await db.run('INSERT INTO t VALUES (?)', [5])).toEqual({ changes: 1, lastId: 1 });
    expect(await db.run('INSERT INTO t VALUES (?)', [6])).toEqual({ changes: 1, lastId: 2 });
    // Just the change count is compared, since a delete inserts no row for lastId to describe.
    expect((await db.run('DELETE FROM t')).changes).toBe(2);
  });

  it('binds parameters of every kind and reads them back as stored', async () => {
    const { db } = await table();
    await db.execute('CREATE TABLE v (s TEXT, r REAL, b BLOB, z)');
    // The bytes include 0 and 255, the two ends of the range, so a blob treated as text or cut at
    // a zero byte would not compare equal.
    const bytes = new Uint8Array([0, 255, 7]);
    await db.run('INSERT INTO v VALUES (?, ?, ?, ?)', ['ಕನ್ನಡ', 1.5, bytes, null]);
    await db.run('INSERT INTO v VALUES (?, ?, ?, ?)', ['two', 2, null, 'x']);
    expect(await db.query('SELECT * FROM v WHERE r > ? ORDER BY r', [1])).toEqual([
      { s: 'ಕನ್ನಡ', r: 1.5, b: bytes, z: null },
      { s: 'two', r: 2, b: null, z: 'x' },
    ]);
  });

  it("reports SQLite's error to the caller, and the next statement still runs", async () => {
    const { db } = await table();
    // Across the channel the error arrives as a name and a message and is rebuilt as a new Error,
    // so the test matches the text and not a class.
    await expect(db.run('INSERT INTO missing VALUES (?)', [1])).rejects.toThrow('no such table: missing');
    await expect(db.query('SELEC n FROM t')).rejects.toThrow(/syntax error/);
    await db.run('INSERT INTO t VALUES (?)', [1]);
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });

  // The second column selects the failure: null makes the work throw, a pattern makes the matching
  // statement fail in the driver, and undefined lets the transaction commit.
  it.each([
    ['its work fails', null, [1]],
    ['its commit fails', /^COMMIT$/, [1]],
    ['it commits', undefined, [1, 2, 3]],
  ])('a transaction keeps all of its rows or none: %s', async (_case, failure, expected) => {
    const { db, failNext } = await table();
    await db.run('INSERT INTO t VALUES (?)', [1]);
    // Armed after the table and row 1 are in place, so the failure falls within the transaction
    // and row 1 must survive it.
    if (failure) failNext(failure);
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?)', [2]);
      // The count sees the transaction's own uncommitted row: row 1 from before plus row 2 makes
      // 2, and row 3 is not inserted yet. That 2 is what a successful transaction resolves to
      // below.
      const [row] = await t.query('SELECT count(*) AS c FROM t');
      await t.run('INSERT INTO t VALUES (?)', [3]);
      if (failure === null) throw new Error('work failed');
      return row.c;
    });
    if (failure === undefined) await expect(tx).resolves.toBe(2);
    else await expect(tx).rejects.toThrow(failure === null ? 'work failed' : 'database failure');
    expect((await db.query('SELECT n FROM t ORDER BY n')).map((r) => r.n)).toEqual(expected);
  });

  it('reads the file back after a reload', async () => {
    const store = countingFiles();
    const { db, flush } = await table(store);
    await db.transaction((t) => t.run('INSERT INTO t VALUES (?)', [8]));
    await flush();
    // A second driver over the same store shares no open database with the first, so row 8 can
    // come only from the bytes that the flush saved.
    const again = await kind.make(store).open();
    expect(await again.query('SELECT n FROM t')).toEqual([{ n: 8 }]);
  });

  it('prints a failed save and saves again at the next flush', async () => {
    const store = countingFiles();
    const { db, flush } = await table(store);
    await db.run('INSERT INTO t VALUES (?)', [1]);
    store.failNextSave();
    // The flush resolves although the save fails; the failure shows in the warning and in the file
    // missing from the store.
    await flush();
    expect(store.files.has('main.db')).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not save database file main.db'), expect.any(Error));
    // Nothing is written between the two flushes, so this one saves only if the failed save left
    // the file marked as unsaved.
    await flush();
    expect(await rowsIn(store.files.get('main.db'))).toEqual([1]);
  });
});

describe('one owner of the files for the page and the location task', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('the page and the location task write at the same time; after a reload every row of both is there', async () => {
    const store = countingFiles();
    // Saving as the owner does in the browser: after every burst.
    const owner = ownedFiles(store, { writeBehindMs: 0 });
    const page = await owner.page.open('main.db');
    await page.execute('CREATE TABLE t (n INTEGER)');
    const task = await owner.task().open('main.db');
    const writes: Promise<unknown>[] = [];
    // The writes are started without waiting, so both contexts have calls in flight together. The
    // page adds 1 to 10, the task 101 to 110, and the transactions at n = 3, 6 and 9 add 1003,
    // 1006 and 1009: 23 rows in all.
    for (let n = 1; n <= 10; n++) {
      writes.push(page.run('INSERT INTO t VALUES (?)', [n]));
      writes.push(task.run('INSERT INTO t VALUES (?)', [100 + n]));
      if (n % 3 === 0) writes.push(page.transaction((t) => t.run('INSERT INTO t VALUES (?)', [1000 + n])));
    }
    await Promise.all(writes);
    await owner.page.flush();
    const expected = [...Array.from({ length: 10 }, (_, i) => i + 1), 1003, 1006, 1009, ...Array.from({ length: 10 }, (_, i) => 101 + i)].sort((a, b) => a - b);
    // The saved bytes are read first, then the same store is opened through a new owner, so the
    // rows are checked both in the file and through the driver.
    expect(await rowsIn(store.files.get('main.db'))).toEqual(expected);
    const reloaded = await ownedFiles(store).page.open('main.db');
    expect((await reloaded.query('SELECT n FROM t ORDER BY n')).map((r) => r.n)).toEqual(expected);
  });

  it("the page's open transaction keeps the location task's statement out; the task's row comes after and stays", async () => {
    const owner = ownedFiles(countingFiles());
    const page = await owner.page.open('main.db');
    await page.execute('CREATE TABLE t (n INTEGER)');
    const task = await owner.task().open('main.db');
    let inside!: () => void;
    // Resolved from within the work once its insert is answered, so the transaction is certainly
    // open before the task writes.
    const begun = new Promise<void>((r) => (inside = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = page.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?)', [1]);
      inside();
      await gate;
      throw new Error('undone');
    });
    await begun;
    let taskDone = false;
    const taskWrite = task.run('INSERT INTO t VALUES (?)', [2]).then(() => (taskDone = true));
    // A round trip of the page's own: the task's statement has reached the owner by now.
    await owner.page.flush();
    // The flag is read after a full round trip to the owner, so false means the statement is being
    // held back and not merely still on its way.
    expect(taskDone).toBe(false);
    release();
    await expect(tx).rejects.toThrow('undone');
    await taskWrite;
    // Row 1 went with the rollback. Row 2 remains because it ran after the transaction had ended
    // and was no part of it.
    expect(await page.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
  });

  it('a transaction whose context went silent is rolled back, and the other context goes on', async () => {
    // The 5 is the host's abandonAfterMs, kept short so that the test does not have to wait long
    // for the silent transaction to be given up.
    const owner = ownedFiles(countingFiles(), {}, 5);
    const page = await owner.page.open('main.db');
    await page.execute('CREATE TABLE t (n INTEGER)');
    const task = await owner.task().open('main.db');
    let inside!: () => void;
    const begun = new Promise<void>((r) => (inside = r));
    // The task's worker ends in the middle of its transaction.
    void task.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?)', [1]);
      inside();
      // A promise that never settles keeps the driver from sending either commit or rollback,
      // which is how a context that has ended looks to the owner.
      await new Promise(() => undefined);
    });
    await begun;
    await page.run('INSERT INTO t VALUES (?)', [2]);
    expect(await page.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('owner went silent'));
  });

  // The last column is the number of saves expected. Leaving counts even while the page is still
  // visible, and a visibility change counts only when the page is now hidden.
  it.each<[string, DocumentVisibilityState, 'pagehide' | 'visibilitychange', number]>([
    ['the page is hidden', 'hidden', 'visibilitychange', 1],
    ['the page is left', 'visible', 'pagehide', 1],
    ['the page shows again', 'visible', 'visibilitychange', 0],
  ])('when %s, the owner saves at once', async (_name, visibility, event, saves) => {
    const store = countingFiles();
    const owner = ownedFiles(store);
    // Plain event targets suffice, as followPage only adds listeners and reads visibilityState.
    const page = { window: new EventTarget(), document: Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState }) };
    owner.page.followPage(page as PageLifecycle);
    const db = await owner.page.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    // Set before the event is dispatched, because the listener reads the state at the moment it
    // fires.
    page.document.visibilityState = visibility;
    (event === 'pagehide' ? page.window : page.document).dispatchEvent(new Event(event));
    // Answered after the page's message: its save, if any, has started.
    await db.query('SELECT 1');
    if (saves) await vi.waitFor(() => expect(store.files.has('main.db')).toBe(true));
    // In the last case the inserted row is still unsaved, so zero shows that showing the page
    // again starts no save by itself.
    expect(store.saves).toHaveLength(saves);
    if (saves) expect(await rowsIn(store.files.get('main.db'))).toEqual([1]);
  });

  it('a port that breaks fails the calls waiting on it, and the next call reaches a new one', async () => {
    const store = countingFiles();
    const host = new SqlHost(driverOn(store));
    let connects = 0;
    const driver = new WorkerSqlDriver((broke) => {
      connects++;
      const channel = new MessageChannel();
      // Each connect makes a new channel, so the second attempt shares nothing with the port that
      // broke.
      openPorts.push(channel.port1, channel.port2);
      // The first worker never loads: nothing serves its port, and it reports its error.
      if (connects === 1) setTimeout(() => broke(new Error('The database worker failed: its script did not load')));
      else host.serve(channel.port1 as unknown as SqlPort);
      return channel.port2 as unknown as SqlPort;
    });
    // The timer fires after the open has been posted, so the call is already waiting when the port
    // breaks and is rejected with the reported error. The failed connection is forgotten as well,
    // so opening the same name again sends a new request.
    await expect(driver.open('main.db')).rejects.toThrow('The database worker failed');
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    expect(await db.run('INSERT INTO t VALUES (?)', [1])).toEqual({ changes: 1, lastId: 1 });
    expect(connects).toBe(2);
  });

  it('a location task handed no port says so at its first use', async () => {
    // Nothing fails here: the promised port is looked at when the first call connects, so the
    // missing port surfaces as a rejected open.
    connectToPageDatabase(Promise.resolve(null));
    try {
      await expect(getSqlDriver().open('main.db')).rejects.toThrow('handed over no database port');
    } finally {
      // The driver is held by the module and would outlive this test, so it is cleared even when
      // the expectation fails.
      setSqlDriverForTests(undefined);
    }
  });
});
