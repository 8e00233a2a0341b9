import type { ConsoleEntry } from '../../protocol';
import { JavaScriptConsoleResultData, type ConsoleObjectHandle } from './javascript_console_result_data';

/** The levels of the web view's console messages. */
export const ConsoleMessageLevel = { TIP: 0, LOG: 1, WARNING: 2, ERROR: 3, DEBUG: 4 } as const;

export interface ConsoleLineStyle {
  textColor: number;
  backgroundColor: number;
  /** The icon's name, which the console line maps to its icon. */
  iconData: string | null;
  iconColor: number | null;
}

const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;
const RED = 0xfff44336;

const STYLES: Record<number, ConsoleLineStyle> = {
  [ConsoleMessageLevel.ERROR]: {
    textColor: RED,
    backgroundColor: TRANSPARENT,
    iconData: 'report_problem',
    iconColor: RED,
  },
  [ConsoleMessageLevel.TIP]: {
    textColor: 0xff2196f3,
    backgroundColor: TRANSPARENT,
    iconData: 'info',
    iconColor: 0xff448aff,
  },
  [ConsoleMessageLevel.WARNING]: {
    textColor: BLACK,
    // Light yellow: red 255, green 251, blue 227, opaque.
    backgroundColor: 0xfffffbe3,
    iconData: 'report_problem',
    iconColor: 0xffffab40,
  },
};
const PLAIN: ConsoleLineStyle = {
  textColor: BLACK,
  backgroundColor: TRANSPARENT,
  iconData: null,
  iconColor: null,
};

/** The style of a page console line of this level; log, debug and unknown levels are plain. */
export function consoleLineStyle(level: number): ConsoleLineStyle {
  return STYLES[level] ?? PLAIN;
}

/** The console line for one message of the page, with the objects it handed out. */
export function consoleLine(
  message: string,
  level: number,
  objects?: readonly ConsoleObjectHandle[],
): JavaScriptConsoleResultData {
  return new JavaScriptConsoleResultData({ data: message, ...consoleLineStyle(level), level, objects });
}

const LEVELS: Record<ConsoleEntry['level'], number> = {
  log: ConsoleMessageLevel.LOG,
  info: ConsoleMessageLevel.TIP,
  warning: ConsoleMessageLevel.WARNING,
  error: ConsoleMessageLevel.ERROR,
  debug: ConsoleMessageLevel.DEBUG,
};

/** The line of one console entry, standing in `groups`; an evaluation's answer is plain unless it failed. */
export function consoleEntryLine(
  entry: ConsoleEntry & { kind: JavaScriptConsoleResultData['kind'] },
  groups: readonly number[],
): JavaScriptConsoleResultData {
  const level = LEVELS[entry.level];
  return new JavaScriptConsoleResultData({
    data: entry.text,
    ...consoleLineStyle(level),
    level,
    objects: entry.objects,
    kind: entry.kind,
    source: entry.source,
    stack: entry.stack,
    table: entry.table,
    segments: entry.segments,
    groups,
    id: entry.id,
  });
}
