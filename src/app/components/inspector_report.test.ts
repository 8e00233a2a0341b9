/*
 * Feeds `readReport` JSON strings built by `report`, which wraps a child object the way the reader
 * expects it, and compares the result. The cases cover the HTML clean-up, the order of groups and
 * entries, inputs that give null, and malformed members that are dropped or turned into text.
 */
import { readReport } from './inspector_report';

const report = (child: unknown) => JSON.stringify({ inspectoring: true, child });

describe('reading the picked element report', () => {
  it('shows the HTML without tabs and without its first line break only', () => {
    const value = report({ html: '\n\t<div>\n\t\t<b>x</b>\n</div>', css: [], attrs: [], path: [] });
    expect(readReport(value)?.html).toBe('<div>\n<b>x</b>\n</div>');
    // The first break goes wherever it stands, and `\r\n` counts as one.
    expect(readReport(report({ html: '<p>\r\na</p>' }))?.html).toBe('<p>a</p>');
  });

  it('reads groups, attributes and the path in their order', () => {
    const value = report({
      html: '<p id="x" class="y">',
      css: [
        { title: 'inline', props: [{ name: 'color', value: 'red' }] },
        { title: 7, props: [] },
      ],
      attrs: [{ id: 'x' }, { class: 'y' }],
      path: [{ html: 'html' }, { 'p#x.y': '#x' }],
    });
    expect(readReport(value)).toEqual({
      html: '<p id="x" class="y">',
      css: [
        { title: 'inline', props: [{ name: 'color', value: 'red' }] },
        { title: '7', props: [] },
      ],
      attrs: [
        ['id', 'x'],
        ['class', 'y'],
      ],
      path: [
        ['html', 'html'],
        ['p#x.y', '#x'],
      ],
    });
  });

  // The first two values fail the search for "html" before any parsing; the third passes it and
  // fails in `JSON.parse`; the last two parse but have no `child` object.
  it.each([
    ['nothing picked yet', ''],
    ['a value without "html"', report({ text: 'x' })],
    ['text that is no JSON', '{"inspectoring": html'],
    ['a report without "child"', JSON.stringify({ html: '<p>' })],
    ['a "child" that is no object', JSON.stringify({ child: 'html' })],
  ])('gives no report for %s', (_case, value) => {
    expect(readReport(value)).toBeNull();
  });

  it('keeps what it can of malformed members', () => {
    // A non-array becomes an empty list, the number 1 becomes '1', and 'x' and {} yield no entry.
    const value = report({ html: '<i>', css: 'none', attrs: [{ a: 1 }, 'x', {}], path: null });
    expect(readReport(value)).toEqual({ html: '<i>', css: [], attrs: [['a', '1']], path: [] });
  });
});
