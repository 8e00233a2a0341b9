import { ConsoleMessageLevel } from './console_line_style';
import type { JavaScriptConsoleResultData } from './javascript_console_result_data';

/** The level chips over the console, in their order, and the levels each one shows. */
export const CONSOLE_LEVEL_CHIPS = {
  Errors: [ConsoleMessageLevel.ERROR],
  Warnings: [ConsoleMessageLevel.WARNING],
  Info: [ConsoleMessageLevel.TIP],
  Logs: [ConsoleMessageLevel.LOG, ConsoleMessageLevel.DEBUG],
} as const satisfies Record<string, readonly number[]>;

export type ConsoleLevelChip = keyof typeof CONSOLE_LEVEL_CHIPS;

/**
 * What the console shows: lines holding `text` (any case), of the chosen chips' levels (none: all),
 * outside the `folded` groups (by their head's id; the head itself stays).
 */
export interface ConsoleFilter {
  text: string;
  chips: ReadonlySet<ConsoleLevelChip>;
  folded?: ReadonlySet<number>;
}

export const NO_CONSOLE_FILTER: ConsoleFilter = { text: '', chips: new Set() };

export const isEmptyFilter = (filter: ConsoleFilter) =>
  filter.text === '' && filter.chips.size === 0 && (filter.folded?.size ?? 0) === 0;

/** A test of one line against `filter`, with the filter's parts worked out once. */
export function consoleLineTest(filter: ConsoleFilter): (line: JavaScriptConsoleResultData) => boolean {
  const levels = new Set<number>([...filter.chips].flatMap((chip) => CONSOLE_LEVEL_CHIPS[chip]));
  const text = filter.text.toLowerCase();
  const folded = filter.folded ?? new Set<number>();
  return (line) =>
    (levels.size === 0 || levels.has(line.level)) &&
    (text === '' || line.data.toLowerCase().includes(text)) &&
    (folded.size === 0 || !line.groups.some((group) => folded.has(group)));
}

/**
 * The lines of a live log that pass a filter, kept from one call to the next: while the log only
 * grows and the filter stays, a call tests only the new lines and hands back the same array grown
 * (a live list, as the log is), so a page logging thousands of lines costs the filter only their
 * test. Without a filter it hands back the log itself.
 */
export class FilteredLines {
  private _source: ReadonlyArray<JavaScriptConsoleResultData> | null = null;
  private _first: JavaScriptConsoleResultData | undefined;
  private _filter: ConsoleFilter = NO_CONSOLE_FILTER;
  private _test: (line: JavaScriptConsoleResultData) => boolean = () => true;
  private _scanned = 0;
  private _shown: JavaScriptConsoleResultData[] = [];

  of(
    lines: ReadonlyArray<JavaScriptConsoleResultData>,
    filter: ConsoleFilter,
  ): ReadonlyArray<JavaScriptConsoleResultData> {
    if (isEmptyFilter(filter)) {
      this._source = null;
      return lines;
    }
    // Another log, a new filter, dropped oldest lines or a cleared log: tested again from the start.
    if (
      lines !== this._source ||
      filter !== this._filter ||
      lines[0] !== this._first ||
      lines.length < this._scanned
    ) {
      this._source = lines;
      this._filter = filter;
      this._test = consoleLineTest(filter);
      this._scanned = 0;
      this._shown = [];
    }
    this._first = lines[0];
    for (let i = this._scanned; i < lines.length; i++) if (this._test(lines[i]!)) this._shown.push(lines[i]!);
    this._scanned = lines.length;
    return this._shown;
  }
}
