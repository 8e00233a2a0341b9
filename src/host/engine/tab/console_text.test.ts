/*
 * Runs the console formatting functions on hand-built protocol objects, with no engine or page
 * involved. Small builders make the remote objects and previews, tables of cases pass them to one
 * function at a time, and the assertions compare the exact text, level, table or place that comes
 * back. No state is shared between cases, so they can run in any order. The expected strings fix
 * the display rules: quoting inside previews, shortening of nested objects, rounding of timers and
 * counting of lines from 1.
 */
import type Protocol from 'devtools-protocol';
import { describe, expect, it } from 'vitest';
import {
  callPlace,
  consoleCallLevel,
  consoleCallText,
  describeRemoteObject,
  exceptionText,
  functionLabel,
  issueText,
  logEntryLevel,
  tableOf,
  timerText,
} from './console_text';

type RemoteObject = Protocol.Runtime.RemoteObject;
/**
 * A text carries no description, because its value is returned before a description is looked at.
 * It prints bare as an argument and gets quotes only as a property inside a preview.
 */
const str = (value: string): RemoteObject => ({ type: 'string', value });
const num = (value: number): RemoteObject => ({ type: 'number', value, description: String(value) });
/**
 * `extra` is spread last and reaches only the preview, so a case can turn `overflow` on. The
 * description "Object" is dropped from the output: the text starts at the brace, while another
 * description would stand before it.
 */
const object = (
  properties: Protocol.Runtime.PropertyPreview[],
  extra: Partial<Protocol.Runtime.ObjectPreview> = {},
): RemoteObject => ({
  type: 'object',
  className: 'Object',
  description: 'Object',
  preview: { type: 'object', description: 'Object', overflow: false, properties, ...extra },
});
/**
 * The count in the description follows the properties given, and the formatter prints that
 * description before the brackets: two values read as `Array(2) [1, "two"]`.
 */
const array = (values: Protocol.Runtime.PropertyPreview[]): RemoteObject => ({
  type: 'object',
  subtype: 'array',
  description: `Array(${values.length})`,
  preview: {
    type: 'object',
    subtype: 'array',
    description: `Array(${values.length})`,
    overflow: false,
    properties: values,
  },
});

