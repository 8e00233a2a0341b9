/*
 * Checks the font lookup against the fontconfig of the machine the tests run on: each generic name
 * must resolve to an installed family, and the blocking and asynchronous lookups must agree. The
 * fallback cases pass a command that is missing, fails or prints nothing, and expect the engine's
 * own families each time.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { fontconfigFamilies, fontconfigFamiliesAsync } from './generic_fonts';

describe('the families of the generic font names', () => {
  it('are families this machine has, as fontconfig resolves them, looked up either way', async () => {
    const listed = execFileSync('fc-list', ['--format', '%{family}\n'], { encoding: 'utf8' });
    // One line of `fc-list` can hold several names of the same family, separated by commas, so
    // commas split as well as line ends.
    const installed = new Set(listed.split(/[,\n]/));
    const families = [...fontconfigFamilies()];
    expect(families.map(([generic]) => generic)).toEqual([
      'serif',
      'sans-serif',
      'monospace',
      'cursive',
      'fantasy',
    ]);
    expect(families.filter(([, family]) => !installed.has(family))).toEqual([]);
    expect([...(await fontconfigFamiliesAsync())]).toEqual(families);
  });

  it.each([
    ['a machine without fc-match', '/nonexistent/fc-match'],
    ['an fc-match that fails', 'false'],
    ['an fc-match that answers nothing', 'true'],
  ])('are the engine’s own on %s', async (_, fcMatch) => {
    const own = {
      serif: 'Times New Roman',
      'sans-serif': 'Arial',
      monospace: 'Monospace',
      cursive: 'Comic Sans MS',
      fantasy: 'Impact',
    };
    expect(Object.fromEntries(fontconfigFamilies(fcMatch))).toEqual(own);
    expect(Object.fromEntries(await fontconfigFamiliesAsync(fcMatch))).toEqual(own);
  });
});
