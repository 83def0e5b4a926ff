/*
 * Drives SetupRepository.setupTournament into failures on a real SQLite database and checks that a
 * failed generation leaves every listed table as it was. Each case in the table supplies the bad
 * inputs, a predicate for the expected error and, where needed, steps that break and repair the
 * database. The shared test body stores a finished tournament, takes a snapshot, runs the failing
 * call, compares, repairs, and then counts what one valid generation adds. Two further tests cover
 * arguments that must be refused outright.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import {
  AlreadyActiveTournamentException,
  MatchesWithSameIdException,
  TooMuchPlayersASTException,
} from '../../src/data/errors/domain_exceptions';
import { SetupRepository } from '../../src/data/setup_repository';
import type { Database } from '../../src/platform/sqlite/database';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';

const tables = [
  'tournaments',
  'players',
  'matches',
  'sessions',
  'tournament_player',
  'tournament_match',
  'matches_session',
  'player_session',
];

/**
 * Sorting by the first two columns gives both snapshots the same row order, so a deep comparison
 * reports changed content and not a different read order.
 */
async function snapshot(db: Database) {
  const content: Record<string, unknown[]> = {};
  for (const table of tables)
    content[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY 1, 2`);
  return content;
}

/**
 * Keys are positions counted from 0: names('Zed', 'Yan') gives 0 to 'Zed' and 1 to 'Yan'.
 */
const names = (...list: string[]): Map<number, string> => new Map(list.map((n, i) => [i, n]));

interface FailureCase {
  readonly situation: string;
  /** Brings the database into the failing state. */
  readonly prepare?: (db: Database, repository: SetupRepository) => Promise<void>;
  /**
   * In order: number of players, players at the same time, number of matches, tournament name,
   * player names, match names.
   */
  readonly inputs: Parameters<SetupRepository['setupTournament']>;
  /**
   * A predicate instead of a class, because the database cases also have to look at the kind or
   * the message of the exception.
   */
  readonly error: (error: unknown) => boolean;
  /** Undoes the failing state so a valid generation can follow. */
  readonly recover?: (db: Database) => Promise<void>;
}

// The failed inputs use names that the following generation does not, so any
// record left over from the failure shows up in the database.
const failures: FailureCase[] = [
  {
    situation: 'more players at the same time than players',
    inputs: [4, 5, 1, 'Failed', names('Zed', 'Yan', 'Xia', 'Wim'), names('Zither')],
    error: (error) => error instanceof TooMuchPlayersASTException,
  },
  {
    situation: 'two match names with the same key',
    inputs: [2, 2, 3, 'Failed', names('Zed', 'Yan'), names('Zither', 'Chess', ' c hess ')],
    // 'Chess' and ' c hess ' differ only in letter case and blanks, and that is not enough to make
    // them two matches.
    error: (error) => error instanceof MatchesWithSameIdException,
  },
  {
    situation: 'an active tournament already stored',
    // Uses the repository under test, so the running tournament is a complete one and belongs to
    // the state that must survive the failure.
    prepare: (_db, repository) =>
      repository.setupTournament(2, 2, 1, 'Running', names('Ron', 'Rae'), names('Rugby')),
    inputs: [2, 2, 1, 'Failed', names('Zed', 'Yan'), names('Zither')],
    error: (error) => error instanceof AlreadyActiveTournamentException,
    // Without clearing the flag, the valid generation that follows would be refused for the same
    // reason as the failed one.
    recover: (db) => db.execute('UPDATE tournaments SET is_active = 0'),
  },
  {
    situation: 'two player names with the same key',
    inputs: [3, 2, 1, 'Failed', names('Zed', 'Yan', 'zed'), names('Zither')],
    // 'Zed' and 'zed' collide as well, but here the refusal comes from a database constraint and
    // not from a domain exception as with match names.
    error: (error) => error instanceof DatabaseException && error.isConstraintError(),
  },
  {
    situation: 'a database failure late in the commit',
    // Only inserts into player_session abort. The other tables still accept rows, so the snapshot
    // comparison shows whether anything written before the abort was undone.
    prepare: (db) =>
      db.execute(
        "CREATE TRIGGER broken BEFORE INSERT ON player_session BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
      ),
    inputs: [2, 2, 1, 'Failed', names('Zed', 'Yan'), names('Zither')],
    error: (error) => error instanceof DatabaseException && error.message.includes('disk trouble'),
    // The next generation has to insert two player_session rows, which the trigger would abort
    // too.
    recover: (db) => db.execute('DROP TRIGGER broken'),
  },
];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SetupRepository failures', () => {
  it.each(failures)(
    '$situation: fails unchanged, stores nothing, and the next generation stores only its own records',
    async ({ prepare, inputs, error, recover }) => {
      // Each read is one higher than the last, so two reads within a case never give the same
      // time.
      let clock = 1_700_000_000_000;
      const provider = new DatabaseProviderImpl(createNodeSqlite());
      const repository = new SetupRepository(new LocalDataSource(provider), { now: () => clock++ });
      const db = await provider.getDatabase();
      // A finished tournament from before, so "unchanged" covers stored rows too.
      await repository.setupTournament(2, 2, 1, 'Earlier', names('Anna', 'Bob'), names('Chess'));
      // Generation refuses to run beside an active tournament, so leaving 'Earlier' active would
      // make every case fail with that error instead of its own.
      await db.execute('UPDATE tournaments SET is_active = 0');
      await prepare?.(db, repository);
      // Taken after the preparation, so a running tournament counts as existing content.
      const before = await snapshot(db);

      // Turns the rejection into a plain value. If the call succeeds, the value is undefined,
      // which no predicate accepts, so an unexpected success fails the test.
      const failure = await repository.setupTournament(...inputs).then(
        () => undefined,
        (caught: unknown) => caught,
      );
      expect(error(failure)).toBe(true);
      expect(await snapshot(db)).toEqual(before);

      await recover?.(db);
      await repository.setupTournament(2, 2, 1, 'Next', names('Anna', 'Cara'), names('Darts'));
      const after = await snapshot(db);
      // Growth is measured from the snapshot before the failure, so rows left by the failed call
      // would be counted here too. The recovery steps add and remove no rows.
      const grown = Object.fromEntries(
        tables.map((table) => [table, (after[table]?.length ?? 0) - (before[table]?.length ?? 0)]),
      );
      // Exactly one tournament of 2 players (one of them new), 1 match, 1 session.
      expect(grown).toEqual({
        tournaments: 1,
        players: 1,
        matches: 1,
        sessions: 1,
        tournament_player: 2,
        tournament_match: 1,
        matches_session: 1,
        player_session: 2,
      });
      // Searching the whole content as text finds a leftover name in whichever table or column it
      // sits.
      const stored = JSON.stringify(after);
      for (const leftover of ['Zed', 'Yan', 'Zither', 'Failed'])
        expect(stored).not.toContain(leftover);
    },
  );

  it('refuses too many players at the same time before logging or reading the clock', async () => {
    // A spy as clock makes a read visible. With 3 players and 4 at the same time, the refusal has
    // to come first.
    const now = vi.fn(() => 0);
    const provider = new DatabaseProviderImpl(createNodeSqlite());
    const repository = new SetupRepository(new LocalDataSource(provider), { now });
    await expect(
      repository.setupTournament(3, 4, 1, 'Cup', names('A', 'B', 'C'), names('Chess')),
    ).rejects.toBeInstanceOf(TooMuchPlayersASTException);
    expect(console.debug).not.toHaveBeenCalled();
    expect(now).not.toHaveBeenCalled();
  });

  // None of these pairs is caught by asking whether more play at once than there are players: 0 >
  // 2, 1.5 > 2 and 2 > NaN are all false. They need a check of their own.
  it.each([
    [2, 0],
    [2, 1.5],
    [Number.NaN, 2],
  ])('treats counts %d and %d as a programming error, not a hang', async (players, ast) => {
    const provider = new DatabaseProviderImpl(createNodeSqlite());
    const repository = new SetupRepository(new LocalDataSource(provider));
    await expect(
      repository.setupTournament(players, ast, 1, 'Cup', names('A', 'B'), names('Chess')),
    ).rejects.toBeInstanceOf(RangeError);
  });
});
