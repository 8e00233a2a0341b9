import type Protocol from 'devtools-protocol';
import type {
  CommandMethods,
  CommandName,
  CommandParams,
  CommandResult,
  EventPayload,
  Favicon,
} from '../../../protocol';
import { CdpSession, type CdpConnection } from '../cdp/connection';
import { pageScript } from '../page_scripts';
import type {
  EngineLog,
  FrameHeader,
  GeoPosition,
  HttpCredentialVault,
  WebViewOptions,
  WebViewSink,
} from '../types';
import { AssetOrigin, isAssetAddress } from './asset_origin';
import { BindingRouter } from './bindings';
import { PageConsole } from './console';
import { newDebuggerSettings, PageDebugger } from './debugger';
import { OwnFrames, UserGesture } from './download_gestures';
import { evaluateToJson, readAsset, readPageSource } from './evaluate';
import { FetchRouter } from './fetch_router';
import { openRestoredPlace, restorableHistory, restoreHistory, type SavedHistory } from './history_restore';
import { harLog, type Har } from './har';
import { PageElements } from './elements';
import { PageFind, type FindResult } from './find';
import { hitTestAt, selectAllText, selectWordAt, type HitTestResult } from './hit_test';
import { guardHostOrigin, isHostAddress } from './host_guard';
import { HttpAuth } from './http_auth';
import { inspectorScript, PageInspector, type Picking } from './inspector';
import { JavascriptDialogs } from './javascript_dialogs';
import { dispatchKey, dispatchTouch, dispatchWheel } from './input';
import { DataPages } from './load_data';
import { LoadErrors } from './load_errors';
import { MainFrame } from './main_frame';
import { ENGINE_PAGE_RESULT_LIMIT, EVALUATE_RESULT_LIMIT } from './page_text';
import { NavigationTracker } from './navigation';
import { trackNavigationRequests } from './navigation_requests';
import { NetworkSettings } from './network_settings';
import { networkOptions } from './option_settings';
import { TabOptions } from './options';
import { freeThread } from './page_thread';
import { PageWindow } from './page_window';
import { answerPositions, PermissionRequests } from './permissions';
import { PopupBlocker } from './popup_blocker';
import { recoverFromCrashes } from './renderer_crash';
import { RequestLog } from './request_log';
import { trackResources } from './resources';
import { Screencast } from './screencast';
import { ServerTrust } from './server_trust';
import {
  sendQuietly,
  type TabContext,
  type TabTracker,
  type ViewEventPayload,
  type WebViewEventName,
} from './tab_context';
import { trackTitle } from './title';
import type { BrowserIdentity } from './user_agent';
import { PageWebStorage } from './web_storage';
import { TabNetwork } from './tab_network';
import { trackWindowClose } from './window_close';

/**
 * A phone's layout: the page's viewport tag rules, else a wide (980 px) page shown zoomed out. Without
 * the wide viewport the page is laid out at the view's width, and its viewport tag has no say.
 */
const wideViewport = (options: WebViewOptions) => options.useWideViewPort !== false;

/** The events of a page load, which the stand-ins of a restored history do not send. */
const RESTORE_QUIET = new Set<WebViewEventName>([
  'page.loadStarted',
  'page.loadStopped',
  'page.progressChanged',
  'page.historyChanged',
  'page.titleChanged',
  'page.resourcesLoaded',
]);

/** How long the view's size must hold before its stream starts anew (a window turning resizes it in steps). */
const RESIZE_SETTLE_MS = 150;

