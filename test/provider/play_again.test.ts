/*
 * Checks how a finished tournament becomes the starting inputs of a new one, from the stored rows
 * through preparePlayAgain to a filled wizard and a second generation. The fixture puts the real
 * repositories on a fresh SQLite instance, and its finished helper generates and ends a
 * tournament, so each test begins with a record that can be played again. The outcomes are ready
 * with inputs, tournamentActive, or error with a non-fatal report. The last test passes the inputs
 * through the pages' own checks, because being well formed does not prove that the wizard accepts
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { SetupRepository } from '../../src/data/setup_repository';
import { TournamentRepository } from '../../src/data/tournament_repository';
import { MemoryCrashReporter } from '../../src/platform/crash_reporter/memory_crash_reporter';
import { setStatementFault } from '../../src/platform/sqlite/database';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import { playAgainFailureReason, preparePlayAgain } from '../../src/provider/play_again';
import { SetupProvider } from '../../src/provider/setup_provider';
import { TournamentName } from '../../src/views/setup/_1_tournament_name';
import { PlayersName } from '../../src/views/setup/_5_players_name';
import { MatchesName } from '../../src/views/setup/_6_matches_name';
import type { SetupPageContext } from '../../src/views/setup/setup_page';

/**
 * Keys the names by position from 0, the shape the setup code uses: ['Zoe', 'Anna'] becomes 0 to
 * Zoe and 1 to Anna.
 */
const names = (list: readonly string[]) => new Map(list.map((name, i) => [i, name]));

async function fixture() {
  const database = new DatabaseProviderImpl(createNodeSqlite());
  const source = new LocalDataSource(database);
  const repository = TournamentRepository.create(source);
  // Every reading is one millisecond later than the last, so tournaments made in quick succession
  // never get the same time and runs are repeatable.
  let clock = 1_700_000_000_000;
  const setup = new SetupRepository(source, { now: () => clock++ });
  const reporter = new MemoryCrashReporter();
  /** Generates a tournament, plays nothing and ends it; gives its record. */
  const finished = async (name: string, players: string[], atOnce: number, matches: string[]) => {
    await setup.setupTournament(
      players.length,
      atOnce,
      matches.length,
      name,
      names(players),
      names(matches),
    );
    const tournament = await repository.getCurrentActiveTournament();
    if (!tournament) throw new Error('nothing was stored');
    // The record is read before this call because the getter looks for the active tournament.
    // Ending it also clears the way for the next setupTournament, which refuses to run beside an
    // active one.
    await repository.finishTournament(tournament);
    return tournament;
  };
  return { repository, setup, reporter, finished, db: await database.getDatabase() };
}

/**
 * Throws on any message, so a page that complains about the prepared inputs fails the test with
 * the message text.
 */
const silentContext: SetupPageContext = {
  localizedText: (key) => key,
  showMessage: (text) => {
    throw new Error(`unexpected message ${text}`);
  },
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The fault is set outside vitest's mocks, so restoreAllMocks would leave it in place for the
  // next test.
  setStatementFault(undefined);
  vi.restoreAllMocks();
});

