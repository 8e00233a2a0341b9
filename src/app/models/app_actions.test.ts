/*
 * Checks how a saved image gets its file name and how the Base64 part of a data address becomes
 * bytes, with one fixed UTC time so that the names are exact.
 */
import { dataFromBase64String, dataImageBytes, imageFileName } from './app_actions';

describe('the file names of saved images', () => {
  const now = new Date(Date.UTC(2026, 11, 20, 14, 37, 24, 123));

  it.each([
    ['http://h.test/pics/cat.jpg', '2026-12-20T14:37:24.123Z.jpg'],
    ['http://h.test/pics/cat.png?w=1/2\\3', '2026-12-20T14:37:24.123Z.png?w=1_2_3'],
    ['http://h.test/a.b/../../../etc/passwd', '2026-12-20T14:37:24.123Z._etc_passwd'],
    ['data:image/jpeg;base64,/9j/4AAQ', '2026-12-20T14:37:24.123Z.png'],
  ])('%s is saved as %s', (address, name) => {
    expect(imageFileName(address, now)).toBe(name);
  });
});

describe('the bytes of data images', () => {
  it('decodes the text after the last comma', () => {
    // Two commas: cutting at the first would hand "b;base64,AQID" to atob, which throws.
    expect([...dataImageBytes('data:image/png;x=a,b;base64,AQID')]).toEqual([1, 2, 3]);
    expect([...dataFromBase64String('')]).toEqual([]);
    expect(() => dataFromBase64String('not base64!')).toThrow();
  });
});
