import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  test as base,
  chromium,
  type LaunchOptions,
  type Page,
} from '@playwright/test';

import type { StoreOptions } from '../src/platform/sqlite/browser/worker_protocol';

export { expect } from '@playwright/test';

// Storage tests need what the default fixtures lack: a browser profile of
// their own on disk that survives a browser restart, and pages of the test
// harness in it.

/** Store options the harness page reads from its address. */
type HarnessOptions = Partial<StoreOptions>;

/** A browser profile in a folder of its own; launched on first use, relaunched after `restart`. */
export class Profile {
  private _context: BrowserContext | undefined;

  constructor(
    private readonly _dir: string,
    private readonly _launch: LaunchOptions & { baseURL?: string },
  ) {}

  async context(): Promise<BrowserContext> {
    this._context ??= await chromium.launchPersistentContext(this._dir, this._launch);
    return this._context;
  }

  /** A new tab with the harness page loaded. */
  async harness(options: HarnessOptions = {}): Promise<Page> {
    const context = await this.context();
    const blank = context.pages().find((page) => page.url() === 'about:blank');
    const page = blank ?? (await context.newPage());
    await gotoHarness(page, options);
    return page;
  }

  /** Closes the browser; the next use launches it again on the same profile. */
  async restart(): Promise<void> {
    const context = this._context;
    this._context = undefined;
    await context?.close();
  }
}

export async function gotoHarness(page: Page, options: HarnessOptions = {}): Promise<void> {
  const query = new URLSearchParams(
    Object.entries(options).map(([key, value]) => [key, String(value)]),
  );
  await page.goto(`/e2e/harness/index.html?${query}`);
  await page.waitForFunction(() => window.harness !== undefined);
}

/** Reloads the page (its worker ends on pagehide) and waits for the new harness. */
export async function reloadHarness(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);
}

export const test = base.extend<{ profile: Profile }>({
  profile: async ({ launchOptions, baseURL }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'kestrova-profile-'));
    const profile = new Profile(dir, {
      ...launchOptions,
      executablePath:
        process.env.CHROMIUM_PATH ?? launchOptions.executablePath ?? '/usr/bin/chromium',
      ...(baseURL ? { baseURL } : {}),
    });
    try {
      await use(profile);
    } finally {
      await profile.restart();
      await rm(dir, { recursive: true, force: true });
    }
  },
});
