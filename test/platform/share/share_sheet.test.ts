/*
 * Checks safeFileName on pairs: separators and spaces become single hyphens, letters of other
 * scripts stay, a name with nothing left becomes "result", and 200 letters are cut to 80.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from '../../../src/platform/share/share_sheet';

describe('safeFileName', () => {
  it.each([
    ['Friday Cup.png', 'Friday-Cup.png'],
    ['../../etc/passwd.png', 'etc-passwd.png'],
    ['C:\\Users\\me\\cup.png', 'C-Users-me-cup.png'],
    ['Tor\u202Egnp.exe.png', 'Tor-gnp-exe.png'],
    ['דוד כהן 🏓.png', 'דוד-כהן.png'],
    ['Zoë\u0000\n.png', 'Zoë.png'],
    ['🏆🏆.png', 'result.png'],
    ['.png', 'result.png'],
    [`${'a'.repeat(200)}.png`, `${'a'.repeat(80)}.png`],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
