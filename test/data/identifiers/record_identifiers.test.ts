/*
 * Checks how record identifiers are built from a parent and a name. The name is normalized and
 * hashed first, then joined to the parent with "-" and hashed again, so the expected values repeat
 * both stages by hand. A player has no parent: the normalized name is hashed once.
 */
import { describe, expect, it } from 'vitest';
import {
  matchIdentifier,
  playerIdentifier,
  sessionIdentifier,
  tournamentIdentifier,
} from '../../../src/data/identifiers/record_identifiers';
import { stringHash } from '../../../src/data/identifiers/string_hash';

describe('record identifiers', () => {
  it.each([
    [
      'tournament',
      tournamentIdentifier('2024-03-09 18:05:07.123', ' Summer Cup '),
      `2024-03-09 18:05:07.123-${stringHash('summercup')}`,
    ],
    ['match', matchIdentifier('915', ' Ping Pong'), `915-${stringHash('pingpong')}`],
    ['session', sessionIdentifier('915', 'Round 12'), `915-${stringHash('round12')}`],
    ['player', playerIdentifier(' Anna Maria '), 'annamaria'],
  ])(
    'a %s identifier hashes its parent, "-" and the key (itself a hash) of its name',
    (_kind, identifier, hashed) => {
      expect(identifier).toBe(stringHash(hashed));
    },
  );

  it('gives equal names under different parents different identifiers', () => {
    expect(matchIdentifier('1', 'Chess')).not.toBe(matchIdentifier('2', 'Chess'));
    // The two creation times differ by a single millisecond, which is enough to separate
    // tournaments of the same name.
    expect(tournamentIdentifier('2024-03-09 18:05:07.123', 'Cup')).not.toBe(
      tournamentIdentifier('2024-03-09 18:05:07.124', 'Cup'),
    );
  });
});
