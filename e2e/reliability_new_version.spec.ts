import { spawnSync } from 'node:child_process';
import { type BrowserContext, expect, type Page, type Response, test } from '@playwright/test';
import {
  en,
  enterScores,
  expectStandings,
  type MatchScores,
  playerEntry,
  readStandings,
  saveMatch,
  setScore,
  totalsOf,
} from './play_support';
import { confirmWizard, fillWizard, tap } from './setup_wizard_driver';
import {
  expectControlled,
  expectWaitingVersionActivated,
  returnToAppAndAwaitNewVersion,
  serviceWorkerState,
} from './support/service_worker_lifecycle';
import { SwitchableStaticServer } from './support/switchable_static_server';

// A new release is put on the server while a tournament runs in an open tab. The tab goes on
// with the version it started with, files and all; the new version installs beside it, waits,
// and takes over at the next start, which resumes the stored tournament.

const releases = {
  running: { version: '1.0.0', folder: 'node_modules/.cache/kestrova-release-running' },
  next: { version: '1.1.0', folder: 'node_modules/.cache/kestrova-release-next' },
} as const;

const players = ['Anna', 'Bob', 'Cara', 'Dan'];
const matches = ['Chess', 'Darts', 'Go'];
const wizardInput = (name: string) => ({ name, players, playersAst: 2, matches });
const springChess: MatchScores = { Anna: 3, Bob: 1 };
const springDarts: MatchScores = { Cara: 2, Dan: 4 };
const summerChess: MatchScores = { Bob: 2 };

const server = new SwitchableStaticServer(releases.running.folder);
let origin = '';

function build(version: string, outDir: string): void {
  // Without the lock, so that other builds of the project may run meanwhile (another folder).
  const args = ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'];
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, KESTROVA_APP_VERSION: version },
  });
  if (result.status !== 0) throw new Error(`the build of version ${version} failed`);
}

// One server and one origin for the file: its tests run one after the other.
test.describe.configure({ mode: 'default', timeout: 180_000 });

test.beforeAll(async () => {
  build(releases.running.version, releases.running.folder);
  build(releases.next.version, releases.next.folder);
  // A port the system picks: free, and clear of the fixed ports of the other servers.
  origin = await server.listen(0);
});

test.afterAll(async () => {
  await server.close();
});

const topBarTitle = (page: Page) => page.locator('header').first().locator('[dir="auto"]');
const versionLine = (version: string) => `${en('app_version')}: ${version}`;
const scoreOf = (page: Page, name: string) => playerEntry(page, name).locator('span').first();

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  return page;
}

async function setUpTournament(page: Page, name: string): Promise<void> {
  await fillWizard(page, wizardInput(name), tap);
  await confirmWizard(page, tap);
  await expect(topBarTitle(page)).toHaveText('Chess');
}

async function expectLeaderboard(page: Page, totals: Record<string, number>): Promise<void> {
  await page.getByTestId('leaderboardButton').tap();
  await expect(page.locator('[data-testid^="leaderboardScoreForPlayer-"]')).toHaveCount(
    players.length,
  );
  expectStandings(await readStandings(page), totals);
  await page.getByTestId('leaderboardBackButton').tap();
  await expect(page.getByTestId('saveFab')).toBeVisible();
}

async function endTournament(page: Page): Promise<void> {
  await page.getByRole('button', { name: en('finish_tournament_tooltip') }).tap();
  await page.getByTestId('endTournamentOkButton').tap();
  await expect(page.getByTestId('tournamentEndLeaderboardButton')).toBeVisible();
}

/** From the final screen: the settings screen's version line, then back. */
async function expectVersionInSettings(page: Page, version: string): Promise<void> {
  await page.getByRole('button', { name: en('settings_tooltip') }).tap();
  await expect(page.getByTestId('settingsVersion')).toHaveText(versionLine(version));
}

/** What the page fetched, and how it was answered. */
interface Fetched {
  readonly path: string;
  readonly status: number;
  readonly fromServiceWorker: boolean;
}

