// `npm run bench`: runs every benchmark and prints one table, each figure beside its limit.
// `npm run bench -- node browser lighthouse` picks steps; Lighthouse runs only when named.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumOrExit } from '../scripts/chromium_install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'bench', 'results', 'figures.jsonl');
const only = process.argv.slice(2);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

rmSync(results, { force: true });
if (only.length === 0 || only.includes('node')) {
  run('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts', '--reporter', 'dot']);
}
if (only.length === 0 || only.includes('browser')) {
  const chromium = chromiumOrExit();
  if (existsSync(join(root, 'bench', 'playwright.bench.config.ts'))) {
    run('npx', ['vite', 'build', '--logLevel', 'warn']);
    run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
    run('npx', ['playwright', 'test', '--config', 'bench/playwright.bench.config.ts'], {
      CHROMIUM_PATH: chromium,
    });
  }
}
// Optional, only when asked for (`npm run bench -- lighthouse`): it builds and serves the
// production bundle itself.
if (only.includes('lighthouse')) {
  run('node', ['bench/lighthouse.mjs']);
}

const figures = existsSync(results)
  ? readFileSync(results, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];

const fmt = (value, unit) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
const rows = figures.map((f) => {
  // A limit of 0 (no long frame at all, say) gives no ratio.
  const ratio = f.limit && f.limit.value !== 0 ? f.value / f.limit.value : undefined;
  const judged = f.aimIsRatio ? ratio : f.value;
  const verdict =
    f.aim === undefined || judged === undefined ? '' : judged <= f.aim ? 'ok' : 'OVER';
  return [
    f.name,
    f.where,
    fmt(f.value, f.unit),
    f.limit ? `${f.limit.name}: ${fmt(f.limit.value, f.unit)}` : '',
    ratio === undefined ? '' : `${ratio.toFixed(2)}x`,
    f.aim === undefined ? '' : f.aimIsRatio ? `≤ ${f.aim}x` : `≤ ${f.aim} ${f.unit}`,
    verdict,
  ];
});
const header = ['benchmark', 'where', 'value', 'limit (same run)', 'ratio', 'aim', ''];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const row of rows) console.log(line(row));
