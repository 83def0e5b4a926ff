/*
 * Checks the setup wizard from typed text to stored rows: the provider that holds the counts and
 * names, the pages that check and save them, and buildTournament, which gives true or reports a
 * failure and gives false. Helpers take the place of the view: they build the fields, type into
 * them and collect the messages shown. Counts must be set on the provider before prepareFields,
 * which makes one field per player or match, and a page hands over its texts in onNext or onBack.
 * The pages let through some inputs that the generation rejects, so the listed failures begin with
 * a wizard whose pages all passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import {
  AlreadyActiveTournamentException,
  MatchesWithSameIdException,
  TooMuchPlayersASTException,
} from '../../src/data/errors/domain_exceptions';
import { SetupRepository } from '../../src/data/setup_repository';
import type { CrashReport } from '../../src/platform/crash_reporter/crash_reporter';
import { MemoryCrashReporter } from '../../src/platform/crash_reporter/memory_crash_reporter';
import type { Database } from '../../src/platform/sqlite/database';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import { SetupProvider, setupFailureReason } from '../../src/provider/setup_provider';
import type { TranslationKey } from '../../src/utils/translation_keys';
import { TournamentName } from '../../src/views/setup/_1_tournament_name';
import { PlayersName } from '../../src/views/setup/_5_players_name';
import { MatchesName } from '../../src/views/setup/_6_matches_name';
import type { NameListPage } from '../../src/views/setup/name_list_page';
import type { SetupPageContext } from '../../src/views/setup/setup_page';

/** A page context whose texts are the keys themselves; it keeps the messages shown. */
function recordingContext(): SetupPageContext & { messages: string[] } {
  const messages: string[] = [];
  return { messages, localizedText: (key) => key, showMessage: (text) => messages.push(text) };
}

const keysAsTexts = (key: TranslationKey) => key;

/** Builds the page's fields for the current count, then types `texts` into them. */
function type(page: NameListPage, texts: readonly string[]): void {
  page.prepareFields(keysAsTexts);
  // Guards the test itself: with fewer fields than texts, the loop below would silently leave out
  // the last names.
  expect(page.textFieldWrappers).toHaveLength(texts.length);
  page.textFieldWrappers.forEach((wrapper, i) => {
    wrapper.textEditingController.text = texts[i] ?? '';
  });
}

/**
 * Rebuilds the fields first, as a page does when it is shown again, so the result reflects the
 * provider's current count and not the one at the last visit.
 */
function fieldTexts(page: NameListPage): string[] {
  page.prepareFields(keysAsTexts);
  return page.textFieldWrappers.map((wrapper) => wrapper.textEditingController.text);
}

interface Setup {
  db: Database;
  provider: SetupProvider;
  reporter: MemoryCrashReporter;
}

/**
 * Each call has its own SQLite instance, so no rows pass from test to test. The returned db comes
 * from the same DatabaseProviderImpl the repository writes through, which lets tests query the
 * stored result directly.
 */
async function openSetup(): Promise<Setup> {
  const database = new DatabaseProviderImpl(createNodeSqlite());
  const repository = new SetupRepository(new LocalDataSource(database));
  const reporter = new MemoryCrashReporter();
  const provider = new SetupProvider({ repository, crashReporter: reporter });
  return { db: await database.getDatabase(), provider, reporter };
}

/** Fills every page the way a user would, through the pages' own checks. */
function fillWizard(
  provider: SetupProvider,
  input: { name: string; players: string[]; ast: number; matches: string[] },
): void {
  const context = recordingContext();
  const name = new TournamentName(provider);
  name.textEditingController.text = input.name;
  expect(name.onNext(context)).toBe(true);
  // The counts come before the list pages because the number of fields follows them; four names
  // with the default count of 2 would fail the length check in type.
  provider.playersNumber = input.players.length;
  provider.playersAstNumber = input.ast;
  provider.matchesNumber = input.matches.length;
  const players = new PlayersName(provider);
  type(players, input.players);
  expect(players.onNext(context)).toBe(true);
  const matches = new MatchesName(provider);
  type(matches, input.matches);
  expect(matches.onNext(context)).toBe(true);
  // No message means every page accepted its input, so a later failure must come from the
  // generation and not from a page check.
  expect(context.messages).toEqual([]);
}

