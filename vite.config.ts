import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { licencesPlugins } from './scripts/licences_plugin';

// The e2e build adds test-only pages and hooks; the production build never contains them.
export default defineConfig(({ mode }) => {
  const isE2e = mode === 'e2e';
  const licences = licencesPlugins();
  return {
    plugins: [react(), licences.page],
    define: {
      __TEST_HOOKS__: JSON.stringify(isE2e),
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
