// Starting the OPFS pool right after a reload can fail for a second or two:
// Chromium still holds the previous worker's access handles. Retry with a
// growing pause, within a fixed budget, and only then report a failure.
// A storage over its quota is not busy: waiting does not free it, so that
// failure is reported at once.

/** SQLITE_FULL: the storage has no room left. */
const SQLITE_FULL = 13;
/** SQLITE_CANTOPEN: the storage under the database could not be opened. */
const SQLITE_CANTOPEN = 14;

export interface RetryPolicy {
  readonly budgetMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const poolStartRetry: RetryPolicy = {
  budgetMs: 10_000,
  firstDelayMs: 50,
  maxDelayMs: 1_000,
};

/** The storage did not start. It carries a result code, so the page receives a DatabaseException. */
export class PoolStartError extends Error {
  readonly resultCode: number;

  /** `resultCode` by default from the cause: SQLITE_FULL for a full storage. */
  constructor(message: string, options?: ErrorOptions & { resultCode?: number }) {
    super(message, options);
    this.name = 'PoolStartError';
    this.resultCode =
      options?.resultCode ?? (isQuotaExceeded(options?.cause) ? SQLITE_FULL : SQLITE_CANTOPEN);
  }
}

/**
 * The origin's storage is over its quota. The pool creates a file at every start (the
 * library's check of the access-handle API), which then fails however long it waits.
 */
export function isQuotaExceeded(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it succeeds; a failure after the budget is a PoolStartError. */
export async function startWithRetry<T>(
  attempt: () => Promise<T>,
  policy: RetryPolicy,
  signal?: AbortSignal,
): Promise<T> {
  const started = performance.now();
  let delay = policy.firstDelayMs;
  for (let attempts = 1; ; attempts++) {
    try {
      return await attempt();
    } catch (error) {
      // The attempt's own verdict: waiting would not change it.
      if (error instanceof PoolStartError) throw error;
      const elapsed = performance.now() - started;
      if (signal?.aborted || isQuotaExceeded(error) || elapsed + delay > policy.budgetMs) {
        throw new PoolStartError(
          `database storage did not start (${attempts} attempts in ${Math.round(elapsed)} ms): ${describe(error)}`,
          { cause: error },
        );
      }
      await sleep(delay);
      delay = Math.min(delay * 2, policy.maxDelayMs);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
