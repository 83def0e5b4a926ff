import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  chromium,
  expect,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import type { Row } from '../src/platform/sqlite/types';
import type { SeedTournamentInput } from '../src/test_hooks/test_hooks_api';
import { rawQuery, waitForFirstScreen } from './support/app';
import { chooseSeed, type SeededRandom, seededRandom } from './support/seeded_random';

// What the reliability tests share: a browser of their own on a profile that survives it
// (so that it can be killed and started again), a look into the stored tournaments that
// tells a sound store from a torn one, and a way to see and cut the page's traffic with
// its database worker.

export { expect };

// ---------------------------------------------------------------------------------------
// Processes

interface ProcessEntry {
  readonly pid: number;
  readonly group: number;
  readonly command: string;
}

/** Every process of the machine, read from /proc (the browser tests run on Linux). */
function processes(): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // Fields after the command's closing parenthesis: state, ppid, pgrp, …
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      entries.push({ pid: Number(name), group: Number(fields[2]), command });
    } catch {
      // The process ended while it was read.
    }
  }
  return entries;
}

/** The browser's own process (not a renderer or helper) of the profile in `dir`. */
function browserProcessOf(dir: string): number {
  const browser = processes().find(
    (entry) =>
      entry.command.includes(`--user-data-dir=${dir}`) && !entry.command.includes('--type='),
  );
  if (!browser) throw new Error(`no browser process runs on ${dir}`);
  return browser.pid;
}

function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // It has ended by itself.
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no process of the group is left. Playwright starts the browser as the
 * leader of a process group of its own, so its helpers and renderers are that group.
 */
async function groupEnded(group: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!processes().some((entry) => entry.group === group)) return true;
    await pause(20);
  }
  return false;
}

// ---------------------------------------------------------------------------------------
// A browser that can be killed

export type KillKind = 'sigkill' | 'renderer-crash';

/** A browser on a profile folder of its own; killed the hard way, started again on the same folder. */
export class KillableBrowser {
  private _context: BrowserContext | undefined;

  constructor(
    readonly dir: string,
    private readonly _launch: LaunchOptions & BrowserContextOptions,
  ) {}

  async context(): Promise<BrowserContext> {
    this._context ??= await chromium.launchPersistentContext(this.dir, this._launch);
    return this._context;
  }

  /** A tab with the app open on its first real screen. */
  async openApp(): Promise<Page> {
    const context = await this.context();
    const blank = context.pages().find((page) => page.url() === 'about:blank');
    const page = blank ?? (await context.newPage());
    await page.goto('/');
    await waitForFirstScreen(page);
    return page;
  }

  /**
   * `kill -9` of the browser process: no pagehide, no close, no flush. Returns once every
   * process of that browser has gone, so that the next start never meets one still writing.
   */
  async killBrowser(): Promise<void> {
    const context = this._context;
    if (!context) throw new Error('the browser is not running');
    const pid = browserProcessOf(this.dir);
    this._context = undefined;
    process.kill(pid, 'SIGKILL');
    if (!(await groupEnded(pid, 10_000))) {
      // A helper that outlives its browser this long would never end: end it, and say so.
      for (const entry of processes()) {
        if (entry.group === pid) killQuietly(entry.pid);
      }
      throw new Error(`processes of the killed browser ${pid} were still running after 10 s`);
    }
    await context.close().catch(() => undefined);
  }

  /** Crashes the page's renderer (and its database worker with it); the browser lives on. */
  async crashRenderer(page: Page): Promise<void> {
    const crashed = page.waitForEvent('crash');
    const cdp = await page.context().newCDPSession(page);
    cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);
  }

  async kill(kind: KillKind, page: Page): Promise<void> {
    if (kind === 'sigkill') await this.killBrowser();
    else await this.crashRenderer(page);
  }

  /** Closes the browser the ordinary way. */
  async close(): Promise<void> {
    const context = this._context;
    this._context = undefined;
    await context?.close();
  }
}

