// A small JSON writer for the report. Pages sometimes patch prototypes that JSON.stringify consults
// (an old library's Array.prototype.toJSON turns every array into a string), which would garble the report.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};

// Control characters, the two JavaScript line separators and lone surrogates (kept well-formed for UTF-8).
const NEEDS_ESCAPE =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
  /["\\\u0000-\u001F\u2028\u2029]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function quote(text: string): string {
  return (
    '"' +
    text.replace(NEEDS_ESCAPE, (c) => ESCAPES[c] ?? '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')) +
    '"'
  );
}

export function jsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return '[' + value.map(jsonText).join(',') + ']';
  const members: string[] = [];
  for (const key of Object.keys(value)) members.push(quote(key) + ':' + jsonText(value[key] ?? null));
  return '{' + members.join(',') + '}';
}
