// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { initialChunkReport, routeScreenFiles } from '../../bench/initialChunk';

let dist: string | undefined;

afterEach(() => {
  // Cleaning up here rather than at the end of a test removes the temporary folder even when an
  // expectation fails.
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

/** A build of three chunks: the entry, one it imports, and one it loads on demand. */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'initial-chunk-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, 'index.html'), '<script type="module" crossorigin src="/assets/index-a.js"></script>');
  const files = { 'assets/index-a.js': 'entry code '.repeat(50), 'assets/shared-b.js': 'shared code', 'assets/later-c.js': 'later code' };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  // The shared chunk imports the entry back, so following the static imports meets a cycle and
  // must stop at chunks already visited. The on-demand chunk also imports the entry, but nothing
  // imports it statically.
  const chunks = {
    'assets/index-a.js': { isEntry: true, imports: ['assets/shared-b.js'], dynamicImports: ['assets/later-c.js'], modules: ['src/main.tsx', 'src/modules/AgentHome/view/MyHomeView.tsx'] },
    'assets/shared-b.js': { isEntry: false, imports: ['assets/index-a.js'], dynamicImports: [], modules: ['src/modules/Profile/view/ProfileView.tsx', 'src/routes/signedOutScreens.ts'] },
    'assets/later-c.js': { isEntry: false, imports: ['assets/index-a.js'], dynamicImports: [], modules: ['src/modules/AgentOrderDetail/view/OrderDetailScreen.tsx'] },
  };
  writeFileSync(join(dir, '.vite', 'modules.json'), JSON.stringify({ chunks }));
  return dir;
}

describe('the initial chunk check', () => {
  it('finds the screen module of every route of the route table', async () => {
    // Imported within the test, so the route table and the home view it pulls in are loaded for
    // this case alone.
    const { SetupRoutes } = await import('./SetupRoutes');
    const files = routeScreenFiles();
    expect([...files.keys()].sort()).toEqual([...SetupRoutes.routes.keys()].sort());
    // The paths come without an extension, so either ending may match; the message names the route
    // that has no file.
    for (const [route, file] of files) expect(['.tsx', '.ts'].some((ext) => existsSync(file + ext)), `${route}: ${file}`).toBe(true);
    // Two routes that share one builder must resolve to the same module.
    expect(files.get('/mobileNumber')).toBe(files.get('/loginView'));
  });

  it('follows the static imports from the entry, not the loaded-on-demand ones, and names the routes found there', () => {
    dist = fakeBuild();
    const report = initialChunkReport(dist);
    expect(report.files).toEqual(['assets/index-a.js', 'assets/shared-b.js']);
    // The home comes from the entry, the others from the shared chunk. /orderDetail is absent
    // because its module sits in the on-demand chunk.
    expect(report.routesInInitial).toEqual(['/loginView', '/language', '/otpScreen', '/mobileNumber', '/myHomeView', '/profile']);
    // The sign-in screens, which share one module, are named route by route.
    expect(report.unexpected).toEqual(['/loginView', '/language', '/otpScreen', '/mobileNumber', '/profile']);
    const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
    // Each file is compressed by itself and the sizes are added; compressing the joined text would
    // give another number.
    expect(report.initialGzipBytes).toBe(gzip('entry code '.repeat(50)) + gzip('shared code'));
  });
});
