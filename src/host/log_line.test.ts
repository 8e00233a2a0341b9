/*
 * Pins down the escaping of control and direction characters and the cut of long messages.
 */
import { describe, expect, it } from 'vitest';
import { logLine } from './log_line';

describe('log lines', () => {
  it.each([
    ['plain text', 'plain text'],
    ['two\nlines\r\n', 'two\\nlines\\r\\n'],
    ['\u001b[2Jcleared', '\\u001b[2Jcleared'],
    ['tab\there\u0000', 'tab\\there\\u0000'],
    ['\u202eevil', '\\u202eevil'],
  ])('%j is written as %j', (message, line) => {
    expect(logLine(message)).toBe(line);
  });

  it('cuts a long message to a few hundred characters and says how long it was', () => {
    const line = logLine('x'.repeat(1_000_000));
    // 400 kept characters and the 17 of "… (1000000 chars)" make 417.
    expect(line.length).toBeLessThan(500);
    expect(line).toMatch(/… \(1000000 chars\)$/);
  });
});
