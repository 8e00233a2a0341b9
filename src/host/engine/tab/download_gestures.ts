import type { TouchParams } from '../types';
import type { TabContext, TabTracker } from './tab_context';

/** How long a tap or key of the user's lets the page begin a download (the engine's own activation span). */
const GESTURE_MS = 5000;

/**
 * The frames of one tab's page, subframes included: a download names the frame that began it, often
 * a subframe, and must be told to its tab.
 */
export class OwnFrames implements TabTracker {
  private readonly frames = new Set<string>();

  constructor(ctx: TabContext) {
    this.frames.add(ctx.targetId);
    ctx.session.on('Page.frameAttached', ({ frameId }) => this.frames.add(frameId));
    // A frame moving to a process of its own is swapped, not gone.
    ctx.session.on('Page.frameDetached', ({ frameId, reason }) => {
      if (reason !== 'swap') this.frames.delete(frameId);
    });
  }

  setup(): Promise<unknown>[] {
    return [];
  }

  has(frameId: string): boolean {
    return this.frames.has(frameId);
  }
}

/** A finger that moves further than this (CSS px) drags or scrolls: that is no tap. */
const TAP_SLOP = 16;

/**
 * The user's taps and keys on one view, each good for one download within its span: a page that
 * begins several at one tap is asked about the rest.
 */
export class UserGesture {
  private at: number | null = null;
  private start: { x: number; y: number } | null = null;
  private dragged = false;

  /** A touch event as the app sends it: a tap counts when the finger lifts without having dragged. */
  touch(type: TouchParams['type'], points: TouchParams['points']): void {
    const point = points[0];
    if (type === 'touchStart') {
      this.start = point ? { x: point.x, y: point.y } : null;
      this.dragged = false;
    } else if (type === 'touchMove' && point && this.start) {
      if (Math.hypot(point.x - this.start.x, point.y - this.start.y) > TAP_SLOP) this.dragged = true;
    } else if (type === 'touchEnd' && !this.dragged) this.acted();
  }

  /** A key the user pressed. */
  acted(): void {
    this.at = performance.now();
  }

  take(): boolean {
    const fresh = this.at !== null && performance.now() - this.at <= GESTURE_MS;
    this.at = null;
    return fresh;
  }
}
