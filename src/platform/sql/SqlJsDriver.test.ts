// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlJsDriver, type PageLifecycle } from './SqlJsDriver';
import { countingFiles, driverOn, nextTurn, rowsIn, wasmFile } from './sqlTestFiles';

describe('saving the file', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('saves a burst of statements once, with the final bytes, without holding the statements up', async () => {
    const store = countingFiles();
    let release!: () => void;
    store.holdSaves(new Promise<void>((r) => (release = r)));
    const db = await driverOn(store, { writeBehindMs: 1 }).open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    for (let n = 1; n <= 5; n++) await db.run('INSERT INTO t VALUES (?)', [n]);
    await db.transaction((t) => t.run('INSERT INTO t VALUES (?)', [6]));
    // From the first change on, the statements wait on promises alone, so the 1 ms timer gets no
    // turn before this line and the whole burst shares one save.
    expect(store.saves).toHaveLength(0);

    await vi.waitFor(() => expect(store.saves).toHaveLength(1));
    // The save hangs, and statements still complete; their change is saved by a later burst.
    await db.run('DELETE FROM t WHERE n = ?', [6]);
    release();
    // The DELETE marked the file dirty again, and its save queues behind the hanging one. The
    // first save keeps the bytes exported when it was asked for, so it still holds row 6 while the
    // second does not.
    await vi.waitFor(() => expect(store.saves).toHaveLength(2));
    expect(await rowsIn(store.saves[0])).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await rowsIn(store.files.get('main.db'))).toEqual([1, 2, 3, 4, 5]);
  });

  // pagehide saves whatever the visibility says, hence the 'visible' in its row; visibilitychange
  // saves when the state read at that moment is 'hidden'.
  it.each<[string, string, DocumentVisibilityState, number]>([
    ['the page is left', 'pagehide', 'visible', 1],
    ['the page is hidden', 'visibilitychange', 'hidden', 1],
    ['the page shows again', 'visibilitychange', 'visible', 0],
  ])('when %s, saves at once: %s (%s) gives %i save', async (_name, event, visibility, expected) => {
    const store = countingFiles();
    const page = { window: new EventTarget(), document: Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState }) };
    const driver = driverOn(store);
    driver.flushWhenHidden(page as PageLifecycle);
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    // Set after the insert and before the event: the listener reads the state when the event
    // arrives, and a page already hidden would have saved at each statement instead.
    page.document.visibilityState = visibility;
    (event === 'pagehide' ? page.window : page.document).dispatchEvent(new Event(event));
    await nextTurn();
    expect(store.saves).toHaveLength(expected);
    if (expected) expect(await rowsIn(store.files.get('main.db'))).toEqual([1]);
  });

  it('when the page goes while a save is under way, the latest bytes start saving at once, not after it', async () => {
    const store = countingFiles();
    const page = { window: new EventTarget(), document: Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState }) };
    const driver = driverOn(store);
    driver.flushWhenHidden(page as PageLifecycle);
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    let release!: () => void;
    store.holdSaves(new Promise<void>((r) => (release = r)));
    // Not awaited, because the save hangs until release() and waiting here would block the test.
    void driver.flush();
    await nextTurn();
    expect(store.saves).toHaveLength(1);

    await db.run('INSERT INTO t VALUES (?)', [2]);
    // pagehide leads to flush(true), which exports the file and calls the write before
    // dispatchEvent returns, instead of chaining it to the hanging save.
    page.window.dispatchEvent(new Event('pagehide'));
    // Within the same turn: the page may be gone before the next one.
    expect(store.saves).toHaveLength(2);
    expect(await rowsIn(store.saves[1])).toEqual([1, 2]);
    release();
  });

  it('a change made while the page is hidden is saved at once: its timer may never fire', async () => {
    const store = countingFiles();
    const page = { window: new EventTarget(), document: Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState }) };
    const driver = driverOn(store);
    driver.flushWhenHidden(page as PageLifecycle);
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [3]);
    await nextTurn();
    expect(await rowsIn(store.files.get('main.db'))).toEqual([3]);
  });

  it('changes left waiting by a transaction that changed nothing are saved after it', async () => {
    const store = countingFiles();
    const db = await driverOn(store, { writeBehindMs: 1 }).open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    // The insert leaves the file dirty with a 1 ms timer. That timer's flush comes inside the
    // transaction, gets no bytes and is used up. The SELECT leaves the change mark as it was, so
    // COMMIT does not call changed(); its call of idle() is what schedules the save again.
    await db.run('INSERT INTO t VALUES (?)', [4]);
    await db.transaction(async (t) => {
      // The timer's save comes while the transaction is open and must wait for its end.
      await new Promise((r) => setTimeout(r, 10));
      await t.query('SELECT n FROM t');
    });
    await vi.waitFor(() => expect(store.saves.length).toBeGreaterThan(0));
    expect(await rowsIn(store.files.get('main.db'))).toEqual([4]);
  });

  it.each([
    ['the same driver, at once', false],
    ['a new driver, after the flush', true],
  ])('a reopen after closing sees the data: %s', async (_name, freshDriver) => {
    const store = countingFiles();
    const driver = driverOn(store);
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [7]);
    driver.closeAll();
    // A second driver shares no writer with the first, so the save begun by closeAll() has to
    // finish before it loads the file. The same driver needs no flush: its connect() waits in
    // takeOwed() until no save is under way.
    if (freshDriver) await driver.flush();
    const again = await (freshDriver ? driverOn(store) : driver).open('main.db');
    expect((await again.query('SELECT n FROM t')).map((r) => r.n)).toEqual([7]);
    expect(store.saves).toHaveLength(1);
  });

  it.each([
    ['a schema statement the file already has', 'CREATE TABLE IF NOT EXISTS t (n INTEGER)', 0],
    ['a delete that matches no row', 'DELETE FROM t WHERE n = 99', 0],
    ['a new table', 'CREATE TABLE IF NOT EXISTS u (n INTEGER)', 1],
    ['a new schema version', 'PRAGMA user_version = 2', 1],
    ['a changed row', 'UPDATE t SET n = 2', 1],
  ])('after a restart, %s costs %i save', async (_name, sql, saves) => {
    const store = countingFiles();
    const before = driverOn(store);
    const db = await before.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    await before.flush();
    const driver = driverOn(store);
    await (await driver.open('main.db')).execute(sql);
    await driver.flush();
    // The 1 is the save made by before.flush().
    expect(store.saves).toHaveLength(1 + saves);
  });

  it('saves what a script changed before the statement of it that failed, and still reports the failure', async () => {
    const store = countingFiles();
    const driver = driverOn(store);
    const db = await driver.open('main.db');
    // Outside a transaction each statement of the script commits by itself, so the table and row 3
    // stay when the third statement fails. writing() compares the change mark in its finally
    // block, which marks the file dirty while the error goes on to the caller.
    await expect(db.execute('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (3); INSERT INTO missing VALUES (1)')).rejects.toThrow('no such table: missing');
    await driver.flush();
    expect(await rowsIn(store.files.get('main.db'))).toEqual([3]);
  });

  it('prints a failed save and saves again at the next flush', async () => {
    const store = countingFiles();
    const driver = driverOn(store);
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    store.failNextSave();
    // flush() resolves although the write failed. The connection is still open, so the writer sets
    // dirty again and the next flush exports the file afresh.
    await driver.flush();
    expect(store.files.has('main.db')).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not save database file main.db'), expect.any(Error));
    await driver.flush();
    expect(await rowsIn(store.files.get('main.db'))).toEqual([1]);
  });

  it('keeps the changes of a failed save made while closing, for the next open and the next flush', async () => {
    const store = countingFiles();
    const driver = driverOn(store);
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [2]);
    store.failNextSave();
    driver.closeAll();
    // This waits for the save that closeAll() queued and does not retry it: the bytes become owed
    // once that write has failed.
    await driver.flush();
    expect(store.files.has('main.db')).toBe(false);
    // connect() prefers the owed bytes to the store, which has no file yet, and calls changed() so
    // that the next flush writes them.
    const again = await driver.open('main.db');
    expect((await again.query('SELECT n FROM t')).map((r) => r.n)).toEqual([2]);
    await driver.flush();
    expect(await rowsIn(store.files.get('main.db'))).toEqual([2]);
  });

  it.each([
    ['committed', true, [1, 2]],
    ['rolled back', false, [1]],
  ])('a transaction is saved after it ends, never half-done: %s', async (_name, commit, expected) => {
    const store = countingFiles();
    const driver = driverOn(store, { writeBehindMs: 1 });
    const db = await driver.open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inside!: () => void;
    const begun = new Promise<void>((r) => (inside = r));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?)', [2]);
      inside();
      await gate;
      if (!commit) throw new Error('undone');
    });
    // Waits until the insert has run, so that the flush below meets an open transaction, gets no
    // bytes and leaves the file dirty.
    await begun;
    await driver.flush();
    await nextTurn();
    expect(store.saves).toHaveLength(0);
    release();
    // The rolled-back case rejects with 'undone', which is expected here. Row 1 is still unsaved
    // then, and idle() after the ROLLBACK schedules its save.
    await tx.catch(() => undefined);
    await vi.waitFor(() => expect(store.saves).toHaveLength(1));
    expect(await rowsIn(store.saves[0])).toEqual(expected);
    // Waiting for a transaction is the normal course, not a failure worth a line.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('statements kept prepared', () => {
  it('a kept statement follows a change of its table', async () => {
    const db = await driverOn(countingFiles()).open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ n: 1 }]);
    // The next SELECT has the same text and so reuses the kept statement. SQLite compiles it again
    // when the schema has changed, which is why the new column shows up and why the dropped table
    // later gives an error rather than old rows.
    await db.execute("ALTER TABLE t ADD COLUMN s TEXT DEFAULT 'x'");
    expect(await db.query('SELECT * FROM t')).toEqual([{ n: 1, s: 'x' }]);
    await db.execute('DROP TABLE t');
    await expect(db.query('SELECT * FROM t')).rejects.toThrow('no such table: t');
  });

  it('more texts than are kept still run, the oldest prepared anew, and a failed step leaves its statement usable', async () => {
    const db = await driverOn(countingFiles()).open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER UNIQUE)');
    // The number in the text makes 100 different statements, more than the 64 kept, so the one
    // with `? + 0` has been freed by the end. The rows hold 0 to 99.
    for (let n = 0; n < 100; n++) await db.run(`INSERT INTO t VALUES (? + ${n})`, [0]);
    expect(await db.run('INSERT INTO t VALUES (? + 0)', [100])).toEqual({ changes: 1, lastId: 101 });
    // 100 is already stored, so the step fails. each() resets the statement in its finally block,
    // and the next run can bind 101 to it; the failed insert used up no row id, so that row gets
    // 102.
    await expect(db.run('INSERT INTO t VALUES (? + 0)', [100])).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.run('INSERT INTO t VALUES (? + 0)', [101])).toEqual({ changes: 1, lastId: 102 });
    expect(await db.query('SELECT count(*) AS c, max(n) AS m FROM t')).toEqual([{ c: 102, m: 101 }]);
  });
});

