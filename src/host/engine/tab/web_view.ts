import type { EventPayload, Favicon } from '../../../protocol';
import { CdpSession, type CdpConnection } from '../cdp/connection';
import { pageScript } from '../page_scripts';
import type {
  EngineLog,
  FrameHeader,
  GeoPosition,
  KeyParams,
  TouchParams,
  WebViewOptions,
  WebViewSink,
  WheelParams,
} from '../types';
import { AssetOrigin, isAssetAddress } from './asset_origin';
import { HOST_WORLD, MainFrameContexts } from './contexts';
import { dismissDialogs } from './dialogs';
import { evaluateToJson, readAsset } from './evaluate';
import { FetchRouter } from './fetch_router';
import { guardHostOrigin, isHostAddress } from './host_guard';
import { dispatchKey, dispatchTouch, dispatchWheel } from './input';
import type { HttpAuthAnswer, HttpCredentialVault } from './http_auth';
import { NavigationTracker } from './navigation';
import { applyOptions, type BrowserIdentity } from './options';
import { PageEvents } from './page_events';
import { PageReports } from './page_reports';
import { recoverFromCrashes } from './renderer_crash';
import { answerPositions } from './permissions';
import type { HitTestResult } from './hit_test';
import { Screencast } from './screencast';
import { sendQuietly, type TabContext, type ViewEventPayload, type WebViewEventName } from './tab_context';
import { TITLE_BINDING, titleObserver, trackTitle } from './title';
import { CLOSE_BINDING, trackWindowClose } from './window_close';

/** What a web view needs from the engine that made it. */
export interface ViewHost {
  /** Known once the engine answers; it is the same again after a restart. */
  identity(): BrowserIdentity;
  deviceScaleFactor: number;
  assetsDir: string;
  hostPort: number | null;
  /** The position pages get once allowed; none means "position unavailable". */
  geolocation: GeoPosition | null;
  /** Where HTTP credentials are answered from and kept; none means the user is always asked. */
  credentials: HttpCredentialVault | null;
  /** Whether the engine decides certificate errors per request (its start-up self-test). */
  certificateOverride(): boolean;
  log: EngineLog;
  /** Closes the view's target and forgets the view. */
  release(view: WebView): Promise<void>;
}

export interface ViewConfig {
  options: WebViewOptions;
  width: number;
  height: number;
}

interface Attachment {
  ctx: TabContext;
  contexts: MainFrameContexts;
  screencast: Screencast;
  /** The session's one Fetch owner; Fetch is on only while a load needs it. */
  fetch: FetchRouter;
  assets: AssetOrigin;
  pageEvents: PageEvents;
  /** Console, resources, permission requests and hit tests. */
  reports: PageReports;
}

/**
 * One web view. It outlives its page target: when the engine restarts, the view is attached to a new
 * target and keeps its id, sink, options, size and state.
 */
export class WebView {
  private attachment: Attachment | null = null;
  private visible = false;
  private paused = false;
  private timersPaused = false;
  private closeReported = false;
  private disposed = false;
  private sequence = 0;
  /** The about:blank entry that a host-made target starts with; it is no page of the user's. */
  private placeholderEntryId: number | null = null;

  constructor(
    readonly viewId: number,
    readonly incognito: boolean,
    private eventSink: WebViewSink,
    private config: ViewConfig,
    private url: string,
    private readonly host: ViewHost,
  ) {}

