import { BackupRepository } from '../data/backup_repository';
import { BackupRecord } from '../data/database/backup_record';
import { deviceKeyValueStore } from '../data/database/database_creation_record';
import type { DatabaseProvider } from '../data/database/database_provider';
import { DatabaseProviderImpl } from '../data/database/database_provider_impl';
import { LocalDataSource } from '../data/database/local_data_source';
import type { StorageRecovery } from '../data/database/storage_health';
import { KeptFilesRepository } from '../data/kept_files_repository';
import { SetupRepository } from '../data/setup_repository';
import { TournamentRepository } from '../data/tournament_repository';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import { WebCrashReporter } from '../platform/crash_reporter/web_crash_reporter';
import { InstallPrompt } from '../platform/pwa/install_prompt';
import { defaultSqlitePlatform } from '../platform/sqlite/default_platform';

// The process-wide services. Each is made on its first use and never replaced or
// disposed; making them opens nothing (the database opens with the first query).

let _databaseProviderInstance: DatabaseProvider | undefined;
let _localDataSourceInstance: LocalDataSource | undefined;
let _tournamentRepository: TournamentRepository | undefined;
let _setupRepository: SetupRepository | undefined;
let _crashReporter: CrashReporter | undefined;
let _installPrompt: InstallPrompt | undefined;
let _backupRepository: BackupRepository | undefined;
let _keptFilesRepository: KeptFilesRepository | undefined;

function _databaseProvider(): DatabaseProvider {
  _databaseProviderInstance ??= DatabaseProviderImpl.get;
  return _databaseProviderInstance;
}

function _localDataSource(): LocalDataSource {
  _localDataSourceInstance ??= new LocalDataSource(_databaseProvider());
  return _localDataSourceInstance;
}

/** The play side's repository; shares the one data source with `setupRepository`. */
export function tournamentRepository(): TournamentRepository {
  _tournamentRepository ??= TournamentRepository.create(_localDataSource());
  return _tournamentRepository;
}

/** The setup side's repository; shares the one data source with `tournamentRepository`. */
export function setupRepository(): SetupRepository {
  _setupRepository ??= new SetupRepository(_localDataSource());
  return _setupRepository;
}

/** Backups of the whole database and their restore, on the one database provider. */
export function backupRepository(): BackupRepository {
  _backupRepository ??= new BackupRepository(_databaseProvider(), {
    // The browser platform always offers it; the Node one has its own.
    openMemoryDatabase: (image) => {
      const open = defaultSqlitePlatform.openMemoryDatabase;
      if (!open) throw new Error('this platform opens no database in memory');
      return open(image);
    },
    record: new BackupRecord(deviceKeyValueStore),
  });
  return _backupRepository;
}

/** The files kept aside beside the database: listed, saved out and deleted by the user. */
export function keptFilesRepository(): KeptFilesRepository {
  _keptFilesRepository ??= new KeptFilesRepository({
    // The browser platform always keeps them; the Node one has its own.
    list: () => asideFiles().list(),
    read: (name) => asideFiles().read(name),
    delete: (name) => asideFiles().delete(name),
  });
  return _keptFilesRepository;
}

function asideFiles(): NonNullable<typeof defaultSqlitePlatform.asideFiles> {
  const files = defaultSqlitePlatform.asideFiles;
  if (!files) throw new Error('this platform keeps no files aside');
  return files;
}

/** The stored data's health, and the start over of a damaged database: the database provider. */
export function storageRecovery(): StorageRecovery {
  return DatabaseProviderImpl.get;
}

/** The crash-reporting client's single instance. */
export function crashReporter(): CrashReporter {
  _crashReporter ??= new WebCrashReporter({ release: __APP_VERSION__ });
  return _crashReporter;
}

/** The browser's offer to install the app, kept from the start of the page. */
export function installPrompt(): InstallPrompt {
  _installPrompt ??= new InstallPrompt();
  return _installPrompt;
}
