import { DatabaseException, SqliteResultCode } from '../platform/sqlite/database_exception';

export type StatementKind = 'read' | 'write';

/** Which statements to fail: the next `count` of `kind`, optionally only those whose SQL holds `matching`. */
export interface ArmedFault {
  readonly kind: StatementKind;
  readonly count: number;
  readonly matching?: string | undefined;
}

const readVerbs = new Set(['SELECT', 'WITH', 'EXPLAIN', 'VALUES']);
const writeVerbs = new Set(['INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'CREATE', 'DROP', 'ALTER']);

/** Reads and writes by their leading keyword; transaction control statements are neither. */
export function statementKind(sql: string): StatementKind | null {
  const verb = /^\s*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase() ?? '';
  if (verb === 'PRAGMA') return sql.includes('=') ? 'write' : 'read';
  if (readVerbs.has(verb)) return 'read';
  if (writeVerbs.has(verb)) return 'write';
  return null;
}

/** Fails armed statements with SQLITE_IOERR, the way a full or failing disk reports itself. */
export class StatementFaults {
  private readonly _armed: { kind: StatementKind; remaining: number; matching: string | null }[] =
    [];

  arm({ kind, count, matching }: ArmedFault): void {
    if (!Number.isInteger(count) || count < 0) throw new RangeError(`bad fault count ${count}`);
    this._armed.push({ kind, remaining: count, matching: matching?.toLowerCase() ?? null });
  }

  /** Throws for a statement that an armed fault covers, using that fault up by one. */
  readonly check = (sql: string): void => {
    const kind = statementKind(sql);
    if (kind === null) return;
    const text = sql.toLowerCase();
    const fault = this._armed.find(
      (armed) =>
        armed.kind === kind &&
        armed.remaining > 0 &&
        (armed.matching === null || text.includes(armed.matching)),
    );
    if (!fault) return;
    fault.remaining--;
    throw new DatabaseException(`disk I/O error (injected ${kind} fault)`, SqliteResultCode.ioErr);
  };
}
