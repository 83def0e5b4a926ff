/*
 * Checks that the view classes can be used wherever a stored record is expected, and that a view
 * match can be turned back into a plain one for storage. Nested sessions and players live only on
 * the view side, so they must show up neither in the plain copy nor in the text forms. The second
 * block covers the outcome enumerations, whose members are compared by identity and printed with
 * their type name.
 */
import { describe, expect, it } from 'vitest';
import { EndMatchStatus } from '../../../../src/data/model/app/end_match_status';
import { EndTournamentResult } from '../../../../src/data/model/app/end_tournament_result';
import { UIMatch } from '../../../../src/data/model/app/ui_match';
import { UIPlayer } from '../../../../src/data/model/app/ui_player';
import { UIScore } from '../../../../src/data/model/app/ui_score';
import { UISession } from '../../../../src/data/model/app/ui_session';
import { Match } from '../../../../src/data/model/db/match';
import { Player } from '../../../../src/data/model/db/player';

describe('view records', () => {
  // A factory instead of a shared constant, because one test sets `isActive` to 0 while another
  // expects the original 1.
  const match = () =>
    new UIMatch(
      '7',
      'Chess',
      1,
      0,
      [new UISession('8', 'Round 1', 0, [new UIPlayer('9', 'Anna', 4)])],
      true,
    );

  it('toMatch gives a plain Match carrying in-memory changes, without sessions or selection', () => {
    const uiMatch = match();
    uiMatch.isActive = 0;
    const plain = uiMatch.toMatch();
    expect(plain).toEqual(new Match('7', 'Chess', 0, 0));
    // `toEqual` ignores the class, and an `instanceof` check would also accept a UIMatch, so the
    // constructor itself is compared.
    expect(plain.constructor).toBe(Match);
    // `toEqual` also skips properties that are undefined; looking at the keys catches a leftover
    // `sessions` without a value.
    expect(Object.keys(plain)).not.toContain('sessions');
  });

  it('stand in for stored records and keep their text forms', () => {
    const uiMatch = match();
    expect(uiMatch).toBeInstanceOf(Match);
    expect(String(uiMatch)).toBe('Match{id: 7, name: Chess, isActive: 1, order: 0}');
    // The prefix stays that of the stored record, and the nested players do not appear.
    expect(String(uiMatch.sessions[0])).toBe('Session{id: 8, name: Round 1, order: 0}');
    expect(String(new UIPlayer('9', 'Anna', 4))).toBe('Player{id: 9, name: Anna}');
    expect(new UIScore('9', 'Anna', 12)).toBeInstanceOf(Player);
    expect(String(new UIScore('9', 'Anna', 12))).toBe('Player{id: 9, name: Anna}');
  });

  it('may hold no sessions and no players', () => {
    const empty = new UIMatch('1', 'Darts', 0, 1, [new UISession('2', 'Round 1', 0, [])], false);
    expect(empty.sessions[0]?.players).toEqual([]);
    expect(new UIMatch('3', 'Go', 0, 2, [], false).sessions).toEqual([]);
  });
});

describe('outcome enumerations', () => {
  it.each([
    [EndMatchStatus.nextMatch, 'EndMatchStatus.nextMatch'],
    [EndMatchStatus.endTournament, 'EndMatchStatus.endTournament'],
    [EndMatchStatus.error, 'EndMatchStatus.error'],
    [EndTournamentResult.success, 'EndTournamentResult.success'],
    [EndTournamentResult.error, 'EndTournamentResult.error'],
  ])('%s has its text form', (member, text) => {
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });

  it('has distinct, frozen members', () => {
    expect(new Set(EndMatchStatus.values).size).toBe(3);
    expect(new Set(EndTournamentResult.values).size).toBe(2);
    // Members of the two enumerations must stay different objects even where they share a short
    // name.
    expect(EndMatchStatus.error).not.toBe(EndTournamentResult.error);
    expect(Object.isFrozen(EndMatchStatus.nextMatch)).toBe(true);
    // Freezing is shallow, so a member and a list of members are checked separately.
    expect(Object.isFrozen(EndTournamentResult.values)).toBe(true);
  });
});
