/*
 * Checks the low-memory decision on made-up `/proc/meminfo` texts, without reading the machine's
 * own figures.
 */
import { describe, expect, it } from 'vitest';
import { underPressure } from './memory_pressure';

const meminfo = (total: number, available: number | null) =>
  `MemTotal:       ${total} kB\nMemFree:          1000 kB\n` +
  (available === null ? '' : `MemAvailable:   ${available} kB\n`) +
  'Buffers:          500 kB\n';

describe('underPressure', () => {
  // The limit is a tenth of the total: 800,000 kB of 8,000,000, tried from one kB on either side.
  it.each([
    [meminfo(8_000_000, 4_000_000), false],
    [meminfo(8_000_000, 800_001), false],
    [meminfo(8_000_000, 799_999), true],
    // Without the figure (an old kernel) nothing is known, so nothing is pressed.
    [meminfo(8_000_000, null), false],
    ['', false],
  ])('%#: %j', (text, expected) => {
    expect(underPressure(text)).toBe(expected);
  });
});
