import type { FrameHeader } from '../types';
import { sendQuietly, type TabContext } from './tab_context';

/** Streams the page's frames while on; every frame is acknowledged at once so Chromium keeps sending. */
export class Screencast {
  private on = false;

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
        },
        Buffer.from(data, 'base64'),
      );
    });
  }

  set(on: boolean): Promise<void> {
    if (on === this.on) return Promise.resolve();
    this.on = on;
    const { session } = this.ctx;
    return on
      ? session.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 })
      : session.send('Page.stopScreencast', undefined);
  }
}
