/*
 * Runs `addressRuns` over a table of addresses and compares all five runs of each.
 */
import { describe, expect, it } from 'vitest';
import { addressRuns } from './url_info_popup';

describe('the address in five runs', () => {
  // The padded second case must match the first, and a bare "?" must give an empty query, since
  // `URL` reports no search for it.
  it.each([
    ['about:blank', { scheme: 'about', separator: ':', host: '', path: 'blank', query: '' }],
    [' about:blank ', { scheme: 'about', separator: ':', host: '', path: 'blank', query: '' }],
    [
      'file:///sdcard/page.html',
      { scheme: 'file', separator: '://', host: '', path: '/sdcard/page.html', query: '' },
    ],
    [
      'https://example.test/a/b?x=1&y=2',
      { scheme: 'https', separator: '://', host: 'example.test', path: '/a/b', query: '?x=1&y=2' },
    ],
    [
      'http://example.test/?',
      { scheme: 'http', separator: '://', host: 'example.test', path: '/', query: '' },
    ],
  ])('%s', (url, runs) => expect(addressRuns(url)).toEqual(runs));
});
