import type { Json } from '../../../protocol';
import type { CommandMethod, CommandParams } from '../cdp/connection';
import { pageScript } from '../page_scripts';
import type { WebViewOptions } from '../types';
import type { FetchRouter, FetchUser } from './fetch_router';
import { HOST_WORLD, type MainFrame } from './main_frame';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';
import { userAgentOverride, type BrowserIdentity } from './user_agent';

/** `cacheMode` LOAD_NO_CACHE; the other modes have no per-tab setting in the engine. */
const LOAD_NO_CACHE = 2;
/** `forceDark` FORCE_DARK_OFF and FORCE_DARK_ON; AUTO follows the engine's own colour scheme. */
const FORCE_DARK_OFF = 0;
const FORCE_DARK_ON = 2;
/** The engine's own sizes, for options the record lacks. */
const ENGINE_FONT_SIZE = 16;
const ENGINE_FIXED_FONT_SIZE = 13;
const ENGINE_TEXT_ZOOM = 100;

const FONT_FAMILIES = {
  standard: 'standardFontFamily',
  fixed: 'fixedFontFamily',
  serif: 'serifFontFamily',
  sansSerif: 'sansSerifFontFamily',
  cursive: 'cursiveFontFamily',
  fantasy: 'fantasyFontFamily',
} as const;

/**
 * The engine's own fonts for the generic names. The options name families as a phone's system does,
 * often by a generic name ("sans-serif"), which the engine's font lookup does not take as a family.
 */
const GENERIC_FAMILIES: Record<string, string> = {
  serif: 'Times New Roman',
  'sans-serif': 'Arial',
  monospace: 'Monospace',
  cursive: 'Comic Sans MS',
  fantasy: 'Impact',
};

const positive = (value: Json | undefined, otherwise: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : otherwise;

/** One engine setting that the options decide, sent again only when its parameters change. */
interface Setting {
  method: CommandMethod;
  params: unknown;
}
const setting = <M extends CommandMethod>(method: M, params: CommandParams<M>): Setting => ({
  method,
  params,
});

/**
 * The engine's settings for the options, one per protocol command. A key the record lacks leaves
 * the engine's own behaviour: the app always sends a whole record, other callers may send a part.
 */
function engineSettings(options: WebViewOptions, identity: BrowserIdentity): Setting[] {
  const zoom = positive(options.textZoom, ENGINE_TEXT_ZOOM) / 100;
  const families = Object.fromEntries(
    Object.entries(FONT_FAMILIES).flatMap(([generic, key]) => {
      const family = options[key];
      if (typeof family !== 'string' || family.trim() === '') return [];
      return [[generic, GENERIC_FAMILIES[family.trim().toLowerCase()] ?? family]];
    }),
  );
  const darkening = options.forceDark;
  const settings = [
    setting('Emulation.setUserAgentOverride', userAgentOverride(options, identity)),
    setting('Emulation.setScriptExecutionDisabled', { value: options.javaScriptEnabled === false }),
    setting('Network.setCacheDisabled', {
      cacheDisabled: options.cacheEnabled === false || options.cacheMode === LOAD_NO_CACHE,
    }),
    // Text zoom scales the default sizes, which text in em, rem and keywords follows; text sized in
    // px keeps its size (the engine has no text zoom of its own).
    setting('Page.setFontSizes', {
      fontSizes: {
        standard: Math.round(positive(options.defaultFontSize, ENGINE_FONT_SIZE) * zoom),
        fixed: Math.round(positive(options.defaultFixedFontSize, ENGINE_FIXED_FONT_SIZE) * zoom),
      },
    }),
    // AUTO (and no value) clears the override: pages follow the engine's own scheme.
    setting(
      'Emulation.setAutoDarkModeOverride',
      darkening === FORCE_DARK_ON
        ? { enabled: true }
        : darkening === FORCE_DARK_OFF
          ? { enabled: false }
          : {},
    ),
    setting('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions:
        options.blockNetworkLoads === true
          ? [{ urlPattern: '', offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }]
          : [],
    }),
  ];
  if (Object.keys(families).length > 0)
    settings.push(setting('Page.setFontFamilies', { fontFamilies: families }));
  // Only navigator.onLine and the connection's facts follow; requests still go out.
  if (typeof options.networkAvailable === 'boolean')
    settings.push(
      setting('Network.overrideNetworkState', {
        offline: !options.networkAvailable,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      }),
    );
  // The engine applies the cookie rule to the requests of the next load (a reload shows it).
  if (typeof options.thirdPartyCookiesEnabled === 'boolean')
    settings.push(
      setting('Network.setCookieControls', {
        enableThirdPartyCookieRestriction: !options.thirdPartyCookiesEnabled,
      }),
    );
  return settings;
}

/** The style sheet that the page adopts for the scroll bar, scrolling and zoom options. */
function pageStyle(options: WebViewOptions): string {
  const rules: string[] = [];
  if (options.verticalScrollBarEnabled === false)
    rules.push('::-webkit-scrollbar:vertical { display: none !important; }');
  if (options.horizontalScrollBarEnabled === false)
    rules.push('::-webkit-scrollbar:horizontal { display: none !important; }');
  // Scripts may still scroll the page; the user cannot along that axis.
  if (options.disableVerticalScroll === true) rules.push(':root { overflow-y: hidden !important; }');
  if (options.disableHorizontalScroll === true) rules.push(':root { overflow-x: hidden !important; }');
  // Pinches zoom only with both zoom switches on; the page still gets the touches.
  if (options.supportZoom === false || options.builtInZoomControls === false)
    rules.push(':root { touch-action: pan-x pan-y !important; }');
  return rules.join('\n');
}

/** Whether the tab's images are kept from loading: network images (http and https) only. */
const blocksImages = (options: WebViewOptions) =>
  options.blockNetworkImage === true || options.loadsImagesAutomatically === false;

/**
 * The one owner of the tab's option settings: the engine commands, the page's option script and the
 * image block. It sends only what changed. The settings belong to the session, which hands them to
 * the renderer that follows a crashed one, so nothing needs to be sent again after a crash.
 */
export class TabOptions implements TabTracker {
  private readonly sent = new Map<CommandMethod, string>();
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