export const test = base.extend<{ killable: KillableBrowser; random: SeededRandom }>({
  // Every random draw of a test; a failure names the seed that replays them.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it
  random: async ({}, use, testInfo) => {
    const seed = chooseSeed();
    testInfo.annotations.push({ type: 'seed', description: String(seed) });
    await use(seededRandom(seed));
    if (testInfo.status !== testInfo.expectedStatus) {
      console.error(`Random draws of "${testInfo.title}": replay them with KESTROVA_SEED=${seed}`);
    }
  },
  killable: async (
    { launchOptions, baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent },
    use,
  ) => {
    const dir = await mkdtemp(join(tmpdir(), 'kestrova-reliability-'));
    // The project's device, as the default page of other tests has it.
    const device = { viewport, isMobile, hasTouch, deviceScaleFactor, userAgent };
    const browser = new KillableBrowser(dir, {
      ...launchOptions,
      ...Object.fromEntries(Object.entries(device).filter(([, value]) => value !== undefined)),
      executablePath:
        process.env.CHROMIUM_PATH ?? launchOptions.executablePath ?? '/usr/bin/chromium',
      ...(baseURL ? { baseURL } : {}),
    });
    try {
      await use(browser);
    } finally {
      await browser.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    }
  },
});

/** How many rounds the kill and race loops run: KESTROVA_SOAK for a long soak, else `normal`. */
export function soakCount(normal: number): number {
  const value = Number(process.env.KESTROVA_SOAK);
  return Number.isInteger(value) && value > 0 ? value : normal;
}

/** Whether a long soak was asked for (tests then get the time it needs). */
export const isSoak = soakCount(0) > 0;

// ---------------------------------------------------------------------------------------
// Tournaments

/** A tournament with `players` players, `atOnce` at a time, and `matches` matches. */
export function tournamentInput(
  name: string,
  players: number,
  atOnce: number,
  matches: number,
): SeedTournamentInput {
  return {
    name,
    playersNumber: players,
    playersAstNumber: atOnce,
    matchesNumber: matches,
    players: Array.from({ length: players }, (_, i) => `Player ${String(i + 1).padStart(2, '0')}`),
    matches: Array.from({ length: matches }, (_, i) => `${name} game ${i + 1}`),
  };
}

export interface FailureInfo {
  readonly name: string;
  readonly message: string;
  readonly resultCode: number | null;
}

/** Seeds through the app's setup repository; gives the failure instead of throwing it. */
export function trySeed(page: Page, input: SeedTournamentInput): Promise<FailureInfo | null> {
  return page.evaluate(async (seed) => {
    try {
      await window.kestrovaTest?.seedTournament(seed);
      return null;
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      const code = (failure as { resultCode?: unknown }).resultCode;
      return {
        name: failure.name,
        message: failure.message,
        resultCode: typeof code === 'number' ? code : null,
      };
    }
  }, input);
}

// ---------------------------------------------------------------------------------------
// What is stored

export const tables = [
  'tournaments',
  'players',
  'matches',
  'sessions',
  'tournament_player',
  'tournament_match',
  'matches_session',
  'player_session',
] as const;
export type Table = (typeof tables)[number];

export interface StoredTournament {
  readonly id: string;
  readonly name: string;
  readonly isActive: number;
  /** The rows of this tournament per table, and those it should have. */
  readonly rows: Readonly<Record<LinkTable, number>>;
  readonly expected: Readonly<Record<LinkTable, number>>;
}

export interface StoreReport {
  readonly integrity: string;
  readonly counts: Readonly<Record<Table, number>>;
  readonly tournaments: readonly StoredTournament[];
  /** Rows of every table that no stored tournament accounts for (negative: missing). */
  readonly unaccounted: Readonly<Partial<Record<Table, number>>>;
  /** Players whose final score is not the sum of their stored session scores. */
  readonly scoreMismatches: readonly Row[];
}

const count = async (page: Page, sql: string): Promise<number> =>
  Number((await rawQuery(page, sql))[0]?.n ?? Number.NaN);

