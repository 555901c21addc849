/// <reference lib="webworker" />
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { IndexedDbSqlFiles } from './IndexedDbSqlFiles';
import { SqlHost } from './SqlHost';
import { SqlJsDriver } from './SqlJsDriver';
import type { SqlPort } from './sqlMessages';

// The browser build's one owner of the SQLite files: the page talks to it directly, the location
// task through a port the page hands over. Off the page's thread, a save waits for nothing, so
// it starts as soon as a burst of statements ends.
const driver = new SqlJsDriver({ wasm: { url: wasmUrl }, persistence: new IndexedDbSqlFiles(), writeBehindMs: 0 });
new SqlHost(driver).serve(self as unknown as SqlPort);
