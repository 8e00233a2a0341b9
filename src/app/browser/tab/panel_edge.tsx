import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

/** The narrowest docked panel, and the least of the page that stays beside it (CSS px). */
export const PANEL_MIN_WIDTH = 280;
export const PAGE_MIN_WIDTH = 240;
/** The panel's share of the tab's width until the user drags its edge. */
export const PANEL_DEFAULT_SHARE = 0.4;
/** How far an arrow key moves the edge. */
const KEY_STEP = 16;
/** The edge as the finger finds it: wider than it is drawn. */
const GRIP_WIDTH = 12;
const TOUCH_WIDTH = 48;

/**
 * The docked panel's width in a tab `tabWidth` wide: as asked (the default share until the user
 * dragged), kept between the panel's least width and what leaves the page its own.
 */
export function dockedPanelWidth(asked: number | null, tabWidth: number): number {
  const wanted = asked ?? Math.round(tabWidth * PANEL_DEFAULT_SHARE);
  return Math.max(PANEL_MIN_WIDTH, Math.min(wanted, tabWidth - PAGE_MIN_WIDTH));
}

/**
 * The edge between the page and the docked panel: dragged by a finger or the mouse (a pointer held
 * on it), or moved by the arrow keys, it asks for the panel width that puts it under the pointer.
 */
export function PanelEdge({ width, onResize }: { width: number; onResize: (width: number) => void }) {
  const drag = useRef<{ id: number; x: number; width: number } | null>(null);
  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { id: event.pointerId, x: event.clientX, width };
    event.preventDefault();
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.id !== event.pointerId) return;
    // The panel is at the right: moving the edge left widens it.
    onResize(Math.round(start.width - (event.clientX - start.x)));
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === event.pointerId) drag.current = null;
  };
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    onResize(width + (event.key === 'ArrowLeft' ? KEY_STEP : -KEY_STEP));
  };
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize developer tools"
      aria-valuenow={width}
      tabIndex={0}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={key}
      style={{
        position: 'relative',
        flex: 'none',
        width: GRIP_WIDTH,
        background: '#e0e0e0',
        cursor: 'col-resize',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1,
      }}
    >
      {/* The finger's target reaches over the page's side only: on the panel's side stand its
          own controls (picking, the first tab of each strip) right at the edge. */}
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: GRIP_WIDTH - TOUCH_WIDTH,
          width: TOUCH_WIDTH,
        }}
      />
      <div style={{ width: 4, height: 40, borderRadius: 2, background: '#9e9e9e', pointerEvents: 'none' }} />
    </div>
  );
}
