import type Protocol from 'devtools-protocol';
import type { TabContext } from './tab_context';

/**
 * A hidden view's window is shrunk to this square. The engine keeps a drawing surface per window at
 * the window's size (about 5 MB of its GPU process for a phone-sized one); the page's layout follows
 * the emulated screen, not the window, so it keeps its size, runs on, and draws again once shown.
 */
const HIDDEN_SIDE = 100;

/** The engine's window of one page target: full size while the view is shown, small while hidden. */
export class PageWindow {
  private windowId: number | null = null;
  private shownBounds: Protocol.Browser.Bounds | null = null;
  /** A window starts at full size. */
  private shown = true;
  private wanted = true;
  /** One change at a time, each to the latest wish: the first answers arrive after later wishes. */
  private changes: Promise<void> = Promise.resolve();
  /** An engine without windows of its own (a remote browser may refuse) keeps its size. */
  private unsupported = false;

  constructor(private readonly ctx: TabContext) {}

  show(visible: boolean): Promise<void> {
    this.wanted = visible;
    this.changes = this.changes.then(() => this.apply());
    return this.changes;
  }

  private async apply(): Promise<void> {
    const visible = this.wanted;
    if (this.unsupported || this.shown === visible) return;
    const browser = this.ctx.session.connection;
    try {
      if (this.windowId === null) {
        const { windowId, bounds } = await browser.send('Browser.getWindowForTarget', {
          targetId: this.ctx.targetId,
        });
        this.windowId = windowId;
        this.shownBounds = { width: bounds.width, height: bounds.height };
      }
      const bounds = visible ? this.shownBounds! : { width: HIDDEN_SIDE, height: HIDDEN_SIDE };
      await browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
      this.shown = visible;
    } catch (error) {
      this.unsupported = true;
      this.ctx.warn(`the page's window keeps its size: ${String(error)}`);
    }
  }
}
