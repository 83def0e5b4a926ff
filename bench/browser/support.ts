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
import type { SeedTournamentInput } from '../../src/test_hooks/test_hooks_api';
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

/** The first real screen: the root switch once the start-up's decision has ended. */
const firstScreen = '[data-first-screen]:not([data-first-screen="LoadingScreen"])';

/** Opens the e2e build at `baseURL` and waits for its test hooks and its first real screen. */
export async function openApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => window.kestrovaTest !== undefined);
  await page.locator(firstScreen).waitFor({ state: 'attached' });
}

/** `players` players, 4 at a time, in `matches` matches: "Player 1"…, "Match 1"…. */
export function benchTournament(
  name: string,
  players: number,
  matches: number,
): SeedTournamentInput {
  return {
    name,
    playersNumber: players,
    playersAstNumber: 4,
    matchesNumber: matches,
    players: Array.from({ length: players }, (_, i) => `Player ${i + 1}`),
    matches: Array.from({ length: matches }, (_, i) => `Match ${i + 1}`),
  };
}

/** Finishes every stored tournament, then stores `tournament` as the active one. */
export async function seedActiveTournament(
  page: Page,
  tournament: SeedTournamentInput,
): Promise<void> {
  await page.evaluate(async (seed) => {
    await window.kestrovaTest?.finishAllTournaments();
    await window.kestrovaTest?.seedTournament(seed);
  }, tournament);
}

/**
 * Opens the app at full speed, stores `tournament` as the only active one and reloads to
 * its painted play screen; only then slows the main thread `rate` times, so that what the
 * bench measures next runs slowed and the setup does not.
 */
export async function openSeededPlayScreen(
  page: Page,
  baseURL: string,
  tournament: SeedTournamentInput,
  rate: number,
): Promise<void> {
  await throttleCpu(page, 1);
  await openApp(page, baseURL);
  await seedActiveTournament(page, tournament);
  await page.reload();
  await page.getByTestId('session-0-of-Round 1').waitFor({ timeout: 60_000 });
  await throttleCpu(page, rate);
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
