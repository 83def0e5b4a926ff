/*
 * Checks that getPackageInfo resolves to the version read straight from package.json, and that two
 * calls return the very same promise, which toBe compares by identity.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getPackageInfo } from '../../../src/platform/package_info/package_info';

describe('getPackageInfo', () => {
  it("answers package.json's version, the same answer each time", async () => {
    const { version } = JSON.parse(readFileSync(resolve('package.json'), 'utf8'));
    const first = getPackageInfo();
    expect(getPackageInfo()).toBe(first);
    await expect(first).resolves.toEqual({ version });
  });
});
