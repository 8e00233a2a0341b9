import type { FrameHeader } from '../types';
import { sendQuietly, type TabContext } from './tab_context';

/** Streams the page's frames while on; every frame is acknowledged at once so Chromium keeps sending. */
export class Screencast {
  private on = false;
  private afterDialog: Promise<void> | null = null;

  constructor(
    private readonly ctx: TabContext,
    viewId: number,
    nextSequence: () => number,
    deliver: (header: FrameHeader, jpeg: Buffer) => void,
  ) {
    ctx.session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      const receivedAt = Date.now();
      sendQuietly(ctx, ctx.session.send('Page.screencastFrameAck', { sessionId }), 'frame ack');
      if (!this.on) return;
      deliver(
        {
          viewId,
          sequence: nextSequence(),
          receivedAt,
          deviceWidth: metadata.deviceWidth,
          deviceHeight: metadata.deviceHeight,
          scrollX: metadata.scrollOffsetX,
          scrollY: metadata.scrollOffsetY,
          pageScale: metadata.pageScaleFactor,
          madeAt: (metadata.timestamp ?? 0) * 1000,
        },
        Buffer.from(data, 'base64'),
      );
    });
    ctx.session.on('Page.javascriptDialogClosed', () => this.dialogClosed());
  }

  set(on: boolean): Promise<void> {
    if (on === this.on) return Promise.resolve();
    this.on = on;
    return on ? this.start() : this.ctx.session.send('Page.stopScreencast', undefined);
  }

  /** After a renderer crash the stream may wait for the ack of a frame that died with it: start it anew. */
  async restart(): Promise<void> {
    if (!this.on) return;
    await this.ctx.session.send('Page.stopScreencast', undefined);
    await this.start();
  }

  /**
   * A page answered by a dialog paints once and then often stays still, and the stream's one frame of
   * that paint may show the page from before it. Once the page's thread is free (past the dialogs
   * that follow it, whose answers hold the probe too), the stream starts anew: its first frame is the
   * page as it is now.
   */
  private dialogClosed(): void {
    if (this.afterDialog) return;
    this.afterDialog = this.ctx.session.send('Runtime.evaluate', { expression: '0' }).then(
      () => {
        this.afterDialog = null;
        return this.restart();
      },
      () => {
        this.afterDialog = null;
      },
    );
    sendQuietly(this.ctx, this.afterDialog, 'stream after a dialog');
  }

  private start(): Promise<void> {
    return this.ctx.session.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 });
  }
}
