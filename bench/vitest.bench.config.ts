import { defineConfig } from 'vitest/config';
import base from '../vitest.config';

// Node benchmarks run as Vitest files so they import the system's TypeScript directly.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/node/**/*.bench.ts'],
    testTimeout: 300_000,
    fileParallelism: false,
  },
});
