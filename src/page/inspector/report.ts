// The report of one element: its HTML, CSS, attributes and path.

import type { CssGroup } from './css_groups';
import { cssGroups } from './css_groups';
import { elementPath, type PathStep } from './element_path';
import type { Highlight } from './highlight';

export interface Report {
  html: string;
  css: CssGroup[];
  attrs: { name: string; value: string }[];
  path: PathStep[];
}

// One part the engine cannot read (a sheet that throws, a detached node) leaves the others whole.
function section<T>(build: () => T, fallback: T): T {
  try {
    return build();
  } catch {
    return fallback;
  }
}

export function reportOf(el: Element, highlight: Highlight): Report {
  return {
    // The highlight host sits under the root element; keep it out of the HTML shown.
    html: section(
      () => (el.contains(highlight.host()) ? highlight.without(() => el.outerHTML) : el.outerHTML),
      '',
    ),
    css: section(() => cssGroups(el), []),
    attrs: section(() => Array.from(el.attributes, ({ name, value }) => ({ name, value })), []),
    path: section(() => elementPath(el), []),
  };
}
