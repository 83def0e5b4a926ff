// The start-up benchmark's site: the production bundle, plus the e2e build's test-only
// pages (the bare start that seeds and sets the limit) on the same origin, so that both
// open the same database. The production files win wherever the two builds overlap.
import { cpSync, existsSync, rmSync, writeFileSync } from 'node:fs';

const site = 'node_modules/.cache/kestrova-bench-site';
for (const build of ['dist', 'dist-e2e']) {
  if (!existsSync(build)) {
    console.error(
      `${build} is missing: run "npx vite build" and "npx vite build --mode e2e" first`,
    );
    process.exit(1);
  }
}
rmSync(site, { recursive: true, force: true });
cpSync('dist-e2e/e2e', `${site}/e2e`, { recursive: true });
cpSync('dist-e2e/assets', `${site}/assets`, { recursive: true });
cpSync('dist', site, { recursive: true, force: true });

// A blank page between measured starts: outside the service worker's navigation fallback
// (/e2e/), so that nothing opens the database while the previous page lets go of it.
writeFileSync(
  `${site}/e2e/bare_start/idle.html`,
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>idle</title></head><body></body></html>\n',
);
