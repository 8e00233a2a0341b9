/*
 * Checks how a picked element's report is reshaped for the panel, and that the channel's schema
 * turns down reports of another shape. A small builder wraps any HTML in an otherwise fixed
 * report; the first tests pass that through shownReport, while the last feeds malformed values to
 * the event's schema.
 */
import * as v from 'valibot';
import { events } from '../../protocol';
import { shownReport } from './inspector_report';

const report = (html: string) => ({
  html,
  css: [{ title: 'element', props: [{ name: 'color', value: 'red' }] }],
  attrs: [
    { name: 'id', value: 'x' },
    { name: 'class', value: 'y' },
  ],
  path: [
    { label: 'html', selector: 'html' },
    { label: 'p#x.y', selector: '#x' },
  ],
});

describe('the picked element as the panel shows it', () => {
  it('shows the HTML without tabs and without its first line break only', () => {
    // The leading break is the first one, so it goes along with all three tabs; the two later
    // breaks stay.
    expect(shownReport(report('\n\t<div>\n\t\t<b>x</b>\n</div>')).html).toBe('<div>\n<b>x</b>\n</div>');
    // A carriage return and its line feed count as one break, so neither is left behind.
    expect(shownReport(report('<p>\r\na</p>')).html).toBe('<p>a</p>');
  });

  it('lists attributes and the path in their order', () => {
    const shown = shownReport(report('<p id="x" class="y">'));
    expect(shown.attrs).toEqual([
      ['id', 'x'],
      ['class', 'y'],
    ]);
    expect(shown.path).toEqual([
      ['html', 'html'],
      ['p#x.y', '#x'],
    ]);
    expect(shown.css).toEqual(report('').css);
  });

  it.each([
    ['the old marker form', { inspectoring: true, child: report('<p>') }],
    ['a group title that is a number', { ...report('<p>'), css: [{ title: 7, props: [] }] }],
    ['an attribute in one-member form', { ...report('<p>'), attrs: [{ id: 'x' }] }],
    ['a missing path', { html: '<p>', css: [], attrs: [] }],
  ])('is refused by the channel when it is %s', (_case, value) => {
    // safeParse returns a mismatch in its result instead of throwing, so a refusal is read from
    // the success flag.
    expect(v.safeParse(events['inspector.reported'], { viewId: 1, report: value }).success).toBe(false);
  });
});
