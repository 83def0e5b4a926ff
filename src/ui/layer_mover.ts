import type { LayerMotion } from './layer_animation';

export type LayerPart = 'layer' | 'icon' | 'barTop' | 'barMiddle' | 'barBottom';
export type LayerParts = Partial<Record<LayerPart, HTMLElement | null>>;

/**
 * The styles of the front layer and of the toggle's parts at a value of the layer
 * animation. At 0 the layer is moved down by its height less 32, so only its top 32 units
 * show; the bars turn from three lines into a cross.
 */
function partStyles(value: number): Record<LayerPart, { transform: string; opacity?: string }> {
  const t = 1 - value;
  return {
    layer: { transform: `translateY(calc(${t} * (100% - 32px)))` },
    icon: { transform: `rotate(${t * 180}deg)` },
    barTop: { transform: `translateY(${t * 6}px) rotate(${t * 45}deg)` },
    barMiddle: { transform: `scaleX(${value})`, opacity: String(value) },
    barBottom: { transform: `translateY(${-t * 6}px) rotate(${-t * 45}deg)` },
  };
}

/**
 * Moves the parts with the page's own animations (transforms and opacity only), which the
 * compositor runs: the layer's cards are not laid out or painted again while it moves, and
 * a busy main thread does not stall the slide.
 */
export class LayerMover {
  private _running: Animation[] = [];

  constructor(private readonly _parts: LayerParts) {}

  rest(value: number): void {
    this.stop();
    this._each(partStyles(value), (element, style) => Object.assign(element.style, style));
  }

  move(motion: LayerMotion): void {
    this.rest(motion.to);
    if (motion.durationMs === 0) return;
    const from = partStyles(motion.from);
    const easing = supportsLinearEasing() ? motion.easing : 'cubic-bezier(0.2, 0, 0, 1)';
    const timing = { duration: motion.durationMs, easing };
    this._each(partStyles(motion.to), (element, to, part) => {
      this._running.push(element.animate([from[part], to], timing));
    });
  }

  stop(): void {
    for (const animation of this._running) animation.cancel();
    this._running = [];
  }

  private _each<T>(
    styles: Record<LayerPart, T>,
    apply: (element: HTMLElement, style: T, part: LayerPart) => void,
  ): void {
    for (const part of Object.keys(styles) as LayerPart[]) {
      const element = this._parts[part];
      if (element) apply(element, styles[part], part);
    }
  }
}

// Browsers before linear() easing get a plain deceleration instead of the spring's curve.
function supportsLinearEasing(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports('transition-timing-function', 'linear(0, 1)');
}
