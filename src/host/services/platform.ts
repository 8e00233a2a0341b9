import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

export type PlatformName = 'android' | 'ios';

/**
 * The phone-like services the app asks for at start: runtime permissions (a desktop host has no
 * per-app permission prompt, so they are granted and noted) and the download service's folder.
 */
export class Platform {
  constructor(
    readonly name: PlatformName,
    readonly dataDir: string,
    readonly downloadsDir: string,
    private readonly log: (message: string) => void,
  ) {}

  requestPermission(permission: string): 'granted' {
    this.log(`permission ${permission}: granted by the host`);
    return 'granted';
  }

  /** Deletes a file the app made; only files inside the data folder can be named. */
  async deleteFile(file: string) {
    const full = path.resolve(this.dataDir, file);
    const rel = path.relative(this.dataDir, full);
    if (!rel || rel.startsWith('..') || path.isAbsolute(rel))
      throw new Error('not a file of the data folder');
    await rm(full, { force: true });
  }

  async initializeDownloads(debug: boolean) {
    await mkdir(this.downloadsDir, { recursive: true });
    if (debug) this.log(`downloads go to ${this.downloadsDir}`);
  }
}
