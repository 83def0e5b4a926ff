import { stat } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { median, openProfile, recordFigure, summarise, throttleCpu } from './support';

// Back up and restore a device's long history: 50 finished tournaments of 64 players,
// 4 at a time, 30 matches (96,000 session scores), on a phone at 4x CPU. Times run from the
// tap (or the file picked) to the result: the file handed to the browser, the confirmation
// on screen after the checks, the first screen of the restored data.

const rate = 4;
const where = `chromium phone ${rate}x CPU`;
const tournaments = 50;
const players = Array.from({ length: 64 }, (_, i) => `Player ${i + 1}`);
const matches = Array.from({ length: 30 }, (_, i) => `Match ${i + 1}`);

declare global {
  interface Window {
    /** Set by `markTimes`: the start of the last action and when its result came. */
    benchBackup?: { start?: number; handed?: number; confirmShown?: number; restored?: number };
  }
}

/** Marks taps, picked files, downloads and the screens that follow them. */
function markTimes(): void {
  const marks: NonNullable<Window['benchBackup']> = {};
  window.benchBackup = marks;
  const start = (event: Event) => {
    marks.start = event.timeStamp;
  };
  addEventListener('pointerdown', start, true);
  addEventListener('change', start, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download) marks.handed = performance.now();
    click.call(this);
  };
  // After the frame that shows it: a requestAnimationFrame callback, then a task.
  const afterPaint = (mark: 'confirmShown' | 'restored') =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks[mark] = performance.now();
      }),
    );
  let confirmShown = false;
  new MutationObserver(() => {
    const confirm = document.querySelector('[data-testid="restoreConfirmDialog"]') !== null;
    if (confirm && !confirmShown) afterPaint('confirmShown');
    confirmShown = confirm;
    if (
      marks.restored === undefined &&
      marks.confirmShown !== undefined &&
      document.querySelector('[data-testid="settingsScreen"]') === null &&
      document.querySelectorAll('[data-first-screen="LastTournamentResultScreen"]').length === 1
    ) {
      marks.restored = -1;
      afterPaint('restored');
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('backupButton')).toBeVisible();
}

const elapsed = async (page: Page, end: 'handed' | 'confirmShown' | 'restored') => {
  const handle = await page.waitForFunction(
    (mark) => {
      const marks = window.benchBackup;
      const at = marks?.[mark];
      return at !== undefined && at >= 0 && marks?.start !== undefined ? at - marks.start : null;
    },
    end,
    { timeout: 120_000 },
  );
  return Number(await handle.jsonValue());
};

test('back up and restore 50 tournaments of 64 players and 30 matches', async ({
  launchOptions,
  baseURL,
}, testInfo) => {
  test.setTimeout(900_000);
  const profile = await openProfile(launchOptions);
  const { page } = profile;
  try {
    // The e2e build, whose test hooks seed the tournaments.
    await page.goto(`${baseURL}/`);
    await page.waitForFunction(() => window.kestrovaTest !== undefined);
    for (let i = 0; i < tournaments; i++) {
      await page.evaluate(
        async ([name, playerNames, matchNames]) => {
          await window.kestrovaTest?.seedTournament({
            name,
            playersNumber: playerNames.length,
            playersAstNumber: 4,
            matchesNumber: matchNames.length,
            players: playerNames,
            matches: matchNames,
          });
          await window.kestrovaTest?.finishAllTournaments();
        },
        [`Bench cup ${i + 1}`, players, matches] as const,
      );
    }
    await page.reload();
    await page.locator('[data-first-screen="LastTournamentResultScreen"]').waitFor();
    await openSettings(page);
    await page.evaluate(markTimes);
    await throttleCpu(page, rate);

    // Back up: the tap to the file handed to the browser's downloads.
    const backups: number[] = [];
    let file = '';
    for (let run = 0; run < 5; run++) {
      const download = page.waitForEvent('download');
      await page.getByTestId('backupButton').click();
      backups.push(await elapsed(page, 'handed'));
      const saved = await download;
      if (!file) {
        file = testInfo.outputPath('backup.sqlite');
        await saved.saveAs(file);
        console.log(`backup file: ${((await stat(file)).size / 1e6).toFixed(1)} MB`);
      }
      await page.evaluate(() => {
        delete window.benchBackup?.handed;
      });
    }
    const integrity: number[] = [];
    for (let run = 0; run < 3; run++) {
      integrity.push(
        await page.evaluate(async () => {
          const start = performance.now();
          await window.kestrovaTest?.rawQuery('PRAGMA integrity_check');
          return performance.now() - start;
        }),
      );
    }
    recordFigure({
      name: `back up ${tournaments} tournaments 64p/4/30m: tap to the file handed over`,
      where,
      value: summarise('back up', backups),
      unit: 'ms',
      limit: { name: 'integrity_check of the same database', value: median(integrity) },
      aim: 1000,
    });

    // Restore: the file picked to the confirmation (its checks), then Restore to the first
    // screen of the restored data.
    const checks: number[] = [];
    const swaps: number[] = [];
    for (let run = 0; run < 3; run++) {
      if (run > 0) await openSettings(page);
      await page.getByTestId('restoreFileInput').setInputFiles(file);
      checks.push(await elapsed(page, 'confirmShown'));
      await page.getByTestId('restoreConfirmButton').click();
      swaps.push(await elapsed(page, 'restored'));
      await page.evaluate(() => {
        delete window.benchBackup?.confirmShown;
        delete window.benchBackup?.restored;
      });
    }
    const restores = checks.map((check, i) => check + (swaps[i] ?? Number.NaN));
    summarise('restore checks', checks);
    summarise('restore swap', swaps);
    recordFigure({
      name: `restore of the same file, checks included: file picked to confirmation, then Restore to the first screen`,
      where,
      value: summarise('restore', restores),
      unit: 'ms',
      limit: { name: 'integrity_check of the same database', value: median(integrity) },
      aim: 2000,
    });
  } finally {
    await profile.close();
  }
});
