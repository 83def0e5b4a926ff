import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { licencesPlugins } from './scripts/licences_plugin.ts';

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

// The e2e build adds test-only pages and hooks; the production build never contains them.
export default defineConfig(({ mode }) => {
  const isE2e = mode === 'e2e';
  const licences = licencesPlugins();
  return {
    plugins: [
      react(),
      licences.page,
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
          globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', 'harness*', '**/harness-*.js'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/e2e\//],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: {
      __TEST_HOOKS__: JSON.stringify(isE2e),
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    build: {
      target: 'es2022',
      outDir: isE2e ? 'dist-e2e' : 'dist',
      rollupOptions: {
        input: isE2e
          ? { main: 'index.html', harness: 'e2e/harness/index.html' }
          : { main: 'index.html' },
      },
    },
    worker: { format: 'es', plugins: () => [licences.worker()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    preview: { host: '127.0.0.1' },
  };
});
