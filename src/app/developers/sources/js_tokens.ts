/** What a piece of a script's line is, for its colour. */
export type TokenKind = 'plain' | 'keyword' | 'string' | 'number' | 'comment' | 'regex';

export interface Token {
  text: string;
  kind: TokenKind;
}

const KEYWORDS = new Set(
  (
    'await break case catch class const continue debugger default delete do else export extends ' +
    'false finally for function if import in instanceof let new null of return static super switch ' +
    'this throw true try typeof undefined var void while with yield async get set'
  ).split(' '),
);

/** After these a slash begins a regular expression, not a division. */
const BEFORE_REGEX = new Set([
  '(',
  ',',
  '=',
  ':',
  '[',
  '!',
  '&',
  '|',
  '?',
  '{',
  '}',
  ';',
  '+',
  '-',
  '*',
  '%',
  '<',
  '>',
  '~',
  '^',
]);
const REGEX_KEYWORDS = new Set([
  'return',
  'typeof',
  'case',
  'do',
  'else',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'yield',
  'await',
]);

// By character code: a script of megabytes is read character by character.
const isIdentStart = (c: string) =>
  (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_' || c === '$' || c >= '\u00c0';
const isDigit = (c: string) => c >= '0' && c <= '9';
const isIdent = (c: string) => isIdentStart(c) || isDigit(c);
const isBlank = (c: string) =>
  c === ' ' ||
  c === '\t' ||
  c === '\n' ||
  c === '\r' ||
  c === '\f' ||
  c === '\v' ||
  c === '\u00a0' ||
  c === '\ufeff';

/**
 * The lines of a script, each as its coloured pieces. A comment, string or template that runs over
 * lines is split at each line break and goes on in the next line's pieces. Good enough to colour,
 * not to parse: a slash is a regular expression where an expression may begin.
 */
export function tokenizeLines(source: string): Token[][] {
  const lines: Token[][] = [[]];
  let i = 0;
  // The last piece that was not blank or a comment, to tell a regular expression from a division.
  let previous: Token | null = null;
  const push = (text: string, kind: TokenKind) => {
    if (!text.includes('\n') && !text.includes('\r')) {
      if (text !== '') lines[lines.length - 1]!.push({ text, kind });
      return;
    }
    text.split(/\r\n|\r|\n/).forEach((part, index) => {
      if (index > 0) lines.push([]);
      if (part !== '') lines[lines.length - 1]!.push({ text: part, kind });
    });
  };
  const regexMayStart = () =>
    previous === null ||
    (previous.kind === 'plain' && BEFORE_REGEX.has(previous.text.slice(-1))) ||
    (previous.kind === 'keyword' && REGEX_KEYWORDS.has(previous.text));

  while (i < source.length) {
    const c = source[i]!;
    const start = i;
    let kind: TokenKind = 'plain';
    if (c === '/' && source[i + 1] === '/') {
      while (i < source.length && source[i] !== '\n' && source[i] !== '\r') i++;
      kind = 'comment';
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
      kind = 'comment';
    } else if (c === '"' || c === "'" || c === '`') {
      i++;
      while (i < source.length && source[i] !== c) {
        // A plain string ends at a line break its line does not escape.
        if (c !== '`' && (source[i] === '\n' || source[i] === '\r')) break;
        i += source[i] === '\\' ? 2 : 1;
      }
      i = Math.min(i + 1, source.length);
      kind = 'string';
    } else if (c === '/' && regexMayStart()) {
      i++;
      let inClass = false;
      while (i < source.length && source[i] !== '\n') {
        const d = source[i]!;
        if (d === '\\') i++;
        else if (d === '[') inClass = true;
        else if (d === ']') inClass = false;
        else if (d === '/' && !inClass) break;
        i++;
      }
      i++;
      while (i < source.length && isIdent(source[i]!)) i++;
      kind = 'regex';
    } else if (isDigit(c) || (c === '.' && isDigit(source[i + 1] ?? ''))) {
      while (i < source.length && (isIdent(source[i]!) || source[i] === '.')) i++;
      kind = 'number';
    } else if (isIdentStart(c)) {
      while (i < source.length && isIdent(source[i]!)) i++;
      kind = KEYWORDS.has(source.slice(start, i)) ? 'keyword' : 'plain';
    } else if (isBlank(c)) {
      while (i < source.length && isBlank(source[i]!)) i++;
      push(source.slice(start, i), 'plain');
      continue;
    } else {
      i++;
    }
    const text = source.slice(start, i);
    push(text, kind);
    if (kind !== 'comment') previous = { text, kind };
  }
  return lines;
}
