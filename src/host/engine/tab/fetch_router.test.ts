/*
 * Checks the URL matcher against a table of patterns, then feeds the output of `exactUrlPattern`
 * back into `matchesUrlPattern`, so the two must agree on which characters are special and how
 * they are escaped.
 */
import { describe, expect, it } from 'vitest';
import { exactUrlPattern, matchesUrlPattern } from './fetch_router';

describe("Fetch's URL patterns", () => {
  // '*' may stand for nothing, but '?' still needs a character: in the last row the address ends
  // after 'a', the '*' is skipped and the '?' is left over, so the match fails.
  it.each([
    ['*', 'https://a.test/x', true],
    ['http://127.0.0.1:8080/*', 'http://127.0.0.1:8080/', true],
    ['http://127.0.0.1:8080/*', 'http://127.0.0.1:8081/', false],
    ['http://127.0.0.1:8080/*', 'http://127.0.0.1:8080', false],
    ['https://a.test/?', 'https://a.test/x', true],
    ['https://a.test/?', 'https://a.test/xy', false],
    ['https://a.test/a.b', 'https://a.test/aXb', false],
    ['https://a.test/\\*', 'https://a.test/*', true],
    ['https://a.test/\\*', 'https://a.test/x', false],
    ['*/b*c', 'https://a.test/ab/bxc', true],
    ['*/b*c', 'https://a.test/ab/bxcd', false],
    ['a*?', 'a', false],
  ])('%s against %s → %s', (pattern, url, match) => {
    expect(matchesUrlPattern(pattern, url)).toBe(match);
  });

  it.each(['https://a.test/page?q=*&r=?', 'https://a.test/back\\slash', 'https://a.test/(x)[y]+'])(
    'an exact pattern of %s matches it alone',
    (url) => {
      const pattern = exactUrlPattern(`${url}#part`);
      expect(matchesUrlPattern(pattern, url)).toBe(true);
      expect(matchesUrlPattern(pattern, `${url}x`)).toBe(false);
    },
  );

  it('matches an exact pattern of an address longer than any regular expression', () => {
    const url = `http://127.0.0.1:1/${'a'.repeat(100_000)}`;
    expect(matchesUrlPattern(exactUrlPattern(url), url)).toBe(true);
    expect(matchesUrlPattern(exactUrlPattern(url), `${url}a`)).toBe(false);
    // The unescaped '*' takes this address through the matching loop; the two exact patterns above
    // end in a plain string comparison.
    expect(matchesUrlPattern('http://127.0.0.1:1/*', url)).toBe(true);
  });
});
