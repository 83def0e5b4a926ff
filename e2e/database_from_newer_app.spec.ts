import AxeBuilder from '@axe-core/playwright';
import type { StoredFile } from './harness/damage_tools';
import { en } from './play_support';
import { asideFiles, databasePath, openAppIn, poolFiles, withAppClosed } from './profile_pages';
import { expect, type Profile, test } from './sqlite_fixtures';
import { crashReports, firstScreenKind, rawQuery, seedTournament } from './support/app';

// A database file stamped with a schema version newer than this release's, as a newer
// release leaves it: the app says so on its first screen and leaves the file alone.

/** The database files as they are with the app closed: the pool's and those set aside. */
function storedFiles(profile: Profile): Promise<{ pool: StoredFile[]; aside: StoredFile[] }> {
  return withAppClosed(profile, async (harness) => ({
    pool: await poolFiles(harness),
    aside: await asideFiles(harness),
  }));
}

test('a database of a newer release: the first screen says to update, and the file is left as it is', async ({
  profile,
}) => {
  const earlier = await openAppIn(profile);
  await seedTournament(earlier, {
    name: 'Spring cup',
    playersNumber: 4,
    playersAstNumber: 2,
    matchesNumber: 2,
    players: ['Ada', 'Bruno', 'Chiara', 'Dario'],
    matches: ['Darts', 'Chess'],
  });
  await rawQuery(earlier, 'PRAGMA user_version = 99');
  const before = await storedFiles(profile);
  expect(before.pool.map((file) => file.name)).toContain(databasePath);

  const page = await openAppIn(profile);
  expect(await firstScreenKind(page)).toBe('DatabaseFromNewerAppScreen');
  const screen = page.getByTestId('databaseFromNewerAppScreen');
  await expect(screen.getByRole('heading', { name: en('database_newer_title') })).toBeVisible();
  await expect(screen).toContainText(en('database_newer_message'));
  // Nothing leads on to a screen that would store over the file.
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('databaseDamagedDialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(screen).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  expect(await crashReports(page)).toEqual([
    expect.objectContaining({
      reason: 'Database file of a newer release',
      fatal: false,
      name: 'DatabaseFromNewerAppException',
    }),
  ]);
  // Every start meets the same file and says the same.
  await page.reload();
  expect(await firstScreenKind(page)).toBe('DatabaseFromNewerAppScreen');

  // Not a byte changed, and nothing set aside.
  expect(await storedFiles(profile)).toEqual(before);
});
