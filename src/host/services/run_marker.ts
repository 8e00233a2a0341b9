import { promises as fs } from 'node:fs';
import path from 'node:path';

export const RUN_MARKER_FILE = 'running';

/**
 * A file in the data folder for as long as the host runs; only the orderly stop removes it. Found at
 * start, it means the last run was killed or crashed, perhaps by one of the pages it had open.
 */
export class RunMarker {
  private untold: boolean;
  private begun = false;

  private constructor(
    private readonly file: string,
    /** Whether the last run was killed or crashed (the app then holds back its restored tabs' pages). */
    readonly lastRunEndedAbnormally: boolean,
  ) {
    this.untold = lastRunEndedAbnormally;
  }

  /** Reads what the last run left; nothing is written yet, so a start that fails changes nothing. */
  static async open(dataDir: string): Promise<RunMarker> {
    const file = path.join(dataDir, RUN_MARKER_FILE);
    const found = await fs.lstat(file).then(
      () => true,
      () => false,
    );
    return new RunMarker(file, found);
  }

  /** Pages may run from now on; until the orderly stop, the marker stays. */
  async begin(): Promise<void> {
    await fs.writeFile(this.file, `${process.pid}\n`, { mode: 0o600 });
    this.begun = true;
  }

  /** Whether the last run ended abnormally; true for the first asker only, so the app says it once. */
  takeAbnormalEnd(): boolean {
    const value = this.untold;
    this.untold = false;
    return value;
  }

  /** The orderly stop: the next start finds nothing (unless this run stopped before it began). */
  async remove(): Promise<void> {
    if (this.begun) await fs.rm(this.file, { force: true });
  }
}
