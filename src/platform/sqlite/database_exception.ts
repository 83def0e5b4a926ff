import { AppException } from '../app_exception';

/** SQLite's primary result codes that callers look at. */
export const SqliteResultCode = {
  error: 1,
  busy: 5,
  ioErr: 10,
  corrupt: 11,
  full: 13,
  cantOpen: 14,
  constraint: 19,
  notADb: 26,
} as const;

/**
 * A failure reported by SQLite or by the storage backend. Carries SQLite's
 * message and its (extended) result code; `primaryResultCode` is the low byte.
 */
export class DatabaseException extends AppException {
  // A literal, so minified builds keep the name in crash reports.
  override readonly name = 'DatabaseException';
  readonly resultCode: number;

  constructor(message: string, resultCode: number, options?: ErrorOptions) {
    super(message, options);
    this.resultCode = resultCode;
  }

  get primaryResultCode(): number {
    return this.resultCode & 0xff;
  }

  isConstraintError(): boolean {
    return this.primaryResultCode === SqliteResultCode.constraint;
  }
}

/** The plain shape in which an error crosses the worker boundary. */
export interface SerializedDatabaseError {
  readonly message: string;
  readonly resultCode: number;
}
