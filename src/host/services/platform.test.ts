import { mkdir, mkdtemp, readdir, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { dataLayout } from './directories';
import { Platform } from './platform';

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
  for (const file of Object.values(files)) await writeFile(file, 'x');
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
    await platform.files.delete({ path: path.join(dirs.appSupport, 'gone.mht') });
    expect(await readdir(dirs.appSupport)).toEqual(['link', 'sub']);
    expect(await readdir(dirs.documents)).toEqual([]);
  });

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
