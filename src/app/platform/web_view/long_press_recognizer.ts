/** How long a touch must be held, and how far (CSS px) it may move meanwhile, to be a long press. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP = 8;

/**
 * Tells a held touch from a tap or a drag: one pointer held still for 500 ms. The engine's touches
 * never make a long press (nor a context menu) by themselves, so the app recognises it.
 */
export class LongPressRecognizer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { pointerId: number; x: number; y: number } | null = null;

  constructor(private readonly onLongPress: (pointerId: number) => void) {}

  /** A pointer went down at (x, y), in the element's CSS px; a second pointer makes it a gesture, never a long press. */
  down(pointerId: number, x: number, y: number, pointers: number): void {
    this.cancel();
    if (pointers !== 1) return;
    this.start = { pointerId, x, y };
    this.timer = setTimeout(() => {
      this.timer = null;
      const start = this.start;
      this.start = null;
      if (start) this.onLongPress(start.pointerId);
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, x: number, y: number): void {
    const start = this.start;
    if (start?.pointerId === pointerId && Math.hypot(x - start.x, y - start.y) > LONG_PRESS_SLOP)
      this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}
