// When no Chromium is found, `npm test` and `npm run bench` install Debian's package themselves
// if the machine lets them (root, or passwordless sudo, with apt-get); otherwise they stop with
// MISSING_CHROMIUM.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium, MISSING_CHROMIUM } from './chromium_path.mjs';

/**
 * What to do about Chromium, from the facts of the machine. `sudoWorks` is asked only when it
 * matters, so a machine that has Chromium (or runs as root) never runs sudo. Types: the .d.mts.
 */
export function chromiumPlan(facts) {
  if (facts.found) return { kind: 'use', path: facts.found };
  // A CHROMIUM_PATH that points nowhere is the user's to mend: a package would not change it.
  if (facts.pathSet || !facts.hasAptGet) return { kind: 'missing' };
  if (facts.isRoot) return { kind: 'install', steps: installSteps([]) };
  if (facts.sudoWorks()) return { kind: 'install', steps: installSteps(['sudo', '-n']) };
  return { kind: 'missing' };
}

/** apt-get update, then a non-interactive install; `env` carries the setting past sudo. */
function installSteps(prefix) {
  return [
    [...prefix, 'apt-get', 'update'],
    [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
  ];
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The facts of this machine, for `chromiumPlan`. */
export function machineFacts(found) {
  return {
    found,
    pathSet: Boolean(process.env.CHROMIUM_PATH),
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get'),
    sudoWorks: () =>
      onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

/** Runs the install steps with their output held back; on a failure prints it and returns false. */
export function runInstall(steps) {
  for (const [command, ...args] of steps) {
    const result = spawnSync(command, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 << 20,
    });
    if (result.status !== 0) {
      process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      console.error(`${[command, ...args].join(' ')} failed.`);
      return false;
    }
  }
  return true;
}

/** The Chromium to drive, installed first when the machine allows it; exits when there is none. */
export function chromiumOrExit() {
  const plan = chromiumPlan(machineFacts(findChromium()));
  if (plan.kind === 'use') return plan.path;
  if (plan.kind === 'install') {
    console.log(
      "No Chromium found: installing Debian's chromium package (apt-get, about a minute).",
    );
    const installed = runInstall(plan.steps) ? findChromium() : null;
    if (installed) return installed;
  }
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
