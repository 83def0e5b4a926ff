import type { RouteEntry } from './route';

/** How long a page slides in or out. */
export const pageTransitionMs = 250;
/** How long a closed dialog stays in the host while its own surface fades out. */
const dialogTransitionMs = 150;

/** One rendered entry: a route in the stack, or a closed one still animating out. */
export interface RouteLayer {
  readonly entry: RouteEntry;
  /** When the route was closed (ms); undefined while it is in the stack. */
  readonly leftAt: number | undefined;
  /** Present when the host first showed: it appears without an entrance animation. */
  readonly initial: boolean;
}

export function transitionMs(entry: RouteEntry): number {
  return entry.kind === 'page' ? pageTransitionMs : dialogTransitionMs;
}

export function initialLayers(entries: readonly RouteEntry[]): RouteLayer[] {
  return entries.map((entry) => ({ entry, leftAt: undefined, initial: true }));
}

/**
 * The layers after the stack changed to `entries`: closed routes stay where they were,
 * marked as leaving (or go at once without animations); new routes go on top. The
 * navigator never reorders routes, so this keeps the stack's order.
 */
export function mergeLayers(
  previous: readonly RouteLayer[],
  entries: readonly RouteEntry[],
  now: number,
  animate: boolean,
): RouteLayer[] {
  const live = new Set(entries);
  const shown = new Set<RouteEntry>();
  const layers: RouteLayer[] = [];
  for (const layer of previous) {
    shown.add(layer.entry);
    if (live.has(layer.entry)) layers.push(layer);
    else if (!animate) continue;
    else layers.push(layer.leftAt === undefined ? { ...layer, leftAt: now } : layer);
  }
  for (const entry of entries) {
    if (!shown.has(entry)) layers.push({ entry, leftAt: undefined, initial: false });
  }
  return layers;
}

/** Milliseconds until the next leaving layer has finished its animation, or undefined. */
export function nextExpiry(layers: readonly RouteLayer[], now: number): number | undefined {
  let next: number | undefined;
  for (const layer of layers) {
    if (layer.leftAt === undefined) continue;
    const remaining = Math.max(0, layer.leftAt + transitionMs(layer.entry) - now);
    next = next === undefined ? remaining : Math.min(next, remaining);
  }
  return next;
}

export function withoutExpired(layers: readonly RouteLayer[], now: number): RouteLayer[] {
  return layers.filter(
    (layer) => layer.leftAt === undefined || layer.leftAt + transitionMs(layer.entry) > now,
  );
}

/** Paint levels (z-index) of the layers, in their order, and of the message bar. */
export interface StackLevels {
  readonly layers: readonly number[];
  readonly bar: number;
}

/**
 * Each layer paints over the ones before it. The message bar belongs to the pages: it
 * paints right over the topmost page, leaving or not, so that a bar shown on a page that
 * is still coming in is seen, while a dialog's barrier and the dialog cover it.
 */
export function stackLevels(layers: readonly RouteLayer[]): StackLevels {
  let topPage = 0;
  layers.forEach((layer, index) => {
    if (layer.entry.kind === 'page') topPage = index;
  });
  return { layers: layers.map((_, index) => 2 * index), bar: 2 * topPage + 1 };
}
