// What the first script of a production build carries: the chunks index.html loads before the
// app runs, and which route screens are inside them. Reads .vite/modules.json, which the build's
// chunk-modules plugin writes.
//
//   node bench/initialChunk.ts [dist-bench]
import { existsSync, readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');
const ROUTES_FILE = 'src/routes/SetupRoutes.tsx';

/** The routes whose screens a signed-in start needs at once. */
export const INITIAL_ROUTES: readonly string[] = ['/myHomeView'];

type ChunkInfo = { isEntry: boolean; imports: string[]; dynamicImports: string[]; modules: string[] };

export type InitialChunkReport = {
  /** Routes whose screen module is in the initial chunks, in the route table's order. */
  routesInInitial: string[];
  /** Those of `routesInInitial` that are not among the initial routes. */
  unexpected: string[];
  /** Gzip (level 9) of the initial chunks' JavaScript. */
  initialGzipBytes: number;
  /** The initial chunks, the entry first. */
  files: string[];
};

/** Each route of the route table and the source file of the screen it builds. */
export function routeScreenFiles(source = readFileSync(join(ROOT, ROUTES_FILE), 'utf8')): Map<string, string> {
  const fileOf = new Map<string, string>();
  const fromRoutes = (specifier: string) => posix.normalize(posix.join(posix.dirname(ROUTES_FILE), specifier));
  for (const m of source.matchAll(/import\s*\{([^}]+)\}\s*from\s*'([^']+)'/g)) {
    for (const name of m[1].split(',').map((n) => n.trim().split(/\s+as\s+/).pop()!)) if (name) fileOf.set(name, fromRoutes(m[2]));
  }
  for (const m of source.matchAll(/const\s+(\w+)\s*=\s*lazyScreen\(\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) fileOf.set(m[1], fromRoutes(m[2]));
  const builders = new Map<string, string>();
  for (const m of source.matchAll(/const\s+(\w+)\s*(?::\s*\w+)?\s*=\s*\(\)\s*=>\s*<(\w+)/g)) builders.set(m[1], m[2]);

  const routes = new Map<string, string>();
  for (const m of source.matchAll(/\[\s*'(\/[^']*)'\s*,\s*(?:\(\)\s*=>\s*<(\w+)|(\w+))/g)) {
    const component = m[2] ?? builders.get(m[3]);
    const file = component && fileOf.get(component);
    if (!file) throw new Error(`no screen module found for the route ${m[1]}`);
    routes.set(m[1], file);
  }
  if (routes.size === 0) throw new Error(`no route found in ${ROUTES_FILE}`);
  return routes;
}

function withoutExtension(file: string): string {
  return file.replace(/\.(tsx?|jsx?)$/, '');
}

export function initialChunkReport(distDir: string): InitialChunkReport {
  const modulesFile = join(distDir, '.vite', 'modules.json');
  if (!existsSync(modulesFile)) throw new Error(`${modulesFile} is missing: build with KELVORA_CHUNK_MODULES=1 (as \`make bench\` does)`);
  const { chunks } = JSON.parse(readFileSync(modulesFile, 'utf8')) as { chunks: Record<string, ChunkInfo> };

  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*\stype="module"[^>]*\ssrc="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry || !chunks[entry]) throw new Error(`index.html names no entry chunk of the build (${entry ?? 'none'})`);

  const files: string[] = [];
  const visit = (file: string) => {
    if (files.includes(file)) return;
    files.push(file);
    for (const imported of chunks[file]?.imports ?? []) visit(imported);
  };
  visit(entry);

  const initialModules = new Set(files.flatMap((f) => chunks[f].modules.map(withoutExtension)));
  const routesInInitial = [...routeScreenFiles()].filter(([, file]) => initialModules.has(withoutExtension(file))).map(([route]) => route);
  const initialGzipBytes = files
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length, 0);
  return { routesInInitial, unexpected: routesInInitial.filter((r) => !INITIAL_ROUTES.includes(r)), initialGzipBytes, files };
}

if (import.meta.main) {
  const dist = resolve(ROOT, process.argv[2] ?? 'dist-bench');
  const report = initialChunkReport(dist);
  console.log(`initial chunks: ${report.files.join(', ')}`);
  console.log(`initial JS, gzip: ${(report.initialGzipBytes / 1000).toFixed(1)} kB`);
  console.log(`routes in the initial chunks: ${report.routesInInitial.join(' ') || 'none'}`);
  console.log(`other routes in the initial chunks: ${report.unexpected.join(' ') || 'none'}`);
}
