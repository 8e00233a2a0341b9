import type Protocol from 'devtools-protocol';
import type {
  CommandResult,
  RequestDetails,
  RequestSource,
  RequestSummary,
  RequestTimings,
} from '../../../protocol';
import { BODY_BUFFER_BYTES } from './navigation';
import { capText } from './page_text';
import type { TabContext, TabTracker } from './tab_context';

type Headers = { name: string; value: string }[];
/** The status line as it came over the wire, which the engine's response replaces on a 304. */
type WireStatus = { status: number; statusText: string };
type RawResponse = { headers: Headers; wire: WireStatus | null };

/** One request as the log keeps it: its summary, and what the details and the HAR need. */
export interface LoggedRequest {
  summary: RequestSummary;
  requestId: string;
  /** The engine's clock (s) when the request was made and when it ended. */
  issued: number;
  ended: number | null;
  httpVersion: string;
  remoteAddress: string | null;
  requestHeaders: Headers;
  responseHeaders: Headers;
  postData: string | null;
  timing: Protocol.Network.ResourceTiming | null;
  /** Decoded bytes of the body received. */
  bodySize: number;
  redirectUrl: string;
  revision: number;
}

/** The page whose requests the log holds, for the HAR's page record. */
export interface LoggedPage {
  number: number;
  url: string;
  /** Epoch ms and engine clock (s) of its document request. */
  startTime: number;
  issued: number;
  contentLoaded: number | null;
  loaded: number | null;
}

// What a page controls is bounded where it comes in: a hostile page may make requests without end,
// with huge addresses and headers; the log keeps a bounded amount of each.
export const MAX_REQUESTS = 3000;
const URL_LIMIT = 8192;
const HEADER_COUNT = 64;
const HEADER_NAME_LIMIT = 256;
const HEADER_VALUE_LIMIT = 4096;
const POST_DATA_LIMIT = 64 * 1024;
/** Raw headers that come before their request is known (they may), kept a short while. */
const EARLY_EXTRA_INFO = 200;
/** Redirect hops of one request whose raw responses are matched up; more are let go. */
const EARLY_HOPS = 20;
const CHANGE_NOTICE_MS = 250;
const DEFAULT_BODY_BYTES = 1 << 20;

const cap = (text: string, limit: number) => capText(text, limit);

function headerList(headers: Protocol.Network.Headers | undefined): Headers {
  const list: Headers = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (list.length === HEADER_COUNT) break;
    // Repeated headers arrive joined by line breaks (Set-Cookie): one entry each, as sent.
    for (const line of String(value).split('\n')) {
      if (list.length === HEADER_COUNT) break;
      list.push({ name: cap(name, HEADER_NAME_LIMIT), value: cap(line, HEADER_VALUE_LIMIT) });
    }
  }
  return list;
}

const httpVersionOf = (protocol: string | undefined) => {
  if (!protocol) return '';
  if (protocol === 'h2') return 'HTTP/2.0';
  if (protocol === 'h3') return 'HTTP/3.0';
  return protocol.toUpperCase();
};

/** The status line of raw response headers ("HTTP/1.1 304 Not Modified"). */
function wireStatus(statusCode: number | undefined, headersText: string | undefined): WireStatus | null {
  if (statusCode === undefined) return null;
  const line = /^HTTP\/[\d.]+ \d{3} ?([^\r\n]*)/.exec(headersText ?? '');
  return { status: statusCode, statusText: cap(line?.[1] ?? '', 200) };
}

/** Where the engine took an answer from, when not from the network. */
function sourceOf(response: Protocol.Network.Response): RequestSource | null {
  if (response.fromServiceWorker) return 'serviceWorker';
  if (response.fromPrefetchCache) return 'prefetch';
  if (response.fromDiskCache) return 'disk';
  return null;
}