// Every final score against the sum of the player's stored session scores in the same
// tournament. Sums are grouped once, so the check stays linear in the rows stored.
const scoreMismatchSql = `
  WITH sums AS (
    SELECT tm.id_tournament, ps.id_player, SUM(ps.score) AS total FROM player_session ps
      JOIN matches_session ms ON ms.id_session = ps.id_session
      JOIN tournament_match tm ON tm.id_match = ms.id_match
     GROUP BY tm.id_tournament, ps.id_player)
  SELECT tp.id_tournament, tp.id_player, tp.final_score, COALESCE(sums.total, 0) AS session_sum
    FROM tournament_player tp
    LEFT JOIN sums ON sums.id_tournament = tp.id_tournament AND sums.id_player = tp.id_player
   WHERE tp.final_score IS NOT COALESCE(sums.total, 0)`;

type LinkTable = Exclude<Table, 'tournaments' | 'players'>;

// The rows of each table that belong to each tournament, by way of its links.
const rowsPerTournamentSql: Readonly<Record<LinkTable, string>> = {
  tournament_player: 'SELECT id_tournament AS id, count(*) AS n FROM tournament_player GROUP BY 1',
  tournament_match: 'SELECT id_tournament AS id, count(*) AS n FROM tournament_match GROUP BY 1',
  matches: `SELECT tm.id_tournament AS id, count(*) AS n FROM matches m
      JOIN tournament_match tm ON tm.id_match = m.id GROUP BY 1`,
  matches_session: `SELECT tm.id_tournament AS id, count(*) AS n FROM matches_session ms
      JOIN tournament_match tm ON tm.id_match = ms.id_match GROUP BY 1`,
  sessions: `SELECT tm.id_tournament AS id, count(*) AS n FROM sessions s
      JOIN matches_session ms ON ms.id_session = s.id
      JOIN tournament_match tm ON tm.id_match = ms.id_match GROUP BY 1`,
  player_session: `SELECT tm.id_tournament AS id, count(*) AS n FROM player_session ps
      JOIN matches_session ms ON ms.id_session = ps.id_session
      JOIN tournament_match tm ON tm.id_match = ms.id_match GROUP BY 1`,
};
const linkTables = Object.keys(rowsPerTournamentSql) as LinkTable[];

/** Reads the store through the app's own database handle. */
export async function storeReport(page: Page): Promise<StoreReport> {
  const integrity = (await rawQuery(page, 'PRAGMA integrity_check'))
    .map((row) => String(row.integrity_check))
    .join('; ');
  const counts = {} as Record<Table, number>;
  for (const table of tables)
    counts[table] = await count(page, `SELECT count(*) AS n FROM ${table}`);

  const perTournament = {} as Record<LinkTable, Map<string, number>>;
  for (const table of linkTables) {
    const rows = await rawQuery(page, rowsPerTournamentSql[table]);
    perTournament[table] = new Map(rows.map((row) => [String(row.id), Number(row.n)]));
  }
  const rows = await rawQuery(
    page,
    'SELECT id, name, players_number, players_ast_number, matches_number, is_active FROM tournaments',
  );
  const tournaments: StoredTournament[] = rows.map((row) => {
    const id = String(row.id);
    const players = Number(row.players_number);
    const matches = Number(row.matches_number);
    const sessions = matches * Math.ceil(players / Number(row.players_ast_number));
    const stored = {} as Record<LinkTable, number>;
    for (const table of linkTables) stored[table] = perTournament[table].get(id) ?? 0;
    return {
      id,
      name: String(row.name),
      isActive: Number(row.is_active),
      rows: stored,
      expected: {
        tournament_player: players,
        tournament_match: matches,
        matches,
        matches_session: sessions,
        sessions,
        player_session: matches * players,
      },
    };
  });

  const unaccounted: Partial<Record<Table, number>> = {};
  const players = await count(
    page,
    'SELECT count(DISTINCT id_player) AS n FROM tournament_player WHERE id_player IN (SELECT id FROM players)',
  );
  if (counts.players !== players) unaccounted.players = counts.players - players;
  for (const table of linkTables) {
    const expected = tournaments.reduce((sum, tournament) => sum + tournament.expected[table], 0);
    if (counts[table] !== expected) unaccounted[table] = counts[table] - expected;
  }
  return {
    integrity,
    counts,
    tournaments,
    unaccounted,
    scoreMismatches: await rawQuery(page, scoreMismatchSql),
  };
}

