import type { ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type Protocol from 'devtools-protocol';
import { CdpConnection } from './cdp/connection';
import { WebSocketTransport } from './cdp/transports';
import { checkCapabilities, missingCapabilities, type EngineCapabilities } from './capabilities';
import { BrowserContexts } from './contexts/browser_contexts';
import { trustingHome } from './engine_home';
import { findEngine, type EngineProcess } from './engine_process';
import { launchEngine } from './launcher';
import { resolveGenericFamilies } from './tab/generic_fonts';
import { ANSWER_MS, within } from './tab/page_thread';
import { browserIdentity, type BrowserIdentity } from './tab/user_agent';
import { WebView, type ViewHost } from './tab/web_view';
import type {
  CreateWebViewParams,
  EngineDownloadEvent,
  EngineStartOptions,
  EngineStatus,
  WebViewSink,
} from './types';

/**
 * A page and the session through which commands reach it; both are needed, as closing goes by the
 * target's id and page commands by the session's.
 */
interface Target {
  targetId: string;
  sessionId: string;
}

/**
 * Held by openTarget while it waits for its page's session: attached resolves it, and
 * connectionLost rejects it.
 */
interface AttachWaiter {
  resolve(sessionId: string): void;
  reject(error: Error): void;
}

const RESTART_ATTEMPTS = 3;
// The engine alone decides on the chain it received; where it cannot be told of the authorities,
// their chains are asked about like any other untrusted one.
const REMOTE_TRUST_NOTE =
  '--trust-cert: a remote engine keeps its own trust, so certificates of these authorities are asked about.';
const NO_CERTUTIL_NOTE =
  '--trust-cert: certutil is missing (Debian: apt-get install libnss3-tools), so certificates of these ' +
  'authorities are asked about.';
const CLOSE_TIMEOUT_MS = 3000;
/** What a view made ahead hears and shows until the app claims it: nothing, at a phone's size. */
const NO_SINK: WebViewSink = { event: () => undefined, frame: () => undefined };
const PREPARED_CONFIG = { options: {}, width: 412, height: 780 };
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The Chromium behind all web views: one browser connection with flat sessions, one page target
 * per web view, popups reached before their first script, and a relaunch when Chromium dies.
 */
export class Engine {
  readonly platform: 'android' | 'ios';
  private connection!: CdpConnection;
  private child: ChildProcess | null = null;
  private identity!: BrowserIdentity;
  private readonly views = new Map<number, WebView>();
  private readonly targets = new Map<string, { view: WebView; sessionId: string }>();
  /** Popups announced to the app and not claimed yet, by view id. */
  private readonly pendingPopups = new Map<number, Target>();
  /** Page targets attached before we learnt whether they are ours. */
  private readonly unowned = new Map<string, string>();
  private readonly attachWaiters = new Map<string, AttachWaiter>();
  private creating = 0;
  private nextViewId = 1;
  private closing = false;
  private readonly statusListeners = new Set<(status: EngineStatus) => void>();
  private readonly downloadListeners = new Set<(event: EngineDownloadEvent) => boolean | void>();
  /** Whether each running download is of an incognito page (its context is needed to cancel it). */
  private readonly downloadContexts = new Map<string, boolean>();
  /** The normal and the incognito context, with their cookies and website data. */
  readonly contexts: BrowserContexts;
  private readonly viewHost: ViewHost;
  private capabilities: EngineCapabilities = { certificateOverride: false, fetch: false };
  private lastStatus: EngineStatus | null = null;
  private started: EngineProcess | undefined;
  private preparedView: Promise<WebView | null> | null = null;
  private prepareFirstView: boolean;

  private constructor(private readonly options: EngineStartOptions) {
    this.platform = options.platform;
    this.started = options.started;
    this.prepareFirstView = options.prepareFirstView ?? false;
    this.contexts = new BrowserContexts({
      connection: () => this.connection,
      downloadsDir: options.downloadsDir,
      log: options.log,
      pageSession: (incognito) => this.pageSession(incognito),
      openBlankPage: () => this.openTarget(false),
    });
    this.viewHost = {
      identity: () => this.identity,
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      assetsDir: options.assetsDir,
      hostPort: options.hostPort,
      // A remote engine was started without our resolver rule: its tabs guard themselves.
      hostRefusedByEngine: !options.wsEndpoint,
      sharesClock: !options.wsEndpoint,
      geolocation: options.geolocation ?? null,
      credentials: options.credentials ?? null,
      certificateOverride: () => this.capabilities.certificateOverride,
      log: options.log,
      visited: (view, url) => this.contexts.websiteData.visited(view.incognito, url),
      release: (view, held) => this.release(view, held),
      replaceTarget: (view) => this.replaceTarget(view),
    };
  }

  static async start(options: EngineStartOptions): Promise<Engine> {
    await mkdir(options.downloadsDir, { recursive: true });
    const engine = new Engine(options);
    await Promise.all([engine.connect(), resolveGenericFamilies()]);
    return engine;
  }

  /** The engine's name and version, e.g. "HeadlessChrome/156.0.8078.149". */
  get product(): string {
    return this.identity.product;
  }

  on(event: 'status', listener: (status: EngineStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /**
   * Downloads of every page: their start (with the view whose page began it) and their progress. A
   * listener that answers false to a start refuses the download (it cancels it itself): the view's
   * app does not hear of it.
   */
  onDownload(listener: (event: EngineDownloadEvent) => boolean | void): () => void {
    this.downloadListeners.add(listener);
    return () => this.downloadListeners.delete(listener);
  }

  /** Stops a download of a page; the engine deletes its bytes and reports it canceled. */
  async cancelDownload(id: string): Promise<void> {
    const incognito = this.downloadContexts.get(id) ?? false;
    const browserContextId = await this.contexts.contextId(incognito);
    await this.connection.send('Browser.cancelDownload', {
      guid: id,
      ...(browserContextId ? { browserContextId } : {}),
    });
  }

  /** A new view on `url`, or (with windowId) the popup announced to the app as that view. */
  async createWebView(params: CreateWebViewParams, sink: WebViewSink): Promise<WebView> {
    const config = { options: params.options, width: params.width, height: params.height };
    if (params.windowId !== null) {
      const view = this.views.get(params.windowId);
      const target = this.pendingPopups.get(params.windowId);
      if (!view || !target) throw new Error(`No window ${params.windowId} waits for a web view.`);
      this.pendingPopups.delete(params.windowId);
      view.configure(sink, config);
      await this.attachView(view, target);
      view.start(null);
      return view;
    }
    const prepared = await this.takePreparedView();
    if (prepared && !params.incognito) {
      try {
        await prepared.adopt(sink, config, params.url);
      } catch (error) {
        await prepared.dispose();
        throw error;
      }
      prepared.start(params.url, true, params.history ?? null);
      return prepared;
    }
    await prepared?.dispose();
    const view = new WebView(this.nextViewId++, params.incognito, sink, config, params.url, this.viewHost);
    this.views.set(view.viewId, view);
    this.contexts.addView(view.incognito);
    try {
      await this.attachView(view, await this.openTarget(view.incognito));
    } catch (error) {
      await view.dispose();
      throw error;
    }
    view.start(params.url, true, params.history ?? null);
    return view;
  }

  /**
   * Makes the view that the app will ask for first (a restored tab) while the app is still loading,
   * on the blank page of the start-up self-test: its trackers take about as long as the engine took
   * to start. The view waits, without a page, until the app's first new normal view claims it; any
   * other first view ends it, so at most one view is ever made ahead.
   */
  private prepareView(target: Target): void {
    const view = new WebView(
      this.nextViewId++,
      false,
      NO_SINK,
      PREPARED_CONFIG,
      'about:blank',
      this.viewHost,
    );
    this.views.set(view.viewId, view);
    this.contexts.addView(false);
    this.preparedView = this.attachView(view, target).then(
      () => view,
      async (error: unknown) => {
        this.options.log(`the first web view could not be made ahead: ${String(error)}`);
        await view.dispose().catch(() => undefined);
        return null;
      },
    );
  }

  private async takePreparedView(): Promise<WebView | null> {
    const prepared = this.preparedView;
    this.preparedView = null;
    const view = await prepared;
    return view && !view.isDisposed ? view : null;
  }

  /** Ends Chromium (or leaves a remote engine with our pages closed); no process is left behind. */
  async close(): Promise<void> {
    if (this.closing) return;
    // Set before anything is shut down, so that connectionLost takes the closing connection as
    // intended and starts no relaunch.
    this.closing = true;
    const child = this.child;
    if (!this.connection.isClosed) {
      const closing = child
        ? this.connection.send('Browser.close', undefined)
        : Promise.all(
            [...this.targets.keys()].map((targetId) =>
              this.connection.send('Target.closeTarget', { targetId }),
            ),
          );
      // An unanswered or failed command must not hold up closing, so errors are dropped and the
      // wait ends after 3 seconds.
      await Promise.race([closing.catch(() => undefined), delay(CLOSE_TIMEOUT_MS)]);
      this.connection.close();
    }
    // Both fields are null only while the process runs. For one that has already ended, the exit
    // event would not come again and the wait would run to its limit.
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The delay resolves to undefined, so any value but true means that the time ran out and the
      // process has to be killed.
      if ((await Promise.race([exited.then(() => true), delay(CLOSE_TIMEOUT_MS)])) !== true) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    this.setStatus({ state: 'stopped', message: 'The engine was closed.' });
  }

  private async connect(): Promise<void> {
    const { wsEndpoint, executablePath, profileDir, deviceScaleFactor, hostPort } = this.options;
    if (wsEndpoint) {
      this.connection = new CdpConnection(await WebSocketTransport.connect(wsEndpoint));
      this.child = null;
      if (this.options.trustedAuthorities) this.options.log(REMOTE_TRUST_NOTE);
    } else {
      const homeDir = await this.trustingHome();
      const started = this.started;
      this.started = undefined;
      const launched = await launchEngine(
        {
          executablePath: findEngine(executablePath),
          profileDir,
          hostPort,
          ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
          ...(homeDir ? { homeDir } : {}),
        },
        started,
      );
      this.connection = launched.connection;
      this.child = launched.process;
    }
    const connection = this.connection;
    connection.onClose((reason) => this.connectionLost(connection, reason));
    connection.onHandlerError(this.options.log);
    connection.on('Target.attachedToTarget', (e) => this.attached(e));
    connection.on('Target.targetDestroyed', ({ targetId }) => this.targetGone(targetId));
    connection.on('Browser.downloadWillBegin', (e) => this.downloadBegan(e));
    connection.on('Browser.downloadProgress', ({ guid, state, receivedBytes, totalBytes, filePath }) =>
      this.emitDownload({ kind: 'progress', id: guid, state, receivedBytes, totalBytes, filePath }),
    );
    connection.on('Target.detachedFromTarget', ({ targetId }) => targetId && this.targetGone(targetId));
    const [version] = await Promise.all([
      connection.send('Browser.getVersion', undefined),
      connection.send('Target.setDiscoverTargets', { discover: true }),
      // Every new target, popups included, waits for us, so our scripts run before the page's.
      connection.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      }),
      this.contexts.prepareDefault(),
    ]);
    this.identity = browserIdentity(version);
    const probe = await this.openTarget(false);
    const prepare = this.prepareFirstView;
    this.prepareFirstView = false;
    let found: EngineCapabilities;
    try {
      found = await checkCapabilities(connection, probe.sessionId);
    } finally {
      if (!prepare)
        void connection.send('Target.closeTarget', { targetId: probe.targetId }).catch(() => undefined);
    }
    this.capabilities = {
      ...found,
      ...Object.fromEntries(this.options.unusedFeatures?.map((f) => [f, false]) ?? []),
    };
    if (prepare) this.prepareView(probe);
    const missing = missingCapabilities(this.capabilities);
    if (missing) {
      this.options.log(missing);
      this.setStatus({ state: 'running', message: missing });
    }
  }

  /** The engine's own home trusting the --trust-cert authorities; none without them or certutil. */
  private async trustingHome(): Promise<string | null> {
    const { trustedAuthorities, profileDir, log } = this.options;
    if (!trustedAuthorities) return null;
    const home = await trustingHome(path.join(profileDir, 'engine-home'), trustedAuthorities.pems);
    if (!home) log(NO_CERTUTIL_NOTE);
    return home;
  }

  private downloadBegan({ guid, url, suggestedFilename, frameId }: Protocol.Browser.DownloadWillBeginEvent) {
    // A main frame's id is its target's; a subframe is found in the frames of the views.
    const found =
      this.targets.get(frameId)?.view ?? [...this.views.values()].find((v) => v.hasFrame(frameId));
    const view = found && !found.isDisposed ? found : null;
    if (view) this.downloadContexts.set(guid, view.incognito);
    const userGesture = view?.takeGesture() ?? false;
    const admitted = this.emitDownload({
      kind: 'began',
      id: guid,
      url,
      suggestedFilename,
      viewId: view?.viewId ?? null,
      userGesture,
    });
    if (view && admitted)
      view.sink.event('page.downloadStarted', {
        viewId: view.viewId,
        url,
        downloadId: guid,
        fileName: suggestedFilename,
        userGesture,
      });
  }

  private emitDownload(event: EngineDownloadEvent): boolean {
    if (event.kind === 'progress' && event.state !== 'inProgress') this.downloadContexts.delete(event.id);
    let admitted = true;
    for (const listener of this.downloadListeners) if (listener(event) === false) admitted = false;
    return admitted;
  }

  /**
   * Creates a blank page and returns it once its session is known. It rejects if the browser
   * refuses the page or the connection is lost while waiting.
   */
  private async openTarget(incognito: boolean): Promise<Target> {
    this.creating++;
    try {
      const browserContextId = await this.contexts.contextId(incognito);
      const { targetId } = await this.connection.send('Target.createTarget', {
        url: 'about:blank',
        ...(browserContextId ? { browserContextId } : {}),
      });
      // The attach event and the reply to createTarget may arrive in either order. If the event
      // came first, attached has parked the session in unowned and it is taken from there;
      // otherwise a waiter is left for attached to resolve.
      const sessionId =
        this.unowned.get(targetId) ??
        (await new Promise<string>((resolve, reject) =>
          this.attachWaiters.set(targetId, { resolve, reject }),
        ));
      // The page is ours now; left in the map, it would be closed with the strangers.
      this.unowned.delete(targetId);
      return { targetId, sessionId };
    } finally {
      // With two calls running, the first to finish lowers the count to 1 and leaves unknown pages
      // alone; the second reaches 0 and closes what nobody claimed. A failed call counts down too.
      if (--this.creating === 0) this.closeStrangers();
    }
  }

  /** An attached page of that context that runs (popups wait paused until the app claims them). */
  private pageSession(incognito: boolean): string | null {
    for (const { view, sessionId } of this.targets.values())
      if (view.incognito === incognito && !this.pendingPopups.has(view.viewId)) return sessionId;
    return null;
  }

  private async attachView(view: WebView, { targetId, sessionId }: Target): Promise<void> {
    // Registered before attaching, so that events about this target that arrive meanwhile already
    // find the view.
    this.targets.set(targetId, { view, sessionId });
    await view.attach(this.connection, sessionId, targetId);
  }

  /**
   * Sorts each new target: a non-page is let run and detached, a page that openTarget waits for
   * goes to its waiter, a page with a live opener of ours is a popup, and the rest is parked as
   * unowned.
   */
  private attached({ sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent): void {
    const { targetId, type, openerId } = targetInfo;
    if (type !== 'page') {
      // Workers and the like only need to run; we do not follow them.
      this.connection
        .send('Runtime.runIfWaitingForDebugger', undefined, sessionId)
        .then(() => this.connection.send('Target.detachFromTarget', { sessionId }))
        .catch(() => undefined);
      return;
    }
    const waiter = this.attachWaiters.get(targetId);
    if (waiter) {
      this.attachWaiters.delete(targetId);
      waiter.resolve(sessionId);
      return;
    }
    const opener = openerId ? this.targets.get(openerId)?.view : undefined;
    if (opener && !opener.isDisposed) {
      // The opener's view decides whether the popup is wanted.
      if (opener.admitPopup(targetInfo.url)) this.adoptPopup(opener, { targetId, sessionId }, targetInfo.url);
      else this.refusePopup({ targetId, sessionId });
      return;
    }
    // Parked even when no openTarget call is running; in that case the next line closes it
    // straight away.
    this.unowned.set(targetId, sessionId);
    if (this.creating === 0) this.closeStrangers();
  }

  /** The popup stays paused until the app claims it with createWebView({windowId}). */
  private adoptPopup(opener: WebView, target: Target, url: string): void {
    // The popup borrows its opener's sink and configuration until the app claims it, and belongs
    // to the same context.
    const view = new WebView(
      this.nextViewId++,
      opener.incognito,
      opener.sink,
      opener.configuration,
      url,
      this.viewHost,
    );
    this.views.set(view.viewId, view);
    // Entered directly and not through attachView, which would start work on a page that has to
    // stay paused.
    this.targets.set(target.targetId, { view, sessionId: target.sessionId });
    this.pendingPopups.set(view.viewId, target);
    // A waiting popup counts as a user of its context, so an incognito context survives the
    // opener's closing in the meantime.
    this.contexts.addView(view.incognito);
    // Comes last, because a claim looks the id up in both views and pendingPopups.
    opener.announceWindow(view.viewId);
  }

  /**
   * Closes a popup that no user gesture asked for. Its opener's script waits while the popup waits
   * for us, so it is let run first: closing it paused would leave the opener stuck.
   */
  private refusePopup({ targetId, sessionId }: Target): void {
    this.connection.send('Runtime.runIfWaitingForDebugger', undefined, sessionId).catch(() => undefined);
    this.connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  /** Page targets that nobody of ours made or opened (nothing else may run pages in our engine). */
  private closeStrangers(): void {
    for (const targetId of this.unowned.keys()) {
      this.connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
    }
    this.unowned.clear();
  }

  private targetGone(targetId: string): void {
    const entry = this.targets.get(targetId);
    if (!entry) return;
    this.targets.delete(targetId);
    this.connection.forgetSession(entry.sessionId);
    const { view } = entry;
    // A popup that vanishes unclaimed is simply dropped, as the app holds no view for it; a
    // claimed view is told and decides what follows.
    if (this.pendingPopups.delete(view.viewId)) this.forget(view);
    else view.targetGone();
  }

  private async release(view: WebView, held: boolean): Promise<void> {
    this.forget(view);
    this.pendingPopups.delete(view.viewId);
    await Promise.all(this.dropTargets(view).map((target) => this.closeTarget(target, held)));
  }

  private async replaceTarget(view: WebView): Promise<void> {
    const target = await this.openTarget(view.incognito);
    view.detach();
    for (const old of this.dropTargets(view)) void this.closeTarget(old, true);
    await this.attachView(view, target);
  }

  /** Unbinds the view's targets from it. */
  private dropTargets(view: WebView): Target[] {
    const dropped: Target[] = [];
    for (const [targetId, entry] of this.targets) {
      if (entry.view !== view) continue;
      this.targets.delete(targetId);
      this.connection.forgetSession(entry.sessionId);
      dropped.push({ targetId, sessionId: entry.sessionId });
    }
    return dropped;
  }

  /**
   * Closes a page target. A page that holds its thread is crashed first: closed alone, its script
   * would run on in the renderer and grow the browser with what it asks for. A renderer shared with
   * an opener takes the opener's page with it, which comes back with a fresh load.
   */
  private async closeTarget({ targetId, sessionId }: Target, held: boolean): Promise<void> {
    if (this.connection.isClosed) return;
    // The crash is never answered; the bounded wait lets it land before the close.
    if (held)
      await within(
        this.connection.send('Page.crash', undefined, sessionId).catch(() => undefined),
        ANSWER_MS,
      );
    await this.connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  private forget(view: WebView): void {
    // The delete returns true only the first time, so a view that is forgotten twice is still
    // subtracted from its context's users once.
    if (this.views.delete(view.viewId)) this.contexts.removeView(view.incognito);
  }

  private connectionLost(connection: CdpConnection, reason: string): void {
    // A deliberate close and a connection that has already been replaced both end here, so neither
    // triggers a restart.
    if (this.closing || connection !== this.connection) return;
    // The connection can break while the process is still alive, and the relaunch uses the same
    // profile folder.
    this.child?.kill('SIGKILL');
    // Without the rejection, openTarget calls under way would wait forever and the count in
    // creating would never return to zero.
    for (const waiter of this.attachWaiters.values()) waiter.reject(new Error(reason));
    this.attachWaiters.clear();
    this.unowned.clear();
    this.targets.clear();
    // Unclaimed popups are taken out of views as well, so the restart does not reopen windows that
    // the app never took over.
    for (const viewId of this.pendingPopups.keys()) {
      const view = this.views.get(viewId);
      if (view) this.forget(view);
    }
    this.pendingPopups.clear();
    // The views left are cut from the dead session but stay registered, which is what restart goes
    // by.
    for (const view of this.views.values()) view.detach();
    this.contexts.reset();
    this.restart(reason).catch((error: unknown) => this.options.log(`engine restart: ${String(error)}`));
  }

  /** Relaunches Chromium and brings every view back at its last address, with its id and sink. */
  private async restart(reason: string): Promise<void> {
    this.setStatus({ state: 'restarting', message: `The engine stopped (${reason}); restarting it.` });
    for (let attempt = 1; ; attempt++) {
      try {
        await this.connect();
        break;
      } catch (error) {
        this.options.log(`engine restart attempt ${attempt}: ${String(error)}`);
        if (attempt === RESTART_ATTEMPTS) {
          this.setStatus({
            state: 'stopped',
            message: `The engine could not be restarted: ${String(error)}`,
          });
          return;
        }
        // Waits 1 second after the first failure and 2 after the second; a third failure ends the
        // loop above.
        await delay(1000 * attempt);
      }
    }
    // Views are restored side by side, and each catches its own error, so one that cannot be
    // reopened is logged without holding back the others or the final status.
    await Promise.all(
      [...this.views.values()].map(async (view) => {
        try {
          await this.attachView(view, await this.openTarget(view.incognito));
          view.start(view.lastUrl, false);
        } catch (error) {
          this.options.log(`restoring web view ${view.viewId}: ${String(error)}`);
        }
      }),
    );
    this.setStatus({ state: 'running', message: 'The engine was restarted.' });
  }

  /** The last status reported, for app pages that connect later; null while all is well. */
  get status(): EngineStatus | null {
    return this.lastStatus;
  }

  private setStatus(status: EngineStatus): void {
    // Stored before the listeners run, so a listener that reads the status property sees the new
    // value.
    this.lastStatus = status;
    for (const listener of this.statusListeners) listener(status);
  }
}
