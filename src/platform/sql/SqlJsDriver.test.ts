// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createNodeSqlJsDriver } from './nodeSqlJs';
import { SqlJsDriver, type SqlFilePersistence } from './SqlJsDriver';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

async function table() {
  const driver = createNodeSqlJsDriver();
  const db = await driver.open('t.db');
  await db.execute('CREATE TABLE t (n INTEGER)');
  return { driver, db };
}

describe('sql.js driver', () => {
  it('keeps another caller out of an open transaction', async () => {
    const { db } = await table();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (?)', [1]);
      await gate;
      throw new Error('changed my mind');
    });
    const outside = db.run('INSERT INTO t VALUES (?)', [2]);
    release();
    await expect(tx).rejects.toThrow('changed my mind');
    await outside;
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
  });

  it('reports the row id of an insert and the rows changed', async () => {
    const { db } = await table();
    expect(await db.run('INSERT INTO t VALUES (?)', [5])).toEqual({ changes: 1, lastId: 1 });
    expect((await db.run('DELETE FROM t')).changes).toBe(1);
  });

  it('reads a file back from its persistence after a restart', async () => {
    const files = new Map<string, Uint8Array>();
    const persistence: SqlFilePersistence = {
      load: async (name) => files.get(name) ?? null,
      save: async (name, bytes) => void files.set(name, bytes),
    };
    const require = createRequire(import.meta.url);
    const make = () => new SqlJsDriver({ wasm: { binary: () => readFile(require.resolve('sql.js/dist/sql-wasm.wasm')) }, persistence });
    const first = await make().open('main.db');
    await first.execute('CREATE TABLE t (s TEXT)');
    await first.transaction((t) => t.run('INSERT INTO t VALUES (?)', ['kept']));
    const again = await make().open('main.db');
    expect(await again.query('SELECT s FROM t')).toEqual([{ s: 'kept' }]);
  });
});
