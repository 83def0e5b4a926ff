import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseProviderImpl } from '../../../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../../../src/data/database/local_data_source';
import { commitLedgerTable } from '../../../../src/data/database/schema_upgrades';
import type { Tournament } from '../../../../src/data/model/db/tournament';
import { SetupRepository } from '../../../../src/data/setup_repository';
import { TournamentRepository } from '../../../../src/data/tournament_repository';
import { setDebugLogSink } from '../../../../src/platform/debug_log/debug_log';
import {
  CommitLedger,
  type StepTarget,
} from '../../../../src/platform/sqlite/browser/commit_ledger';
import {
  type PendingStore,
  PendingWrites,
} from '../../../../src/platform/sqlite/browser/pending_writes';
import { closedDatabaseException } from '../../../../src/platform/sqlite/browser/worker_channel';
import type { Database } from '../../../../src/platform/sqlite/database';
import { DatabaseException } from '../../../../src/platform/sqlite/database_exception';
import { createNodeSqlite } from '../../../../src/platform/sqlite/node/node_sqlite';
import { allRows, tableNames } from '../../../data/database/fixtures';

// The app's saves on real SQLite, written down as the browser's pages write them. The
// page's storage keeps every value it was given: the copy a killed browser left on disk
// may be any of them.

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

const path = '/databases/kestrova.db';

/** Local storage that remembers each value it held, as a browser's lagging disk copy would. */
function laggingStore() {
  const values = new Map<string, string>();
  const held: string[] = [];
  const store: PendingStore = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
      held.push(value);
    },
  };
  /** The storage a new page finds after a kill, when the disk held the value at `index`. */
  const afterKill = (index: number): PendingStore => {
    const left = held[index];
    if (left === undefined) throw new Error(`the storage never held a value ${index}`);
    return { getItem: () => left, setItem: () => undefined };
  };
  return { store, held, afterKill };
}

/** A page of the app on `db`: its saves go through the ledger, as the browser's do. */
function page(db: Database, store: PendingStore) {
  const ledger = new CommitLedger(new PendingWrites(() => store), path, commitLedgerTable);
  let cutOff = false;
  let killBeforeRunning = false;
  const target: StepTarget = {
    runSteps: async (steps) => {
      if (killBeforeRunning) {
        cutOff = true;
        throw closedDatabaseException();
      }
      await db.runTransaction(steps);
    },
    read: (sql, args) => db.rawQuery(sql, args),
    isCutOff: () => cutOff,
  };
  const routed: Database = Object.create(db);
  routed.runTransaction = (steps) => ledger.run(target, steps);
  const repository = TournamentRepository.create(
    new LocalDataSource({ getDatabase: async () => routed }),
  );
  return {
    repository,
    replay: () => ledger.replay(target),
    /** The page goes before the worker runs its next save. */
    killAtNextSave: () => {
      killBeforeRunning = true;
    },
  };
}

async function seededDevice() {
  const db = await new DatabaseProviderImpl(createNodeSqlite()).getDatabase();
  let draw = 0;
  const setup = new SetupRepository(new LocalDataSource({ getDatabase: async () => db }), {
    random: { nextInt: (bound) => draw++ % bound },
    now: () => 1_700_000_000_000,
  });
  const names = (list: readonly string[]) => new Map(list.map((name, i) => [i, name]));
  await setup.setupTournament(
    4,
    2,
    3,
    'Night',
    names(['Ann', 'Bob', 'Cy', 'Dee']),
    names(['Darts', 'Cards', 'Dice']),
  );
  return db;
}

/** Saves the active match with new scores and makes the next one active, as the play screen does. */
async function saveActiveMatch(
  repository: TournamentRepository,
  scores: (index: number) => number,
) {
  const tournament = (await repository.getCurrentActiveTournament()) as Tournament;
  const matches = await repository.getTournamentMatches(tournament.id);
  const at = matches.findIndex((match) => match.isActive === 1);
  const match = matches[at];
  if (!match) throw new Error('no active match');
  match.sessions.forEach((session) => {
    session.players.forEach((player, index) => {
      player.score = scores(index);
    });
  });
  match.isActive = 0;
  const next = matches[at + 1];
  if (next) next.isActive = 1;
  await repository.saveMatch(match, tournament, next);
}

async function everything(db: Database) {
  const rows: Record<string, unknown[]> = {};
  for (const table of tableNames) rows[table] = await allRows(db, table);
  return rows;
}

describe('CommitLedger', () => {
  it('a save that committed is not run again after later saves, whatever list the kill left', async () => {
    const db = await seededDevice();
    const storage = laggingStore();
    const first = page(db, storage.store);
    await saveActiveMatch(first.repository, (index) => index + 1);
    await saveActiveMatch(first.repository, (index) => 4 - index);
    await saveActiveMatch(first.repository, () => 2);
    const stored = await everything(db);

    // Every list the storage held: each save written down, crossed out, and so on.
    expect(storage.held).toHaveLength(6);
    for (const index of storage.held.keys()) {
      await page(db, storage.afterKill(index)).replay();
      expect(await everything(db), `after the list ${index}`).toEqual(stored);
    }
  });

  it('a save the page never saw committed lands at the next open, once', async () => {
    const expected = await seededDevice();
    await saveActiveMatch(page(expected, laggingStore().store).repository, (index) => index + 1);
    await saveActiveMatch(page(expected, laggingStore().store).repository, () => 3);

    const db = await seededDevice();
    const storage = laggingStore();
    const first = page(db, storage.store);
    await saveActiveMatch(first.repository, (index) => index + 1);
    first.killAtNextSave();
    await expect(saveActiveMatch(first.repository, () => 3)).rejects.toThrow(DatabaseException);
    expect(await everything(db)).not.toEqual(await everything(expected));

    const next = page(db, storage.store);
    await next.replay();
    expect(await everything(db)).toEqual(await everything(expected));
    // Crossed out once it landed; and an older list that still holds it changes nothing.
    expect(new PendingWrites(() => storage.store).of(path)).toEqual([]);
    await page(db, storage.afterKill(storage.held.length - 2)).replay();
    expect(await everything(db)).toEqual(await everything(expected));
  });
});
