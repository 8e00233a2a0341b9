import { consumeRelease } from '../press_release';
import { modifiersOf } from './key_input';
import { LongPressRecognizer } from './long_press_recognizer';
import type { TouchPoint, WebViewSession } from './web_view_session';

/**
 * Pointers on the canvas become the page's touches (the page is a phone page), and wheels
 * scroll it. Returns a function that removes the listeners.
 */
export function forwardPointers(
  canvas: HTMLCanvasElement,
  session: WebViewSession,
  onTap: () => void,
): () => void {
  const active = new Map<number, TouchPoint>();
  let nextId = 0;
  // A long press ends the page's touch with a cancel (no click), and the rest of the press is ours:
  // its lift taps nothing of what the long press opens.
  const longPress = new LongPressRecognizer((pointerId) => {
    const at = active.get(pointerId);
    if (!at || active.size !== 1) return;
    active.clear();
    consumeRelease(pointerId);
    session.touch('touchCancel', [], 0);
    session.longPress(at.x, at.y);
  });
  // The finger's own time of each touch goes with it: the engine reads a fling's speed from these.
  const timeOf = (event: PointerEvent) => performance.timeOrigin + event.timeStamp;
  const point = (event: PointerEvent, id: number): TouchPoint => {
    const rect = canvas.getBoundingClientRect();
    return { ...session.toPage(event.clientX - rect.left, event.clientY - rect.top), id };
  };
  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    canvas.setPointerCapture(event.pointerId);
    active.set(event.pointerId, point(event, nextId++ % 1000));
    longPress.down(event.pointerId, event.clientX, event.clientY, active.size);
    session.touch('touchStart', [...active.values()], modifiersOf(event), timeOf(event));
    event.preventDefault();
  };
  const onMove = (event: PointerEvent) => {
    const current = active.get(event.pointerId);
    if (!current) return;
    longPress.move(event.pointerId, event.clientX, event.clientY);
    active.set(event.pointerId, point(event, current.id));
    session.touch('touchMove', [...active.values()], modifiersOf(event), timeOf(event));
  };
  const onUp = (event: PointerEvent) => {
    longPress.cancel();
    if (!active.delete(event.pointerId)) return;
    const type = active.size > 0 ? 'touchMove' : event.type === 'pointercancel' ? 'touchCancel' : 'touchEnd';
    session.touch(type, type === 'touchMove' ? [...active.values()] : [], modifiersOf(event), timeOf(event));
    if (event.type === 'pointerup') onTap();
  };
  const onWheel = (event: WheelEvent) => {
    const rect = canvas.getBoundingClientRect();
    const at = session.toPage(event.clientX - rect.left, event.clientY - rect.top);
    const lines = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? rect.height : 1;
    session.wheel(at.x, at.y, event.deltaX * lines, event.deltaY * lines, modifiersOf(event));
    event.preventDefault();
  };
  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', onUp as EventListener],
    ['pointercancel', onUp as EventListener],
    ['wheel', onWheel as EventListener, { passive: false }],
  ];
  for (const [type, listener, options] of listeners) canvas.addEventListener(type, listener, options);
  return () => {
    longPress.cancel();
    for (const [type, listener] of listeners) canvas.removeEventListener(type, listener);
  };
}
