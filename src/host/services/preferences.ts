import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { CommandMethods, CommandParams } from '../../protocol';

export const PREFERENCES_FILE = 'preferences.json';
const BACKUP_FILE = `${PREFERENCES_FILE}.bak`;
const BAD_FILE = `${PREFERENCES_FILE}.bad`;
// Temp files carry this mark; any found at start were left by a crash mid-write.
const TEMP_MARK = '.tmp-';

type Log = (message: string) => void;

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A waiter may be dropped by its caller; its failure is logged by the store already.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code ?? 'error';

/** The values of a preferences text, or null when it is not an object of string values. */
function decode(bytes: Buffer): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const values = new Map<string, string>();
  for (const key of Object.keys(parsed)) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value !== 'string') return null;
    values.set(key, value);
  }
  return values;
}

function encode(values: Map<string, string>): string {
  // A prototype-less object keeps a "__proto__" key as an ordinary key.
  const object = Object.create(null) as Record<string, string>;
  for (const [key, value] of values) object[key] = value;
  return JSON.stringify(object);
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.lstat(file);
    return true;
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return false;
    throw error;
  }
}

/**
 * The platform's key-value preference store: string keys to string values in one file of the
 * data folder. Every write replaces the file atomically and keeps the previous one as a
 * backup; a damaged file is moved aside, never overwritten. Values are never logged.
 */
export class PreferenceStore implements CommandMethods<'preferences.getString' | 'preferences.setString'> {
  private _writing: Promise<void> | null = null;
  private _next: Deferred | null = null;

  private constructor(
    private readonly _dir: string,
    private readonly _log: Log,
    private readonly _values: Map<string, string>,
    // Whether the file in place holds good values (read at open, or written since), and so
    // may become the backup.
    private _fileIsGood: boolean,
  ) {}

  static async open(dataDir: string, log: Log): Promise<PreferenceStore> {
    await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
    await sweepTempFiles(dataDir, log);
    const { values, fileIsGood } = await load(dataDir, log);
    return new PreferenceStore(dataDir, log, values, fileIsGood);
  }

  async getString({ key }: CommandParams<'preferences.getString'>) {
    return { value: this._values.get(key) ?? null };
  }

  /** Ends when a write holding this value (or a newer state) is on disk. */
  setString({ key, value }: CommandParams<'preferences.setString'>): Promise<void> {
    this._values.set(key, value);
    return this._requestWrite();
  }

  /** Ends when every value set so far is on disk (or its write has failed). */
  async flush(): Promise<void> {
    while (this._writing !== null || this._next !== null) {
      await (this._next?.promise ?? this._writing)?.catch(() => {});
    }
  }

  // One write at a time. Requests made during a write share the single write that follows
  // it, which takes the state as it is when it starts, so the newest state always ends on disk.
  private _requestWrite(): Promise<void> {
    const next = this._next ?? (this._next = deferred());
    if (this._writing === null) this._startWrite();
    return next.promise;
  }

  private _startWrite(): void {
    const batch = this._next as Deferred;
    this._next = null;
    const text = encode(this._values);
    this._writing = this._write(text).then(
      () => batch.resolve(),
      (error: unknown) => {
        this._log(`${PREFERENCES_FILE} could not be written (${codeOf(error)})`);
        batch.reject(error);
      },
    );
    void this._writing.finally(() => {
      this._writing = null;
      if (this._next !== null) this._startWrite();
    });
  }

  private async _write(text: string): Promise<void> {
    const file = path.join(this._dir, PREFERENCES_FILE);
    const temp = tempName(file);
    try {
      const handle = await fs.open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (this._fileIsGood) await this._keepBackup(file);
      await fs.rename(temp, file);
      this._fileIsGood = true;
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => {});
      throw error;
    }
    await syncDirectory(this._dir);
  }

  // A hard link replaces the backup in one rename, and the main file never goes missing
  // between two renames.
  private async _keepBackup(file: string): Promise<void> {
    const backup = path.join(this._dir, BACKUP_FILE);
    const temp = tempName(backup);
    try {
      await fs.link(file, temp);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') return;
      // Folders that refuse hard links get a copy.
      await fs.copyFile(file, temp);
    }
    await fs.rename(temp, backup);
  }
}

function tempName(file: string): string {
  return `${file}${TEMP_MARK}${process.pid}-${randomBytes(6).toString('hex')}`;
}

async function syncDirectory(dir: string): Promise<void> {
  try {
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some systems cannot sync a folder; the rename is atomic all the same.
  }
}

async function sweepTempFiles(dir: string, log: Log): Promise<void> {
  const prefixes = [`${PREFERENCES_FILE}${TEMP_MARK}`, `${BACKUP_FILE}${TEMP_MARK}`];
  for (const name of await fs.readdir(dir)) {
    if (!prefixes.some((prefix) => name.startsWith(prefix))) continue;
    try {
      await fs.rm(path.join(dir, name), { force: true });
      log(`removed ${name}, left by an interrupted write`);
    } catch (error) {
      log(`could not remove ${name} (${codeOf(error)})`);
    }
  }
}

/** The values of the main file, else of the backup; damaged files are moved aside. */
async function load(dir: string, log: Log): Promise<{ values: Map<string, string>; fileIsGood: boolean }> {
  for (const name of [PREFERENCES_FILE, BACKUP_FILE]) {
    const file = path.join(dir, name);
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(file);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') continue;
      log(`${name} cannot be read (${codeOf(error)})`);
      await moveAside(dir, name, log);
      continue;
    }
    const values = decode(bytes);
    if (values === null) {
      log(`${name} is not an object of strings`);
      await moveAside(dir, name, log);
      continue;
    }
    if (name === BACKUP_FILE) log(`preferences read from ${BACKUP_FILE}`);
    return { values, fileIsGood: name === PREFERENCES_FILE };
  }
  return { values: new Map(), fileIsGood: false };
}

/** Moves a damaged file to a name of its own: the first is ".bad", later ones are timestamped. */
async function moveAside(dir: string, name: string, log: Log): Promise<void> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const candidates = function* () {
    yield BAD_FILE;
    yield `${BAD_FILE}-${stamp}`;
    for (let n = 2; ; n++) yield `${BAD_FILE}-${stamp}-${n}`;
  };
  try {
    for (const target of candidates()) {
      if (await exists(path.join(dir, target))) continue;
      await fs.rename(path.join(dir, name), path.join(dir, target));
      log(`${name} moved aside as ${target}`);
      return;
    }
  } catch (error) {
    // It stays in place; reading it failed, and the next write puts a good file over it.
    log(`${name} could not be moved aside (${codeOf(error)})`);
  }
}
