import { test } from '../fixtures/bench_page';
import { setupShapes, shapeLabel } from '../fixtures/setup_inputs';
import { record } from '../record';
import { throttleCpu } from './support';

// Generating and storing a tournament as the setup wizard does
// (SetupRepository.setupTournament), against plain inserts of as many rows
// inside the worker in the same run.

const limitName = 'same rows, prepared inserts in the worker';

test.describe('setupTournament in Chromium', () => {
  for (const [size, aim] of [
    ['small', 50],
    ['large', 100],
  ] as const) {
    test(`the ${size} tournament`, async ({ openBenchPage }) => {
      const page = await openBenchPage();
      const { value, limit } = await page.evaluate(
        (name) => window.benchHarness.setupTournament(name),
        size,
      );
      record({
        name: `setupTournament ${shapeLabel(setupShapes[size])} (generate + store)`,
        where: 'chromium',
        value,
        unit: 'ms',
        limit: { name: limitName, value: limit },
        aim,
      });
    });
  }
});

test('setupTournament of 200 players, 100 matches on a phone at 4x CPU', async ({
  openBenchPage,
}) => {
  const rate = 4;
  const page = await openBenchPage();
  const spin = () => page.evaluate(() => window.benchHarness.spin(20_000_000));
  const full = await spin();
  await throttleCpu(page, rate);
  const slowed = await spin();
  // CDP slows the page's main thread only (Chromium refuses it for worker targets): log both.
  const workerRate = slowed.worker / full.worker;
  console.log(
    `CPU throttling ${rate}x: page ${(slowed.page / full.page).toFixed(1)}x, worker ${workerRate.toFixed(1)}x`,
  );

  const { value, limit, workerBusy } = await page.evaluate(() =>
    window.benchHarness.setupTournament('huge', { runs: 5, warmup: 1 }),
  );
  const name = `setupTournament ${shapeLabel(setupShapes.huge)} (5,000 sessions, 20,000 player sessions)`;
  const where = `chromium phone ${rate}x CPU`;
  record({
    name: `${name}, as throttled`,
    where,
    value,
    unit: 'ms',
    limit: { name: limitName, value: limit },
    aim: 2000,
  });
  // A phone's worker is as slow as its page: its measured share is stretched to the same rate.
  const stretch = Math.max(rate / workerRate, 1);
  record({
    name: `${name}, worker time stretched to ${rate}x (estimate)`,
    where,
    value: value + (stretch - 1) * workerBusy,
    unit: 'ms',
    limit: { name: `${limitName}, stretched alike`, value: stretch * limit },
    aim: 2000,
  });
});
