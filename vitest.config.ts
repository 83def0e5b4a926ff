/*
 * Prepares the Vitest run: it fills in a missing Map method while the config loads, then exports
 * the test settings and build-time constants.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// Vitest's reporter calls Map.groupBy, which Node 20 lacks.
const mapConstructor = Map as unknown as Record<string, unknown>;
if (typeof mapConstructor.groupBy !== 'function') {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        // Keys 1, 0, 1 for items 5, 6, 7 give 1 => [5, 7], 0 => [6].
        const k = key(item, index++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

/**
 * Values under define are inserted as source text, so the version needs JSON.stringify to become a
 * quoted string.
 */
export default defineConfig({
  define: {
    __TEST_HOOKS__: 'true',
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    globals: false,
    testTimeout: 20_000,
  },
});
