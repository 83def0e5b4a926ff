/*
 * Checks how chromiumPlan turns facts about a machine into one of three plans: use a Chromium that
 * was found, install the package in ordered steps, or report it missing. Each case takes the
 * defaults from `facts`, a machine with apt-get but no Chromium, root or sudo, and overrides only
 * what it is about.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPlan, type MachineFacts } from '../../scripts/chromium_install.mjs';

const update = ['apt-get', 'update'];
const install = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'];

/**
 * `sudo` is split off because the plan asks for it through a function. The rest is spread last, so
 * a test can also replace `sudoWorks` itself.
 */
function facts(overrides: Partial<MachineFacts> & { sudo?: boolean }): MachineFacts {
  const { sudo = false, ...rest } = overrides;
  return {
    found: null,
    pathSet: false,
    isRoot: false,
    hasAptGet: true,
    sudoWorks: () => sudo,
    ...rest,
  };
}

describe('chromiumPlan', () => {
  it.each([
    ['found, as root', { found: '/usr/bin/chromium', isRoot: true }],
    ['found, without apt-get', { found: '/usr/bin/chromium', hasAptGet: false }],
    ['found through CHROMIUM_PATH', { found: '/opt/chromium', pathSet: true, sudo: true }],
  ])('uses the Chromium it found (%s)', (_, given) => {
    expect(chromiumPlan(facts(given))).toEqual({ kind: 'use', path: given.found });
  });

  // The sudo steps are root's own commands behind `sudo -n`, which fails instead of prompting for
  // a password.
  it.each([
    ['root', { isRoot: true }, [update, install]],
    [
      'passwordless sudo',
      { sudo: true },
      [
        ['sudo', '-n', ...update],
        ['sudo', '-n', ...install],
      ],
    ],
  ])('installs the package when none is found, as %s', (_, given, steps) => {
    expect(chromiumPlan(facts(given))).toEqual({ kind: 'install', steps });
  });

  // In the last row even root gets no install, because a path was set and nothing was found there.
  it.each([
    ['no root and no sudo', {}],
    ['root without apt-get', { isRoot: true, hasAptGet: false }],
    ['sudo without apt-get', { sudo: true, hasAptGet: false }],
    ['a CHROMIUM_PATH that is no executable', { pathSet: true, isRoot: true }],
  ])('stops with the message on %s', (_, given) => {
    expect(chromiumPlan(facts(given))).toEqual({ kind: 'missing' });
  });

  it('asks sudo nothing when Chromium is found or the user is root', () => {
    // `sudoWorks` records each call, so an empty list shows that the answer was never needed.
    const asked: string[] = [];
    const sudoWorks = () => {
      asked.push('sudo');
      return true;
    };
    chromiumPlan(facts({ found: '/usr/bin/chromium', sudoWorks }));
    chromiumPlan(facts({ isRoot: true, sudoWorks }));
    expect(asked).toEqual([]);
  });
});
