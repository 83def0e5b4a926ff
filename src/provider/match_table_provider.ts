/*
 * Reads one tournament's match table as soon as the provider is constructed and keeps its rows
 * sorted for display. The read ends by filling the table and rows, or by reporting the failure and
 * raising the error flag, and then notifies listeners. A later change of order sorts the table
 * already in memory, without another read.
 */
import {
  type MatchTable,
  type MatchTableOrder,
  type MatchTableRow,
  orderedRows,
} from '../data/model/app/match_table';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

export interface MatchTableProviderOptions {
  repository?: Pick<TournamentRepository, 'getMatchTable'>;
  crashReporter?: CrashReporter;
  storageHealth?: DamageReceiver;
}

/**
 * The match table of one tournament as stored when it was made, loaded once, with the
 * order its rows are shown in.
 */
export class MatchTableProvider extends ChangeNotifier {
  private readonly _repository: Pick<TournamentRepository, 'getMatchTable'>;
  private readonly _crashReporter: CrashReporter;
  private readonly _storageHealth: DamageReceiver | undefined;
  private _table: MatchTable | undefined;
  private _order: MatchTableOrder = 'total';
  /**
   * Sorted when the table or the order changes, not in the getter, so reads in between get the
   * same array.
   */
  private _rows: readonly MatchTableRow[] = [];
  private _isError = false;

  constructor(
    readonly tournament: Tournament,
    options: MatchTableProviderOptions = {},
  ) {
    super();
    this._repository = options.repository ?? defaultTournamentRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._storageHealth = options.storageHealth;
    // Not awaited: the constructor returns with no rows yet, and a listener added right after it
    // still hears the outcome, since `_load` awaits before it notifies.
    void this._load();
  }

  /** Undefined until loaded, and after a failed load. */
  get table(): MatchTable | undefined {
    return this._table;
  }

  get order(): MatchTableOrder {
    return this._order;
  }

  /** The table's rows in `order`; empty until loaded. */
  get rows(): readonly MatchTableRow[] {
    return this._rows;
  }

  get isError(): boolean {
    return this._isError;
  }

  /**
   * Only lowers the flag: it neither notifies listeners nor loads again.
   */
  clearError(): void {
    this._isError = false;
  }

  setOrder(order: MatchTableOrder): void {
    if (order === this._order) return;
    this._order = order;
    // Before the table is there only the order is stored; `_load` applies it.
    if (this._table) this._rows = orderedRows(this._table, order);
    this.notifyListeners();
  }

  private async _load(): Promise<void> {
    try {
      this._table = await this._repository.getMatchTable(this.tournament);
      // The order is read after the await, so one chosen during the load counts.
      this._rows = orderedRows(this._table, this._order);
    } catch (error) {
      const exception = storedDataException(error, this._storageHealth);
      // Awaited first, so listeners learn of the failure only once the report has settled.
      await this._crashReporter.recordError(exception, stackOf(exception), {
        reason: 'Error while loading the match table',
        fatal: false,
      });
      this._isError = true;
    }
    this.notifyListeners();
  }
}
