// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StyleProperty, StyleSection } from '../../../protocol';
import { StylesPane } from './styles_pane';

/**
 * `more` is spread last, so a test names just the flags that differ from an enabled, winning
 * property.
 */
const property = (name: string, value: string, more: Partial<StyleProperty> = {}): StyleProperty => ({
  name,
  value,
  enabled: true,
  overridden: false,
  ...more,
});

const section = (
  selector: string,
  properties: StyleProperty[],
  more: Partial<StyleSection> = {},
): StyleSection => ({
  selector,
  source: 'style.css:2',
  inheritedFrom: null,
  editable: true,
  properties,
  ...more,
});

/**
 * The first answer of each test: `own` at index 0, `rule` at index 1.
 */
const own = section('element.style', [property('background', 'red')], { source: '' });
const rule = section('div.target', [property('margin-left', '1px'), property('color', 'blue')]);

// Without unmounting, the fields of an earlier case would stay in the document and the label
// lookups would find several matches.
afterEach(cleanup);

describe('StylesPane, drawing a new answer over one with rules in common', () => {
  // Each change of a section that was drawn before must reach the screen.
  it.each([
    [
      'a value',
      { properties: [property('margin-left', '2px'), property('color', 'blue')] },
      'margin-left',
      '2px',
    ],
    [
      'a property turned off',
      { properties: [property('margin-left', '1px', { enabled: false }), property('color', 'blue')] },
      'margin-left on',
      false,
    ],
    [
      'an overridden property',
      { properties: [property('margin-left', '1px', { overridden: true }), property('color', 'blue')] },
      'margin-left',
      'line-through',
    ],
    ['a property added', { properties: [...rule.properties, property('padding', '3px')] }, 'padding', '3px'],
    ['the sheet it comes from', { source: 'other.css:9' }, 'source', 'other.css:9'],
  ] satisfies [string, Partial<StyleSection>, string, string | boolean][])(
    'shows %s',
    (_what, change, label, expected) => {
      const onWrite = vi.fn();
      const { rerender } = render(<StylesPane sections={[own, rule]} onWrite={onWrite} />);
      // A new object with one field changed. In the sheet case it still shares its `properties`
      // array with `rule`, so comparing the properties alone would miss the change.
      const next = { ...rule, ...change };
      rerender(
        <StylesPane
          sections={[{ ...own, properties: [property('background', 'green')] }, next]}
          onWrite={onWrite}
        />,
      );
      // The first section changes in every case too: a field already holding "red" must take over
      // "green".
      expect((screen.getByLabelText('background') as HTMLInputElement).value).toBe('green');
      // The label and the expected value choose the check: the sheet's name is looked up as text,
      // `false` means the checkbox, "line-through" the field's decoration, and the rest the
      // field's value.
      if (label === 'source') expect(screen.getByText(expected as string)).toBeTruthy();
      else if (expected === false)
        expect((screen.getByLabelText(label) as HTMLInputElement).checked).toBe(false);
      else if (expected === 'line-through')
        expect((screen.getByLabelText(label) as HTMLInputElement).style.textDecoration).toBe('line-through');
      else expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(expected);
    },
  );

  it('writes an unchanged rule kept from the answer before into its place in the new one', () => {
    const onWrite = vi.fn();
    const { rerender } = render(<StylesPane sections={[own, rule]} onWrite={onWrite} />);
    // The same rule, now second of three: its edit must name the new place.
    rerender(
      <StylesPane
        sections={[own, section('.k20', [property('top', '0px')]), { ...rule }]}
        onWrite={onWrite}
      />,
    );
    // The copy of `rule` has the same content as before, so its move from index 1 to 2 is the only
    // reason to draw it again. Were the index left out of the comparison, the old handler would
    // still write to 1.
    screen.getByLabelText('color on').click();
    // The whole rule is written, not just the property that was switched, and `overridden` is not
    // part of what is sent.
    expect(onWrite).toHaveBeenCalledWith(2, [
      { name: 'margin-left', value: '1px', enabled: true },
      { name: 'color', value: 'blue', enabled: false },
    ]);
  });
});