describe('console text', () => {
  // Each specifier takes the next argument, and what remains is joined on with spaces. `%d` and
  // `%i` truncate toward zero, so -4.7 gives -4 and not -5. They convert only arguments of type
  // number, so a text becomes NaN. `%c` uses up its argument but adds no text. With a single
  // argument the format is never scanned, which is why "100%%" keeps both signs there, yet turns
  // into "100%" once "it" follows.
  it.each<[string, RemoteObject[], string]>([
    ['no arguments', [], ''],
    ['plain words joined by spaces', [str('a'), num(1), { type: 'boolean', value: true }], 'a 1 true'],
    ['%s %d %i %f', [str('%s|%d|%i|%f'), str('x'), num(4.7), num(-4.7), num(0.25)], 'x|4|-4|0.25'],
    ['%d of a text is NaN', [str('%d'), str('abc')], 'NaN'],
    ['%c starts a styled part', [str('%cred'), str('color: red')], 'red'],
    ['%% is a percent sign', [str('100%% of %s'), str('it')], '100% of it'],
    [
      'a lone text is kept as it is',
      [str('inspectoring {"width":"100%%","s":"%s"}')],
      'inspectoring {"width":"100%%","s":"%s"}',
    ],
    ['specifiers beyond the arguments stay', [str('%s and %d'), str('a')], 'a and %d'],
    ['extra arguments follow', [str('%s'), str('a'), str('b')], 'a b'],
    ['a first argument that is not text applies no specifier', [num(1), str('%s')], '1 %s'],
    [
      'objects by their preview',
      [
        str('%o'),
        object([
          { name: 'a', type: 'number', value: '1' },
          { name: 's', type: 'string', value: 'x' },
        ]),
      ],
      '{a: 1, s: "x"}',
    ],
    [
      'nested objects stay short, long ones end with …',
      [object([{ name: 'inner', type: 'object', value: 'Object' }], { overflow: true })],
      '{inner: {…}, …}',
    ],
    [
      'arrays',
      [
        array([
          { name: '0', type: 'number', value: '1' },
          { name: '1', type: 'string', value: 'two' },
        ]),
      ],
      'Array(2) [1, "two"]',
    ],
    [
      'special values',
      [
        { type: 'undefined' },
        { type: 'object', subtype: 'null', value: null },
        { type: 'bigint', unserializableValue: '10n' },
      ],
      'undefined null 10n',
    ],
    ['functions by their name', [{ type: 'function', description: 'function f(a, b) {}' }], 'ƒ f(a, b)'],
    [
      'errors by their description',
      [{ type: 'object', subtype: 'error', description: 'Error: bad\n    at x.js:1:1' }],
      'Error: bad\n    at x.js:1:1',
    ],
  ])('%s', (_what, args, expected) => {
    expect(consoleCallText('log', args).text).toBe(expected);
  });

  // Segments exist only when a `%c` found an argument. In the second case the initial plain
  // segment stays empty and is filtered out, the first `%c` opens "red", and the second, with an
  // empty style, opens the plain part that collects " plain " and then "x".
  it.each<[string, RemoteObject[], { text: string; style: string }[] | undefined]>([
    ['no %c, no parts', [str('%s!'), str('a')], undefined],
    [
      'a part per %c, in its style',
      [str('%cred%c plain %s'), str('color: red'), str(''), str('x')],
      [
        { text: 'red', style: 'color: red' },
        { text: ' plain x', style: '' },
      ],
    ],
    [
      'text before the first %c is plain',
      [str('a %cb'), str('font-weight: bold')],
      [
        { text: 'a ', style: '' },
        { text: 'b', style: 'font-weight: bold' },
      ],
    ],
  ])('styles: %s', (_what, args, segments) => {
    expect(consoleCallText('log', args).segments).toEqual(segments);
  });

  // These types change the formatted text afterwards. An assertion without arguments formats to an
  // empty text, so it gets no colon; a clear ignores its arguments altogether.
  it.each<[Protocol.Runtime.ConsoleAPICalledEvent['type'], RemoteObject[], string]>([
    ['assert', [str('nope')], 'Assertion failed: nope'],
    ['assert', [], 'Assertion failed'],
    ['clear', [], 'Console was cleared'],
  ])('%s', (type, args, expected) => {
    expect(consoleCallText(type, args).text).toBe(expected);
  });

  // Below 1 ms three significant digits are kept, so 0.001953125 becomes 0.00195. From 1 ms on
  // there is one decimal, so 12.3456 becomes 12.3 and 1500 becomes 1500.0.
  it.each([
    ['t: 0.001953125 ms', 't: 0.00195 ms'],
    ['t: 12.3456 ms', 't: 12.3 ms'],
    ['t: 1500 ms', 't: 1500.0 ms'],
  ])('timer %s reads %s', (text, expected) => {
    // Checked both through the call type and directly, so that losing the `timeEnd` branch fails
    // here even if the rounding itself still works.
    expect(consoleCallText('timeEnd', [str(text)]).text).toBe(expected);
    expect(timerText(text)).toBe(expected);
  });
  // A page's own text that looks like a timer stays as the page wrote it.
  it('a logged text like a timer is left alone', () => {
    expect(consoleCallText('log', [str('t: 0.001953125 ms')]).text).toBe('t: 0.001953125 ms');
  });

  // An error's description is cut at the first line break followed by an indented "at ", which
  // leaves the message. Other thrown values are described like console arguments, so a text has no
  // quotes. The ids and positions are there for the type and don't affect the result.
  it.each<[string, Protocol.Runtime.ExceptionDetails, string]>([
    [
      'an error, without its stack',
      {
        text: 'Uncaught',
        exceptionId: 1,
        lineNumber: 0,
        columnNumber: 0,
        exception: {
          type: 'object',
          subtype: 'error',
          description: 'TypeError: window.enable is not a function\n    at <anonymous>:1:8',
        },
      },
      'Uncaught TypeError: window.enable is not a function',
    ],
    [
      'a thrown text in a promise',
      {
        text: 'Uncaught (in promise)',
        exceptionId: 2,
        lineNumber: 0,
        columnNumber: 0,
        exception: str('gone'),
      },
      'Uncaught (in promise) gone',
    ],
    ['nothing thrown', { text: 'Uncaught', exceptionId: 3, lineNumber: 0, columnNumber: 0 }, 'Uncaught'],
  ])('exception: %s', (_what, details, expected) => {
    expect(exceptionText(details)).toBe(expected);
  });
});

