import type { NamesByPosition, SetupRepository } from '../data/setup_repository';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import { stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { crashReporter, setupRepository } from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

/** Everything the wizard collects: what a tournament is generated from. */
export interface SetupInputs {
  readonly tournamentName: string;
  readonly playersNumber: number;
  readonly playersAstNumber: number;
  readonly matchesNumber: number;
  readonly playersName: NamesByPosition;
  readonly matchesName: NamesByPosition;
}

export interface SetupProviderOptions {
  readonly repository?: Pick<SetupRepository, 'setupTournament'>;
  readonly crashReporter?: CrashReporter;
  /**
   * The wizard's starting values instead of the defaults, as when an earlier tournament
   * is played again. The pages show them; every check still runs on the way to the end.
   */
  readonly initial?: SetupInputs;
  /** Told of stored data that cannot be read; by default the app's storage health. */
  readonly storageHealth?: DamageReceiver;
}

/** The reason sent with the crash report of a failed generation. */
export const setupFailureReason = 'Error during tournament setup';

export const minPlayersNumber = 2;
export const minPlayersAstNumber = 2;
export const minMatchesNumber = 1;

/**
 * The inputs of one setup wizard and the generation they lead to. Made with the wizard
 * and discarded with it, so a wizard opened again starts from the defaults.
 */
export class SetupProvider extends ChangeNotifier {
  private readonly _repository: Pick<SetupRepository, 'setupTournament'>;
  private readonly _crashReporter: CrashReporter;
  private readonly _storageHealth: DamageReceiver | undefined;

  private _playersNumber = minPlayersNumber;
  private _playersAstNumber = minPlayersAstNumber;
  private _matchesNumber = minMatchesNumber;
  private _tournamentName: string | undefined;
  private _playersName: Map<number, string> = new Map();
  private _matchesName: Map<number, string> = new Map();

  constructor(options: SetupProviderOptions = {}) {
    super();
    this._repository = options.repository ?? setupRepository();
    this._crashReporter = options.crashReporter ?? crashReporter();
    this._storageHealth = options.storageHealth;
    const initial = options.initial;
    if (initial) {
      this._playersNumber = initial.playersNumber;
      this._playersAstNumber = initial.playersAstNumber;
      this._matchesNumber = initial.matchesNumber;
      this._tournamentName = initial.tournamentName;
      // Copies: the name pages later hand over maps of their own.
      this._playersName = new Map(initial.playersName);
      this._matchesName = new Map(initial.matchesName);
    }
  }

  get playersNumber(): number {
    return this._playersNumber;
  }

  /**
   * Lowering the count drops the names saved for positions that no longer exist, so
   * that a page whose fields are all filled passes its check. Players at the same time
   * is left alone even when it is now larger: the generation rejects that.
   */
  set playersNumber(value: number) {
    this._playersNumber = value;
    dropBeyond(this._playersName, value);
    this.notifyListeners();
  }

  get playersAstNumber(): number {
    return this._playersAstNumber;
  }

  set playersAstNumber(value: number) {
    this._playersAstNumber = value;
    this.notifyListeners();
  }

  get matchesNumber(): number {
    return this._matchesNumber;
  }

  set matchesNumber(value: number) {
    this._matchesNumber = value;
    dropBeyond(this._matchesName, value);
    this.notifyListeners();
  }

  /** Unset until the tournament-name page has passed its check, unless given at the start. */
  get tournamentName(): string | undefined {
    return this._tournamentName;
  }

  set tournamentName(value: string) {
    this._tournamentName = value;
  }

  get playersName(): NamesByPosition {
    return this._playersName;
  }

  /** Takes the player-names page's own map: both refer to it from now on. No notification. */
  set playersName(names: Map<number, string>) {
    this._playersName = names;
  }

  get matchesName(): NamesByPosition {
    return this._matchesName;
  }

  /** Takes the match-names page's own map, as `playersName`. No notification. */
  set matchesName(names: Map<number, string>) {
    this._matchesName = names;
  }

  /**
   * Generates and stores the tournament: true once it is stored; false when it failed,
   * after the failure has been reported. The inputs stay as they were either way.
   * Programming errors are not caught: they reach the app's guarded handler.
   */
  async buildTournament(): Promise<boolean> {
    try {
      await this._repository.setupTournament(
        this._playersNumber,
        this._playersAstNumber,
        this._matchesNumber,
        // The wizard reaches the generation only past the tournament-name check.
        this._tournamentName ?? '',
        this._playersName,
        this._matchesName,
      );
      return true;
    } catch (error) {
      const exception = storedDataException(error, this._storageHealth);
      await this._crashReporter.recordError(exception, stackOf(exception), {
        reason: setupFailureReason,
        fatal: false,
      });
      this.notifyListeners();
      return false;
    }
  }
}

function dropBeyond(names: Map<number, string>, count: number): void {
  for (const position of [...names.keys()]) {
    if (position >= count) names.delete(position);
  }
}
