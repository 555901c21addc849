/*
 * Reads the command line, starts the dev server, prints the banner with the demo users and closes
 * the server on SIGINT or SIGTERM. The steps run top to bottom at module level: options are
 * checked first, then the log file is opened, then the server starts, so a bad option ends the
 * process before an existing log is emptied. Exit code 2 means bad options or an unwritable log, 1
 * a failed start, and 0 help or a normal stop.
 */
import { createWriteStream, openSync, type WriteStream } from 'node:fs';
import { parseArgs } from 'node:util';
import { createDevServer, type DevServer } from './server.ts';

const usage = `Usage: node devserver/main.ts [--port 8080] [--host 127.0.0.1] [--quiet] [--log FILE] [--seed-size N] [--dist DIR]`;

/**
 * The `never` return type lets the compiler treat `values` and `fd` as assigned after a catch
 * block that calls this.
 */
function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      quiet: { type: 'boolean', default: false },
      'seed-size': { type: 'string', default: '1' },
      dist: { type: 'string' },
      log: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

if (values.help) {
  console.log(usage);
  process.exit(0);
}

const port = Number(values.port);
// 0 is allowed and leaves the choice of port to the system, which is why the banner prints
// `server.url` and not this number.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Bad --port: ${values.port}`);
const seedSize = Number(values['seed-size']);
if (!Number.isInteger(seedSize) || seedSize < 1) fail(`Bad --seed-size: ${values['seed-size']}`);

// The request log starts afresh with the data, so that it tells of this run only.
function openLog(file: string): WriteStream {
  let fd: number;
  try {
    // Opening synchronously reports a bad path here, before the server starts; the stream then
    // writes through this descriptor.
    fd = openSync(file, 'w');
  } catch (e) {
    fail(`Cannot write the request log ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const stream = createWriteStream('', { fd });
  stream.on('error', (e) => console.error(`devserver: request log ${file}: ${e.message}`));
  return stream;
}
const logFile = values.log ? openLog(values.log) : undefined;
const log = logFile && ((line: string) => void logFile.write(`${new Date().toISOString()} ${line}\n`));

let server: DevServer;
try {
  server = await createDevServer({ port, host: values.host, quiet: values.quiet, seedSize, distDir: values.dist, log });
} catch (e) {
  const inUse = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(inUse ? `Port ${port} is in use: stop what runs there, or choose another port.` : `devserver: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

const roleText = (roles: readonly string[]): string => roles.join(' + ');
console.log(`Kelvora Delivery running at ${server.url} (Ctrl+C stops it)`);
if (values.log && !values.quiet) console.log(`Request log: ${values.log}`);
console.log('Demo users (phone, roles, name):');
for (const user of server.state.users) {
  // slice(3) drops "+91", and 15 is the length of "agent + manager", the longest role text in the
  // seed.
  console.log(`  ${user.phone.slice(3)}  ${roleText(user.roles).padEnd(15)}  ${user.name}`);
}
// main.test.ts takes this line as the end of the banner, so it has to stay the last one.
if (!values.quiet) console.log('Each one-time code is printed here when the app asks for one.');

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal during closing is ignored, so close() is called once.
  if (closing) return;
  closing = true;
  await server.close();
  logFile?.end();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
