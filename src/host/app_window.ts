import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const APP_WINDOW_SIZE = { width: 412, height: 915 };

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function findWindowChromium(): string | null {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  return null;
}

/** Opens the app in a phone-sized Chromium app window with a profile of its own. */
export function openAppWindow(
  url: string,
  profileDir: string,
  log: (m: string) => void,
): ChildProcess | null {
  const binary = findWindowChromium();
  if (!binary) {
    log('no Chromium for the app window was found; open the address above in a browser');
    return null;
  }
  const args = [
    `--app=${url}`,
    `--window-size=${APP_WINDOW_SIZE.width},${APP_WINDOW_SIZE.height}`,
    `--user-data-dir=${profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
  ];
  // As root Chromium needs --no-sandbox; --test-type keeps its warning bar off the phone-sized window.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  const child = spawn(binary, args, { stdio: 'ignore' });
  child.on('error', (error) => log(`the app window could not start: ${error.message}`));
  return child;
}
