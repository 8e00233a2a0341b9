import { pageScript } from '../page_scripts';
import type { WebViewOptions } from '../types';
import type { FetchRouter, FetchUser } from './fetch_router';
import { HOST_WORLD, type MainFrame } from './main_frame';
import { blocksImages, engineSettings, pageStyle, positive } from './option_settings';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';
import type { BrowserIdentity } from './user_agent';

/**
 * The one owner of the tab's option settings: the engine commands, the page's option script and the
 * image block. It sends only what changed. The settings belong to the session, which hands them to
 * the renderer that follows a crashed one, so nothing needs to be sent again after a crash.
 */
export class TabOptions implements TabTracker {
  private readonly sent = new Map<string, string>();
  /** The page script's arguments while it has work, and its new-document registration. */
  private pageArgs: [string, number] | null = null;
  private pageScriptId: Promise<string | null> = Promise.resolve(null);
  /** Whether the page's world loses DOM storage (from its next document on), and its registration. */
  private storageOff = false;
  private storageScriptId: Promise<string | null> = Promise.resolve(null);
  private readonly imageBlock: FetchUser;
  private releaseImages: (() => void) | null = null;

  constructor(
    private readonly ctx: TabContext,
    private readonly frame: MainFrame,
    private readonly fetch: FetchRouter,
    private readonly identity: BrowserIdentity,
    private options: WebViewOptions,
  ) {
    this.imageBlock = {
      patterns: [{ urlPattern: 'http*', resourceType: 'Image' }],
      requestPaused: ({ requestId }) => {
        const failed = ctx.session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
        sendQuietly(ctx, failed, 'block an image');
        return true;
      },
    };
    // A popup's first page keeps its blank document's world, where no new-document script ran; at
    // the load event the whole document is there for the minimum font size.
    const rerun = () => {
      if (this.pageArgs) sendQuietly(ctx, this.runPageScript(this.pageArgs), 'page options');
    };
    frame.onCommit(rerun);
    frame.onLoad(() => {
      rerun();
      this.scaleLoadedPage();
    });
  }

  setup(): Promise<unknown>[] {
    const changes = this.changes(true);
    // Before its first page, as a phone's web view does: the session cookies of the tab's context go.
    if (this.options.clearSessionCache === true)
      changes.push(this.quietly(this.clearSessionCookies(), 'clear the session cookies'));
    return changes;
  }

  /** Takes the record of the app that claims a view made ahead: applied as when a view is made. */
  async adopt(options: WebViewOptions): Promise<void> {
    this.options = options;
    await Promise.all(this.setup());
  }

  /** Applies a new record: what differs from the last one goes out; the page's next load sees the rest. */
  async set(options: WebViewOptions): Promise<void> {
    this.options = options;
    await Promise.all(this.changes(false));
  }

  private changes(created: boolean): Promise<unknown>[] {
    const { session } = this.ctx;
    const changes: Promise<unknown>[] = [];
    for (const { method, params } of engineSettings(this.options, this.identity)) {
      const text = JSON.stringify(params);
      if (this.sent.get(method) === text) continue;
      this.sent.set(method, text);
      changes.push(this.quietly(session.send(method, params as never), method));
    }
    // As a phone's web view does, the cache is cleared when the view is made and whenever the app
    // sets options with the switch on.
    if (this.options.clearCache === true)
      changes.push(this.quietly(session.send('Network.clearBrowserCache', undefined), 'clear the cache'));
    changes.push(this.updatePageScript(created), this.updateStorage(), this.updateImageBlock());
    return changes;
  }

  /**
   * A loaded page starts at the initial scale (a percentage; 0 leaves the engine's choice), or, out of
   * overview mode, unzoomed rather than zoomed out to its width. The user may zoom on from there.
   */
  private scaleLoadedPage(): void {
    const initial = positive(this.options.initialScale, 0);
    const scale = initial > 0 ? initial / 100 : this.options.loadWithOverviewMode === false ? 1 : null;
    if (scale === null) return;
    const { session } = this.ctx;
    sendQuietly(this.ctx, session.send('Emulation.setPageScaleFactor', { pageScaleFactor: scale }), 'scale');
  }

  private async clearSessionCookies(): Promise<void> {
    const { session } = this.ctx;
    // The deprecated getter is the one that answers on a page's session with its own context's cookies.
    const { cookies } = await session.send('Network.getAllCookies', undefined);
    await Promise.all(
      cookies
        .filter((cookie) => cookie.session)
        .map(({ name, domain, path }) => session.send('Network.deleteCookies', { name, domain, path })),
    );
  }

  /** Like a phone's web view, the page shown keeps its storage; the next document has none. */
  private updateStorage(): Promise<unknown> {
    const off = this.options.domStorageEnabled === false;
    if (off === this.storageOff) return Promise.resolve();
    this.storageOff = off;
    this.storageScriptId = this.replaceScript(this.storageScriptId, off ? pageScript('storage_off') : null);
    return this.storageScriptId;
  }

  /** Swaps a new-document script for another (or none), one swap after the other. */
  private replaceScript(
    previous: Promise<string | null>,
    source: string | null,
    before: () => Promise<void> = () => Promise.resolve(),
    worldName?: string,
  ): Promise<string | null> {
    const { session } = this.ctx;
    return (async () => {
      const identifier = await previous;
      if (identifier !== null) await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
      await before();
      if (source === null) return null;
      return (
        await session.send('Page.addScriptToEvaluateOnNewDocument', {
          source,
          ...(worldName ? { worldName } : {}),
        })
      ).identifier;
    })().catch((error: unknown) => {
      this.ctx.warn(`page script of the options: ${String(error)}`);
      return null;
    });
  }

  private updatePageScript(created: boolean): Promise<unknown> {
    const style = pageStyle(this.options);
    const minimum = positive(this.options.minimumFontSize, 0);
    const args: [string, number] | null = style !== '' || minimum > 0 ? [style, minimum] : null;
    if (JSON.stringify(args) === JSON.stringify(this.pageArgs)) return Promise.resolve();
    const before = this.pageArgs;
    this.pageArgs = args;
    // The page shown now follows at once; a new view has no page yet.
    const runNow = async () => {
      if (!created && (args || before))
        await this.quietly(this.runPageScript(args ?? ['', 0]), 'page options on the page shown');
    };
    const source = args ? pageScript('page_options', ...args) : null;
    this.pageScriptId = this.replaceScript(this.pageScriptId, source, runNow, HOST_WORLD);
    return this.pageScriptId;
  }

  private async runPageScript(args: [string, number]): Promise<void> {
    await this.ctx.session.send('Runtime.evaluate', {
      expression: pageScript('page_options', ...args),
      contextId: await this.frame.hostWorld(),
    });
  }

  /** Fetch is on for images only while they are blocked: interception slows every load. */
  private updateImageBlock(): Promise<unknown> {
    const block = blocksImages(this.options);
    if (block === (this.releaseImages !== null)) return Promise.resolve();
    if (block) this.releaseImages = this.fetch.use(this.imageBlock);
    else {
      this.releaseImages?.();
      this.releaseImages = null;
    }
    return this.quietly(this.fetch.enable(), 'image block');
  }

  /** A setting the engine refuses is reported and skipped; the others still apply. */
  private quietly(promise: Promise<unknown>, what: string): Promise<unknown> {
    return promise.catch((error: unknown) => this.ctx.warn(`option ${what}: ${String(error)}`));
  }
}
