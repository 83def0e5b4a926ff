import { DatabaseFromNewerAppException } from '../data/errors/database_from_newer_app_exception';
import { FirstScreenType } from '../data/model/app/first_screen_type';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { reportFrameworkError } from '../platform/framework_errors/framework_error_hook';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { PictureCache } from '../platform/picture_cache/picture_cache';
import { crashReporter, storageRecovery, tournamentRepository } from '../utils/service_locator';
import type { ScoresRead } from './leaderboard_provider';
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
  readonly repository?: Pick<
    TournamentRepository,
    'isTournamentActive' | 'getLastTournament' | 'getTournamentScore'
  >;
  /**
   * The picture cache the illustrations are loaded into; by default one of the browser's.
   * Loads wait for one file after another, so a cache told to `prefetch` them all beforehand
   * has them downloading together.
   */
  readonly pictures?: PictureCache;
  /** Receives a picture that failed; by default the framework-error hook, as a silent error. */
  readonly reportPictureError?: (error: unknown, path: string) => void;
  /** Told of stored data that cannot be read; by default the app's storage health. */
  readonly storageHealth?: DamageReceiver;
  /** Receives the report of a database of a newer release; by default the app's client. */
  readonly crashReporter?: Pick<CrashReporter, 'recordError'>;
  /** The background check of the stored data; by default the app's storage recovery. */
  readonly checkStoredData?: () => Promise<void>;
}

function reportSilently(error: unknown, path: string): void {
  reportFrameworkError({ error, silent: true, reason: `Error while loading picture ${path}` });
}

/** The illustration a first screen shows as it opens, if it has one. */
function firstScreenPicture(screen: FirstScreenType): string | undefined {
  switch (screen.kind) {
    case 'WelcomeScreen':
      return 'assets/intro-art.svg';
    case 'LastTournamentResultScreen':
      return 'assets/winner-art.svg';
    case 'DatabaseFromNewerAppScreen':
      return 'assets/error-art.svg';
    case 'LoadingScreen':
    case 'TournamentViewScreen':
      return undefined;
    default: {
      const unknownScreen: never = screen;
      throw new TypeError(`Unknown first screen ${String(unknownScreen)}`);
    }
  }
}

/**
 * The root state object: decides once, from what is stored, which screen the app opens
 * with, and loads the illustrations meanwhile.
 */
export class MainProvider extends ChangeNotifier {
  private _firstScreenType: FirstScreenType = FirstScreenType.LoadingScreen;
  private _firstScreenScores: ScoresRead | undefined;
  private readonly _repository: NonNullable<MainProviderOptions['repository']>;
  private readonly _reportPictureError: (error: unknown, path: string) => void;
  /** Pictures whose failure has been reported: once per run each. */
  private readonly _failedPictures = new Set<string>();
  private _idleDecoding: Promise<void> | undefined;
  private readonly _storageHealth: MainProviderOptions['storageHealth'];
  private readonly _crashReporter: MainProviderOptions['crashReporter'];
  private readonly _checkStoredData: MainProviderOptions['checkStoredData'];
  private _checking: Promise<void> | undefined;

  /**
   * The running decision. It rejects only with a programming error, which is left
   * unhandled so that it reaches the guarded start-up handler; the loading surface stays.
   */
  readonly decision: Promise<void>;

  /**
   * The illustrations, kept as long as this provider, which lives as long as the app. A
   * screen about to show one asks it to decode that one first.
   */
  readonly pictures: PictureCache;

  constructor(options: MainProviderOptions = {}) {
    super();
    this._repository = options.repository ?? tournamentRepository();
    this.pictures = options.pictures ?? new PictureCache();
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
   * The read of the scores of a `LastTournamentResultScreen`'s tournament, made with the
   * decision so that the screen's first paint shows its winner; undefined for other screens.
   */
  get firstScreenScores(): ScoresRead | undefined {
    return this._firstScreenScores;
  }

  /**
   * Decides again from what is stored now, as at a start, through the loading surface:
   * for stored data that was replaced whole, as by a restore.
   */
  decideAgain(): Promise<void> {
    this._firstScreenType = FirstScreenType.LoadingScreen;
    this._firstScreenScores = undefined;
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
    // The worker reads while this thread loads and decodes the pictures.
    const scoresRead: Promise<ScoresRead> | undefined = last
      ? this._repository.getTournamentScore(last).then(
          (scores) => ({ scores }),
          (failure: unknown) => ({ failure }),
        )
      : undefined;
    await this._preloadPictures();
    let screen: FirstScreenType;
    if (fromNewerApp) screen = FirstScreenType.DatabaseFromNewerAppScreen;
    else if (active) screen = FirstScreenType.TournamentViewScreen;
    else if (last) screen = FirstScreenType.LastTournamentResultScreen(last);
    else screen = FirstScreenType.WelcomeScreen;
    // Parsing a picture costs the page's thread: only the one painted first is decoded
    // before that paint, the rest once it is done (`decodePicturesWhenIdle`).
    const picture = firstScreenPicture(screen);
    if (picture) await this._decodePicture(picture);
    this._firstScreenScores = await scoresRead;
    this._firstScreenType = screen;
    this.notifyListeners();
  }

  /**
   * Decodes the illustrations the first screen did not need, one per idle moment, in their
   * order: asked for once the first screen has painted. A screen that shows one before
   * then has it decoded at once through `pictures`.
   */
  decodePicturesWhenIdle(): Promise<void> {
    this._idleDecoding ??= this.pictures.decodeWhenIdle(preloadedPictures, (error, path) =>
      this._pictureFailed(error, path),
    );
    return this._idleDecoding;
  }

  /** The bytes of one picture after another; a picture that fails is reported and counts as done. */
  private async _preloadPictures(): Promise<void> {
    for (const path of preloadedPictures) {
      try {
        await this.pictures.loadBytes(path);
      } catch (error) {
        this._pictureFailed(error, path);
      }
    }
  }

  private async _decodePicture(path: string): Promise<void> {
    try {
      await this.pictures.decode(path);
    } catch (error) {
      this._pictureFailed(error, path);
    }
  }

  /** A picture met as failing again, in its decoding or a new decision, was reported already. */
  private _pictureFailed(error: unknown, path: string): void {
    if (this._failedPictures.has(path)) return;
    this._failedPictures.add(path);
    this._reportPictureError(error, path);
  }
}
