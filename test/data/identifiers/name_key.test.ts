/*
 * Checks which spellings of a name share one key: letter case, plain spaces and surrounding white
 * space do not count, while other white space inside the name does. The key is the hash of the
 * normalized name.
 */
import { describe, expect, it } from 'vitest';
import { nameKey, normalizedName } from '../../../src/data/identifiers/name_key';
import { stringHash } from '../../../src/data/identifiers/string_hash';

describe('nameKey', () => {
  it.each([' Ping Pong ', 'pingpong', 'PINGPONG', 'pingpong   ', 'Ping  Pong', '\tPing Pong\n'])(
    '%j has the key of pingpong',
    (name) => {
      expect(normalizedName(name)).toBe('pingpong');
      expect(nameKey(name)).toBe(stringHash('pingpong'));
    },
  );

  it.each([
    ['ping\tpong', 'a tab inside'],
    ['ping\u00a0pong', 'a no-break space inside'],
    ['ping\npong', 'a line break inside'],
  ])('keeps %j apart from pingpong (%s stays)', (name) => {
    expect(nameKey(name)).not.toBe(nameKey('pingpong'));
  });

  it('lower-cases beyond ASCII, whatever the device language', () => {
    expect(nameKey('ÉCOLE Ünd')).toBe(nameKey('écoleünd'));
    // Turkish casing rules would turn `I` into a dotless ı, so lower-casing must ignore the
    // locale.
    expect(normalizedName('IRMAK')).toBe('irmak');
  });
});
