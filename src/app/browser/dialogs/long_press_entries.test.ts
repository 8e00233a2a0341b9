/*
 * Checks the pure functions that decide what the long-press dialog shows: which variant a hit test
 * gives, which address and title a link gets, which icon it has and where an image search leads.
 * No dialog or browser page is needed, since each function maps plain values to a string, a
 * variant or null. The cases concentrate on the fallbacks between the page's link answer and the
 * hit test.
 */
import { describe, expect, it } from 'vitest';
import { imageSearchUrl, linkAddress, linkIconUrl, linkTitle, longPressVariant } from './long_press_entries';

/**
 * Builds a link answer in which whatever is not given is null, so each case names only the fields
 * it depends on.
 */
const link = (url: string | null, title: string | null = null, src: string | null = null) => ({
  url,
  title,
  src,
});

describe('the long-press entries', () => {
  // Types 7 and 8 are links even with no answer. Type 5 depends on the answer's url: filled gives
  // a link, while empty, null or no answer gives an image. For other types a link answer changes
  // nothing.
  it.each([
    { type: 7, answer: null, variant: 'link' },
    { type: 8, answer: null, variant: 'link' },
    { type: 8, answer: link('https://a.test/'), variant: 'link' },
    { type: 5, answer: link('https://a.test/'), variant: 'link' },
    { type: 5, answer: link(''), variant: 'image' },
    { type: 5, answer: link(null), variant: 'image' },
    { type: 5, answer: null, variant: 'image' },
    { type: 0, answer: link('https://a.test/'), variant: null },
    { type: 9, answer: null, variant: null },
  ])('type $type with link answer $answer gives the $variant variant', ({ type, answer, variant }) => {
    expect(longPressVariant({ type, extra: 'https://a.test/x.png' }, answer)).toBe(variant);
  });

  it('opens the link answer’s address, or the hit test’s without an answer', () => {
    const hit = { type: 8, extra: 'https://a.test/x.png' };
    expect(linkAddress(hit, link('https://a.test/page'))).toBe('https://a.test/page');
    // An answer that exists but has a null url counts as no address, so the hit test's extra steps
    // in.
    expect(linkAddress(hit, link(null))).toBe('https://a.test/x.png');
    // With neither source the result is an empty string, not null.
    expect(linkAddress({ type: 7, extra: null }, null)).toBe('');
  });

  it('titles a link without a title "Link"', () => {
    expect(linkTitle(link('https://a.test/', 'Docs'))).toBe('Docs');
    // An empty title is treated like a missing one.
    expect(linkTitle(link('https://a.test/', ''))).toBe('Link');
    expect(linkTitle(null)).toBe('Link');
  });

  it.each([
    {
      answer: link('https://a.test/p', null, 'https://cdn.test/i.png'),
      address: 'https://a.test/p',
      icon: 'https://cdn.test/i.png',
    },
    {
      answer: link('https://a.test:8443/deep/p?q=1#h'),
      address: 'https://a.test:8443/deep/p?q=1#h',
      icon: 'https://a.test:8443/favicon.ico',
    },
    {
      answer: link('http://127.0.0.1:9/p'),
      address: 'http://127.0.0.1:9/p',
      icon: 'http://127.0.0.1:9/favicon.ico',
    },
    { answer: link('mailto:ada@example.test'), address: 'mailto:ada@example.test', icon: null },
    { answer: link('tel:+15551234'), address: 'tel:+15551234', icon: null },
    { answer: null, address: 'not an address', icon: null },
  ])('the icon of $address is $icon', ({ answer, address, icon }) => {
    // The rows follow the order of the fallbacks: the answer's src first, then the origin with its
    // port kept and path, query and fragment dropped, and null for schemes other than http and
    // https or for text that does not parse.
    expect(linkIconUrl(answer, address)).toBe(icon);
  });

  it('searches by image over https with the whole image address as one query value', () => {
    // Contains a space, an ampersand and a fragment, each of which would break or split the query
    // if it were not escaped.
    const image = 'http://img.test/a b.png?w=1&h=2#frag';
    const search = new URL(imageSearchUrl(image));
    expect(search.protocol).toBe('https:');
    expect(search.hostname).toBe('www.google.com');
    expect(search.pathname).toBe('/searchbyimage');
    // A lone key shows that h=2 did not escape into a parameter of the search itself.
    expect([...search.searchParams.keys()]).toEqual(['image_url']);
    expect(search.searchParams.get('image_url')).toBe(image);
    // The #frag part has to stay inside the value; unescaped, it would become the fragment of the
    // search address.
    expect(search.hash).toBe('');
  });
});
