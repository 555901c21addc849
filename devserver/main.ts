/*
 * Reads the command line, starts the development server from it, prints the address with the demo
 * users, and closes the server on SIGINT or SIGTERM. A bad option ends the process with code 2
 * before a server is created.
 */
import { parseArgs } from 'node:util';
import { createDevServer } from './server.ts';

const usage = `Usage: node devserver/main.ts [--port 8080] [--host 127.0.0.1] [--quiet] [--seed-size N] [--dist DIR]`;

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

/**
 * Declared outside the try so the code below can read it; fail() never returns, so it counts as
 * assigned after the catch.
 */
let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      quiet: { type: 'boolean', default: false },
      'seed-size': { type: 'string', default: '1' },
      dist: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }));
} catch (e) {
  // In strict mode parseArgs throws on an unknown option or a missing value.
  fail(e instanceof Error ? e.message : String(e));
}

if (values.help) {
  console.log(usage);
  process.exit(0);
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Bad --port: ${values.port}`);
const seedSize = Number(values['seed-size']);
if (!Number.isInteger(seedSize) || seedSize < 1) fail(`Bad --seed-size: ${values['seed-size']}`);

const server = await createDevServer({ port, host: values.host, quiet: values.quiet, seedSize, distDir: values.dist });

const roleText = (roles: readonly string[]): string => roles.join(' + ');
console.log(`Kelvora Delivery running at ${server.url}`);
console.log('Demo users (phone, roles, name):');
for (const user of server.state.users) {
  console.log(`  ${user.phone.slice(3)}  ${roleText(user.roles).padEnd(15)}  ${user.name}`);
}
console.log(`Test-only control routes: ${server.url}__control/health`);

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal while close() is still pending stops here, so close() is called once.
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
