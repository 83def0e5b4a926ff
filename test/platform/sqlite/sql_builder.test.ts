/*
 * Checks the SQL text and the argument list that the query, insert and update builders produce,
 * and that a write with no columns is refused.
 */
import { describe, expect, it } from 'vitest';
import { buildInsert, buildQuery, buildUpdate } from '../../../src/platform/sqlite/sql_builder';

describe('sql builder', () => {
  // The builders run while this table is being set up, so one that throws stops the whole file
  // from being collected.
  it.each([
    [buildQuery('tournaments'), 'SELECT * FROM tournaments', []],
    [
      buildQuery('tournaments', { where: 'is_active = ?', whereArgs: [0], orderBy: 'date DESC' }),
      'SELECT * FROM tournaments WHERE is_active = ? ORDER BY date DESC',
      [0],
    ],
    [
      buildQuery('players', { columns: ['id', 'name'], limit: 1 }),
      'SELECT id, name FROM players LIMIT ?',
      [1],
    ],
    [
      buildInsert('players', { id: '1', name: "O'Brien" }, { conflictAlgorithm: 'ignore' }),
      'INSERT OR IGNORE INTO players (id, name) VALUES (?, ?)',
      ['1', "O'Brien"],
    ],
    [
      buildUpdate('matches', { id: 'm', is_active: 0 }, { where: 'id = ?', whereArgs: ['m'] }),
      'UPDATE matches SET id = ?, is_active = ? WHERE id = ?',
      ['m', 0, 'm'],
    ],
  ])('builds %#: values travel as arguments, never in the text', (statement, sql, args) => {
    // Arguments must follow the order of the placeholders: the update gives ['m', 0, 'm'], its two
    // set values first and the where argument last.
    expect(statement).toEqual({ sql, args });
  });

  it('refuses a write without values', () => {
    expect(() => buildInsert('players', {})).toThrow(RangeError);
    expect(() => buildUpdate('players', {})).toThrow(RangeError);
  });
});
