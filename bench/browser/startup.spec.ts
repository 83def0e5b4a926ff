import { type Page, test } from '@playwright/test';
import {
  forgetCachedCode,
  gzipSize,
  openProfile,
  productionOrigin,
  recordFigure,
  summarise,
  throttleCpu,
} from './support';

// Cold start of the production app to its first real screen, against the same run's bare
// start (a page that only starts the database worker, opens the file and runs the two
// start-up queries) on the same origin and database. Fresh visit: nothing of the code is
// cached. Repeat visit: the service worker and the HTTP cache hold it.

const seededTournaments = 500;
const freshRuns = 5;
const repeatRuns = 21;
const cpuSlowdown = 4;
const where = `chromium ${cpuSlowdown}x CPU, 390×844`;

const appAddress = `${productionOrigin}/`;
const bareAddress = `${productionOrigin}/e2e/bare_start/index.html`;
const idleAddress = `${productionOrigin}/e2e/bare_start/idle.html`;

declare global {
  interface Window {
    firstScreenAt?: number;
  }
}

/**
 * Page time of the first frame after the app's root switch left the loading surface and
 * the chosen screen itself is in: a screen whose code is still arriving shows a loading
 * surface of its own, and a final screen whose standings are still on their way shows no
 * name yet; neither is the first screen.
 */
function markFirstScreen(): void {
  if (location.pathname.startsWith('/e2e/')) return;
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(
      '[data-first-screen]:not([data-first-screen="LoadingScreen"])',
    );
    if (!shown || shown.querySelector('[data-testid="viewLoading"]')) return;
    const finalScreen = shown.getAttribute('data-first-screen') === 'LastTournamentResultScreen';
    if (finalScreen && !shown.querySelector('h1')?.textContent) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.firstScreenAt = performance.now();
    });
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-first-screen', 'data-testid'],
  });
}

/** On the idle page, until the last page's worker has let go of the database. */
async function idle(page: Page): Promise<void> {
  await page.goto(idleAddress);
  await page.waitForFunction(async () => {
    const { held = [] } = await navigator.locks.query();
    return !held.some((lock) => lock.name === 'kestrova-database');
  });
  // The worker's file handles close just after the lock is released; the pool start of the
  // next page would otherwise spend its retries on them.
  await page.evaluate(everyFileFree);
}

/**
 * In the page: resolves once every file of the origin's storage can be opened for writing,
 * that is once no worker holds one. Only a dedicated worker can ask, so one is made here.
 */
function everyFileFree(): Promise<void> {
  const source = `
    async function files(folder) {
      const found = [];
      for await (const entry of folder.values()) {
        if (entry.kind === 'file') found.push(entry);
        else found.push(...(await files(entry)));
      }
      return found;
    }
    async function allFree() {
      const handles = [];
      try {
        for (const file of await files(await navigator.storage.getDirectory())) {
          handles.push(await file.createSyncAccessHandle());
        }
        return true;
      } catch {
        return false;
      } finally {
        for (const handle of handles) handle.close();
      }
    }
    (async () => {
      while (!(await allFree())) await new Promise((resolve) => setTimeout(resolve, 20));
      postMessage('free');
    })();
  `;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  return new Promise((resolve, reject) => {
    const worker = new Worker(url);
    const end = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = () => {
      end();
      resolve();
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(event.message || 'the file check did not run'));
    };
  });
}

/** Milliseconds from navigation start to the app's first screen (or the bare page's end). */
async function timedStart(page: Page, address: string): Promise<number> {
  await page.goto(address, { waitUntil: 'commit' });
  const done = await page.waitForFunction(
    () => window.firstScreenAt ?? window.bareStartDoneAt,
    null,
    {
      timeout: 120_000,
    },
  );
  return Number(await done.jsonValue());
}

test('cold start to the first screen, 500 finished tournaments stored', async ({
  launchOptions,
}) => {
  const profile = await openProfile(launchOptions);
  try {
    const { page, context } = profile;
    await context.addInitScript(markFirstScreen);

    await page.goto(`${bareAddress}?seed=${seededTournaments}`);
    const seeded = await page.waitForFunction(() => window.bareStartSeeded, null, {
      timeout: 300_000,
    });
    if (Number(await seeded.jsonValue()) !== seededTournaments) {
      throw new Error(`seeding stored ${await seeded.jsonValue()} tournaments`);
    }
    await throttleCpu(page, cpuSlowdown);

    const fresh = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < freshRuns; run++) {
      await idle(page);
      await forgetCachedCode(page, productionOrigin);
      fresh.app.push(await timedStart(page, appAddress));
      await idle(page);
      await forgetCachedCode(page, productionOrigin);
      fresh.bare.push(await timedStart(page, bareAddress));
    }

    // One visit that installs the service worker and fills its cache.
    await idle(page);
    await timedStart(page, appAddress);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await timedStart(page, bareAddress);

    const repeat = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < repeatRuns; run++) {
      await idle(page);
      repeat.app.push(await timedStart(page, appAddress));
      await idle(page);
      repeat.bare.push(await timedStart(page, bareAddress));
    }

    const name = `cold start to the first screen, ${seededTournaments} finished tournaments`;
    recordFigure({
      name: `${name}, fresh visit`,
      where,
      value: summarise('app, fresh', fresh.app),
      unit: 'ms',
      limit: {
        name: 'bare start (worker, open, 2 queries), fresh',
        value: summarise('bare, fresh', fresh.bare),
      },
    });
    recordFigure({
      name: `${name}, repeat visit`,
      where,
      value: summarise('app, repeat', repeat.app),
      unit: 'ms',
      limit: {
        name: 'bare start (worker, open, 2 queries), repeat',
        value: summarise('bare, repeat', repeat.bare),
      },
      aim: 1.5,
      aimIsRatio: true,
    });
  } finally {
    await profile.close();
  }
});

test('what the first visit downloads before the first screen (gzip)', async ({ launchOptions }) => {
  const profile = await openProfile(launchOptions);
  try {
    const { page, context } = profile;
    await context.addInitScript(markFirstScreen);
    const bodies: Promise<{ url: string; size: number }>[] = [];
    let started = false;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (started || url.origin !== productionOrigin || response.status() !== 200) return;
      bodies.push(response.body().then((body) => ({ url: url.pathname, size: gzipSize(body) })));
    });
    await timedStart(page, appAddress);
    started = true;
    const downloads = await Promise.all(bodies);
    const total = (suffix: string) =>
      downloads.filter((d) => d.url.endsWith(suffix)).reduce((sum, d) => sum + d.size, 0) / 1024;
    console.log(downloads.map((d) => `${(d.size / 1024).toFixed(1)} KB ${d.url}`).join('\n'));
    recordFigure({
      name: 'first visit: JavaScript downloaded before the first screen (gzip)',
      where: 'chromium',
      value: total('.js'),
      unit: 'KB',
      aim: 250,
    });
    recordFigure({
      name: 'first visit: wasm downloaded before the first screen (gzip)',
      where: 'chromium',
      value: total('.wasm'),
      unit: 'KB',
    });
  } finally {
    await profile.close();
  }
});
