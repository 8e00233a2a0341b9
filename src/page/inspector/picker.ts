// Element picking: while on, a finger or pointer on the page highlights the element under it and a tap
// reports it. The page sees none of those presses: no link is followed, no form sent, no handler run.

import type { Highlight } from './highlight';
import { warn } from './report';

const CAPTURE: AddEventListenerOptions = { capture: true, passive: false };
const SWALLOWED = [
  'touchstart',
  'touchmove',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
];

/** The element at a viewport point, looking into open shadow roots. */
export function elementAt(x: number, y: number): Element | null {
  let el = document.elementFromPoint(x, y);
  while (el?.shadowRoot) {
    const inner = el.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === el) break;
    el = inner;
  }
  return el;
}

function swallow(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopImmediatePropagation();
}

function guarded<E extends Event>(handler: (event: E) => void): EventListener {
  return (event) => {
    try {
      handler(event as E);
    } catch (error) {
      warn('inspector:', error);
    }
  };
}

export class Picker {
  private on = false;
  private pressed: number | null = null;
  private frame = 0;

  constructor(
    private readonly highlight: Highlight,
    private readonly onPick: (el: Element) => void,
  ) {}

  enable(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    const listen = (type: string, listener: EventListener, options: AddEventListenerOptions): void => {
      if (on) window.addEventListener(type, listener, options);
      else window.removeEventListener(type, listener, options);
    };
    listen('pointerdown', this.down, CAPTURE);
    listen('pointermove', this.move, CAPTURE);
    listen('pointerup', this.up, CAPTURE);
    listen('pointercancel', this.cancel, CAPTURE);
    for (const type of SWALLOWED) listen(type, swallow, CAPTURE);
    listen('scroll', this.follow, { capture: true, passive: true });
    listen('resize', this.follow, { passive: true });
    if (!on) {
      this.pressed = null;
      cancelAnimationFrame(this.frame);
      this.highlight.remove();
    }
  }

  isOn(): boolean {
    return this.on;
  }

  private readonly down = guarded((event: PointerEvent) => {
    swallow(event);
    if (!event.isPrimary) return;
    this.pressed = event.pointerId;
    this.highlightAt(event.clientX, event.clientY);
  });

  private readonly move = guarded((event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (this.pressed !== null) swallow(event);
    // A hovering mouse shows what a click would pick; a finger drags the box along.
    if (this.pressed !== null || event.pointerType === 'mouse')
      this.highlightAt(event.clientX, event.clientY);
  });

  private readonly up = guarded((event: PointerEvent) => {
    swallow(event);
    if (event.pointerId !== this.pressed) return;
    this.pressed = null;
    const el = elementAt(event.clientX, event.clientY);
    if (!el) return;
    this.highlight.show(el);
    this.onPick(el);
  });

  private readonly cancel = guarded((event: PointerEvent) => {
    if (event.pointerId === this.pressed) this.pressed = null;
  });

  // Keeps the box on its element while the page scrolls or resizes, once per frame.
  private readonly follow = (): void => {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.highlight.refresh());
  };

  private highlightAt(x: number, y: number): void {
    const el = elementAt(x, y);
    if (el) this.highlight.show(el);
  }
}
