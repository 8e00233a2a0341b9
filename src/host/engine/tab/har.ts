/*
 * Builds a HAR object from logged requests: `harLog` writes the envelope with a single page, and
 * `entry` converts each request, tied to that page by the shared id. Entries keep the order they
 * are passed in. Post data is included, while a response gives only its body's size and type.
 */
import { requestTimings, type LoggedPage, type LoggedRequest } from './request_log';

const PAGE_ID = 'page_1';

const iso = (epochMs: number) => new Date(epochMs).toISOString();

/**
 * Repeated names stay separate and in order, so `?a=1&a=2` gives two items. An address that cannot
 * be parsed gives an empty list instead of failing the whole export.
 */
function queryString(url: string): { name: string; value: string }[] {
  try {
    return [...new URL(url).searchParams].map(([name, value]) => ({ name, value }));
  } catch {
    return [];
  }
}

/**
 * `name` must be passed in lower case, as only the header's side is lowered; the first of several
 * equal headers wins.
 */
const headerValue = (headers: { name: string; value: string }[], name: string) =>
  headers.find((header) => header.name.toLowerCase() === name)?.value;

function entry(request: LoggedRequest) {
  const { summary } = request;
  // In timings, -1 marks a phase that does not apply, and the sum below drops it: dns 5, connect
  // 20 (ssl 12 within it), wait 30 and the rest -1 or 0 total 55.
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
  const mimeType = summary.mimeType || headerValue(request.responseHeaders, 'content-type') || 'x-unknown';
  // The transferred size is known only once a request has finished, hence -1 before. The server
  // address loses its port and brackets: `[::1]:443` becomes `::1`.
  return {
    pageref: PAGE_ID,
    startedDateTime: iso(summary.startTime),
    time,
    request: {
      method: summary.method,
      url: summary.url,
      httpVersion,
      cookies: [],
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
      cookies: [],
      headers: request.responseHeaders,
      content: { size: request.bodySize, mimeType },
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

/** A HAR 1.2 log of one page's requests (without bodies), oldest first. */
export function harLog(page: LoggedPage | null, requests: LoggedRequest[], creatorVersion: string) {
  // Seconds since the page was issued, turned into milliseconds: 12.5 to 13.25 gives 750. An event
  // that has not happened gives -1.
  const sinceStart = (at: number | null) =>
    page && at !== null ? Math.max(0, (at - page.issued) * 1000) : -1;
  const startTime = page?.startTime ?? requests[0]?.summary.startTime ?? Date.now();
  return {
    log: {
      version: '1.2',
      creator: { name: 'Veltra Browser', version: creatorVersion },
      pages: [
        {
          startedDateTime: iso(startTime),
          id: PAGE_ID,
          title: page?.url ?? '',
          pageTimings: {
            onContentLoad: sinceStart(page?.contentLoaded ?? null),
            onLoad: sinceStart(page?.loaded ?? null),
          },
        },
      ],
      entries: requests.map(entry),
    },
  };
}
