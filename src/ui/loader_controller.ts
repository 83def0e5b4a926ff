import { prefersReducedMotion } from '../platform/motion/reduced_motion';
import { ChangeNotifier } from '../platform/observable/change_notifier';

/** Runs a callback on the next frame; returns its cancel function. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

const animationFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/**
 * A value that runs between 0 and 1 in a fixed time, driving the loading card. Listeners are
 * called on every frame of a run. Its owner creates, drives and disposes it.
 */
export interface LoaderController {
  readonly value: number;
  readonly durationMs: number;
  readonly disposed: boolean;
  /** Runs the value up to 1; settles when it gets there, or when another run takes over. */
  forward(): Promise<void>;
  /** Runs the value down to 0; settles when it gets there, or when another run takes over. */
  reverse(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export interface LoaderControllerOptions {
  frames?: FrameScheduler;
  now?: () => number;
  /** When true a run jumps to its end at once. Defaults to the user's motion preference. */
  reducedMotion?: () => boolean;
}

interface Run {
  readonly target: 0 | 1;
  readonly done: Promise<void>;
  readonly settle: () => void;
  cancelFrame: () => void;
}

class FrameLoaderController extends ChangeNotifier implements LoaderController {
  private _value = 0;
  private _run: Run | undefined;
  private readonly _frames: FrameScheduler;
  private readonly _now: () => number;
  private readonly _reducedMotion: () => boolean;

  constructor(
    readonly durationMs: number,
    options: LoaderControllerOptions,
  ) {
    super();
    this._frames = options.frames ?? animationFrames;
    this._now = options.now ?? (() => performance.now());
    this._reducedMotion = options.reducedMotion ?? prefersReducedMotion;
  }

  get value(): number {
    return this._value;
  }

  forward(): Promise<void> {
    return this._animateTo(1);
  }

  reverse(): Promise<void> {
    return this._animateTo(0);
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private _animateTo(target: 0 | 1): Promise<void> {
    if (this._run?.target === target) return this._run.done;
    this._stop();
    if (this._value === target || this.disposed) return Promise.resolve();
    if (this._reducedMotion() || this.durationMs <= 0) {
      this._set(target);
      return Promise.resolve();
    }
    let settle!: () => void;
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const run: Run = { target, done, settle, cancelFrame: () => {} };
    this._run = run;
    // A run that starts part of the way there takes the matching part of the duration.
    const from = this._value;
    const start = this._now();
    const span = Math.abs(target - from) * this.durationMs;
    const tick = () => {
      const progress = Math.min(1, (this._now() - start) / span);
      this._set(from + (target - from) * progress);
      if (progress < 1) {
        run.cancelFrame = this._frames(tick);
        return;
      }
      this._run = undefined;
      settle();
    };
    run.cancelFrame = this._frames(tick);
    return done;
  }

  private _stop(): void {
    const run = this._run;
    if (!run) return;
    this._run = undefined;
    run.cancelFrame();
    run.settle();
  }

  private _set(value: number): void {
    this._value = value;
    this.notifyListeners();
  }
}

/** A loading card's controller, at 0, running over `durationMs` in either direction. */
export function createLoaderController(
  durationMs: number,
  options: LoaderControllerOptions = {},
): LoaderController {
  return new FrameLoaderController(durationMs, options);
}
