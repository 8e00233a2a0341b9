// The "css" member of the report: the element's inline style, the same-origin rules that match it,
// then computed values in a few familiar groups.

import { HTML_NS } from './highlight';

/**
 * For declared rows the value carries a trailing " !important" when the declaration has that
 * priority; rows of computed values never do.
 */
export type CssProp = { name: string; value: string };
export type CssGroup = { title: string; props: CssProp[] };

/**
 * Applies to the groups of matched rules only, after they are reversed: with 50 matches the last
 * 40 are kept and the first 10 dropped.
 */
const MAX_RULE_GROUPS = 40;

// Shorthands worth folding back from the longhands a declaration block lists, largest first,
// so "margin: 0 auto" shows as one editable row instead of four.
const SHORTHANDS = [
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-width',
  'border-style',
  'border-color',
  'border-radius',
  'margin',
  'padding',
  'inset',
  'gap',
  'flex',
  'flex-flow',
  'grid-template',
  'grid-area',
  'grid-row',
  'grid-column',
  'place-items',
  'place-content',
  'place-self',
  'overflow',
  'background',
  'font',
  'list-style',
  'outline',
  'text-decoration',
  'transition',
  'animation',
  'columns',
];

/**
 * Built on first use and then kept. Its iteration order is that of SHORTHANDS, which the folding
 * in declarations depends on.
 */
let longhandsOf: Map<string, Set<string>> | null = null;

function shorthandTable(): Map<string, Set<string>> {
  if (longhandsOf) return longhandsOf;
  longhandsOf = new Map();
  // The engine itself says which longhands each shorthand expands to.
  const scratch = (document.createElementNS(HTML_NS, 'div') as HTMLElement).style;
  for (const shorthand of SHORTHANDS) {
    // Emptied for each shorthand, or the longhands of the one before would be counted as this
    // one's.
    scratch.cssText = '';
    // Every property accepts the value initial, so one value expands them all. A shorthand the
    // engine does not know leaves the block empty and gets no entry in the table.
    scratch.setProperty(shorthand, 'initial');
    const longhands = new Set<string>();
    for (let i = 0; i < scratch.length; i++) longhands.add(scratch.item(i));
    if (longhands.size > 0) longhandsOf.set(shorthand, longhands);
  }
  return longhandsOf;
}

function valueOf(style: CSSStyleDeclaration, name: string): string {
  const value = style.getPropertyValue(name);
  return style.getPropertyPriority(name) ? `${value} !important` : value;
}

/** The declarations of a block in their order, with complete shorthands folded back. */
export function declarations(style: CSSStyleDeclaration): CssProp[] {
  const table = shorthandTable();
  const done = new Set<string>();
  const props: CssProp[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (done.has(name)) continue;
    let shown = name;
    // For margin: 0 auto the block lists four longhands. The first, margin-top, finds margin in
    // the table with a non-empty value, so one margin row is added and all four names are marked
    // done; the other three are then skipped. The first hit wins, so larger shorthands must come
    // first: a full border shows as border, while a block with only its top side set reads border
    // as empty and falls through to border-top.
    for (const [shorthand, longhands] of table) {
      // The engine serialises a shorthand only when all its longhands are set with one priority.
      if (longhands.has(name) && style.getPropertyValue(shorthand) !== '') {
        shown = shorthand;
        for (const longhand of longhands) done.add(longhand);
        break;
      }
    }
    done.add(name);
    props.push({ name: shown, value: valueOf(style, shown) });
  }
  return props;
}

/**
 * Holds the style block itself; it is turned into rows only after the list is cut, so dropped
 * rules cost no serialising.
 */
interface Matched {
  title: string;
  style: CSSStyleDeclaration;
}

/**
 * A missing or empty media list means no condition, which counts as a match.
 */
function mediaMatches(media: MediaList | undefined): boolean {
  const text = media?.mediaText ?? '';
  return text === '' || matchMedia(text).matches;
}

/**
 * An address ending in /css/site.css?v=3 gives site.css. One whose path ends in a slash has no
 * last segment, so the whole address is used.
 */
