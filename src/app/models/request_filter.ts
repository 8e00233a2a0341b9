import type { RequestSummary } from '../../protocol';

/** The properties a filter term may name, as in `status:404`. */
export type RequestProperty = 'status' | 'method' | 'domain' | 'larger-than';

/** One term of a filter: a property's test or plain text, either one possibly negated. */
export type RequestFilterTerm =
  | { kind: 'text'; text: string; negated: boolean }
  | { kind: 'status'; status: string; negated: boolean }
  | { kind: 'method'; method: string; negated: boolean }
  | { kind: 'domain'; pattern: RegExp; negated: boolean }
  | { kind: 'larger-than'; bytes: number; negated: boolean };

/** A parsed filter: a request passes when every term holds. */
export type RequestFilter = readonly RequestFilterTerm[];

// The sizes the rows show count in thousands (kB, MB), so the filter's suffixes do too.
const SIZE_UNITS: Record<string, number> = { '': 1, k: 1000, K: 1000, m: 1000 * 1000, M: 1000 * 1000 };

/** A term's words: split at spaces, except inside double quotes, which go. */
function words(text: string): string[] {
  return [...text.matchAll(/(?:"[^"]*"?|[^\s"]+)+/g)].map(([word]) => word.replace(/"/g, ''));
}

function propertyTerm(name: string, value: string, negated: boolean): RequestFilterTerm | null {
  switch (name) {
    case 'status':
      return { kind: 'status', status: value.toLowerCase(), negated };
    case 'method':
      return { kind: 'method', method: value.toUpperCase(), negated };
    case 'domain': {
      // `*` stands for any run of characters, so `*.example.com` takes every subdomain.
      const source = value
        .toLowerCase()
        .split('*')
        .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*');
      return { kind: 'domain', pattern: new RegExp(`^${source}$`), negated };
    }
    case 'larger-than': {
      const size = /^(\d+(?:\.\d+)?)([kKmM]?)$/.exec(value);
      if (!size) return null;
      return { kind: 'larger-than', bytes: Number(size[1]) * SIZE_UNITS[size[2]!]!, negated };
    }
    default:
      return null;
  }
}

/**
 * The filter a developer typed: words that must all hold, each plain text (found in the address,
 * method, type, status, state or content type) or `name:value` of a known property; a `-` before
 * either excludes what it matches. A term still being typed (`status:`, a lone `-`) is left out, so
 * the list does not empty while typing; an unknown or malformed property is plain text, as an
 * address with its `http:` is.
 */
export function parseRequestFilter(text: string): RequestFilter {
  const terms: RequestFilterTerm[] = [];
  for (const word of words(text)) {
    const negated = word.startsWith('-');
    const body = negated ? word.slice(1) : word;
    if (body === '') continue;
    const property = /^([a-z-]+):(.*)$/i.exec(body);
    if (property) {
      const name = property[1]!.toLowerCase();
      const value = property[2]!;
      if (value === '' && ['status', 'method', 'domain', 'larger-than'].includes(name)) continue;
      const term = propertyTerm(name, value, negated);
      if (term) {
        terms.push(term);
        continue;
      }
    }
    terms.push({ kind: 'text', text: body.toLowerCase(), negated });
  }
  return terms;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

function holds(term: RequestFilterTerm, request: RequestSummary): boolean {
  switch (term.kind) {
    case 'text':
      return [
        request.url,
        request.method,
        request.type,
        request.status || '',
        request.state,
        request.mimeType,
      ]
        .join(' ')
        .toLowerCase()
        .includes(term.text);
    case 'status':
      // A request without an answer goes by what became of it: `status:failed`, `status:blocked`.
      return request.status === 0 ? request.state === term.status : String(request.status) === term.status;
    case 'method':
      return request.method.toUpperCase() === term.method;
    case 'domain':
      return term.pattern.test(hostOf(request.url));
    case 'larger-than':
      return request.size > term.bytes;
  }
}

export function matchesRequestFilter(request: RequestSummary, filter: RequestFilter): boolean {
  return filter.every((term) => holds(term, request) !== term.negated);
}
