/*
 * Pins the text colour, background and icon that consoleLine gives each of the five levels; log
 * and debug have no style of their own and fall back to the plain one, black on transparent
 * without an icon.
 */
import { describe, expect, it } from 'vitest';
import { consoleLine, ConsoleMessageLevel } from './console_line_style';

describe('console lines of page messages', () => {
  it.each([
    ['error', ConsoleMessageLevel.ERROR, 0xfff44336, 0x00000000, 'report_problem', 0xfff44336],
    ['tip', ConsoleMessageLevel.TIP, 0xff2196f3, 0x00000000, 'info', 0xff448aff],
    ['warning', ConsoleMessageLevel.WARNING, 0xff000000, 0xfffffbe3, 'report_problem', 0xffffab40],
    ['log', ConsoleMessageLevel.LOG, 0xff000000, 0x00000000, null, null],
    ['debug', ConsoleMessageLevel.DEBUG, 0xff000000, 0x00000000, null, null],
  ])('%s', (_name, level, textColor, backgroundColor, iconData, iconColor) => {
    const line = consoleLine('text', level);
    expect(line).toMatchObject({ data: 'text', textColor, backgroundColor, iconData, iconColor });
  });
});
