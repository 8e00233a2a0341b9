import { copyFile, lstat, mkdir, open, realpath, rename, rm, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import path from 'node:path';
import type { CommandMethods, CommandParams } from '../../protocol';
import type { DataLayout } from './directories';
import { moveToFreeName, sanitizeFileName } from './downloads';

export type PlatformName = 'android' | 'ios';

/** Whether `file` lies strictly inside `folder` (both absolute). */
function isInside(file: string, folder: string): boolean {
  const rel = path.relative(folder, file);
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + path.sep) && !path.isAbsolute(rel);
}

/**
 * The phone-like services the app asks for at start: the platform's name and folders, runtime
 * permissions and the app's own files.
 */
export class Platform {
  readonly permissions: Permissions;
  readonly files: AppFiles;

  constructor(
    readonly name: PlatformName,
    private readonly dirs: Pick<DataLayout, 'root' | 'appSupport' | 'documents' | 'downloads'>,
    log: (message: string) => void,
  ) {
    this.permissions = new Permissions(log);
    this.files = new AppFiles(dirs);
  }

  /** The platform's directories that the app writes into. */
  get directories() {
    return { applicationSupport: this.dirs.appSupport, documents: this.dirs.documents };
  }
}

/** Runtime permissions: a desktop host has no per-app permission prompt, so they are granted and noted. */
export class Permissions implements CommandMethods<'permissions.request'> {
  constructor(private readonly log: (message: string) => void) {}

  async request({ permission }: CommandParams<'permissions.request'>) {
    this.log(`permission ${permission}: granted by the host`);
    return { status: 'granted' as const };
  }
}

const IMAGE_FALLBACK_NAME = 'image';

/**
 * The files the app made (web archives, screenshots, saved images) in its application-support and
 * documents folders, and the images it saves to external storage.
 */
export class AppFiles implements CommandMethods<
  'files.delete' | 'files.saveToDownloads' | 'files.read' | 'files.writeImage'
