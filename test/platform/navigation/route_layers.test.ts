import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../src/platform/navigation/navigator';
import type { RouteEntry } from '../../../src/platform/navigation/route';
import { type RouteLayer, stackLevels } from '../../../src/platform/navigation/route_layers';

/** Layers from a compact stack: "page", "dialog", with "~" for one that is leaving. */
function layersOf(stack: readonly string[]): { layers: RouteLayer[]; names: string[] } {
  const navigator = new Navigator({ name: 'unused', content: null });
  const layers = stack.map((item, index): RouteLayer => {
    const name = `${item.replace('~', '')}${index}`;
    const route = item.startsWith('page')
      ? navigator.push({ name, content: null })
      : navigator.showDialog({ name, content: null });
    const entry = navigator.entries.find((e) => e.route === route) as RouteEntry;
    return { entry, leftAt: item.endsWith('~') ? 0 : undefined, initial: false };
  });
  return { layers, names: layers.map((layer) => layer.entry.route.name) };
}

describe('stackLevels', () => {
  it.each([
    { stack: ['page'], overBar: [] },
    { stack: ['page', 'dialog'], overBar: ['dialog1'] },
    { stack: ['page', 'dialog', 'dialog'], overBar: ['dialog1', 'dialog2'] },
    // A dialog fading out still covers the bar.
    { stack: ['page', 'dialog~'], overBar: ['dialog1'] },
    // The bar goes along onto a page pushed over a dialog.
    { stack: ['page', 'dialog', 'page'], overBar: [] },
    { stack: ['page', 'dialog', 'page', 'dialog'], overBar: ['dialog3'] },
    // Over a page that slides out, and over the one that replaces every route.
    { stack: ['page', 'page~'], overBar: [] },
    { stack: ['page~', 'dialog~', 'page'], overBar: [] },
  ])('$stack: the bar is under $overBar only', ({ stack, overBar }) => {
    const { layers, names } = layersOf(stack);
    const levels = stackLevels(layers);
    expect(levels.layers).toHaveLength(layers.length);
    // Each layer paints over the ones before it.
    levels.layers.forEach((level, index) => {
      if (index > 0) expect(level).toBeGreaterThan(levels.layers[index - 1] ?? Infinity);
    });
    expect(names.filter((_, index) => (levels.layers[index] ?? 0) > levels.bar)).toEqual(overBar);
  });
});
