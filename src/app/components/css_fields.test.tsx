// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { fakeController } from '../../../test/harness/app_screen';
import { CssFields } from './css_fields';
import type { CssGroup } from './inspector_report';

/** What the page's setStyle received from each evaluated source, run as the page would run it. */
function pageCalls(controller: ReturnType<typeof fakeController>): string[][] {
  // Each evaluated source is checked by itself, so the result holds one argument list per
  // evaluation, in the order the sources were sent.
  return (controller.evaluateJavascript.mock.calls as unknown as [string][]).map(([source]) => {
    const received: string[][] = [];
    // The source runs as the body of a function whose one parameter is setStyle. A badly quoted
    // value therefore throws a syntax error here or arrives changed, which comparing source text
    // would not show.
    new Function('setStyle', source)((...args: string[]) => received.push(args));
    // One source must make exactly one setStyle call. This check also makes the index below sound,
    // since a source that calls nothing fails here first.
    expect(received).toHaveLength(1);
    return received[0]!;
  });
}

/**
 * The tests share this array. The second group has a title without letters and no properties, so
 * it covers both edge cases at once.
 */
const GROUPS: CssGroup[] = [
  { title: 'element', props: [{ name: 'color', value: 'blue' }] },
  { title: '42', props: [] },
];

describe('the CSS property editor', () => {
  it('starts with every group closed, and a header opens and closes its group', () => {
    render(<CssFields css={GROUPS} webViewController={fakeController()} />);
    const header = screen.getByRole('button', { name: 'ELEMENT' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // The query form returns null when nothing matches, where the get form would throw, so it is
    // the one that can assert absence.
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('textbox', { name: 'color' })).toHaveProperty('value', 'blue');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows a numeric title as it is, and an empty group opens to nothing', () => {
    render(<CssFields css={GROUPS} webViewController={fakeController()} />);
    // Upper-casing leaves digits alone, so the header is found under the very title that was
    // passed in.
    const header = screen.getByRole('button', { name: '42' });
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('sends every keystroke, even while the page keeps reporting the old value', () => {
    const controller = fakeController();
    const view = render(<CssFields css={GROUPS} webViewController={controller} />);
    fireEvent.click(screen.getByRole('button', { name: 'ELEMENT' }));
    const field = screen.getByRole('textbox', { name: 'color' });
    // A change event fired by hand brings no focus event with it, so the test starts the edit
    // explicitly; the blur near the end finishes it.
    fireEvent.focus(field);
    for (const text of ['r', 're', 'red']) {
      fireEvent.change(field, { target: { value: text } });
      // Each edit makes the page report again; a half-typed colour leaves the old one there.
      view.rerender(<CssFields css={structuredClone(GROUPS)} webViewController={controller} />);
      // The props have just said blue again, in fresh objects, yet the field must still hold the
      // typed text, for example "r" after the first round.
      expect(field).toHaveProperty('value', text);
    }
    // The comparison covers order and count, so a dropped, merged or repeated keystroke fails it.
    expect(pageCalls(controller)).toEqual([
      ['color', 'r'],
      ['color', 're'],
      ['color', 'red'],
    ]);
    // Leaving the field shows what the page reports.
    fireEvent.blur(field);
    // The reported value stayed blue through all three edits, so leaving the field replaces the
    // typed "red" with it.
    expect(field).toHaveProperty('value', 'blue');
  });

  // The cases are both kinds of quote, then a backslash, a closing script tag, an HTML comment
  // opener and the U+2028 line separator, each of which can break or alter text pasted into script
  // source.
  it.each([["'Segoe UI', sans-serif"], ['"Times New Roman"'], ['a\\b</script><!--\u2028']])(
    'hands the page the value %j unchanged',
    (value) => {
      const controller = fakeController();
      render(
        <CssFields
          css={[{ title: 'font', props: [{ name: 'font-family', value: 'serif' }] }]}
          webViewController={controller}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'FONT' }));
      fireEvent.change(screen.getByRole('textbox', { name: 'font-family' }), { target: { value } });
      // The value has been through the JavaScript parser by now. An unescaped backslash before the
      // b, for instance, would have come back as a backspace character.
      expect(pageCalls(controller)).toEqual([['font-family', value]]);
    },
  );
});
