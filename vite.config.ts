import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './scripts/csp_plugin.ts';
import { interfacePreloadPlugin } from './scripts/interface_preload_plugin.ts';
import { licencesPlugins } from './scripts/licences_plugin.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

// The e2e build adds test-only pages and hooks; the production build never contains them.
export default defineConfig(({ mode }) => {
  const isE2e = mode === 'e2e';
  // Without a DSN the Sentry client is never loaded, so the offline cache need not hold it.
  const sentryDsn = loadEnv(mode, process.cwd(), 'VITE_').VITE_SENTRY_DSN;
  const sendsCrashReports = Boolean(sentryDsn);
  const licences = licencesPlugins();
  return {
    plugins: [
      react(),
      licences.page,
      cspPlugin({ dsn: sentryDsn, page: fileURLToPath(new URL('./index.html', import.meta.url)) }),
      interfacePreloadPlugin({
        page: fileURLToPath(new URL('./index.html', import.meta.url)),
        module: fileURLToPath(new URL('./src/start_up/root_app.tsx', import.meta.url)),
      }),
      VitePWA({
        // A new version waits and takes over at the next start, never under a running tournament.
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['assets/*.svg', 'assets/*.png', 'lang/*.json', 'icons/*', 'OFL.txt'],
        manifest: {
          name: 'Kestrova',
          short_name: 'Kestrova',
          description: 'Organise a small tournament among friends, offline, on one device.',
          theme_color: '#1838F9',
          background_color: '#ffffff',
          display: 'standalone',
          orientation: 'any',
          start_url: '.',
          scope: '.',
          icons: [
            { src: 'icons/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/maskable-icon-512x512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,svg,png,json,woff2,txt}'],
          // The SQLite wasm is about 0.9 MiB.
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          // The OPFS pool VFS does not use sqlite-wasm's async proxy.
          globIgnores: [
            '**/sqlite3-opfs-async-proxy-*.js',
            'harness*',
            '**/harness-*.js',
            ...(sendsCrashReports ? [] : ['**/sentry-*.js']),
          ],
          // Only Vite's hashed outputs are versioned by name. The public assets/ files are
          // not: they need a revision, or they clash with their includeAssets entries and
          // the worker's precache throws before it installs anything.
          dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
          // The first visit is served by the worker as soon as it activates, so a release put
          // out while that visit runs cannot take the files it has yet to load. An update
          // still waits: nothing asks it to skip waiting.
          clientsClaim: true,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/e2e\//],
          cleanupOutdatedCaches: true,
        },
      }),
      // The wasm at brotli's highest level takes seconds: the test build, which no host
      // serves, goes without, and files never loaded are left out.
      ...(isE2e
        ? []
        : [
            precompressPlugin([
              /sqlite3-opfs-async-proxy-[^/]*\.js$/,
              ...(sendsCrashReports ? [] : [/sentry-[^/]*\.js$/]),
            ]),
          ]),
    ],
    define: {
      __TEST_HOOKS__: JSON.stringify(isE2e),
      // KESTROVA_APP_VERSION replaces the version name, e.g. to build two versions of one tree.
      __APP_VERSION__: JSON.stringify(process.env.KESTROVA_APP_VERSION || packageJson.version),
    },
    build: {
      target: 'es2022',
      outDir: isE2e ? 'dist-e2e' : 'dist',
      rollupOptions: {
        input: isE2e
          ? {
              main: 'index.html',
              harness: 'e2e/harness/index.html',
              bench_harness: 'e2e/bench_harness/index.html',
              gallery: 'e2e/ui_gallery/index.html',
              bare_start: 'e2e/bare_start/index.html',
            }
          : { main: 'index.html' },
        output: {
          // A stable name for the Sentry client's chunk, which the offline cache may leave out.
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => id.includes('/node_modules/@sentry/'))
              ? 'assets/sentry-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
    worker: { format: 'es', plugins: () => [licences.worker()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    preview: { host: '127.0.0.1' },
  };
});
