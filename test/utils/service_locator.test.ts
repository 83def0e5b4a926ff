/*
 * Checks that the service wiring shares its instances and opens no database merely by being read.
 * Each test loads the wiring anew and compares what its accessors return by identity. The static
 * imports of app code are types only, so they load no module ahead of the reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDataSource } from '../../src/data/database/local_data_source';
import type { SetupRepository } from '../../src/data/setup_repository';

// A fresh module graph per test: the wiring makes each service once per process.
async function freshWiring() {
  // The reset has to come before the imports. Everything compared by identity is then imported
  // from the same new graph; a class or object from an earlier graph would be a different one, and
  // toBe or toBeInstanceOf would fail.
  vi.resetModules();
  const wiring = await import('../../src/utils/service_locator');
  const { DatabaseProviderImpl } = await import('../../src/data/database/database_provider_impl');
  const { defaultSqlitePlatform } = await import('../../src/platform/sqlite/default_platform');
  const { WebCrashReporter } = await import('../../src/platform/crash_reporter/web_crash_reporter');
  return { wiring, DatabaseProviderImpl, defaultSqlitePlatform, WebCrashReporter };
}

function dataSourceOf(repository: SetupRepository): LocalDataSource {
  // The repository keeps its data source private; the wiring is what is under test.
  return (repository as unknown as { _localDataSource: LocalDataSource })._localDataSource;
}

describe('service wiring', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
  });

  it('gives both repositories one data source on the shared database provider, opening nothing', async () => {
    const { wiring, DatabaseProviderImpl, defaultSqlitePlatform } = await freshWiring();
    // The spies go on before the first repository is made, so that an open during construction
    // would be counted too.
    const openDatabase = vi.spyOn(defaultSqlitePlatform, 'openDatabase');
    const getDatabasesPath = vi.spyOn(defaultSqlitePlatform, 'getDatabasesPath');

    const setup = wiring.setupRepository();
    const tournaments = wiring.tournamentRepository();

    expect(tournaments.localDataSource).toBe(dataSourceOf(setup));
    expect(tournaments.localDataSource?.databaseProvider).toBe(DatabaseProviderImpl.get);
    expect(openDatabase).not.toHaveBeenCalled();
    expect(getDatabasesPath).not.toHaveBeenCalled();
  });

  it('gives the same instances on every read', async () => {
    const { wiring, WebCrashReporter } = await freshWiring();
    expect(wiring.tournamentRepository()).toBe(wiring.tournamentRepository());
    expect(wiring.setupRepository()).toBe(wiring.setupRepository());
    expect(wiring.crashReporter()).toBe(wiring.crashReporter());
    expect(wiring.crashReporter()).toBeInstanceOf(WebCrashReporter);
  });
});
