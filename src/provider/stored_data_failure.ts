import type { StorageHealth } from '../data/database/storage_health';
import { type AppException, exceptionOrRethrow } from '../platform/app_exception';
import { storageRecovery } from '../utils/service_locator';

/** Where a state object tells of damaged stored data; by default the app's storage health. */
export type DamageReceiver = Pick<StorageHealth, 'reportIfDamaged'>;

/**
 * A failure caught from a stored-data operation, as the exception it is; a programming
 * error is rethrown. Damage is told to the storage health whoever meets it: a value the
 * database returned that no screen can read never reaches SQLite's own failure watch.
 */
export function storedDataException(
  error: unknown,
  damage: DamageReceiver = storageRecovery().health,
): AppException {
  const exception = exceptionOrRethrow(error);
  damage.reportIfDamaged(exception);
  return exception;
}
