import type { CDPSession, Page } from '@playwright/test';
import { notice, openSaveDialog, readSessions, saveMatch, setScore } from './play_support';
import {
  expect,
  expectSoundStore,
  type FailureInfo,
  storedMatches,
  storeReport,
  test,
  tournamentInput,
  trySeed,
} from './reliability_support';
import { expectSetupPage, fillWizard, click as press } from './setup_wizard_driver';
import {
  crashReports,
  failWrites,
  firstScreenKind,
  openApp,
  rawQuery,
  reloadApp,
  seedTournament,
} from './support/app';

// Writes that fail: the browser's storage runs out of quota (SQLite sees a failed write and
// rolls the transaction back), or a write is made to fail on purpose. The user sees the
// shared error dialog, nothing that failed is shown as saved, what was committed stays, and
// the app works again once the storage has room.

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

const cup = {
  ...tournamentInput('Quota cup', 5, 2, 3),
  players: ['Anna', 'Bruno', 'Carla', 'Dario', 'Elena'],
  matches: ['Darts', 'Chess', 'Pool'],
};

/** The browser's storage quota for the app's origin: a number of bytes, or the default. */
async function setQuota(page: Page, cdp: CDPSession, quotaSize?: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
}

const totals = async (page: Page) =>
  Object.fromEntries(
    (
      await rawQuery(
        page,
        'SELECT p.name, tp.final_score FROM tournament_player tp JOIN players p ON p.id = tp.id_player',
      )
    ).map((row) => [String(row.name), Number(row.final_score)]),
  );

const activeMatches = async (page: Page) =>
  (await storedMatches(page)).filter((m) => m.isActive === 1).map((m) => m.name);

/** Enters `score` for the first player of the current match; gives the name. */
async function scoreFirstPlayer(page: Page, score: number): Promise<string> {
  const name = (await readSessions(page))[0]?.players[0] ?? '';
  await setScore(page, name, score);
  return name;
}

/** Presses OK in the save dialog; the save fails and the error dialog replaces it. */
async function saveFails(page: Page): Promise<void> {
  await openSaveDialog(page);
  await page.getByTestId('saveScoreOkButton').click();
  await expect(page.getByTestId('errorDialog')).toBeVisible();
  await expect(page.locator('[data-dialog-name="saveScore"]')).toHaveCount(0);
  // Nothing tells the user that another match is now current.
  await expect(notice(page)).toHaveCount(0);
}

const primary = (failure: FailureInfo | null) => (failure?.resultCode ?? 0) & 0xff;

test('a full storage while a match is saved: the error dialog, the save rolled back, the app going on once there is room', async ({
  page,
}) => {
  await openApp(page);
  await seedTournament(page, cup);
  await reloadApp(page);
  const first = await scoreFirstPlayer(page, 2);
  await saveMatch(page);
  const committed = await totals(page);
  expect(committed[first]).toBe(2);

  // The quota drops below what is stored: every write that needs room now fails.
  const cdp = await page.context().newCDPSession(page);
  await setQuota(page, cdp, 1);
  await scoreFirstPlayer(page, 3);
  await saveFails(page);
  const [report] = await crashReports(page);
  expect(report).toMatchObject({ reason: 'Error while ending the match', fatal: false });
  expect(report?.name).toBe('DatabaseException');
  expect(report?.message).toMatch(/SQLITE_(IOERR|FULL)/);
  expect(await totals(page)).toEqual(committed);
  expect(await activeMatches(page)).toEqual(['Chess']);
  expectSoundStore(await storeReport(page));

  // Starting over needs room as well: it fails and the dialog stays.
  await page.getByTestId('restartFromScratchButton').click();
  await expect.poll(async () => (await crashReports(page)).length).toBe(2);
  await expect(page.getByTestId('errorDialog')).toBeVisible();
  expect(await activeMatches(page)).toEqual(['Chess']);

  // Room again: the same button now works, and so does the next tournament.
  await setQuota(page, cdp);
  await page.getByTestId('restartFromScratchButton').click();
  await expect(page.getByTestId('startTournamentButton')).toBeVisible();
  const report2 = await storeReport(page);
  expectSoundStore(report2);
  expect(report2.tournaments.map((t) => [t.name, t.isActive])).toEqual([[cup.name, 0]]);
  expect(await totals(page)).toEqual(committed);

  await seedTournament(page, { ...cup, name: 'Next cup' });
  await reloadApp(page);
  const next = await scoreFirstPlayer(page, 4);
  await saveMatch(page);
  await expect(page.getByTestId('errorDialog')).toHaveCount(0);
  expect(
    await rawQuery(
      page,
      `SELECT tp.final_score FROM tournament_player tp JOIN tournaments t ON t.id = tp.id_tournament
        JOIN players p ON p.id = tp.id_player WHERE t.name = 'Next cup' AND p.name = ?`,
      [next],
    ),
  ).toEqual([{ final_score: 4 }]);
});

