/*
 * Checks the address field's rules as tables: which entries open as addresses and which become
 * searches, what the home page is, and which icon and colour go with a page. Entries without a
 * scheme get the closest look, with hosts that must open over http set against near misses that
 * must be searched. Search words are expected percent-encoded after the engine's prefix.
 */
import { BrowserSettings } from '../../models/browser_model';
import { BingSearchEngine, GoogleSearchEngine } from '../../models/search_engine_model';
import { homePage, INSECURE_GREY, SECURE_GREEN, securityIcon, submitTarget } from './address_bar_rules';

const search = 'https://www.google.com/search?q=';

describe('the address bar submit rule', () => {
  it.each([
    ['an http address', 'http://example.com/a', 'http://example.com/a'],
    [
      'an https address with trailing spaces, loaded without them',
      'https://example.com  ',
      'https://example.com',
    ],
    ['any text beginning with "http"', 'httpfoo bar', 'httpfoo bar'],
    [
      'leading spaces before the scheme: searched as typed',
      '  https://example.com',
      search + encodeURIComponent('  https://example.com'),
    ],
    ['an about: address', 'about:blank', 'about:blank'],
    ['a javascript: address', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['local content with spaces around it', '  file:///sdcard/a.html ', 'file:///sdcard/a.html'],
    ['a data: address', 'data:text/html,<b>x</b>', 'data:text/html,<b>x</b>'],
    ['a chrome: address', 'chrome://version', 'chrome://version'],
    ['a scheme in capitals', 'HTTPS://example.com', search + 'HTTPS%3A%2F%2Fexample.com'],
    ['local content in capitals', 'About:blank', search + 'About%3Ablank'],
    ['an empty entry: empty search terms', '', search],
  ])('%s', (_case, input, target) => {
    expect(submitTarget(input, search)).toBe(target);
  });

  // A port is enough to make a single word a host: "devbox:8080" opens, while a lone word such as
  // "veltra" is searched, localhost excepted. Path, query and fragment are kept as typed, outer
  // spaces go, and "bücher.de" keeps its umlaut.
  it.each([
    ['localhost:3000', 'http://localhost:3000'],
    ['127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['example.com/path', 'http://example.com/path'],
    ['example.com', 'http://example.com'],
    ['dev.local', 'http://dev.local'],
    ['localhost', 'http://localhost'],
    ['app.localhost/a?b=c#d', 'http://app.localhost/a?b=c#d'],
    ['shop.test', 'http://shop.test'],
    ['192.168.1.20', 'http://192.168.1.20'],
    ['[::1]:5173/', 'http://[::1]:5173/'],
    ['devbox:8080', 'http://devbox:8080'],
    ['  example.com/a  ', 'http://example.com/a'],
    ['bücher.de', 'http://bücher.de'],
  ])('%j without a scheme opens %j', (input, target) => {
    expect(submitTarget(input, search)).toBe(target);
  });

  // Each entry resembles a host but breaks one condition. Port 70000, for example, lies above
  // 65535, the highest a port can be, so "localhost:70000" is searched as "localhost%3A70000".
  it.each([
    ['one word', 'veltra'],
    ['words with a dot', 'what is example.com'],
    ['a version number', '3.14'],
    ['a one-letter ending', 'x.y'],
    ['a mail address', 'me@example.com'],
    ['a port out of range', 'localhost:70000'],
    ['a colon without a port', 'note:todo'],
    ['a malformed IPv6 literal', '[zz]:80'],
    ['a host with an underscore', 'my_host.com'],
  ])('%s is searched', (_case, input) => {
    expect(submitTarget(input, search)).toBe(search + encodeURIComponent(input));
  });

  // Left unescaped, "&" and "#" would cut the query short and "+" would be read as a space. Outer
  // spaces are part of the search: " 100% " gives %20, 100, %25, %20.
  it.each([
    ['c++ & c#', 'c%2B%2B%20%26%20c%23'],
    ['a=b?c/d', 'a%3Db%3Fc%2Fd'],
    [' 100% ', '%20100%25%20'],
  ])('escapes the search words %j', (input, terms) => {
    expect(submitTarget(input, search)).toBe(search + terms);
  });
});

describe('the home page rule', () => {
  // The custom page needs both the switch and a non-empty address; with either lacking, the
  // engine's start page is expected.
  it.each([
    [true, 'https://home.example/', 'https://home.example/'],
    [true, '', GoogleSearchEngine.url],
    [false, 'https://home.example/', GoogleSearchEngine.url],
    [false, '', GoogleSearchEngine.url],
  ])('enabled %s with custom page "%s" gives %s', (homePageEnabled, customUrlHomePage, expected) => {
    expect(homePage(new BrowserSettings({ homePageEnabled, customUrlHomePage }))).toBe(expected);
  });

  it("falls back to the chosen engine's own start page", () => {
    // Bing is named so that a start page fixed to Google would fail here.
    expect(homePage(new BrowserSettings({ searchEngine: BingSearchEngine, homePageEnabled: true }))).toBe(
      BingSearchEngine.url,
    );
  });
});

describe('the security icon', () => {
  it.each([
    [true, true, 'https://a.example/', 'incognito', SECURE_GREEN],
    [true, false, 'http://a.example/', 'incognito', INSECURE_GREY],
    [false, true, 'https://a.example/', 'lock', SECURE_GREEN],
    [false, true, 'file:///sdcard/page.mht', 'offlinePin', SECURE_GREEN],
    [false, true, 'file://host/page', 'lock', SECURE_GREEN],
    [false, false, 'file:///sdcard/page.mht', 'info', INSECURE_GREY],
    [false, false, 'http://a.example/', 'info', INSECURE_GREY],
    [false, false, null, 'info', INSECURE_GREY],
  ])('incognito %s, secure %s, %s: %s in %s', (isIncognitoMode, isSecure, url, kind, color) => {
    expect(securityIcon({ isIncognitoMode, isSecure, url })).toEqual({ kind, color });
  });
});
