import type { Page } from '@playwright/test';
import type { StoredFile } from './harness/damage_tools';
import type { Profile } from './sqlite_fixtures';
import { waitForFirstScreen } from './support/app';

// The app and the file tools in the tabs of one browser profile, for tests that change the
// database files between two starts of the app.

/** Where the app's database lives in the storage pool. */
export const databasePath = '/databases/kestrova.db';

/** The app in a tab of the profile's browser (its blank one, if any), on its first real screen. */
export async function openAppIn(profile: Profile, address = '/'): Promise<Page> {
  const context = await profile.context();
  const blank = context.pages().find((page) => page.url() === 'about:blank');
  const page = blank ?? (await context.newPage());
  await page.goto(address);
  await waitForFirstScreen(page);
  return page;
}

/** A browser restart with the app closed, then `action` on the files from a harness tab. */
export async function withAppClosed<T>(
  profile: Profile,
  action: (harness: Page) => Promise<T>,
): Promise<T> {
  await profile.restart();
  const harness = await profile.harness();
  try {
    return await action(harness);
  } finally {
    await harness.close();
  }
}

export const poolFiles = (harness: Page): Promise<StoredFile[]> =>
  harness.evaluate(() => window.damageTools.poolFiles());

export const asideFiles = (harness: Page): Promise<StoredFile[]> =>
  harness.evaluate(() => window.damageTools.asideFiles());

/** Flips the first 16 bytes of the app's database file, its SQLite header. */
export const flipFileHeader = (harness: Page): Promise<void> =>
  harness.evaluate(
    (path) =>
      window.damageTools.flipBytes(
        path,
        Array.from({ length: 16 }, (_, i) => i),
      ),
    databasePath,
  );
