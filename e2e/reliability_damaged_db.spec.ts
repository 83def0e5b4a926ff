import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { StoredFile } from './harness/damage_tools';
import { en, saveMatch } from './play_support';
import {
  asideFiles,
  databasePath,
  flipFileHeader,
  openAppIn,
  poolFiles,
  withAppClosed,
} from './profile_pages';
import { watchWorkerTraffic, workersAtRest } from './reliability_support';
import { click, confirmWizard, fillWizard } from './setup_wizard_driver';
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

const pageSize = 4096;

const cup = (name: string) => ({
  name,
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Ada', 'Bruno', 'Chiara', 'Dario'],
  matches: [`${name} darts`, `${name} chess`],
});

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
  'flipped bytes in the file header': flipFileHeader,
  'flipped bytes in the schema on the header page': (harness: Page) =>
    harness.evaluate(
      (path) => window.damageTools.flipBytes(path, [100, 101, 102, 103, 105, 107]),
      databasePath,
    ),
  // The tournament in play is read by the first-screen decision.
  'a stored value of the wrong type': async (harness: Page) => {
    await harness.evaluate(() =>
      window.harness.rawQuery("UPDATE tournaments SET players_number = 'four' WHERE is_active = 1"),
    );
    // The harness lets go of the file, as the app would on leaving.
    await harness.reload();
    await harness.waitForFunction(() => window.harness !== undefined);
  },
  'a changed letter of a column name in the schema text': (harness: Page) =>
    harness.evaluate(
      (path) => window.damageTools.replaceText(path, 'players_number', 'players_numbes'),
      databasePath,
    ),
  'a changed letter of a column that statements name, in the schema text': (harness: Page) =>
    harness.evaluate(
      (path) =>
        window.damageTools.replaceText(
          path,
          ' is_active INTEGER, date',
          ' is_activf INTEGER, date',
        ),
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

/** A start over replaced every screen with the welcome screen. */
async function expectOnlyTheWelcomeScreen(page: Page): Promise<void> {
  await expect(page.locator('[data-route-name]')).toHaveCount(1);
  await expect(page.locator('[data-route-name="welcome"]')).toHaveCount(1);
  await expect(page.getByTestId('startTournamentButton')).toBeVisible();
}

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
    await watchWorkerTraffic(page);
    const documentLoads = countDocumentLoads(page);
    await page.goto('/');
    expect(await firstScreenKind(page)).toBe('WelcomeScreen');
    await expect(damagedDialog(page)).toBeVisible();
    await expect(damagedDialog(page)).toContainText('can’t be read');
    await workersAtRest(page);
    expect(documentLoads()).toBe(1);
    expect(await fatalReports(page)).toEqual([]);
    // The damage is told once. The welcome screen's own read of past tournaments meets it
    // too where it reaches that read, and says so once; nothing else is reported.
    const reports = await crashReports(page);
    expect([
      ['Database file damaged'],
      ['Database file damaged', 'Error while looking for finished tournaments'],
    ]).toContainEqual(reports.map((report) => report.reason).sort());
    expect(reports.every((report) => report.name === 'DatabaseException')).toBe(true);
    // Only a start over leads on: the back action leaves the message up.
    await page.keyboard.press('Escape');
    await expect(damagedDialog(page)).toBeVisible();
    // Another start meets the same file and says the same.
    await page.reload();
    await waitForFirstScreen(page);
    await expect(damagedDialog(page)).toBeVisible();

    await page.getByTestId('databaseStartOverButton').click();
    await expect(damagedDialog(page)).toBeHidden();
    await expectOnlyTheWelcomeScreen(page);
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
  await expectOnlyTheWelcomeScreen(page);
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

// One byte of the pool's own 4 KiB header of the file (the name it stores, its flags, its
// digest) made the storage's start erase the file, or file it under another name where the
// app never looks: the app then came up empty and said the tournaments were not found.
// Now the data is copied aside before the storage starts, and the user is told and can
// download the copy.

const keptAsideDialog = (page: Page) => page.getByTestId('databaseKeptAsideDialog');

/** Where in the header the pool keeps the file's name, flags (big-endian) and digest. */
const headerDamages = {
  'byte 0 set to 0x00': { offset: 0, change: { set: 0x00 } },
  'the delete-on-close flag bit set': { offset: 512 + 3, change: { or: 0x08 } },
  'a changed letter of the stored name': {
    offset: databasePath.indexOf('kestrova'),
    change: { set: 'j'.charCodeAt(0) },
  },
} as const;

for (const [damage, { offset, change }] of Object.entries(headerDamages)) {
  test(`the pool file's header with ${damage}: its data is kept aside, the user is told and can download it`, async ({
    profile,
  }) => {
    await storeTournaments(profile);
    const stored = await withAppClosed(profile, async (harness) => {
      const file = await databaseFile(harness);
      await harness.evaluate(
        ([path, at, how]) => window.damageTools.changeHeaderByte(path, at, how),
        [databasePath, offset, change] as const,
      );
      return file;
    });

    const page = await openAppIn(profile);
    await expect(keptAsideDialog(page)).toBeVisible();
    await expect(keptAsideDialog(page)).toContainText('kept a copy of it aside');
    await expect(lostDialog(page)).toHaveCount(0);
    expect(
      (await new AxeBuilder({ page }).include('[data-testid="databaseKeptAsideDialog"]').analyze())
        .violations,
    ).toEqual([]);
    expect(await fatalReports(page)).toEqual([]);
    // The copy, downloaded, is the database as it was, byte for byte.
    const download = page.waitForEvent('download');
    await page.getByTestId('databaseDownloadCopyButton').click();
    const copy = await download;
    expect(copy.suggestedFilename()).toMatch(/^kestrova-damaged-[\dT-]+Z\.db$/);
    const bytes = await readFile(await copy.path());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(stored.sha256);
    await page.getByTestId('databaseKeptAsideOkButton').click();
    await expect(keptAsideDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('startTournamentButton')).toBeVisible();

    // Told once: the next start finds nothing more to keep, and says nothing.
    await page.reload();
    await waitForFirstScreen(page);
    await seedTournament(page, cup('Autumn'));
    await page.reload();
    expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
    await expect(keptAsideDialog(page)).toHaveCount(0);
    await expect(lostDialog(page)).toHaveCount(0);
    await page.close();
    await withAppClosed(profile, async (harness) => {
      expect(await asideFiles(harness)).toEqual([
        { name: copy.suggestedFilename(), size: stored.size, sha256: stored.sha256 },
      ]);
    });
  });
}

// One byte that SQLite reads past: the count of fragmented bytes in the header of a page
// of the player sessions. Every screen still reads, so nothing would say that the file is
// damaged; the check that runs once the first screen is up does.

const checkFailedDialog = (page: Page) => page.getByTestId('databaseCheckFailedDialog');

const checkChoices = {
  'goes on with the data as it is': async (page: Page) => {
    await page.getByTestId('databaseGoOnButton').click();
    await expect(checkFailedDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
    // The damage is still there: the next start says so again.
    await page.reload();
    await expect(checkFailedDialog(page)).toBeVisible();
  },
  'keeps a copy aside and starts over': async (page: Page, damaged: StoredFile) => {
    await page.getByTestId('databaseKeepCopyButton').click();
    await expect(checkFailedDialog(page)).toHaveCount(0);
    await expect(keptAsideDialog(page)).toContainText('starts over with an empty list');
    const download = page.waitForEvent('download');
    await page.getByTestId('databaseDownloadCopyButton').click();
    const bytes = await readFile(await (await download).path());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(damaged.sha256);
    await page.getByTestId('databaseKeptAsideOkButton').click();
    await expectOnlyTheWelcomeScreen(page);
    expect(await rawQuery(page, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    await page.reload();
    await waitForFirstScreen(page);
    await expect(page.getByTestId('startTournamentButton')).toBeVisible();
    await expect(checkFailedDialog(page)).toHaveCount(0);
  },
} satisfies Record<string, (page: Page, damaged: StoredFile) => Promise<void>>;

for (const [choice, choose] of Object.entries(checkChoices)) {
  test(`damage that SQLite reads past is found by the check after the first screen; the user ${choice}`, async ({
    profile,
  }) => {
    const before = await openAppIn(profile);
    await seedTournament(before, cup('Spring'));
    const [size] = await rawQuery(before, 'PRAGMA page_size');
    const [leaf] = (await pagesOf(before, 'player_session')).leaves;
    const offset = ((leaf ?? 0) - 1) * Number(size?.page_size) + 7;
    const damaged = await withAppClosed(profile, async (harness) => {
      await harness.evaluate(([path, at]) => window.damageTools.flipBytes(path, [at]), [
        databasePath,
        offset,
      ] as const);
      return databaseFile(harness);
    });

    const page = await openAppIn(profile);
    expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
    await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
    await expect(checkFailedDialog(page)).toBeVisible();
    await expect(checkFailedDialog(page)).toContainText('keep a copy of the data aside');
    expect(
      (
        await new AxeBuilder({ page })
          .include('[data-testid="databaseCheckFailedDialog"]')
          .analyze()
      ).violations,
    ).toEqual([]);
    // Only a choice closes it.
    await page.keyboard.press('Escape');
    await expect(checkFailedDialog(page)).toBeVisible();
    expect(await crashReports(page)).toEqual([
      expect.objectContaining({ reason: 'Database check failed', fatal: false }),
    ]);
    await choose(page, damaged);
    expect(await fatalReports(page)).toEqual([]);
  });
}

// Damage deep in the file lets the start through: the open and the first-screen decision
// read only the header, the schema and the tournaments. A b-tree page that SQLite can no
// longer parse then shows when a screen first reads or writes through it, on whatever
// screen that is; the user is told once, as at a start, and a start over lands on the
// welcome screen of a new database.

const player = (n: number) => `Player ${String(n).padStart(2, '0')}`;

/** 24 players four at a time over six matches: 144 player sessions per tournament. */
const league = (name: string) => ({
  name,
  playersNumber: 24,
  playersAstNumber: 4,
  matchesNumber: 6,
  players: Array.from({ length: 24 }, (_, i) => player(i + 1)),
  matches: ['Darts', 'Chess', 'Pool', 'Bowling', 'Cards', 'Go'].map((game) => `${name} ${game}`),
});

/** Three finished leagues of the same players, and a fourth one being played or finished. */
async function storeLeagues(page: Page, options: { lastFinished: boolean }): Promise<void> {
  for (const name of ['Spring', 'Summer', 'Autumn', 'Winter']) {
    await seedTournament(page, league(name));
    if (name !== 'Winter' || options.lastFinished) {
      await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    }
  }
}

/**
 * Tournaments with long names, over several pages, the oldest one in play: looking for the
 * active tournament, SQLite reads the table in row order and stops at the first page.
 */
async function storeOldestInPlay(page: Page): Promise<void> {
  for (let i = 1; i <= 8; i++) {
    await seedTournament(page, {
      ...cup(`Cup ${i}`),
      name: `Cup ${i} ${'of the long name '.repeat(100)}`,
    });
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  }
  await rawQuery(page, 'UPDATE tournaments SET is_active = 1 WHERE rowid = 1');
}

/** Pages (1-based) of a table or index: all of them, and its leaves in key order. */
async function pagesOf(page: Page, btree: string) {
  const rows = await rawQuery(
    page,
    'SELECT pageno, pagetype FROM dbstat WHERE name = ? ORDER BY path',
    [btree],
  );
  return {
    all: rows.map((row) => Number(row.pageno)),
    leaves: rows.filter((row) => row.pagetype === 'leaf').map((row) => Number(row.pageno)),
  };
}

const wizardInput = {
  name: 'Fresh start',
  players: ['Ada', 'Bruno', 'Chiara'],
  playersAst: 3,
  matches: ['Darts'],
};

interface LateDamage {
  /** The table or index whose last leaf in key order, with the newest rows, is damaged. */
  readonly btree: string;
  /** Its leaf pages at least: the damage is to one data page among several. */
  readonly leaves: number;
  readonly store: (page: Page) => Promise<void>;
  readonly firstScreen: string;
  /** What the user does until a statement meets the damage. */
  readonly meet: (page: Page) => Promise<void>;
  /** The tables and indexes `meet` commits to before it meets the damage. */
  readonly writes: readonly string[];
}

const lateDamages: Record<string, LateDamage> = {
  'the play screen reads a damaged page of the player sessions': {
    btree: 'player_session',
    leaves: 3,
    store: (page) => storeLeagues(page, { lastFinished: false }),
    firstScreen: 'TournamentViewScreen',
    meet: async () => {},
    writes: [],
  },
  'saving a match writes through a damaged page of the player sessions’ key': {
    btree: 'sqlite_autoindex_player_session_1',
    leaves: 3,
    store: (page) => storeLeagues(page, { lastFinished: false }),
    firstScreen: 'TournamentViewScreen',
    meet: async (page) => {
      // The play screen reads the sessions by another index: it loads.
      await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
      await page.getByTestId('scoreIncreaseForPlayer-Player 01').click();
      await saveMatch(page);
    },
    writes: [],
  },
  'the wizard stores a new tournament into a damaged page of the player sessions': {
    btree: 'player_session',
    leaves: 3,
    store: (page) => storeLeagues(page, { lastFinished: true }),
    firstScreen: 'LastTournamentResultScreen',
    meet: async (page) => {
      await expect(page.getByTestId('winnerTextKey')).toBeVisible();
      await page.getByRole('button', { name: en('new_tournament_button') }).click();
      await fillWizard(page, wizardInput, click);
      await confirmWizard(page, click);
    },
    writes: [],
  },
  'the final screen, which replaced the first screen, reads a damaged page of the totals': {
    btree: 'tournament_player',
    leaves: 1,
    store: (page) => storeLeagues(page, { lastFinished: false }),
    firstScreen: 'TournamentViewScreen',
    meet: async (page) => {
      await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
      await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
      await page.getByTestId('endTournamentOkButton').click();
      await expect(page.locator('[data-route-name="root"]')).toHaveCount(0);
    },
    // Ending the tournament is stored before the final screen reads the totals.
    writes: ['tournaments', 'sqlite_autoindex_tournaments_1'],
  },
  'the shared error dialog’s restart reads a damaged page of the tournaments': {
    btree: 'tournaments',
    leaves: 2,
    store: storeOldestInPlay,
    firstScreen: 'TournamentViewScreen',
    meet: async (page) => {
      // A full disk fails the save: the shared error dialog, its restart reading every tournament.
      await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
      await failWrites(page, 1, { matching: 'UPDATE matches' });
      await saveMatch(page);
      await expect(page.getByTestId('errorDialog')).toBeVisible();
      await page.getByTestId('restartFromScratchButton').click();
    },
    writes: [],
  },
};

for (const [damage, { btree, leaves, store, firstScreen, meet, writes }] of Object.entries(
  lateDamages,
)) {
  test(`${damage}: the damaged-database dialog once, and a start over to the welcome screen`, async ({
    profile,
  }) => {
    const before = await openAppIn(profile);
    await store(before);
    const [size] = await rawQuery(before, 'PRAGMA page_size');
    const pageSize = Number(size?.page_size);
    const target = await pagesOf(before, btree);
    expect(target.leaves.length).toBeGreaterThanOrEqual(leaves);
    const damagedPage = target.leaves[target.leaves.length - 1] ?? 0;
    // What the user's steps commit, with the file header, may differ in the file kept aside.
    const written = new Set(writes.length > 0 ? [1] : []);
    for (const name of writes) for (const n of (await pagesOf(before, name)).all) written.add(n);
    const damaged = await withAppClosed(profile, async (harness) => {
      await harness.evaluate(([path, offset]) => window.damageTools.flipBytes(path, [offset]), [
        databasePath,
        (damagedPage - 1) * pageSize,
      ] as const);
      return harness.evaluate(
        ([path, bytes]) => window.damageTools.pageDigests('pool', path, bytes),
        [databasePath, pageSize] as const,
      );
    });

    await watchWorkerTraffic(await profile.context());
    // The background check would meet the damage before any screen does: it is kept out.
    const page = await openAppIn(profile, '/?storageCheck=off');
    expect(await firstScreenKind(page)).toBe(firstScreen);
    await meet(page);
    await expect(damagedDialog(page)).toBeVisible();
    await expect(damagedDialog(page)).toContainText('can’t be read');
    // Every screen and watcher that met the damage has had its say.
    await workersAtRest(page);
    await expect(damagedDialog(page)).toHaveCount(1);
    await expect(page.getByTestId('errorDialog')).toHaveCount(0);
    const reports = await crashReports(page);
    expect(reports.filter((report) => report.fatal)).toEqual([]);
    expect(reports.filter((report) => report.reason === 'Database file damaged')).toEqual([
      expect.objectContaining({ name: 'DatabaseException' }),
    ]);
    await page.keyboard.press('Escape');
    await expect(damagedDialog(page)).toBeVisible();

    await page.getByTestId('databaseStartOverButton').click();
    await expect(damagedDialog(page)).toHaveCount(0);
    await expectOnlyTheWelcomeScreen(page);
    await expect(page.getByTestId('errorDialog')).toHaveCount(0);
    // The new database takes a new tournament, through the wizard, into the play screen.
    await page.getByTestId('startTournamentButton').click();
    await fillWizard(page, wizardInput, click);
    await confirmWizard(page, click);
    await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
    expect(await rawQuery(page, 'SELECT name FROM tournaments')).toEqual([
      { name: wizardInput.name },
    ]);
    expect(await rawQuery(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await fatalReports(page)).toEqual([]);
    await page.close();

    // The file as the app left it, damage included: page for page the damaged file, but
    // for what the user's steps committed before the damage showed.
    await withAppClosed(profile, async (harness) => {
      const aside = await asideFiles(harness);
      expect(aside).toEqual([
        {
          name: expect.stringMatching(/^kestrova-damaged-[\dT-]+Z\.db$/),
          size: damaged.length * pageSize,
          sha256: expect.any(String),
        },
      ]);
      const kept = await harness.evaluate(
        ([name, bytes]) => window.damageTools.pageDigests('aside', name, bytes),
        [aside[0]?.name ?? '', pageSize] as const,
      );
      const changed = kept.flatMap((digest, i) => (digest === damaged[i] ? [] : [i + 1]));
      expect(changed.filter((n) => !written.has(n))).toEqual([]);
      expect(changed.length > 0).toBe(written.size > 0);
    });
  });
}
