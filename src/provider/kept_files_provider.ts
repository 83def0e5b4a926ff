import type { KeptFilesRepository } from '../data/kept_files_repository';
import type { KeptFile } from '../data/model/app/kept_file';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { type FileShareOutcome, shareFileOrDownload } from '../platform/share/share_sheet';
import {
  crashReporter as defaultCrashReporter,
  keptFilesRepository as defaultKeptFilesRepository,
} from '../utils/service_locator';

export interface KeptFilesProviderOptions {
  repository?: KeptFilesRepository;
  crashReporter?: CrashReporter;
  /** Shares a file or downloads it; by default the system share sheet. */
  shareFile?: (file: File, title: string) => Promise<FileShareOutcome>;
}

/** How saving a kept file out ended: shared, downloaded, not wanted, or it could not be read. */
export type SaveOutOutcome = FileShareOutcome | 'error';

/** The settings screen's list of files set aside: save one out, or delete it. */
export class KeptFilesProvider extends ChangeNotifier {
  private readonly _repository: KeptFilesRepository;
  private readonly _crashReporter: CrashReporter;
  private readonly _shareFile: (file: File, title: string) => Promise<FileShareOutcome>;
  private _files: readonly KeptFile[] | undefined;

  constructor(options: KeptFilesProviderOptions = {}) {
    super();
    this._repository = options.repository ?? defaultKeptFilesRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._shareFile = options.shareFile ?? shareFileOrDownload;
    void this.refresh();
  }

  /** Newest first; undefined until listed, or when the list could not be read. */
  get files(): readonly KeptFile[] | undefined {
    return this._files;
  }

  async refresh(): Promise<void> {
    try {
      this._files = await this._repository.list();
    } catch (error) {
      this._report(error, 'Error while listing the kept files');
      this._files = undefined;
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** Hands the file to the share sheet, or downloads it. `title` names the share. */
  async saveOut(file: KeptFile, title: string): Promise<SaveOutOutcome> {
    let bytes: File;
    try {
      bytes = await this._repository.read(file.name);
    } catch (error) {
      this._report(error, 'Error while reading a kept file');
      return 'error';
    }
    return this._shareFile(bytes, title);
  }

  /** Deletes the file for good; false when that failed. The list is read again either way. */
  async delete(file: KeptFile): Promise<boolean> {
    let deleted = true;
    try {
      await this._repository.delete(file.name);
    } catch (error) {
      this._report(error, 'Error while deleting a kept file');
      deleted = false;
    }
    await this.refresh();
    return deleted;
  }

  private _report(error: unknown, reason: string): void {
    const exception = exceptionOrRethrow(error);
    void this._crashReporter.recordError(exception, stackOf(exception), { fatal: false, reason });
  }
}
