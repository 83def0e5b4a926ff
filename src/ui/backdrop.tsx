import {
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { prefersReducedMotion } from '../platform/motion/reduced_motion';
import { useAppLocalizations } from '../utils/localization_provider';
import styles from './backdrop.module.css';

/** Running towards 1 ('forward') or 0 ('reverse'), or resting at 1 ('completed') or 0 ('dismissed'). */
export type LayerAnimationStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

type Unsubscribe = () => void;

/** The layer animation's nominal duration; a fling follows its spring instead, as a physical fling does. */
export const layerAnimationDurationMs = 450;

// A fling is a critically damped spring (mass 1, stiffness 500): it settles in about a
// third of a second from any start and never overshoots the layer's end positions.
const flingStiffness = 500;
const flingDamping = 2 * Math.sqrt(flingStiffness);

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The spring animation, loaded on demand: only the play screen moves layers, so the app's
 * first screen does not wait for the library. Once loaded, the module answers at once.
 */
function loadSpring(): Promise<typeof import('motion').animate> {
  return import('motion').then((motion) => motion.animate);
}

/**
 * The value behind a backdrop's two layers, between 0 (back layer revealed) and 1 (front
 * layer up). Frames are pushed to value listeners without React, so a running animation
 * costs no re-render.
 */
export class LayerAnimation {
  readonly durationMs = layerAnimationDurationMs;
  private _value: number;
  private _status: LayerAnimationStatus;
  private _running: { stop(): void } | undefined;
  private _run = 0;
  private readonly _valueListeners = new Set<(value: number) => void>();
  private readonly _statusListeners = new Set<(status: LayerAnimationStatus) => void>();

  constructor(
    value = 1,
    private readonly _reducedMotion: () => boolean = prefersReducedMotion,
  ) {
    this._value = clamp01(value);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  get status(): LayerAnimationStatus {
    return this._status;
  }

  /** Running towards 1 or resting there. */
  get isHeadingUp(): boolean {
    return this._status === 'forward' || this._status === 'completed';
  }

  addValueListener(listener: (value: number) => void): Unsubscribe {
    this._valueListeners.add(listener);
    return () => this._valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: LayerAnimationStatus) => void): Unsubscribe {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /**
   * Flings the value towards 1 (velocity > 0) or 0 (velocity ≤ 0) with a spring that
   * starts at `velocity` units per second. A running fling is replaced.
   */
  fling(velocity: number): void {
    const target = velocity > 0 ? 1 : 0;
    this._stop();
    const run = ++this._run;
    this._setStatus(target === 1 ? 'forward' : 'reverse');
    const finish = () => {
      if (run !== this._run) return;
      this._running = undefined;
      this._setValue(target);
      this._setStatus(target === 1 ? 'completed' : 'dismissed');
    };
    if (this._reducedMotion()) {
      finish();
      return;
    }
    const from = this._value;
    loadSpring().then(
      (animate) => {
        if (run !== this._run) return;
        this._running = animate(from, target, {
          type: 'spring',
          stiffness: flingStiffness,
          damping: flingDamping,
          mass: 1,
          velocity,
          restDelta: 0.001,
          restSpeed: 0.01,
          onUpdate: (value: number) => {
            if (run === this._run) this._setValue(clamp01(value));
          },
          onComplete: finish,
        });
      },
      // Without the animation library the layer still gets where it was sent.
      finish,
    );
  }

  dispose(): void {
    this._stop();
    this._run++;
    this._valueListeners.clear();
    this._statusListeners.clear();
  }

  private _stop(): void {
    this._running?.stop();
    this._running = undefined;
  }

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._valueListeners]) listener(value);
  }

  private _setStatus(status: LayerAnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

/** A layer animation that lives as long as the calling screen, starting with the front layer up. */
export function useLayerAnimation(): LayerAnimation {
  const [animation] = useState(() => new LayerAnimation(1));
  useEffect(() => () => animation.dispose(), [animation]);
  return animation;
}

/** True from the moment the animation starts towards 0 until it starts towards 1. */
export function useBackLayerVisible(animation: LayerAnimation): boolean {
  const [visible, setVisible] = useState(() => animation.status === 'reverse');
  useEffect(
    () =>
      animation.addStatusListener((status) => {
        if (status === 'reverse') setVisible(true);
        else if (status === 'forward') setVisible(false);
      }),
    [animation],
  );
  return visible;
}

// The toggle's accessible names are the toolkit's own texts, like its other built-in labels.
const toggleLabels: Readonly<Record<string, { open: string; close: string }>> = {
  en: { open: 'Show menu', close: 'Close menu' },
  it: { open: 'Mostra menu', close: 'Chiudi menu' },
  pt: { open: 'Mostrar menu', close: 'Fechar menu' },
  es: { open: 'Mostrar menú', close: 'Cerrar menú' },
  fr: { open: 'Afficher le menu', close: 'Fermer le menu' },
};

export interface BackdropProps {
  /** Drives the front layer's position and the toggle's icon. */
  animation: LayerAnimation;
  /** The top bar's title; it fades out while the back layer is shown. */
  title: ReactNode;
  /** The top bar's trailing buttons; hidden while the back layer is shown. */
  actions: ReactNode;
  backLayer: ReactNode;
  frontLayer: ReactNode;
  toggleTestId?: string;
}

/**
 * A screen frame with two layers: a back layer and a raised front layer that slides over
 * it. The toggle in the top bar flings the front layer down to a 32-unit strip and back up.
 */
export function Backdrop(props: BackdropProps): ReactNode {
  const { animation, title, actions, backLayer, frontLayer, toggleTestId } = props;
  const frontLayerRef = useRef<HTMLDivElement>(null);
  const iconRef = useRef<HTMLSpanElement>(null);
  const backLayerVisible = useBackLayerVisible(animation);
  const backLayerId = useId();
  const language = useAppLocalizations()?.languageCode ?? 'en';
  const labels = toggleLabels[language] ?? toggleLabels.en;

  // The first fling should not wait for the download.
  useEffect(() => {
    loadSpring().catch(() => undefined);
  }, []);

  // Before the first paint, so the front layer never shows at a wrong position. Each frame
  // touches only the layer's transform and the icon: the layer keeps its size, so its cards
  // are neither laid out nor repainted while it moves; the compositor shifts it.
  useLayoutEffect(() => {
    const layer = frontLayerRef.current;
    const icon = iconRef.current;
    if (!layer || !icon) return;
    const paint = (value: number) => {
      const t = 1 - value;
      layer.style.transform = t === 0 ? '' : `translateY(calc(${t} * (100% - 32px)))`;
      icon.style.setProperty('--layer-value', String(value));
    };
    paint(animation.value);
    return animation.addValueListener(paint);
  }, [animation]);

  const toggle = () => animation.fling(animation.isHeadingUp ? -1 : 1);

  return (
    <div className={styles.backdrop}>
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.toggle}
          onClick={toggle}
          data-testid={toggleTestId}
          aria-label={backLayerVisible ? labels?.close : labels?.open}
          aria-expanded={backLayerVisible}
          aria-controls={backLayerId}
        >
          <MenuCloseIcon iconRef={iconRef} />
        </button>
        <div className={styles.title} data-hidden={backLayerVisible || undefined}>
          {title}
        </div>
        <div className={styles.actions} hidden={backLayerVisible}>
          {actions}
        </div>
      </header>
      <div className={styles.body}>
        <div id={backLayerId} className={styles.backLayer} inert={!backLayerVisible}>
          {backLayer}
        </div>
        <div ref={frontLayerRef} className={styles.frontLayer} inert={backLayerVisible}>
          {frontLayer}
        </div>
      </div>
    </div>
  );
}

/**
 * Three bars at value 1 that turn into a cross at value 0, following the layer value. Boxes
 * rather than SVG lines: a moving box is only composited, where SVG needs layout.
 */
function MenuCloseIcon({ iconRef }: { iconRef: RefObject<HTMLSpanElement | null> }): ReactNode {
  return (
    <span ref={iconRef} className={styles.menuClose} aria-hidden="true">
      <span className={`${styles.bar} ${styles.barTop}`} />
      <span className={`${styles.bar} ${styles.barMiddle}`} />
      <span className={`${styles.bar} ${styles.barBottom}`} />
    </span>
  );
}
