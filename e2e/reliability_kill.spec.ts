import type { Page } from '@playwright/test';
import { openSaveDialog, readSessions, saveMatch, setScore } from './play_support';
import {
  cutWorkerTrafficAt,
  expect,
  expectSoundStore,
  isSoak,
  type KillKind,
  soakCount,
  storedMatches,
  storeReport,
  test,
  tournamentInput,
  trySeed,
  waitForCut,
  watchWorkerTraffic,
  workerTraffic,
} from './reliability_support';
import { firstScreenKind, rawQuery, reloadApp, seedTournament } from './support/app';

// The browser dies in the middle of a write: killed outright (kill -9 of its process) or
// its renderer crashed (with the page's database worker). At the next start the file must
// open and be sound, and every write must be there entirely or not at all.

const kills = soakCount(5);
// Per round: a start of the browser, the app and its play screen, a save, a kill.
test.setTimeout(isSoak ? kills * 20_000 : 90_000);

const kinds: readonly KillKind[] = ['sigkill', 'renderer-crash'];

/** Stored scores of a match by "session name/player name". */
async function scoresByName(page: Page, matchId: string): Promise<Record<string, number>> {
  const rows = await rawQuery(
    page,
    `SELECT s.name AS session, p.name AS player, ps.score FROM player_session ps
       JOIN sessions s ON s.id = ps.id_session
       JOIN players p ON p.id = ps.id_player
       JOIN matches_session ms ON ms.id_session = ps.id_session
      WHERE ms.id_match = ?`,
    [matchId],
  );
  return Object.fromEntries(
    rows.map((row) => [`${String(row.session)}/${String(row.player)}`, Number(row.score)]),
  );
}

/** The match the play screen opens with: the first active one, else the first. */
async function currentMatch(page: Page) {
  const matches = await storedMatches(page);
  const match = matches.find((m) => m.isActive === 1) ?? matches[0];
  if (!match) throw new Error('the active tournament has no match');
  return match;
}

interface PendingSave {
  readonly matchId: string;
  readonly before: Record<string, number>;
  readonly after: Record<string, number>;
  readonly wasActive: number;
}

test('a kill in the middle of saving a match leaves the whole save or none of it', async ({
  killable,
  random,
}) => {
  // Four sessions of sixteen: a save is some 140 statements, about 200 ms in the worker.
  const cup = tournamentInput('Kill cup', 64, 16, 30);
  let page = await killable.openApp();
  await seedTournament(page, cup);
  await reloadApp(page);
  const outcomes = { saved: 0, notSaved: 0 };
  let pending: PendingSave | undefined;

  for (let round = 0; round <= kills; round++) {
    if (round > 0) page = await killable.openApp();
    const context = `after kill ${round}`;
    expect(await firstScreenKind(page), context).toBe('TournamentViewScreen');
    expectSoundStore(await storeReport(page), context);

    if (pending) {
      const stored = await scoresByName(page, pending.matchId);
      const matches = await storedMatches(page);
      const saved = matches.find((m) => m.id === pending?.matchId);
      if (JSON.stringify(stored) === JSON.stringify(pending.after)) {
        expect(saved?.isActive, context).toBe(0);
        // The next match is activated in the same transaction as the save.
        const next = matches[(saved?.order ?? -2) + 1];
        if (next) expect(next.isActive, `${context}: the next match is active`).toBe(1);
        outcomes.saved++;
      } else {
        expect(stored, `${context}: the scores are those before the save or after it`).toEqual(
          pending.before,
        );
        expect(saved?.isActive, context).toBe(pending.wasActive);
        outcomes.notSaved++;
      }
    }
    if (round === kills) break;

    const match = await currentMatch(page);
    await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
    const before = await scoresByName(page, match.id);
    const after = { ...before };
    const sessions = await readSessions(page);
    // Two players get a new score, so that a save always changes what is stored.
    for (let i = 0; i < 2; i++) {
      const session = random.pick(sessions);
      const player = random.pick(session.players);
      const key = `${session.session}/${player}`;
      const score = ((after[key] ?? 0) + 1 + random.int(2)) % 5;
      await setScore(page, player, score);
      after[key] = score;
    }
    pending = { matchId: match.id, before, after, wasActive: match.isActive };

    await openSaveDialog(page);
    await page.getByTestId('saveScoreOkButton').click();
    // The save runs for about 200 ms; the kill lands before it, inside it or after it.
    await new Promise((resolve) => setTimeout(resolve, random.int(400)));
    await killable.kill(kinds[round % kinds.length] ?? 'sigkill', page);
  }
  test.info().annotations.push({ type: 'outcomes', description: JSON.stringify(outcomes) });
  console.log(`save kills: ${kills}`, outcomes);
});

