/*
 * Pins how a file name is read from an address: query and fragment fall away, escapes are decoded,
 * a broken escape stays raw, no name gives "".
 */
import { describe, expect, it } from 'vitest';
import { fileNameFromUrl } from './file_names';

describe('the file name of an address', () => {
  it.each([
    ['https://example.com/files/report%20final.pdf?x=1#y', 'report final.pdf'],
    ['https://example.com/files/my%20report.pdf', 'my report.pdf'],
    ['https://example.com/files/', ''],
    ['https://example.com', ''],
    ['https://example.com/%E0%A4%A', '%E0%A4%A'],
    ['urn:report.txt', 'report.txt'],
    ['not a url', ''],
  ])('%s → %j', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });
});
