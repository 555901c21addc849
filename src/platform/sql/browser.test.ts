import { Capacitor } from '@capacitor/core';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpSqlDriver } from './browser';
import { getSqlDriver, linkTaskToPageDatabase, setSqlDriverForTests } from './index';
import { SqlHost } from './SqlHost';
import type { SqlLinkEnd, SqlPort } from './sqlMessages';
import { countingFiles, driverOn, leftInsideTransaction } from './sqlTestFiles';
import { taskPortsFrom } from './taskLink';
import { WorkerSqlDriver } from './WorkerSqlDriver';
import { createLocationTaskWorker } from '../../utilities/location/createLocationTaskWorker';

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

/** Stands for the location task's Web Worker: `inside` is its global, as the task's code sees it. */
class FakeTaskWorker {
  static made: FakeTaskWorker[] = [];
  private readonly channel = new MessageChannel();
  readonly inside = this.channel.port2 as unknown as SqlLinkEnd;

  constructor(readonly url: URL) {
    FakeTaskWorker.made.push(this);
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.channel.port1.postMessage(message, transfer as never);
  }

  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void {
    (this.channel.port1 as unknown as SqlLinkEnd).addEventListener(type, listener);
  }

  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void {
    (this.channel.port1 as unknown as SqlLinkEnd).removeEventListener(type, listener);
  }

  terminate(): void {
    this.channel.port1.close();
  }
}

/** The browser's Worker: the database's or the location task's, by its script. */
class AnyWorker {
  constructor(url: URL) {
    return url.pathname.endsWith('sqlWorker.ts') ? new FakeWorker(url) : new FakeTaskWorker(url);
  }
}

afterEach(() => {
  for (const w of FakeWorker.made.splice(0)) w.terminate();
  for (const w of FakeTaskWorker.made.splice(0)) w.terminate();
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
    const link = new MessageChannel();
    const handed = new Promise((resolve) => link.port2.once('message', resolve));
    linkTaskToPageDatabase(link.port1 as unknown as SqlLinkEnd)();
    expect(await handed).toEqual({ type: 'sqlPort', port: null });
    link.port1.close();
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
    await warmUpSqlDriver();
    await expect(getSqlDriver().open('main.db')).rejects.toThrow('The database worker failed');
    FakeWorker.failing = false;
    const db = await getSqlDriver().open('main.db');
    expect(await db.query('SELECT 2 AS n')).toEqual([{ n: 2 }]);
    // The warm-up's, the failed open's, and this one.
    expect(FakeWorker.made.length).toBe(3);
  });

  it("an ended location task's worker leaves no transaction open: the page's next statement runs at once", async () => {
    vi.stubGlobal('Worker', AnyWorker);
    await warmUpSqlDriver();
    const page = await getSqlDriver().open('task.db');
    await page.execute('CREATE TABLE t (n INTEGER)');
    const worker = createLocationTaskWorker();
    const task = await new WorkerSqlDriver(taskPortsFrom(FakeTaskWorker.made[0].inside)).open('task.db');
    await leftInsideTransaction(task, 1);
    worker.terminate();
    await page.run('INSERT INTO t VALUES (?)', [2]);
    expect(await page.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
  });
});
