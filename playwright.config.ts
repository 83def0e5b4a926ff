import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test script
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs';

/**
 * Falls back to the bare command name when the search returns null.
 */
const executablePath: string = process.env.CHROMIUM_PATH ?? findChromium() ?? 'chromium';
// Two copies of the suite (two clones, or two worktrees) can run at once on different ports.
const port = Number(process.env.KESTROVA_E2E_PORT ?? 4174);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        browserName: 'chromium',
      },
    },
    {
      name: 'tablet',
      grep: /@tablet/,
      use: {
        viewport: { width: 800, height: 1280 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        browserName: 'chromium',
      },
    },
  ],
  webServer: {
    command: `npx vite preview --mode e2e --outDir dist-e2e --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
