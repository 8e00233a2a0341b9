// The element-inspector page script. The app injects it at every load stop, possibly into a document
// that already has it, and then calls the four globals below.

import { Highlight } from './highlight';
import { Picker } from './picker';
import { report, warn } from './report';
import { replaceOuterHtml, setAttributeOf, setStyleOf } from './setters';

interface InspectorApi {
  enable(on: boolean): void;
  setHtml(html: string): void;
  setAttribute(name: string, value: string): void;
  setStyle(property: string, value: string): void;
}

// One instance per document, found again by a later injection.
const INSTANCE = Symbol.for('veltra.inspector');

function createInspector(): InspectorApi {
  const highlight = new Highlight();
  let target: Element | null = null;

  const pick = (el: Element): void => {
    target = el;
    report(el, highlight);
  };
  const picker = new Picker(highlight, pick);

  // Runs one edit of the last reported element, then reports it again so the app shows the result.
  const edit = (what: string, change: (el: Element) => void): void => {
    try {
      if (!target) {
        warn(`inspector: ${what}: no element has been picked`);
        return;
      }
      change(target);
      if (picker.isOn() && highlight.current()) highlight.show(target);
      report(target, highlight);
    } catch (error) {
      warn(`inspector: ${what} failed`, error);
    }
  };

  return {
    enable(on) {
      try {
        picker.enable(Boolean(on));
      } catch (error) {
        warn('inspector: enable failed', error);
      }
    },
    setHtml(html) {
      edit('setHtml', (el) => {
        const fresh = replaceOuterHtml(el, String(html));
        if (fresh) target = fresh;
      });
    },
    setAttribute(name, value) {
      edit('setAttribute', (el) => setAttributeOf(el, String(name), String(value)));
    },
    setStyle(property, value) {
      edit('setStyle', (el) => setStyleOf(el, String(property), String(value)));
    },
  };
}

function install(): void {
  const host = window as unknown as Record<PropertyKey, unknown>;
  let api = host[INSTANCE] as InspectorApi | undefined;
  if (!api) {
    api = createInspector();
    Object.defineProperty(window, INSTANCE, { value: api });
  }
  // Reassigned on every injection, in case the page overwrote one of them since.
  host.enable = api.enable;
  host.setHtml = api.setHtml;
  host.setAttribute = api.setAttribute;
  host.setStyle = api.setStyle;
}

try {
  install();
} catch (error) {
  console.warn('inspector: could not start', error);
}
