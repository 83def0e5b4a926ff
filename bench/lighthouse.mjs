// `npm run bench -- lighthouse` (or `node bench/lighthouse.mjs [--runs N] [--no-build]`):
// Lighthouse's mobile audit (simulated slow 4G and 4x CPU) of the production build, served
// by `vite preview` as a static host would (with the build's brotli copies, see
// scripts/precompress_plugin.ts). Prints the performance, accessibility and best practices
// scores of every run and their median, judged against their aims with the median LCP, and
// adds the median paint and blocking times to the benchmark table. Scores vary by a point
// or two between runs.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumOrExit } from '../scripts/chromium_install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'bench', 'results', 'figures.jsonl');
const port = 4790;
const address = `http://127.0.0.1:${port}/`;
const categories = ['performance', 'accessibility', 'best-practices'];
/** The least median score of each category (Lighthouse's 0 to 1 scale) and of the LCP. */
const aims = { performance: 0.98, accessibility: 1, 'best-practices': 1 };
const lcpAimMs = 2500;

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 3;
const build = !args.includes('--no-build');

const chrome = process.env.CHROME_PATH ?? chromiumOrExit();
// Chromium refuses to start as root inside its sandbox; a normal user keeps the sandbox.
const chromeFlags = ['--headless=new', '--disable-gpu'];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Starts `vite preview` in a process group of its own, so that stopping it stops its children. */
function startPreview() {
  const preview = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = () => {
    try {
      process.kill(-preview.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  return { preview, stop };
}

async function waitForServer(preview) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (preview.exitCode !== null) throw new Error(`vite preview exited (${preview.exitCode})`);
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`nothing answered at ${address}`);
}

function lighthouse(outputPath) {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      address,
      '--form-factor=mobile',
      `--only-categories=${categories.join(',')}`,
      `--chrome-flags=${chromeFlags.join(' ')}`,
      '--output=json',
      `--output-path=${outputPath}`,
      '--quiet',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: chrome },
    },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed (${result.status})`);
  const report = JSON.parse(readFileSync(outputPath, 'utf8'));
  const metrics = report.audits.metrics?.details?.items?.[0] ?? {};
  return {
    version: report.lighthouseVersion,
    // Unrounded, so that a 0.975 is not taken for a 0.98.
    scores: Object.fromEntries(categories.map((id) => [id, report.categories[id]?.score ?? 0])),
    fcp: metrics.firstContentfulPaint,
    lcp: metrics.largestContentfulPaint,
    tbt: metrics.totalBlockingTime,
    cls: metrics.cumulativeLayoutShift,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

if (build) run('npx', ['vite', 'build', '--logLevel', 'warn']);
const { preview, stop } = startPreview();
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});
const reports = [];
const scratch = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-'));
try {
  await waitForServer(preview);
  for (let i = 0; i < runs; i++) reports.push(lighthouse(join(scratch, `run-${i}.json`)));
} finally {
  stop();
  rmSync(scratch, { recursive: true, force: true });
}

const header = [
  'run',
  'performance',
  'accessibility',
  'best practices',
  'FCP ms',
  'LCP ms',
  'TBT ms',
  'CLS',
];
const score = (value) => value.toFixed(3);
const row = (label, r) => [
  label,
  score(r.scores.performance),
  score(r.scores.accessibility),
  score(r.scores['best-practices']),
  Math.round(r.fcp),
  Math.round(r.lcp),
  Math.round(r.tbt),
  r.cls.toFixed(3),
];
const pick = (get) => median(reports.map(get));
const middle = {
  scores: Object.fromEntries(categories.map((id) => [id, pick((r) => r.scores[id])])),
  fcp: pick((r) => r.fcp),
  lcp: pick((r) => r.lcp),
  tbt: pick((r) => r.tbt),
  cls: pick((r) => r.cls),
};
const rows = [...reports.map((r, i) => row(String(i + 1), r)), row('median', middle)];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
console.log(`\nLighthouse ${reports[0]?.version}, mobile, ${address} (production build)`);
console.log(`${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const r of rows) console.log(line(r));
console.log(
  `aims (medians): ${[
    ...categories.map((id) => {
      const met = middle.scores[id] >= aims[id];
      return `${id} ${aims[id] === 1 ? '=' : '≥'} ${aims[id]} ${met ? 'ok' : 'UNDER'}`;
    }),
    `LCP ≤ ${lcpAimMs} ms ${middle.lcp <= lcpAimMs ? 'ok' : 'OVER'}`,
  ].join(', ')}`,
);

// The paint and blocking times join the benchmark table (Lighthouse's "good" thresholds).
const where = 'lighthouse mobile (simulated)';
mkdirSync(dirname(results), { recursive: true });
for (const [name, value, aim] of [
  ['first contentful paint, median', middle.fcp, 1800],
  ['largest contentful paint, median', middle.lcp, lcpAimMs],
  ['total blocking time, median', middle.tbt, 200],
]) {
  appendFileSync(
    results,
    `${JSON.stringify({ name: `Lighthouse ${name}`, where, value, unit: 'ms', aim })}\n`,
  );
}
