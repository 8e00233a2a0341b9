/*
 * Tables of inputs and expected outputs pin down how a content type, an address and a listed kind
 * settle the editor mode, which formatter each mode gets, and what the JSON and CSS formatters
 * return. The mode rows follow the order in which `codeModeOf` tries its sources, and some give
 * sources that disagree to show which one wins. Formatter results are compared as whole strings,
 * so a single changed space or line break fails a row.
 */
import { codeModeOf, formatCss, formatJson, formatterOf, type CodeMode, type ListedKind } from './code_view';

describe('the mode a resource opens in', () => {
  it.each<[string, string, ListedKind, CodeMode]>([
    ['text/javascript', 'https://a.test/app', 'other', 'javascript'],
    ['application/javascript; charset=utf-8', 'https://a.test/x.css', 'css', 'javascript'],
    ['application/x-javascript', 'https://a.test/x', 'other', 'javascript'],
    ['text/css', 'https://a.test/site', 'other', 'css'],
    ['application/json', 'https://a.test/api', 'other', 'json'],
    ['application/ld+json', 'https://a.test/api', 'other', 'json'],
    ['text/html; charset=utf-8', 'https://a.test/page.js', 'script', 'html'],
    ['application/xhtml+xml', 'https://a.test/', 'other', 'html'],
    // No type from the engine: the extension, then what it was listed as.
    ['', 'https://a.test/lib.mjs?v=1', 'other', 'javascript'],
    ['', 'https://a.test/theme.css#x', 'other', 'css'],
    ['', 'https://a.test/data.json', 'other', 'json'],
    ['', 'https://a.test/api/items', 'script', 'javascript'],
    ['', 'https://a.test/api/items', 'css', 'css'],
    // A type that says something else (a font, text) opens as plain text, whatever the listing.
    ['text/plain', 'https://a.test/notes', 'other', 'text'],
    ['font/woff2', 'https://a.test/f', 'other', 'text'],
  ])('%s at %s listed as %s: %s', (mimeType, url, listed, mode) =>
    expect(codeModeOf(mimeType, url, listed)).toBe(mode),
  );
});

describe('the formatter of each mode', () => {
  it('leaves HTML to the editor, JavaScript and text as they came, and formats JSON and CSS', () => {
    expect(formatterOf('html')).toBe('editor');
    expect(formatterOf('javascript')).toBeNull();
    expect(formatterOf('text')).toBeNull();
    // `toBe` compares identity: the exported function itself must come back, not a wrapper around
    // it.
    expect(formatterOf('json')).toBe(formatJson);
    expect(formatterOf('css')).toBe(formatCss);
  });

  it.each([
    [
      'an object',
      '{"a":[1,{"b":null}],"c":"x"}',
      '{\n  "a": [\n    1,\n    {\n      "b": null\n    }\n  ],\n  "c": "x"\n}',
    ],
    ['text that is not JSON', '{"a":1', '{"a":1'],
  ])('JSON: %s', (_, text, formatted) => expect(formatJson(text)).toBe(formatted));

  // In the first row `margin:0` has no semicolon; the closing brace ends that line while the depth
  // is still 1, so it is indented but gains no semicolon. The `;` in the data address ends no line
  // because one parenthesis is open there. A stray `}` leaves the depth at 0, as a negative depth
  // would make `repeat` throw.
  it.each([
    ['minified rules', 'a{color:red;margin:0}b,i{x:1}', 'a {\n  color:red;\n  margin:0\n}\nb,i {\n  x:1\n}'],
    [
      'a media block with a nested rule',
      '@media (max-width:600px){.a{top:0;left:0}}',
      '@media (max-width:600px) {\n  .a {\n    top:0;\n    left:0\n  }\n}',
    ],
    [
      'strings, comments and data addresses, kept whole',
      '/* a{b;c} */.x{content:"{;}";background:url(data:image/png;base64,AA==)}',
      '/* a{b;c} */.x {\n  content:"{;}";\n  background:url(data:image/png;base64,AA==)\n}',
    ],
    ['space between tokens only', 'a  {\n\n  color :  red ;\n}\n', 'a {\n  color : red;\n}'],
    ['a stray closing brace', '}a{b:1}', '}\na {\n  b:1\n}'],
  ])('CSS: %s', (_, text, formatted) => expect(formatCss(text)).toBe(formatted));
});
