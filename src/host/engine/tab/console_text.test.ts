/*
 * Checks the functions that turn DevTools protocol payloads into console lines and levels, with no
 * browser involved. Small builders make remote objects carrying little more than the fields the
 * formatter reads, and tables pair each payload with the exact text or number expected. Calls,
 * exceptions and engine issues go through separate entry points, so each has its own table. The
 * cases share no mutable state and can run in any order.
 */
import type Protocol from 'devtools-protocol';
import { describe, expect, it } from 'vitest';
import { consoleCallLevel, consoleCallText, exceptionText, issueText, logEntryLevel } from './console_text';

type RemoteObject = Protocol.Runtime.RemoteObject;
const str = (value: string): RemoteObject => ({ type: 'string', value });
/**
 * The formatter takes a number from `value`, for plain output as well as for %d, %i and %f;
 * `description` does not affect the text.
 */
const num = (value: number): RemoteObject => ({ type: 'number', value, description: String(value) });
/**
 * `extra` is spread last, so a case can override a preview field such as `overflow`, which adds ",
 * …" before the closing brace. The description "Object" is the one name the formatter leaves out,
 * hence "{a: 1}" and not "Object {a: 1}".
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
 * The preview's own `subtype` selects the bracketed form. Property names are then ignored and only
 * the values are printed, in the order given.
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
  // The type "log" adds no prefix, so these rows show the bare formatting. %d and %i cut toward
  // zero: 4.7 gives 4 and -4.7 gives -4, where rounding down would give -5. Specifiers apply only
  // when arguments follow the first text, so "100%%" keeps both signs in a lone text but becomes
  // "100%" beside an argument. That keeps JSON logged as a single text intact.
  it.each<[string, RemoteObject[], string]>([
    ['no arguments', [], ''],
    ['plain words joined by spaces', [str('a'), num(1), { type: 'boolean', value: true }], 'a 1 true'],
    ['%s %d %i %f', [str('%s|%d|%i|%f'), str('x'), num(4.7), num(-4.7), num(0.25)], 'x|4|-4|0.25'],
    ['%d of a text is NaN', [str('%d'), str('abc')], 'NaN'],
    ['%c takes its style away', [str('%cred'), str('color: red')], 'red'],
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
      '[1, "two"]',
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
    ['functions by their source', [{ type: 'function', description: 'function f() {}' }], 'function f() {}'],
    [
      'errors by their description',
      [{ type: 'object', subtype: 'error', description: 'Error: bad\n    at x.js:1:1' }],
      'Error: bad\n    at x.js:1:1',
    ],
  ])('%s', (_what, args, expected) => {
    expect(consoleCallText('log', args)).toBe(expected);
  });

  // Without arguments the formatted text is empty, so the assert line drops its colon too.
  it.each<[Protocol.Runtime.ConsoleAPICalledEvent['type'], RemoteObject[], string]>([
    ['assert', [str('nope')], 'Assertion failed: nope'],
    ['assert', [], 'Assertion failed'],
    ['clear', [], 'Console was cleared'],
  ])('%s', (type, args, expected) => {
    expect(consoleCallText(type, args)).toBe(expected);
  });

  // Only an exception of subtype "error" is cut, at the first line break followed by an indented
  // "at ". A thrown string is described like any console argument, and with no exception object
  // the engine's text stands alone.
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

describe('console levels', () => {
  // The levels are written as plain numbers, so renumbering `ConsoleLevel` fails here. "info" and
  // "table" have no case of their own and take the default, 1.
  it.each([
    ['log', 1],
    ['info', 1],
    ['table', 1],
    ['debug', 4],
    ['warning', 2],
    ['error', 3],
    ['assert', 3],
  ] as const)('console.%s → %i', (type, level) => {
    expect(consoleCallLevel(type)).toBe(level);
  });

  it.each([
    ['verbose', 4],
    ['info', 1],
    ['warning', 2],
    ['error', 3],
  ] as const)('log entry %s → %i', (level, expected) => {
    expect(logEntryLevel(level)).toBe(expected);
  });
});

describe('engine issues as console lines', () => {
  const at = { scriptId: '1', url: 'https://a.test/old.js', lineNumber: 4, columnNumber: 9 };
  const deprecation = (type: string): Protocol.Audits.InspectorIssue => ({
    code: 'DeprecationIssue',
    details: { deprecationIssueDetails: { sourceCodeLocation: at, type } },
  });

  // A type with no prepared wording is split where a small letter or digit meets a capital, so
  // "PrefixedVideoFullscreen" becomes "Prefixed video fullscreen". A null result makes
  // `PageConsole` add no line for the issue.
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
