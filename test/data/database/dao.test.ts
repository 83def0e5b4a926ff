/*
 * Checks how the two DAOs turn rows into model objects and back, and how they fail on rows they
 * cannot read. Two sound rows are the base, and each failing case changes one column of a copy, so
 * the failure can be put down to that column. Unreadable values must surface as
 * `UnreadableValueException`, which `isDatabaseDamaged` has to recognise as damage to the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { TournamentDao } from '../../../src/data/database/dao/tournament_dao';
import { TournamentPlayerDao } from '../../../src/data/database/dao/tournament_player_dao';
import { UnreadableValueException } from '../../../src/data/errors/unreadable_value_exception';
import { Tournament } from '../../../src/data/model/db/tournament';
import { TournamentPlayer } from '../../../src/data/model/db/tournament_player';
import { isDatabaseDamaged } from '../../../src/platform/sqlite/database_damage';
import type { Row } from '../../../src/platform/sqlite/types';

const tournamentDao = new TournamentDao();
const tournamentPlayerDao = new TournamentPlayerDao();

/**
 * The keys stand in table order because the round trip compares entries in sequence. The comma and
 * braces in the name must come through unchanged.
 */
const tournamentRow: Row = {
  id: '8273649182736',
  name: 'Summer, {cup}',
  players_number: 6,
  players_ast_number: 3,
  matches_number: 2,
  is_active: 1,
  date: 1_700_000_000_000,
};
const tournamentPlayerRow: Row = {
  id_player: '42',
  id_tournament: '8273649182736',
  final_score: -5,
};

/**
 * Gives a copy in which the key is absent, a different case from a key that holds null. The shared
 * row itself stays unchanged.
 */
function without(row: Row, column: string): Row {
  const { [column]: _, ...rest } = row;
  return rest;
}

describe('column maps', () => {
  it('round-trips a Tournament through its seven columns, in table order', () => {
    const tournament = tournamentDao.fromColumnMap(tournamentRow);
    expect(tournament).toBeInstanceOf(Tournament);
    expect(tournament).toEqual(
      new Tournament('8273649182736', 'Summer, {cup}', 6, 3, 2, 1, 1_700_000_000_000),
    );
    const map = tournamentDao.toColumnMap(tournament);
    // Comparing entries as arrays makes column order count; equality of two objects would ignore
    // it.
    expect(Object.entries(map)).toEqual(Object.entries(tournamentRow));
  });

  it('round-trips a TournamentPlayer through its three columns, in table order', () => {
    const link = tournamentPlayerDao.fromColumnMap(tournamentPlayerRow);
    expect(link).toEqual(new TournamentPlayer('42', '8273649182736', -5));
    expect(Object.entries(tournamentPlayerDao.toColumnMap(link))).toEqual(
      Object.entries(tournamentPlayerRow),
    );
  });

  it('reads an integer that arrives as a bigint', () => {
    expect(
      tournamentPlayerDao.fromColumnMap({ ...tournamentPlayerRow, final_score: 7n }).finalScore,
    ).toBe(7);
  });
});

describe('row conversion', () => {
  // The list conversions get a sound row first and the bad one second. A conversion that stopped
  // quietly at the bad row would return a list of one, and the test would notice.
  const convert = {
    'Tournament.fromColumnMap': (row: Row) => tournamentDao.fromColumnMap(row),
    'Tournament.listFromRows': (row: Row) => tournamentDao.listFromRows([tournamentRow, row]),
    'TournamentPlayer.listFromRows': (row: Row) =>
      tournamentPlayerDao.listFromRows([tournamentPlayerRow, row]),
  };

  // Two cases pass a simple whole-number test and must still fail: 1e300 counts as an integer in
  // JavaScript, and 2n ** 60n is a valid bigint but lies beyond 2 ** 53 - 1, so converting it to a
  // number is not exact in general.
  it.each<[string, keyof typeof convert, Row]>([
    ['date null', 'Tournament.fromColumnMap', { ...tournamentRow, date: null }],
    ['id a number', 'Tournament.fromColumnMap', { ...tournamentRow, id: 8273649182736 }],
    ['name missing', 'Tournament.fromColumnMap', without(tournamentRow, 'name')],
    ['is_active text', 'Tournament.fromColumnMap', { ...tournamentRow, is_active: '1' }],
    [
      'players_number fractional',
      'Tournament.fromColumnMap',
      { ...tournamentRow, players_number: 1.5 },
    ],
    ['date a REAL beyond 64 bits', 'Tournament.fromColumnMap', { ...tournamentRow, date: 1e300 }],
    [
      'date a bigint beyond a number',
      'Tournament.fromColumnMap',
      { ...tournamentRow, date: 2n ** 60n },
    ],
    ['name a blob', 'Tournament.fromColumnMap', { ...tournamentRow, name: new Uint8Array([65]) }],
    ['second row with date null', 'Tournament.listFromRows', { ...tournamentRow, date: null }],
    [
      'second row final_score text',
      'TournamentPlayer.listFromRows',
      { ...tournamentPlayerRow, final_score: '3' },
    ],
    [
      'second row id_player null',
      'TournamentPlayer.listFromRows',
      { ...tournamentPlayerRow, id_player: null },
    ],
    [
      'second row id_tournament missing',
      'TournamentPlayer.listFromRows',
      without(tournamentPlayerRow, 'id_tournament'),
    ],
  ])('fails on %s as damaged data, giving no partial record or list', (_case, conversion, row) => {
    // Stays undefined if the conversion returns normally, and the instance check below then fails.
    let failure: unknown;
    try {
      convert[conversion](row);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UnreadableValueException);
    expect(isDatabaseDamaged(failure)).toBe(true);
  });

  it('names the kind of an unreadable value, never the value: it may be a name', () => {
    // The pattern is anchored at both ends, so the message can hold nothing beyond the column, the
    // expected kind and the kind found.
    expect(() =>
      tournamentDao.fromColumnMap({ ...tournamentRow, players_number: 'Ada Lovelace' }),
    ).toThrow(/^column players_number: expected an integer, got text$/);
  });

  it('converts an empty row list to an empty list', () => {
    expect(tournamentDao.listFromRows([])).toEqual([]);
    expect(tournamentPlayerDao.listFromRows([])).toEqual([]);
  });
});
