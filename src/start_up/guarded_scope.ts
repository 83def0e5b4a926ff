/** Receives every error that nothing else caught. */
export type UncaughtErrorHandler = (error: unknown) => void;

export interface GuardedScope {
  /** Runs `body`; a throw or a rejection of it goes to the scope's handler. */
  run(body: () => Promise<void>): void;
}

function errorOfEvent(event: Event): unknown {
  const { error, message } = event as ErrorEvent;
  // Errors of cross-origin scripts arrive without the error itself.
  return error ?? new Error(message || 'Script error.');
}

/**
 * Sends every error raised and not caught in the page, synchronously or in a later
 * asynchronous step, to `handler` for the rest of the page's life. The page keeps running.
 */
export function installGuardedScope(
  target: EventTarget,
  handler: UncaughtErrorHandler,
): GuardedScope {
  target.addEventListener('error', (event) => handler(errorOfEvent(event)));
  target.addEventListener('unhandledrejection', (event) =>
    handler((event as PromiseRejectionEvent).reason),
  );
  return {
    run(body) {
      try {
        body().catch(handler);
      } catch (error) {
        handler(error);
      }
    },
  };
}
