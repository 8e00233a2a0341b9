import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { consumeRelease } from '../platform/press_release';

/** How long a press must last to count as a long press, and how far it may move meanwhile. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

/**
 * Handlers that tell a tap from a long press. The context-menu gesture (a right click, the menu
 * key, a touch held by the browser itself) also counts as a long press. The release of a long
 * press taps nothing, here or in what the long press opened.
 */
export function useLongPress({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The primary pointer held down, if any.
  const pressing = useRef<number | null>(null);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const longPress = () => {
    stopTimer();
    if (pressing.current !== null) consumeRelease(pressing.current);
    latest.current.onLongPress();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      stopTimer();
      pressing.current = event.button === 0 ? event.pointerId : null;
      if (pressing.current === null) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(longPress, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (
        timer.current !== null &&
        from &&
        Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOUCH_SLOP
      ) {
        stopTimer();
      }
    },
    onPointerUp: () => {
      stopTimer();
      pressing.current = null;
    },
    onPointerCancel: () => {
      stopTimer();
      pressing.current = null;
    },
    onClick: () => latest.current.onTap(),
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      longPress();
    },
  };
}
