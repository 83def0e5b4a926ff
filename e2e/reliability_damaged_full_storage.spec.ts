import type { Page } from '@playwright/test';
import { en } from './play_support';
import {
  asideFiles,
  databasePath,
  flipFileHeader,
  openAppIn,
  withAppClosed,
} from './profile_pages';
import { tournamentInput } from './reliability_support';
import { expect, type Profile, test } from './sqlite_fixtures';
import { crashReports, firstScreenKind, rawQuery, seedTournament } from './support/app';

// A damaged database on a storage without room for the copy that a start over keeps: the
// user is told so plainly, and may start over without a copy, which frees the damaged
// file's room; the app then works. Found by the storage's start or by SQLite, the same.

/**
 * Holds the origin's quota at what it uses now and `spare` bytes more, from a tab of the
 * same origin (kept open): room for a new, empty database, not for a copy of the damaged
 * one. (The browser counts files it has not written since its start as using nothing.)
 */
async function fillStorage(profile: Profile): Promise<() => Promise<void>> {
  const page = await profile.harness();
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + spare });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** Far less than the damaged database (some 1.9 MB), more than a new one. */
const spare = 1_200_000;

const damages = {
  // SQLite finds the damage once the storage has started.
  'flipped bytes in the file header': {
    apply: flipFileHeader,
    toldAtStart: false,
    roomBeforeStartOver: false,
  },
  // The storage's start would erase the file: it keeps the data aside first, or cannot.
  "byte 0 of the pool file's header set to 0x00": {
    apply: (harness: Page) =>
      harness.evaluate(
        (path) => window.damageTools.changeHeaderByte(path, 0, { set: 0x00 }),
        databasePath,
      ),
    toldAtStart: true,
    // The storage starts anew here, and this browser then counts the files it has not
    // written since its own start as taking no room: emptying the damaged one frees none.
    roomBeforeStartOver: true,
  },
} satisfies Record<
  string,
  { apply: (harness: Page) => Promise<void>; toldAtStart: boolean; roomBeforeStartOver: boolean }
>;

for (const [damage, { apply, toldAtStart, roomBeforeStartOver }] of Object.entries(damages)) {
  test(`${damage} on a full storage: the user is told no copy can be kept, and a start over without one leaves a working app`, async ({
    profile,
  }) => {
    const stored = await openAppIn(profile);
    for (let i = 0; i < 5; i++) {
      await stored.evaluate(() => window.kestrovaTest?.finishAllTournaments());
      await seedTournament(stored, tournamentInput(`Big ${i}`, 64, 2, 30));
    }
    await withAppClosed(profile, apply);
    let makeRoom = toldAtStart ? await fillStorage(profile) : undefined;

    const page = await openAppIn(profile);
    expect(await firstScreenKind(page)).toBe('WelcomeScreen');
    const noRoom = page.getByTestId('databaseDamagedNoRoomDialog');
    if (!toldAtStart) {
      await expect(page.getByTestId('databaseDamagedDialog')).toBeVisible();
      makeRoom = await fillStorage(profile);
      await page.getByTestId('databaseStartOverButton').click();
    }
    await expect(noRoom).toBeVisible();
    await expect(noRoom).toContainText(en('database_damaged_no_room_message'));
    await expect(page.getByTestId('databaseDamagedDialog')).toHaveCount(0);
    // Only a choice closes it; trying again without room changes nothing.
    await page.keyboard.press('Escape');
    await expect(noRoom).toBeVisible();
    await page.getByTestId('databaseTryAgainButton').click();
    await expect(page.getByTestId('databaseTryAgainButton')).toBeEnabled();
    await expect(noRoom).toBeVisible();

    if (roomBeforeStartOver) await makeRoom?.();
    await page.getByTestId('databaseStartOverWithoutCopyButton').click();
    await expect(noRoom).toHaveCount(0);
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
    await expect(page.getByTestId('startTournamentButton')).toBeVisible();
    expect(await rawQuery(page, 'SELECT count(*) AS n FROM tournaments')).toEqual([{ n: 0 }]);
    expect((await crashReports(page)).filter((report) => report.fatal)).toEqual([]);
    // A new tournament fits: in the room the damaged file took, where the quota holds.
    await seedTournament(page, tournamentInput('Next', 4, 2, 2));
    await page.reload();
    expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
    expect(await rawQuery(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await page.close();

    // Nothing was kept aside, not even an empty file from a copy that failed.
    await withAppClosed(profile, async (harness) => {
      expect(await asideFiles(harness)).toEqual([]);
    });
  });
}
