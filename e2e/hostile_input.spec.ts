import { expect, type Locator, type Page, test } from '@playwright/test';
import { normalizedName } from '../src/data/identifiers/name_key';
import { isolatedName } from '../src/utils/isolated_name';
import { en, readSessions, readStandings, saveMatch, setScore } from './play_support';
import { currentSetupPage, expectSetupPage, next, stepCounterTo, tap } from './setup_wizard_driver';
import { crashReports, openApp, rawQuery, reloadApp, seedTournament } from './support/app';

// Names as people really type them, and as an attacker would: through the real wizard,
// into storage, onto every screen that shows them. Each must come back exactly as typed,
// never interpreted as markup, script or SQL, and never push a card off the screen.
// Then the largest counts the counters reach: the play screen still opens and answers.

test.use({ reducedMotion: 'reduce' });

declare global {
  interface Window {
    /** Set only if a name ran as script. */
    __pwned?: unknown;
  }
}

interface NameGroup {
  readonly title: string;
  readonly tournament: string;
  /** Used as player names and as match names. */
  readonly names: readonly string[];
  /** The name that gets a point, so the final screen names it. */
  readonly winner: number;
}

const nameGroups: readonly NameGroup[] = [
  {
    title: 'lengths, emoji and combining marks',
    tournament: 'T'.repeat(500),
    // The first names the play screen's title and the save dialog; the last, the notice.
    names: [
      'W'.repeat(500),
      'X',
      '👩‍👩‍👧‍👦 Family 🇮🇹 🎉🏆',
      '\u{1F3F3}\u{FE0F}\u200D\u{1F308}',
      'Zoë Ñandú e\u0301\u0302 Z\u0334\u0321\u0322a\u0338\u0327l\u0337g\u0336o\u0335',
      'Lorem ipsum dolor sit amet '.repeat(19).slice(0, 500),
    ],
    winner: 0,
  },
  {
    title: 'right-to-left text, quotes and backslashes',
    tournament: 'بطولة "الأصدقاء" \\ 2024',
    names: [
      'مرحبا بالعالم',
      'שלום עולם 123',
      'abc \u202Eevil\u202C def',
      `"Double" 'single' \`back\``,
      '“Curly” ‘quotes’ «guillemets»',
      'C:\\new\\table\\0 \\',
    ],
    winner: 0,
  },
  {
    title: 'SQL-looking and markup-looking text',
    tournament: `<b onmouseover=window.__pwned=1>Cup</b>'); DROP TABLE tournaments;--`,
    names: [
      `'); DROP TABLE players;--`,
      'Robert"); DELETE FROM tournaments; --',
      '100% _done_ OR 1=1',
      '<img src=x onerror=window.__pwned=1>',
      '<script>window.__pwned=1</script>',
      '"><svg onload=window.__pwned=1>',
      // A template literal's placeholder, as plain text.
      '\u0024{window.__pwned=1} {{constructor.constructor("window.__pwned=1")()}}',
      '&lt;b&gt;bold&lt;/b&gt; &amp;',
    ],
    winner: 3,
  },
  {
    title: 'white space variants',
    tournament: '\t Cup\u00a0with\ttabs  ',
    names: [
      'Tab\there',
      '\u00a0Non\u00a0breaking\u00a0',
      '  Spaced  out  ',
      'Wide\u3000space',
      'Thin\u2009and\u200Bzero',
      ' \tMixed \u00a0 blanks\t ',
    ],
    winner: 4,
  },
];

