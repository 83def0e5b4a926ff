// `npm test`: unit and integration tests, then the e2e build and the browser tests.
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from './chromium_install.mjs';

const e2eOnly = process.argv.includes('--e2e-only');
const extra = process.argv.slice(2).filter((arg) => arg !== '--e2e-only');

const chromium = chromiumOrExit();

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!e2eOnly) run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...extra], { CHROMIUM_PATH: chromium });
