// The one way the app writes a text value into JavaScript source sent to a page or the editor page.

const NAMED: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
  '\v': '\\v',
};

const hex4 = (code: number): string => '\\u' + code.toString(16).toUpperCase().padStart(4, '0');

// Quotes, backslashes, control characters, the two line separators JavaScript treats as line breaks,
// every "<" (so neither "</script" nor "<!--" can end or confuse an inline script), and lone surrogates
// (the source travels as UTF-8, where a lone surrogate would turn into U+FFFD).
const NEEDS_ESCAPE =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
  /["\\\u0000-\u001F\u007F-\u009F\u2028\u2029<]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A double-quoted JavaScript string literal whose value is exactly `value`. */
export function jsString(value: string): string {
  return '"' + value.replace(NEEDS_ESCAPE, (c) => NAMED[c] ?? hex4(c.charCodeAt(0))) + '"';
}

const CALLEE = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/** A call expression such as `editor.insert("'")` with every argument quoted by `jsString`. */
export function jsCallExpression(fn: string, ...args: string[]): string {
  // The callee is source text, not data: refuse anything that is not a plain dotted name.
  if (!CALLEE.test(fn)) throw new TypeError(`not a function name: ${fn}`);
  return `${fn}(${args.map(jsString).join(', ')})`;
}

/** A call statement such as `window.setStyle("color", "red");` with every argument quoted by `jsString`. */
export function jsCall(fn: string, ...args: string[]): string {
  return `${jsCallExpression(fn, ...args)};`;
}