/**
 * Types `text` into a field as a user does; a tab cannot be typed into a text field (the
 * key moves the focus) and 500 key presses only cost time, so those are set exactly.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  if (text.includes('\t') || text.length > 60) await field.fill(text);
  else {
    await field.fill('');
    await field.pressSequentially(text);
  }
  await expect(field).toHaveValue(text);
}

async function openWizard(page: Page): Promise<void> {
  await openApp(page);
  await tap(page.getByTestId('startTournamentButton'));
  await expectSetupPage(page, 'tournamentName');
}

/** Every page of the wizard with these inputs, then Done and Go; waits for the play screen. */
async function setUpThroughWizard(
  page: Page,
  input: {
    tournament: string;
    players: readonly string[];
    atOnce: number;
    matches: readonly string[];
  },
): Promise<void> {
  await openWizard(page);
  await typeInto(currentSetupPage(page).getByTestId('tournamentNameField'), input.tournament);
  await next(page, tap);
  await expectSetupPage(page, 'playersNumber');
  await stepCounterTo(page, input.players.length, tap);
  await next(page, tap);
  await expectSetupPage(page, 'playersAst');
  await stepCounterTo(page, input.atOnce, tap);
  await next(page, tap);
  await expectSetupPage(page, 'matchesNumber');
  await stepCounterTo(page, input.matches.length, tap);
  await next(page, tap);
  await expectSetupPage(page, 'playersName');
  for (const [i, name] of input.players.entries()) {
    await typeInto(currentSetupPage(page).getByTestId(`playerName-${i}`), name);
  }
  await expectLayoutIntact(page);
  await next(page, tap);
  await expectSetupPage(page, 'matchesName');
  for (const [i, name] of input.matches.entries()) {
    await typeInto(currentSetupPage(page).getByTestId(`matchName-${i}`), name);
  }
  await expectLayoutIntact(page);
  await next(page, tap);
  await tap(page.getByTestId('setupPopupProceedButton'));
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible({ timeout: 20_000 });
}

/**
 * What sticks out of the screen sideways: a page that scrolls sideways, a text line or a
 * card (anything raised, keyed or boxed as an entry) beyond the left or right edge. An
 * ellipsized line may run on under its box; its box must fit.
 */
