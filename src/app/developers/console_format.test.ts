/*
 * Checks the pure helpers behind the console's place labels, %c styles, folded groups and
 * autocomplete against tables of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { completionTarget, foldedGroups, frameLabel, pageStyle, placeLabel } from './console_format';

const at = (url: string, line = 8, functionName = '') => ({ url, line, column: 1, functionName });

describe('where a console line comes from', () => {
  // A bare address leaves no path part after filtering, so its host and port stand in; the last
  // row makes `new URL` throw and is split at its slashes instead.
  it.each([
    ['http://127.0.0.1:8080/js/app.js', 'app.js:8'],
    ['http://127.0.0.1:8080/js/app.js?v=3#x', 'app.js:8'],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080:8'],
    ['http://127.0.0.1:8080/page.html', 'page.html:8'],
    ['not an address/x.js', 'x.js:8'],
  ])('%s is %s', (url, label) => {
    expect(placeLabel(at(url))).toBe(label);
  });

  it('names each call of a stack, anonymous ones too', () => {
    expect(frameLabel(at('http://h/app.js', 2, 'buy'))).toBe('buy @ app.js:2');
    expect(frameLabel(at('http://h/app.js', 9))).toBe('(anonymous) @ app.js:9');
  });
});

describe('a page’s %c styles', () => {
  // Only `;` separates declarations, so `red} body {display:none` is one value, refused for its
  // braces, while `font-size` is dropped by its name.
  it.each([
    ['color: red', { color: 'red' }],
    ['color: #f00; font-weight: bold', { color: '#f00', fontWeight: 'bold' }],
    ['background: yellow; font-style: italic', { backgroundColor: 'yellow', fontStyle: 'italic' }],
    ['background: url(http://127.0.0.1/track.png)', {}],
    ['background-image: linear-gradient(red, blue)', {}],
    ['position: fixed; top: 0; font-size: 300px', {}],
    ['color: red} body {display:none', {}],
    ['', {}],
  ])('%j draws as %j', (css, style) => {
    expect(pageStyle(css)).toEqual(style);
  });
});

describe('folded groups', () => {
  // In the last row 7 is in both sets and cancels out, which leaves 3 and 9.
  it.each([
    [[], [], []],
    [[3], [], [3]],
    [[3], [3], []],
    [[], [5], [5]],
    [
      [3, 7],
      [7, 9],
      [3, 9],
    ],
  ])('folded by the page %j, toggled %j: %j', (byDefault, toggled, folded) => {
    expect([...foldedGroups(new Set(byDefault), new Set(toggled))].sort()).toEqual(folded);
  });
});

describe('what the autocomplete looks up', () => {
  // `1 + ` matches with both groups empty and so gives null; `foo().ba` does not match at all,
  // since a chain cannot begin right after a dot.
  it.each([
    ['document.bo', { expression: 'document', prefix: 'bo' }],
    ['document.', { expression: 'document', prefix: '' }],
    ['win', { expression: '', prefix: 'win' }],
    ['window.cart.it', { expression: 'window.cart', prefix: 'it' }],
    ['console.log(document.ti', { expression: 'document', prefix: 'ti' }],
    ['a + b', { expression: '', prefix: 'b' }],
    ['$el.', { expression: '$el', prefix: '' }],
    ['', null],
    ['1 + ', null],
    ['foo().ba', null],
    ['3.', null],
    ['"text".len', null],
  ])('%j looks up %j', (text, target) => {
    expect(completionTarget(text)).toEqual(target);
  });
});
