/**
 * The file name a `Content-Disposition` header gives (RFC 6266), or null when it gives none.
 * `filename*` (RFC 8187: charset'language'percent-encoded) wins over `filename`; one that cannot be
 * decoded is passed over. A plain `filename` may be a token or a quoted string with backslash
 * escapes; percent-encoded or raw UTF-8 in it is read as UTF-8, as browsers do. The name is not
 * made safe here.
 */
export function contentDispositionFileName(header: string | undefined): string | null {
  if (!header) return null;
  const params = parameters(header);
  const extended = params.get('filename*');
  const decoded = extended === undefined ? null : decodeExtended(extended);
  if (decoded) return decoded;
  const plain = params.get('filename');
  return plain ? legacyName(plain) : null;
}

/** The parameters after the disposition type, names lower-cased, the first of each name kept. */
function parameters(header: string): Map<string, string> {
  const params = new Map<string, string>();
  // A parameter: a name, "=", then a quoted string (with escapes) or everything up to the next ";".
  const param = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"?|([^;]*))/g;
  const start = header.indexOf(';');
  if (start < 0) return params;
  for (const match of header.slice(start).matchAll(param)) {
    const name = match[1]!.toLowerCase();
    const value = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3]!.trim();
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/** charset'language'value, the value percent-encoded; only UTF-8 and ISO-8859-1 are known. */
function decodeExtended(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return null;
  const charset = match[1]!.toLowerCase();
  const bytes = percentDecode(match[2]!);
  if (!bytes) return null;
  if (charset === 'utf-8') return utf8(bytes);
  if (charset === 'iso-8859-1') return bytes.toString('latin1');
  return null;
}

function legacyName(value: string): string {
  // Header text reaches us one character per byte: raw UTF-8 shows as its bytes.
  // eslint-disable-next-line no-control-regex
  const raw = /[^\u0000-\u00ff]/.test(value) ? value : (utf8(Buffer.from(value, 'latin1')) ?? value);
  if (!raw.includes('%')) return raw;
  const bytes = percentDecode(raw);
  return (bytes && utf8(bytes)) ?? raw;
}

function percentDecode(text: string): Buffer | null {
  if (/%(?![0-9a-f]{2})/i.test(text)) return null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%') {
      out.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      const code = text.charCodeAt(i);
      if (code > 0xff) return null;
      out.push(code);
    }
  }
  return Buffer.from(out);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function utf8(bytes: Buffer): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}