/** What a web view needs from the engine that made it. */
export interface ViewHost {
  /** Known once the engine answers; it is the same again after a restart. */
  identity(): BrowserIdentity;
  deviceScaleFactor: number;
  assetsDir: string;
  hostPort: number | null;
  /** Whether the engine itself resolves the host's port on no name (one we launched). */
  hostRefusedByEngine: boolean;
  /** The engine runs on this machine, on the app's clock. */
  sharesClock: boolean;
  /** The position pages get once allowed; none means "position unavailable". */
  geolocation: GeoPosition | null;
  /** Where HTTP credentials are answered from and kept; none means the user is always asked. */
  credentials: HttpCredentialVault | null;
  /** Whether the engine decides certificate errors per request (its start-up self-test). */
  certificateOverride(): boolean;
  log: EngineLog;
  /** The view's page is at the address now (its context keeps the origins it holds data of). */
  visited(view: WebView, url: string): void;
  /** Closes the view's target (crashing its renderer first when its page holds it) and forgets the view. */
  release(view: WebView, held: boolean): Promise<void>;
  /** Binds the view to a fresh blank target; the old one, whose page holds its thread, is crashed and closed. */
  replaceTarget(view: WebView): Promise<void>;
}

export interface ViewConfig {
  options: WebViewOptions;
  width: number;
  height: number;
}

/** The trackers of one attached page target, and the ones that the view's commands reach. */
interface Attachment {
  ctx: TabContext;
  frame: MainFrame;
  screencast: Screencast;
  window: PageWindow;
  errors: LoadErrors;
  dataPages: DataPages;
  fetch: FetchRouter;
  trust: ServerTrust;
  auth: HttpAuth;
  permissions: PermissionRequests;
  assets: AssetOrigin;
  dialogs: JavascriptDialogs;
  popups: PopupBlocker;
  frames: OwnFrames;
  options: TabOptions;
  find: PageFind;
  console: PageConsole;
  requests: RequestLog;
  network: NetworkSettings;
  webStorage: PageWebStorage;
  inspector: PageInspector;
  elements: PageElements;
  debugger: PageDebugger;
  trackers: TabTracker[];
}

/** The `page.*` commands that one view carries out (the connection makes and disposes views). */
export type WebViewCommandName = Exclude<
  Extract<CommandName, `page.${string}`>,
  'page.create' | 'page.dispose' | 'page.takeScreenshot' | 'page.saveWebArchive'
>;
type ViewParams<N extends WebViewCommandName> = Omit<CommandParams<N>, 'viewId'>;

/**
 * One web view. It outlives its page target: when the engine restarts, the view is attached to a new
 * target and keeps its id, sink, options, size and state.
 */
export class WebView implements CommandMethods<WebViewCommandName, 'viewId'> {
  private attachment: Attachment | null = null;
  private visible = false;
  private paused = false;
  private timersPaused = false;
  private closeReported = false;
  private resized: NodeJS.Timeout | null = null;
  private disposed = false;
  private sequence = 0;
  /** The about:blank entry that a host-made target starts with; it is no page of the user's. */
  private placeholderEntryId: number | null = null;
  /**
   * Loads the app asked this view for (addresses, reloads, history steps): the first load does not
   * override a later one, nor does an error page for a failure the app has moved on from.
   */
  private navigations = 0;
  /**
   * Pages the app asked to show from text: the first load gives way to them too, but they do not
   * count as moving on from a failure (the page shown for one is such a text).
   */
  private textLoads = 0;
  private readonly tabNetwork = new TabNetwork();
  private readonly gesture = new UserGesture();
  /** Whether the tab picks elements, on every target the view gets. */
  private readonly picking: Picking = { on: false };
  /** The tab's breakpoints and debugger settings, on every target the view gets. */
  private readonly debuggerSettings = newDebuggerSettings();
  /**
   * While a saved history is made again (until the app asks for a load of its own): its stand-ins
   * are no loads of the app's.
   */
  private restoring: (() => boolean) | null = null;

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
   * The app claims a view made ahead of its asking (see `Engine.prepareView`): it becomes the view
   * the app asked for, with its sink, size, options and address, before its first page.
   */
  async adopt(sink: WebViewSink, config: ViewConfig, url: string): Promise<void> {
    this.configure(sink, config);
    this.url = url;
    const { options, network, ctx } = this.attached();
    await Promise.all([
      options.adopt(this.config.options),
      network.setOptions(networkOptions(this.config.options)),
      this.sendMetrics(ctx.session),
    ]);
  }

