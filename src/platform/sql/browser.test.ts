/*
 * Checks the three ways a page can end up with its database: no worker on a native platform, one
 * worker made at the warm-up in a browser, and a fresh worker after one has failed to load.
 * FakeWorker takes the place of the global Worker and keeps both sides in this context: what the
 * driver posts crosses a message channel to a real SqlHost, and the replies return on the same
 * channel. Its static fields let a test switch failure on before the warm-up and count the workers
 * afterwards. The cleanup empties that list and drops the module's driver, so each test sets up
 * its own.
 */
import { Capacitor } from '@capacitor/core';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpSqlDriver } from './browser';
import { getSqlDriver, handOverSqlPort, setSqlDriverForTests } from './index';
import { SqlHost } from './SqlHost';
import type { SqlPort } from './sqlMessages';
import { countingFiles, driverOn } from './sqlTestFiles';

/** Stands for the database's Web Worker: the real owner, served in this context. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  static failing = false;
  static readonly store = countingFiles();
  private readonly port: MessagePort;

  constructor(readonly url: URL) {
    super();
    FakeWorker.made.push(this);
    const channel = new MessageChannel();
    this.port = channel.port2;
    // The error waits for a timer because the page adds its error listener after this constructor
    // returns; an event dispatched here directly would reach nobody.
    if (FakeWorker.failing) setTimeout(() => this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: '' })));
    else new SqlHost(driverOn(FakeWorker.store)).serve(channel.port1 as unknown as SqlPort);
  }

  set onmessage(handler: ((event: MessageEvent) => void) | null) {
    (this.port as unknown as SqlPort).onmessage = handler;
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.port.postMessage(message, transfer as never);
  }

  terminate(): void {
    this.port.close();
  }
}

afterEach(() => {
  // splice(0) hands over the workers and empties the shared list in one step, so the next test
  // counts from zero.
  for (const w of FakeWorker.made.splice(0)) w.terminate();
  FakeWorker.failing = false;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setSqlDriverForTests(undefined);
});

describe("the page's database", () => {
  it('on the phone starts no worker: the native SQLite needs none', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.stubGlobal('Worker', FakeWorker);
    await warmUpSqlDriver();
    expect(FakeWorker.made.length).toBe(0);
    // The warm-up returned before it set any driver, so there is no worker driver to ask for a
    // port.
    expect(handOverSqlPort()).toBeNull();
  });

  it('in the browser lives in one worker, started at the warm-up, which every later call reaches', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    await warmUpSqlDriver();
    expect(FakeWorker.made.map((w) => w.url.pathname)).toEqual([expect.stringMatching(/sqlWorker\.ts$/)]);
    const db = await getSqlDriver().open('main.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    expect(await db.run('INSERT INTO t VALUES (?)', [1])).toEqual({ changes: 1, lastId: 1 });
    expect(FakeWorker.made.length).toBe(1);
  });

  it('a worker that fails to load fails the open with a message, and the next open starts a new one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.failing = true;
    // The warm-up resolves even though its worker failed. By then the driver has dropped the
    // broken port, so the open below makes a second worker, and that one's error rejects the open.
    await warmUpSqlDriver();
    await expect(getSqlDriver().open('main.db')).rejects.toThrow('The database worker failed');
    FakeWorker.failing = false;
    const db = await getSqlDriver().open('main.db');
    expect(await db.query('SELECT 2 AS n')).toEqual([{ n: 2 }]);
    // The warm-up's, the failed open's, and this one.
    expect(FakeWorker.made.length).toBe(3);
  });
});
