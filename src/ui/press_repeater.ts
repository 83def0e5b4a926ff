/** How long a press is held before it starts repeating. */
const repeatDelayMs = 400;
/** The pause between steps at first: 10 steps a second. */
const slowRepeatMs = 100;
/** The pause between steps once it has run a while: 25 steps a second. */
const fastRepeatMs = 40;
/** Steps at the slow pace before the fast one takes over (one second's worth). */
const slowSteps = 10;

export interface RepeatTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const windowTimers: RepeatTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Repeats a step while a control is held: after `repeatDelayMs`, then ever faster, until it
 * is released or the step says it cannot go on. A press let go earlier does nothing here:
 * the control's click makes that single step.
 */
export class PressRepeater {
  private _timer: unknown;
  private _held = false;
  private _steps = 0;
  private _repeated = false;

  /**
   * `step` makes one step and tells whether another may follow; `onStep` runs after each
   * repeated step (feedback).
   */
  constructor(
    private readonly _step: () => boolean,
    private readonly _onStep: () => void = () => {},
    private readonly _timers: RepeatTimers = windowTimers,
  ) {}

  /** True while held and repeating or about to. */
  get held(): boolean {
    return this._held;
  }

  press(): void {
    this.release();
    this._held = true;
    this._steps = 0;
    this._repeated = false;
    this._timer = this._timers.set(this._tick, repeatDelayMs);
  }

  /** Stops repeating; safe to call at any time. */
  release(): void {
    this._held = false;
    if (this._timer !== undefined) this._timers.clear(this._timer);
    this._timer = undefined;
  }

  /**
   * Whether the last press repeated: its click, which follows the release, is not another
   * step. Read once; the next press starts afresh.
   */
  takeRepeated(): boolean {
    const repeated = this._repeated;
    this._repeated = false;
    return repeated;
  }

  private readonly _tick = (): void => {
    this._timer = undefined;
    if (!this._held) return;
    this._repeated = true;
    const more = this._step();
    this._onStep();
    this._steps++;
    if (!more) {
      this.release();
      return;
    }
    this._timer = this._timers.set(
      this._tick,
      this._steps < slowSteps ? slowRepeatMs : fastRepeatMs,
    );
  };
}
