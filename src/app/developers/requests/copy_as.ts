import type { RequestDetails } from '../../../protocol';

type Copied = Pick<RequestDetails, 'url' | 'method' | 'requestHeaders' | 'postData'>;

/**
 * Headers a copy leaves out: HTTP/2's pseudo-headers (`:authority`), which are no headers, and
 * those the client works out itself from the address and the body.
 */
const isLeftOut = (name: string) => name.startsWith(':') || /^(content-length|host)$/i.test(name);

const sentHeaders = (request: Copied) => request.requestHeaders.filter(({ name }) => !isLeftOut(name));

/** One shell word that stands for exactly `text`: in single quotes, each `'` closed, escaped, reopened. */
export function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The request as a `curl` command for a POSIX shell, one option a line. */
export function curlCommand(request: Copied): string {
  const words = [shellQuote(request.url)];
  const method = request.method.toUpperCase();
  if (method === 'HEAD') words.push('--head');
  else if (method !== 'GET' || request.postData !== null) words.push(`-X ${shellQuote(request.method)}`);
  for (const { name, value } of sentHeaders(request)) words.push(`-H ${shellQuote(`${name}: ${value}`)}`);
  if (request.postData !== null) words.push(`--data-raw ${shellQuote(request.postData)}`);
  // What the page accepted compressed comes back compressed: curl unpacks it, as the page did.
  if (request.requestHeaders.some(({ name }) => /^accept-encoding$/i.test(name))) words.push('--compressed');
  return `curl ${words.join(' \\\n  ')}`;
}

/** The request as a `fetch` call, its address and options written as JSON (a string of JavaScript). */
export function fetchCall(request: Copied): string {
  // An object holds a name once: repeated headers join as a client would send them. A map, so a
  // header named `__proto__` or `constructor` is a header like any other.
  const headers = new Map<string, string>();
  for (const { name, value } of sentHeaders(request)) {
    const key = name.toLowerCase();
    const before = headers.get(key);
    headers.set(key, before === undefined ? value : `${before}${key === 'cookie' ? '; ' : ', '}${value}`);
  }
  const init = {
    method: request.method,
    headers: Object.fromEntries(headers),
    ...(request.postData !== null ? { body: request.postData } : {}),
    // A page may not set a Cookie header itself: it asks for the browser's cookies instead.
    ...(headers.has('cookie') ? { credentials: 'include' } : {}),
  };
  // JSON is JavaScript but for one key: `"__proto__":` in a literal sets the prototype instead, so it
  // is written as a computed key. Only keys start a line here; strings have their breaks escaped.
  const options = JSON.stringify(init, null, 2).replace(/^(\s*)"__proto__":/gm, '$1["__proto__"]:');
  return `fetch(${JSON.stringify(request.url)}, ${options});`;
}