describe('console levels, as the page gave them', () => {
  // `as const` keeps the names as literal types, which the parameter of `consoleCallLevel`
  // requires. `table` and `trace` have no case of their own and reach the default, `log`.
  it.each([
    ['log', 'log'],
    ['info', 'info'],
    ['table', 'log'],
    ['trace', 'log'],
    ['debug', 'debug'],
    ['warning', 'warning'],
    ['error', 'error'],
    ['assert', 'error'],
  ] as const)('console.%s → %s', (type, level) => {
    expect(consoleCallLevel(type)).toBe(level);
  });

  it.each([
    ['verbose', 'debug'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['error', 'error'],
  ] as const)('log entry %s → %s', (level, expected) => {
    expect(logEntryLevel(level)).toBe(expected);
  });
});

describe('previews as desktop consoles label them', () => {
  // The given fields are spread last, so they can replace even `type`; the map's key and value use
  // this to be numbers, which print by their description.
  const preview = (p: Partial<Protocol.Runtime.ObjectPreview>): Protocol.Runtime.ObjectPreview => ({
    type: 'object',
    overflow: false,
    properties: [],
    ...p,
  });
  // A promise's state and result are read from the bracketed internal properties, and the state is
  // printed without quotes although its type is string. A symbol has no primitive form here and
  // falls through to its description, whereas a bigint is answered from `unserializableValue`
  // first.
  it.each<[string, RemoteObject, string]>([
    [
      'a fulfilled promise',
      {
        type: 'object',
        subtype: 'promise',
        description: 'Promise',
        preview: preview({
          subtype: 'promise',
          properties: [
            { name: '[[PromiseState]]', type: 'string', value: 'fulfilled' },
            { name: '[[PromiseResult]]', type: 'number', value: '42' },
          ],
        }),
      },
      'Promise {<fulfilled>: 42}',
    ],
    [
      'a pending promise',
      {
        type: 'object',
        subtype: 'promise',
        description: 'Promise',
        preview: preview({
          subtype: 'promise',
          properties: [{ name: '[[PromiseState]]', type: 'string', value: 'pending' }],
        }),
      },
      'Promise {<pending>}',
    ],
    [
      'a map',
      {
        type: 'object',
        subtype: 'map',
        description: 'Map(1)',
        preview: preview({
          subtype: 'map',
          description: 'Map(1)',
          entries: [
            {
              key: preview({ type: 'number', description: '1' }),
              value: preview({ type: 'number', description: '2' }),
            },
          ],
        }),
      },
      'Map(1) {1 => 2}',
    ],
    ['a symbol', { type: 'symbol', description: 'Symbol(x)' }, 'Symbol(x)'],
    ['a bigint', { type: 'bigint', unserializableValue: '3n', description: '3n' }, '3n'],
    ['a DOM node', { type: 'object', subtype: 'node', description: 'div#id.class' }, 'div#id.class'],
  ])('%s', (_what, object, text) => {
    expect(describeRemoteObject(object)).toBe(text);
  });

  // The patterns are tried in order: `function`, `class`, then a method's head up to its body. The
  // arrow's head is "(a, b)", which has no name to match, so its source is returned whole; only
  // sources over 80 characters are cut.
  it.each([
    ['function buy() { return 1 }', 'ƒ buy()'],
    ['async function load(url, options) {}', 'async ƒ load(url, options)'],
    ['function* ids() {}', 'ƒ* ids()'],
    ['class Cart extends Base {}', 'class Cart'],
    ['(a, b) => a + b', '(a, b) => a + b'],
    ['total(items) { return 0 }', 'ƒ total(items)'],
    ['function push() { [native code] }', 'ƒ push()'],
  ])('%s is %s', (source, label) => {
    expect(functionLabel(source)).toBe(label);
  });

  it('draws console.table from rows of objects and rows of values, keeping named columns', () => {
    const rows: RemoteObject = {
      type: 'object',
      subtype: 'array',
      description: 'Array(3)',
      preview: preview({
        subtype: 'array',
        properties: [
          {
            name: '0',
            type: 'object',
            value: 'Object',
            valuePreview: preview({
              properties: [
                { name: 'a', type: 'number', value: '1' },
                { name: 'b', type: 'string', value: 'x' },
              ],
            }),
          },
          {
            name: '1',
            type: 'object',
            value: 'Object',
            valuePreview: preview({ properties: [{ name: 'c', type: 'number', value: '3' }] }),
          },
          { name: '2', type: 'number', value: '7' },
        ],
      }),
    };
    // Columns appear in the order they are first met: a and b from row 0, c from row 1. "Value" is
    // added after all rows are read because row 2 is a plain number. Cells a row lacks become
    // empty texts.
    expect(tableOf(rows)).toEqual({
      columns: ['a', 'b', 'c', 'Value'],
      rows: [
        { index: '0', cells: ['1', '"x"', '', ''] },
        { index: '1', cells: ['', '', '3', ''] },
        { index: '2', cells: ['', '', '', '7'] },
      ],
    });
    // The column filter is itself an array preview whose values are the names to keep. It drops a
    // and c, but "Value" remains, since rows that are no object aren't filtered.
    const only: RemoteObject = { ...array([{ name: '0', type: 'string', value: 'b' }]) };
    expect(tableOf(rows, only)?.columns).toEqual(['b', 'Value']);
    expect(tableOf(str('not a table'))).toBeNull();
  });
});

describe('engine issues as console lines', () => {
  const at = { scriptId: '1', url: 'https://a.test/old.js', lineNumber: 4, columnNumber: 9 };
  const deprecation = (type: string): Protocol.Audits.InspectorIssue => ({
    code: 'DeprecationIssue',
    details: { deprecationIssueDetails: { sourceCodeLocation: at, type } },
  });

  // A type without a prepared sentence is split at its capitals and lowercased apart from the
  // first letter: "PrefixedVideoFullscreen" reads "Prefixed video fullscreen". An issue with
  // another code gives null, meaning no line is printed.
  it.each([
    [
      'a known deprecation in its own words',
      deprecation('XMLHttpRequestSynchronousInNonWorkerOutsideBeforeUnload'),
      "[Deprecation] Synchronous XMLHttpRequest on the main thread is deprecated because of its detrimental effects to the end user's experience. https://a.test/old.js:5:10",
    ],
    [
      'another by its type',
      deprecation('PrefixedVideoFullscreen'),
      '[Deprecation] Prefixed video fullscreen is deprecated. https://a.test/old.js:5:10',
    ],
    [
      'none for issues the log tells already',
      {
        code: 'MixedContentIssue',
        details: {
          mixedContentIssueDetails: {
            insecureURL: 'http://a.test/x',
            mainResourceURL: 'https://a.test/',
            resolutionStatus: 'MixedContentWarning',
          },
        },
      } as Protocol.Audits.InspectorIssue,
      null,
    ],
  ])('%s', (_, issue, text) => {
    expect(issueText(issue)).toBe(text);
  });
});

describe('the place of a console call', () => {
  const frame = (url: string, lineNumber: number, functionName = ''): Protocol.Runtime.CallFrame => ({
    functionName,
    scriptId: url ? '4' : '6',
    url,
    lineNumber,
    columnNumber: 2,
  });
  it.each([
    ['a script’s own call', [frame('http://a.test/app.js', 7, 'buy')], 'http://a.test/app.js:8'],
    // As the engine reports a logpoint: its own code first, then the line it stands on.
    [
      'a logpoint’s, at its line',
      [frame('', 0, 'eval'), frame('http://a.test/app.js', 4, 'f'), frame('http://a.test/app.js', 9)],
      'http://a.test/app.js:5',
    ],
    ['typed code’s, nowhere', [frame('', 0)], null],
    ['no stack, nowhere', undefined, null],
  ])('%s', (_, callFrames, place) => {
    // The guard passes `undefined` itself when there is no stack, instead of a trace object
    // without frames.
    const found = callPlace(callFrames && { callFrames });
    expect(found && `${found.url}:${found.line}`).toBe(place);
  });
});