function layoutProblems(): string[] {
  const width = window.innerWidth;
  const problems: string[] = [];
  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > width) {
    problems.push(`the page scrolls sideways: ${scroller.scrollWidth} > ${width}`);
  }
  const outside = (rect: DOMRect) => rect.width > 0 && (rect.left < -1 || rect.right > width + 1);
  const label = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''} "${(element.textContent ?? '').slice(0, 40)}"`;

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '') continue;
    if (!parent.checkVisibility({ visibilityProperty: true })) continue;
    const style = getComputedStyle(parent);
    const ellipsized = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = ellipsized ? [parent.getBoundingClientRect()] : [...range.getClientRects()];
    if (rects.some(outside)) problems.push(`text beyond the screen: ${label(parent)}`);
  }
  for (const element of document.body.querySelectorAll('*')) {
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const style = getComputedStyle(element);
    const card =
      style.boxShadow !== 'none' ||
      element.hasAttribute('data-testid') ||
      element.matches('li, input, button, h1, h2, p, [role="alertdialog"], [data-kind]');
    if (card && outside(element.getBoundingClientRect())) {
      problems.push(`card beyond the screen: ${label(element)}`);
    }
  }
  return problems;
}

async function expectLayoutIntact(page: Page): Promise<void> {
  // Dialogs and bars fade in; measure what stays, not a frame of the way in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  expect(await page.evaluate(layoutProblems)).toEqual([]);
}

/** The name shown in each session entry of the current match, by the name in its key. */
async function sessionEntryNames(page: Page): Promise<Array<{ key: string; shown: string }>> {
  return page.locator('[data-testid^="session-"][data-testid*="-of-"]').evaluateAll((entries) =>
    entries.map((entry) => {
      const increase = entry.querySelector('[data-testid^="scoreIncreaseForPlayer-"]');
      const key = (increase?.getAttribute('data-testid') ?? '').slice(
        'scoreIncreaseForPlayer-'.length,
      );
      // The card's first line is the name.
      return { key, shown: entry.firstElementChild?.firstElementChild?.textContent ?? '' };
    }),
  );
}

/** The match names of the back layer, as keyed and as shown, in list order. */
async function matchTileNames(page: Page): Promise<Array<{ key: string; shown: string }>> {
  return page.locator('[data-testid^="matchChangeKeyForMatch-"]').evaluateAll((tiles) =>
    tiles.map((tile) => ({
      key: (tile.getAttribute('data-testid') ?? '').slice('matchChangeKeyForMatch-'.length),
      shown: tile.textContent ?? '',
    })),
  );
}

/** The names of the leaderboard rows as shown (not as keyed), in screen order. */
async function leaderboardNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="leaderboardPositionForPlayer-"]')
    .evaluateAll((cells) => cells.map((cell) => cell.nextElementSibling?.textContent ?? ''));
}

const sorted = (values: readonly string[]) => [...values].sort();

/** The title of the play screen's top bar: the current match's name. */
const playTitle = (page: Page) => page.locator('header [dir="auto"]').first();

async function playScreenShows(page: Page, players: readonly string[], match: string) {
  await expect(playTitle(page)).toHaveText(match);
  expect(await playTitle(page).textContent()).toBe(match);
  const entries = await sessionEntryNames(page);
  expect(sorted(entries.map((e) => e.key))).toEqual(sorted(players));
  expect(entries.filter((e) => e.key !== e.shown)).toEqual([]);
}

/** Nothing lies over the middle of `target`: a tap there reaches it. */
async function expectPressable(target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  const reached = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(reached, 'covered by another element').toBe(true);
}

async function expectNotice(page: Page, match: string): Promise<void> {
  const notice = page.locator('[data-kind="notice"]');
  await expect(notice).toBeVisible();
  expect(await notice.textContent()).toBe(`Match "${isolatedName(match)}" selected.`);
}

test.describe('hostile names', () => {
  test('the name table holds no two names the app would take for one', () => {
    for (const group of nameGroups) {
      const forms = group.names.map((name) => normalizedName(name));
      expect(new Set(forms).size, group.title).toBe(forms.length);
    }
  });

  for (const group of nameGroups) {
    test(`${group.title}: stored and shown exactly as typed, never run`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      // Names are kept as typed, in Unicode NFC (e + U+0301 becomes é).
      const tournament = group.tournament.normalize('NFC');
      const names = group.names.map((name) => name.normalize('NFC'));
      const winner = names[group.winner] ?? '';
      await setUpThroughWizard(page, {
        tournament: group.tournament,
        players: group.names,
        atOnce: 2,
        matches: group.names,
      });

      // Storage: exactly the typed texts, bound as values (a DROP TABLE did nothing).
      const rows = async (sql: string) =>
        (await rawQuery(page, sql)).map((row) => String(row.name));
      expect(await rows('SELECT name FROM tournaments')).toEqual([tournament]);
      expect(sorted(await rows('SELECT name FROM players'))).toEqual(sorted(names));
      expect(await rows('SELECT name FROM matches ORDER BY match_order')).toEqual(names);

      // The play screen: the first match in the title, every player in its entry.
      await playScreenShows(page, names, names[0] ?? '');
      await page.getByTestId(`scoreIncreaseForPlayer-${winner}`).click();
      await expect(page.getByTestId(`scoreDecreaseForPlayer-${winner}`)).toBeVisible();
      await expectLayoutIntact(page);

      // The match list, and another match picked from it with its notice.
      await page.getByTestId('matchViewButton').click();
      expect(await matchTileNames(page)).toEqual(names.map((name) => ({ key: name, shown: name })));
      await expectLayoutIntact(page);
      const last = names[names.length - 1] ?? '';
      await page.getByTestId(`matchChangeKeyForMatch-${last}`).click();
      await expectNotice(page, last);
      await playScreenShows(page, names, last);
      await expectLayoutIntact(page);

      // Back to the first match; the save dialog is titled with its name.
      await page.getByTestId('matchViewButton').click();
      await page.getByTestId(`matchChangeKeyForMatch-${names[0]}`).click();
      await page.getByTestId('saveFab').click();
      const saveDialog = page.locator('[data-dialog-name="saveScore"]');
      await expect(saveDialog).toBeVisible();
      expect(await saveDialog.locator('h2').textContent()).toBe(names[0]);
      await expectLayoutIntact(page);
      await expectPressable(page.getByTestId('saveScoreOkButton'));
      await page.getByTestId('saveScoreOkButton').click();
      await expect(saveDialog).toHaveCount(0);
      await expectNotice(page, names[1] ?? '');
      await playScreenShows(page, names, names[1] ?? '');

      // The standings during play.
      await page.getByTestId('leaderboardButton').click();
      await expect(page.getByTestId(`leaderboardScoreForPlayer-${winner}`)).toHaveText('1');
      expect(sorted(await leaderboardNames(page))).toEqual(sorted(names));
      expect(sorted((await readStandings(page)).map((row) => row.name))).toEqual(sorted(names));
      await expectLayoutIntact(page);
      await page.getByTestId('leaderboardBackButton').click();

      // Ending: the dialog is titled with the tournament's name; then the final screen.
      await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
      const endDialog = page.locator('[data-dialog-name="endTournament"]');
      await expect(endDialog).toBeVisible();
      expect(await endDialog.locator('h2').textContent()).toBe(tournament);
      await expectLayoutIntact(page);
      await expectPressable(page.getByTestId('endTournamentOkButton'));
      await page.getByTestId('endTournamentOkButton').click();
      const winnerLine = page.getByTestId('winnerTextKey');
      // Exactly as typed, once the standings are in.
      await expect.poll(() => winnerLine.textContent()).toBe(`${winner} \u{1F389}`);
      expect(await page.locator('main h1').first().textContent()).toBe(tournament);
      await expectLayoutIntact(page);
      await page.getByTestId('tournamentEndLeaderboardButton').click();
      await expect(page.getByTestId(`leaderboardScoreForPlayer-${winner}`)).toHaveText('1');
      expect(sorted(await leaderboardNames(page))).toEqual(sorted(names));
      await expectLayoutIntact(page);

      // Shown again after a restart, from storage alone.
      await reloadApp(page);
      await expect
        .poll(() => page.getByTestId('winnerTextKey').textContent())
        .toBe(`${winner} \u{1F389}`);
      expect(await page.locator('main h1').first().textContent()).toBe(tournament);

      expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
      expect(await crashReports(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

interface CountCase {
  readonly players: number;
  readonly atOnce: number;
  readonly matches: number;
  /** Through the wizard's counters and fields, or stored by the test hook. */
  readonly through: 'wizard' | 'seed';
}

const countCases: readonly CountCase[] = [
  { players: 2, atOnce: 2, matches: 1, through: 'wizard' },
  { players: 200, atOnce: 200, matches: 100, through: 'wizard' },
  { players: 200, atOnce: 2, matches: 100, through: 'seed' },
];

/** Taps the plus control of the page shown until the counter reads `target`. */
async function countUpTo(page: Page, target: number): Promise<void> {
  const current = currentSetupPage(page);
  const value = current.getByTestId('counterWidgetValue');
  const from = Number(await value.textContent());
  for (let i = from; i < target; i++) await current.getByTestId('counterWidgetPlusButton').tap();
  await expect(value).toHaveText(String(target));
}

/** The whole wizard with these counts; names Player 1… and Match 1…, set exactly. */
async function setUpCountsThroughWizard(
  page: Page,
  shape: CountCase,
  players: string[],
  matches: string[],
) {
  await openWizard(page);
  await typeInto(currentSetupPage(page).getByTestId('tournamentNameField'), 'Big Cup');
  await next(page, tap);
  await expectSetupPage(page, 'playersNumber');
  await countUpTo(page, shape.players);
  await next(page, tap);
  await expectSetupPage(page, 'playersAst');
  await countUpTo(page, shape.atOnce);
  await next(page, tap);
  await expectSetupPage(page, 'matchesNumber');
  await countUpTo(page, shape.matches);
  await next(page, tap);
  await expectSetupPage(page, 'playersName');
  for (const [i, name] of players.entries()) {
    await currentSetupPage(page).getByTestId(`playerName-${i}`).fill(name);
  }
  await next(page, tap);
  await expectSetupPage(page, 'matchesName');
  for (const [i, name] of matches.entries()) {
    await currentSetupPage(page).getByTestId(`matchName-${i}`).fill(name);
  }
  await next(page, tap);
  await tap(page.getByTestId('setupPopupProceedButton'));
}

test.describe('extreme counts', () => {
  for (const shape of countCases) {
    const { players: p, atOnce, matches: m, through } = shape;
    test(`${p} players, ${atOnce} at once, ${m} matches (${through}): stored, opened and answering`, async ({
      page,
    }) => {
      // Hundreds of fields typed and thousands of sessions stored and opened: these check
      // that the app copes with the size at all, not how fast (the benchmarks measure that),
      // so a loaded machine gets the time it needs, for the whole and for each step.
      const large = p > 50;
      if (large) test.setTimeout(240_000);
      const stepTimeout = large ? 120_000 : undefined;
      const waitFor = large ? expect.configure({ timeout: 120_000 }) : expect;
      const players = Array.from({ length: p }, (_, i) => `Player ${i + 1}`);
      const matches = Array.from({ length: m }, (_, i) => `Match ${i + 1}`);
      const sessionsPerMatch = Math.ceil(p / atOnce);
      if (through === 'wizard') {
        await setUpCountsThroughWizard(page, shape, players, matches);
      } else {
        await openApp(page);
        await seedTournament(page, {
          name: 'Big Cup',
          playersNumber: p,
          playersAstNumber: atOnce,
          matchesNumber: m,
          players,
          matches,
        });
        await reloadApp(page);
      }
      // Opening loads every match's sessions.
      await waitFor(page.getByTestId('session-0-of-Round 1')).toBeVisible();

      const [stored] = await rawQuery(
        page,
        `SELECT (SELECT COUNT(*) FROM players) AS players, (SELECT COUNT(*) FROM matches) AS matches,
          (SELECT COUNT(*) FROM sessions) AS sessions, (SELECT COUNT(*) FROM player_session) AS seats,
          (SELECT players_number || '/' || players_ast_number || '/' || matches_number FROM tournaments) AS shape`,
      );
      expect(stored).toEqual({
        players: p,
        matches: m,
        sessions: m * sessionsPerMatch,
        seats: m * p,
        shape: `${p}/${atOnce}/${m}`,
      });

      // The first match: every player once, in as many sessions as the shape asks.
      await waitFor(playTitle(page)).toHaveText('Match 1');
      const sessions = await readSessions(page);
      expect(sessions).toHaveLength(sessionsPerMatch);
      expect(sorted(sessions.flatMap((s) => s.players))).toEqual(sorted(players));

      // A tap on the very last entry (far down the list) answers at once.
      const last = sessions.at(-1)?.players.at(-1) ?? '';
      await setScore(page, last, 1);

      // Saving leads on: to the next match, or for a single match to the end.
      await saveMatch(page, stepTimeout);
      if (m === 1) {
        await page.getByTestId('endTournamentOkButton').click();
        await waitFor(page.getByTestId('winnerTextKey')).toHaveText(`${last} \u{1F389}`);
        return;
      }
      await waitFor(playTitle(page)).toHaveText('Match 2');

      // The match list holds every match; the last one opens and answers too.
      await page.getByTestId('matchViewButton').click();
      await waitFor(page.locator('[data-testid^="matchChangeKeyForMatch-"]')).toHaveCount(m);
      await page.getByTestId(`matchChangeKeyForMatch-Match ${m}`).click();
      await waitFor(playTitle(page)).toHaveText(`Match ${m}`);
      const lastMatch = await readSessions(page);
      const first = lastMatch[0]?.players[0] ?? '';
      await setScore(page, first, 2);

      // The standings list everyone, the saved point included.
      await page.getByTestId('leaderboardButton').click();
      await waitFor(page.getByTestId(`leaderboardScoreForPlayer-${last}`)).toHaveText('1');
      await waitFor(page.locator('[data-testid^="leaderboardPositionForPlayer-"]')).toHaveCount(p);
    });
  }
});

/** Where the character at `offset` of the first `part` in `element`'s text is drawn. */
function drawnX(element: Locator, part: string, offset = 0): Promise<number> {
  return element.evaluate(
    (root, { wanted, at }) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const found = node.textContent?.indexOf(wanted) ?? -1;
        if (found < 0) continue;
        const range = document.createRange();
        range.setStart(node, found + at);
        range.setEnd(node, found + at + 1);
        return range.getBoundingClientRect().left;
      }
      throw new Error(`"${wanted}" is not shown`);
    },
    { wanted: part, at: offset },
  );
}

test('a right-to-left override inside a name does not reorder the sentence around it', async ({
  page,
}) => {
  // Typed to make "exe.png" read as "gnp.exe"; left unisolated, it flips what follows too.
  const spoof = 'Report\u202Egnp.exe';
  await openApp(page);
  await seedTournament(page, {
    name: 'Cup',
    playersNumber: 2,
    playersAstNumber: 2,
    matchesNumber: 2,
    players: [spoof, 'Bea'],
    matches: ['Chess', spoof],
  });
  await reloadApp(page);
  await page.getByTestId('matchViewButton').click();
  await page.getByTestId(`matchChangeKeyForMatch-${spoof}`).click();
  const notice = page.locator('[data-kind="notice"]');
  await expect(notice).toBeVisible();
  // The sentence's own words read left to right, after the name.
  const s = await drawnX(notice, 'selected.');
  expect(s).toBeLessThan(await drawnX(notice, 'selected.', 8));
  expect(await drawnX(notice, 'gnp')).toBeLessThan(s);

  await setScore(page, spoof, 3);
  await saveMatch(page);
  await page.getByTestId('endTournamentOkButton').click();
  const winner = page.getByTestId('winnerTextKey');
  await expect(winner).toHaveText(`${spoof} \u{1F389}`);
  expect(await drawnX(winner, 'gnp')).toBeLessThan(await drawnX(winner, '\u{1F389}'));
});
