import { describe, expect, it } from 'vitest';
import { responseText } from './http_client';

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('the text of a response', () => {
  it.each([
    // the host's own decoding of a textual body stands
    ['textual', { text: 'body', bytes: base64([0x62]), charset: 'utf-8' }, 'body'],
    // a binary body is decoded with the host's charset
    ['utf-8', { text: null, bytes: base64([0xc3, 0xa9, 0x21]), charset: 'utf-8' }, 'é!'],
    ['utf-16le', { text: null, bytes: base64([0x41, 0x00, 0x42, 0x00]), charset: 'utf-16le' }, 'AB'],
    ['shift_jis', { text: null, bytes: base64([0x83, 0x65]), charset: 'shift_jis' }, 'テ'],
    // ISO-8859-1 byte for byte: 0x80 is U+0080, not the euro sign of windows-1252
    ['iso-8859-1', { text: null, bytes: base64([0x80, 0xe9, 0xff]), charset: 'iso-8859-1' }, '\u0080éÿ'],
    ['windows-1252', { text: null, bytes: base64([0xe9]), charset: 'windows-1252' }, 'é'],
    // a charset this decoder does not know reads as ISO-8859-1
    ['unknown', { text: null, bytes: base64([0x80, 0x41]), charset: 'x-unknown' }, '\u0080A'],
    ['empty', { text: null, bytes: '', charset: 'iso-8859-1' }, ''],
  ])('%s', (_name, response, text) => {
    expect(responseText(response)).toBe(text);
  });

  it('decodes a large binary body in ISO-8859-1 without running out of stack', () => {
    const bytes = new Uint8Array(3 << 20).fill(0x41);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    expect(responseText({ text: null, bytes: btoa(binary), charset: 'iso-8859-1' })).toHaveLength(3 << 20);
  });
});
