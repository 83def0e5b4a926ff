import { type Locator, type Page, test } from '@playwright/test';
import { drawnFrames, markedSpans, type TraceEvent, traced } from './frame_trace';
import { median, openApp, openProfile, recordFigure, summarise, throttleCpu } from './support';

// What a finished evening is looked back at with, on a phone at 4x CPU:
// - the history of 500 finished tournaments, from the tap on its icon to the painted rows,
//   beside the same tap on the settings icon next to it (a page that reads nothing);
// - the match table of a 200-player, 100-match tournament, from the tap on its icon to the
//   painted rows, beside the same open of an 8-player, 4-match one; and its scrolling both
//   ways: the share of frames over 20 ms the compositor drew (a Chromium trace), beside the
//   same scrolls of the leaderboard's list of the same 200 players.

const rate = 4;
const where = `chromium phone ${rate}x CPU`;
const runs = 5;
const longFrameMs = 20;

declare global {
  interface Window {
    /** From the tap's pointerdown to the frame after `selector` appeared. */
    benchOpened?: number | undefined;
  }
}

/**
 * Stores a tournament through the app's generation, scores the sessions of its first
 * `saved` matches with seeded values, makes the next one current, and finishes it when
 * asked.
 */
async function storeTournament(
  page: Page,
  index: number,
  players: number,
  matches: number,
  saved: number,
  finished: boolean,
): Promise<void> {
  await page.evaluate(
    async ([i, p, m, s, done]) => {
      const api = window.kestrovaTest;
      if (!api) throw new Error('no test hooks');
      await api.seedTournament({
        name: `Evening ${i}`,
        playersNumber: p,
        playersAstNumber: 4,
        matchesNumber: m,
        players: Array.from({ length: p }, (_, n) => `Player ${(n + i) % 40} ${n}`),
        matches: Array.from({ length: m }, (_, n) => `Match ${n + 1}`),
      });
      const [row] = await api.rawQuery('SELECT id FROM tournaments WHERE is_active = 1');
      const id = String(row?.id);
      await api.rawQuery(
        `UPDATE player_session SET score = (rowid * 7 + ?) % 12 WHERE id_session IN (
           SELECT ms.id_session FROM matches_session ms
           JOIN tournament_match tm ON tm.id_match = ms.id_match
           JOIN matches m ON m.id = ms.id_match
           WHERE tm.id_tournament = ? AND m.match_order < ?)`,
        [i, id, s],
      );
      await api.rawQuery(
        `UPDATE tournament_player SET final_score = (SELECT COALESCE(SUM(ps.score), 0)
           FROM player_session ps
           JOIN matches_session ms ON ms.id_session = ps.id_session
           JOIN tournament_match tm ON tm.id_match = ms.id_match
           WHERE tm.id_tournament = tournament_player.id_tournament
             AND ps.id_player = tournament_player.id_player)
         WHERE id_tournament = ?`,
        [id],
      );
      await api.rawQuery(
        'UPDATE matches SET is_active = (match_order = ?) WHERE id IN (SELECT id_match FROM tournament_match WHERE id_tournament = ?)',
        [s, id],
      );
      if (done) await api.rawQuery('UPDATE tournaments SET is_active = 0 WHERE id = ?', [id]);
    },
    [index, players, matches, saved, finished] as const,
  );
}

/**
 * Taps `button` and gives the time from the tap's pointerdown to the frame painted after
 * the first element matching `selector` appeared; then goes back.
 */
