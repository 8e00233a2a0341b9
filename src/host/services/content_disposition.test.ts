/*
 * Runs one table of header and expected name pairs through `contentDispositionFileName`, one test
 * per row, with no shared state. The rows cover plain and quoted names, `filename*` with its
 * charsets, the choice between the two, and headers that give no name. In
 * `filename*=UTF-8''bad%ZZ.pdf; filename=plain.pdf`, `%ZZ` is not hex, so the extended value
 * decodes to null and `plain.pdf` is returned.
 */
import { describe, expect, it } from 'vitest';
import { contentDispositionFileName } from './content_disposition';

describe('the file name of a Content-Disposition header', () => {
  // Escapes count twice here: `\\"` in a literal is a backslash and a quote in the header, which
  // the parser reduces to a quote.
  it.each([
    ['attachment; filename="report-2026.pdf"', 'report-2026.pdf'],
    ['attachment; filename=report.pdf', 'report.pdf'],
    ['ATTACHMENT; FileName = "spaced.txt" ', 'spaced.txt'],
    ['inline; filename="inline.txt"', 'inline.txt'],
    ['attachment; filename="semi;colon.txt"; size=3', 'semi;colon.txt'],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="back\\\\slash.txt"', 'back\\slash.txt'],
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    ["attachment; filename*=utf-8'en'%e6%97%a5%e6%9c%ac.txt", '日本.txt'],
    ["attachment; filename*=iso-8859-1''%A3%20rates.txt", '£ rates.txt'],
    // The extended name wins wherever it stands; a broken one gives way to the plain one.
    ['attachment; filename="plain.pdf"; filename*=UTF-8\'\'%C3%A9t%C3%A9.pdf', 'été.pdf'],
    ["attachment; filename*=UTF-8''%C3%A9t%C3%A9.pdf; filename=plain.pdf", 'été.pdf'],
    ["attachment; filename*=UTF-8''bad%ZZ.pdf; filename=plain.pdf", 'plain.pdf'],
    ["attachment; filename*=UTF-8''%FF%FE.pdf; filename=plain.pdf", 'plain.pdf'],
    ["attachment; filename*=x-unknown''a.pdf; filename=plain.pdf", 'plain.pdf'],
    ['attachment; filename*=no-quotes.pdf; filename=plain.pdf', 'plain.pdf'],
    // What servers send in the plain parameter: percent-encoded and raw UTF-8.
    ['attachment; filename="%E2%82%AC.pdf"', '€.pdf'],
    ['attachment; filename="100%.pdf"', '100%.pdf'],
    [`attachment; filename="${Buffer.from('naïve.txt').toString('latin1')}"`, 'naïve.txt'],
    // Names are made safe later; the parser hands them over as given.
    ['attachment; filename="../../etc/passwd"', '../../etc/passwd'],
    ['attachment; filename="first.txt"; filename="second.txt"', 'first.txt'],
    ['attachment; filename="unterminated.txt', 'unterminated.txt'],
    ['attachment', null],
    ['attachment; filename=""', null],
    ['attachment; name="field"', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (header, name) => {
    // `toBe` tells null from an empty string: `filename=""` parses to an empty value and must
    // still come back as null.
    expect(contentDispositionFileName(header)).toBe(name);
  });
});
