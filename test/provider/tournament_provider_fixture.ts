import { vi } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import type { Tournament } from '../../src/data/model/db/tournament';
import { SetupRepository } from '../../src/data/setup_repository';
import { TournamentRepository } from '../../src/data/tournament_repository';
import { MemoryCrashReporter } from '../../src/platform/crash_reporter/memory_crash_reporter';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import type { ChangeNotifier } from '../../src/platform/observable/change_notifier';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import type { Row, SqlValue } from '../../src/platform/sqlite/types';

const names = (list: readonly string[]): Map<number, string> =>
  new Map(list.map((name, i) => [i, name]));

/** A fresh database on Node SQLite with the play side's repository over it. */
export async function playFixture() {
  // The generation and the saves log every record; the tests read the database instead.
  setDebugLogSink(() => {});
  const provider = new DatabaseProviderImpl(createNodeSqlite());
  const localDataSource = new LocalDataSource(provider);
  const repository = TournamentRepository.create(localDataSource);
  const crashReporter = new MemoryCrashReporter();
  let clock = 1_700_000_000_000;
  // Index 0 every time: each session takes the remaining players in name-list order.
  const setup = new SetupRepository(localDataSource, {
    random: { nextInt: () => 0 },
    now: () => clock++,
  });
  const db = await provider.getDatabase();

  return {
    repository,
    crashReporter,
    rows: (sql: string, args: readonly SqlValue[] = []): Promise<Row[]> => db.rawQuery(sql, args),
    execute: (sql: string): Promise<void> => db.execute(sql),
    /** Stores a generated tournament and gives its record. */
    async generate(
      players: readonly string[],
      atOnce: number,
      matches: readonly string[],
      name = 'Summer Cup',
    ): Promise<Tournament> {
      await setup.setupTournament(
        players.length,
        atOnce,
        matches.length,
        name,
        names(players),
        names(matches),
      );
      const tournament = await repository.getCurrentActiveTournament();
      if (!tournament) throw new Error('generation stored no active tournament');
      return tournament;
    },
    /** Makes every later statement that writes `table` fail inside SQLite. */
    failWritesOf(table: string, operation: 'UPDATE' | 'INSERT' = 'UPDATE'): Promise<void> {
      return db.execute(
        `CREATE TRIGGER fail_${table}_${operation} BEFORE ${operation} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END;`,
      );
    },
  };
}

/** Resolves at the next notification of `notifier`. */
export function nextNotification(notifier: ChangeNotifier): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      notifier.removeListener(listener);
      resolve();
    };
    notifier.addListener(listener);
  });
}

/** Counts the notifications of `notifier` from now on. */
export function countNotifications(notifier: ChangeNotifier): { readonly count: number } {
  const counter = { count: 0 };
  notifier.addListener(() => {
    counter.count++;
  });
  return counter;
}

/** Lets every pending promise continuation run (the Node backend answers in microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Resolves when the spied method's first call has settled, whatever its outcome. */
export async function firstCallSettled(spy: ReturnType<typeof vi.spyOn>): Promise<void> {
  await vi.waitFor(() => {
    if (spy.mock.results.length === 0) throw new Error('not called yet');
  });
  await Promise.allSettled([spy.mock.results[0]?.value]);
  await settle();
}
