import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { StoredFile } from './harness/damage_tools';
import { expect, type Profile, test } from './sqlite_fixtures';
import {
  crashReports,
  failWrites,
  firstScreenKind,
  rawQuery,
  seedTournament,
  waitForFirstScreen,
} from './support/app';

// A database file that SQLite cannot read, and one that has vanished, on a browser profile
// that outlives the browser: the app tells the user instead of crashing, looping or taking
// the damage for a first start, and a start over keeps the unreadable bytes aside.

const databasePath = '/databases/kestrova.db';
const pageSize = 4096;

const cup = (name: string) => ({
  name,
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Ada', 'Bruno', 'Chiara', 'Dario'],
  matches: [`${name} darts`, `${name} chess`],
});

/** The app in a tab of the profile's browser, on its first real screen. */
async function openAppIn(profile: Profile): Promise<Page> {
  const context = await profile.context();
  const blank = context.pages().find((page) => page.url() === 'about:blank');
  const page = blank ?? (await context.newPage());
  await page.goto('/');
  await waitForFirstScreen(page);
  return page;
}

/** A browser restart with the app closed, then `action` on the files from a harness tab. */
async function withAppClosed<T>(profile: Profile, action: (harness: Page) => Promise<T>) {
  await profile.restart();
  const harness = await profile.harness();
  try {
    return await action(harness);
  } finally {
    await harness.close();
  }
}

const poolFiles = (harness: Page): Promise<StoredFile[]> =>
  harness.evaluate(() => window.damageTools.poolFiles());
const asideFiles = (harness: Page): Promise<StoredFile[]> =>
  harness.evaluate(() => window.damageTools.asideFiles());

async function databaseFile(harness: Page): Promise<StoredFile> {
  const file = (await poolFiles(harness)).find((entry) => entry.name === databasePath);
  if (!file) throw new Error('the pool holds no kestrova.db');
  return file;
}

/** Two tournaments stored, one finished and one in play, then the browser closed. */
async function storeTournaments(profile: Profile): Promise<void> {
  const page = await openAppIn(profile);
  await seedTournament(page, cup('Spring'));
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  await seedTournament(page, cup('Summer'));
}

const damages = {
  'flipped bytes in the file header': (harness: Page) =>
    harness.evaluate(
      (path) =>
        window.damageTools.flipBytes(
          path,
          Array.from({ length: 16 }, (_, i) => i),
        ),
      databasePath,
    ),
  'flipped bytes in the schema on the header page': (harness: Page) =>
    harness.evaluate(
      (path) => window.damageTools.flipBytes(path, [100, 101, 102, 103, 105, 107]),
      databasePath,
    ),
  'a file truncated to half its pages': async (harness: Page) => {
    const { size } = await databaseFile(harness);
    const kept = Math.floor(size / pageSize / 2) * pageSize;
    await harness.evaluate(([path, bytes]) => window.damageTools.truncate(path, bytes), [
      databasePath,
      kept,
    ] as const);
  },
} satisfies Record<string, (harness: Page) => Promise<void>>;

const damagedDialog = (page: Page) => page.getByTestId('databaseDamagedDialog');
const lostDialog = (page: Page) => page.getByTestId('databaseLostDialog');

/** Documents `page` loads from now on: a start that reloads itself shows up here. */
function countDocumentLoads(page: Page): () => number {
  let count = 0;
  page.on('domcontentloaded', () => count++);
  return () => count;
}

async function fatalReports(page: Page) {
  return (await crashReports(page)).filter((report) => report.fatal);
}

