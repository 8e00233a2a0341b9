/*
 * Pins both address tests to exact, case-sensitive prefixes, with one table row giving the two
 * answers for an address.
 */
import { UrlKind } from './url_kind';

describe('UrlKind address tests', () => {
  // Local content counts as secure too, so the columns differ only for https. Capitals, a single
  // slash or a leading space defeat the prefix match.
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
    expect(UrlKind.isLocalizedContent(url)).toBe(local);
    expect(UrlKind.urlIsSecure(url)).toBe(secure);
  });
});