beforeEach(() => {
  // The generation writes its debug lines to the console.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SetupProvider state', () => {
  it('starts from 2 players, 2 at the same time, 1 match, no name and no saved names', async () => {
    const { provider } = await openSetup();
    expect([provider.playersNumber, provider.playersAstNumber, provider.matchesNumber]).toEqual([
      2, 2, 1,
    ]);
    expect(provider.tournamentName).toBeUndefined();
    expect(provider.playersName.size + provider.matchesName.size).toBe(0);
  });

  it('notifies for the counts only, never for the name or the saved names', async () => {
    const { provider } = await openSetup();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.playersNumber = 5;
    provider.playersAstNumber = 3;
    provider.matchesNumber = 2;
    expect(listener).toHaveBeenCalledTimes(3);
    provider.tournamentName = 'Cup';
    provider.playersName = new Map([[0, 'Anna']]);
    provider.matchesName = new Map([[0, 'Chess']]);
    // Still three calls, one for each count set above: the three assignments of names added none.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('keeps players at the same time when the players are lowered below it', async () => {
    const { provider } = await openSetup();
    provider.playersNumber = 4;
    provider.playersAstNumber = 4;
    provider.playersNumber = 3;
    // The provider holds 4 at the same time with only 3 players and does not correct it. The
    // generation turns this combination down with TooMuchPlayersASTException, as the failure cases
    // of buildTournament show.
    expect(provider.playersAstNumber).toBe(4);
  });
});

describe('tournament-name check', () => {
  // Blanks and characters that are never drawn, such as the zero-width space U+200B or the soft
  // hyphen U+00AD, do not make a name. One visible character is enough: U+FEFF before Cup passes
  // and is kept.
  it.each([
    { text: '', accepted: false },
    { text: '   ', accepted: false },
    { text: '\t\n', accepted: false },
    { text: '\u200B\u200D\u2060\uFEFF', accepted: false },
    { text: '\u200F\u202E \u00AD', accepted: false },
    { text: ' Cup', accepted: true },
    { text: 'Summer Cup 🏓 ', accepted: true },
    { text: '\uFEFFCup', accepted: true },
  ])('"$text" accepted: $accepted', async ({ text, accepted }) => {
    const { provider } = await openSetup();
    const page = new TournamentName(provider);
    const context = recordingContext();
    page.textEditingController.text = text;
    expect(page.onNext(context)).toBe(accepted);
    expect(context.messages).toEqual(accepted ? [] : ['tournament_name_empty_fields_message']);
    // Stored exactly as typed, surrounding blanks included.
    expect(provider.tournamentName).toBe(accepted ? text : undefined);
  });

  it('stores the name in NFC', async () => {
    const { provider } = await openSetup();
    const page = new TournamentName(provider);
    // The letter e followed by the combining accent U+0301 is two code units; NFC joins them into
    // the single U+00E9, so the name shrinks from nine units to eight.
    page.textEditingController.text = 'Cafe\u0301 Cup';
    expect(page.onNext(recordingContext())).toBe(true);
    expect(provider.tournamentName).toBe('Caf\u00E9 Cup');
  });
});