  /** The address to come back to after an engine restart. */
  get lastUrl(): string {
    return this.url;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get sink(): WebViewSink {
    return this.eventSink;
  }

  get configuration(): ViewConfig {
    return this.config;
  }

  /** Takes over the configuration the app gives when it claims a popup. */
  configure(sink: WebViewSink, config: ViewConfig): void {
    this.eventSink = sink;
    this.config = { ...config, options: { ...config.options } };
  }

  /**
   * Binds the view to a target that waits for the debugger. The setup goes out pipelined: a paused
   * popup answers some commands only once it runs, so awaiting them one by one would deadlock.
   */
  async attach(connection: CdpConnection, sessionId: string, targetId: string): Promise<void> {
    const session = new CdpSession(connection, sessionId);
    const ctx: TabContext = {
      session,
      targetId,
      emit: (name, payload) => this.emit(name, payload),
      warn: (message) => this.host.log(`web view ${this.viewId}: ${message}`),
    };
    const contexts = new MainFrameContexts(ctx);
    const screencast = new Screencast(
      ctx,
      this.viewId,
      () => ++this.sequence,
      (h, jpeg) => this.deliver(h, jpeg),
    );
    new NavigationTracker(ctx, { url: (url) => (this.url = url) });
    trackTitle(ctx, contexts);
    trackWindowClose(ctx, contexts, () => this.reportClose());
    dismissDialogs(ctx);
    const fetch = new FetchRouter(ctx);
    const guard = guardHostOrigin(ctx, this.host.hostPort);
    const assets = new AssetOrigin(ctx, fetch, this.host.assetsDir);
    const pageEvents = new PageEvents(ctx, fetch, {
      credentials: this.host.credentials,
      certificateOverride: this.host.certificateOverride(),
      incognito: this.incognito,
      overrideUrlLoading: () => this.config.options.useShouldOverrideUrlLoading !== false,
    });
    const reports = new PageReports(ctx, contexts);
    this.attachment = { ctx, contexts, screencast, fetch, assets, pageEvents, reports };

    await Promise.all([
      session.send('Page.enable', undefined),
      session.send('Network.enable', {}),
      ...guard,
      ...pageEvents.setup(),
      ...reports.setup,
      session.send('Runtime.enable', undefined),
      session.send('Runtime.addBinding', { name: TITLE_BINDING, executionContextName: HOST_WORLD }),
      session.send('Runtime.addBinding', { name: CLOSE_BINDING }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: titleObserver(),
        worldName: HOST_WORLD,
        runImmediately: true,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript('window_close', CLOSE_BINDING),
        runImmediately: true,
      }),
      this.sendMetrics(session),
      session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
      answerPositions(session, this.host.geolocation),
      ...recoverFromCrashes(ctx, { url: () => this.url, loadAgain: () => this.loadAgain() }),
      ...applyOptions(session, this.config.options, this.host.identity()),
      this.applyActivity(),
      session.send('Runtime.runIfWaitingForDebugger', undefined),
    ]);
  }

  /**
   * Announces the view (unless it is back after an engine restart) and loads the address, both after
   * the creator had the chance to learn the view's id.
   */
  start(url: string | null, announce = true): void {
    setImmediate(() => {
      if (announce) this.emit('webView.created', {});
      if (url !== null)
        this.startAt(url).catch((error: unknown) =>
          this.host.log(`web view ${this.viewId}: ${String(error)}`),
        );
    });
  }

  /** Tells the app that this view's page opened a window, waiting as view `windowId`. */
  announceWindow(windowId: number): void {
    this.emit('webView.windowOpened', { windowId });
  }

  /** The target went away (the page closed itself, or it was closed outside). */
  targetGone(): void {
    this.detach();
    if (!this.disposed) this.reportClose();
  }

  /** Drops the target binding; the view waits for a new one (engine restart). */
  detach(): void {
    this.attachment?.ctx.session.detachHandlers();
    this.attachment?.pageEvents.dispose();
    this.attachment?.reports.dispose();
    this.attachment = null;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.detach();
    await this.host.release(this);
  }

  async resize(width: number, height: number): Promise<void> {
    this.config = { ...this.config, width, height };
    await this.sendMetrics(this.session());
  }

  async setVisible(visible: boolean): Promise<void> {
    this.visible = visible;
    await this.applyActivity();
  }

  async pause(): Promise<void> {
    this.paused = true;
    await this.applyActivity();
  }