/** The first of the values kept for an id, taken out. */
function takeFirst<T>(map: Map<string, T[]>, id: string): T | undefined {
  const values = map.get(id);
  const first = values?.shift();
  if (values?.length === 0) map.delete(id);
  return first;
}

const phase = (start: number, end: number) => (start >= 0 && end >= 0 ? end - start : -1);

/** The phases of a finished request, HAR's way, from the engine's timing (ms after its requestTime). */
export function requestTimings(request: LoggedRequest): RequestTimings | null {
  const { timing, issued, ended } = request;
  if (ended === null) return null;
  const total = Math.max(0, (ended - issued) * 1000);
  if (!timing) return { blocked: -1, dns: -1, connect: -1, ssl: -1, send: 0, wait: 0, receive: total };
  const started = (timing.requestTime - issued) * 1000;
  const first = [timing.dnsStart, timing.connectStart, timing.sendStart].find((t) => t >= 0) ?? 0;
  const headersIn = Math.max(timing.receiveHeadersEnd, timing.sendEnd);
  return {
    blocked: Math.max(0, started + first),
    dns: phase(timing.dnsStart, timing.dnsEnd),
    connect: phase(timing.connectStart, timing.connectEnd),
    ssl: phase(timing.sslStart, timing.sslEnd),
    send: Math.max(0, phase(timing.sendStart, timing.sendEnd)),
    wait: Math.max(0, headersIn - timing.sendEnd),
    receive: Math.max(0, (ended - timing.requestTime) * 1000 - headersIn),
  };
}

/**
 * The requests of the tab's current page from the Network domain (no Fetch interception, which
 * would slow every load): each with its answer, headers, timing and size, failed and blocked ones
 * marked so. A new main-frame document starts a new page's log. Bodies stay in the engine until
 * asked for.
 */