describe('name-list check', () => {
  // Each case gives the typed fields, the message expected (null when the page passes) and the
  // names saved. The duplicate check comes before the empty check and ignores surrounding blanks:
  // 'Bob ' equals 'Bob', and two empty fields equal each other, so ['Anna', '', ''] is reported as
  // duplicated. With a single empty field the other message appears, and the names are saved all
  // the same. A field of blanks is saved as typed, while a truly empty one gets no entry.
  const cases: { fields: string[]; message: TranslationKey | null; saved: string[] | null }[] = [
    // Case counts: the generation, not the check, rejects these (as a key conflict).
    { fields: ['Anna', 'Bob', 'anna'], message: null, saved: ['Anna', 'Bob', 'anna'] },
    { fields: [' Anna ', 'Bob', 'Cara'], message: null, saved: [' Anna ', 'Bob', 'Cara'] },
    { fields: ['Anna', 'Bob ', 'Bob'], message: 'player_name_duplicated', saved: null },
    { fields: ['Anna', '', ''], message: 'player_name_duplicated', saved: null },
    { fields: ['', ' ', 'Anna'], message: 'player_name_duplicated', saved: null },
    {
      fields: ['Anna', 'Bob', ''],
      message: 'player_name_empty_fields_message',
      saved: ['Anna', 'Bob'],
    },
    {
      fields: ['Anna', 'Bob', '   '],
      message: 'player_name_empty_fields_message',
      saved: ['Anna', 'Bob', '   '],
    },
    // A name of only characters that are never drawn shows nothing: it counts as empty.
    {
      fields: ['Anna', 'Bob', '\u200B\u200C'],
      message: 'player_name_empty_fields_message',
      saved: ['Anna', 'Bob', '\u200B\u200C'],
    },
    { fields: ['Anna', '\u200B', ''], message: 'player_name_duplicated', saved: null },
    // Precomposed and decomposed are one name; names are stored in NFC.
    { fields: ['Jos\u00E9', 'Jose\u0301', 'Bob'], message: 'player_name_duplicated', saved: null },
    {
      fields: ['Jose\u0301', 'Bob', '\uFEFFAnn'],
      message: null,
      saved: ['Jos\u00E9', 'Bob', '\uFEFFAnn'],
    },
  ];

  it.each(cases)('players $fields → $message', async ({ fields, message, saved }) => {
    const { provider } = await openSetup();
    // Must precede type, which builds the fields from this count and expects one for each text.
    provider.playersNumber = fields.length;
    const page = new PlayersName(provider);
    const context = recordingContext();
    type(page, fields);
    expect(page.onNext(context)).toBe(message === null);
    expect(context.messages).toEqual(message === null ? [] : [message]);
    // A duplicate stops before anything is saved.
    expect(saved === null ? [] : [...provider.playersName.values()]).toEqual(saved ?? []);
  });

  // Match names follow the same rules as player names: case keeps them apart, surrounding blanks
  // do not, and two empty fields are a duplicate before they are empty.
  it.each([
    { fields: ['Chess', 'chess'], message: null },
    { fields: ['Chess', ' Chess'], message: 'match_name_duplicated' },
    { fields: ['', ''], message: 'match_name_duplicated' },
    { fields: ['Chess', ''], message: 'matches_name_empty_fields_message' },
  ] as const)('matches $fields → $message', async ({ fields, message }) => {
    const { provider } = await openSetup();
    provider.matchesNumber = fields.length;
    const page = new MatchesName(provider);
    const context = recordingContext();
    type(page, fields);
    expect(page.onNext(context)).toBe(message === null);
    expect(context.messages).toEqual(message === null ? [] : [message]);
  });

  it('labels the fields from 1 and gives the last one the done action', async () => {
    const { provider } = await openSetup();
    provider.playersNumber = 4;
    const players = new PlayersName(provider);
    players.prepareFields(keysAsTexts);
    expect(players.textFieldWrappers.map((w) => [w.label, w.textInputAction])).toEqual([
      ['player_label 1', 'next'],
      ['player_label 2', 'next'],
      ['player_label 3', 'next'],
      ['player_label 4', 'done'],
    ]);
    // The match count is still the default 1, so the only field is first and last at once and gets
    // the done action.
    const matches = new MatchesName(provider);
    matches.prepareFields(keysAsTexts);
    expect(matches.textFieldWrappers.map((w) => [w.label, w.textInputAction])).toEqual([
      ['match_label 1', 'done'],
    ]);
  });

  it('keeps typed texts while the count stays, and an emptied field drops its saved name', async () => {
    const { provider } = await openSetup();
    provider.playersNumber = 3;
    const page = new PlayersName(provider);
    type(page, ['Anna', 'Bob', 'Cara']);
    // Going back saves the texts without requiring a complete list, so a half-filled page loses
    // nothing.
    page.onBack();
    expect(fieldTexts(page)).toEqual(['Anna', 'Bob', 'Cara']);
    const [, second] = page.textFieldWrappers;
    if (second) second.textEditingController.text = '';
    page.onBack();
    // The entries keep their field positions: with field 1 emptied, Cara stays under 2 and does
    // not move up, so she returns to the same field later.
    expect([...provider.playersName]).toEqual([
      [0, 'Anna'],
      [2, 'Cara'],
    ]);
  });

  it('after a lowered count, a page whose fields are all filled passes', async () => {
    const { provider } = await openSetup();
    provider.playersNumber = 4;
    const page = new PlayersName(provider);
    type(page, ['Anna', 'Bob', 'Cara', 'Dan']);
    // Saves all four names, so the lowered count below has a stored name to drop: Dan, at index 3.
    page.onBack();

    provider.playersNumber = 3;
    // The fields are rebuilt for three players and keep their saved names.
    expect(fieldTexts(page)).toEqual(['Anna', 'Bob', 'Cara']);
    const context = recordingContext();
    expect(page.onNext(context)).toBe(true);
    expect(context.messages).toEqual([]);
    expect([...provider.playersName.values()]).toEqual(['Anna', 'Bob', 'Cara']);

    // The dropped name does not come back when the count is raised again.
    provider.playersNumber = 4;
    // Dan was at index 3, and that field is now empty, so lowering the count removed the name for
    // good and did not just hide it.
    expect(fieldTexts(page)).toEqual(['Anna', 'Bob', 'Cara', '']);
  });

  it('drops match names beyond a lowered match count, saved or not yet saved by this page', async () => {
    const { provider } = await openSetup();
    provider.matchesNumber = 3;
    const page = new MatchesName(provider);
    type(page, ['Chess', 'Darts', 'Pool']);
    page.onBack();
    provider.matchesNumber = 2;
    expect(fieldTexts(page)).toEqual(['Chess', 'Darts']);
    // Passing the page leaves exactly two saved names. A leftover Pool at index 2 would go to the
    // generation as a third name against a count of 2.
    expect(page.onNext(recordingContext())).toBe(true);
    expect([...provider.matchesName.values()]).toEqual(['Chess', 'Darts']);
  });
});

