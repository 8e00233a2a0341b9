import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { assetResolverRule } from './tab/asset_origin';
import { hostResolverRules } from './tab/host_guard';

const HEADLESS_SHELL = '/usr/lib/chromium/chromium-headless-shell';

const isExecutable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const onPath = (name: string) =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find(isExecutable);

/**
 * The engine binary: the override, else the headless shell (every tab visible, no hidden browser UI),
 * else full Chromium.
 */
export function findEngine(override?: string): string {
  if (override) {
    if (!isExecutable(override)) throw new Error(`The engine ${override} is not an executable file.`);
    return override;
  }
  const found =
    [HEADLESS_SHELL].find(isExecutable) ?? onPath('chromium-headless-shell') ?? onPath('chromium');
  if (!found) {
    throw new Error(
      'No Chromium found. Install the headless shell (on Debian: `apt-get install chromium-headless-shell`) ' +
        'or pass --chromium PATH.',
    );
  }
  return found;
}

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  /** Frames follow the window's scale, not the emulated one, so sharp frames need it at launch. */
  deviceScaleFactor?: number;
  /** The engine's own home (its certificate database), instead of the user's. */
  homeDir?: string;
  /** The port of the host's own server, which the engine then resolves on no name. */
  hostPort?: number | null;
}

/**
 * The HTTP cache in one set of block files rather than a file per entry: the per-entry files cost a
 * 600-request page a sixth of its load time over an in-memory cache, the block files next to nothing.
 */
const CACHE_BACKEND = 'DiskCacheBackendExperiment:backend/blockfile';

export function engineArgs({
  executablePath,
  profileDir,
  deviceScaleFactor,
  hostPort,
}: LaunchOptions): string[] {
  return [
    ...(path.basename(executablePath).includes('headless-shell') ? [] : ['--headless=new']),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--mute-audio',
    `--enable-features=${CACHE_BACKEND}`,
    '--remote-debugging-pipe',
    `--user-data-dir=${profileDir}`,
    ...(deviceScaleFactor ? [`--force-device-scale-factor=${deviceScaleFactor}`] : []),
    `--host-resolver-rules=${[assetResolverRule, ...(hostPort ? [hostResolverRules(hostPort)] : [])].join(', ')}`,
  ];
}

/** A Chromium process started over the DevTools pipe, followed from its first moment. */
export interface EngineProcess {
  process: ChildProcess;
  /** Rejects when the process fails to start or ends, with the last of what it wrote. */
  exited: Promise<never>;
}

/**
 * Starts Chromium and listens to it at once: it may be started before the rest of the host has
 * loaded, and an early end must not go unheard.
 */
export function spawnEngine(options: LaunchOptions): EngineProcess {
  const child = spawn(options.executablePath, engineArgs(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    ...(options.homeDir ? { env: { ...process.env, HOME: options.homeDir } } : {}),
  });
  const stderr: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (text: string) => {
    stderr.push(text);
    if (stderr.length > 20) stderr.shift();
  });
  const exited = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`The engine exited at start (${signal ?? code}): ${stderr.join('').slice(-2000)}`)),
    );
  });
  exited.catch(() => undefined);
  return { process: child, exited };
}
