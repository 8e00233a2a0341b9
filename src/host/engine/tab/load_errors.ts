import type Protocol from 'devtools-protocol';
import type { FetchRouter, RequestPaused } from './fetch_router';
import { sendQuietly, type TabContext } from './tab_context';

type ErrorReason = Protocol.Network.ErrorReason;

/** The Android web view's error codes and Chromium's own texts for each failure of a load. */
const ANDROID_ERRORS: Record<ErrorReason, { code: number; message: string }> = {
  Failed: { code: -1, message: 'net::ERR_FAILED' },
  Aborted: { code: -1, message: 'net::ERR_ABORTED' },
  TimedOut: { code: -8, message: 'net::ERR_TIMED_OUT' },
  AccessDenied: { code: -1, message: 'net::ERR_ACCESS_DENIED' },
  ConnectionClosed: { code: -6, message: 'net::ERR_CONNECTION_CLOSED' },
  ConnectionReset: { code: -6, message: 'net::ERR_CONNECTION_RESET' },
  ConnectionRefused: { code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
  ConnectionAborted: { code: -6, message: 'net::ERR_CONNECTION_ABORTED' },
  ConnectionFailed: { code: -6, message: 'net::ERR_CONNECTION_FAILED' },
  NameNotResolved: { code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' },
  InternetDisconnected: { code: -6, message: 'net::ERR_INTERNET_DISCONNECTED' },
  AddressUnreachable: { code: -6, message: 'net::ERR_ADDRESS_UNREACHABLE' },
  BlockedByClient: { code: -1, message: 'net::ERR_BLOCKED_BY_CLIENT' },
  BlockedByResponse: { code: -1, message: 'net::ERR_BLOCKED_BY_RESPONSE' },
};

// How long a failed document waits for the app's error page before Chromium shows its own.
const ERROR_PAGE_WAIT_MS = 10_000;

const withoutFragment = (url: string) => url.split('#')[0]!;

/**
 * Reports failed loads of the main frame. When the app shows its own error page, the failed document
 * request stays paused (for a while) so that the page can answer it: the page then stands at the failing address, in the address bar and
 * in history. A cancelled request (Aborted) is no error; a document the host itself blocked
 * (BlockedByClient) keeps Chromium's page, so that no page of ours ever takes that origin.
 */
export class LoadErrors {
  private held: { requestId: string; url: string; timer: NodeJS.Timeout } | null = null;

  constructor(
    private readonly ctx: TabContext,
    fetch: FetchRouter,
    /** Read at each failure (disableDefaultErrorPage): without it, Chromium's own page shows at once. */
    private readonly holdForErrorPage: () => boolean,
  ) {
    fetch.use({
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
      requestPaused: (event) => this.paused(event),
    });
  }

  /** Answers the failed request waiting at `url` with `html`; false when none waits there. */
  fulfil(url: string, html: string): boolean {
    const held = this.held;
    if (!held || held.url !== withoutFragment(url)) return false;
    this.release();
    sendQuietly(this.ctx, fulfilHtml(this.ctx, held.requestId, html), 'error page');
    return true;
  }

  private paused(event: RequestPaused): boolean {
    const reason = event.responseErrorReason;
    if (!reason || reason === 'Aborted' || reason === 'BlockedByClient') return false;
    if (event.frameId !== this.ctx.targetId) return false;
    this.continueHeld();
    const { requestId, request } = event;
    const error = { url: request.url + (request.urlFragment ?? ''), ...ANDROID_ERRORS[reason] };
    if (!this.holdForErrorPage()) {
      this.ctx.emit('webView.loadError', error);
      return false;
    }
    const timer = setTimeout(() => this.continueHeld(), ERROR_PAGE_WAIT_MS);
    this.held = { requestId, url: withoutFragment(request.url), timer };
    this.ctx.emit('webView.loadError', error);
    return true;
  }

  private continueHeld(): void {
    const held = this.release();
    if (held)
      sendQuietly(
        this.ctx,
        this.ctx.session.send('Fetch.continueRequest', { requestId: held.requestId }),
        'failed load',
      );
  }

  private release() {
    const held = this.held;
    if (held) clearTimeout(held.timer);
    this.held = null;
    return held;
  }
}

/** Answers a paused document request with an HTML page. */
export function fulfilHtml(ctx: TabContext, requestId: string, html: string): Promise<void> {
  return ctx.session.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: 200,
    responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
    body: Buffer.from(html, 'utf8').toString('base64'),
  });
}