describe('buildTournament', () => {
  it('stores the tournament with every name exactly as typed', async () => {
    const { db, provider, reporter } = await openSetup();
    fillWizard(provider, {
      name: ' Cup ',
      players: ['Anna ', 'Bob', 'Cara'],
      ast: 2,
      matches: ['Chess', 'Darts'],
    });
    await expect(provider.buildTournament()).resolves.toBe(true);
    expect(reporter.reports).toEqual([]);
    expect(
      await db.rawQuery('SELECT name, players_number, players_ast_number FROM tournaments'),
    ).toEqual([{ name: ' Cup ', players_number: 3, players_ast_number: 2 }]);
    expect(await db.rawQuery('SELECT name FROM players ORDER BY name')).toEqual([
      { name: 'Anna ' },
      { name: 'Bob' },
      { name: 'Cara' },
    ]);
    // Sorting by match_order shows that the typed order was stored.
    expect(await db.rawQuery('SELECT name FROM matches ORDER BY match_order')).toEqual([
      { name: 'Chess' },
      { name: 'Darts' },
    ]);
  });

  // Inputs that every page accepts and the generation refuses. The optional before step runs once
  // the wizard is filled, to bring about a state the pages cannot see, and error tells whether the
  // reported error is the expected one.
  const failures: {
    situation: string;
    input: Parameters<typeof fillWizard>[1];
    before?: (setup: Setup) => Promise<void> | void;
    error: (error: unknown) => boolean;
  }[] = [
    {
      situation: 'players at the same time above the lowered players',
      input: { name: 'Cup', players: ['Anna', 'Bob', 'Cara', 'Dan'], ast: 4, matches: ['Chess'] },
      before: ({ provider }) => {
        // 4 at the same time chosen while there were 4 players, then one player less.
        provider.playersNumber = 3;
      },
      error: (error) => error instanceof TooMuchPlayersASTException,
    },
    {
      situation: 'two player names differing only by case',
      input: { name: 'Cup', players: ['Anna', 'Bob', 'anna'], ast: 2, matches: ['Chess'] },
      // The page compares names with their case, but Anna and anna share one key in the database,
      // so the conflict only appears as a constraint error while storing.
      error: (error) => error instanceof DatabaseException && error.isConstraintError(),
    },
    {
      situation: 'two match names with the same key',
      input: { name: 'Cup', players: ['Anna', 'Bob'], ast: 2, matches: ['Ping Pong', 'pingpong'] },
      // Both names give the same key, which ignores case and the space between the words, though
      // the page sees two different texts.
      error: (error) => error instanceof MatchesWithSameIdException,
    },
    {
      situation: 'an active tournament already stored',
      input: { name: 'Cup', players: ['Anna', 'Bob'], ast: 2, matches: ['Chess'] },
      before: async ({ db }) => {
        // The values follow the column order of the table; the sixth one, 1, marks the row as
        // active.
        await db.execute("INSERT INTO tournaments VALUES ('1', 'Running', 2, 2, 1, 1, 0)");
      },
      error: (error) => error instanceof AlreadyActiveTournamentException,
    },
  ];

  it.each(failures)(
    '$situation: reports once, notifies, gives false and keeps every input',
    async ({ input, before, error }) => {
      const setup = await openSetup();
      const { db, provider, reporter } = setup;
      fillWizard(provider, input);
      await before?.(setup);
      // Taken after the before step, which may change a count itself: in the first case the values
      // to keep are 3 players, 4 at the same time and 1 match.
      const counts = [provider.playersNumber, provider.playersAstNumber, provider.matchesNumber];
      // Copies of the entries, so a change made inside the provider's own map could not alter the
      // expected values as well.
      const players = [...provider.playersName];
      const matches = [...provider.matchesName];
      // Zero rows, or one where a tournament was already active. The same number afterwards shows
      // that the failed generation left no tournament behind.
      const stored = await db.rawQuery('SELECT count(*) AS n FROM tournaments');
      // Added only now, because setting the counts while the wizard was filled notifies as well;
      // the single call expected below then belongs to buildTournament.
      const listener = vi.fn();
      provider.addListener(listener);

      await expect(provider.buildTournament()).resolves.toBe(false);

      expect(reporter.reports).toHaveLength(1);
      const [report] = reporter.reports as [CrashReport];
      expect(error(report.error)).toBe(true);
      expect(report).toMatchObject({ reason: setupFailureReason, fatal: false });
      // The report carries the stack of the error itself, which points to where it was thrown and
      // not to where it was caught.
      expect(report.stack).toBe((report.error as Error).stack);
      expect(listener).toHaveBeenCalledTimes(1);
      expect([provider.playersNumber, provider.playersAstNumber, provider.matchesNumber]).toEqual(
        counts,
      );
      expect(provider.tournamentName).toBe(input.name);
      expect([...provider.playersName]).toEqual(players);
      expect([...provider.matchesName]).toEqual(matches);
      expect(await db.rawQuery('SELECT count(*) AS n FROM tournaments')).toEqual(stored);
    },
  );

  it('after a failure, the corrected inputs generate on the same provider', async () => {
    const { db, provider } = await openSetup();
    fillWizard(provider, { name: 'Cup', players: ['Anna', 'anna'], ast: 2, matches: ['Chess'] });
    await expect(provider.buildTournament()).resolves.toBe(false);
    // A new page on the same provider, as when the user returns to the names. Its onNext replaces
    // the saved names, and the name, counts and matches from before are used again unchanged.
    const players = new PlayersName(provider);
    type(players, ['Anna', 'Bea']);
    expect(players.onNext(recordingContext())).toBe(true);
    await expect(provider.buildTournament()).resolves.toBe(true);
    expect(await db.rawQuery('SELECT name FROM players ORDER BY name')).toEqual([
      { name: 'Anna' },
      { name: 'Bea' },
    ]);
  });

  it('gives its result only after the report has completed', async () => {
    const { provider } = await openSetup();
    fillWizard(provider, { name: 'Cup', players: ['Anna', 'anna'], ast: 2, matches: ['Chess'] });
    let finishReport: () => void = () => undefined;
    const reporter = new MemoryCrashReporter();
    // Holds the report open: the promise stays pending until the test calls finishReport, which is
    // only set once recordError has been called.
    vi.spyOn(reporter, 'recordError').mockImplementation(
      () => new Promise<void>((resolve) => (finishReport = resolve)),
    );
    const slow = new SetupProvider({
      repository: { setupTournament: () => Promise.reject(new TooMuchPlayersASTException()) },
      crashReporter: reporter,
    });
    let result: boolean | undefined;
    const running = slow.buildTournament().then((value) => (result = value));
    // Without this wait, finishReport could still be the empty function from above; calling it
    // would release nothing and running would never settle.
    await vi.waitFor(() => expect(reporter.recordError).toHaveBeenCalled());
    // Every continuation that does not wait for the report runs before the next task.
    await new Promise((resolve) => setImmediate(resolve));
    // The generation has failed and the report has started, yet no result is given. A
    // buildTournament that did not await the report would already have set false here.
    expect(result).toBeUndefined();
    finishReport();
    await running;
    expect(result).toBe(false);
  });

  it('lets a programming error through unreported', async () => {
    const reporter = new MemoryCrashReporter();
    // A TypeError is a bug in the code, not a failed generation. It has to reach the caller as a
    // rejection, because a plain false would make it look like an input the user could correct.
    const provider = new SetupProvider({
      repository: { setupTournament: () => Promise.reject(new TypeError('bug')) },
      crashReporter: reporter,
    });
    await expect(provider.buildTournament()).rejects.toBeInstanceOf(TypeError);
    expect(reporter.reports).toEqual([]);
  });
});
