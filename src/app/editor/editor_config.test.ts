// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BEAUTIFY_LIMIT, FIRST_PART, getEditor, splitForFirstDraw } from './editor_config';

/**
 * Scripts in a document made by `DOMParser` do not run, so the page can be examined as a tree
 * without Ace being loaded.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the editor page', () => {
  // Each text would change or break out of the textarea if it were written in raw. `&lt;` has to
  // be sent as `&amp;lt;` to read back as the same four characters. The parser drops one line
  // break after the start tag; `getEditor` writes one there itself, so the text's own first break
  // survives.
  it.each([
    ['a page with its own scripts', '<p>a &amp; b</p><script>alert("x")</script><!-- c -->'],
    ['a script end tag in a string', 'var s = "</script><script>alert(1)</script>";'],
    ['quotes and backslashes', 'it\'s "quoted" \\ \\n'],
    ['entities as text', '&lt;b&gt; &amp;amp; &#x41;'],
    ['an unclosed comment and tag', '<!-- <div'],
    ['a leading line break, which the parser drops after a start tag', '\n\n<p>x</p>'],
  ])('holds %s as the hidden source text, and no script of it', (_, text) => {
    const page = parse(getEditor(text, 'html', 'tomorrow', false, 14));
    const source = page.getElementById('source') as HTMLTextAreaElement;
    expect(source.value).toBe(text);
    expect(source.hidden).toBe(true);
    // A text no longer than `FIRST_PART` has an empty rest, so neither the second textarea nor the
    // `appendRest` script is written. That is why the list below ends with a single inline script.
    expect(page.getElementById('source-rest')).toBeNull();
    expect(page.getElementById('editor')?.childNodes).toHaveLength(0);
    // Ace, its two extensions and the page script, and nothing more.
    const scripts = [...page.scripts].map((s) => s.src.replace(/^.*\//, '') || 'inline');
    expect(scripts).toEqual([
      'ace.js',
      'ext-language_tools.js',
      'ext-beautify.js',
      'ext-searchbox.js',
      'inline',
    ]);
  });

  it('sets the mode, theme and font size, and beautifies at load only below the limit', () => {
    // Index 4 is the inline script after the four Ace files. It holds for the long text too, whose
    // extra `appendRest` script comes later in the page.
    const script = (text: string) => parse(getEditor(text, 'html', 'tomorrow', false, 14)).scripts[4]!.text;
    expect(script('x')).toContain('setMode("ace/mode/html")');
    expect(script('x')).toContain('setTheme("ace/theme/tomorrow")');
    expect(script('x')).toContain('fontSize: 14');
    expect(script('x')).toContain('if (true) beautify.beautify');
    // The limit itself still counts as short enough (`<=`), so 100,001 characters is the first
    // length that is not beautified.
    expect(script('x'.repeat(BEAUTIFY_LIMIT + 1))).toContain('if (false) beautify.beautify');
    for (const mode of ['javascript', 'css', 'json', 'text']) {
      const other = parse(getEditor('x', mode, 'tomorrow', false, 14)).scripts[4]!.text;
      expect(other).toContain(`setMode("ace/mode/${mode}")`);
      expect(other).toContain('if (false) beautify.beautify');
    }
  });

  const line = (n: number) => `<p>line ${n}</p>\n`;
  // These 4,000 lines come to 66,890 characters, more than twice `FIRST_PART`, so the text is
  // split with plenty left for the rest.
  const lines = Array.from({ length: 4000 }, (_, n) => line(n)).join('');
  // In the second row the cut falls after the first of two line breaks, so the rest starts with
  // one and tests the start tag of the second textarea. In the CR LF row the CR is at index 31,999
  // and the LF at 32,000; the cut lands after the LF, giving a first part of 32,001.
  it.each([
    ['lines', lines],
    ['a leading line break in the rest', lines.slice(0, lines.indexOf('\n', FIRST_PART)) + '\n\n' + lines],
    ['CR LF line breaks', lines.replaceAll('\n', '\r\n')],
    ['one long line', 'x'.repeat(FIRST_PART * 3)],
    ['one long line with a CR LF at the cut', 'x'.repeat(FIRST_PART - 1) + '\r\n' + 'y'.repeat(FIRST_PART)],
    ['one long line of emoji across the cut', '\u{1F600}'.repeat(FIRST_PART)],
  ])('holds a long text of %s as a first part and the rest, joining back into the text', (_, text) => {
    const [sentFirst, sentRest] = splitForFirstDraw(text);
    expect(sentFirst + sentRest === text).toBe(true);
    const page = parse(getEditor(text, 'html', 'tomorrow', false, 14));
    const first = (page.getElementById('source') as HTMLTextAreaElement).value;
    const rest = (page.getElementById('source-rest') as HTMLTextAreaElement).value;
    // As the page reads any text: a CR LF (or a lone CR) is one line break, LF.
    const read = text.replace(/\r\n?/g, '\n');
    expect(first.length + rest.length).toBe(read.length);
    expect(first + rest === read).toBe(true);
    // A line break is used only below index 64,000, which gives a first part of at most 64,000.
    // Without one the cut starts at 32,000 and moves on only past a CR or half a pair.
    expect(sentFirst.length).toBeGreaterThanOrEqual(FIRST_PART);
    expect(sentFirst.length).toBeLessThan(FIRST_PART * 2 + 2);
    // The first part ends a line where the text has one near the cut, and never halves a pair.
    if (text.includes('\n')) expect(sentFirst.endsWith('\n')).toBe(true);
    expect(sentFirst.at(-1)).not.toBe('\r');
    expect(/[\uD800-\uDBFF]$/.test(sentFirst)).toBe(false);
    // The rest joins the document after the editor script; the script that adds it is the last one.
    const scripts = [...page.scripts].map((s) => s.src.replace(/^.*\//, '') || s.text.trim());
    // `appendRest` uses both `editor` and the second textarea, so its call has to follow them in
    // the page.
    expect(scripts.at(-1)).toBe('appendRest();');
  });
});