export class RequestLog implements TabTracker {
  private readonly requests = new Map<number, LoggedRequest>();
  /** Requests by the engine's id, while they may still change. */
  private readonly byRequestId = new Map<string, LoggedRequest>();
  private readonly earlyRequestHeaders = new Map<string, Headers>();
  /**
   * Raw responses and answered hops, matched in order by engine id: a redirect's hops share the id, and
   * a hop's raw response may come before or after the engine's (even after the next hop began).
   */
  private readonly earlyResponses = new Map<string, RawResponse[]>();
  private readonly awaitingRaw = new Map<string, LoggedRequest[]>();
  /** Addresses of main-frame documents the view answers itself, while it does. */
  private readonly ownDocumentUrls: string[] = [];
  /** Certificate errors of the last addresses that asked for a trust decision: a refusal aborts them. */
  private readonly certificateErrors = new Map<string, string>();
  private nextNumber = 1;
  private revision = 0;
  private dropped = 0;
  private pageNumber = 0;
  private pageRecord: LoggedPage | null = null;
  private noticeTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ctx: TabContext,
    /** Told of each request the engine refused (a blocked address), which no other event reports. */
    private readonly onBlocked: (url: string, reason: string) => void,
    /** Whether a new page keeps the requests of the ones before (the tab's "Preserve log"). */
    private readonly preserve: () => boolean,
  ) {
    const { session } = ctx;
    session.on('Network.requestWillBeSent', (e) => this.requestWillBeSent(e));
    session.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
      const request = this.byRequestId.get(requestId);
      if (!request) {
        this.earlyRequestHeaders.set(requestId, headerList(headers));
        if (this.earlyRequestHeaders.size > EARLY_EXTRA_INFO)
          this.earlyRequestHeaders.delete(this.earlyRequestHeaders.keys().next().value!);
        return;
      }
      request.requestHeaders = headerList(headers);
      this.change(request, {});
    });
    session.on('Network.responseReceivedExtraInfo', ({ requestId, headers, statusCode, headersText }) => {
      const raw = { headers: headerList(headers), wire: wireStatus(statusCode, headersText) };
      const hop = takeFirst(this.awaitingRaw, requestId);
      if (hop) this.rawResponse(hop, raw);
      else this.early(this.earlyResponses, requestId, [...(this.earlyResponses.get(requestId) ?? []), raw]);
    });
    session.on('Security.certificateError', ({ requestURL, errorType }) => {
      this.certificateErrors.set(requestURL, errorType.startsWith('net::') ? errorType : `net::${errorType}`);
      if (this.certificateErrors.size > 20)
        this.certificateErrors.delete(this.certificateErrors.keys().next().value!);
    });
    session.on('Network.responseReceived', ({ requestId, response, type }) => {
      const request = this.byRequestId.get(requestId);
      if (request) this.responded(request, response, type);
    });
    session.on('Network.requestServedFromCache', ({ requestId }) => {
      const request = this.byRequestId.get(requestId);
      if (request) this.change(request, { source: 'memory' });
    });
    session.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const request = this.byRequestId.get(requestId);
      if (request) request.bodySize += dataLength;
    });
    session.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
      const request = this.byRequestId.get(requestId);
      if (!request) return;
      this.byRequestId.delete(requestId);
      request.ended = timestamp;
      this.change(request, {
        state: 'finished',
        size: Math.max(0, Math.round(encodedDataLength)),
        duration: (timestamp - request.issued) * 1000,
      });
    });
    session.on('Network.loadingFailed', (e) => this.failed(e));
    session.on('Page.domContentEventFired', ({ timestamp }) => {
      if (this.pageRecord) this.pageRecord.contentLoaded = timestamp;
    });
    session.on('Page.loadEventFired', ({ timestamp }) => {
      if (this.pageRecord) this.pageRecord.loaded = timestamp;
    });
  }

  setup(): Promise<unknown>[] {
    return [];
  }

  dispose(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  /**
   * Until the returned function is called, a main-frame document request for `url` is the view's own
   * answer (a page shown from text, as for a failed load): no request of the page, so not logged. Shown
   * for a failure at that address, the log keeps the failed request; else it starts an empty page.
   */
  ownDocument(url: string): () => void {
    this.ownDocumentUrls.push(url);
    return () => {
      const at = this.ownDocumentUrls.indexOf(url);
      if (at >= 0) this.ownDocumentUrls.splice(at, 1);
    };
  }

  get page(): LoggedPage | null {
    return this.pageRecord;
  }

  /** The requests of the current page, oldest first. */
  entries(): LoggedRequest[] {
    return [...this.requests.values()];
  }

  list(since: number, limit: number): CommandResult<'network.getRequests'> {
    const changed = this.entries()
      .filter((request) => request.revision > since)
      .sort((a, b) => a.revision - b.revision);
    const taken = changed.slice(0, limit);
    const more = changed.length > limit;
    const [oldest = this.nextNumber] = this.requests.keys();
    return {
      page: this.pageNumber,
      revision: more ? taken[taken.length - 1]!.revision : this.revision,
      requests: taken.map((request) => ({ ...request.summary })),
      more,
      dropped: this.dropped,
      oldest,
    };
  }

  details(id: number): RequestDetails | null {
    const request = this.requests.get(id);
    if (!request) return null;
    return {
      ...request.summary,
      httpVersion: request.httpVersion,
      remoteAddress: request.remoteAddress,
      requestHeaders: request.requestHeaders,
      responseHeaders: request.responseHeaders,
      postData: request.postData,
      timings: requestTimings(request),
    };
  }

  /**
   * A request's body as the engine keeps it (at most `BODY_BUFFER_BYTES`), cut to `maxBytes`: text
   * on a character's boundary, base64 on a group of four.
   */
  async body(id: number, maxBytes = DEFAULT_BODY_BYTES): Promise<CommandResult<'network.getResponseBody'>> {
    const request = this.requests.get(id);
    if (!request) throw new Error(`request ${id} is not in the log of this page`);
    if (request.summary.state !== 'finished')
      throw new Error(`request ${id} has no body (it is ${request.summary.state})`);
    if (request.redirectUrl) throw new Error(`request ${id} was redirected; it has no body`);
    let reply: Protocol.Network.GetResponseBodyResponse;
    try {
      reply = await this.ctx.session.send('Network.getResponseBody', { requestId: request.requestId });
    } catch {
      throw new Error(
        `the engine no longer keeps the body of request ${id} (it keeps ${BODY_BUFFER_BYTES >> 20} MiB per body)`,
      );
    }
    const { body, base64Encoded } = reply;
    const { mimeType } = request.summary;
    if (base64Encoded) {
      const whole = (body.length / 4) * 3 <= maxBytes;
      return {
        body: whole ? body : body.slice(0, Math.floor(maxBytes / 3) * 4),
        base64Encoded,
        truncated: !whole,
        mimeType,
      };
    }
    const bytes = Buffer.from(body, 'utf8');
    if (bytes.length <= maxBytes) return { body, base64Encoded, truncated: false, mimeType };
    // The decoder turns a character cut in two into a replacement character, which goes.
    const cut = bytes
      .subarray(0, maxBytes)
      .toString('utf8')
      .replace(/\uFFFD$/, '');
    return { body: cut, base64Encoded, truncated: true, mimeType };
  }

  private requestWillBeSent(e: Protocol.Network.RequestWillBeSentEvent): void {
    const { requestId, loaderId, request, type, frameId, redirectResponse, timestamp, wallTime } = e;
    const previous = this.byRequestId.get(requestId);
    if (previous && redirectResponse) {
      // A redirect ends one request and starts the next under the same engine id.
      this.responded(previous, redirectResponse, type);
      previous.redirectUrl = cap(request.url, URL_LIMIT);
      previous.ended = timestamp;
      this.change(previous, {
        state: 'finished',
        size: Math.max(0, Math.round(redirectResponse.encodedDataLength)),
        duration: (timestamp - previous.issued) * 1000,
      });
    }
    const url = cap(request.url + (request.urlFragment ?? ''), URL_LIMIT);
    if (type === 'Document' && frameId === this.ctx.targetId && requestId === loaderId && !redirectResponse) {
      if (this.ownDocumentUrls.includes(request.url + (request.urlFragment ?? ''))) {
        // The page's log is that of its failed document, when the text is shown for it.
        const [first] = this.requests.values();
        const failedHere = first?.summary.url === url && first.summary.state !== 'finished';
        if (!failedHere) this.newPage(url, wallTime * 1000, timestamp);
        return;
      }
      this.newPage(url, wallTime * 1000, timestamp);
    }
    const logged: LoggedRequest = {
      summary: {
        id: this.nextNumber++,
        url,
        method: request.method,
        type: type ?? 'Other',
        status: 0,
        statusText: '',
        mimeType: '',
        state: 'pending',
        error: null,
        size: 0,
        startTime: wallTime * 1000,
        duration: -1,
        source: 'network',
      },
      requestId,
      issued: timestamp,
      ended: null,
      httpVersion: '',
      remoteAddress: null,
      requestHeaders: this.earlyRequestHeaders.get(requestId) ?? headerList(request.headers),
      responseHeaders: [],
      postData: request.postData === undefined ? null : cap(request.postData, POST_DATA_LIMIT),
      timing: null,
      bodySize: 0,
      redirectUrl: '',
      revision: 0,
    };
    this.earlyRequestHeaders.delete(requestId);
    this.byRequestId.set(requestId, logged);
    this.requests.set(logged.summary.id, logged);
    if (this.requests.size > MAX_REQUESTS) {
      const [oldest] = this.requests.values();
      this.requests.delete(oldest!.summary.id);
      if (this.byRequestId.get(oldest!.requestId) === oldest) this.byRequestId.delete(oldest!.requestId);
      this.dropped++;
    }
    this.change(logged, {});
  }

  private newPage(url: string, startTime: number, issued: number): void {
    // A preserved log goes on as the same log, so the app adds the new page's requests to it.
    if (!this.preserve()) {
      this.requests.clear();
      this.byRequestId.clear();
      this.dropped = 0;
      this.pageNumber++;
    }
    this.pageRecord = { number: this.pageNumber, url, startTime, issued, contentLoaded: null, loaded: null };
  }

  private responded(request: LoggedRequest, response: Protocol.Network.Response, type?: string): void {
    request.httpVersion = httpVersionOf(response.protocol);
    request.remoteAddress = response.remoteIPAddress
      ? `${response.remoteIPAddress}:${response.remotePort ?? ''}`
      : null;
    request.timing = response.timing ?? null;
    if (request.responseHeaders.length === 0) request.responseHeaders = headerList(response.headers);
    const source = sourceOf(response);
    this.change(request, {
      status: response.status,
      statusText: cap(response.statusText, 200),
      mimeType: cap(response.mimeType, 200),
      ...(source ? { source } : {}),
      ...(type ? { type } : {}),
    });
    const raw = takeFirst(this.earlyResponses, request.requestId);
    if (raw) this.rawResponse(request, raw);
    else
      this.early(this.awaitingRaw, request.requestId, [
        ...(this.awaitingRaw.get(request.requestId) ?? []),
        request,
      ]);
  }

  /**
   * The response as it came over the wire: its raw headers and status line. A revalidated answer is
   * a 304 there, though the engine's response gives the cached 200 it stands for.
   */
  private rawResponse(request: LoggedRequest, { headers, wire }: RawResponse) {
    request.responseHeaders = headers;
    this.change(request, wire ?? {});
  }

  /** Keeps what came for a request not yet (or no longer) at that step, a bounded while. */
  private early<T>(map: Map<string, T[]>, requestId: string, values: T[]): void {
    map.set(requestId, values.slice(-EARLY_HOPS));
    if (map.size > EARLY_EXTRA_INFO) map.delete(map.keys().next().value!);
  }

  private failed({
    requestId,
    timestamp,
    errorText,
    blockedReason,
    canceled,
  }: Protocol.Network.LoadingFailedEvent) {
    const request = this.byRequestId.get(requestId);
    if (!request) return;
    this.byRequestId.delete(requestId);
    request.ended = timestamp;
    const duration = (timestamp - request.issued) * 1000;
    // The engine drops the body of an answer it will not use (a script's 404): the answer stands.
    if (request.summary.status > 0 && (canceled || errorText === 'net::ERR_ABORTED')) {
      this.change(request, { state: 'finished', duration });
      return;
    }
    const blocked = blockedReason !== undefined;
    // A refused certificate aborts the request: the failure is the certificate's.
    const certificateError = this.certificateErrors.get(request.summary.url.split('#')[0]!);
    const engineError = errorText || (canceled ? 'net::ERR_ABORTED' : 'net::ERR_FAILED');
    this.change(request, {
      state: blocked ? 'blocked' : 'failed',
      error: blocked
        ? `${engineError} (blocked: ${blockedReason})`
        : certificateError && engineError === 'net::ERR_ABORTED'
          ? certificateError
          : engineError,
      duration,
    });
    // The engine logs CSP and mixed-content refusals itself; a blocked address it does not.
    if (blockedReason === 'inspector') this.onBlocked(request.summary.url, 'net::ERR_BLOCKED_BY_CLIENT');
  }

  private change(request: LoggedRequest, fields: Partial<RequestSummary>): void {
    Object.assign(request.summary, fields);
    request.revision = ++this.revision;
    this.noticeTimer ??= setTimeout(() => {
      this.noticeTimer = null;
      this.ctx.emit('network.requestLogChanged', { page: this.pageNumber, revision: this.revision });
    }, CHANGE_NOTICE_MS);
  }
}