> {
  constructor(private readonly dirs: Pick<DataLayout, 'root' | 'appSupport' | 'documents' | 'downloads'>) {}

  /**
   * Deletes a file of the app: only a file inside the application-support or documents folder,
   * absolute or relative to the data folder, and never through a link. A file that is already
   * gone is no error.
   */
  async delete({ path: file }: CommandParams<'files.delete'>) {
    const full = path.resolve(this.dirs.root, file);
    if (!(await this.isAppFile(full))) throw new Error('not a file of the app');
    const stat = await lstat(full).catch(() => null);
    if (stat === null) return;
    if (!stat.isFile()) throw new Error('not a file of the app');
    await rm(full, { force: true });
  }

  /**
   * Copies a file the app made (the same files as `delete`, and what it wrote into the downloads
   * folder) into the downloads folder under its own name, numbered when taken; the name it got. A
   * file directly in the downloads folder is there already: it is named, not copied.
   */
  async saveToDownloads({ path: file }: CommandParams<'files.saveToDownloads'>) {
    const full = await this.readableFile(file);
    const [parent, downloads] = await Promise.all([
      realpath(path.dirname(full)),
      realpath(this.dirs.downloads),
    ]);
    if (parent === downloads) return { fileName: path.basename(full), alreadyInDownloads: true };
    const temp = path.join(this.dirs.downloads, `.copy-${randomUUID()}`);
    await copyFile(full, temp);
    try {
      const fileName = await moveToFreeName(temp, this.dirs.downloads, sanitizeFileName(path.basename(full)));
      return { fileName, alreadyInDownloads: false };
    } finally {
      await rm(temp, { force: true });
    }
  }

  /**
   * The bytes of a file the app made or saved (those `saveToDownloads` takes), when it holds at
   * most `maxBytes`; its size either way.
   */
  async read({ path: file, maxBytes }: CommandParams<'files.read'>) {
    const full = await this.readableFile(file);
    // Opened once, without following a link put in its place since the check.
    const handle = await open(full, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      const { size } = await handle.stat();
      if (size > maxBytes) return { bytes: null, size };
      return { bytes: (await handle.readFile()).toString('base64'), size };
    } finally {
      await handle.close();
    }
  }

  /** Writes a screenshot into the documents folder under a name of its time (µs); its path. */
  async writeScreenshot(png: Buffer): Promise<string> {
    const micros = Math.round((performance.timeOrigin + performance.now()) * 1000);
    const file = path.join(this.dirs.documents, `screenshot_${micros}.png`);
    await writeFile(file, png, { flag: 'wx' });
    return file;
  }

  /**
   * Writes a web archive into the application-support folder under the name, made safe and kept
   * a name of that folder whatever it holds; an older archive of that name is replaced whole.
   */
  async writeWebArchive(fileName: string, mhtml: string): Promise<string> {
    const file = path.join(this.dirs.appSupport, sanitizeFileName(fileName, 'page.mht'));
    const temp = path.join(this.dirs.appSupport, `.archive-${randomUUID()}`);
    await writeFile(temp, mhtml, { flag: 'wx' });
    await rename(temp, file);
    return file;
  }

  /**
   * Writes a text file of the app's own making (an exported log) into the downloads folder under
   * the name, made safe and numbered when taken; its path and the name it got.
   */
  async writeToDownloads(fileName: string, text: string): Promise<{ path: string; fileName: string }> {
    const temp = path.join(this.dirs.downloads, `.export-${randomUUID()}`);
    await writeFile(temp, text, { flag: 'wx' });
    try {
      const name = await moveToFreeName(temp, this.dirs.downloads, sanitizeFileName(fileName));
      return { path: path.join(this.dirs.downloads, name), fileName: name };
    } finally {
      await rm(temp, { force: true });
    }
  }

  /**
   * Writes an image into its folder under the name made safe (one name of that folder, whatever
   * the page's address put into it); a file already there is kept, never overwritten.
   */
  async writeImage({ directory, shared, fileName, bytes }: CommandParams<'files.writeImage'>) {
    const base = directory === 'externalStorage' ? this.dirs.downloads : this.dirs.documents;
    const folder = shared ? path.join(base, 'shared') : base;
    await mkdir(folder, { recursive: true, mode: 0o700 });
    // The shared folder may have been replaced by a link: it must still lead inside the base folder.
    const [real, realBase] = await Promise.all([realpath(folder), realpath(base)]);
    if (shared ? !isInside(real, realBase) : real !== realBase) throw new Error('not a folder of the app');
    const file = path.join(folder, sanitizeFileName(fileName, IMAGE_FALLBACK_NAME));
    try {
      // An exclusive create neither overwrites a file nor follows a link left in its place.
      await writeFile(file, Buffer.from(bytes, 'base64'), { flag: 'wx' });
      return { path: file, written: true };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return { path: file, written: false };
      throw error;
    }
  }

  /** The full path of a file of the app that may be read or copied; throws for any other. */
  private async readableFile(file: string): Promise<string> {
    const full = path.resolve(this.dirs.root, file);
    const folders = [this.dirs.appSupport, this.dirs.documents, this.dirs.downloads];
    const stat = (await this.isAppFile(full, folders)) ? await lstat(full).catch(() => null) : null;
    if (!stat?.isFile()) throw new Error('not a file of the app');
    return full;
  }

  private async isAppFile(
    full: string,
    folders = [this.dirs.appSupport, this.dirs.documents],
  ): Promise<boolean> {
    for (const folder of folders) {
      if (!isInside(full, folder)) continue;
      // Where the folders on the way really lead must be inside as well.
      const [parent, real] = await Promise.all([
        realpath(path.dirname(full)).catch(() => null),
        realpath(folder),
      ]);
      if (parent !== null && (parent === real || isInside(parent, real))) return true;
    }
    return false;
  }
}
