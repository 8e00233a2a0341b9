/*
 * Turns a page's request log into a HAR object. `harLog` takes the list of requests, waits while
 * `contents` reads the bodies one after another, and then builds each entry from a request and its
 * content without waiting again. The bodies share one budget, so earlier requests are served
 * first. A body that cannot be read leaves a comment in its entry and does not fail the export.
 */
import { BODY_BUFFER_BYTES } from './navigation';
import { requestTimings, type LoggedRequest, type RequestLog } from './request_log';

const PAGE_ID = 'page_1';
/** What one HAR keeps of bodies, all together: the engine keeps at most `BODY_BUFFER_BYTES` of each. */
const HAR_BODIES_BYTES = 64 << 20;

type Header = { name: string; value: string };
type Content = { size: number; mimeType: string; text?: string; encoding?: 'base64'; comment?: string };

/**
 * Takes milliseconds, as `Date.now()` gives them. A value that is not a valid time makes
 * `toISOString` throw, which would fail the whole export.
 */
const iso = (epochMs: number) => new Date(epochMs).toISOString();

/**
 * Names and values come out decoded, with repeats kept in order: `?q=a+b&q=c` gives `q` twice, as
 * "a b" and "c".
 */
function queryString(url: string): { name: string; value: string }[] {
  try {
    return [...new URL(url).searchParams].map(([name, value]) => ({ name, value }));
  } catch {
    // An address that `URL` cannot parse gets an empty list, so one odd request does not cost the
    // whole log.
    return [];
  }
}

/**
 * `name` has to be given in lower case, since only the header's own name is lowered here. The
 * first match wins.
 */
const headerValue = (headers: Header[], name: string) =>
  headers.find((header) => header.name.toLowerCase() === name)?.value;

/** The cookies a request sent, from its Cookie headers. */
function requestCookies(headers: Header[]) {
  return headers
    .filter((header) => header.name.toLowerCase() === 'cookie')
    .flatMap((header) => header.value.split(';'))
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => {
      // Only the first "=" separates: "a=x=y" is `a` with the value "x=y". A pair without one is
      // all value, under an empty name.
      const at = pair.indexOf('=');
      return at < 0 ? { name: '', value: pair } : { name: pair.slice(0, at), value: pair.slice(at + 1) };
    });
}

/** The cookies a response set, with their attributes, from its Set-Cookie headers. */
function responseCookies(headers: Header[]) {
  // Each header is read as one cookie and split at semicolons only, since an Expires date has a
  // comma of its own.
  return headers
    .filter((header) => header.name.toLowerCase() === 'set-cookie')
    .map((header) => {
      const [pair = '', ...attributes] = header.value.split(';');
      const at = pair.indexOf('=');
      const cookie: {
        name: string;
        value: string;
        path?: string;
        domain?: string;
        expires?: string;
        httpOnly?: boolean;
        secure?: boolean;
        sameSite?: string;
      } = {
        name: at < 0 ? '' : pair.slice(0, at).trim(),
        value: (at < 0 ? pair : pair.slice(at + 1)).trim(),
      };
      for (const attribute of attributes) {
        const [key = '', ...rest] = attribute.split('=');
        // Puts back any "=" inside the value, so a path such as "/a=b" stays whole.
        const value = rest.join('=').trim();
        const name = key.trim().toLowerCase();
        if (name === 'path') cookie.path = value;
        else if (name === 'domain') cookie.domain = value;
        else if (name === 'httponly') cookie.httpOnly = true;
        else if (name === 'secure') cookie.secure = true;
        else if (name === 'samesite') cookie.sameSite = value;
        else if (name === 'expires') {
          const expires = new Date(value);
          // `toISOString` throws on an invalid date, so an expiry that cannot be parsed is left
          // out.
          if (!Number.isNaN(expires.getTime())) cookie.expires = expires.toISOString();
        }
      }
      return cookie;
    });
}

/**
 * The body of each answer, as far as the engine still holds it and the HAR's bounds allow; a body left
 * out says why in its comment.
 */