describe('warming up', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A driver that fetches its wasm, whose first fetch answers `first`. */
  const fromUrl = (first: () => Promise<Response>) => {
    const fetchMock = vi.fn(first);
    fetchMock.mockImplementation(async () => new Response(new Uint8Array(await wasmFile()), { status: 200 }));
    // The one-time answer takes precedence over the lasting one above: the first fetch gets
    // `first`, later ones the real wasm bytes.
    fetchMock.mockImplementationOnce(first);
    vi.stubGlobal('fetch', fetchMock);
    return { driver: new SqlJsDriver({ wasm: { url: '/assets/sql-wasm.wasm' } }), reads: () => fetchMock.mock.calls.length };
  };

  /** A driver given its wasm as bytes, whose first read fails. */
  const fromBytes = () => {
    let reads = 0;
    const binary = async () => {
      if (++reads === 1) throw new Error('offline');
      return wasmFile();
    };
    return { driver: new SqlJsDriver({ wasm: { binary } }), reads: () => reads };
  };

  // The rows hold factories rather than drivers, so that fetch is stubbed inside the test that
  // uses it and not while the table is built.
  it.each([
    ['unreadable bytes', fromBytes],
    ['no network', () => fromUrl(() => Promise.reject(new TypeError('Failed to fetch')))],
    ['a missing file', () => fromUrl(async () => new Response('not found', { status: 404 }))],
  ])('a warm-up that fails on %s is silent, and the open loads again', async (_name, make) => {
    const { driver, reads } = make();
    await expect(driver.warmUp()).resolves.toBeUndefined();
    const db = await driver.open('main.db');
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(reads()).toBe(2);
  });

  it('an open whose load fails rejects, and the next open tries again', async () => {
    // fetch resolves even for a 404, so it is fetchWasm that turns the status into the error
    // expected below.
    const { driver } = fromUrl(async () => new Response('not found', { status: 404 }));
    await expect(driver.open('main.db')).rejects.toThrow('sql.js wasm: HTTP 404');
    await expect(driver.open('main.db')).resolves.toBeDefined();
  });

  it('loads sql.js once for the warm-up and the opens after it', async () => {
    let reads = 0;
    const driver = new SqlJsDriver({ wasm: { binary: () => (reads++, wasmFile()) } });
    // Not awaited, so that the opens can arrive while the load is under way. They use two file
    // names because opens of one name share a pending connection and would reach the load only
    // once anyway.
    const warm = driver.warmUp();
    await Promise.all([driver.open('a.db'), driver.open('b.db'), warm]);
    expect(reads).toBe(1);
  });
});
