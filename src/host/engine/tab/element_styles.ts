import type Protocol from 'devtools-protocol';
import type { StyleSection } from '../../../protocol';

type Matched = Protocol.CSS.GetMatchedStylesForNodeResponse;
type CssStyle = Protocol.CSS.CSSStyle;
type Header = Pick<Protocol.CSS.CSSStyleSheetHeader, 'sourceURL' | 'startLine' | 'origin'>;

/** Properties that an element takes from its parent unless it sets them (the CSS standard's list). */
const INHERITED = new Set([
  'border-collapse',
  'border-spacing',
  'caption-side',
  'color',
  'cursor',
  'direction',
  'empty-cells',
  'font',
  'font-family',
  'font-feature-settings',
  'font-kerning',
  'font-size',
  'font-size-adjust',
  'font-stretch',
  'font-style',
  'font-variant',
  'font-variant-caps',
  'font-variant-ligatures',
  'font-variant-numeric',
  'font-weight',
  'hyphens',
  'letter-spacing',
  'line-height',
  'list-style',
  'list-style-image',
  'list-style-position',
  'list-style-type',
  'orphans',
  'overflow-wrap',
  'quotes',
  'tab-size',
  'text-align',
  'text-align-last',
  'text-indent',
  'text-shadow',
  'text-transform',
  'visibility',
  'white-space',
  'widows',
  'word-break',
  'word-spacing',
  'word-wrap',
  'writing-mode',
  '-webkit-text-fill-color',
  '-webkit-text-stroke-color',
  'accent-color',
  'caret-color',
  'color-scheme',
  'pointer-events',
]);

export const inherits = (name: string) => name.startsWith('--') || INHERITED.has(name);

/** Where a style can be written back: its sheet and the range of its declarations there. */
export interface StyleEdit {
  styleSheetId: string;
  range: Protocol.CSS.SourceRange;
}

/** A section as the host keeps it: what the app sees, where to write it, and every declaration it makes. */
export interface KeptSection extends StyleSection {
  edit: StyleEdit | null;
  /** Each declaration of the style (longhands that a shorthand sets included), for the cascade. */
  declarations: { name: string; important: boolean; shown: number | null }[];
  /** Which ancestor it belongs to: 0 for the element itself, 1 for its parent, and so on. */
  level: number;
}

/** `style.css:2`: the sheet's file name and the line of the rule, as the page's source counts it. */
export function sourceOf(header: Header | undefined, rule: Protocol.CSS.CSSRule): string {
  if (rule.origin === 'user-agent') return 'user agent stylesheet';
  if (!header) return '';
  let file = '(index)';
  try {
    const url = new URL(header.sourceURL);
    file = decodeURIComponent(url.pathname.split('/').pop() ?? '') || file;
  } catch {
    // A sheet made by script has no address.
    if (header.sourceURL) file = header.sourceURL;
  }
  // Lines count in the sheet; a sheet in the page's own text starts some lines down.
  const line = rule.selectorList.selectors[0]?.range?.startLine ?? rule.style.range?.startLine;
  return line === undefined ? file : `${file}:${header.startLine + line + 1}`;
}

function sectionOf(
  style: CssStyle,
  selector: string,
  source: string,
  inheritedFrom: string | null,
  level: number,
  editable: boolean,
): KeptSection {
  const written = style.cssProperties.some((p) => p.range !== undefined);
  const properties: StyleSection['properties'] = [];
  const declarations: KeptSection['declarations'] = [];
  const seen = new Set<string>();
  for (const property of style.cssProperties) {
    // A style read from its source shows what was written; one without a source (the engine's own)
    // shows each property once.
    const shown = written ? property.range !== undefined : !seen.has(property.name);
    seen.add(property.name);
    const enabled = property.disabled !== true;
    if (shown)
      properties.push({
        name: property.name,
        value:
          property.important && !/!\s*important\s*$/i.test(property.value)
            ? `${property.value} !important`
            : property.value,
        enabled,
        overridden: false,
      });
    if (enabled && property.parsedOk !== false)
      declarations.push({
        name: property.name,
        important: property.important === true,
        shown: shown ? properties.length - 1 : null,
      });
  }
  const edit =
    editable && style.styleSheetId && style.range
      ? { styleSheetId: style.styleSheetId, range: style.range }
      : null;
  return { selector, source, inheritedFrom, editable: edit !== null, properties, edit, declarations, level };
}

