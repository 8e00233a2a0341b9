/*
 * Checks both address tests against one table, where near misses such as upper-case schemes, a
 * single slash or a leading space must fail.
 */
import { Util } from './util';

describe('Util address tests', () => {
  it.each([
    // url, isLocalizedContent, urlIsSecure
    ['file:///sdcard/page.html', true, true],
    ['chrome://version', true, true],
    ['data:text/html,<p>hi</p>', true, true],
    ['javascript:alert(1)', true, true],
    ['about:blank', true, true],
    ['https://example.com/', false, true],
    ['http://example.com/', false, false],
    ['HTTPS://example.com/', false, false],
    ['FILE:///x', false, false],
    ['About:blank', false, false],
    ['file:/x', false, false],
    ['chrome:/x', false, false],
    ['https:/example.com', false, false],
    [' https://example.com/', false, false],
    ['example.com', false, false],
    ['', false, false],
  ])('%j: local %s, secure %s', (url, local, secure) => {
    // Local content also counts as secure, so no row has local true and secure false.
    expect(Util.isLocalizedContent(url)).toBe(local);
    expect(Util.urlIsSecure(url)).toBe(secure);
  });
});
