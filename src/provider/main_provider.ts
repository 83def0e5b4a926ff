import { DatabaseFromNewerAppException } from '../data/errors/database_from_newer_app_exception';
import { FirstScreenType } from '../data/model/app/first_screen_type';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { reportFrameworkError } from '../platform/framework_errors/framework_error_hook';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { PictureCache, type PictureLoader } from '../platform/picture_cache/picture_cache';
import { crashReporter, storageRecovery, tournamentRepository } from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

/** The illustrations loaded before the first real screen, in load order. */
export const preloadedPictures = [
  'assets/intro-art.svg',
  'assets/players_art.svg',
  'assets/player-ast-art.svg',
  'assets/matches-art.svg',
  'assets/podium-art.svg',
  'assets/error-art.svg',
  'assets/finish-art.svg',
  'assets/save-art.svg',
  'assets/winner-art.svg',
] as const;

export interface MainProviderOptions {
  readonly repository?: Pick<TournamentRepository, 'isTournamentActive' | 'getLastTournament'>;
  /**
   * Loads one picture into the picture cache. By default a cache this provider keeps, whose
   * files start downloading while the queries run, so that loading them later is quick.
   */
  readonly loadPicture?: PictureLoader;
  /** Receives a picture that failed; by default the framework-error hook, as a silent error. */
  readonly reportPictureError?: (error: unknown, path: string) => void;
  /** Told of stored data that cannot be read; by default the app's storage health. */
  readonly storageHealth?: DamageReceiver;
  /** Receives the report of a database of a newer release; by default the app's client. */
  readonly crashReporter?: Pick<CrashReporter, 'recordError'>;
  /**
   * When the default cache starts downloading the files; by default at once. The browser
   * parses each SVG on the page's thread as it arrives, and the database worker cannot
   * start while that thread is busy: the app waits until the worker runs.
   */
  readonly prefetchPicturesAfter?: Promise<unknown>;
  /** The background check of the stored data; by default the app's storage recovery. */
  readonly checkStoredData?: () => Promise<void>;
}

function reportSilently(error: unknown, path: string): void {
  reportFrameworkError({ error, silent: true, reason: `Error while loading picture ${path}` });
}

/**
 * The root state object: decides once, from what is stored, which screen the app opens
 * with, and loads the illustrations meanwhile.
 */
export class MainProvider extends ChangeNotifier {
  private _firstScreenType: FirstScreenType = FirstScreenType.LoadingScreen;
  private readonly _repository: NonNullable<MainProviderOptions['repository']>;
  private readonly _loadPicture: PictureLoader;
  private readonly _reportPictureError: (error: unknown, path: string) => void;
  private readonly _storageHealth: MainProviderOptions['storageHealth'];
  private readonly _crashReporter: MainProviderOptions['crashReporter'];
  private readonly _checkStoredData: MainProviderOptions['checkStoredData'];
  private _checking: Promise<void> | undefined;

  /**
   * The running decision. It rejects only with a programming error, which is left
   * unhandled so that it reaches the guarded start-up handler; the loading surface stays.
   */
  readonly decision: Promise<void>;

  constructor(options: MainProviderOptions = {}) {
    super();
    this._repository = options.repository ?? tournamentRepository();
    if (options.loadPicture) {
      this._loadPicture = options.loadPicture;
    } else {
      // Kept as long as this provider, which lives as long as the app.
      const cache = new PictureCache();
      const prefetch = () => cache.prefetch(preloadedPictures);
      if (options.prefetchPicturesAfter)
        void options.prefetchPicturesAfter.then(prefetch, prefetch);
      else prefetch();
      this._loadPicture = cache.load;
    }
    this._reportPictureError = options.reportPictureError ?? reportSilently;
    this._storageHealth = options.storageHealth;
    this._crashReporter = options.crashReporter;
    this._checkStoredData = options.checkStoredData;
    this.decision = this._decideFirstScreen();
  }

  get firstScreenType(): FirstScreenType {
    return this._firstScreenType;
  }

  /**
   * Decides again from what is stored now, as at a start, through the loading surface:
   * for stored data that was replaced whole, as by a restore.
   */
  decideAgain(): Promise<void> {
    this._firstScreenType = FirstScreenType.LoadingScreen;
    this.notifyListeners();
    return this._decideFirstScreen();
  }

  /**
   * Checks the stored data once per run, in the background: asked for once the first
   * screen has painted, so that the check never delays it. What it finds goes to the
   * storage health; a check that cannot run (a busy or full storage) says nothing.
   */
  checkStoredData(): Promise<void> {
    this._checking ??= (async () => {
      try {
        await (this._checkStoredData ?? (() => storageRecovery().checkStoredData()))();
      } catch (error) {
        storedDataException(error, this._storageHealth);
      }
    })();
    return this._checking;
  }

  private async _decideFirstScreen(): Promise<void> {
    let active = false;
    let last: Tournament | undefined;
    let fromNewerApp = false;
    try {
      active = await this._repository.isTournamentActive();
      if (!active) last = await this._repository.getLastTournament();
    } catch (error) {
      // Unreadable storage opens the welcome screen, exactly as an empty one does. Damaged
      // stored data is told to the user over it, not taken for a first start; a file of a
      // newer release gets a screen of its own, which offers nothing that would write over it.
      const exception = storedDataException(error, this._storageHealth);
      if (exception instanceof DatabaseFromNewerAppException) {
        fromNewerApp = true;
        // Not fatal: this release works as it should. Its developers learn that an older
        // release was served over data of a newer one.
        void (this._crashReporter ?? crashReporter()).recordError(exception, stackOf(exception), {
          fatal: false,
          reason: 'Database file of a newer release',
        });
      }
      active = false;
      last = undefined;
    }
    await this._preloadPictures();
    if (fromNewerApp) this._firstScreenType = FirstScreenType.DatabaseFromNewerAppScreen;
    else if (active) this._firstScreenType = FirstScreenType.TournamentViewScreen;
    else if (last) this._firstScreenType = FirstScreenType.LastTournamentResultScreen(last);
    else this._firstScreenType = FirstScreenType.WelcomeScreen;
    this.notifyListeners();
  }

  /** One picture after another; a picture that fails is reported and counts as done. */
  private async _preloadPictures(): Promise<void> {
    for (const path of preloadedPictures) {
      try {
        await this._loadPicture(path);
      } catch (error) {
        this._reportPictureError(error, path);
      }
    }
  }
}
