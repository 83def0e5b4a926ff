import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { type AddressInfo, createServer } from 'node:net';
import { expect, test } from '@playwright/test';
import { policyViolations, recordPolicyViolations } from './support/policy_violations';

// The production build, with its service worker, served on a port of its own: the offline
// start is checked on the path users take, not on the e2e build (which registers no worker).
const outDir = 'node_modules/.cache/kestrova-dist-sw';
let origin = '';
let server: ChildProcess | undefined;

/** A port the system has just found free: a fixed one may be another suite's. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Resolves once the preview says it listens on `address`; rejects if it ends first. */
function serving(preview: ChildProcess, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Without colours, but a terminal setting may still ask for them.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: ANSI escape sequences
      output += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
      if (output.includes(address)) resolve();
    };
    preview.stdout?.on('data', read);
    preview.stderr?.on('data', read);
    preview.on('exit', (code) => {
      reject(
        new Error(`the production preview ended (${code}) before serving ${address}:\n${output}`),
      );
    });
  });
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
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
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
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  server.unref();
  await serving(server, `${origin}/`);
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