async function contents(log: RequestLog, requests: LoggedRequest[]): Promise<Map<LoggedRequest, Content>> {
  const found = new Map<LoggedRequest, Content>();
  // Characters or bytes still free for this HAR's bodies. Each read is limited by what the ones
  // before it left, so the loop must await them in turn.
  let left = HAR_BODIES_BYTES;
  for (const request of requests) {
    const { summary } = request;
    const mimeType = summary.mimeType || headerValue(request.responseHeaders, 'content-type') || 'x-unknown';
    const content: Content = { size: request.bodySize, mimeType };
    // Stored before any of the ways out below, because `harLog` counts on finding a content for
    // every request. Later changes reach the map through the same object.
    found.set(request, content);
    // Unfinished requests and redirects keep just their size and type; the log is not asked for a
    // body.
    if (summary.state !== 'finished' || request.redirectUrl) continue;
    try {
      const { body, base64Encoded, truncated } = await log.body(
        summary.id,
        Math.min(BODY_BUFFER_BYTES, left),
      );
      if (truncated) {
        // The smaller of the two limits was the one that applied: with less left than one body may
        // take, the shared budget ran out, otherwise the body itself was too large.
        content.comment =
          left < BODY_BUFFER_BYTES
            ? `body not kept: the bodies of one HAR are kept up to ${HAR_BODIES_BYTES >> 20} MiB`
            : `body not kept: it is larger than the ${BODY_BUFFER_BYTES >> 20} MiB kept of one body`;
        // Nothing is taken from the budget here, so a smaller body later on can still fit.
        continue;
      }
      // Four base64 characters carry three bytes, so the size is estimated from the length without
      // decoding: 8 characters count as 6 bytes.
      const bytes = base64Encoded ? Math.floor((body.length * 3) / 4) : Buffer.byteLength(body);
      // What the file holds of it, base64 as written.
      left -= base64Encoded ? body.length : bytes;
      // The logged size may be lower than what was read; the larger figure is kept.
      content.size = Math.max(content.size, bytes);
      content.text = body;
      if (base64Encoded) content.encoding = 'base64';
    } catch (error: unknown) {
      content.comment = `body not kept: ${error instanceof Error ? error.message : String(error)}`;
    }
  }
  return found;
}

function entry(request: LoggedRequest, content: Content) {
  const { summary } = request;
  // In HAR, -1 marks a phase that does not apply, but send, wait and receive may not be negative,
  // hence their 0. The sum below skips the -1 values: dns -1, connect 30, ssl 20 and wait 50 give
  // 80, not 99 or 100.
  const timings = requestTimings(request) ?? {
    blocked: -1,
    dns: -1,
    connect: -1,
    ssl: -1,
    send: 0,
    wait: 0,
    receive: 0,
  };
  // HAR's total leaves out ssl, which connect already holds.
  const time = [timings.blocked, timings.dns, timings.connect, timings.send, timings.wait, timings.receive]
    .filter((t) => t > 0)
    .reduce((a, b) => a + b, 0);
  const httpVersion = request.httpVersion || 'HTTP/1.1';
  // Sizes of -1 mean unknown in HAR, and names with a leading underscore are custom fields. The
  // server address loses its port first and then the brackets of an IPv6 address; in the other
  // order the brackets would not be at the end.
  return {
    pageref: PAGE_ID,
    startedDateTime: iso(summary.startTime),
    time,
    request: {
      method: summary.method,
      url: summary.url,
      httpVersion,
      cookies: requestCookies(request.requestHeaders),
      headers: request.requestHeaders,
      queryString: queryString(summary.url),
      ...(request.postData === null
        ? {}
        : {
            postData: {
              mimeType: headerValue(request.requestHeaders, 'content-type') ?? '',
              text: request.postData,
            },
          }),
      headersSize: -1,
      bodySize: request.postData === null ? 0 : Buffer.byteLength(request.postData),
    },
    response: {
      status: summary.status,
      statusText: summary.statusText,
      httpVersion,
      cookies: responseCookies(request.responseHeaders),
      headers: request.responseHeaders,
      content,
      redirectURL: request.redirectUrl,
      headersSize: -1,
      bodySize: summary.state === 'finished' ? summary.size : -1,
      ...(summary.error === null ? {} : { _error: summary.error }),
    },
    cache: {},
    timings,
    ...(request.remoteAddress
      ? { serverIPAddress: request.remoteAddress.replace(/:\d*$/, '').replace(/^\[(.*)\]$/, '$1') }
      : {}),
    _resourceType: summary.type,
  };
}

/** A HAR 1.2 log of the page's requests, oldest first, with the bodies the engine still holds. */
export async function harLog(log: RequestLog, title: string, creatorVersion: string) {
  const { page } = log;
  // Asked for once: the bodies are keyed by these very request objects, and the entries below look
  // them up by identity.
  const requests = log.entries();
  const bodies = await contents(log, requests);
  // Turns seconds on the log's clock into milliseconds since the page's request: issued at 10.5
  // and loaded at 12 gives 1500. An event that has not happened, or a log without a page, gives
  // -1.
  const sinceStart = (at: number | null) =>
    page && at !== null ? Math.max(0, (at - page.issued) * 1000) : -1;
  // Without a page the first request's start stands in, and for an empty log the present time, so
  // the date is always valid to write.
  const startTime = page?.startTime ?? requests[0]?.summary.startTime ?? Date.now();
  return {
    log: {
      version: '1.2',
      creator: { name: 'Veltra Browser', version: creatorVersion },
      pages: [
        {
          startedDateTime: iso(startTime),
          id: PAGE_ID,
          title: title || (page?.url ?? ''),
          pageTimings: {
            onContentLoad: sinceStart(page?.contentLoaded ?? null),
            onLoad: sinceStart(page?.loaded ?? null),
          },
        },
      ],
      entries: requests.map((request) => entry(request, bodies.get(request)!)),
    },
  };
}

export type Har = Awaited<ReturnType<typeof harLog>>;
