// The report of the picked element that the page script writes to the console, as the panel reads it.

export interface CssProperty {
  name: string;
  value: string;
}

export interface CssGroup {
  title: string;
  props: CssProperty[];
}

/** A report's one-member objects ({ label: text }) as label and text. */
export type Entry = readonly [label: string, text: string];

export interface InspectorReport {
  html: string;
  css: CssGroup[];
  attrs: Entry[];
  path: Entry[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asArray = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A value's string form as the page script's JSON gives it: strings as they are, the rest as JSON. */
const stringForm = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value);

function entries(value: unknown): Entry[] {
  return asArray(value).flatMap((item) => {
    if (!isObject(item)) return [];
    const [first] = Object.entries(item);
    return first ? [[first[0], stringForm(first[1])] as const] : [];
  });
}

function cssGroups(value: unknown): CssGroup[] {
  return asArray(value).flatMap((group) => {
    if (!isObject(group)) return [];
    const props = asArray(group.props).flatMap((prop) =>
      isObject(prop) ? [{ name: stringForm(prop.name), value: stringForm(prop.value) }] : [],
    );
    return [{ title: stringForm(group.title), props }];
  });
}

/** The element's HTML as the panel shows it: no tab characters, and the first line break gone. */
export const shownHtml = (html: string) => html.replace(/\t/g, '').replace(/\r?\n/, '');

/**
 * The report in the tab's inspected value, or null without one: a value that does not mention
 * "html", is no JSON, or has no "child" object.
 */
export function readReport(inspectedValue: string): InspectorReport | null {
  if (!inspectedValue.includes('html')) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(inspectedValue);
  } catch {
    return null;
  }
  const child = isObject(decoded) ? decoded.child : undefined;
  if (!isObject(child)) return null;
  return {
    html: shownHtml(stringForm(child.html)),
    css: cssGroups(child.css),
    attrs: entries(child.attrs),
    path: entries(child.path),
  };
}
