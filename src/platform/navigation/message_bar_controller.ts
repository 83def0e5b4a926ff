import { ChangeNotifier } from '../observable/change_notifier';

/** The short notice: a brief confirmation. */
export const noticeDurationMs = 2000;
/** The message bar: a message the user should read, such as a failed input check. */
export const messageBarDurationMs = 4000;

export type BarKind = 'notice' | 'message';

export interface Bar {
  /** Changes with every bar, so that the same text shown twice is announced twice. */
  readonly id: number;
  readonly kind: BarKind;
  readonly text: string;
}

/**
 * Shows one bar at a time at the bottom of the screen. A new bar replaces the one shown
 * and starts its own full duration: the newest text is the one that matters, and a queue
 * would leave the user reading stale messages.
 */
export class MessageBarController extends ChangeNotifier {
  private _current: Bar | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): Bar | null {
    return this._current;
  }

  showNotice(text: string): void {
    this._show('notice', text, noticeDurationMs);
  }

  showMessage(text: string): void {
    this._show('message', text, messageBarDurationMs);
  }

  hide(): void {
    clearTimeout(this._timer);
    if (this._current === null) return;
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this._timer);
    super.dispose();
  }

  private _show(kind: BarKind, text: string, durationMs: number): void {
    if (this.disposed) return;
    clearTimeout(this._timer);
    this._current = { id: this._nextId++, kind, text };
    this._timer = setTimeout(() => this.hide(), durationMs);
    this.notifyListeners();
  }
}
