import { promises as fs } from 'node:fs';
import path from 'node:path';

export const RUN_MARKER_FILE = 'running';

/**
 * A file in the data folder for as long as the host runs; only the orderly stop removes it. Found at
 * start, it means the last run was killed or crashed, perhaps by one of the pages it had open.
 */
export class RunMarker {
  private untold: boolean;

  private constructor(
    private readonly file: string,
    lastRunEndedAbnormally: boolean,
  ) {
    this.untold = lastRunEndedAbnormally;
  }

  static async open(dataDir: string): Promise<RunMarker> {
    const file = path.join(dataDir, RUN_MARKER_FILE);
    const found = await fs.lstat(file).then(
      () => true,
      () => false,
    );
    await fs.writeFile(file, `${process.pid}\n`, { mode: 0o600 });
    return new RunMarker(file, found);
  }

  /** Whether the last run ended abnormally; true for the first asker only, so the app says it once. */
  takeAbnormalEnd(): boolean {
    const value = this.untold;
    this.untold = false;
    return value;
  }

  /** The orderly stop: the next start finds nothing. */
  async remove(): Promise<void> {
    await fs.rm(this.file, { force: true });
  }
}
