import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type BrowserContext,
  chromium,
  devices,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { type BenchFigure, median, record } from '../record';

export type { BenchFigure } from '../record';
export { median } from '../record';

/** The bench servers (bench/playwright.bench.config.ts). */
export const benchPorts = { production: 4725, e2e: 4726 } as const;

/** The production bundle, with the e2e build's test-only pages on the same origin. */
export const productionOrigin = `http://127.0.0.1:${benchPorts.production}`;

/** A phone: the Pixel 7 profile at 390 × 844. */
const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
} as const;

/** Appends one figure of the table, in bench/record.ts's format. */
export function recordFigure(figure: BenchFigure): void {
  record(figure);
}

/** The median, with the runs kept for the log line. */
export function summarise(label: string, runs: readonly number[]): number {
  const value = median(runs);
  console.log(
    `${label}: median ${value.toFixed(1)} ms of [${runs.map((r) => r.toFixed(0)).join(', ')}]`,
  );
  return value;
}

export interface BenchProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * A browser profile on disk (an in-memory profile keeps OPFS in memory, which would flatter
 * every database figure), with one page open.
 */
export async function openProfile(launchOptions: LaunchOptions): Promise<BenchProfile> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrova-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...launchOptions,
    ...phone,
    executablePath:
      process.env.CHROMIUM_PATH ?? launchOptions.executablePath ?? '/usr/bin/chromium',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Slows the page's main thread `rate` times (CDP); stays for later navigations of the page. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Forgets the HTTP cache, the service worker and its caches: the next visit is a first one. */
export async function forgetCachedCode(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.detach();
}

/** Size of `body` compressed with gzip at its highest level. */
export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}