/**
 * The element's styles from the engine's answer, the winning ones first: its own style, the rules that
 * match it from the most specific down, its presentational attributes; then the same for each
 * ancestor it inherits from, the closest first, where a style sets some property that inherits.
 */
export function styleSections(
  matched: Matched,
  headers: ReadonlyMap<string, Header>,
  ancestorLabel: (level: number) => string,
): KeptSection[] {
  const sections: KeptSection[] = [];
  const add = (
    level: number,
    inline: CssStyle | undefined,
    rules: readonly Protocol.CSS.RuleMatch[],
    attributes: CssStyle | undefined,
  ) => {
    const from = level === 0 ? null : ancestorLabel(level);
    const own: KeptSection[] = [];
    if (inline)
      own.push(sectionOf(inline, level === 0 ? 'element.style' : 'style attribute', '', from, level, true));
    for (const { rule } of [...rules].reverse()) {
      const header = rule.styleSheetId ? headers.get(rule.styleSheetId) : undefined;
      own.push(
        sectionOf(
          rule.style,
          rule.selectorList.text,
          sourceOf(header, rule),
          from,
          level,
          rule.origin !== 'user-agent',
        ),
      );
    }
    if (attributes && attributes.cssProperties.length > 0)
      own.push(sectionOf(attributes, 'presentational attributes', '', from, level, false));
    for (const section of own)
      if (level === 0 || section.properties.some((p) => inherits(p.name))) sections.push(section);
  };
  add(0, matched.inlineStyle, matched.matchedCSSRules ?? [], matched.attributesStyle);
  (matched.inherited ?? []).forEach((entry, index) =>
    add(index + 1, entry.inlineStyle, entry.matchedCSSRules, undefined),
  );
  markOverridden(sections);
  return sections;
}

/**
 * The cascade over the sections: for each property the element's own styles win over anything
 * inherited and a closer ancestor over a farther one; at the same level an important declaration wins,
 * else the first in order. Every other declaration of that name is overridden, and so is an inherited
 * one of a property that does not inherit.
 */
function markOverridden(sections: KeptSection[]): void {
  for (const [name, winner] of winners(sections)) {
    for (const section of sections)
      for (const declaration of section.declarations)
        if (declaration.name === name && declaration !== winner && declaration.shown !== null)
          section.properties[declaration.shown]!.overridden = true;
  }
  for (const section of sections)
    if (section.level > 0)
      for (const property of section.properties) if (!inherits(property.name)) property.overridden = true;
}

type Declaration = KeptSection['declarations'][number];

/** The winning declaration of each property, with the section it stands in. */
function winners(sections: readonly KeptSection[]): Map<string, Declaration> {
  const won = new Map<string, { declaration: Declaration; level: number }>();
  for (const section of sections)
    for (const declaration of section.declarations) {
      if (section.level > 0 && !inherits(declaration.name)) continue;
      const best = won.get(declaration.name);
      if (!best || (best.level === section.level && declaration.important && !best.declaration.important))
        won.set(declaration.name, { declaration, level: section.level });
    }
  return new Map([...won].map(([name, { declaration }]) => [name, declaration]));
}

/** For each property name, the selector and source of the style that set it ("" when none did). */
export function winningRules(sections: readonly KeptSection[]): Map<string, string> {
  const rules = new Map<string, string>();
  const won = winners(sections);
  for (const section of sections)
    for (const declaration of section.declarations)
      if (won.get(declaration.name) === declaration)
        rules.set(
          declaration.name,
          section.source ? `${section.selector} ${section.source}` : section.selector,
        );
  return rules;
}

/** The text of a style's declarations, one per property; a property switched off is kept as a comment. */
export function styleText(properties: readonly { name: string; value: string; enabled: boolean }[]): string {
  return properties
    .filter((p) => p.name.trim() !== '')
    .map((p) => {
      // A value cannot end the comment or the declaration list it is written into.
      const declaration = `${p.name.trim()}: ${p.value.trim()};`;
      return p.enabled ? declaration : `/* ${declaration.replace(/\*\//g, '* /')} */`;
    })
    .join(' ');
}
