import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test script
import { chromiumArgs } from '../scripts/chromium_path.mjs';
import { benchPorts } from './browser/support';

// Browser benchmarks (`npm run bench` builds both bundles first). Two servers: the
// production bundle, with the e2e build's test-only pages beside it on the same origin so
// that they share its database; and the e2e build as it is.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const preview = (outDir: string, port: number, mode = 'production') =>
  `npx vite preview --mode ${mode} --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`;

export default defineConfig({
  testDir: 'browser',
  testMatch: '**/*.spec.ts',
  timeout: 600_000,
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${benchPorts.e2e}`,
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node bench/browser/startup_site.mjs && ${preview('node_modules/.cache/kestrova-bench-site', benchPorts.production)}`,
      url: `http://127.0.0.1:${benchPorts.production}/`,
      cwd: '..',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: preview('dist-e2e', benchPorts.e2e, 'e2e'),
      url: `http://127.0.0.1:${benchPorts.e2e}/`,
      cwd: '..',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
