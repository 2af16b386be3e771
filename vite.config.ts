import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { HOME_FIRST_CALLS } from './src/api/catalogue.ts';
import { announceHomeCalls, startsOnHome } from './src/app/homeCalls.ts';
import { BUILD_INFO_FILE, buildDirFor, type BuildInfo } from './scripts/builds.ts';

const PAGES_DIR = fileURLToPath(new URL('./src/pages/', import.meta.url)).replace(/\\/g, '/');

/**
 * A page view `src/pages/a/b.vue` with its record `b.ts` beside it also exports the record's
 * factory as `createRecord`: the page host loads the view's chunk, builds the record and starts
 * its on-load step (its service calls) before the view is mounted, without a second chunk.
 */
function exportPageRecords(): Plugin {
  return {
    name: 'marvek-page-records',
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (file.includes('?') || !file.startsWith(PAGES_DIR) || !file.endsWith('.vue')) return;
      const record = join(dirname(file), `${basename(file, '.vue')}.ts`);
      if (!existsSync(record)) return;
      return { code: `${code}\nexport { default as createRecord } from './${basename(record, '.ts')}';\n`, map: null };
    },
  };
}

/** The service address the built app calls (VITE_API_BASE, "/api/" when unset), ending in "/". */
function apiBaseOf(config: ResolvedConfig): string {
  const base = String(config.env.VITE_API_BASE ?? '').trim();
  if (!base) return '/api/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The folder this build writes (the mode's own unless `--outDir` names another). */
let outDir = '';

/**
 * Notes how the build was made beside its index.html, so that what copies a build on (the
 * packages) can tell a production build from the demo's.
 */
function buildInfo(): Plugin {
  let info: BuildInfo;
  return {
    name: 'marvek-build-info',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      info = { mode: config.mode, apiBase: apiBaseOf(config), paymentSandbox: config.env.VITE_PAYMENT_SANDBOX === '1' };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source: `${JSON.stringify(info, null, 2)}\n` });
    },
  };
}

/** Chunks and styles home loads on demand (its failure state, the carousel, the update check). */
const homeOnDemand = new Set<string>();

/**
 * The files of the shell, as the built page names them: its entry script and stylesheet (home's
 * view is part of them), what home loads on demand, the manifest and the icons. Only these are
 * precached; the other pages' chunks are kept by the worker when first used.
 */
function shellFiles(outDir: string): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set(['index.html', 'manifest.webmanifest', 'static/logo.svg', ...homeOnDemand]);
  for (const m of html.matchAll(/(?:src|href)="\.\/([^"?#]+)"/g)) files.add(m[1]);
  return files;
}

const HOME_VIEW = '/src/pages/index/index.vue';

/**
 * Home is the root of the first tab and always drawn first: its view is part of the main chunk
 * (src/app/views.ts imports it), so it needs no second round trip. Its first service calls are
 * announced in the page's head, so that they go out beside the main chunk instead of after it
 * has run; and what home's own modules load on demand is noted for the worker's precache, so
 * that home shows its states also when it starts without a network.
 */
function preloadHome(): Plugin {
  let apiBase = '/api/';
  // Modules home's own code (not the shell's) imports on demand.
  const onDemandIds = new Set<string>();
  return {
    name: 'marvek-preload-home',
    apply: 'build',
    configResolved(config) {
      apiBase = apiBaseOf(config);
    },
    buildEnd() {
      onDemandIds.clear();
      const ids = [...this.getModuleIds()];
      const home = ids.find((id) => id.replace(/\\/g, '/').endsWith(HOME_VIEW));
      const entry = ids.find((id) => this.getModuleInfo(id)?.isEntry);
      if (!home || !entry) return;
      const reach = (start: string, skip?: string) => {
        const seen = new Set<string>();
        const todo = [start];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id) || id === skip) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const shell = reach(entry, home);
      for (const id of reach(home)) {
        if (shell.has(id)) continue;
        this.getModuleInfo(id)?.dynamicallyImportedIds.forEach((d) => onDemandIds.add(d));
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        homeOnDemand.clear();
        const later = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || chunk.isEntry || homeOnDemand.has(name)) return;
          homeOnDemand.add(name);
          chunk.viteMetadata?.importedCss.forEach((f) => homeOnDemand.add(f));
          chunk.imports.forEach(later);
        };
        for (const chunk of chunks) if (chunk.moduleIds.some((id) => onDemandIds.has(id))) later(chunk.fileName);
        // Announced only when the app starts on home (src/app/homeCalls.ts).
        const urls = HOME_FIRST_CALLS.map((call) => apiBase + call);
        const announce = `(${announceHomeCalls.toString()})(${JSON.stringify(urls)}, ${startsOnHome.toString()});`;
        return [{ tag: 'script', children: announce, injectTo: 'head' as const }];
      },
    },
  };
}

// Vant components are resolved per use (script and style), never as the whole library.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    buildInfo(),
    Components({ resolvers: [VantResolver()], dts: false }),
    exportPageRecords(),
    preloadHome(),
    // The installable app: manifest, icons and the worker (src/sw.ts). The app registers the
    // worker itself once home is up (src/app/pwa.ts), never in the Capacitor packages.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      manifest: {
        id: './',
        name: 'Marvek易货平台',
        short_name: 'Marvek易货',
        description: 'Marvek易货平台：易货商城、钱包与商家圈',
        lang: 'zh-CN',
        start_url: './#/pages/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#F8F8F8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // One self-contained classic script (the worker imports nothing at run time).
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        globIgnores: ['sw.js'],
        maximumFileSizeToCacheInBytes: 512 * 1024,
        manifestTransforms: [
          async (entries) => {
            const shell = shellFiles(outDir);
            return { manifest: entries.filter((e) => shell.has(e.url) || e.url.startsWith('icons/')) };
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  // Components are written with the Composition API only; dropping the Options API trims Vue.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', outDir: buildDirFor(mode), assetsInlineLimit: 2048 },
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.API_PORT ?? 8081}` } },
}));