  async resume(): Promise<void> {
    this.paused = false;
    await this.applyActivity();
  }

  async pauseTimers(): Promise<void> {
    this.timersPaused = true;
    await this.applyActivity();
  }

  async resumeTimers(): Promise<void> {
    this.timersPaused = false;
    await this.applyActivity();
  }

  loadUrl(url: string): Promise<void> {
    try {
      this.navigate(url);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async reload(): Promise<void> {
    await this.session().send('Page.reload', {});
  }

  async goBack(): Promise<void> {
    await this.goToOffset(-1);
  }

  async goForward(): Promise<void> {
    await this.goToOffset(1);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.historyEntry(-1)) !== undefined;
  }

  async canGoForward(): Promise<boolean> {
    return (await this.historyEntry(1)) !== undefined;
  }

  async getUrl(): Promise<string | null> {
    return (await this.historyEntry(0))?.url ?? null;
  }

  async getTitle(): Promise<string | null> {
    return (await this.historyEntry(0))?.title ?? null;
  }

  getOptions(): WebViewOptions {
    return { ...this.config.options };
  }

  async setOptions(options: WebViewOptions): Promise<void> {
    this.config = { ...this.config, options: { ...options } };
    await Promise.all(applyOptions(this.session(), this.config.options, this.host.identity()));
  }

  evaluateJavascript(source: string): Promise<string> {
    return evaluateToJson(this.session(), source);
  }

  async injectJavascriptFileFromAsset(assetFilePath: string): Promise<void> {
    const session = this.session();
    const source = await readAsset(this.host.assetsDir, assetFilePath);
    await session.send('Runtime.evaluate', { expression: source });
  }

  /** The page's certificate chain as base64 DER, or null when the page is not https or has none. */
  async getCertificate(): Promise<string[] | null> {
    const session = this.session();
    if (!this.lastUrl.startsWith('https:')) return null;
    const { origin } = new URL(this.lastUrl);
    const { tableNames } = await session.send('Network.getCertificate', { origin });
    return tableNames.length > 0 ? tableNames : null;
  }

  async getFavicons(): Promise<Favicon[]> {
    const { ctx, contexts } = this.attached();
    const contextId =
      contexts.host ??
      (await ctx.session.send('Page.createIsolatedWorld', { frameId: ctx.targetId, worldName: HOST_WORLD }))
        .executionContextId;
    const { result } = await ctx.session.send('Runtime.evaluate', {
      expression: pageScript('favicons'),
      contextId,
      returnByValue: true,
    });
    return Array.isArray(result.value) ? (result.value as Favicon[]) : [];
  }

  touch(type: TouchParams['type'], points: TouchParams['points'], modifiers = 0): Promise<void> {
    return dispatchTouch(this.session(), { type, points, modifiers });
  }

  wheel(params: WheelParams): Promise<void> {
    return dispatchWheel(this.session(), params);
  }

  key(params: KeyParams): Promise<void> {
    return dispatchKey(this.session(), params);
  }

  insertText(text: string): Promise<void> {
    return this.session().send('Input.insertText', { text });
  }

  setComposition(text: string, selectionStart: number, selectionEnd: number): Promise<void> {
    return this.session().send('Input.imeSetComposition', { text, selectionStart, selectionEnd });
  }

  answerPermission(requestId: string, action: 'grant' | 'deny', resources: string[]): Promise<void> {
    return this.attached().reports.permissions.answer(requestId, action, resources);
  }

  hitTest(x: number, y: number): Promise<HitTestResult> {
    return this.attached().reports.hitTest(x, y);
  }

  loadData(data: string, baseUrl: string): Promise<void> {
    return this.attached().pageEvents.loadData(data, baseUrl);
  }

  answerServerTrust(challengeId: number, action: 'proceed' | 'cancel'): void {
    this.attached().pageEvents.answerServerTrust(challengeId, action);
  }

  answerHttpAuth(challengeId: number, answer: HttpAuthAnswer): void {
    this.attached().pageEvents.answerHttpAuth(challengeId, answer);
  }

  private async startAt(url: string): Promise<void> {
    const { entries } = await this.session().send('Page.getNavigationHistory', undefined);
    this.placeholderEntryId = entries[0]?.id ?? null;
    this.navigate(url);
  }

  private navigate(url: string): void {
    const { ctx, assets, pageEvents } = this.attached();
    // Pages are stopped on their way there too (host_guard); the host's own loads never start.
    if (isHostAddress(this.host.hostPort, url))
      throw new Error(`${url} is an address of the browser itself; pages cannot load it`);
    this.url = url;
    const go = () =>
      ctx.session.send('Page.navigate', { url }).then((result) => pageEvents.navigated(url, result));
    // Pages of our own asset origin need their answers ready first; other loads go out at once.
    sendQuietly(ctx, isAssetAddress(url) ? assets.prepare(url).then(go) : go(), `navigate to ${url}`);
  }

  /** After a crash: a new renderer at the last address, running or frozen as the view was. */
  private loadAgain(): void {
    const { ctx } = this.attached();
    try {
      this.navigate(this.url);
    } catch (error) {
      ctx.warn(String(error));
    }
    sendQuietly(ctx, this.applyActivity(), 'activity after a crash');
  }

  private async historyEntry(offset: number) {
    const history = await this.session().send('Page.getNavigationHistory', undefined);
    const current = history.entries[history.currentIndex];
    const entries = history.entries.filter((entry) => entry.id !== this.placeholderEntryId);
    return current && entries[entries.indexOf(current) + offset];
  }

  private async goToOffset(offset: number): Promise<void> {
    const entry = await this.historyEntry(offset);
    if (!entry) return;
    await this.attached().assets.prepare(entry.url);
    await this.session().send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /**
   * Hidden views keep running, as the app's tabs stay alive; only a visible one streams frames.
   * Paused views (and views with paused timers) are frozen: their timers stop.
   */
  private async applyActivity(): Promise<void> {
    if (!this.attachment) return;
    const { ctx, screencast } = this.attachment;
    const { session } = ctx;
    // Freezing also hides the page, and 'active' alone leaves it hidden (timers at 1/s, no frames);
    // focus emulation shows it again, and must be off for a freeze to take.
    if (this.paused || this.timersPaused) {
      await Promise.all([
        screencast.set(false),
        session.send('Emulation.setFocusEmulationEnabled', { enabled: false }),
        session.send('Page.setWebLifecycleState', { state: 'frozen' }),
      ]);
      return;
    }
    await Promise.all([
      session.send('Page.setWebLifecycleState', { state: 'active' }),
      session.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
      screencast.set(this.visible),
    ]);
  }

  private sendMetrics(session: CdpSession): Promise<void> {
    const { width, height } = this.config;
    return session.send('Emulation.setDeviceMetricsOverride', {
      width: Math.round(width),
      height: Math.round(height),
      deviceScaleFactor: this.host.deviceScaleFactor,
      mobile: true,
    });
  }

  private reportClose(): void {
    if (this.closeReported) return;
    this.closeReported = true;
    this.emit('webView.windowClosed', {});
  }

  private emit<N extends WebViewEventName>(name: N, payload: ViewEventPayload<N>): void {
    if (!this.disposed)
      this.eventSink.event(name, { ...payload, viewId: this.viewId } as unknown as EventPayload<N>);
  }

  private deliver(header: FrameHeader, jpeg: Buffer): void {
    if (!this.disposed) this.eventSink.frame(header, jpeg);
  }

  private attached(): Attachment {
    if (!this.attachment) throw new Error(`web view ${this.viewId} has no page (the engine is restarting)`);
    return this.attachment;
  }

  private session(): CdpSession {
    return this.attached().ctx.session;
  }
}
