/*
 * Checks tokenizeLines by the kind and text of its pieces, line by line: first how a slash is
 * read, then how multi-line pieces are split.
 */
import { describe, expect, it } from 'vitest';
import { tokenizeLines, type TokenKind } from './js_tokens';

/**
 * Pieces of blanks alone are dropped, so the expected lists name just the visible ones.
 */
const kinds = (source: string) =>
  tokenizeLines(source).map((line) => line.filter((t) => t.text.trim() !== '').map((t) => [t.kind, t.text]));

describe('the colours of a script', () => {
  it('tells a regular expression from a division by what stands before the slash', () => {
    // In the second case neither the escaped slash nor the one inside brackets ends the
    // expression, and the flag g belongs to it.
    const cases: [source: string, kind: TokenKind, text: string][] = [
      ['x = a / b / c;', 'plain', '/'],
      ['x = /b\\/c[/]/g.test(y);', 'regex', '/b\\/c[/]/g'],
      ['return /x/.source', 'regex', '/x/'],
      ['(a) / 2', 'plain', '/'],
    ];
    for (const [source, kind, text] of cases) expect(kinds(source)[0], source).toContainEqual([kind, text]);
  });

  it('carries comments and templates across lines, and keeps keywords, strings and numbers apart', () => {
    expect(kinds('/* one\ntwo */ let s = `a\nb` + "c" + 1.5;')).toEqual([
      [['comment', '/* one']],
      [
        ['comment', 'two */'],
        ['keyword', 'let'],
        ['plain', 's'],
        ['plain', '='],
        ['string', '`a'],
      ],
      [
        ['string', 'b`'],
        ['plain', '+'],
        ['string', '"c"'],
        ['plain', '+'],
        ['number', '1.5'],
        ['plain', ';'],
      ],
    ]);
  });
});