/**
 * The store is sound: SQLite finds the file intact, every stored tournament is complete
 * (no table holds a row more or less than the stored tournaments account for), and every
 * final score is the sum of that player's stored session scores.
 */
export function expectSoundStore(report: StoreReport, context = ''): void {
  expect(report.integrity, `integrity ${context}`).toBe('ok');
  for (const tournament of report.tournaments) {
    expect(tournament.rows, `rows of ${tournament.name} ${context}`).toEqual(tournament.expected);
  }
  expect(report.unaccounted, `rows no tournament accounts for ${context}`).toEqual({});
  expect(report.scoreMismatches, `final scores ${context}`).toEqual([]);
}

export interface StoredMatch {
  readonly id: string;
  readonly name: string;
  readonly order: number;
  readonly isActive: number;
}

/** The matches of the active tournament in match order. */
export async function storedMatches(page: Page): Promise<StoredMatch[]> {
  const rows = await rawQuery(
    page,
    `SELECT m.id, m.name, m.match_order, m.is_active FROM matches m
       JOIN tournament_match tm ON tm.id_match = m.id
       JOIN tournaments t ON t.id = tm.id_tournament
      WHERE t.is_active = 1 ORDER BY m.match_order`,
  );
  return rows.map((row) => ({
    id: String(row.id),
    name: String(row.name),
    order: Number(row.match_order),
    isActive: Number(row.is_active),
  }));
}

// ---------------------------------------------------------------------------------------
// The page's traffic with its database worker

/** One request the page sent to its database worker. */
export interface WorkerRequestEntry {
  readonly kind: string;
  /** The statement's SQL; for a batch or a transaction of steps, its first statement's. */
  readonly sql: string;
  /** Wall-clock time in ms, comparable between pages. */
  readonly at: number;
}

/**
 * Where the traffic stops: 'request' drops the chosen request and all that follow (the
 * page dies just before it); 'reply' sends it but drops its reply and all later
 * messages (the worker does it, the page never learns that it did).
 */
export type CutPoint = 'request' | 'reply';

interface TrafficState {
  log: WorkerRequestEntry[];
  cut: { sqlStartsWith: string; skip: number; at: CutPoint } | null;
  wasCut: boolean;
  /** Worker messages dropped by a 'reply' cut: the first is the answer to the cut request. */
  dropped: number;
  /** Requests sent whose reply has not arrived, of workers not ended. */
  unanswered: number;
}

declare global {
  interface Window {
    /** Installed by watchWorkerTraffic, in tests only. */
    __workerTraffic?: TrafficState;
  }
}

/**
 * From the next navigation on, records every request the page sends to a worker and
 * can cut the traffic at a chosen statement (see `cutWorkerTrafficAt`).
 */
