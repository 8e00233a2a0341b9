import type Protocol from 'devtools-protocol';
import { LoadProgress } from './load_progress';
import type { MainFrame } from './main_frame';
import type { TabContext, TabTracker } from './tab_context';

/** The largest response body the engine keeps for the request log. */
export const BODY_BUFFER_BYTES = 8 << 20;

const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);
const RELOAD = new Set(['reload', 'reloadBypassingCache']);

/** Turns the main frame's navigation facts into load start, progress, history and load stop events. */
export class NavigationTracker implements TabTracker {
  private readonly progress = new LoadProgress();
  private lastNavigationType = '';
  private url = '';
  /** A load started and has not stopped yet. */
  private loading = false;

  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
    private readonly on: { url(url: string): void },
  ) {
    const { session, targetId } = ctx;
    frame.onNavigationStart((e) => {
      this.lastNavigationType = e.navigationType;
      if (SAME_DOCUMENT.has(e.navigationType)) return;
      this.loading = true;
      this.report(this.progress.start());
    });
    frame.onCommit((committed, type) => this.committed(committed, type === 'BackForwardCacheRestore'));
    session.on('Page.navigatedWithinDocument', (e) => {
      if (e.frameId !== targetId) return;
      this.setUrl(e.url);
      ctx.emit('page.historyChanged', { url: e.url, isReload: false });
    });
    session.on('Network.requestWillBeSent', (e) => this.progress.requestStarted(e.requestId));
    session.on('Network.loadingFinished', (e) => this.report(this.progress.requestEnded(e.requestId)));
    session.on('Network.loadingFailed', (e) => this.report(this.progress.requestEnded(e.requestId)));
    session.on('Page.domContentEventFired', () => this.report(this.progress.domContentLoaded()));
    frame.onLoad(() => this.loaded());
    // A load that commits nothing (a 204, a download, a refused certificate) fires no load event;
    // the page that stays has finished loading all the same.
    frame.onStoppedLoading(() => {
      if (this.loading) this.loaded();
    });
  }

  /**
   * The network events that progress counts (load errors, authentication and the request log read
   * them too). The engine keeps the bodies the request log may ask for within these bounds, so that
   * no answer to the host is larger.
   */
  setup(): Promise<unknown>[] {
    return [
      this.ctx.session.send('Network.enable', {
        maxTotalBufferSize: 64 << 20,
        maxResourceBufferSize: BODY_BUFFER_BYTES,
      }),
    ];
  }

  private committed(frame: Protocol.Page.Frame, restoredFromCache: boolean): void {
    // A failed load shows Chromium's error page, but the address is the one that failed.
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    this.setUrl(url);
    this.ctx.emit('page.loadStarted', { url });
    this.ctx.emit('page.historyChanged', { url, isReload: RELOAD.has(this.lastNavigationType) });
    // A page restored from the back-forward cache fires no load event.
    if (restoredFromCache) this.loaded();
  }

  private loaded(): void {
    this.loading = false;
    this.report(this.progress.loaded());
    this.ctx.emit('page.loadStopped', { url: this.url });
  }

  private setUrl(url: string): void {
    this.url = url;
    this.on.url(url);
  }

  private report(progress: number | null): void {
    if (progress !== null) this.ctx.emit('page.progressChanged', { progress });
  }
}
