// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { errorPage, SHOWN_ADDRESS_LIMIT } from './error_page';

/**
 * Assertions run on the parsed document, so they see text and elements as a browser would build
 * them, not the escaped source.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the error page', () => {
  it('shows the address in bold and the message, both as literal text', () => {
    // The address and the message between them carry all four characters that get escaped.
    const url = 'http://example.test/<b>x</b>?a=1&b="2"';
    const message = 'net::ERR_<FAILED> & "more"';
    const doc = parse(errorPage({ url, message }));
    const wrapper = doc.querySelector('body > div.interstitial-wrapper')!;
    expect(wrapper.querySelector('h1')?.textContent).toBe('Website not available');
    const [first, second] = [...wrapper.querySelectorAll('p')];
    expect(first?.textContent).toBe(`Could not load web pages at ${url} because:`);
    expect(first?.querySelector('strong')?.textContent).toBe(url);
    // A b element here would mean that the address had been read as markup.
    expect(first?.querySelector('b')).toBeNull();
    expect(second?.textContent).toBe(message);
    expect(doc.documentElement.lang).toBe('en');
  });

  it('shows a long address cut, so the page stays small', () => {
    // Each ampersand grows to five characters when escaped, so uncut this address alone would take
    // over three million.
    const url = `http://example.test/${'&'.repeat(600 * 1024)}`;
    const html = errorPage({ url, message: 'net::ERR_CONNECTION_REFUSED' });
    const shown = parse(html).querySelector('strong')?.textContent ?? '';
    expect(shown).toHaveLength(SHOWN_ADDRESS_LIMIT);
    // The cut comes before the escaping, so the limit counts visible characters: 2047 of the
    // address plus the ellipsis. Escaped, that is about 10,000 characters, well within the bound
    // below.
    expect(shown).toBe(`${url.slice(0, SHOWN_ADDRESS_LIMIT - 1)}…`);
    expect(html.length).toBeLessThan(20_000);
  });

  it('styles the wrapper and fixes the page to the screen width', () => {
    const doc = parse(errorPage({ url: 'u', message: 'm' }));
    expect(doc.body.firstElementChild?.className).toBe('interstitial-wrapper');
    const styles = [...doc.head.querySelectorAll('style')].map((s) => s.textContent ?? '');
    expect(styles).toHaveLength(1);
    // Excluding the closing brace keeps the match inside this one rule.
    expect(styles[0]).toMatch(/\.interstitial-wrapper \{[^}]*max-width: 600px;/);
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0',
    );
  });
});
