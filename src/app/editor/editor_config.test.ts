// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BEAUTIFY_LIMIT, getEditor } from './editor_config';

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the editor page', () => {
  it.each([
    ['a page with its own scripts', '<p>a &amp; b</p><script>alert("x")</script><!-- c -->'],
    ['a script end tag in a string', 'var s = "</script><script>alert(1)</script>";'],
    ['quotes and backslashes', 'it\'s "quoted" \\ \\n'],
    ['entities as text', '&lt;b&gt; &amp;amp; &#x41;'],
    ['an unclosed comment and tag', '<!-- <div'],
  ])('holds %s as the hidden source text, and no script of it', (_, text) => {
    const page = parse(getEditor(text, 'html', 'tomorrow', false, 14));
    const source = page.getElementById('source') as HTMLTextAreaElement;
    expect(source.value).toBe(text);
    expect(source.hidden).toBe(true);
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
    const script = (text: string) => parse(getEditor(text, 'html', 'tomorrow', false, 14)).scripts[4]!.text;
    expect(script('x')).toContain('setMode("ace/mode/html")');
    expect(script('x')).toContain('setTheme("ace/theme/tomorrow")');
    expect(script('x')).toContain('fontSize: 14');
    expect(script('x')).toContain('if (true) beautify.beautify');
    expect(script('x'.repeat(BEAUTIFY_LIMIT + 1))).toContain('if (false) beautify.beautify');
    for (const mode of ['javascript', 'css', 'json', 'text']) {
      const other = parse(getEditor('x', mode, 'tomorrow', false, 14)).scripts[4]!.text;
      expect(other).toContain(`setMode("ace/mode/${mode}")`);
      expect(other).toContain('if (false) beautify.beautify');
    }
  });
});
