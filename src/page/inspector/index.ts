// The element-inspector page script. It runs in the host's isolated world, where the page can neither
// see nor call it: the host hit-tests the finger and hands this script the node under it, and the
// script reports the picked element through the host's binding. Injected into every new document,
// and again where a document keeps its window; a second run finds the first instance.

import { Highlight } from './highlight';
import { INSPECTOR_API, REPORT_BINDING } from './names';
import { reportOf, type Report } from './report';
import { replaceOuterHtml, setAttributeOf, setStyleOf } from './setters';

interface Inspector {
  highlight(node: Node): void;
  pick(node: Node): void;
  select(node: Node): Report | null;
  clear(): void;
  setHtml(html: string): Report | null;
  setAttribute(name: string, value: string): Report | null;
  setStyle(property: string, value: string): Report | null;
}

const elementOf = (node: Node): Element | null => (node instanceof Element ? node : node.parentElement);

function createInspector(): Inspector {
  const highlight = new Highlight();
  let target: Element | null = null;
  let frame = 0;

  // Keeps the box on its element while the page scrolls or resizes, once per frame.
  const follow = (): void => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => highlight.refresh());
  };
  const show = (el: Element): void => {
    if (!highlight.current()) {
      addEventListener('scroll', follow, { capture: true, passive: true });
      addEventListener('resize', follow, { passive: true });
    }
    highlight.show(el);
  };

  const world = globalThis as unknown as Record<string, unknown>;
  const send = (report: Report): void => {
    const binding = world[REPORT_BINDING];
    if (typeof binding === 'function') (binding as (payload: string) => void)(JSON.stringify(report));
  };

  // One edit of the picked element; the answer is the element as it is afterwards.
  const edit = (change: (el: Element) => void): Report | null => {
    if (!target) return null;
    change(target);
    if (highlight.current()) show(target);
    return reportOf(target, highlight);
  };

  const select = (node: Node): Report | null => {
    const el = elementOf(node);
    if (!el) return null;
    target = el;
    show(el);
    return reportOf(el, highlight);
  };

  return {
    highlight(node) {
      const el = elementOf(node);
      if (el) show(el);
    },
    pick(node) {
      const report = select(node);
      if (report) send(report);
    },
    select,
    clear() {
      removeEventListener('scroll', follow, { capture: true });
      removeEventListener('resize', follow);
      cancelAnimationFrame(frame);
      highlight.remove();
    },
    setHtml: (html) =>
      edit((el) => {
        const fresh = replaceOuterHtml(el, String(html));
        if (fresh) target = fresh;
      }),
    setAttribute: (name, value) => edit((el) => setAttributeOf(el, String(name), String(value))),
    setStyle: (property, value) => edit((el) => setStyleOf(el, String(property), String(value))),
  };
}

const world = globalThis as unknown as Record<string, unknown>;
// One instance per document: a run in a document that has one keeps it (and its picked element).
if (!(world[INSPECTOR_API] && (world[INSPECTOR_API] as { document?: Document }).document === document)) {
  Object.defineProperty(world, INSPECTOR_API, {
    value: Object.assign(createInspector(), { document }),
    configurable: true,
  });
}
