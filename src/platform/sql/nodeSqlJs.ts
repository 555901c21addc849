import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { SqlJsDriver } from './SqlJsDriver';

/** A sql.js driver for Node (tests, scripts): the wasm is read from node_modules. */
export function createNodeSqlJsDriver(): SqlJsDriver {
  const require = createRequire(import.meta.url);
  return new SqlJsDriver({ wasm: { binary: () => readFile(require.resolve('sql.js/dist/sql-wasm.wasm')) } });
}
