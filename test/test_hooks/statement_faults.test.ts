/*
 * Checks the sorting of SQL into reads, writes and neither, and the faults built on it. A
 * StatementFaults is armed with a kind, a count and a text to match, and each statement then goes
 * through `check`, which throws while the fault lasts.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import { StatementFaults, statementKind } from '../../src/test_hooks/statement_faults';

describe('statement faults', () => {
  it.each([
    ['SELECT * FROM tournaments', 'read'],
    ['  with t as (select 1) select * from t', 'read'],
    ['PRAGMA user_version', 'read'],
    ['PRAGMA user_version = 1', 'write'],
    ['INSERT OR IGNORE INTO players (id) VALUES (?)', 'write'],
    ['UPDATE tournaments SET is_active = ?', 'write'],
    ['CREATE TABLE t (id TEXT)', 'write'],
    ['BEGIN IMMEDIATE', null],
    ['COMMIT', null],
  ] as const)('%s is a %s', (sql, kind) => {
    expect(statementKind(sql)).toBe(kind);
  });

  it('fails the next matching statements of their kind with SQLITE_IOERR, then lets them pass', () => {
    const faults = new StatementFaults();
    // The text is in upper case and the SQL below in lower case, so matching must ignore case.
    faults.arm({ kind: 'read', count: 2, matching: 'TOURNAMENT_MATCH' });
    const passes = (sql: string) => {
      try {
        faults.check(sql);
        return true;
      } catch (error) {
        expect(error).toBeInstanceOf(DatabaseException);
        expect((error as DatabaseException).resultCode).toBe(10);
        return false;
      }
    };
    const joinRead = 'SELECT * FROM tournament_match INNER JOIN matches ON 1';
    // The first statement lacks the text and the second is a write, so neither uses up the count
    // of 2. The first two join reads fail, with COMMIT passing between them, and the third join
    // read passes.
    expect([
      passes('SELECT * FROM tournaments'),
      passes('UPDATE tournament_match SET x = 1'),
      passes(joinRead),
      passes('COMMIT'),
      passes(joinRead),
      passes(joinRead),
    ]).toEqual([true, true, false, true, false, true]);
  });
});
