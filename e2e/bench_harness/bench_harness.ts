// Test-only page of the e2e build: the benchmarks drive the storage stack and
// the repositories through `window.benchHarness`. Everything is timed here in
// the page (or in the worker), so no Playwright round trip is part of a figure.
import { joinedTreeSql, treeFromJoinedRows } from '../../bench/fixtures/joined_tree';
import { type PlainMatchSave, plainTournamentInserts } from '../../bench/fixtures/plain_statements';
import { type SetupShape, setupInputs, setupShapes } from '../../bench/fixtures/setup_inputs';
import { alternating, medianOf, medianTime, timed } from '../../bench/fixtures/timing';
import { type TournamentRecords, tournamentRecords } from '../../bench/fixtures/tournament_records';
import {
  DatabaseProviderImpl,
  databaseFileName,
} from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import type { UIMatch } from '../../src/data/model/app/ui_match';
import type { Tournament } from '../../src/data/model/db/tournament';
import { SetupRepository } from '../../src/data/setup_repository';
import { TournamentRepository } from '../../src/data/tournament_repository';
import type { Database } from '../../src/platform/sqlite/database';
import { joinPath } from '../../src/platform/sqlite/open_database';
import type { BenchTask } from './bench_protocol';
import { BenchStorage } from './bench_storage';

/** One figure and the limit it is compared with, both in milliseconds. */
export interface Measured {
  readonly value: number;
  readonly limit: number;
}

export interface RunCounts {
  readonly runs?: number;
  readonly warmup?: number;
}

export type ShapeName = keyof typeof setupShapes;

/** Every benchmark gets a database file of its own, so none reads another's rows. */
const benchFiles = 12;
const storage = BenchStorage.start(benchFiles);
/** Files of an earlier page in the same browser profile are never reused. */
const pageTag = Date.now().toString(36);
let stacks = 0;

interface Stack {
  readonly db: Database;
  readonly source: LocalDataSource;
  readonly setup: SetupRepository;
  /** The file as the worker knows it. */
  readonly path: string;
}

/** The app's storage stack (provider, data source, setup repository) on a new database file. */
async function stack(): Promise<Stack> {
  if (++stacks > benchFiles) throw new Error('the benchmark page ran out of database files');
  const directory = `/bench/${pageTag}/${stacks}`;
  const provider = new DatabaseProviderImpl((await storage).platform(directory));
  const source = new LocalDataSource(provider);
  return {
    db: await provider.getDatabase(),
    source,
    setup: new SetupRepository(source),
    path: joinPath(directory, databaseFileName),
  };
}

let probeStack: Promise<Stack> | undefined;
/** One small file for the probes that read no rows. */
const probe = (): Promise<Stack> => {
  probeStack ??= stack();
  return probeStack;
};

function save(source: LocalDataSource, r: TournamentRecords): Promise<void> {
  return source.saveTournament(
    r.tournament,
    r.players,
    r.sessions,
    r.matches,
    r.tournamentPlayers,
    r.playerSessions,
    r.matchSessions,
    r.tournamentMatches,
  );
}

/** Lets the next tournament be stored: only one may be active. */
const finishAll = (db: Database) => db.execute('UPDATE tournaments SET is_active = 0');

function generate(s: Stack, shape: SetupShape, name: string): Promise<void> {
  const inputs = setupInputs(shape);
  return s.setup.setupTournament(
    inputs.playersNumber,
    inputs.playersAstNumber,
    inputs.matchesNumber,
    name,
    inputs.playersName,
    inputs.matchesName,
  );
}

/** Median of the worker's own times for the tasks `next` makes, one task per run. */
async function medianInWorker(
  path: string,
  next: () => BenchTask,
  { runs = 15, warmup = 3 }: RunCounts = {},
): Promise<number> {
  const worker = await storage;
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const ms = await worker.inWorker(path, next());
    if (i >= warmup) times.push(ms);
  }
  return medianOf(times);
}

/**
 * A file holding `history` finished large tournaments and then the active
 * one, generated as the wizard does, with the play side's repository on it.
 */
async function playedTournament(history = 0): Promise<{
  s: Stack;
  repository: TournamentRepository;
  tournament: Tournament;
}> {
  const s = await stack();
  for (let i = 0; i < history; i++) {
    await generate(s, setupShapes.large, `Old cup ${i}`);
    await finishAll(s.db);
  }
  await generate(s, setupShapes.large, 'Big cup');
  const repository = TournamentRepository.create(s.source);
  const tournament = await repository.getCurrentActiveTournament();
  if (!tournament) throw new Error('the generated tournament is not active');
  return { s, repository, tournament };
}

