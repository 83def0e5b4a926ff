import { prefersReducedMotion } from '../platform/motion/reduced_motion';

/** Running towards 1 ('forward') or 0 ('reverse'), or resting at 1 ('completed') or 0 ('dismissed'). */
export type LayerAnimationStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

type Unsubscribe = () => void;

/** The layer animation's nominal duration; a fling follows its spring instead, as a physical fling does. */
const layerAnimationDurationMs = 450;

// A fling is a critically damped spring (mass 1, stiffness 500): it settles in about
// 400 ms from any start and never overshoots the layer's end positions.
const flingStiffness = 500;
const flingDamping = 2 * Math.sqrt(flingStiffness);
// Close enough to the end that the rest of the way is invisible.
const restDelta = 0.001;
// Points of the easing curve, in ms.
const easingStepMs = 10;

/**
 * One move of the value: from `from` to `to` in `durationMs` along `easing`, a CSS easing
 * function (the spring's curve as a `linear()` function). A duration of 0 is a jump.
 */
export interface LayerMotion {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly easing: string;
}

interface Spring {
  next(elapsedMs: number): { done: boolean; value: number };
}

/** Makes the spring of one fling; the physics come from the animation library. */
export type SpringFactory = (from: number, to: number, velocity: number) => Spring;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The spring, loaded on demand: only the play screen moves layers, so the app's first
 * screen does not wait for the library. Once loaded, the module answers at once.
 */
export function loadSpring(): Promise<SpringFactory> {
  return import('motion').then(
    ({ spring }) =>
      (from, to, velocity) =>
        spring({
          keyframes: [from, to],
          stiffness: flingStiffness,
          damping: flingDamping,
          mass: 1,
          velocity,
          restDelta,
          restSpeed: 0.01,
        }),
  );
}

interface Running {
  readonly spring: Spring;
  readonly startedAt: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface LayerAnimationOptions {
  reducedMotion?: () => boolean;
  springs?: () => Promise<SpringFactory>;
  now?: () => number;
}

/**
 * The value behind a backdrop's two layers, between 0 (back layer revealed) and 1 (front
 * layer up). A fling is handed to motion listeners whole, as a start, an end and a curve,
 * so that the page can run it on the compositor: no script runs on its frames.
 */
export class LayerAnimation {
  readonly durationMs = layerAnimationDurationMs;
  private _value: number;
  private _status: LayerAnimationStatus;
  private _running: Running | undefined;
  private _run = 0;
  private readonly _motionListeners = new Set<(motion: LayerMotion) => void>();
  private readonly _statusListeners = new Set<(status: LayerAnimationStatus) => void>();
  private readonly _reducedMotion: () => boolean;
  private readonly _springs: () => Promise<SpringFactory>;
  private readonly _now: () => number;

  constructor(value = 1, options: LayerAnimationOptions = {}) {
    this._value = clamp01(value);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
    this._reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    this._springs = options.springs ?? loadSpring;
    this._now = options.now ?? (() => performance.now());
  }

  /** The value now, also in the middle of a fling. */
  get value(): number {
    const running = this._running;
    if (!running) return this._value;
    return clamp01(running.spring.next(this._now() - running.startedAt).value);
  }

  get status(): LayerAnimationStatus {
    return this._status;
  }

  /** Running towards 1 or resting there. */
  get isHeadingUp(): boolean {
    return this._status === 'forward' || this._status === 'completed';
  }

  /** Told of every move as it starts. */
  addMotionListener(listener: (motion: LayerMotion) => void): Unsubscribe {
    this._motionListeners.add(listener);
    return () => this._motionListeners.delete(listener);
  }

  addStatusListener(listener: (status: LayerAnimationStatus) => void): Unsubscribe {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /**
   * Flings the value towards 1 (velocity > 0) or 0 (velocity ≤ 0) with a spring that
   * starts where the value is, at `velocity` units per second. A running fling is replaced.
   */
  fling(velocity: number): void {
    const target = velocity > 0 ? 1 : 0;
    this._value = this.value;
    this._stop();
    const run = ++this._run;
    this._setStatus(target === 1 ? 'forward' : 'reverse');
    const finish = () => {
      if (run !== this._run) return;
      this._running = undefined;
      const from = this._value;
      this._value = target;
      this._emit({ from, to: target, durationMs: 0, easing: 'linear' });
      this._setStatus(target === 1 ? 'completed' : 'dismissed');
    };
    if (this._reducedMotion() || this._value === target) {
      finish();
      return;
    }
    this._springs().then(
      (makeSpring) => {
        if (run !== this._run) return;
        const from = this._value;
        const spring = makeSpring(from, target, velocity);
        const { durationMs, easing } = springCurve(spring, from, target);
        if (durationMs === 0) {
          finish();
          return;
        }
        const timer = setTimeout(finish, durationMs);
        this._running = { spring, startedAt: this._now(), timer };
        this._emit({ from, to: target, durationMs, easing });
      },
      // Without the animation library the layer still gets where it was sent.
      finish,
    );
  }

  dispose(): void {
    this._stop();
    this._run++;
    this._motionListeners.clear();
    this._statusListeners.clear();
  }

  private _stop(): void {
    if (this._running) clearTimeout(this._running.timer);
    this._running = undefined;
  }

  private _emit(motion: LayerMotion): void {
    for (const listener of [...this._motionListeners]) listener(motion);
  }

  private _setStatus(status: LayerAnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

/** The spring's duration until it rests, and its path as a CSS `linear()` easing. */
function springCurve(
  spring: Spring,
  from: number,
  to: number,
): { durationMs: number; easing: string } {
  const values: number[] = [];
  let elapsed = 0;
  for (;;) {
    const state = spring.next(elapsed);
    values.push(state.done ? to : clamp01(state.value));
    if (state.done || elapsed >= 5000) break;
    elapsed += easingStepMs;
  }
  const span = to - from;
  const points = values.map((value) => Math.round(((value - from) / span) * 10000) / 10000);
  points[points.length - 1] = 1;
  return { durationMs: elapsed, easing: `linear(${points.join(', ')})` };
}
