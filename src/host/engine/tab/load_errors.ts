import type { MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

/** The Android web view's error codes for Chromium's texts of failed loads; others are generic (-1). */
const ANDROID_CODES: Record<string, number> = {
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_ABORTED': -6,
  'net::ERR_CONNECTION_FAILED': -6,
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_INTERNET_DISCONNECTED': -6,
  'net::ERR_ADDRESS_UNREACHABLE': -6,
};
/** Its code for a failed TLS handshake, which is what a refused certificate ends in. */
const SSL_HANDSHAKE_FAILED = -11;
const codeOf = (errorText: string) =>
  errorText.startsWith('net::ERR_CERT_') ? SSL_HANDSHAKE_FAILED : (ANDROID_CODES[errorText] ?? -1);

// The frame's end of loading says when the error page is in, or that none comes; this is only for
// a frame that never says so.
const ERROR_PAGE_WAIT_MS = 10_000;

// A cancelled load (stopped, or replaced by another) is no error.
const isCancel = (errorText: string) => errorText === 'net::ERR_ABORTED';

/**
 * Reports failed loads of the main frame from the Network domain (Fetch would see them too, but
 * keeping it on slows every load). Chromium shows its own error page at the failing address, which
 * then is the page's address and history entry; the app may replace it with its own (`loadData`).
 */
export class LoadErrors {
  /** The main frame's document requests in flight, by request id: their address and navigation. */
  private readonly documents = new Map<string, { url: string; loaderId: string }>();
  /** Navigations already reported, so that the host's own `Page.navigate` answer does not repeat them. */
  private readonly reported: string[] = [];
  /**
   * After a failure, until Chromium's error page for it has loaded (or another navigation took over,
   * or the frame stopped loading without one).
   */
  private errorPage = Promise.resolve();
  private errorPageIn = () => undefined as void;
  /** The error page of the failure waited for has committed. */
  private errorPageShows = () => undefined as void;
  /** The address whose error page the main frame shows now, if it shows one. */
  private errorPageAt: string | null = null;
  /** The main frame is loading (from its start of loading to its end). */
  private frameLoading = false;
  /** The last failure told to the app, with the count of the app's navigations at that time. */
  private lastFailure: { url: string; navigations: number } | null = null;
  /** Certificate errors of the last addresses (without fragment) that asked for a trust decision. */
  private readonly certificateErrors = new Map<string, string>();

  constructor(
    private readonly ctx: TabContext,
    mainFrame: MainFrame,
    /** How many loads the app asked for so far (addresses, reloads, history steps). */
    private readonly appNavigations: () => number,
  ) {
    const { session, targetId } = ctx;
    session.on('Network.requestWillBeSent', ({ requestId, loaderId, type, frameId, request }) => {
      if (type === 'Document' && frameId === targetId)
        this.documents.set(requestId, { url: request.url + (request.urlFragment ?? ''), loaderId });
    });
    session.on('Network.loadingFinished', ({ requestId }) => this.documents.delete(requestId));
    mainFrame.onCommit((frame) => {
      // Chromium's error page commits with the address it could not load; nothing else counts.
      this.errorPageAt = frame.unreachableUrl ?? null;
      if (frame.unreachableUrl) this.errorPageShows();
    });
    session.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === targetId) this.frameLoading = true;
    });
    // The error page is in once the frame has stopped loading: a navigation to its address while it
    // still loads makes an entry of its own after it instead of taking its place. A frame that stops
    // loading without one shows none.
    mainFrame.onStoppedLoading(() => {
      this.frameLoading = false;
      this.errorPageIn();
    });
    session.on('Security.certificateError', ({ requestURL, errorType }) => {
      this.certificateErrors.set(requestURL, errorType.startsWith('net::') ? errorType : `net::${errorType}`);
      if (this.certificateErrors.size > 20)
        this.certificateErrors.delete(this.certificateErrors.keys().next().value!);
    });
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const document = this.documents.get(requestId);
      if (!document) return;
      this.documents.delete(requestId);
      // A refused certificate cancels the load: the failure is the certificate's. The engine shows no
      // page of its own then.
      const certificateError = this.certificateErrors.get(document.url.split('#')[0]!);
      if (certificateError && (canceled || isCancel(errorText)))
        this.report(document.url, document.loaderId, certificateError, false);
      else if (!canceled) this.report(document.url, document.loaderId, errorText);
    });
  }

  /**
   * Resolves once the error page of the last failure is in. A page shown for a failure (`loadData`)
   * must come after it: a navigation started meanwhile makes a second history entry.
   */
  errorPageShown(): Promise<void> {
    return this.errorPage;
  }

  /**
   * Whether a page for the failure at this address comes too late: the app has sent the view elsewhere
   * since it heard of the failure, and showing the page would undo that newer load.
   */
  superseded(url: string): boolean {
    const failure = this.lastFailure;
    return failure !== null && failure.url === url && this.appNavigations() > failure.navigations;
  }

  /** Whether the last failure told, or the engine's error page shown now, is at this address. */
  failedAt(url: string): boolean {
    return this.errorPageAt === url || this.lastFailure?.url === url;
  }

  /** Whether the main frame shows the engine's error page for this address. */
  showsErrorPageAt(url: string): boolean {
    return this.errorPageAt === url;
  }

  /** The answer of a `Page.navigate` of the host: a load that failed before any request went out. */
  navigated(url: string, { loaderId, errorText }: { loaderId?: string; errorText?: string }): void {
    if (errorText) this.report(url, loaderId ?? '', errorText);
  }

  /** A failure that no request tells of (a renderer that keeps crashing): the page at `url` is gone. */
  failed(url: string, message: string): void {
    this.tell({ url, code: -1, message });
  }

  private tell(failure: { url: string; code: number; message: string }): void {
    this.lastFailure = { url: failure.url, navigations: this.appNavigations() };
    this.ctx.emit('page.loadFailed', failure);
  }

  private report(url: string, loaderId: string, errorText: string, errorPageComes = true): void {
    if (isCancel(errorText) || (loaderId && this.reported.includes(loaderId))) return;
    if (loaderId) this.reported.push(loaderId);
    if (this.reported.length > 20) this.reported.shift();
    this.errorPageIn();
    const failure = { url, code: codeOf(errorText), message: errorText };
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      this.tell(failure);
    };
    // The frame may have stopped loading when the failure is heard of (the navigate answer comes late).
    if (!this.frameLoading || !errorPageComes) {
      this.errorPage = Promise.resolve();
      tell();
      return;
    }
    // Told once the engine's page for it stands (it may already), or once the frame stopped loading
    // without one; a page shown for it waits until the frame has stopped loading.
    this.errorPageShows = tell;
    if (this.errorPageAt === url) tell();
    this.errorPage = new Promise((resolve) => {
      const timer = setTimeout(() => this.errorPageIn(), ERROR_PAGE_WAIT_MS);
      this.errorPageIn = () => {
        clearTimeout(timer);
        this.errorPageIn = () => undefined;
        this.errorPageShows = () => undefined;
        tell();
        resolve();
      };
    });
  }
}
