/*
 * Checks the command bar's expressions by executing them rather than comparing their source text.
 * A recording object takes the place of the Ace editor, so a test sees which method an expression
 * calls and with what arguments after JavaScript has parsed the literals. The same recorder covers
 * free text, the special keys and the whole command list.
 */
import { describe, expect, it } from 'vitest';
import { COMMAND_IDENTIFIERS, editorExpressions, execCommand, ListOfCammands, specialKeys } from './commands';

/** Runs an expression of the command bar against a stand-in editor that records its calls. */
function callsOf(expression: string): unknown[][] {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  // Only these five methods exist, so an expression that calls any other editor method throws and
  // fails the test.
  const editor = {
    execCommand: record('execCommand'),
    findAll: record('findAll'),
    replace: record('replace'),
    replaceAll: record('replaceAll'),
    insert: record('insert'),
  };
  // The expression is compiled as a function body whose one parameter is `editor`, so that name
  // resolves to the recorder. With editor.insert("~") the recorded list is [['insert', '~']].
  new Function('editor', `return ${expression}`)(editor);
  return calls;
}

/**
 * Each text would end or alter a carelessly quoted literal, or the inline script around it; the
 * empty one checks that an argument is still passed.
 */
const HOSTILE_TEXTS: [string, string][] = [
  ['an apostrophe', "it's"],
  ['double quotes', 'say "hi"'],
  ['a backslash', '\\'],
  ['backslashes before a quote', 'C:\\path\\"x\\'],
  ['line breaks', 'a\nb\r\nc'],
  ['a script end tag', '</script><script>alert(1)</script>'],
  ['a template', '`${alert(1)}`'],
  ['nothing', ''],
];

describe('the command bar expressions', () => {
  it.each(HOSTILE_TEXTS)('carry %s as the text itself, in one line', (_, text) => {
    // The replace calls expect the text twice because the builders pass it as both arguments.
    const cases: [string, unknown[]][] = [
      [editorExpressions.findAll(text), ['findAll', text]],
      [editorExpressions.replace(text), ['replace', text, text]],
      [editorExpressions.replaceAll(text), ['replaceAll', text, text]],
      [editorExpressions.insert(text), ['insert', text]],
    ];
    for (const [expression, call] of cases) {
      // Exactly one call is expected, so text that broke out of its literal and ran something
      // extra on the editor would fail here.
      expect(callsOf(expression)).toEqual([call]);
      // It goes inside "console.log(...)" and may stand in an inline script.
      expect(expression).not.toMatch(/[\n\r]|<\/script/i);
    }
  });

  it('insert every special key as itself', () => {
    expect(specialKeys).toHaveLength(32);
    // The bar uses each key as its React key, so a duplicate would clash there as well as show
    // twice.
    expect(new Set(specialKeys).size).toBe(32);
    for (const key of specialKeys) expect(callsOf(editorExpressions.insert(key))).toEqual([['insert', key]]);
  });
});

describe('the command list', () => {
  it('holds the 79 commands in order, each running its Ace identifier', () => {
    expect(ListOfCammands).toHaveLength(79);
    expect(ListOfCammands.map((c) => c.name)).toEqual(COMMAND_IDENTIFIERS.map(([name]) => name));
    for (const { command, identifier } of ListOfCammands) {
      // The stored expression is compared with a freshly built one and then run, which ties label,
      // identifier and call together for every row.
      expect(command).toBe(execCommand(identifier));
      expect(callsOf(command)).toEqual([['execCommand', identifier]]);
    }
  });

  it.each([
    [1, 'To Uppercase', 'touppercase'],
    [3, 'Select all', 'selectall'],
    [7, 'Toggle Fold ', 'toggleFoldWidget'],
    // Ace's own spellings; the names shown stay.
    [63, 'Copy Lines Up', 'copylinesup'],
    [64, 'Move Lines Up', 'movelinesup'],
    [65, 'Copy Lines Down', 'copylinesdown'],
    [69, 'Cut Or Delete', 'cut_or_delete'],
    [79, 'Transpose letters', 'transposeletters'],
  ])('row %i is "%s", running %s', (row, name, identifier) => {
    // Rows are counted from 1 as in the list shown, so row 69 reads index 68.
    expect(ListOfCammands[row - 1]).toMatchObject({ name, identifier });
  });
});
