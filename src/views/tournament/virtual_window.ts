/** A run of items along one axis, from `start` up to but not including `end`. */
export interface AxisWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The items of one axis to render for a scroll offset: those in view plus `overscan` on
 * each side, widened to whole steps of `step`, so that most scroll frames keep the same
 * window and re-render nothing.
 */
export function visibleWindow(
  offset: number,
  viewport: number,
  itemSize: number,
  count: number,
  overscan: number,
  step: number,
): AxisWindow {
  const first = Math.floor(Math.max(0, offset) / itemSize) - overscan;
  const last = Math.ceil((Math.max(0, offset) + Math.max(0, viewport)) / itemSize) + overscan;
  const start = Math.max(0, Math.floor(first / step) * step);
  const end = Math.min(count, Math.ceil(last / step) * step);
  return { start: Math.min(start, end), end };
}

export function sameWindow(a: AxisWindow, b: AxisWindow): boolean {
  return a.start === b.start && a.end === b.end;
}
