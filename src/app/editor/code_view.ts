import mime from 'mime';

/** The editor modes a resource's text opens in. */
export type CodeMode = 'javascript' | 'css' | 'json' | 'html' | 'text';

/** The type a resource was listed under, when its content type says nothing. */
export type ListedKind = 'script' | 'css' | 'other';

const MODE_BY_TYPE: readonly [RegExp, CodeMode][] = [
  [/^(text|application)\/(x-)?(javascript|ecmascript)$|^text\/jsx?$|^application\/x-js$/, 'javascript'],
  [/^text\/css$/, 'css'],
  [/^application\/(.+\+)?json$|^text\/json$/, 'json'],
  [/^text\/html$|^application\/xhtml\+xml$/, 'html'],
];

function modeOfType(mimeType: string): CodeMode | null {
  const type = mimeType.split(';')[0]!.trim().toLowerCase();
  return MODE_BY_TYPE.find(([pattern]) => pattern.test(type))?.[1] ?? null;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/**
 * The mode of a resource's text: by the content type the engine received, else by the address's
 * extension, else by the kind it was listed as; plain text when none of them tells.
 */
export function codeModeOf(mimeType: string, url: string, listed: ListedKind): CodeMode {
  const byType = modeOfType(mimeType);
  if (byType) return byType;
  const byExtension = modeOfType(mime.getType(pathOf(url)) ?? '');
  if (byExtension) return byExtension;
  if (listed === 'script') return 'javascript';
  if (listed === 'css') return 'css';
  return 'text';
}

/**
 * Who lays the text out when it opens: the editor's own beautifier, which knows HTML only, or a
 * formatter of ours for JSON and CSS; JavaScript and plain text open as they came.
 */
export function formatterOf(mode: CodeMode): 'editor' | ((text: string) => string) | null {
  if (mode === 'html') return 'editor';
  if (mode === 'json') return formatJson;
  if (mode === 'css') return formatCss;
  return null;
}

/** JSON indented by two spaces; text that is not JSON stays as it is. */
export function formatJson(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

/**
 * CSS one declaration a line, blocks indented by two spaces. Strings, comments and parentheses
 * (an unquoted `url(data:…;base64,…)`) are copied as they are; only the space between tokens changes.
 */
export function formatCss(text: string): string {
  const lines: string[] = [];
  let line = '';
  let depth = 0;
  let parens = 0;
  const endLine = () => {
    const trimmed = line.trim();
    if (trimmed) lines.push('  '.repeat(depth) + trimmed);
    line = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      line += text.slice(i, j + 1);
      i = j;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const j = end < 0 ? text.length : end + 2;
      line += text.slice(i, j);
      i = j - 1;
    } else if (/\s/.test(c)) {
      if (line && !line.endsWith(' ')) line += ' ';
    } else if (parens > 0 || (c !== '{' && c !== '}' && c !== ';')) {
      if (c === '(') parens++;
      if (c === ')') parens = Math.max(0, parens - 1);
      line += c;
    } else if (c === '{') {
      line = line.trimEnd() + ' {';
      endLine();
      depth++;
    } else if (c === '}') {
      endLine();
      depth = Math.max(0, depth - 1);
      line = '}';
      endLine();
    } else {
      line = line.trimEnd() + ';';
      endLine();
    }
  }
  endLine();
  return lines.join('\n');
}