const benchHarness = {
  /** Resolves once the worker has started its pool. */
  async ready(): Promise<void> {
    await storage;
  },

  /** saveTournament of a 64-player, 30-match tournament, against the same rows inserted plainly. */
  async saveTournament(counts: RunCounts = {}): Promise<Measured> {
    const s = await stack();
    const worker = await storage;
    const { players, atOnce, matches } = setupShapes.large;
    let round = 0;
    const records = () => tournamentRecords(`${++round}`, players, atOnce, matches);
    return alternating(
      async () => {
        const next = records();
        return timed(
          () => save(s.source, next),
          () => finishAll(s.db),
        );
      },
      async () => {
        await finishAll(s.db);
        const inserts = plainTournamentInserts(records());
        return worker.inWorker(s.path, { name: 'plainInserts', inserts });
      },
      counts,
    );
  },

  /** 500 reads of one player row by key, against one prepared select stepped 500 times. */
  async singleRowReads(counts: RunCounts = {}): Promise<Measured> {
    const s = await stack();
    const records = tournamentRecords('r', 64, 4, 30);
    await save(s.source, records);
    const ids = Array.from({ length: 500 }, (_, i) => records.players[i % 64]?.id ?? '');
    const value = await medianTime(async () => {
      for (const id of ids) await s.db.query('players', { where: 'id = ?', whereArgs: [id] });
    }, counts);
    const argsList = ids.map((id) => [id]);
    const limit = await medianInWorker(
      s.path,
      () => ({ name: 'preparedReads', sql: 'SELECT * FROM players WHERE id = ?', argsList }),
      counts,
    );
    return { value, limit };
  },

  /**
   * 1,000 × SELECT 1 through the worker, one after another, against the same
   * executor calls inside the worker and against 1,000 bare messages there and back.
   */
  async roundTrips(counts: RunCounts = {}): Promise<Measured & { bare: number }> {
    const s = await probe();
    const worker = await storage;
    const value = await medianTime(async () => {
      for (let i = 0; i < 1000; i++) await s.db.rawQuery('SELECT 1');
    }, counts);
    const limit = await medianInWorker(
      s.path,
      () => ({ name: 'statementLoop', sql: 'SELECT 1', count: 1000 }),
      counts,
    );
    const bare = await medianTime(async () => {
      for (let i = 0; i < 1000; i++) await worker.inWorker(s.path, { name: 'busyTime' });
    }, counts);
    return { value, limit, bare };
  },

  /**
   * setupTournament of a shape, against plain inserts of as many rows.
   * `workerBusy` is the median time the worker spent on the generation's requests.
   */
  async setupTournament(
    size: ShapeName,
    counts: RunCounts = {},
  ): Promise<Measured & { workerBusy: number }> {
    const s = await stack();
    const worker = await storage;
    const shape = setupShapes[size];
    const busyTime = () => worker.inWorker(s.path, { name: 'busyTime' });
    let round = 0;
    const busy: number[] = [];
    const measured = await alternating(
      async () => {
        await finishAll(s.db);
        const busyBefore = await busyTime();
        const elapsed = await timed(() => generate(s, shape, `Cup ${++round}`));
        busy.push((await busyTime()) - busyBefore);
        return elapsed;
      },
      async () => {
        await finishAll(s.db);
        const r = tournamentRecords(`plain ${++round}`, shape.players, shape.atOnce, shape.matches);
        return worker.inWorker(s.path, {
          name: 'plainInserts',
          inserts: plainTournamentInserts(r),
        });
      },
      counts,
    );
    return { ...measured, workerBusy: medianOf(busy.slice(counts.warmup ?? 3)) };
  },

  /**
   * getTournamentMatches of the large tournament, after `history` finished
   * ones, against the same tree from one joined query.
   */
  async tournamentTree(counts: RunCounts = {}, history = 0): Promise<Measured & { reads: number }> {
    const { s, repository, tournament } = await playedTournament(history);
    const nested = await repository.getTournamentMatches(tournament.id);
    const joined = treeFromJoinedRows(await s.db.rawQuery(joinedTreeSql, [tournament.id]));
    if (JSON.stringify(nested) !== JSON.stringify(joined)) {
      throw new Error('the joined query reads another tree than getTournamentMatches');
    }
    const value = await medianTime(() => repository.getTournamentMatches(tournament.id), counts);
    const limit = await medianTime(
      async () => treeFromJoinedRows(await s.db.rawQuery(joinedTreeSql, [tournament.id])),
      counts,
    );
    const sessions = nested.reduce((sum, match) => sum + match.sessions.length, 0);
    return { value, limit, reads: 1 + nested.length + sessions };
  },

  /** saveMatch of one 64-player match with every score changed, against the same writes plainly. */
  async saveMatch(counts: RunCounts = {}): Promise<Measured & { players: number }> {
    const { s, repository, tournament } = await playedTournament();
    const [match] = await repository.getTournamentMatches(tournament.id);
    if (!match) throw new Error('the tournament has no match');
    match.isActive = 0;
    let round = 0;
    /** New scores for everyone, different from the stored ones. */
    const rescore = (target: UIMatch) => {
      round++;
      let seat = 0;
      for (const session of target.sessions) {
        for (const player of session.players) player.score = round * 100 + seat++;
      }
    };
    const value = await medianTime(() => repository.saveMatch(match, tournament), {
      ...counts,
      before: () => rescore(match),
    });
    const limit = await medianInWorker(
      s.path,
      () => {
        rescore(match);
        const save: PlainMatchSave = {
          tournamentId: tournament.id,
          match: { id: match.id, name: match.name, isActive: match.isActive, order: match.order },
          sessions: match.sessions.map((session) => ({
            id: session.id,
            players: session.players.map((player) => ({ id: player.id, score: player.score })),
          })),
        };
        return { name: 'plainMatchSave', save };
      },
      counts,
    );
    const players = match.sessions.reduce((sum, session) => sum + session.players.length, 0);
    return { value, limit, players };
  },

  /** The same CPU-bound loop timed on the page and in the worker: shows where throttling reaches. */
  async spin(count: number): Promise<{ page: number; worker: number }> {
    const s = await probe();
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < count; i++) x = (x * 31 + i) % 1_000_003;
    const page = performance.now() - start + (x < 0 ? 1 : 0);
    const worker = await (await storage).inWorker(s.path, { name: 'spin', count });
    return { page, worker };
  },
};

export type BenchHarness = typeof benchHarness;

declare global {
  interface Window {
    benchHarness: BenchHarness;
  }
}

window.benchHarness = benchHarness;
