/*
 * Checks which console lines pass a filter and when the filtered array is reused or rebuilt. A
 * table of filters runs over one fixed set of lines, each row with a new `FilteredLines`. The
 * later tests use a real `AppendOnlyLog`, because reuse depends on the identity of its view, its
 * first line and its length.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleMessageLevel, consoleLine } from './console_line_style';
import { AppendOnlyLog } from './append_only_log';
import {
  FilteredLines,
  NO_CONSOLE_FILTER,
  type ConsoleFilter,
  type ConsoleLevelChip,
} from './console_filter';
import { JavaScriptConsoleResultData } from './javascript_console_result_data';

const { TIP, LOG, WARNING, ERROR, DEBUG } = ConsoleMessageLevel;
/**
 * Expected results list matches in this order, so moving a line here can break several rows.
 */
const LINES = [
  consoleLine('Refused to load the script', ERROR),
  consoleLine('a deprecated API', WARNING),
  consoleLine('3 earlier lines were dropped', TIP),
  consoleLine('page says hello', LOG),
  consoleLine('debug: Hello again', DEBUG),
  // The answer of an evaluation counts as a log.
  new JavaScriptConsoleResultData({ data: '2' }),
];
const filter = (text: string, ...chips: ConsoleLevelChip[]): ConsoleFilter => ({
  text,
  chips: new Set(chips),
});
const shown = (f: ConsoleFilter) => new FilteredLines().of(LINES, f).map((line) => line.data);

describe('the console filter', () => {
  it.each([
    ['no text, no chip: every line', filter(''), LINES.map((line) => line.data)],
    ['"Errors"', filter('', 'Errors'), ['Refused to load the script']],
    ['"Warnings"', filter('', 'Warnings'), ['a deprecated API']],
    ['"Info"', filter('', 'Info'), ['3 earlier lines were dropped']],
    [
      '"Logs": logs, debug lines and answers',
      filter('', 'Logs'),
      ['page says hello', 'debug: Hello again', '2'],
    ],
    [
      'two chips: either level',
      filter('', 'Errors', 'Warnings'),
      ['Refused to load the script', 'a deprecated API'],
    ],
    ['text alone, in any case', filter('HELLO'), ['page says hello', 'debug: Hello again']],
    ['text and a chip: both must hold', filter('hello', 'Logs'), ['page says hello', 'debug: Hello again']],
    ['text of another level than the chip', filter('hello', 'Errors'), []],
    ['text found nowhere', filter('nowhere'), []],
  ])('%s', (_, f, expected) => expect(shown(f)).toEqual(expected));

  it('hands back the log itself without a filter, so the empty filter costs nothing', () => {
    const log = new AppendOnlyLog([...LINES]);
    // `toBe` matters here: `toEqual` would also accept a copy of the log.
    expect(new FilteredLines().of(log.view, NO_CONSOLE_FILTER)).toBe(log.view);
  });

  it('follows a growing log in the same array, and starts anew when the oldest lines go or the filter changes', () => {
    const log = new AppendOnlyLog([consoleLine('e1', ERROR)], {
      limit: 4,
      keep: 3,
      notice: (n) => consoleLine(`${n} dropped`, TIP),
    });
    const filtered = new FilteredLines();
    // Held in one constant because filters are compared by identity: an equal filter built anew
    // would start another array and fail the `toBe` below.
    const errors = filter('', 'Errors');
    const first = filtered.of(log.view, errors);
    log.appendAll([consoleLine('w1', WARNING), consoleLine('e2', ERROR)]);
    const grown = filtered.of(log.view, errors);
    expect(grown).toBe(first);
    expect(grown.map((line) => line.data)).toEqual(['e1', 'e2']);
    // Past the bound the oldest lines are dropped: "e1" must not stay.
    log.appendAll([consoleLine('e3', ERROR), consoleLine('l1', LOG)]);
    // Five lines exceed the limit of 4, and the 3 kept include the notice: "3 dropped", "e3",
    // "l1". So "e2" is gone too. The length equals the 3 lines already scanned, so a shrinking
    // length alone would not reveal the drop; the changed first line does.
    expect(filtered.of(log.view, errors).map((line) => line.data)).toEqual(['e3']);
    // The notice reads "3 dropped", so the text "1" matches only "l1".
    expect(filtered.of(log.view, filter('1')).map((line) => line.data)).toEqual(['l1']);
    // A cleared log is a new log.
    const cleared = log.renewed([]);
    expect(filtered.of(cleared.view, errors)).toEqual([]);
  });
});