for (const [damage, apply] of Object.entries(damages)) {
  test(`${damage}: the app says so, keeps the file aside on a start over, and starts normally after`, async ({
    profile,
  }) => {
    await storeTournaments(profile);
    const damaged = await withAppClosed(profile, async (harness) => {
      await apply(harness);
      return databaseFile(harness);
    });

    // The start: the first screen is decided, the message shows over it, and nothing loops.
    const context = await profile.context();
    const page = await context.newPage();
    const documentLoads = countDocumentLoads(page);
    await page.goto('/');
    expect(await firstScreenKind(page)).toBe('WelcomeScreen');
    await expect(damagedDialog(page)).toBeVisible();
    await expect(damagedDialog(page)).toContainText('can’t be read');
    await page.waitForTimeout(500);
    expect(documentLoads()).toBe(1);
    expect(await fatalReports(page)).toEqual([]);
    expect(await crashReports(page)).toEqual([
      expect.objectContaining({
        reason: 'Database file damaged',
        fatal: false,
        name: 'DatabaseException',
      }),
    ]);
    // Only a start over leads on: the back action leaves the message up.
    await page.keyboard.press('Escape');
    await expect(damagedDialog(page)).toBeVisible();
    // Another start meets the same file and says the same.
    await page.reload();
    await waitForFirstScreen(page);
    await expect(damagedDialog(page)).toBeVisible();

    await page.getByTestId('databaseStartOverButton').click();
    await expect(damagedDialog(page)).toBeHidden();
    await expect(page.getByTestId('startTournamentButton')).toBeVisible();
    expect(await rawQuery(page, 'SELECT count(*) AS n FROM tournaments')).toEqual([{ n: 0 }]);
    expect(await fatalReports(page)).toEqual([]);
    await page.close();

    // The unreadable bytes are kept, exactly; the pool holds a new, sound database.
    await withAppClosed(profile, async (harness) => {
      const aside = await asideFiles(harness);
      expect(aside).toEqual([
        {
          name: expect.stringMatching(/^kestrova-damaged-[\dT-]+Z\.db$/),
          size: damaged.size,
          sha256: damaged.sha256,
        },
      ]);
      expect((await databaseFile(harness)).sha256).not.toBe(damaged.sha256);
    });

    // The next start is an ordinary one: no message, and the new database takes a tournament.
    const next = await openAppIn(profile);
    expect(await firstScreenKind(next)).toBe('WelcomeScreen');
    await expect(next.getByTestId('startTournamentButton')).toBeVisible();
    await expect(damagedDialog(next)).toHaveCount(0);
    await expect(lostDialog(next)).toHaveCount(0);
    await seedTournament(next, cup('Autumn'));
    expect(await rawQuery(next, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await next.reload();
    expect(await firstScreenKind(next)).toBe('TournamentViewScreen');
  });
}

test('a start over that fails leaves the message up, and the next try succeeds', async ({
  profile,
}) => {
  await storeTournaments(profile);
  const damaged = await withAppClosed(profile, async (harness) => {
    await damages['flipped bytes in the file header'](harness);
    return databaseFile(harness);
  });
  const page = await openAppIn(profile);
  await expect(damagedDialog(page)).toBeVisible();
  expect(
    (await new AxeBuilder({ page }).include('[data-testid="databaseDamagedDialog"]').analyze())
      .violations,
  ).toEqual([]);

  // The new database's creation fails once, as a full disk would make it.
  await failWrites(page, 1, { matching: 'CREATE TABLE' });
  await page.getByTestId('databaseStartOverButton').click();
  await expect(page.getByTestId('databaseStartOverButton')).toBeEnabled();
  await expect(damagedDialog(page)).toBeVisible();
  expect(await crashReports(page)).toContainEqual(
    expect.objectContaining({
      reason: 'Error while starting over with a new database',
      fatal: false,
      name: 'DatabaseException',
    }),
  );

  await page.getByTestId('databaseStartOverButton').click();
  await expect(damagedDialog(page)).toBeHidden();
  await expect(page.getByTestId('startTournamentButton')).toBeVisible();
  expect(await fatalReports(page)).toEqual([]);
  await page.close();

  // The damaged file was kept once; the empty file the failed creation left was not.
  await withAppClosed(profile, async (harness) => {
    expect((await asideFiles(harness)).map((file) => file.sha256)).toEqual([damaged.sha256]);
  });
});

test('a database that vanished while the device remembers one is told once, then the app carries on', async ({
  profile,
}) => {
  // The very first start is not a loss.
  const first = await openAppIn(profile);
  await expect(first.getByTestId('startTournamentButton')).toBeVisible();
  await expect(lostDialog(first)).toHaveCount(0);
  await seedTournament(first, cup('Spring'));

  await withAppClosed(profile, (harness) =>
    harness.evaluate((path) => window.damageTools.remove(path), databasePath),
  );

  const page = await openAppIn(profile);
  expect(await firstScreenKind(page)).toBe('WelcomeScreen');
  await expect(lostDialog(page)).toBeVisible();
  await expect(lostDialog(page)).toContainText('Earlier tournaments not found');
  await expect(damagedDialog(page)).toHaveCount(0);
  // Not yet seen: a reload tells it again.
  await page.reload();
  await waitForFirstScreen(page);
  await expect(lostDialog(page)).toBeVisible();

  await page.getByTestId('databaseLostOkButton').click();
  await expect(lostDialog(page)).toBeHidden();
  await expect(page.getByTestId('startTournamentButton')).toBeVisible();
  expect(await fatalReports(page)).toEqual([]);

  // Seen once: later starts, with or without tournaments, say nothing more.
  await page.reload();
  await waitForFirstScreen(page);
  await seedTournament(page, cup('Summer'));
  await page.close();
  const next = await openAppIn(profile);
  expect(await firstScreenKind(next)).toBe('TournamentViewScreen');
  await expect(lostDialog(next)).toHaveCount(0);
});
