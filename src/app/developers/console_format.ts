import type { CSSProperties } from 'react';
import type { ConsolePlace } from '../../protocol';

/** "app.js:8": the script's file name (or its host, for a bare address) and the line. */
export function placeLabel(place: ConsolePlace): string {
  let name = place.url;
  try {
    const url = new URL(place.url);
    name = url.pathname.split('/').filter(Boolean).pop() ?? url.host;
    if (name === '') name = url.host || place.url;
  } catch {
    name = place.url.split('/').pop() || place.url;
  }
  return `${name}:${place.line}`;
}

/** One call of a stack as a console lists it: "buy @ app.js:2", "(anonymous) @ app.js:8". */
export const frameLabel = (place: ConsolePlace) =>
  `${place.functionName || '(anonymous)'} @ ${placeLabel(place)}`;

/** What a page may style with %c: colours, weight, slant and lines, never pictures or layout. */
const ALLOWED: Record<string, keyof CSSProperties> = {
  color: 'color',
  background: 'backgroundColor',
  'background-color': 'backgroundColor',
  'font-weight': 'fontWeight',
  'font-style': 'fontStyle',
  'text-decoration': 'textDecoration',
};
// A value that could fetch or run something, or break out of its declaration, is refused.
const UNSAFE_VALUE = /url\(|expression|image|@|[<>{}\\]/i;

/** The part of a page's %c style that our console draws; the rest is dropped. */
export function pageStyle(css: string): CSSProperties {
  const style: Record<string, string> = {};
  for (const declaration of css.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = ALLOWED[declaration.slice(0, colon).trim().toLowerCase()];
    const value = declaration.slice(colon + 1).trim();
    if (property && value && value.length <= 100 && !UNSAFE_VALUE.test(value)) style[property] = value;
  }
  return style as CSSProperties;
}

/** The folded groups: those the page folded, but for the ones the user toggled (and the reverse). */
export function foldedGroups(
  byDefault: ReadonlySet<number>,
  toggled: ReadonlySet<number>,
): ReadonlySet<number> {
  const folded = new Set<number>();
  for (const id of byDefault) if (!toggled.has(id)) folded.add(id);
  for (const id of toggled) if (!byDefault.has(id)) folded.add(id);
  return folded;
}

/** What the input's autocomplete looks up: the expression before the last dot, and the name begun after it. */
export interface CompletionTarget {
  expression: string;
  prefix: string;
}

// A chain of names at the end of the text: "document.body.fi", "win", "cart.".
const CHAIN_AT_END = /(?:^|[^\w$.])((?:[A-Za-z_$][\w$]*\.)*)([A-Za-z_$][\w$]*)?$/;

/**
 * The lookup for the text typed so far, or null when its end is no chain of names (a call, a
 * number, nothing typed): the page's globals for a lone name begun, the properties of the chain
 * before the last dot otherwise.
 */
export function completionTarget(text: string): CompletionTarget | null {
  const match = CHAIN_AT_END.exec(text);
  if (!match) return null;
  const chain = match[1] ?? '';
  const prefix = match[2] ?? '';
  if (chain === '' && prefix === '') return null;
  return { expression: chain.slice(0, -1), prefix };
}
