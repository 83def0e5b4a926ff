import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One figure of the benchmark table, measured beside the limit it is compared with. */
export interface BenchFigure {
  readonly name: string;
  /** Where it ran: "node", "chromium", "chromium 4x CPU", … */
  readonly where: string;
  readonly value: number;
  /** '%': a share of events, such as long frames. */
  readonly unit: 'ms' | 'KB' | '%';
  /** The same run's baseline, when the figure is judged by a ratio. */
  readonly limit?: { readonly name: string; readonly value: number };
  /** The stated aim: the largest acceptable value (or ratio, with `aimIsRatio`). */
  readonly aim?: number;
  readonly aimIsRatio?: boolean;
}

const resultsFile = join(dirname(fileURLToPath(import.meta.url)), 'results', 'figures.jsonl');

export function record(figure: BenchFigure): void {
  mkdirSync(dirname(resultsFile), { recursive: true });
  appendFileSync(resultsFile, `${JSON.stringify(figure)}\n`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
