import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { policyViolations, recordPolicyViolations } from './support/policy_violations';

// The production build, with its service worker, served on a port of its own: the offline
// start is checked on the path users take, not on the e2e build (which registers no worker).
const outDir = 'node_modules/.cache/kestrova-dist-sw';
// Beside the e2e port, so that two copies of the suite each have their own.
const port = Number(process.env.KESTROVA_E2E_PORT ?? 4174) + 2;
const origin = `http://127.0.0.1:${port}`;

let server: ChildProcess | undefined;

async function serving(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the production preview did not start on ${origin}`);
}

// One build and one server for the file's tests: they run one after another in one worker.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

test.beforeAll(async () => {
  // --bypass-lock: other builds and previews of this tree may run at the same time.
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the production build failed');
  server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  server.unref();
  await serving();
});

test.afterAll(() => {
  // The preview runs in a process group of its own; end the whole group.
  if (server?.pid) process.kill(-server.pid);
});

test('the second start works offline from the service worker cache', async ({ page, context }) => {
  await recordPolicyViolations(page);
  await page.goto(`${origin}/`);
  const start = page.getByTestId('startTournamentButton');
  await expect(start).toBeVisible();
  // The worker registers after the first screen and is ready once everything is cached.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(start).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(() => 'kestrovaTest' in window)).toBe(false);
  // The production page, served by the worker, runs whole under its Content-Security-Policy.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  expect(await policyViolations(page)).toEqual([]);
});

test("an address under the app's base opens the app, online and offline", async ({
  page,
  context,
}) => {
  const address = `${origin}/some/deep/path`;
  const start = page.getByTestId('startTournamentButton');
  await page.goto(address);
  await expect(start).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(start).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.goto(`${origin}/another/deep/path/`);
  await expect(start).toBeVisible();
  // The welcome screen's illustration came from the cache, at the app's base.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].map((image) => [image.src, image.complete && image.naturalWidth > 0]),
      ),
    )
    .toEqual([[`${origin}/assets/intro-art.svg`, true]]);
});