  /**
   * Binds the view to a target that waits for the debugger. The setup goes out pipelined: a paused
   * popup answers some commands only once it runs, so awaiting them one by one would deadlock.
   */
  async attach(connection: CdpConnection, sessionId: string, targetId: string): Promise<void> {
    const inspectorSource = await inspectorScript(this.host.assetsDir);
    if (inspectorSource === null) this.host.log(`web view ${this.viewId}: the inspector script is missing`);
    const session = new CdpSession(connection, sessionId);
    const ctx: TabContext = {
      session,
      targetId,
      emit: (name, payload) => this.emit(name, payload),
      warn: (message) => this.host.log(`web view ${this.viewId}: ${message}`),
    };
    // Trackers subscribe as they are made, so this order is also the order in which they hear an event.
    const frame = new MainFrame(ctx);
    const bindings = new BindingRouter(ctx);
    const screencast = new Screencast(
      ctx,
      this.viewId,
      () => ++this.sequence,
      (h, jpeg) => this.deliver(h, jpeg),
    );
    const navigation = new NavigationTracker(ctx, frame, {
      url: (url) => {
        this.url = url;
        this.host.visited(this, url);
      },
    });
    const title = trackTitle(ctx, frame, bindings);
    const windowClose = trackWindowClose(ctx, frame, bindings, () => this.reportClose());
    const dialogs = new JavascriptDialogs(ctx, frame);
    const popups = new PopupBlocker(ctx);
    const frames = new OwnFrames(ctx);
    // The session's one Fetch owner; Fetch is on only while a load needs it.
    const fetch = new FetchRouter(ctx);
    const guard = guardHostOrigin(ctx, this.host.hostPort, this.host.hostRefusedByEngine);
    const network = new NetworkSettings(
      ctx,
      this.host.hostPort,
      this.tabNetwork.conditions,
      networkOptions(this.config.options),
    );
    const assets = new AssetOrigin(ctx, fetch, this.host.assetsDir);
    const errors = new LoadErrors(ctx, frame, () => this.navigations);
    const trust = new ServerTrust(ctx, this.host.certificateOverride());
    const auth = new HttpAuth(ctx, frame, fetch, this.host.credentials, this.incognito);
    const navigationRequests = trackNavigationRequests(
      ctx,
      bindings,
      () => this.config.options.useShouldOverrideUrlLoading !== false,
    );
    // Made before the console, which evaluates in its paused frames.
    const pageDebugger = new PageDebugger(ctx, frame, this.debuggerSettings);
    const pageConsole = new PageConsole(
      ctx,
      frame,
      () => dialogs.shown,
      () => pageDebugger.topFrame,
    );
    const requests = new RequestLog(
      ctx,
      (url, error) => pageConsole.engineMessage(`Failed to load resource: ${error} ${url}`, 'error'),
      () => this.tabNetwork.preserve,
    );
    const dataPages = new DataPages(ctx, frame, fetch, errors, requests);
    const resources = trackResources(
      ctx,
      frame,
      bindings,
      () => this.config.options.useOnLoadResource !== false,
    );
    // A page that may not know its position is refused without asking the user.
    const permissions = new PermissionRequests(
      ctx,
      frame,
      bindings,
      (resource) => resource !== 'geolocation' || this.config.options.geolocationEnabled !== false,
    );
    const options = new TabOptions(ctx, frame, fetch, this.host.identity(), this.config.options);
    const inspector = new PageInspector(ctx, frame, bindings, inspectorSource, this.picking);
    const elements = new PageElements(ctx, frame, inspector);
    const crashes = recoverFromCrashes(ctx, {
      url: () => this.url,
      loadAgain: () => this.loadAgain(),
      failed: (url, message) => errors.failed(url, message),
    });
    // The bindings go out before the page scripts that take them.
    const trackers = [
      frame,
      bindings,
      navigation,
      guard,
      network,
      trust,
      auth,
      navigationRequests,
      pageConsole,
      requests,
      resources,
      permissions,
      title,
      windowClose,
      inspector,
      elements,
      pageDebugger,
      dialogs,
      popups,
      frames,
      options,
      crashes,
    ];
    this.tabNetwork.attach(requests, network);
    this.attachment = {
      ctx,
      frame,
      screencast,
      window: new PageWindow(ctx),
      errors,
      dataPages,
      fetch,
      trust,
      auth,
      permissions,
      assets,
      dialogs,
      popups,
      frames,
      options,
      find: new PageFind(ctx, frame),
      console: pageConsole,
      requests,
      network,
      webStorage: new PageWebStorage(ctx, frame),
      inspector,
      elements,
      debugger: pageDebugger,
      trackers,
    };

    await Promise.all([
      ...trackers.flatMap((tracker) => tracker.setup()),
      this.sendMetrics(session),
      session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
      answerPositions(session, this.host.geolocation),
      this.applyActivity(),
      session.send('Runtime.runIfWaitingForDebugger', undefined),
    ]);
  }

