import type Protocol from 'devtools-protocol';
import { LoadProgress } from './load_progress';
import type { TabContext } from './tab_context';

const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);
const RELOAD = new Set(['reload', 'reloadBypassingCache']);

/** Turns the main frame's navigation facts into load start, progress, history and load stop events. */
export class NavigationTracker {
  private readonly progress = new LoadProgress();
  private lastNavigationType = '';
  private url = '';
  /** A load started and has not stopped yet. */
  private loading = false;

  constructor(
    private readonly ctx: TabContext,
    private readonly on: { url(url: string): void },
  ) {
    const { session, targetId } = ctx;
    session.on('Page.frameStartedNavigating', (e) => {
      if (e.frameId !== targetId) return;
      this.lastNavigationType = e.navigationType;
      if (SAME_DOCUMENT.has(e.navigationType)) return;
      this.loading = true;
      this.report(this.progress.start());
    });
    session.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId) return;
      this.committed(frame, type === 'BackForwardCacheRestore');
    });
    session.on('Page.navigatedWithinDocument', (e) => {
      if (e.frameId !== targetId) return;
      this.setUrl(e.url);
      ctx.emit('webView.historyChanged', { url: e.url, isReload: false });
    });
    session.on('Network.requestWillBeSent', (e) => this.progress.requestStarted(e.requestId));
    session.on('Network.loadingFinished', (e) => this.report(this.progress.requestEnded(e.requestId)));
    session.on('Network.loadingFailed', (e) => this.report(this.progress.requestEnded(e.requestId)));
    session.on('Page.domContentEventFired', () => this.report(this.progress.domContentLoaded()));
    session.on('Page.loadEventFired', () => this.loaded());
    // A load that commits nothing (a 204, a download, a refused certificate) fires no load event;
    // the page that stays has finished loading all the same.
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === targetId && this.loading) this.loaded();
    });
  }

  private committed(frame: Protocol.Page.Frame, restoredFromCache: boolean): void {
    // A failed load shows Chromium's error page, but the address is the one that failed.
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    this.setUrl(url);
    this.ctx.emit('webView.loadStarted', { url });
    this.ctx.emit('webView.historyChanged', { url, isReload: RELOAD.has(this.lastNavigationType) });
    // A page restored from the back-forward cache fires no load event.
    if (restoredFromCache) this.loaded();
  }

  private loaded(): void {
    this.loading = false;
    this.report(this.progress.loaded());
    this.ctx.emit('webView.loadStopped', { url: this.url });
  }

  private setUrl(url: string): void {
    this.url = url;
    this.on.url(url);
  }

  private report(progress: number | null): void {
    if (progress !== null) this.ctx.emit('webView.progressChanged', { progress });
  }
}
