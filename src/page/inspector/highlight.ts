// The box drawn over the element under the finger. It lives in a closed shadow root on a fixed,
// topmost host that ignores pointer events, so hit testing and the page's styles pass it by.

import { HIGHLIGHT_TAG } from './names';

export const HTML_NS = 'http://www.w3.org/1999/xhtml';

const HOST_STYLE: Readonly<Record<string, string>> = {
  display: 'block',
  position: 'fixed',
  inset: '0',
  width: 'auto',
  height: 'auto',
  margin: '0',
  padding: '0',
  border: '0',
  background: 'transparent',
  overflow: 'hidden',
  'pointer-events': 'none',
  'z-index': '2147483647',
  opacity: '1',
  visibility: 'visible',
  transform: 'none',
  filter: 'none',
  contain: 'strict',
};

const SHADOW_CSS = `
.box { position: absolute; box-sizing: border-box; background: rgba(33, 150, 243, 0.25);
  outline: 1px solid #2196f3; pointer-events: none; }
.label { position: absolute; max-width: 90vw; overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
  font: 11px/16px monospace; color: #fff; background: #263238; padding: 0 4px; border-radius: 2px;
  pointer-events: none; }
`;

export function elementLabel(el: Element): string {
  let text = el.localName;
  if (el.id) text += '#' + el.id;
  for (const name of Array.from(el.classList)) text += '.' + name;
  return text;
}

export class Highlight {
  private hostEl: HTMLElement | null = null;
  private box: HTMLElement | null = null;
  private label: HTMLElement | null = null;
  private target: Element | null = null;

  /** Draws the box over `el` (again, after a scroll or a change of the element). */
  show(el: Element): void {
    this.target = el;
    const parts = this.attach();
    if (!parts) return;
    const rect = el.getBoundingClientRect();
    Object.assign(parts.box.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
    parts.label.textContent = `${elementLabel(el)}  ${Math.round(rect.width)}×${Math.round(rect.height)}`;
    // Above the box when there is room, else inside its top edge.
    const labelTop = rect.top >= 18 ? rect.top - 18 : Math.max(rect.top, 0) + 2;
    Object.assign(parts.label.style, { left: `${Math.max(rect.left, 0)}px`, top: `${labelTop}px` });
  }

  refresh(): void {
    if (this.target) this.show(this.target);
  }

  /** The overlay's own element, to keep it out of what is read from the page. */
  host(): Element | null {
    return this.hostEl;
  }

  current(): Element | null {
    return this.target;
  }

  remove(): void {
    this.target = null;
    this.hostEl?.remove();
  }

  /** Runs `read` with the host out of the document, so serialising the page does not include it. */
  without<T>(read: () => T): T {
    const host = this.hostEl;
    const parent = host?.parentNode;
    if (!host || !parent) return read();
    const next = host.nextSibling;
    host.remove();
    try {
      return read();
    } finally {
      parent.insertBefore(host, next);
    }
  }

  private attach(): { box: HTMLElement; label: HTMLElement } | null {
    const root = document.documentElement;
    if (!root) return null;
    if (!this.hostEl || !this.box || !this.label) {
      const host = document.createElementNS(HTML_NS, HIGHLIGHT_TAG) as HTMLElement;
      // Inline !important wins over any page rule, however specific.
      for (const [name, value] of Object.entries(HOST_STYLE))
        host.style.setProperty(name, value, 'important');
      const shadow = host.attachShadow({ mode: 'closed' });
      const style = document.createElementNS(HTML_NS, 'style');
      style.textContent = SHADOW_CSS;
      const box = document.createElementNS(HTML_NS, 'div') as HTMLElement;
      box.className = 'box';
      const label = document.createElementNS(HTML_NS, 'div') as HTMLElement;
      label.className = 'label';
      shadow.append(style, box, label);
      this.hostEl = host;
      this.box = box;
      this.label = label;
    }
    // The page may have replaced its root element, or removed the host with it.
    if (this.hostEl.parentNode !== root) root.appendChild(this.hostEl);
    return { box: this.box, label: this.label };
  }
}
