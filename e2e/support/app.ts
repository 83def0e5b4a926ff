import type { Page } from '@playwright/test';
import type { Row, SqlValue } from '../../src/platform/sqlite/types';
import type {
  CrashReportSummary,
  FaultOptions,
  SeedTournamentInput,
} from '../../src/test_hooks/test_hooks_api';

export type { CrashReportSummary, SeedTournamentInput } from '../../src/test_hooks/test_hooks_api';

/** The selector of the first real screen: the root switch once the decision has ended. */
const firstScreenSelector = '[data-first-screen]:not([data-first-screen="LoadingScreen"])';

export interface OpenAppOptions {
  /**
   * The device's language for this page, from now on (reloads included): a tag such as
   * "fr-CA", or null for a device that reports no language. The context's `locale` otherwise.
   */
  readonly locale?: string | null;
  /** Extra query of the address, e.g. "sw=1". */
  readonly query?: string;
}

/** Holds every request for `pattern` until the returned function is called. */
export async function holdRequests(page: Page, pattern: string | RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Makes the page's navigator report `locale` as the device's only language (null: none). */
export async function setDeviceLanguage(page: Page, locale: string | null): Promise<void> {
  await page.addInitScript((tag) => {
    const languages = Object.freeze(tag === null ? [] : [tag]);
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => languages });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => tag ?? '' });
  }, locale);
}

/** Opens the app and waits until its first real screen is shown. */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  if (options.locale !== undefined) await setDeviceLanguage(page, options.locale);
  await page.goto(options.query ? `/?${options.query}` : '/');
  await waitForFirstScreen(page);
}

/** Waits until the loading surface has given way to the first real screen. */
export async function waitForFirstScreen(page: Page): Promise<void> {
  await page.locator(firstScreenSelector).waitFor({ state: 'attached' });
}

/** The kind of the first screen shown ("WelcomeScreen", "TournamentViewScreen", …). */
export async function firstScreenKind(page: Page): Promise<string | null> {
  await waitForFirstScreen(page);
  return page.locator('[data-first-screen]').getAttribute('data-first-screen');
}

async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kestrovaTest !== undefined);
}

/** Stores a generated tournament through the app's setup repository. */
export async function seedTournament(page: Page, input: SeedTournamentInput): Promise<void> {
  await hooks(page);
  await page.evaluate((seed) => window.kestrovaTest?.seedTournament(seed), input);
}

/** Runs `sql` on the app's database. */
export async function rawQuery(page: Page, sql: string, args: SqlValue[] = []): Promise<Row[]> {
  await hooks(page);
  return page.evaluate(([text, values]) => window.kestrovaTest?.rawQuery(text, values) ?? [], [
    sql,
    args,
  ] as const);
}

/** The next `count` reads of the app's database fail with SQLITE_IOERR. */
export async function failReads(page: Page, count: number, options: FaultOptions = {}) {
  await hooks(page);
  await page.evaluate(([n, o]) => window.kestrovaTest?.failReads(n, o), [count, options] as const);
}

/** The next `count` writes of the app's database fail with SQLITE_IOERR. */
export async function failWrites(page: Page, count: number, options: FaultOptions = {}) {
  await hooks(page);
  await page.evaluate(([n, o]) => window.kestrovaTest?.failWrites(n, o), [count, options] as const);
}

/** The crash reports the app has recorded so far. */
export async function crashReports(page: Page): Promise<CrashReportSummary[]> {
  await hooks(page);
  return page.evaluate(() => window.kestrovaTest?.crashReports() ?? []);
}

/** Reloads the app and waits for its first real screen. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await waitForFirstScreen(page);
}
