/*
 * Checks how downloaded files get their names: cleaning a suggested name, numbering it within the
 * 255-byte limit, and moving a finished file to the first free name. The naming tests work on
 * strings alone; the moving tests use real files in a temporary folder made for each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveToFreeName, numberedName, sanitizeFileName } from './downloads';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('sanitizeFileName', () => {
  // Only the last path segment counts, so "dir/" leaves nothing and takes the fallback. Control
  // characters are dropped, while refused ones each become an underscore.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a/b', 'b'],
    ['..\\..\\windows\\system.ini', 'system.ini'],
    ['con\u0000trol', 'control'],
    ['line\nbreak\u007f.txt', 'linebreak.txt'],
    ['right\u202eto-left.txt', 'rightto-left.txt'],
    ['what?<are>:these*|"', 'what__are__these___'],
    ['', 'download'],
    ['.', 'download'],
    ['..', 'download'],
    ['...', 'download'],
    ['dir/', 'download'],
    ['  spaced out  ', 'spaced out'],
    ['.hidden', 'hidden'],
    ['trailing.', 'trailing'],
    ['日本語.txt', '日本語.txt'],
  ])('%j → %j', (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });

  // The limit counts bytes, not characters: ".txt" leaves 251 bytes, which hold 125 two-byte "é"
  // (250 bytes), so that result is 254 bytes long.
  it.each([
    ['a'.repeat(300), 'a'.repeat(255)],
    ['a'.repeat(300) + '.gz', 'a'.repeat(252) + '.gz'],
    ['é'.repeat(200) + '.txt', 'é'.repeat(125) + '.txt'],
  ])(
    'cuts %#: a 300-byte name to 255 bytes, keeping the extension and whole characters',
    (name, expected) => {
      const clean = sanitizeFileName(name);
      expect(clean).toBe(expected);
      expect(bytes(clean)).toBeLessThanOrEqual(255);
    },
  );

  it('uses the fallback name given for names that are left empty', () => {
    expect(sanitizeFileName('/', 'from-url.bin')).toBe('from-url.bin');
  });
});

describe('numbered names', () => {
  // Number 0 gives the plain name, which is what the move tries first.
  it.each([
    ['report.pdf', 1, 'report (1).pdf'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 3, 'README (3)'],
    ['report.pdf', 0, 'report.pdf'],
  ])('%s #%i → %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  it('stay within 255 bytes', () => {
    // The suffix " (12).txt" takes 9 bytes, so the stem is cut from 251 to 246.
    const name = numberedName('a'.repeat(251) + '.txt', 12);
    expect(name.endsWith(' (12).txt')).toBe(true);
    expect(bytes(name)).toBe(255);
  });
});

describe('moveToFreeName', () => {
  let dir: string;
  beforeEach(async () => (dir = await mkdtemp(path.join(os.tmpdir(), 'veltra-downloads-'))));
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('never overwrites: an existing name gets " (1)", then " (2)"', async () => {
    await writeFile(path.join(dir, 'report.pdf'), 'old');
    for (const [content, expected] of [
      ['first', 'report (1).pdf'],
      ['second', 'report (2).pdf'],
    ]) {
      // The same source name can be used in both rounds because a successful move unlinks it. It
      // lies in the target folder since a hard link cannot cross file systems.
      const source = path.join(dir, 'guid');
      await writeFile(source, content!);
      expect(await moveToFreeName(source, dir, 'report.pdf')).toBe(expected);
      expect(await readFile(path.join(dir, expected!), 'utf8')).toBe(content);
    }
    expect(await readFile(path.join(dir, 'report.pdf'), 'utf8')).toBe('old');
    expect((await readdir(dir)).sort()).toEqual(['report (1).pdf', 'report (2).pdf', 'report.pdf']);
  });
});
