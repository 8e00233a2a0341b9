// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { InspectorModel } from '../models/inspector_model';
import type { TabChannel } from '../platform/web_view/tab_channel';
import { CssFields } from './css_fields';
import type { CssGroup } from './inspector_report';

/** A tab's inspector whose view answers each edit with nothing new; `setStyle` records the calls. */
function fakeInspector() {
  // Only setStyle exists on this channel, so a call to any other channel method would throw and
  // fail the test.
  const setStyle = vi.fn(async (_edit: { property: string; value: string }) => ({ report: null }));
  const inspector = new InspectorModel(() => ({ setStyle }) as unknown as TabChannel<'inspector'>);
  // Reduces each recorded call to a [property, value] pair, in call order.
  return { inspector, calls: () => setStyle.mock.calls.map(([{ property, value }]) => [property, value]) };
}

/**
 * The editor shows titles in capitals, so the tests look for 'ELEMENT'; '42' has no letters to
 * change, and its empty props cover a group without rows.
 */
const GROUPS: CssGroup[] = [
  { title: 'element', props: [{ name: 'color', value: 'blue' }] },
  { title: '42', props: [] },
];

describe('the CSS property editor', () => {
  it('starts with every group closed, and a header opens and closes its group', () => {
    render(<CssFields css={GROUPS} inspector={fakeInspector().inspector} />);
    const header = screen.getByRole('button', { name: 'ELEMENT' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // queryByRole gives null where getByRole would throw. A closed group's fields are absent from
    // the document, not just hidden.
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('textbox', { name: 'color' })).toHaveProperty('value', 'blue');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows a numeric title as it is, and an empty group opens to nothing', () => {
    render(<CssFields css={GROUPS} inspector={fakeInspector().inspector} />);
    const header = screen.getByRole('button', { name: '42' });
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('sends every keystroke, even while the page keeps reporting the old value', () => {
    const { inspector, calls } = fakeInspector();
    const view = render(<CssFields css={GROUPS} inspector={inspector} />);
    fireEvent.click(screen.getByRole('button', { name: 'ELEMENT' }));
    const field = screen.getByRole('textbox', { name: 'color' });
    // Focus comes first because a field being edited keeps the typed text over the reported one,
    // which the loop below relies on.
    fireEvent.focus(field);
    for (const text of ['r', 're', 'red']) {
      fireEvent.change(field, { target: { value: text } });
      // Each edit makes the page report again; a half-typed colour leaves the old one there.
      view.rerender(<CssFields css={structuredClone(GROUPS)} inspector={inspector} />);
      // The new copy of the groups still says 'blue', so a field that followed the report here
      // would lose the keystroke.
      expect(field).toHaveProperty('value', text);
    }
    // Nothing is awaited before this check: each edit has to reach the channel within its own
    // change event, unmerged and in order.
    expect(calls()).toEqual([
      ['color', 'r'],
      ['color', 're'],
      ['color', 'red'],
    ]);
    // Leaving the field shows what the page reports.
    fireEvent.blur(field);
    // The report never moved from 'blue', so the typed 'red' gives way to it once the field is
    // left.
    expect(field).toHaveProperty('value', 'blue');
  });

  // Both kinds of quotes, a backslash, a closing script tag, a comment opener and the line
  // separator U+2028 would each break a value pasted into script or markup text.
  it.each([["'Segoe UI', sans-serif"], ['"Times New Roman"'], ['a\\b</script><!--\u2028']])(
    'hands the page the value %j unchanged',
    (value) => {
      const { inspector, calls } = fakeInspector();
      render(
        <CssFields
          css={[{ title: 'font', props: [{ name: 'font-family', value: 'serif' }] }]}
          inspector={inspector}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'FONT' }));
      fireEvent.change(screen.getByRole('textbox', { name: 'font-family' }), { target: { value } });
      // One change gives exactly one call, and the value arrives without escaping or trimming.
      expect(calls()).toEqual([['font-family', value]]);
    },
  );
});