function sourceName(sheet: CSSStyleSheet): string {
  if (!sheet.href) return sheet.ownerNode ? 'style' : 'constructed';
  const path = sheet.href.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1) || sheet.href;
}

function ruleMatches(el: Element, selector: string): boolean {
  try {
    return el.matches(selector);
  } catch {
    return false; // selectors this engine cannot evaluate outside a sheet (pseudo-elements and the like)
  }
}

function collectRules(
  el: Element,
  rules: CSSRuleList,
  context: { source: string; conditions: string[]; parent: string | null },
  out: Matched[],
  seen: Set<CSSStyleSheet>,
): void {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) {
      // Under the parent .card, &:hover becomes :is(.card):hover and .title becomes :is(.card)
      // .title. The :is() also holds a parent list such as a, b together; pasted in bare, the list
      // would split the selector at its comma.
      const own = rule.selectorText;
      // A nested rule's selector is relative to its parent's.
      const selector =
        context.parent === null
          ? own
          : own.includes('&')
            ? own.replaceAll('&', `:is(${context.parent})`)
            : `:is(${context.parent}) ${own}`;
      if (rule.style.length > 0 && ruleMatches(el, selector)) {
        const where = [...context.conditions, context.source].join(' · ');
        out.push({ title: `${context.parent === null ? own : selector} · ${where}`, style: rule.style });
      }
      // Done even when the rule itself does not match: the element may match only a nested
      // selector, as a .title inside a .card does. The combined selector becomes the parent, so
      // deeper levels build on it.
      if (rule.cssRules.length > 0) {
        collectRules(el, rule.cssRules, { ...context, parent: selector }, out, seen);
      }
    } else if (rule instanceof CSSMediaRule) {
      if (mediaMatches(rule.media)) {
        const conditions = [...context.conditions, `@media ${rule.media.mediaText}`];
        collectRules(el, rule.cssRules, { ...context, conditions }, out, seen);
      }
    } else if (rule instanceof CSSSupportsRule) {
      if (CSS.supports(rule.conditionText)) {
        const conditions = [...context.conditions, `@supports ${rule.conditionText}`];
        collectRules(el, rule.cssRules, { ...context, conditions }, out, seen);
      }
    } else if (rule instanceof CSSImportRule) {
      // The imported sheet starts with a fresh context, so its rules are titled with its own name
      // and without the conditions around the import.
      if (rule.styleSheet && mediaMatches(rule.media)) collectSheet(el, rule.styleSheet, out, seen);
    } else if (typeof CSSLayerBlockRule !== 'undefined' && rule instanceof CSSLayerBlockRule) {
      const conditions = [...context.conditions, `@layer ${rule.name}`];
      collectRules(el, rule.cssRules, { ...context, conditions }, out, seen);
    } else if (typeof CSSContainerRule !== 'undefined' && rule instanceof CSSContainerRule) {
      // Whether a container query holds is not observable from script; show the rule with its condition.
      const conditions = [...context.conditions, `@container ${rule.conditionText}`];
      collectRules(el, rule.cssRules, { ...context, conditions }, out, seen);
    }
  }
}

function collectSheet(el: Element, sheet: CSSStyleSheet, out: Matched[], seen: Set<CSSStyleSheet>): void {
  // A sheet reached twice is read once, so its rules are not listed again.
  if (seen.has(sheet) || sheet.disabled || !mediaMatches(sheet.media)) return;
  seen.add(sheet);
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    return; // a cross-origin sheet: its rules are not readable
  }
  collectRules(el, rules, { source: sourceName(sheet), conditions: [], parent: null }, out, seen);
}

