import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press must last to count as a long press, and how far it may move meanwhile. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

/**
 * Handlers that tell a tap from a long press. The context-menu gesture (a right click, the menu
 * key, a touch held by the browser itself) also counts as a long press.
 */
export function useLongPress({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A primary press is held, and whether its timer already made it a long press.
  const pressing = useRef(false);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  return {
    onPointerDown: (event: PointerEvent) => {
      stopTimer();
      fired.current = false;
      pressing.current = event.button === 0;
      if (!pressing.current) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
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
      pressing.current = false;
    },
    onPointerCancel: () => {
      stopTimer();
      pressing.current = false;
    },
    onClick: () => {
      // The click that ends a long press is not a tap.
      if (fired.current) fired.current = false;
      else latest.current.onTap();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // A held touch may bring the browser's own context menu after the timer answered it.
      if (pressing.current && fired.current) return;
      stopTimer();
      fired.current = pressing.current;
      latest.current.onLongPress();
    },
  };
}
