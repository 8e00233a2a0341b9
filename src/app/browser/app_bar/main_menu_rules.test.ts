/*
 * Checks the menu's pure rules without rendering anything: which entries are enabled for a tab
 * index, which file name a web archive gets, and which icon address a list shows. The tables pair
 * an input with its exact result, and a separate case feeds long and odd addresses to check the
 * shape and length of the names.
 */
import { describe, expect, it } from 'vitest';
import { faviconAddress, isMenuEntryEnabled, MAIN_MENU_ENTRIES, webArchiveFileName } from './main_menu_rules';

describe('main menu entries', () => {
  it('without a tab leaves only the entries that need none enabled; with one, all', () => {
    const enabled = (index: number) =>
      MAIN_MENU_ENTRIES.filter(({ text }) => isMenuEntryEnabled(text, index)).map(({ text }) => text);
    // An index of -1 stands for no current tab, while 0 is already a valid one.
    expect(enabled(-1)).toEqual(['New tab', 'New incognito tab', 'Favorites', 'Downloaded', 'Settings']);
    expect(enabled(0)).toEqual(MAIN_MENU_ENTRIES.map(({ text }) => text));
    expect(enabled(3)).toHaveLength(10);
  });
});

describe('web archive file names', () => {
  // In the third row the port's ":" and the "&" become "_", the "/" inside the query becomes "-",
  // and the leading "?" vanishes, so "p" and "q" touch. In the fourth the URL parser resolves the
  // ".." segments before the name is built.
  it.each([
    ['https://h/a/b', 'https-h-a-b.mht'],
    ['https://h/', 'https-h-.mht'],
    ['http://h:8080/p?q=1/2&r=3', 'http-h_8080-pq=1-2_r=3.mht'],
    ['https://h/../../etc/passwd', 'https-h-etc-passwd.mht'],
    ['https://h/%2e%2e%2f%2e%2e%2fx', 'https-h-_2e_2e_2f_2e_2e_2fx.mht'],
    ['https://h/a\\b', 'https-h-a-b.mht'],
    ['https://h/x?..', 'https-h-x...mht'],
    ['https://[::1]/a', 'https-___1_-a.mht'],
    ['https://ü.example/ö', 'https-xn--tda.example-_C3_B6.mht'],
    ['not an address', null],
  ])('%s → %s', (url, name) => {
    expect(webArchiveFileName(url)).toBe(name);
  });

  it('keeps every name one plain file name of bounded length', () => {
    const hostile = [
      `https://h/${'a/'.repeat(500)}`,
      'https://h/?' + '\u0000\n\r<>:"|*'.repeat(50),
      'https://h/' + '😀'.repeat(300),
    ];
    for (const url of hostile) {
      const name = webArchiveFileName(url)!;
      expect(name).toMatch(/^[A-Za-z0-9._~,=+-]+\.mht$/);
      // At most 200 characters of address plus the four of ".mht".
      expect(name.length).toBeLessThanOrEqual(204);
      expect(name).not.toMatch(/[/\\]/);
    }
  });
});

describe('favicon addresses', () => {
  it.each([
    ['https://h.test/a/b?c', null, 'https://h.test/favicon.ico'],
    ['http://h.test:81/', null, 'http://h.test:81/favicon.ico'],
    ['https://h.test/', 'https://cdn.test/i.png', 'https://cdn.test/i.png'],
    ['about:blank', null, null],
    ['file:///data/app-support/x.mht', null, null],
    ['nonsense', null, null],
  ])('%s (own icon %s) → %s', (url, own, address) => {
    expect(faviconAddress(url, own)).toBe(address);
  });
});
