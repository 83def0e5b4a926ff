/*
 * Each test opens a bench page, has a function on `window.benchHarness` do the timed work there,
 * and gets plain numbers back. The measured value and its limit come from the same `evaluate`
 * call, and `record` appends them as a line of the results file. No test asserts an aim, so a slow
 * figure still passes here and is only marked OVER when bench/run.mjs prints the table.
 */
import { test } from '../fixtures/bench_page';
import { record } from '../record';

// The storage layer in Chromium, through the database worker on OPFS, each
// figure against the same work done inside the worker (or by one query) in
// the same run.

const where = 'chromium';

test('saveTournament of a 64-player, 30-match tournament', async ({ openBenchPage }) => {
  const page = await openBenchPage();
  const { value, limit } = await page.evaluate(() => window.benchHarness.saveTournament());
  // `as const` keeps `unit` as the literal 'ms'; widened to string, the spreads below would not
  // fit `BenchFigure`.
  const figure = {
    name: 'saveTournament 64p/4/30m via worker (480 sessions, 1,920 player sessions)',
    where,
    value,
    unit: 'ms',
    limit: { name: 'prepared inserts in the worker, one transaction', value: limit },
  } as const;
  // Judged by value / limit: 60 ms against 20 ms is 3x and OVER, though the absolute figure below
  // accepts it.
  record({ ...figure, aim: 2, aimIsRatio: true });
  record({ ...figure, name: `${figure.name}, absolute`, aim: 100 });
});

test('500 single-row reads', async ({ openBenchPage }) => {
  const page = await openBenchPage();
  const { value, limit } = await page.evaluate(() => window.benchHarness.singleRowReads());
  // Without `aimIsRatio` the limit only fills the ratio column; the verdict compares the
  // milliseconds with 100.
  record({
    name: '500 reads of one player by key via worker, one after another',
    where,
    value,
    unit: 'ms',
    limit: { name: 'one prepared select in the worker, stepped 500 times', value: limit },
    // 0.2 ms a read: the play screen's 511 reads in 100 ms.
    aim: 100,
  });
});

test('the worker round trip', async ({ openBenchPage }) => {
  const page = await openBenchPage();
  const { value, limit, bare } = await page.evaluate(() =>
    window.benchHarness.roundTrips({ runs: 9, warmup: 2 }),
  );
  const name = 'worker round trip: 1,000 × SELECT 1, one after another';
  record({
    name,
    where,
    value,
    unit: 'ms',
    limit: { name: 'the same executor calls inside the worker', value: limit },
  });
  // Same name and value as the figure above, against another limit: 300 ms beside 200 ms of bare
  // messages shows as 1.50x. Neither has an aim, so their verdicts stay blank.
  record({
    name,
    where,
    value,
    unit: 'ms',
    limit: { name: '1,000 bare messages to the worker and back', value: bare },
  });
});

test('getTournamentMatches of the large tournament', async ({ openBenchPage }) => {
  const page = await openBenchPage();
  const fresh = await page.evaluate(() => window.benchHarness.tournamentTree());
  record({
    name: `getTournamentMatches 64p/4/30m via worker (${fresh.reads} reads)`,
    where,
    value: fresh.value,
    unit: 'ms',
    limit: { name: 'one joined query via worker, same tree', value: fresh.limit },
    aim: 100,
  });
  // All tournaments stay stored: the same read once five large ones are finished.
  const later = await page.evaluate(() => window.benchHarness.tournamentTree({ runs: 7 }, 5));
  // The aim stays that of the fresh read, so earlier tournaments earn no extra time.
  record({
    name: `getTournamentMatches 64p/4/30m, 5 earlier tournaments stored (${later.reads} reads)`,
    where,
    value: later.value,
    unit: 'ms',
    limit: { name: 'one joined query via worker, same tree', value: later.limit },
    aim: 100,
  });
});

test('saveMatch of a 64-player match', async ({ openBenchPage }) => {
  const page = await openBenchPage();
  const { value, limit, players } = await page.evaluate(() => window.benchHarness.saveMatch());
  // `players` comes from the harness, so the label follows what was really changed.
  record({
    name: `saveMatch, ${players} scores changed, via worker`,
    where,
    value,
    unit: 'ms',
    limit: { name: 'same writes, prepared, one transaction in the worker', value: limit },
    aim: 50,
  });
});
