/*
 * Pairs typed texts with the address expected for each when the search address is passed as second
 * argument. The expected searches are plain concatenation: "cats & dogs" follows the search
 * address with its spaces and ampersand unencoded.
 */
import { describe, expect, it } from 'vitest';
import { newTabAddress } from './empty_tab';

const searchUrl = 'https://www.google.com/search?q=';

describe('the new tab address', () => {
  it.each([
    ['https://example.com/', 'https://example.com/'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/a'],
    ['httpfoo', 'httpfoo'],
    ['example.com', searchUrl + 'example.com'],
    [' https://example.com', searchUrl + ' https://example.com'],
    ['HTTP://EXAMPLE.COM', searchUrl + 'HTTP://EXAMPLE.COM'],
    ['', searchUrl],
    ['cats & dogs', searchUrl + 'cats & dogs'],
  ])('%j opens %j', (typed, address) => {
    expect(newTabAddress(typed, searchUrl)).toBe(address);
  });
});
