import type { TabContext, TabTracker } from './tab_context';

/** Blocked addresses are cut: the page chooses them, and the app shows only one. */
const URL_LIMIT = 8192;

/**
 * Which window the page just asked for, and whether a user gesture asked. The engine announces
 * the request on the opener's session right before the new window's target attaches, so the
 * latest request is the one of the next popup.
 */
export class PopupBlocker implements TabTracker {
  private latest: { url: string; userGesture: boolean } | null = null;

  constructor(private readonly ctx: TabContext) {
    ctx.session.on('Page.windowOpen', ({ url, userGesture }) => {
      this.latest = { url, userGesture };
    });
  }

  setup(): Promise<unknown>[] {
    return [];
  }

  /**
   * The window that is attaching, with the address the page asked for, when it may open (a user
   * gesture asked for it). A refused one is reported to the app, which offers to open it.
   */
  admit(targetUrl: string): { url: string } | null {
    const request = this.latest;
    this.latest = null;
    const url = request?.url || targetUrl;
    if (request?.userGesture) return { url };
    this.ctx.emit('page.popupBlocked', { url: url.slice(0, URL_LIMIT) });
    return null;
  }
}
