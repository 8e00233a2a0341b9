/*
 * Runs the app's file service against real folders on disk: deleting, copying to downloads,
 * reading, and writing captures and images. A fresh data folder and a separate outside folder are
 * built per case, joined by a link, so a path can look local and still lead out. Cases pass paths
 * or names to `platform.files`, then list the folders and read contents back, because a refusal
 * must also leave the disk unchanged. Refusals are matched by message, which is the same whichever
 * check rejected the path.
 */
import { mkdir, mkdtemp, readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { dataLayout } from './directories';
import { Platform } from './platform';

/**
 * Builds a new pair of folder trees per call, so cases may delete and overwrite freely without
 * affecting each other. `dataLayout` has to run before the files are written, since `writeFile`
 * does not create missing parent folders.
 */
async function setup() {
  const root = await mkdtemp(path.join(os.tmpdir(), 'veltra-platform-'));
  const dirs = await dataLayout(root);
  const outside = await mkdtemp(path.join(os.tmpdir(), 'veltra-outside-'));
  const files = {
    archive: path.join(dirs.appSupport, 'page.mht'),
    screenshot: path.join(dirs.documents, 'shot.png'),
    preferences: path.join(root, 'preferences.json'),
    download: path.join(dirs.downloads, 'report.pdf'),
    outside: path.join(outside, 'secret.txt'),
  };
  // The content 'x' is the mark of an untouched file: later cases read it back to prove that
  // nothing was overwritten.
  for (const file of Object.values(files)) await writeFile(file, 'x');
  // By its text, app-support/link/secret.txt lies inside app-support; resolving the link shows
  // that it leads outside. This separates a check of the path's text from a check of where it
  // really goes.
  await symlink(outside, path.join(dirs.appSupport, 'link'));
  await mkdir(path.join(dirs.appSupport, 'sub'));
  await writeFile(path.join(dirs.appSupport, 'sub', 'old.mht'), 'x');
  const platform = new Platform('android', dirs, () => undefined);
  return { root, dirs, outside, files, platform };
}

describe('deleting a file the app made', () => {
  it('deletes archives and documents, relative to the data folder or absolute', async () => {
    const { platform, files, dirs } = await setup();
    await platform.files.delete({ path: files.archive });
    await platform.files.delete({ path: 'documents/shot.png' });
    await platform.files.delete({ path: 'app-support/sub/old.mht' });
    // A file that is already gone counts as deleted: its parent folder passes the check, `lstat`
    // finds nothing and the call returns without an error.
    await platform.files.delete({ path: path.join(dirs.appSupport, 'gone.mht') });
    // Both archives are gone, but the emptied folder `sub` stays, because deleting removes files
    // and not their folders.
    expect(await readdir(dirs.appSupport)).toEqual(['link', 'sub']);
    expect(await readdir(dirs.documents)).toEqual([]);
  });

  // Targets are functions because the absolute paths exist only after `setup` has run. The cases
  // fail at different checks: 'app-support/../preferences.json' resolves to preferences.json in
  // the data folder, outside both permitted folders, while 'app-support/link' has a valid parent
  // and is stopped because `lstat` reports a link, not a regular file.
  it.each([
    ['the preference file', (s: Awaited<ReturnType<typeof setup>>) => s.files.preferences],
    ['a download', (s: Awaited<ReturnType<typeof setup>>) => s.files.download],
    ['a file outside the data folder', (s: Awaited<ReturnType<typeof setup>>) => s.files.outside],
    ['a way out of the folder', () => 'app-support/../preferences.json'],
    ['a file behind a link out of the folder', () => 'app-support/link/secret.txt'],
    ['the link itself', () => 'app-support/link'],
    ['the folder itself', () => 'app-support'],
    ['the data folder', () => '.'],
    ['the engine profile', () => 'engine-profile/Default/Cookies'],
  ])('refuses %s and deletes nothing', async (_case, target) => {
    const s = await setup();
    await expect(s.platform.files.delete({ path: target(s) })).rejects.toThrow('not a file of the app');
    expect((await readdir(s.outside)).sort()).toEqual(['secret.txt']);
    expect((await readdir(s.root)).sort()).toContain('preferences.json');
    expect(await readdir(s.dirs.downloads)).toEqual(['report.pdf']);
    expect((await readdir(s.dirs.appSupport)).sort()).toEqual(['link', 'page.mht', 'sub']);
  });
});

describe('copying a file the app made into the downloads folder', () => {
  it('copies it under its name, numbered when the name is taken, and keeps the original', async () => {
    const { platform, files, dirs } = await setup();
    // Takes the name beforehand with different content, so an overwrite would show up below.
    await writeFile(path.join(dirs.downloads, 'shot.png'), 'older');
    expect(await platform.files.saveToDownloads({ path: 'documents/shot.png' })).toEqual({
      fileName: 'shot (1).png',
      alreadyInDownloads: false,
    });
    // The absolute path names the same screenshot as the relative one above. Now shot.png and shot
    // (1).png are both taken, so the copy gets number 2.
    expect(await platform.files.saveToDownloads({ path: files.screenshot })).toEqual({
      fileName: 'shot (2).png',
      alreadyInDownloads: false,
    });
    // The exact listing also proves that no temporary `.copy-` file is left behind.
    expect((await readdir(dirs.downloads)).sort()).toEqual([
      'report.pdf',
      'shot (1).png',
      'shot (2).png',
      'shot.png',
    ]);
    expect(await readFile(path.join(dirs.downloads, 'shot.png'), 'utf8')).toBe('older');
    expect(await readdir(dirs.documents)).toEqual(['shot.png']);
  });

  it('names a file that is in the downloads folder already, and copies one of its subfolders', async () => {
    const { platform, files, dirs } = await setup();
    expect(await platform.files.saveToDownloads({ path: files.download })).toEqual({
      fileName: 'report.pdf',
      alreadyInDownloads: true,
    });
    // A file in a subfolder has a parent other than the downloads folder itself, so it is copied
    // up rather than just named.
    await mkdir(path.join(dirs.downloads, 'shared'));
    await writeFile(path.join(dirs.downloads, 'shared', 'photo.png'), 'png');
    expect(await platform.files.saveToDownloads({ path: 'downloads/shared/photo.png' })).toEqual({
      fileName: 'photo.png',
      alreadyInDownloads: false,
    });
    expect((await readdir(dirs.downloads)).sort()).toEqual(['photo.png', 'report.pdf', 'shared']);
  });

  // Downloads are readable here, unlike in `delete`, so a plain download is no refusal. A missing
  // file is one, although `delete` accepts it: there is nothing to copy.
  it.each([
    ['the preference file', (s: Awaited<ReturnType<typeof setup>>) => s.files.preferences],
    ['a file outside the data folder', (s: Awaited<ReturnType<typeof setup>>) => s.files.outside],
    ['a file through a link', () => 'app-support/link/secret.txt'],
    ['a folder', () => 'app-support/sub'],
    ['a missing file', () => 'documents/gone.png'],
    ['a file through a link in the downloads folder', () => 'downloads/out/secret.txt'],
  ])('refuses %s and leaves the downloads folder as it was', async (_name, target) => {
    const s = await setup();
    await symlink(s.outside, path.join(s.dirs.downloads, 'out'));
    await expect(s.platform.files.saveToDownloads({ path: target(s) })).rejects.toThrow(
      'not a file of the app',
    );
    expect((await readdir(s.dirs.downloads)).sort()).toEqual(['out', 'report.pdf']);
    // `read` resolves its path through the same check as `saveToDownloads`, so the same targets
    // must fail with the same message.
    await expect(s.platform.files.read({ path: target(s), maxBytes: 100 })).rejects.toThrow(
      'not a file of the app',
    );
  });
});

describe('reading a file the app made or saved', () => {
  it('gives its bytes up to the limit, and past it only its size', async () => {
    const { platform, dirs } = await setup();
    await writeFile(path.join(dirs.downloads, 'log.har'), '{"log":{}}');
    // The text is 10 bytes long and the limit is inclusive: 10 > 10 is false, so the bytes are
    // returned. With a limit of 9 they are null.
    expect(await platform.files.read({ path: 'downloads/log.har', maxBytes: 10 })).toEqual({
      bytes: Buffer.from('{"log":{}}').toString('base64'),
      size: 10,
    });
    expect(await platform.files.read({ path: 'downloads/log.har', maxBytes: 9 })).toEqual({
      bytes: null,
      size: 10,
    });
  });
});

describe('writing captures', () => {
  it('writes screenshots into the documents folder under names of their time', async () => {
    const { platform, dirs } = await setup();
    const first = await platform.files.writeScreenshot(Buffer.from('png 1'));
    const second = await platform.files.writeScreenshot(Buffer.from('png 2'));
    for (const file of [first, second]) {
      expect(path.dirname(file)).toBe(dirs.documents);
      // Microseconds since 1970 have 16 digits for present-day clocks.
      expect(path.basename(file)).toMatch(/^screenshot_\d{16,}\.png$/);
    }
    expect(first).not.toBe(second);
    expect(await readFile(second, 'utf8')).toBe('png 2');
  });

  // Just the last segment of a name survives, with the backslash counted as a separator too. '..'
  // leaves nothing usable and falls back to page.mht, which `setup` has already written, so that
  // case also replaces a file.
  it.each([
    ['https-h-a-b.mht', 'https-h-a-b.mht'],
    ['../../escaped.mht', 'escaped.mht'],
    ['/etc/passwd', 'passwd'],
    ['link/secret.txt', 'secret.txt'],
    ['..', 'page.mht'],
    ['a\\..\\b.mht', 'b.mht'],
  ])('keeps the web archive %j inside the application-support folder as %s', async (name, stored) => {
    const s = await setup();
    const file = await s.platform.files.writeWebArchive(name, 'MIME-Version: 1.0');
    expect(file).toBe(path.join(s.dirs.appSupport, stored));
    expect(await readFile(file, 'utf8')).toBe('MIME-Version: 1.0');
    expect(await readdir(s.outside)).toEqual(['secret.txt']);
    expect(await readFile(s.files.outside, 'utf8')).toBe('x');
  });

  it('replaces an older archive of the same name whole', async () => {
    const { platform } = await setup();
    // `setup` left page.mht holding 'x'. The text goes to a temporary file first and is renamed
    // over the old one.
    const file = await platform.files.writeWebArchive('page.mht', 'new');
    expect(await readFile(file, 'utf8')).toBe('new');
  });
});

describe('writing the images the user saves and shares', () => {
  const png = Buffer.from('png bytes').toString('base64');

  // `as const` keeps the folder names as literal types, which `writeImage` requires.
  // 'externalStorage' maps to the downloads folder.
  it.each([
    ['externalStorage', false, 'downloads', ''],
    ['externalStorage', true, 'downloads', 'shared'],
    ['documents', false, 'documents', ''],
    ['documents', true, 'documents', 'shared'],
  ] as const)('writes into %s (shared %s) under its own folder', async (directory, shared, base, sub) => {
    const s = await setup();
    // The colons of the time become underscores in the stored name.
    const name = '2026-12-20T14:37:24.123Z.png';
    const { path: file, written } = await s.platform.files.writeImage({
      directory,
      shared,
      fileName: name,
      bytes: png,
    });
    expect(written).toBe(true);
    expect(file).toBe(path.join(s.root, base, sub, '2026-12-20T14_37_24.123Z.png'));
    expect(await readFile(file, 'utf8')).toBe('png bytes');
  });

  // '%2F' is not decoded, so it never turns into a separator; the '?' becomes an underscore and a
  // leading dot is dropped.
  it.each([
    ['../../escaped.png', 'escaped.png'],
    ['..', 'image'],
    ['png?a=..%2F..%2Fx', 'png_a=..%2F..%2Fx'],
    ['a\\..\\b.jpg', 'b.jpg'],
    ['.hidden.png', 'hidden.png'],
  ])('keeps the name %j inside the folder as %s', async (name, stored) => {
    const s = await setup();
    const { path: file } = await s.platform.files.writeImage({
      directory: 'documents',
      shared: false,
      fileName: name,
      bytes: png,
    });
    expect(file).toBe(path.join(s.dirs.documents, stored));
    expect(await readdir(s.outside)).toEqual(['secret.txt']);
    expect((await readdir(s.root)).sort()).toEqual(
      ['app-support', 'documents', 'downloads', 'engine-profile', 'app-window', 'preferences.json'].sort(),
    );
  });

  it('leaves a file of the same name as it is', async () => {
    const s = await setup();
    const first = await s.platform.files.writeImage({
      directory: 'documents',
      shared: false,
      fileName: 'shot.png',
      bytes: png,
    });
    // The exclusive create fails on the existing file, which is reported as `written: false` with
    // its path instead of thrown.
    expect(first).toEqual({ path: s.files.screenshot, written: false });
    expect(await readFile(s.files.screenshot, 'utf8')).toBe('x');
  });

  it('refuses a shared folder that is a link out of its folder, and writes nothing there', async () => {
    const s = await setup();
    // `mkdir` accepts a link to an existing folder, so it is the comparison of real paths that
    // must stop this write.
    await symlink(s.outside, path.join(s.dirs.documents, 'shared'));
    await expect(
      s.platform.files.writeImage({ directory: 'documents', shared: true, fileName: 'a.png', bytes: png }),
    ).rejects.toThrow('not a folder of the app');
    expect(await readdir(s.outside)).toEqual(['secret.txt']);
  });

  it('does not write through a link left under the file name', async () => {
    const s = await setup();
    // An exclusive create fails on the link itself and never opens its target.
    await symlink(s.files.outside, path.join(s.dirs.documents, 'b.png'));
    const result = await s.platform.files.writeImage({
      directory: 'documents',
      shared: false,
      fileName: 'b.png',
      bytes: png,
    });
    expect(result.written).toBe(false);
    expect(await readFile(s.files.outside, 'utf8')).toBe('x');
  });
});
