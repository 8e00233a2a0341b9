import { exactUrlPattern, type FetchRouter } from './fetch_router';
import type { LoadErrors } from './load_errors';
import type { MainFrame } from './main_frame';
import type { RequestLog } from './request_log';
import { sendQuietly, type TabContext } from './tab_context';

// Longest wait for the load event of a page shown from text; it is local, so it comes at once.
const LOAD_WAIT_MS = 10_000;

/**
 * Shows HTML texts as the page at a base address: the document's address and origin are the base,
 * relative addresses resolve against it, and history gets the base (a separate history address is not
 * possible). The view navigates there and the document request is answered by Fetch before it reaches
 * the network; the pattern lasts for that one navigation, so Fetch is off again afterwards.
 */
export class DataPages {
  /** The main frame's current document (its loader) and whether it fired its load event. */
  private document = { loaderId: '', loaded: false };
  private waiter: { loaderId: string; done: () => void } | null = null;

  constructor(
    private readonly ctx: TabContext,
    mainFrame: MainFrame,
    private readonly fetch: FetchRouter,
    private readonly errors: LoadErrors,
    private readonly requests: RequestLog,
  ) {
    mainFrame.onCommit((frame) => {
      this.document = { loaderId: frame.loaderId, loaded: false };
      // Another document took the page: the text's is gone.
      if (this.waiter && this.waiter.loaderId !== frame.loaderId) this.waiter.done();
    });
    mainFrame.onLoad(() => {
      this.document.loaded = true;
      if (this.waiter?.loaderId === this.document.loaderId) this.waiter.done();
    });
  }

  /**
   * Resolves once the page shows the text (its load event fired). `outsideBaseOrigin` keeps the text
   * off the base's origin: it replaces the engine's error page there, or a blank document.
   */
  async load(html: string, baseUrl: string, { outsideBaseOrigin = false } = {}): Promise<void> {
    const { ctx, fetch } = this;
    const { session, targetId } = ctx;
    // Shown for a failure, the page replaces Chromium's error page in its history entry.
    await this.errors.errorPageShown();
    if (this.errors.superseded(baseUrl)) return;
    if (outsideBaseOrigin || !/^https?:/i.test(baseUrl)) {
      // Fetch never sees other schemes. Shown for a failure, the text replaces the engine's error page,
      // which stands at the failing address; else it replaces a blank document (its origin is opaque).
      if (!this.errors.showsErrorPageAt(baseUrl)) await session.send('Page.navigate', { url: 'about:blank' });
      await session.send('Page.setDocumentContent', { frameId: targetId, html });
      return;
    }
    const stop = fetch.use(
      {
        patterns: [
          { urlPattern: exactUrlPattern(baseUrl), resourceType: 'Document', requestStage: 'Request' },
        ],
        requestPaused: ({ requestId, frameId }) => {
          if (frameId !== targetId) return false;
          sendQuietly(ctx, fulfilHtml(ctx, requestId, html), 'load data');
          return true;
        },
      },
      // Ahead of the asset origin's answers, when the text is shown there.
      { first: true },
    );
    // The text never goes over the network: it is no request of the page.
    const ownDocument = this.requests.ownDocument(baseUrl);
    let result;
    try {
      await fetch.enable();
      // The answer comes once the navigation is over: the request was answered (or never made).
      result = await session.send('Page.navigate', { url: baseUrl });
    } finally {
      ownDocument();
      stop();
      sendQuietly(ctx, fetch.enable(), 'fetch patterns');
    }
    if (result.errorText) throw new Error(`loading data at ${baseUrl}: ${result.errorText}`);
    if (result.loaderId) await this.loaded(result.loaderId);
  }

  private loaded(loaderId: string): Promise<void> {
    const { document } = this;
    if (document.loaderId === loaderId && document.loaded) return Promise.resolve();
    this.waiter?.done();
    return new Promise((resolve) => {
      const timer = setTimeout(() => waiter.done(), LOAD_WAIT_MS);
      const waiter = {
        loaderId,
        done: () => {
          clearTimeout(timer);
          if (this.waiter === waiter) this.waiter = null;
          resolve();
        },
      };
      this.waiter = waiter;
    });
  }
}

/** Answers a paused document request with an HTML page. */
function fulfilHtml(ctx: TabContext, requestId: string, html: string): Promise<void> {
  return ctx.session.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: 200,
    responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
    body: Buffer.from(html, 'utf8').toString('base64'),
  });
}
