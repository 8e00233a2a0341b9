/*
 * Checks three rules of the address field with tables of cases: where a submitted entry leads,
 * which address counts as home, and which icon and colour stand before the address. The rules are
 * plain functions of their arguments, so nothing is rendered and no state passes from one row to
 * the next.
 */
import { BrowserSettings } from '../models/browser_model';
import { BingSearchEngine, GoogleSearchEngine } from '../models/search_engine_model';
import { homePage, INSECURE_GREY, SECURE_GREEN, securityIcon, submitTarget } from './address_bar_rules';

/**
 * Ends at "q=", so an expected search is this string with the entry appended unescaped.
 */
const search = 'https://www.google.com/search?q=';

describe('the address bar submit rule', () => {
  // Order matters here: "http" is looked for in the raw entry, so trailing spaces are trimmed off
  // an address while leading ones turn it into a search. Local content is matched after trimming,
  // so spaces on both sides do no harm.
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
      search + '  https://example.com',
    ],
    ['an about: address', 'about:blank', 'about:blank'],
    ['a javascript: address', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['local content with spaces around it', '  file:///sdcard/a.html ', 'file:///sdcard/a.html'],
    ['a data: address', 'data:text/html,<b>x</b>', 'data:text/html,<b>x</b>'],
    ['a chrome: address', 'chrome://version', 'chrome://version'],
    ['a bare host name', 'example.com', search + 'example.com'],
    ['a scheme in capitals', 'HTTPS://example.com', search + 'HTTPS://example.com'],
    ['local content in capitals', 'About:blank', search + 'About:blank'],
    ['words, unescaped', 'a b&c', search + 'a b&c'],
    ['an empty entry: empty search terms', '', search],
  ])('%s', (_case, input, target) => {
    expect(submitTarget(input, search)).toBe(target);
  });
});

describe('the home page rule', () => {
  // The rows name no search engine, so they rely on Google being the default of BrowserSettings.
  it.each([
    [true, 'https://home.example/', 'https://home.example/'],
    [true, '', GoogleSearchEngine.url],
    [false, 'https://home.example/', GoogleSearchEngine.url],
    [false, '', GoogleSearchEngine.url],
  ])('enabled %s with custom page "%s" gives %s', (homePageEnabled, customUrlHomePage, expected) => {
    expect(homePage(new BrowserSettings({ homePageEnabled, customUrlHomePage }))).toBe(expected);
  });

  it("falls back to the chosen engine's own start page", () => {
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