test('a kill in the middle of storing a large tournament leaves all of it or none', async ({
  killable,
  random,
}) => {
  let page = await killable.openApp();
  // Kept through every round: a tournament stored before the kills must stay untouched.
  await seedTournament(page, tournamentInput('Before', 8, 2, 3));
  const outcomes = { stored: 0, notStored: 0 };
  let stored = 1;

  for (let round = 0; round <= kills; round++) {
    if (round > 0) page = await killable.openApp();
    const context = `after kill ${round}`;
    const report = await storeReport(page);
    expectSoundStore(report, context);
    expect(report.tournaments.map((t) => t.name).slice(0, 1), context).toEqual(['Before']);
    if (round > 0) {
      expect([stored, stored + 1], context).toContain(report.tournaments.length);
      if (report.tournaments.length > stored) outcomes.stored++;
      else outcomes.notStored++;
      stored = report.tournaments.length;
    }
    if (round === kills) break;

    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    // 64 players, 2 at a time, 30 matches: some 4,000 rows in one transaction.
    const storing = trySeed(page, tournamentInput(`Big ${round}`, 64, 2, 30));
    storing.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, random.int(250)));
    await killable.kill(kinds[round % kinds.length] ?? 'sigkill', page);
  }
  test.info().annotations.push({ type: 'outcomes', description: JSON.stringify(outcomes) });
  console.log(`store kills: ${kills}`, outcomes);
});

test.describe('a save cut off from its worker', () => {
  // A save is one request: the match row, the scores, the totals and the next match's
  // activation travel together, and the worker runs them as one transaction. A page that
  // dies before the request reaches the worker has written it down: the next start runs
  // it whole, before anything reads the tournament.
  test('travels as one request, and lands whole at the next start when the page died first', async ({
    killable,
  }) => {
    let page = await killable.context().then((context) => context.newPage());
    await watchWorkerTraffic(page);
    await page.goto('/');
    await seedTournament(page, tournamentInput('Split cup', 4, 2, 3));
    await reloadApp(page);
    const [first, second, third] = await storedMatches(page);
    const [session] = await readSessions(page);
    await setScore(page, session?.players[0] ?? '', 3);
    const before = (await workerTraffic(page)).length;
    await saveMatch(page);
    expect((await workerTraffic(page)).slice(before).map((request) => request.kind)).toEqual([
      'runSteps',
    ]);

    const [next] = await readSessions(page);
    await setScore(page, next?.players[0] ?? '', 2);
    await cutWorkerTrafficAt(page, 'UPDATE matches');
    await openSaveDialog(page);
    await page.getByTestId('saveScoreOkButton').click();
    await waitForCut(page);
    await killable.crashRenderer(page);

    page = await killable.openApp();
    expectSoundStore(await storeReport(page));
    expect((await storedMatches(page)).map((m) => [m.id, m.isActive])).toEqual([
      [first?.id, 0],
      [second?.id, 0],
      [third?.id, 1],
    ]);
    expect(await rawQuery(page, 'SELECT sum(final_score) AS total FROM tournament_player')).toEqual(
      [{ total: 5 }],
    );
  });

  // The browser writes local storage to disk some time after the page set it: after a kill
  // of the whole browser the written-down list can be an older one, still holding a save
  // that committed, with later saves after it. Here that list is put back by hand.
  test('a save that committed is not run again when an older list still holds it', async ({
    killable,
  }) => {
    const context = await killable.context();
    let page = await killable.openApp();
    await seedTournament(page, tournamentInput('Stale cup', 4, 2, 3));
    await reloadApp(page);
    await page.evaluate(() => {
      const lists: string[] = [];
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === 'kestrova.pendingWrites') lists.push(value);
        setItem.call(this, key, value);
      };
      Object.assign(window, { pendingLists: lists });
    });
    for (const score of [3, 1]) {
      const [session] = await readSessions(page);
      await setScore(page, session?.players[0] ?? '', score);
      await saveMatch(page);
    }
    const lists = await page.evaluate(
      () => (window as unknown as { pendingLists: string[] }).pendingLists,
    );
    // Each save written down, then crossed out: the first list holds the first save.
    expect(lists.map((list) => (JSON.parse(list) as unknown[]).length)).toEqual([1, 0, 1, 0]);
    const stored = async () => ({
      matches: (await storedMatches(page)).map((m) => [m.id, m.isActive]),
      scores: await rawQuery(page, 'SELECT * FROM player_session ORDER BY 1, 2'),
      totals: await rawQuery(page, 'SELECT * FROM tournament_player ORDER BY 1, 2'),
    });
    const saved = await stored();
    expect(saved.matches.map(([, isActive]) => isActive)).toEqual([0, 0, 1]);
    await killable.crashRenderer(page);

    await context.addInitScript((list) => {
      localStorage.setItem('kestrova.pendingWrites', list);
    }, lists[0] ?? '');
    page = await killable.openApp();
    expectSoundStore(await storeReport(page));
    expect(await stored()).toEqual(saved);
    // And it was crossed out.
    expect(await page.evaluate(() => localStorage.getItem('kestrova.pendingWrites'))).toBe('[]');
  });
});
