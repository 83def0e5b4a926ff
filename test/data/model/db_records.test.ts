/*
 * Fixes the exact text that the stored record classes print. The fields appear in constructor
 * order under their property names, and values go in as they are, without quotes or escaping. The
 * text is built from the current field values at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { Match } from '../../../src/data/model/db/match';
import { MatchSession } from '../../../src/data/model/db/match_session';
import { Player } from '../../../src/data/model/db/player';
import { PlayerSession } from '../../../src/data/model/db/player_session';
import { Session } from '../../../src/data/model/db/session';
import { Tournament } from '../../../src/data/model/db/tournament';
import { TournamentMatch } from '../../../src/data/model/db/tournament_match';
import { TournamentPlayer } from '../../../src/data/model/db/tournament_player';

describe('record text forms', () => {
  // Numbers print as plain digits: the score -3 keeps its sign and the millisecond date gets no
  // grouping or date formatting.
  it.each([
    [
      new Tournament('77', 'Cup', 4, 2, 3, 1, 1_700_000_000_123),
      'Tournament{id: 77, name: Cup, playersNumber: 4, playersAstNumber: 2, matchesNumber: 3, isActive: 1, date: 1700000000123}',
    ],
    [new Player('12', 'Alice'), 'Player{id: 12, name: Alice}'],
    [new Match('5', 'Darts', 1, 0), 'Match{id: 5, name: Darts, isActive: 1, order: 0}'],
    [new Session('915', 'Round 2', 1), 'Session{id: 915, name: Round 2, order: 1}'],
    [
      new TournamentPlayer('12', '77', -3),
      'TournamentPlayer{playerId: 12, tournamentId: 77, finalScore: -3}',
    ],
    [new TournamentMatch('77', '5'), 'TournamentMatch{tournamentId: 77, matchId: 5}'],
    [new MatchSession('5', '915'), 'MatchSession{matchId: 5, sessionId: 915}'],
    [new PlayerSession('12', '915', 40), 'PlayerSession{playerId: 12, sessionId: 915, score: 40}'],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
    expect(`${record}`).toBe(text);
  });

  it('ends a finished tournament with its flag 0 and the creation milliseconds', () => {
    const tournament = new Tournament('1', 'Cup', 2, 2, 1, 1, 1_712_345_678_901);
    // Changed after construction, so a text cached by the constructor would still end with flag 1.
    tournament.isActive = 0;
    expect(tournament.toString().endsWith(', isActive: 0, date: 1712345678901}')).toBe(true);
  });

  // These names contain the format's own separators. The last one prints as `Player{id: 9, name:
  // x}, name: y}`, so the text is for reading and cannot be split back into fields reliably.
  it.each(['Smith, John', 'a{b}c', 'x}, name: y'])(
    'leaves the name %j unquoted and unescaped',
    (name) => {
      expect(new Player('9', name).toString()).toBe(`Player{id: 9, name: ${name}}`);
    },
  );
});
