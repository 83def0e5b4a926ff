/**
 * Base of every recoverable condition the system raises: the domain errors and
 * the database layer's exception. Built-in errors (TypeError, RangeError, …)
 * are programming errors and never extend this class, so handlers that catch
 * exceptions can let them through.
 */
export class AppException extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message, options);
    // Subclasses set a literal name too: minified builds rename classes.
    this.name = new.target.name;
  }
}

/** Rethrows anything that is not an AppException; returns the exception otherwise. */
export function exceptionOrRethrow(error: unknown): AppException {
  if (error instanceof AppException) return error;
  throw error;
}