function recordFetches(page: Page): { fetched: Fetched[]; failed: string[] } {
  const fetched: Fetched[] = [];
  const failed: string[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.origin !== origin) return;
    fetched.push({
      path: url.pathname,
      status: response.status(),
      fromServiceWorker: response.fromServiceWorker(),
    });
  });
  page.on('requestfailed', (request) => failed.push(request.url()));
  return { fetched, failed };
}

const visits = [
  { visit: 'the very first visit', earlierVisit: false },
  { visit: 'a later visit', earlierVisit: true },
] as const;

for (const { visit, earlierVisit } of visits) {
  test(`a release put on the server under ${visit} waits for the next start`, async ({
    context,
  }) => {
    server.serve(releases.running.folder);
    server.requests.splice(0);
    let page: Page;
    if (earlierVisit) {
      // A visit that installed the app; the tournament runs in the next one.
      const first = await openApp(context);
      await expect(first.getByTestId('startTournamentButton')).toBeVisible();
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.close();
      page = await openApp(context);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } else {
      page = await openApp(context);
    }

    await page.getByTestId('startTournamentButton').tap();
    await setUpTournament(page, 'Spring Cup');
    await enterScores(page, springChess);
    await saveMatch(page);
    await expect(topBarTitle(page)).toHaveText('Darts');
    // Even a first visit is served by the worker once it has installed.
    await expectControlled(page);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // The release goes out. Everything the tab does from here uses its own version.
    const { fetched, failed } = recordFetches(page);
    server.serve(releases.next.folder);

    await enterScores(page, springDarts);
    await saveMatch(page);
    await expect(topBarTitle(page)).toHaveText('Go');
    // The user looks at another app and comes back: the release is found and installs. The
    // tournament goes on under the version that started it.
    await returnToAppAndAwaitNewVersion(page);
    await expectLeaderboard(page, totalsOf(players, [springChess, springDarts]));
    await endTournament(page);
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Dan \u{1F389}');
    await expectVersionInSettings(page, releases.running.version);
    await page.getByTestId('settingsLicencesEntry').tap();
    await page.getByTestId('licencePackage-react').tap();
    await expect(page.getByTestId('packageLicencePage')).toContainText('MIT');
    await page.getByTestId('packageLicenceBackButton').tap();
    // The list shows under the leaving page: wait until that page has gone.
    await expect(page.getByTestId('packageLicencePage')).toHaveCount(0);
    await page.getByTestId('licencePackage-@fontsource/montserrat').tap();
    await expect(page.getByTestId('packageLicencePage')).toContainText('SIL Open Font License');
    for (const back of ['packageLicenceBackButton', 'licenceBackButton', 'settingsBackButton']) {
      await page.getByTestId(back).tap();
    }

    // A new tournament in the same tab, its first match saved and a score of the next one
    // raised but not saved.
    await page.getByRole('button', { name: en('new_tournament_button') }).tap();
    await setUpTournament(page, 'Summer Cup');
    await enterScores(page, summerChess);
    await saveMatch(page);
    await expect(topBarTitle(page)).toHaveText('Darts');
    // The match list slides in and out on the spring of the animation library.
    const toggle = page.getByTestId('matchViewButton');
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await setScore(page, 'Anna', 1);

    // All along the new version waited: the tab kept its version, its page and its input.
    expect(await serviceWorkerState(page)).toEqual({ controlledByActive: true, waiting: true });
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    await expect(scoreOf(page, 'Anna')).toHaveText('1');

    // Nothing the tab fetched after the release came from the new files.
    expect(failed).toEqual([]);
    expect(fetched.filter((entry) => !entry.fromServiceWorker || entry.status !== 200)).toEqual([]);
    expect(server.requests.filter((entry) => entry.status !== 200)).toEqual([]);

    // The next start: every page of the app closed, then the app opened again.
    for (const open of context.pages()) await open.close();
    await expectWaitingVersionActivated(context);
    page = await openApp(context);
    await expect(page.locator('[data-first-screen="TournamentViewScreen"]')).toBeAttached();
    await expect(topBarTitle(page)).toHaveText('Darts');
    await expect(scoreOf(page, 'Anna')).toHaveText('0');
    await expectLeaderboard(page, totalsOf(players, [summerChess]));
    await endTournament(page);
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Bob \u{1F389}');
    await expectVersionInSettings(page, releases.next.version);
  });
}
