/*
 * Proves the quoting by running it: awkward strings are turned into source, the source is
 * evaluated, and the result must equal the input. One shared table feeds the literal, byte and
 * call tests, so a row added there is tried in all of them.
 */
import { describe, expect, it } from 'vitest';
import { jsCall, jsString } from './js_string';

/**
 * The body is compiled at run time, so a badly quoted literal fails as a syntax error or comes
 * back as another value.
 */
const evaluate = (source: string): unknown => new Function('return ' + source)();

const HOSTILE: [string, string][] = [
  ['empty', ''],
  ['double quotes', 'say "hi"'],
  ['single quotes', "it's 'quoted'"],
  ['backticks and template', '`${alert(1)}`'],
  ['backslashes', 'C:\\path\\n\\"x\\'],
  ['trailing backslash', 'end\\'],
  ['line feed and carriage return', 'a\nb\r\nc\rd'],
  ['tab and other controls', 'a\tb\u0000c\u0001\u001F\u007F\u0085\b\f\v'],
  ['U+2028 and U+2029', 'x\u2028y\u2029z'],
  ['closing script tag', '</script><script>alert(1)</script>'],
  ['closing script tag, mixed case', '</SCRIPT >'],
  ['html comment opener', '<!-- not a comment'],
  ['emoji and astral', 'ok 👍🏽 𝄞'],
  ['lone high surrogate', 'a\uD83Db'],
  ['lone low surrogate', 'a\uDC4Db'],
  ['surrogates in wrong order', '\uDC4D\uD83D'],
  ['high surrogate at end', 'x\uD800'],
  ['non-latin text', 'привет 你好 مرحبا'],
  ['css value with quotes', '"Helvetica Neue", \'Arial\', sans-serif'],
];

describe('jsString', () => {
  it.each(HOSTILE)('round-trips %s', (_name, value) => {
    expect(evaluate(jsString(value))).toBe(value);
  });

  it.each(HOSTILE)('keeps %s on one line of plain, script-safe source', (_name, value) => {
    const literal = jsString(value);
    // eslint-disable-next-line no-control-regex -- the assertion is about control characters
    expect(literal).not.toMatch(/[\n\r\u2028\u2029\u0000-\u001F]/);
    expect(literal.toLowerCase()).not.toContain('</script');
    expect(literal).not.toContain('<!--');
    // No lone surrogate survives, so the source is valid UTF-16 and encodes to UTF-8 losslessly.
    expect(literal).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('survives a trip through UTF-8 bytes, as sent to the page', () => {
    for (const [, value] of HOSTILE) {
      // `TextEncoder` replaces a lone surrogate with U+FFFD, so those rows come back intact only
      // because the literal spells them as escapes.
      const bytes = new TextEncoder().encode(jsString(value));
      expect(evaluate(new TextDecoder().decode(bytes))).toBe(value);
    }
  });
});

describe('jsCall', () => {
  it.each([
    ['window.enable', [], 'window.enable();'],
    ['window.setStyle', ['color', 'red'], 'window.setStyle("color", "red");'],
    ['setHtml', ['<b>"x"</b>'], 'setHtml("\\u003Cb>\\"x\\"\\u003C/b>");'],
  ])('%s(%j) gives %s', (fn, args, expected) => {
    expect(jsCall(fn, ...args)).toBe(expected);
  });

  it('hands every hostile argument to the callee unchanged', () => {
    const values = HOSTILE.map(([, value]) => value);
    const seen: string[][] = [];
    // The parameter named `window` hides the global one, so the generated call lands on the stub
    // below.
    const call = new Function('window', jsCall('window.setAttribute', ...values));
    call({ setAttribute: (...args: string[]) => seen.push(args) });
    // One inner array means one call, with the arguments in their order.
    expect(seen).toEqual([values]);
  });

  // The callee must be dotted plain names from start to end, so a trailing dot, a space, brackets,
  // a leading digit or an empty name throws before any source is made.
  it.each(['alert(1);x', 'window.', 'a b', '', 'window["x"]', '1abc'])('refuses callee %j', (fn) => {
    expect(() => jsCall(fn, 'x')).toThrow(TypeError);
  });
});
