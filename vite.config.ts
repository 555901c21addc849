/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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
      type Listed = { isEntry: boolean; imports: string[]; dynamicImports: string[]; modules: string[]; sizes: Record<string, number> };
      const chunks: Record<string, Listed> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const path = (id: string) => relative(root, id.replace(/^\0/, '')).split(sep).join('/');
        chunks[item.fileName] = {
          isEntry: item.isEntry,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          modules: item.moduleIds.map(path),
          // Each module's code in the chunk, gzipped alone: where a chunk's bytes come from.
          sizes: Object.fromEntries(Object.entries(item.modules).map(([id, m]) => [path(id), gzipSync(m.code ?? '').length])),
        };
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify({ chunks }) });
    },
  };
}

/**
 * Ionic elements the app never shows. @ionic/react defines them as it loads (its tabs, back
 * button and nav wrappers are kept whether used or not), which pulls each element and what it
 * imports into the first script; here they resolve to a stand-in element that says, once put
 * on a page, that it was left out, so a screen that starts to use one fails loudly.
 */
const UNUSED_IONIC_ELEMENTS = ['ion-back-button', 'ion-nav', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs'];

function leaveOutUnusedIonic(): Plugin {
  const prefix = '\0unused-ionic:';
  const file = new RegExp(`(?:^|[\\\\/])@ionic[\\\\/]core[\\\\/]components[\\\\/](${UNUSED_IONIC_ELEMENTS.join('|')})\\.js$`);
  return {
    name: 'leave-out-unused-ionic',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      const tag = file.exec(source)?.[1];
      return tag ? prefix + tag : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const tag = JSON.stringify(id.slice(prefix.length));
      // ion-tab.js also exports its element class, which @ionic/react names in its wrapper.
      return `
        export class IonTab {}
        export function defineCustomElement() {
          if (typeof customElements === 'undefined' || customElements.get(${tag})) return;
          customElements.define(${tag}, class extends HTMLElement {
            connectedCallback() {
              console.error(${tag} + ' is left out of the build (vite.config.ts)');
            }
          });
        }
      `;
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Each build has its own folder, so that a test run or the bench never rewrites what a running
 * `make start` serves: dist/ is the phone package's (Capacitor's webDir), dist-e2e/ the browser
 * tests'; `make start` and `make bench` name theirs (dist-start/, dist-bench/).
 */
const outDirs: Record<string, string> = { e2e: 'dist-e2e' };

export default defineConfig(({ mode }) => ({
  plugins: [react(), leaveOutUnusedIonic(), ...(process.env.KELVORA_CHUNK_MODULES === '1' ? [chunkModules()] : [])],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  resolve: isVitest ? { conditions: ['browser', 'module', 'development|production'] } : {},
  // The location task's worker is a module worker; ES output lets it share chunks with the app
  // instead of inlining everything the REST client may load.
  worker: { format: 'es' },
  build: {
    outDir: outDirs[mode] ?? 'dist',
    target: 'es2022',
    // The bench measures what each start loads; this only catches a chunk that balloons.
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      onwarn(warning, warn) {
        // The REST client loads the store lazily so that the location task's copy goes without
        // it; in the app's bundle, which imports the store anyway, that import is moot.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('dynamically imported by src/utilities/APIManager.ts')) return;
        warn(warning);
      },
      treeshake: {
        // @ionic/core declares no side-effect freedom; without this every component is bundled.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
    testTimeout: 20000,
    // Vitest's speed hints (shared workers, shared environments) would end every run; each file
    // keeps its own module state and environment on purpose.
    experimental: { diagnostics: false },
    env: { TZ: 'Asia/Kolkata' },
  },
}));