function matchedRules(el: Element): CssGroup[] {
  const root = el.getRootNode() as Document | ShadowRoot;
  // A shadow root lists only its own sheets, so rules from the outer document do not appear for
  // elements inside it. Adopted sheets go last because they follow the others in the cascade. The
  // root of a detached element may have neither list, hence the fallbacks.
  const sheets = [...Array.from(root.styleSheets ?? []), ...(root.adoptedStyleSheets ?? [])];
  const matched: Matched[] = [];
  const seen = new Set<CSSStyleSheet>();
  for (const sheet of sheets) collectSheet(el, sheet, matched, seen);
  // Later rules usually win, so they come first; a page with huge sheets gets the most relevant few.
  return matched
    .reverse()
    .slice(0, MAX_RULE_GROUPS)
    .map(({ title, style }) => ({ title, props: declarations(style) }));
}

/**
 * Null for elements without a style property. The type check also covers a form with a field named
 * style, where the property yields that field instead of the declarations.
 */
export function inlineStyle(el: Element): CSSStyleDeclaration | null {
  const style = (el as Partial<ElementCSSInlineStyle>).style;
  return style instanceof CSSStyleDeclaration ? style : null;
}

const BOX_MODEL = [
  'display',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-width',
  'border-style',
  'border-color',
  'border-radius',
];
const POSITION = [
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'float',
  'clear',
  'overflow-x',
  'overflow-y',
  'visibility',
  'opacity',
  'transform',
];
const TYPOGRAPHY = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'color',
  'text-align',
  'text-decoration',
  'text-transform',
  'white-space',
];
const BACKGROUND = [
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'box-shadow',
];
const FLEX_CONTAINER = [
  'flex-direction',
  'flex-wrap',
  'justify-content',
  'align-items',
  'align-content',
  'gap',
];
const GRID_CONTAINER = [
  'grid-template-columns',
  'grid-template-rows',
  'grid-auto-flow',
  'justify-items',
  'align-items',
  'gap',
];
const FLEX_ITEM = ['flex-grow', 'flex-shrink', 'flex-basis', 'align-self', 'order'];
const GRID_ITEM = ['grid-column', 'grid-row', 'justify-self', 'align-self'];
const SVG_PAINT = ['fill', 'fill-opacity', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-dasharray'];

function computedGroup(title: string, computed: CSSStyleDeclaration, names: string[]): CssGroup {
  const unique = Array.from(new Set(names));
  // A property the engine does not know still gets a row, with an empty value.
  return { title, props: unique.map((name) => ({ name, value: computed.getPropertyValue(name) })) };
}

/**
 * Empty for the root element and for direct children of a shadow root, which have no parent
 * element; they get no item properties.
 */
function parentDisplay(el: Element): string {
  const parent = el.parentElement;
  return parent ? getComputedStyle(parent).display : '';
}

function computedGroups(el: Element): CssGroup[] {
  const computed = getComputedStyle(el);
  const groups = [
    computedGroup('box model', computed, BOX_MODEL),
    computedGroup('position', computed, POSITION),
    computedGroup('typography', computed, TYPOGRAPHY),
    computedGroup('background', computed, BACKGROUND),
  ];
  // Flex and grid properties only mean something on containers and their items.
  const layout: string[] = [];
  // The substring test also takes in inline-flex, and inline-grid below. The element's own display
  // and its parent's are tested separately, so a grid inside a flex container gets grid container
  // and flex item rows in one group.
  if (computed.display.includes('flex')) layout.push(...FLEX_CONTAINER);
  if (computed.display.includes('grid')) layout.push(...GRID_CONTAINER);
  const outer = parentDisplay(el);
  if (outer.includes('flex')) layout.push(...FLEX_ITEM);
  if (outer.includes('grid')) layout.push(...GRID_ITEM);
  if (layout.length > 0) groups.push(computedGroup('layout', computed, layout));
  if (el instanceof SVGElement) groups.push(computedGroup('svg', computed, SVG_PAINT));
  return groups;
}

/**
 * The element group comes first and is present even when there are no inline declarations.
 */
export function cssGroups(el: Element): CssGroup[] {
  const style = inlineStyle(el);
  const groups: CssGroup[] = [{ title: 'element', props: style ? declarations(style) : [] }];
  groups.push(...matchedRules(el));
  groups.push(...computedGroups(el));
  return groups;
}
