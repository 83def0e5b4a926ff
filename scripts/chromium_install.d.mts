/**
 * Declares the types of the plain script module: machine facts go into a plan, which names a path,
 * lists install commands or reports Chromium missing.
 */
export interface MachineFacts {
  found: string | null;
  pathSet: boolean;
  isRoot: boolean;
  hasAptGet: boolean;
  sudoWorks: () => boolean;
}

export type ChromiumPlan =
  { kind: 'use'; path: string } | { kind: 'install'; steps: string[][] } | { kind: 'missing' };

export function chromiumPlan(facts: MachineFacts): ChromiumPlan;
export function machineFacts(found: string | null): MachineFacts;
export function runInstall(steps: string[][]): boolean;
export function chromiumOrExit(): string;
