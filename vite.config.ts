/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';

const isVitest = !!process.env.VITEST;

/**
 * Writes .vite/modules.json beside the build: each chunk's static and dynamic imports and the
 * modules in it (paths from the project's root), so that a check can tell what the first
 * script carries. Only for the benchmark's builds (KELVORA_CHUNK_MODULES=1): the app's own
 * build, which the phone package copies, carries no list of source files.
 */
function chunkModules(): Plugin {
  let root = '';
  return {
    name: 'chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, { isEntry: boolean; imports: string[]; dynamicImports: string[]; modules: string[] }> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks[item.fileName] = {
          isEntry: item.isEntry,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          modules: item.moduleIds.map((id) => relative(root, id.replace(/^\0/, '')).split(sep).join('/')),
        };
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify({ chunks }) });
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), ...(process.env.KELVORA_CHUNK_MODULES === '1' ? [chunkModules()] : [])],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  resolve: isVitest ? { conditions: ['browser', 'module', 'development|production'] } : {},
  // The location task's worker is a module worker; ES output lets it share chunks with the app
  // instead of inlining everything the REST client may load.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect freedom; without this every component is bundled.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
    testTimeout: 20000,
    env: { TZ: 'Asia/Kolkata' },
  },
});