export async function watchWorkerTraffic(target: Pick<Page, 'addInitScript'>): Promise<void> {
  await target.addInitScript(() => {
    const state: TrafficState = { log: [], cut: null, wasCut: false, dropped: 0, unanswered: 0 };
    window.__workerTraffic = state;
    // The ids of each worker's requests still waiting for their reply.
    const waiting = new WeakMap<Worker, Set<number>>();
    const waitingOn = (worker: Worker) => {
      const ids = waiting.get(worker) ?? new Set<number>();
      waiting.set(worker, ids);
      return ids;
    };
    const count = (ids: Set<number>, change: () => void) => {
      state.unanswered -= ids.size;
      change();
      state.unanswered += ids.size;
    };
    const terminate = Worker.prototype.terminate;
    Worker.prototype.terminate = function (this: Worker) {
      const ids = waitingOn(this);
      count(ids, () => ids.clear());
      terminate.call(this);
    };
    const post = Worker.prototype.postMessage;
    // The page's requests are plain objects; the wrapper must accept what postMessage does.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as {
        kind?: string;
        sql?: string;
        statements?: { sql: string }[];
        steps?: { sql: string }[];
        inserts?: { table: string; columns: string[]; conflictAlgorithm: string }[];
      };
      if (request && typeof request.kind === 'string') {
        // A batch carries its inserts as rows per table: named here by its first insert.
        const insert = request.inserts?.[0];
        const conflict: Record<string, string> = { ignore: ' OR IGNORE', replace: ' OR REPLACE' };
        const batchSql = insert
          ? `INSERT${conflict[insert.conflictAlgorithm] ?? ''} INTO ${insert.table} (${insert.columns.join(', ')})`
          : undefined;
        const sql =
          request.sql ?? request.statements?.[0]?.sql ?? request.steps?.[0]?.sql ?? batchSql ?? '';
        const cut = state.cut;
        if (!state.wasCut && cut && sql.startsWith(cut.sqlStartsWith)) {
          if (cut.skip > 0) cut.skip--;
          else state.wasCut = true;
        }
        // Cut before the request: for the worker the page has died at that point.
        if (state.wasCut && cut?.at === 'request') return;
        state.log.push({ kind: request.kind, sql, at: performance.timeOrigin + performance.now() });
        const { id } = request as { id?: unknown };
        if (typeof id === 'number') {
          const ids = waitingOn(this);
          count(ids, () => ids.add(id));
        }
      }
      // biome-ignore lint/suspicious/noExplicitAny: forwards postMessage's own overloads
      return (post as any).call(this, message, ...rest);
    };
    // Cut after the request: the worker's replies from then on never arrive.
    const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
    Object.defineProperty(Worker.prototype, 'onmessage', {
      ...onmessage,
      set(this: Worker, handler: ((event: MessageEvent) => unknown) | null) {
        const filtered =
          handler &&
          function (this: Worker, event: MessageEvent) {
            if (state.wasCut && state.cut?.at === 'reply') {
              state.dropped++;
              return;
            }
            const { id } = (event.data ?? {}) as { id?: unknown };
            if (typeof id === 'number') {
              const ids = waitingOn(this);
              count(ids, () => ids.delete(id));
            }
            return handler.call(this, event);
          };
        onmessage?.set?.call(this, filtered);
      },
    });
  });
}

/**
 * Cuts the traffic at the request whose SQL starts with `sqlStartsWith`, once `skip`
 * such requests have passed.
 */
export async function cutWorkerTrafficAt(
  page: Page,
  sqlStartsWith: string,
  options: { skip?: number; at?: CutPoint } = {},
): Promise<void> {
  await page.evaluate(
    ([text, skip, at]) => {
      const state = window.__workerTraffic;
      if (!state) throw new Error('watchWorkerTraffic was not installed');
      state.cut = { sqlStartsWith: text, skip, at };
    },
    [sqlStartsWith, options.skip ?? 0, options.at ?? 'request'] as const,
  );
}

/** Waits for the cut; for a 'reply' cut, until the worker has answered the cut request. */
export async function waitForCut(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const state = window.__workerTraffic;
    return state?.wasCut === true && (state.cut?.at === 'request' || state.dropped > 0);
  });
}

/**
 * Waits until the page has had its say: no request to its workers is waiting for a reply,
 * and none was sent over two frames (with their tasks) in which the replies' handlers, the
 * renders they cause and those renders' effects run. `watchWorkerTraffic` must be installed.
 */
export async function workersAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const state = window.__workerTraffic;
    if (!state) throw new Error('watchWorkerTraffic was not installed');
    const frameAndTask = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    for (;;) {
      const sent = state.log.length;
      await frameAndTask();
      await frameAndTask();
      if (state.unanswered === 0 && state.log.length === sent) return;
    }
  });
}

/** The requests the page has sent so far. */
export async function workerTraffic(page: Page): Promise<WorkerRequestEntry[]> {
  return page.evaluate(() => [...(window.__workerTraffic?.log ?? [])]);
}
