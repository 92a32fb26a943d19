import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { DEFAULT_LANG } from './src/core/defaults';
import { APP_TEXTS } from './src/core/i18n/appTexts';
import { TABLES } from './src/core/i18n/tables';
import { iconGlyphs } from './build/iconGlyphs';
import { lazyLibraryParts } from './build/lazyLibraryParts';
import { routePreload } from './build/routePreload';
import { eagerFirstCompile } from './build/eagerFirstCompile';
import { firstScreenChunk } from './build/firstScreenChunk';
import { codeCacheWarm } from './build/codeCacheWarm';

// Some React Native libraries ship JSX inside plain .js files; compile those before bundling.
export function jsxInNodeModules(): Plugin {
  return {
    name: 'jsx-in-node-modules',
    enforce: 'pre',
    async transform(code, id) {
      if (!/node_modules[\\/].*react-native-vector-icons[\\/].*\.js$/.test(id)) return null;
      if (!/<[A-Za-z]/.test(code)) return null;
      const out = await transformWithOxc(code, id + '.jsx', {
        lang: 'jsx',
        jsx: { runtime: 'automatic' },
      });
      return { code: out.code, map: out.map };
    },
  };
}

/**
 * The service worker and its runtime are written after the bundle, once every other plugin is
 * done, so the bundle's compression never sees them: give them their copies last, in the same
 * strength, so that they too are sent as they are.
 */
export function compressServiceWorker(): Plugin {
  let outDir = 'dist';
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'compress-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const names = (await readdir(outDir).catch(() => [] as string[])).filter((name) =>
          /^(sw|workbox-[\w-]+)\.js$/.test(name),
        );
        for (const name of names) {
          const raw = await readFile(join(outDir, name));
          await writeFile(
            join(outDir, `${name}.br`),
            await brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          await writeFile(join(outDir, `${name}.gz`), await gz(raw, { level: 9 }));
        }
      },
    },
  };
}

export const rnWebResolve = {
  // Exact match only: 'react-native-web/...' and 'react-native-foo' must stay untouched.
  alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
  extensions: [
    '.web.tsx',
    '.web.ts',
    '.web.jsx',
    '.web.js',
    '.tsx',
    '.ts',
    '.jsx',
    '.js',
    '.mjs',
    '.json',
  ],
};

const ROOT = fileURLToPath(new URL('.', import.meta.url));
/** A returning listener's first route: the feed. */
const FIRST_ROUTE = 'src/screens/browse/FeedView.tsx';

/** The default language's table: the manifest's texts. */
const DEFAULT_TEXTS = TABLES[DEFAULT_LANG];

export default defineConfig(({ command, mode }) => ({
  resolve: rnWebResolve,
  define: {
    // A build is a production build even when started from a test runner (NODE_ENV=test).
    __DEV__: JSON.stringify(command === 'serve'),
    // Some React Native libraries read Node's `global`.
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(
      command === 'serve' ? 'development' : mode === 'development' ? 'development' : 'production',
    ),
  },
  optimizeDeps: {
    rolldownOptions: { moduleTypes: { '.js': 'jsx' } },
  },
  plugins: [
    jsxInNodeModules(),
    lazyLibraryParts(),
    iconGlyphs(fileURLToPath(new URL('./src', import.meta.url))),
    react(),
    // A returning listener's first route: the feed.
    routePreload(FIRST_ROUTE),
    codeCacheWarm(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // In the app's default language, like the first start.
      manifest: {
        id: '/',
        name: 'Tunvara',
        short_name: 'Tunvara',
        lang: DEFAULT_LANG,
        dir: 'ltr',
        description: APP_TEXTS['app-description'][DEFAULT_LANG],
        theme_color: '#fe444b',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        categories: ['music', 'entertainment'],
        // PNG only: the browser reads the install icon while the first screen is being drawn,
        // and an SVG one is drawn as a document of its own on the page's main thread.
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The note within the middle 80 %, the colour to the edges: any mask shape crops well.
          {
            src: 'icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // WebP, so that the worker's precache (PNG among its patterns) leaves them out.
        screenshots: [
          {
            src: 'screenshots/start.webp',
            sizes: '720x1560',
            type: 'image/webp',
            form_factor: 'narrow',
            label: DEFAULT_TEXTS['welcome-note'],
          },
          {
            src: 'screenshots/explore.webp',
            sizes: '720x1560',
            type: 'image/webp',
            form_factor: 'narrow',
            label: DEFAULT_TEXTS['explore-music'],
          },
        ],
        shortcuts: [
          {
            name: DEFAULT_TEXTS.search,
            url: '/search',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: DEFAULT_TEXTS.mytunvik,
            url: '/mytunvik',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      workbox: {
        // The shell and every route chunk start the app offline; media and the API are never precached.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // Take over the page that installed the worker, so its next start already works offline.
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
        // The service's own pages (sign-in stand-ins, help and policy pages) are not app routes.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/media\//,
          /^\/play\//,
          /^\/auth\//,
          /^\/provider\//,
          /^\/graph\//,
          /^\/page\//,
          // Workbox matches the path with its query: the pages are asked with `?lang=`.
          /^\/aide(\?|$)/,
          /^\/contact(\?|$)/,
          /^\/api-docs(\/|\?|$)/,
          /^\/health(\?|$)/,
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // Brotli and gzip copies beside each file, made once here at full strength, so that the
    // service sends them as they are instead of compressing on every answer.
    compression({
      include: /\.(html|js|mjs|css|json|map|webmanifest|svg|ttf|otf|txt|xml|ico|wasm)$/,
      threshold: 256,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
    compressServiceWorker(),
    eagerFirstCompile(),
  ],
  build: {
    target: 'es2022',
    // Every browser the app runs in knows modulepreload; the polyfill would only add to the start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The feed's code in one chunk beside the entry: the first screen waits on three
        // scripts instead of fourteen queued on a phone's few connections to the host.
        codeSplitting: {
          groups: [
            {
              name: firstScreenChunk(ROOT, 'src/main.tsx', FIRST_ROUTE, 'first-screen'),
            },
          ],
        },
      },
      treeshake: {
        // Modules that run no code on load, marked so: what the start does not use of them is
        // left out of its load, though an index it reads re-exports them. The device store's
        // IndexedDB storage (and its copy of idb: the app uses the localStorage one), and the
        // relative-time wording only the social screens draw.
        moduleSideEffects: [
          {
            test: /[\\/]src[\\/]core[\\/]i18n[\\/](relativeTime|Ago|dateFormatter|counts)\.tsx?$/,
            sideEffects: false,
          },
          {
            test: /@react-native-async-storage[\\/]async-storage[\\/]lib[\\/]module[\\/](web-module[\\/]|createAsyncStorage\.js$)/,
            sideEffects: false,
          },
        ],
      },
    },
    sourcemap: false,
    // The entry chunk holds react-dom, react-native-web and navigation (about 660 kB before gzip).
    chunkSizeWarningLimit: 800,
  },
}));
