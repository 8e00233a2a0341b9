// The picked element's report as the panel shows it.

import type { InspectorReport } from '../../protocol';

export type CssGroup = InspectorReport['css'][number];
export type CssProperty = CssGroup['props'][number];

/** A label and its text: an attribute's name and value, a path step and its selector. */
export type Entry = readonly [label: string, text: string];

export interface ShownReport {
  html: string;
  css: CssGroup[];
  attrs: Entry[];
  path: Entry[];
}

/** The element's HTML as the panel shows it: no tab characters, and the first line break gone. */
export const shownHtml = (html: string) => html.replace(/\t/g, '').replace(/\r?\n/, '');

export function shownReport(report: InspectorReport): ShownReport {
  return {
    html: shownHtml(report.html),
    css: report.css,
    attrs: report.attrs.map(({ name, value }) => [name, value] as const),
    path: report.path.map(({ label, selector }) => [label, selector] as const),
  };
}