test('a full storage while the wizard stores its tournament: the error dialog, nothing stored; with room the same inputs store it whole', async ({
  page,
}) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await setQuota(page, cdp, 1);
  await page.getByTestId('startTournamentButton').click();
  await fillWizard(
    page,
    { name: cup.name, players: cup.players, playersAst: 2, matches: cup.matches },
    press,
  );
  await press(page.getByTestId('nextSetupButton'));
  await press(page.getByTestId('setupPopupProceedButton'));
  await expect(page.getByTestId('errorDialog')).toBeVisible();
  expect((await crashReports(page)).map((r) => [r.reason, r.name, r.fatal])).toEqual([
    ['Error during tournament setup', 'DatabaseException', false],
  ]);
  expect((await storeReport(page)).tournaments).toEqual([]);

  // With room again, closing the dialog gives back the wizard with its inputs; Go stores it.
  await setQuota(page, cdp);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('errorDialog')).toHaveCount(0);
  await expectSetupPage(page, 'matchesName');
  await press(page.getByTestId('nextSetupButton'));
  await press(page.getByTestId('setupPopupProceedButton'));
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
  const report = await storeReport(page);
  expectSoundStore(report);
  expect(report.tournaments.map((t) => [t.name, t.isActive])).toEqual([[cup.name, 1]]);
});

test('storing tournaments until the storage is full: the one that does not fit is rolled back whole', async ({
  page,
}) => {
  await openApp(page);
  await seedTournament(page, cup);
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Room for a few large tournaments (each some 400 KB), not for many.
  await setQuota(page, cdp, usage + 2_000_000);

  let failure: FailureInfo | null = null;
  const stored: string[] = [cup.name];
  for (let i = 0; i < 20 && !failure; i++) {
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    const big = tournamentInput(`Big ${i}`, 64, 2, 30);
    failure = await trySeed(page, big);
    if (!failure) stored.push(big.name);
  }
  expect(failure?.name).toBe('DatabaseException');
  expect([SQLITE_IOERR, SQLITE_FULL]).toContain(primary(failure));
  const report = await storeReport(page);
  expectSoundStore(report);
  expect(report.tournaments.map((t) => t.name)).toEqual(stored);

  // With room again the same tournament is stored, whole.
  await setQuota(page, cdp);
  const again = tournamentInput(`Big ${stored.length - 1}`, 64, 2, 30);
  expect(await trySeed(page, again)).toBeNull();
  const after = await storeReport(page);
  expectSoundStore(after);
  expect(after.tournaments.map((t) => t.name)).toEqual([...stored, again.name]);
});

test('a start on a full storage fails at once as SQLITE_FULL, keeps every file, and the next start with room shows them all', async ({
  page,
}) => {
  await openApp(page);
  await seedTournament(page, cup);
  const before = await storeReport(page);
  const cdp = await page.context().newCDPSession(page);
  await setQuota(page, cdp, 1);

  // The pool creates a file at every start, which a full storage refuses: waiting for
  // access handles would not help, so the start gives up on the first attempt.
  await reloadApp(page);
  expect(await firstScreenKind(page)).toBe('WelcomeScreen');
  const failure = await page.evaluate(async () => {
    try {
      await window.kestrovaTest?.rawQuery('SELECT 1');
      return null;
    } catch (error) {
      const { name, message, resultCode } = error as Error & { resultCode?: number };
      return { name, message, resultCode: resultCode ?? null };
    }
  });
  expect(failure).toMatchObject({ name: 'DatabaseException', resultCode: SQLITE_FULL });
  expect(failure?.message).toContain('(1 attempts in');

  await setQuota(page, cdp);
  await reloadApp(page);
  expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
  expect(await storeReport(page)).toEqual(before);
});

test.describe('a write made to fail inside the save of a match', () => {
  for (const statement of ['UPDATE matches', 'UPDATE player_session', 'UPDATE tournament_player']) {
    test(`at the first ${statement}: nothing of the save stays, and saving again works`, async ({
      page,
    }) => {
      await openApp(page);
      await seedTournament(page, cup);
      await reloadApp(page);
      const player = await scoreFirstPlayer(page, 3);
      await failWrites(page, 1, { matching: statement });
      await saveFails(page);
      expect((await crashReports(page)).map((r) => [r.reason, r.name, r.fatal])).toEqual([
        ['Error while ending the match', 'DatabaseException', false],
      ]);
      expect(Object.values(await totals(page))).toEqual([0, 0, 0, 0, 0]);
      expect(
        await rawQuery(page, 'SELECT count(*) AS n FROM player_session WHERE score <> 0'),
      ).toEqual([{ n: 0 }]);
      expect(await activeMatches(page)).toEqual(['Darts']);
      expectSoundStore(await storeReport(page));

      // The next start resumes the match that was not saved; this time it saves.
      await reloadApp(page);
      await setScore(page, player, 3);
      await saveMatch(page);
      await expect(page.getByTestId('errorDialog')).toHaveCount(0);
      expect((await totals(page))[player]).toBe(3);
      expect(await activeMatches(page)).toEqual(['Chess']);
      expectSoundStore(await storeReport(page));
    });
  }
});

test('a write made to fail while a tournament is stored stores none of it; the next try stores it whole', async ({
  page,
}) => {
  await openApp(page);
  await seedTournament(page, cup);
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  const before = await storeReport(page);
  const big = tournamentInput('Big', 64, 2, 30);
  await failWrites(page, 1, { matching: 'INSERT INTO player_session' });
  expect(await trySeed(page, big)).toMatchObject({
    name: 'DatabaseException',
    resultCode: SQLITE_IOERR,
  });
  expect(await storeReport(page)).toEqual(before);

  expect(await trySeed(page, big)).toBeNull();
  const after = await storeReport(page);
  expectSoundStore(after);
  expect(after.tournaments.map((t) => t.name)).toEqual([cup.name, big.name]);
});