  /**
   * Announces the view (unless it is back after an engine restart) and loads the address, both after
   * the creator had the chance to learn the view's id.
   */
  start(url: string | null, announce = true, history: SavedHistory | null = null): void {
    setImmediate(() => {
      if (announce) this.emit('page.created', {});
      if (url !== null)
        this.startAt(url, history).catch((error: unknown) =>
          this.host.log(`web view ${this.viewId}: ${String(error)}`),
        );
    });
  }

  /** Whether the frame is this view's page or one of its subframes. */
  hasFrame(frameId: string): boolean {
    return this.attachment?.frames.has(frameId) ?? false;
  }

  /** Whether the user's last tap or key may begin a download; it begins at most one. */
  takeGesture(): boolean {
    return this.gesture.take();
  }

  /** Tells the app that this view's page opened a window, waiting as view `windowId`. */
  announceWindow(windowId: number): void {
    this.emit('page.windowOpened', { windowId });
  }

  /** The target went away (the page closed itself, or it was closed outside). */
  targetGone(): void {
    this.detach();
    if (!this.disposed) this.reportClose();
  }

  /** Drops the target binding; the view waits for a new one (engine restart). */
  detach(): void {
    this.attachment?.ctx.session.detachHandlers();
    for (const tracker of this.attachment?.trackers ?? []) tracker.dispose?.();
    this.tabNetwork.detach();
    this.attachment = null;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.resized) clearTimeout(this.resized);
    // The view is gone for the app at once; its page is stopped after, for a script that runs on
    // would keep its renderer busy after its target is closed.
    const attachment = this.attachment;
    attachment?.dialogs.beginLeaving();
    this.detach();
    // A page paused in the debugger runs on to its end.
    await attachment?.debugger.release().catch(() => undefined);
    const free =
      attachment === null || attachment.frame.crashed || (await freeThread(attachment.ctx.session));
    await this.host.release(this, !free);
  }

  async resize({ width, height }: ViewParams<'page.resize'>): Promise<void> {
    this.config = { ...this.config, width, height };
    await this.sendMetrics(this.session());
    // A still page sends one frame after a resize, and that one may show the layout of before (its
    // fixed bars where they were). Once the resizes stop, the stream starts anew, and a new stream's
    // first frame is the page as it is now.
    if (this.resized) clearTimeout(this.resized);
    this.resized = setTimeout(() => {
      this.resized = null;
      this.attachment?.screencast
        .restart()
        .catch((error: unknown) => this.host.log(`web view ${this.viewId}: ${String(error)}`));
    }, RESIZE_SETTLE_MS);
  }

  async setVisible({ visible }: ViewParams<'page.setVisible'>): Promise<void> {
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

  loadUrl({ url }: ViewParams<'page.loadUrl'>): Promise<void> {
    try {
      this.navigate(url);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async reload(): Promise<void> {
    if (await this.leavePage()) return this.navigate(this.url);
    this.navigations++;
    await this.session().send('Page.reload', {});
  }

  async goBack(): Promise<void> {
    await this.goToOffset(-1);
  }

  async goForward(): Promise<void> {
    await this.goToOffset(1);
  }

  async canGoBack(): Promise<{ value: boolean }> {
    return { value: (await this.historyEntry(-1)) !== undefined };
  }

  async canGoForward(): Promise<{ value: boolean }> {
    return { value: (await this.historyEntry(1)) !== undefined };
  }

  async getUrl(): Promise<{ value: string | null }> {
    return { value: (await this.historyEntry(0))?.url ?? null };
  }

  async getTitle(): Promise<{ value: string | null }> {
    return { value: (await this.historyEntry(0))?.title ?? null };
  }

  async getOptions(): Promise<{ options: WebViewOptions }> {
    return { options: { ...this.config.options } };
  }

  async setOptions({ options }: ViewParams<'page.setOptions'>): Promise<void> {
    const wide = wideViewport(this.config.options);
    this.config = { ...this.config, options: { ...options } };
    await Promise.all([
      this.attached().options.set(this.config.options),
      this.attached().network.setOptions(networkOptions(this.config.options)),
      wide === wideViewport(this.config.options) ? undefined : this.sendMetrics(this.session()),
    ]);
  }

  async evaluateJavascript({ source }: ViewParams<'page.evaluateJavascript'>): Promise<{ value: string }> {
    const { ctx, dialogs } = this.attached();
    // Our own engine pages (the editor page) answer with documents as large as the pages they hold.
    const limit = isAssetAddress(this.url) ? ENGINE_PAGE_RESULT_LIMIT : EVALUATE_RESULT_LIMIT;
    const paused = this.attached().debugger.isPaused;
    return { value: await evaluateToJson(ctx.session, source, () => dialogs.shown, limit, paused) };
  }

  async getPageSource(): Promise<{ html: string; url: string }> {
    const { ctx, dialogs } = this.attached();
    return readPageSource(ctx.session, () => dialogs.shown);
  }

  async injectJavascriptFileFromAsset({
    assetFilePath,
  }: ViewParams<'page.injectJavascriptFileFromAsset'>): Promise<void> {
    const session = this.session();
    const source = await readAsset(this.host.assetsDir, assetFilePath);
    await session.send('Runtime.evaluate', { expression: source });
  }

  /** The page's certificate chain as base64 DER, or null when the page is not https or has none. */
  async getCertificate(): Promise<{ der: string[] | null }> {
    const session = this.session();
    if (!this.lastUrl.startsWith('https:')) return { der: null };
    const { origin } = new URL(this.lastUrl);
    const { tableNames } = await session.send('Network.getCertificate', { origin });
    return { der: tableNames.length > 0 ? tableNames : null };
  }

  async getFavicons(): Promise<{ favicons: Favicon[] }> {
    const { ctx, frame } = this.attached();
    const contextId = await frame.hostWorld();
    const { result } = await ctx.session.send('Runtime.evaluate', {
      expression: pageScript('favicons'),
      contextId,
      returnByValue: true,
    });
    return { favicons: Array.isArray(result.value) ? (result.value as Favicon[]) : [] };
  }

  /** While the inspector picks, touches are its own and the page gets none. */
  touch(params: ViewParams<'page.touch'>): Promise<void> {
    const { ctx, inspector } = this.attached();
    if (inspector.isPicking) return inspector.touch(params);
    this.gesture.touch(params.type, params.points);
    return this.input(dispatchTouch(ctx.session, params, this.host.sharesClock));
  }

  /** Input is answered once the page takes it, or at once when it pauses the page. */
  private input(sent: Promise<unknown>): Promise<void> {
    return this.attached().debugger.answeredOrPaused(sent.then(() => undefined));
  }

  /** The document tree of the view's page and its elements' styles (the `elements.*` commands). */
  get elements(): PageElements {
    return this.attached().elements;
  }

  /** The element inspector of the view's page (the `inspector.*` commands). */
  get inspector(): PageInspector {
    return this.attached().inspector;
  }

  wheel(params: ViewParams<'page.wheel'>): Promise<void> {
    return this.input(dispatchWheel(this.session(), params));
  }

  key(params: ViewParams<'page.key'>): Promise<void> {
    if (params.type === 'keyDown' || params.type === 'rawKeyDown') this.gesture.acted();
    return this.input(dispatchKey(this.session(), params));
  }

  insertText({ text }: ViewParams<'page.insertText'>): Promise<void> {
    return this.input(this.session().send('Input.insertText', { text }));
  }

  setComposition(params: ViewParams<'page.setComposition'>): Promise<void> {
    return this.input(this.session().send('Input.imeSetComposition', params));
  }

  answerPermission({ requestId, action, resources }: ViewParams<'page.answerPermission'>): Promise<void> {
    return this.attached().permissions.answer(requestId, action, resources);
  }

  hitTest({ x, y }: ViewParams<'page.hitTest'>): Promise<HitTestResult> {
    const { ctx, frame } = this.attached();
    return hitTestAt(ctx, frame, x, y);
  }

  /**
   * A separate history address is not possible: history gets the base address. A text shown at our
   * asset origin (the editor page) loads its scripts and styles from there. Only the app sends a tab
   * there: a failure at an asset address (a page sent its tab) is shown at an origin of its own.
   */
  async loadData({ data, baseUrl }: ViewParams<'page.loadData'>): Promise<void> {
    this.textLoads++;
    await this.leavePage();
    const { assets, dataPages, errors } = this.attached();
    const failedAsset = isAssetAddress(baseUrl) && errors.failedAt(baseUrl);
    if (!failedAsset) await assets.prepare(baseUrl);
    await dataPages.load(data, baseUrl, { outsideBaseOrigin: failedAsset });
  }

  async answerJavascriptDialog({
    dialogId,
    ...answer
  }: ViewParams<'page.answerJavascriptDialog'>): Promise<void> {
    this.attached().dialogs.answer(dialogId, answer);
  }

  async selectWord({ x, y }: ViewParams<'page.selectWord'>): Promise<{ text: string | null }> {
    const { ctx, frame } = this.attached();
    return { text: await selectWordAt(ctx, frame, x, y) };
  }

  async selectAll(): Promise<{ text: string }> {
    const { ctx, frame } = this.attached();
    return { text: await selectAllText(ctx, frame) };
  }

  findAll({ find }: ViewParams<'page.findAll'>): Promise<FindResult> {
    return this.attached().find.findAll(find);
  }

  findNext({ forward }: ViewParams<'page.findNext'>): Promise<FindResult> {
    return this.attached().find.findNext(forward);
  }

  clearMatches(): Promise<void> {
    return this.attached().find.clear();
  }

  /**
   * Whether a window this view's page opens may open (a user gesture asked for it). Without multiple
   * windows the page goes to the window's address in this view, as a phone's web view does.
   */
  admitPopup(targetUrl: string): boolean {
    const request = this.attachment?.popups.admit(targetUrl);
    if (!request) return false;
    if (this.config.options.supportMultipleWindows !== false) return true;
    if (request.url !== '' && request.url !== 'about:blank')
      sendQuietly(this.attached().ctx, this.loadUrl({ url: request.url }), 'window in the view');
    return false;
  }

  async answerServerTrust({ challengeId, action }: ViewParams<'page.answerServerTrust'>): Promise<void> {
    this.attached().trust.answer(challengeId, action);
  }

  async answerHttpAuth({ challengeId, ...answer }: ViewParams<'page.answerHttpAuth'>): Promise<void> {
    this.attached().auth.answer(challengeId, answer);
  }

  /** The current page's request log as a HAR 1.2 document, and the page's address. */
  async harLog(): Promise<{ har: Har; url: string }> {
    const { requests } = this.attached();
    const version = this.host.identity().fullVersion;
    const title = (await this.historyEntry(0))?.title ?? '';
    const har = await harLog(requests, title, version);
    return { har, url: requests.page?.url ?? this.url };
  }

  /** The tab's network domain (the `network.*` commands). */
  get network(): TabNetwork {
    return this.tabNetwork;
  }

  /** The web storage of the page the view shows now (the `storage.*` commands). */
  get storage(): PageWebStorage {
    return this.attached().webStorage;
  }

  /** The debugger of the view's page (the `debugger.*` commands). */
  get debugger(): PageDebugger {
    return this.attached().debugger;
  }

  /** The console of the page the view shows now, which the `console.*` commands reach. */
  get console(): PageConsole {
    return this.attached().console;
  }

  private async startAt(url: string, history: SavedHistory | null = null): Promise<void> {
    const asked = () => this.navigations + this.textLoads;
    const before = asked();
    const { entries } = await this.session().send('Page.getNavigationHistory', undefined);
    this.placeholderEntryId = entries[0]?.id ?? null;
    // The app may have loaded an address or a text of its own meanwhile (a view made to show a text
    // is given it as soon as it exists): the newer request wins. A fresh target has no page of the
    // user's to leave.
    if (asked() !== before) return;
    // No entry at the browser's own address comes back, as no page gets there.
    const saved = history && restorableHistory(history, (entry) => isHostAddress(this.host.hostPort, entry));
    if (!saved) return this.navigate(url, false);
    await this.restore(saved, asked).catch((error: unknown) => {
      // The page opens without its history rather than not at all.
      this.host.log(`web view ${this.viewId}: the history was not restored: ${String(error)}`);
      if (asked() === before) this.navigate(url, false);
    });
  }

  /**
   * Makes the saved entries again, then goes to the current one, whose page loads for real. The app
   * hears nothing of the stand-ins; a load the app asks for meanwhile ends the restoring.
   */
  private async restore(history: SavedHistory, asked: () => number): Promise<void> {
    const { ctx, frame, fetch } = this.attached();
    const before = asked();
    const abandoned = () => asked() !== before;
    this.restoring = () => !abandoned();
    let place;
    try {
      place = await restoreHistory(ctx, frame, fetch, history, abandoned);
    } finally {
      this.restoring = null;
    }
    if (place === null || asked() !== before) return;
    if (place.entryId === null && !place.sameDocument) return this.navigate(place.url, false);
    this.navigations++;
    await openRestoredPlace(ctx.session, place);
  }

  private navigate(url: string, leave = true): void {
    const { ctx } = this.attached();
    // Pages cannot get there either (host_guard); the host's own loads never start.
    if (isHostAddress(this.host.hostPort, url))
      throw new Error(`${url} is an address of the browser itself; pages cannot load it`);
    this.url = url;
    this.navigations++;
    const go = async () => {
      if (leave && (await this.leavePage())) return this.startAt(url);
      const { ctx, assets, errors } = this.attached();
      // Pages of our own asset origin need their answers ready first; other loads go out at once.
      if (isAssetAddress(url)) await assets.prepare(url);
      errors.navigated(url, await ctx.session.send('Page.navigate', { url }));
    };
    sendQuietly(ctx, go(), `navigate to ${url}`);
  }

  /**
   * Frees the page's thread before the app's navigation: its dialogs are answered and a script that
   * holds it is stopped. A page that still does not answer is left behind on its own target, which is
   * crashed and closed. True when the view got a fresh target (and lost its history).
   */
  private async leavePage(): Promise<boolean> {
    if (await this.freePage()) return false;
    this.host.log(`web view ${this.viewId}: the page does not give its thread back; it is left behind`);
    await this.host.replaceTarget(this);
    return true;
  }

  /** Whether the page's thread is free, after answering its dialogs and stopping its script. */
  private async freePage(): Promise<boolean> {
    const { ctx, frame, dialogs } = this.attached();
    // A crashed renderer answers nothing until the next document has one of its own.
    if (frame.crashed) return true;
    dialogs.beginLeaving();
    // A page paused in the debugger runs again first (and stops nowhere until the next page is in).
    await this.attached().debugger.release();
    const free = await freeThread(ctx.session);
    if (free) dialogs.endLeaving();
    return free;
  }

  /** After a crash: a new renderer at the last address, running or frozen as the view was. */
  private loadAgain(): void {
    const { ctx, screencast } = this.attached();
    try {
      this.navigate(this.url);
    } catch (error) {
      ctx.warn(String(error));
    }
    sendQuietly(
      ctx,
      this.applyActivity().then(() => screencast.restart()),
      'activity after a crash',
    );
  }

  async getHistory(): Promise<CommandResult<'page.getHistory'>> {
    const { entries, currentIndex } = await this.history();
    return { currentIndex, entries: entries.map(({ url, title }) => ({ url, title })) };
  }

  async goToHistoryEntry({ index }: ViewParams<'page.goToHistoryEntry'>): Promise<void> {
    const { entries } = await this.history();
    const entry = entries[index];
    if (entry) await this.goToEntry(entry);
  }

  /** A PNG of what the page shows; null while there is no page. */
  async captureScreenshot(): Promise<Buffer | null> {
    if (!this.attachment) return null;
    const { data } = await this.session().send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  /** The page with its resources as one MHTML document; null while there is no page. */
  async captureWebArchive(): Promise<string | null> {
    if (!this.attachment) return null;
    return (await this.session().send('Page.captureSnapshot', { format: 'mhtml' })).data;
  }

  /** The back-forward list without our start placeholder, and the current entry's index in it. */
  private async history() {
    const history = await this.session().send('Page.getNavigationHistory', undefined);
    const current = history.entries[history.currentIndex];
    const entries = history.entries.filter((entry) => entry.id !== this.placeholderEntryId);
    return { entries, currentIndex: current ? entries.indexOf(current) : -1 };
  }

  private async historyEntry(offset: number) {
    const { entries, currentIndex } = await this.history();
    return currentIndex < 0 ? undefined : entries[currentIndex + offset];
  }

  private async goToOffset(offset: number): Promise<void> {
    const entry = await this.historyEntry(offset);
    if (entry) await this.goToEntry(entry);
  }

  private async goToEntry(entry: Protocol.Page.NavigationEntry): Promise<void> {
    if (await this.leavePage()) return this.navigate(entry.url);
    this.navigations++;
    await this.attached().assets.prepareEntry(entry.url);
    await this.session().send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /**
   * Hidden views keep running, as the app's tabs stay alive; only a visible one streams frames. Paused views (and views with paused timers) are frozen: their timers stop.
   */
  private async applyActivity(): Promise<void> {
    if (!this.attachment) return;
    const { ctx, screencast, window } = this.attachment;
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
    // The renderer answers focus emulation only once a dialog open at that moment is answered: it is
    // sent, not waited for (the engine keeps the order of what is sent).
    sendQuietly(
      ctx,
      session.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
      'focus emulation',
    );
    // A stream still running while its window shrinks leaves a frame buffer of the full size behind in
    // the engine's GPU process (about 1.3 MB a tab): a hidden view's stream stops before its window shrinks.
    if (!this.visible) await screencast.set(false);
    await Promise.all([
      session.send('Page.setWebLifecycleState', { state: 'active' }),
      window.show(this.visible),
    ]);
    // A window grown back draws anew only once the page is laid out again, and a stream started
    // before would begin with a frame of the small window. The layout is not waited for: a page whose
    // load hangs answers it only once the load commits.
    if (this.visible) sendQuietly(ctx, this.sendMetrics(session), 'layout after showing');
    await screencast.set(this.visible);
  }

  private sendMetrics(session: CdpSession): Promise<void> {
    const { width, height } = this.config;
    return session.send('Emulation.setDeviceMetricsOverride', {
      width: Math.round(width),
      height: Math.round(height),
      deviceScaleFactor: this.host.deviceScaleFactor,
      mobile: wideViewport(this.config.options),
    });
  }

  private reportClose(): void {
    if (this.closeReported) return;
    this.closeReported = true;
    this.emit('page.windowClosed', {});
  }

  private emit<N extends WebViewEventName>(name: N, payload: ViewEventPayload<N>): void {
    if (this.restoring?.() && RESTORE_QUIET.has(name)) return;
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