async function openTime(page: Page, button: Locator, selector: string): Promise<number> {
  await page.evaluate((wanted) => {
    window.benchOpened = undefined;
    let start = 0;
    window.addEventListener(
      'pointerdown',
      (event) => {
        start = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (!start || !document.querySelector(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.benchOpened = performance.now() - start;
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  const box = await button.boundingBox();
  if (!box) throw new Error(`${button} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.benchOpened !== undefined, null, {
    polling: 50,
    timeout: 60_000,
  });
  const time = await page.evaluate(() => window.benchOpened ?? Number.NaN);
  await page.goBack();
  await page.locator(selector).first().waitFor({ state: 'detached' });
  // The page's slide out ends before the next tap.
  await page.waitForTimeout(600);
  return time;
}

/** How long each frame drawn between the marks stayed on screen, counted in vsyncs. */
function markedFrames(events: readonly TraceEvent[]): number[] {
  return markedSpans(events, 'benchScrollStart', 'benchScrollEnd').flatMap(
    (span) => drawnFrames(span) ?? [],
  );
}

/**
 * Smooth scrolls of the element, each marked in the trace until its scrollend: down and
 * across (when asked), then back, 1,500 px a way. The browser animates them on the
 * compositor at the display's rate, as it does a fling: unlike a drag sent event by event
 * through the protocol, nothing outside the page sets their pace. The share of the frames
 * drawn meanwhile that took over 20 ms.
 */
async function scrollLongFrames(page: Page, selector: string, across: boolean): Promise<number> {
  const scroller = page.locator(selector);
  const scroll = (dx: number, dy: number) =>
    scroller.evaluate(
      (element, [left, top]) =>
        new Promise<void>((resolve) => {
          console.timeStamp('benchScrollStart');
          element.addEventListener(
            'scrollend',
            () => {
              console.timeStamp('benchScrollEnd');
              resolve();
            },
            { once: true },
          );
          element.scrollBy({ left, top, behavior: 'smooth' });
        }),
      [dx, dy] as const,
    );
  const pass = async () => {
    await scroll(across ? 1500 : 0, 1500);
    await scroll(across ? -1500 : 0, -1500);
  };
  // One untimed pass: the first raster of the rows is not the scroll.
  await pass();
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, async () => {
    for (let i = 0; i < 4; i++) await pass();
  });
  await cdp.detach();
  const frames = markedFrames(events);
  const long = frames.filter((ms) => ms > longFrameMs);
  console.log(
    `${selector}: ${long.length} of ${frames.length} frames over ${longFrameMs} ms (longest ${Math.max(...frames).toFixed(0)} ms)`,
  );
  return (100 * long.length) / Math.max(1, frames.length);
}

test('the history of 500 finished tournaments', async ({ launchOptions, baseURL }) => {
  const { page, close } = await openProfile(launchOptions);
  try {
    await openApp(page, baseURL ?? '');
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    for (let i = 0; i < 500; i++) await storeTournament(page, i, 8, 4, 4, true);
    await page.reload();
    await page.getByTestId('historyButton').waitFor();
    await throttleCpu(page, rate);
    // Untimed: the history's code and its first layout are not the read.
    const historyButton = page.getByTestId('historyButton');
    const settingsButton = page.getByRole('button', { name: 'Settings' });
    const rows = '[data-testid^="historyItem-"]';
    await openTime(page, historyButton, rows);
    const history: number[] = [];
    const settings: number[] = [];
    for (let run = 0; run < runs; run++) {
      history.push(await openTime(page, historyButton, rows));
      settings.push(await openTime(page, settingsButton, '[data-testid="settingsScreen"]'));
    }
    recordFigure({
      name: 'history of 500 finished tournaments: tap to painted rows',
      where,
      value: summarise('history open', history),
      unit: 'ms',
      limit: { name: 'the settings page beside it', value: median(settings) },
      aim: 300,
    });
  } finally {
    await close();
  }
});

test('the match table of a 200-player, 100-match tournament', async ({
  launchOptions,
  baseURL,
}) => {
  const { page, close } = await openProfile(launchOptions);
  try {
    const row = '[data-testid^="matchTableRow-"]';
    const openTable = async (players: number, matches: number) => {
      await throttleCpu(page, 1);
      await openApp(page, baseURL ?? '');
      await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
      await storeTournament(page, players, players, matches, Math.floor(matches * 0.6), false);
      await page.reload();
      await page.getByTestId('leaderboardButton').click({ timeout: 60_000 });
      await page.getByTestId('matchTableButton').waitFor();
      await throttleCpu(page, rate);
      const button = page.getByTestId('matchTableButton');
      await openTime(page, button, row);
      const times: number[] = [];
      for (let run = 0; run < runs; run++) times.push(await openTime(page, button, row));
      return times;
    };

    const small = await openTable(8, 4);
    const large = await openTable(200, 100);
    recordFigure({
      name: 'match table 200 × 100: tap to read and painted rows',
      where,
      value: summarise('match table open, 200 × 100', large),
      unit: 'ms',
      limit: { name: 'the same for 8 × 4', value: summarise('match table open, 8 × 4', small) },
      aim: 500,
    });

    const list = await scrollLongFrames(page, 'section[aria-label="Leaderboard"]', false);
    await page.getByTestId('matchTableButton').click();
    await page.locator(row).first().waitFor();
    await page.waitForTimeout(600);
    const table = await scrollLongFrames(
      page,
      '[data-testid="matchTableScreen"] div[tabindex="0"]',
      true,
    );
    recordFigure({
      name: `match table 200 × 100: scroll frames over ${longFrameMs} ms`,
      where,
      value: table,
      unit: '%',
      limit: { name: 'the same scrolls of the leaderboard list', value: list },
      aim: 10,
    });
  } finally {
    await close();
  }
});
