/*
 * Formats a small minified script once and checks PrettyScript's mapping in both directions, then
 * the lines that have no code. Places count lines and columns from 1.
 */
import { describe, expect, it } from 'vitest';
import { PrettyScript } from './pretty_print';

const MINIFIED =
  'function total(items){let sum=0;for(const i of items){sum+=i.price}return sum}\nconsole.log(total([]));';

describe('a pretty-printed script', () => {
  const pretty = PrettyScript.of(MINIFIED)!;
  const lines = pretty.text.split('\n');
  // A missing line gives -1 + 1 = 0, which is no valid line number; the tests therefore check for
  // more than 0 first.
  const lineOf = (code: string) => lines.findIndex((line) => line.trim().startsWith(code)) + 1;

  it('maps each formatted line to where its code stands in the original, and back', () => {
    // "function total(items){" is 22 characters long, so "let sum" begins at column 23.
    const cases: [code: string, original: { line: number; column: number }][] = [
      ['function total', { line: 1, column: 1 }],
      ['let sum = 0', { line: 1, column: 23 }],
      ['sum += i.price', { line: 1, column: 55 }],
      ['return sum', { line: 1, column: 68 }],
      ['console.log', { line: 2, column: 1 }],
    ];
    for (const [code, original] of cases) {
      const line = lineOf(code);
      expect(line, code).toBeGreaterThan(0);
      expect(pretty.toOriginal(line), code).toEqual(original);
      // The original holds the same code there, blanks aside.
      const there = MINIFIED.split('\n')[original.line - 1]!.slice(original.column - 1);
      // Guards the expected columns themselves: blanks are removed on both sides because the
      // formatter adds its own.
      expect(there.replace(/\s/g, '').startsWith(code.replace(/\s/g, '')), code).toBe(true);
      expect(pretty.toFormatted(original), code).toBe(line);
    }
  });

  it('maps a line without code to nothing, and a place inside a line to the line that shows it', () => {
    const blankLine = PrettyScript.of('a();\n\n\nb();')!;
    // The four characters of "a();" come before this line and before the next one too; equal
    // counts mean it holds no code.
    const blank = blankLine.text.split('\n').findIndex((l) => l.trim() === '') + 1;
    expect(blank).toBeGreaterThan(0);
    expect(blankLine.toOriginal(blank)).toBeNull();
    // The middle of `i.price` is on the line of `sum += i.price`.
    expect(pretty.toFormatted({ line: 1, column: 60 })).toBe(lineOf('sum += i.price'));
  });
});
