// Builds the report of one element and writes it to the console, where the app picks it up by its marker.

import { cssGroups } from './css_groups';
import { elementPath } from './element_path';
import type { Highlight } from './highlight';
import { jsonText, type JsonValue } from './json_text';

// Taken when the script is injected, before a page that replaces console methods later can interfere.
const log = console.log.bind(console);
export const warn = console.warn.bind(console);

function attributes(el: Element): Record<string, string>[] {
  return Array.from(el.attributes, (attr) => ({ [attr.name]: attr.value }));
}

function section<T extends JsonValue>(what: string, build: () => T, fallback: T): T {
  try {
    return build();
  } catch (error) {
    warn(`inspector: could not read the ${what} of the element`, error);
    return fallback;
  }
}

export function reportText(el: Element, highlight: Highlight): string {
  // The highlight host sits under the root element; keep it out of the HTML shown.
  const html = section(
    'HTML',
    () => (el.contains(highlight.host()) ? highlight.without(() => el.outerHTML) : el.outerHTML),
    '',
  );
  const child: JsonValue = {
    html,
    css: section('CSS', () => cssGroups(el), []),
    attrs: section('attributes', () => attributes(el), []),
    path: section('path', () => elementPath(el), []),
  };
  return jsonText({ inspectoring: true, child });
}

export function report(el: Element, highlight: Highlight): void {
  log(reportText(el, highlight));
}