describe('preparePlayAgain', () => {
  it('gives the name, the counts, the players as entered and stored, the matches in order', async () => {
    const { repository, reporter, finished } = await fixture();
    // An earlier tournament stored "Anna": typed "anna " later, it is the same player.
    await finished('Warm-up', ['Anna', 'Bob'], 2, ['Chess']);
    const cup = await finished(' Cup 🏓', ['Zoe', 'anna ', 'Bob', 'Cy', 'Dee'], 2, [
      'Darts',
      'Chess',
      'Pool',
    ]);
    const start = await preparePlayAgain(cup, { repository, crashReporter: reporter });
    expect(start.kind).toBe('ready');
    if (start.kind !== 'ready') return;
    // The maps are spread into arrays of entries so that the order of the names is compared too,
    // not only their content.
    expect({
      ...start.inputs,
      playersName: [...start.inputs.playersName],
      matchesName: [...start.inputs.matchesName],
    }).toEqual({
      tournamentName: ' Cup 🏓',
      playersNumber: 5,
      playersAstNumber: 2,
      matchesNumber: 3,
      playersName: [...names(['Zoe', 'Anna', 'Bob', 'Cy', 'Dee'])],
      matchesName: [...names(['Darts', 'Chess', 'Pool'])],
    });
    expect(reporter.reports).toEqual([]);
  });

  it('starts nothing while a tournament is being played', async () => {
    const { repository, reporter, finished, setup } = await fixture();
    const cup = await finished('Cup', ['Anna', 'Bob'], 2, ['Chess']);
    // Cup has already ended, so this second setup is accepted and leaves Running as the active
    // tournament.
    await setup.setupTournament(2, 2, 1, 'Running', names(['Cy', 'Dee']), names(['Go']));
    expect(await preparePlayAgain(cup, { repository, crashReporter: reporter })).toEqual({
      kind: 'tournamentActive',
    });
  });

  it('reports a failed read as non-fatal and gives an error', async () => {
    const { repository, reporter, finished } = await fixture();
    const cup = await finished('Cup', ['Anna', 'Bob'], 2, ['Chess']);
    // Set only after the fixture has stored its data. It hits just the statements that mention
    // this column, so the other reads still work; 10 is SQLite's I/O error code.
    setStatementFault((sql) => {
      if (sql.includes('tournament_player.rowid')) throw new DatabaseException('disk I/O', 10);
    });
    expect(await preparePlayAgain(cup, { repository, crashReporter: reporter })).toEqual({
      kind: 'error',
    });
    expect(reporter.reports.map((r) => [r.reason, r.fatal])).toEqual([
      [playAgainFailureReason, false],
    ]);
  });

  it('fills a wizard whose pages pass unchanged and generate a new tournament', async () => {
    const { repository, reporter, finished, setup, db } = await fixture();
    const cup = await finished('Cup', ['Zoe', 'Anna', 'Bob'], 2, ['Darts', 'Chess']);
    const start = await preparePlayAgain(cup, { repository, crashReporter: reporter });
    if (start.kind !== 'ready') throw new Error(start.kind);
    const provider = new SetupProvider({
      repository: setup,
      crashReporter: reporter,
      initial: start.inputs,
    });

    const name = new TournamentName(provider);
    expect(name.textEditingController.text).toBe('Cup');
    const players = new PlayersName(provider);
    const matches = new MatchesName(provider);
    // The fields must be built before their texts can be read or checked; they take the counts and
    // names from the provider's initial inputs.
    players.prepareFields((key) => key);
    matches.prepareFields((key) => key);
    const texts = (page: PlayersName | MatchesName) =>
      page.textFieldWrappers.map((wrapper) => wrapper.textEditingController.text);
    expect([texts(players), texts(matches)]).toEqual([
      ['Zoe', 'Anna', 'Bob'],
      ['Darts', 'Chess'],
    ]);
    // The pages run in wizard order and none of the texts is touched, so three times true means
    // the inputs pass exactly as prepared.
    expect([name, players, matches].map((page) => page.onNext(silentContext))).toEqual([
      true,
      true,
      true,
    ]);

    expect(await provider.buildTournament()).toBe(true);
    const again = await repository.getCurrentActiveTournament();
    expect(again?.id).not.toBe(cup.id);
    expect(again).toMatchObject({ name: 'Cup', playersNumber: 3, playersAstNumber: 2 });
    // The same three stored players, now in two tournaments each.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM players')).toEqual([{ n: 3 }]);
    // The new tournament gets its own three link rows, while the players table still holds three
    // rows: players are reused, links are not.
    expect(
      await db.rawQuery('SELECT COUNT(*) AS n FROM tournament_player WHERE id_tournament = ?', [
        again?.id ?? '',
      ]),
    ).toEqual([{ n: 3 }]);
  });
});
