import { expect, type Page, test } from '@playwright/test';
import { openApp, openProfile, recordFigure, summarise } from './support';

// The largest tournament the wizard is asked for in practice — 200 players, 2 at a time
// (the most sessions: 100 per match), 100 matches: 10,000 sessions, 20,000 player
// sessions — generated and stored by the running app on a phone at 4x CPU. Two roads:
// the setup repository's setupTournament, the very call the wizard's buildTournament
// makes (through the e2e build's test hook), and the real wizard from Go to the play
// screen. CDP slows the page's main thread only, not the database worker, whose share
// runs at full speed: a second figure estimates a phone slow on both threads alike.

const rate = 4;
const where = `chromium phone ${rate}x CPU`;
const shape = { players: 200, atOnce: 2, matches: 100 } as const;
const label = `${shape.players}p/${shape.atOnce}/${shape.matches}m`;
const players = Array.from({ length: shape.players }, (_, i) => `Player ${i + 1}`);
const matches = Array.from({ length: shape.matches }, (_, i) => `Game ${i + 1}`);
/** One generation through the app's setup repository; the time of the call, in the page. */
async function seedOnce(page: Page): Promise<number> {
  return page.evaluate(
    async ([shape, playerNames, matchNames]) => {
      const hooks = window.kestrovaTest;
      if (!hooks) throw new Error('no test hooks: not the e2e build');
      // Each run starts, as the wizard does, with no active tournament.
      await hooks.finishAllTournaments();
      const start = performance.now();
      await hooks.seedTournament({
        name: 'Bench Cup',
        playersNumber: shape.players,
        playersAstNumber: shape.atOnce,
        matchesNumber: shape.matches,
        players: playerNames,
        matches: matchNames,
      });
      return performance.now() - start;
    },
    [shape, players, matches] as const,
  );
}

async function seedRuns(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await seedOnce(page));
  return times;
}

/** Taps plus on the counter of the page shown until it reads `target`. */
async function countUpTo(page: Page, target: number): Promise<void> {
  const current = page.locator('section[data-slot]:not([inert])');
  const value = current.getByTestId('counterWidgetValue');
  for (let i = Number(await value.textContent()); i < target; i++) {
    await current.getByTestId('counterWidgetPlusButton').tap();
  }
  await expect(value).toHaveText(String(target));
}

/** Fills the wizard at full speed and stops on its last page, Done not yet pressed. */
async function fillWizard(page: Page): Promise<void> {
  const current = page.locator('section[data-slot]:not([inert])');
  const nextPage = async (name: string) => {
    await page.getByTestId('nextSetupButton').tap();
    await expect(current).toHaveAttribute('data-testid', `setupPage-${name}`);
  };
  await page.getByTestId('startTournamentButton').tap();
  await current.getByTestId('tournamentNameField').fill('Bench Cup');
  await nextPage('playersNumber');
  await countUpTo(page, shape.players);
  await nextPage('playersAst');
  await countUpTo(page, shape.atOnce);
  await nextPage('matchesNumber');
  await countUpTo(page, shape.matches);
  await nextPage('playersName');
  for (const [i, name] of players.entries()) {
    await current.getByTestId(`playerName-${i}`).fill(name);
  }
  await nextPage('matchesName');
  for (const [i, name] of matches.entries()) {
    await current.getByTestId(`matchName-${i}`).fill(name);
  }
}

/**
 * From the Go tap to the first painted frame of the new play screen: confirmation closed,
 * loading card grown, generation and store, card shrunk, play screen loaded and painted.
 */
async function goToPlayScreen(page: Page): Promise<number> {
  await page.getByTestId('nextSetupButton').tap();
  const go = page.getByTestId('setupPopupProceedButton');
  await go.waitFor();
  await page.evaluate(() => {
    window.benchGo = undefined;
    let start = 0;
    window.addEventListener(
      'pointerdown',
      (event) => {
        start = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="session-0-of-Round 1"]')) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.benchGo = performance.now() - start;
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await go.tap();
  await page.waitForFunction(() => window.benchGo !== undefined, null, { timeout: 120_000 });
  return (await page.evaluate(() => window.benchGo)) ?? Number.NaN;
}

declare global {
  interface Window {
    /** Go tap to the play screen's first painted session, once shown. */
    benchGo?: number | undefined;
  }
}

/** Slows the page's main thread; one CDP session per page, so a later rate replaces it. */
async function cpuThrottle(page: Page): Promise<(rate: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  return async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
}

test(`generation of a ${label} tournament in the app on a phone at ${rate}x CPU`, async ({
  launchOptions,
  baseURL,
}) => {
  const origin = baseURL ?? '';

  // setupTournament, as buildTournament calls it: at full speed, then slowed.
  let slowed = Number.NaN;
  const seeding = await openProfile(launchOptions);
  try {
    const { page } = seeding;
    const throttle = await cpuThrottle(page);
    await openApp(page, origin);
    await seedOnce(page);
    const full = summarise('setupTournament at 1x', await seedRuns(page, 3));
    await throttle(rate);
    await seedOnce(page);
    slowed = summarise(`setupTournament at ${rate}x`, await seedRuns(page, 5));
    recordFigure({
      name: `setupTournament ${label} in the app (10,000 sessions, 20,000 player sessions), median of 5`,
      where,
      value: slowed,
      unit: 'ms',
      limit: { name: 'the same call at 1x CPU', value: full },
      aim: 2000,
    });
    // CDP leaves the worker at full speed; a phone slows both threads alike.
    recordFigure({
      name: `setupTournament ${label} in the app, page and worker at ${rate}x (estimate: ${rate} × the 1x time)`,
      where,
      value: rate * full,
      unit: 'ms',
      limit: { name: 'as throttled (page only)', value: slowed },
      aim: 2000,
    });
  } finally {
    await seeding.close();
  }

  // The real wizard on a new device: filled at full speed, Go tapped on the slowed phone.
  const wizard = await openProfile(launchOptions);
  try {
    const { page } = wizard;
    const throttle = await cpuThrottle(page);
    await openApp(page, origin);
    await fillWizard(page);
    await throttle(rate);
    const time = await goToPlayScreen(page);
    console.log(`wizard Go to the painted play screen at ${rate}x: ${time.toFixed(0)} ms`);
    recordFigure({
      name: `wizard ${label}: Go to the play screen painted (loading card, generation, store, first load)`,
      where,
      value: time,
      unit: 'ms',
      limit: { name: 'setupTournament alone, same phone', value: slowed },
    });
  } finally {
    await wizard.close();
  }
});
