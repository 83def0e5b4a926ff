import type { ColumnValues, Row, SqlValue } from '../../../platform/sqlite/types';
import { UnreadableValueException } from '../../errors/unreadable_value_exception';

/** Access object of one table: its name, creation statement and column maps. */
export interface Dao<T> {
  readonly tableName: string;
  createTableStatement(): string;
  toColumnMap(record: T): ColumnValues;
}

type ColumnType = 'VARCHAR(255)' | 'TEXT' | 'INTEGER';

export interface TableShape {
  readonly table: string;
  /** " ( " or " (": the statements were written by hand once and SQLite keeps their text. */
  readonly opening: ' ( ' | ' (';
  readonly columns: readonly (readonly [name: string, type: ColumnType])[];
  readonly keyColumns: readonly string[];
  /** Separator between the last column's type and the key clause. */
  readonly keySeparator?: ', ' | ',';
  /** Closing of the key clause. */
  readonly ending?: '))' | ') )';
}

/** Assembles a creation statement from fixed pieces and the table's column names. */
export function buildCreateTableStatement(shape: TableShape): string {
  const columns = shape.columns.map(([name, type]) => `${name} ${type}`).join(', ');
  const separator = shape.keySeparator ?? ', ';
  return `CREATE TABLE ${shape.table}${shape.opening}${columns}${separator}PRIMARY KEY (${shape.keyColumns.join(', ')}${shape.ending ?? '))'}`;
}

function columnValue(row: Row, column: string): SqlValue | undefined {
  return Object.hasOwn(row, column) ? row[column] : undefined;
}

/** A text column; a missing, null or non-text value is damaged data (UnreadableValueException). */
export function readText(row: Row, column: string): string {
  const value = columnValue(row, column);
  if (typeof value !== 'string') {
    throw new UnreadableValueException(`column ${column}: expected text, got ${describe(value)}`);
  }
  return value;
}

/**
 * An integer column; a missing, null, fractional or non-numeric value is damaged data
 * (UnreadableValueException), and so is one a number cannot hold exactly (a REAL such
 * as 1e300 passes Number.isInteger but is no 64-bit integer).
 */
export function readInteger(row: Row, column: string): number {
  const value = columnValue(row, column);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= Number.MIN_SAFE_INTEGER &&
    value <= Number.MAX_SAFE_INTEGER
  ) {
    return Number(value);
  }
  throw new UnreadableValueException(
    `column ${column}: expected an integer, got ${describe(value)}`,
  );
}

/** The kind of the value, never the value: a stored text may be a player's name. */
function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'a blob';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint' || Number.isInteger(value)) return 'an integer out of range';
  return 'a real number';
}
