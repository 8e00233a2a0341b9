/*
 * Feeds hand-built style answers through styleSections and checks the order of the sections, which
 * declarations are marked overridden and which rule winningRules names for a property. The
 * builders below fill in just what that code reads. The last tests cover the label of a rule's
 * source and the text made from edited properties.
 */
import type Protocol from 'devtools-protocol';
import { describe, expect, it } from 'vitest';
import { sourceOf, styleSections, styleText, winningRules } from './element_styles';

type Prop = [
  name: string,
  value: string,
  options?: { important?: boolean; implicit?: boolean; disabled?: boolean },
];
/**
 * For a property just the presence of a range matters: it marks the declaration as written in the
 * source, and so as one to show.
 */
const range = { startLine: 0, startColumn: 0, endLine: 0, endColumn: 1 };

const style = (props: Prop[], sheet = 's1'): Protocol.CSS.CSSStyle => ({
  styleSheetId: sheet,
  range,
  shorthandEntries: [],
  cssProperties: props.map(([name, value, o = {}]) => ({
    name,
    value,
    ...(o.important ? { important: true } : {}),
    ...(o.disabled ? { disabled: true } : {}),
    // Longhands that a shorthand sets come without a place in the source.
    ...(o.implicit ? {} : { range }),
  })),
});
const rule = (selector: string, props: Prop[], line = 0): Protocol.CSS.RuleMatch => ({
  matchingSelectors: [0],
  rule: {
    styleSheetId: 's1',
    origin: 'regular',
    selectorList: { text: selector, selectors: [{ text: selector, range: { ...range, startLine: line } }] },
    style: style(props),
  },
});
/**
 * The key must equal the sheet id that rule() sets, or the sections would get an empty source.
 */
const headers = new Map([
  ['s1', { sourceURL: 'http://127.0.0.1/css/style.css?v=2', startLine: 0, origin: 'regular' as const }],
]);

/** The sections' properties as [selector, name, overridden] rows. */
const overridden = (matched: Protocol.CSS.GetMatchedStylesForNodeResponse) =>
  styleSections(matched, headers, (level) => `ancestor${level}`).flatMap((s) =>
    s.properties.map((p) => [s.selector, p.name, p.overridden]),
  );

describe('the cascade over an element’s styles', () => {
  it('puts its own style first and the rules most specific first, each declaration overridden by what wins', () => {
    const rows = overridden({
      inlineStyle: style([['color', 'green']]),
      // The engine lists the rules from the weakest to the strongest.
      matchedCSSRules: [
        rule('.item', [
          ['color', 'red'],
          ['margin', '4px'],
          ['margin-top', '4px', { implicit: true }],
          ['padding', '1px', { important: true }],
        ]),
        rule('#cart', [
          ['margin-top', '9px'],
          ['padding', '2px'],
        ]),
      ],
    });
    // The implicit margin-top of .item loses to #cart but has no row, because it is kept for the
    // cascade without being shown. The margin row stays in force since no other style declares
    // that name.
    expect(rows).toEqual([
      ['element.style', 'color', false],
      ['#cart', 'margin-top', false],
      // An important declaration wins over a stronger selector's plain one.
      ['#cart', 'padding', true],
      ['.item', 'color', true],
      // The shorthand still sets the other sides.
      ['.item', 'margin', false],
      ['.item', 'padding', false],
    ]);
  });

  it('lets inherited styles count only for properties that inherit, and only where the element sets none', () => {
    // The first inherited entry is level 1, the parent, and each later one is a level farther up.
    const sections = styleSections(
      {
        matchedCSSRules: [rule('p', [['font-size', '20px']])],
        inherited: [
          {
            matchedCSSRules: [
              rule('div', [
                ['font-size', '30px'],
                ['color', 'blue'],
                ['border', '1px solid'],
              ]),
            ],
          },
          {
            matchedCSSRules: [
              rule('body', [
                ['color', 'red'],
                ['font-family', 'serif'],
              ]),
            ],
          },
          { matchedCSSRules: [rule('html', [['margin', '0']])] },
        ],
      },
      headers,
      (level) => `ancestor${level}`,
    );
    expect(sections.map((s) => [s.selector, s.inheritedFrom])).toEqual([
      ['p', null],
      ['div', 'ancestor1'],
      ['body', 'ancestor2'],
      // A style of nothing that inherits is left out.
    ]);
    // The border row is overridden though nothing competes with it, because it does not inherit.
    // The color of body loses to that of div, the closer ancestor; across levels importance is not
    // even compared.
    expect(sections.flatMap((s) => s.properties.map((p) => [s.selector, p.name, p.overridden]))).toEqual([
      ['p', 'font-size', false],
      ['div', 'font-size', true],
      ['div', 'color', false],
      ['div', 'border', true],
      ['body', 'color', true],
      ['body', 'font-family', false],
    ]);
    // Properties that do not inherit are skipped at ancestor levels when winners are picked, so
    // border gets no entry at all.
    const won = winningRules(sections);
    expect(won.get('color')).toBe('div style.css:1');
    expect(won.get('font-size')).toBe('p style.css:1');
    expect(won.has('border')).toBe(false);
  });

  it('shows a property switched off, which wins nothing', () => {
    const rows = overridden({
      matchedCSSRules: [rule('a', [['color', 'red']]), rule('b', [['color', 'blue', { disabled: true }]])],
    });
    // A disabled property is shown but never enters the cascade: it neither beats the red of the
    // weaker rule nor is marked overridden itself.
    expect(rows).toEqual([
      ['b', 'color', false],
      ['a', 'color', false],
    ]);
  });

  // The line is the sheet's start plus the rule's line plus 1, so 4 + 9 gives 14. The query is
  // dropped and %20 decoded. A path ending in a slash has no file name, and an empty address fails
  // to parse; both fall back to (index).
  it.each([
    [{ sourceURL: 'http://127.0.0.1/css/style.css?v=2', startLine: 0 }, 1, 'style.css:2'],
    [{ sourceURL: 'http://127.0.0.1/a%20b.css', startLine: 0 }, 0, 'a b.css:1'],
    [{ sourceURL: 'http://127.0.0.1/', startLine: 4 }, 9, '(index):14'],
    [{ sourceURL: '', startLine: 0 }, 2, '(index):3'],
  ])('names where a rule is written: %o line %i', (header, line, source) => {
    expect(sourceOf({ ...header, origin: 'regular' }, rule('x', [], line).rule)).toBe(source);
  });

  it('writes a switched-off property as a comment that its value cannot end', () => {
    expect(
      styleText([
        { name: 'color', value: ' red ', enabled: true },
        { name: 'content', value: '"*/"', enabled: false },
        { name: ' ', value: 'x', enabled: true },
      ]),
    ).toBe('color: red; /* content: "* /"; */');
  });
});
