/**
 * An operation this build or platform does not offer. A programming error, like the
 * built-in errors: it never extends AppException, so no exception handler swallows it.
 */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}
