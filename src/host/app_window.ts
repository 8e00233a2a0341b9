import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './engine/cdp/connection';
import { PipeTransport } from './engine/cdp/transports';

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

/** What the window needs to open the app: its origin and the session cookie (never the token). */
export interface AppSession {
  origin: string;
  sessionCookie: { name: string; value: string };
}

const TARGET_WAIT_MS = 10000;

/**
 * Opens the app in a phone-sized Chromium app window with a profile of its own. The window starts at
 * the app's address without any secret; its session cookie goes to it over its DevTools pipe, and then
 * it loads the app again (the first load was refused). So no secret is on its command line, which
 * every local user can read, or in its history; the cookie has no expiry, so it never reaches the
 * profile's cookie file either. The address stays the app's, so the window keeps its app frame.
 */
export function openAppWindow(
  app: AppSession,
  profileDir: string,
  log: (m: string) => void,
  extraArgs: string[] = [],
): ChildProcess | null {
  const binary = findWindowChromium();
  if (!binary) {
    log('no Chromium for the app window was found; open the address above in a browser');
    return null;
  }
  const args = [
    `--app=${app.origin}/`,
    '--remote-debugging-pipe',
    `--window-size=${APP_WINDOW_SIZE.width},${APP_WINDOW_SIZE.height}`,
    `--user-data-dir=${profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    ...extraArgs,
  ];
  // As root Chromium needs --no-sandbox; --test-type keeps its warning bar off the phone-sized window.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  const child = spawn(binary, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  child.on('error', (error) => log(`the app window could not start: ${error.message}`));
  const pipes = child.stdio as unknown as [null, null, null, Writable, Readable];
  const connection = new CdpConnection(new PipeTransport(pipes[3], pipes[4]));
  openSession(connection, app).catch((error: unknown) => {
    if (child.exitCode === null) log(`the app window could not open the app: ${String(error)}`);
  });
  return child;
}

async function openSession(connection: CdpConnection, app: AppSession): Promise<void> {
  const { name, value } = app.sessionCookie;
  await connection.send('Storage.setCookies', {
    cookies: [{ name, value, url: app.origin, path: '/', httpOnly: true, sameSite: 'Strict' }],
  });
  const targetId = await firstPage(connection);
  const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
  await connection.send('Page.navigate', { url: `${app.origin}/` }, sessionId);
}

async function firstPage(connection: CdpConnection): Promise<string> {
  const until = Date.now() + TARGET_WAIT_MS;
  while (Date.now() < until) {
    const { targetInfos } = await connection.send('Target.getTargets', {});
    const page = targetInfos.find((target) => target.type === 'page');
    if (page) return page.targetId;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the window has no page');
}
