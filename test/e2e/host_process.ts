import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import http from 'node:http';
import type { LookupFunction } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { startRemoteChromium, type RemoteChromium } from '../harness/remote_chromium';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

// The checkout's root, found upwards from here (this file also runs bundled, from elsewhere in the tree).
function findRoot(dir: string): string {
  if (existsSync(path.join(dir, 'scripts', 'prepare.mjs'))) return dir;
  const parent = path.dirname(dir);
  if (parent === dir) throw new Error('not inside the Veltra checkout');
  return findRoot(parent);
}
const root = findRoot(import.meta.dirname);

export interface RunningHost {
  /** The printed address; its token opens one session only (see `openApp`). */
  url: string;
  origin: string;
  /** The session cookie once an app page has opened with the token. */
  session: { name: string; value: string } | null;
  dataDir: string;
  process: ChildProcess;
  output: () => string;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * Starts the real `veltra` host (built app, real engine) on a free port, as a user would with
 * --no-window, and with any further options of the command line.
 */
export async function startHost(
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-e2e-')),
  args: string[] = [],
): Promise<RunningHost> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'dist/host/main.js'), '--no-window', '--data-dir', dataDir, ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // A test that is cut short must not leave its browser running.
  process.once('exit', () => child.kill('SIGTERM'));
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${out}`)), 30000);
    const onData = () => {
      const match = /Veltra Browser is running at (\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the host exited with ${code}:\n${out}`)));
  });
  return {
    url,
    origin: new URL(url).origin,
    session: null,
    dataDir,
    process: child,
    output: () => out,
    stop: (signal = 'SIGINT') =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve(child.exitCode);
        child.once('exit', (code) => resolve(code));
        child.kill(signal);
      }),
  };
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const launchAppBrowser = () =>
  chromium.launch({ executablePath: '/usr/bin/chromium', args: chromiumArgs });

/** The app in real Chromium at phone size with touch, as the app window shows it. */
export async function openApp(
  host: RunningHost,
  browser?: Browser,
  screen: BrowserContextOptions = {},
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  browser ??= await launchAppBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    ...screen,
  });
  // A step that cannot happen fails with its own name instead of running into the test's limit.
  context.setDefaultTimeout(20000);
  const page = await context.newPage();
  // The first app opens with the printed token; the token is spent then, and later apps get the
  // session as the app window does (its cookie set directly).
  if (host.session) {
    await context.addCookies([{ ...host.session, url: host.origin, httpOnly: true, sameSite: 'Strict' }]);
    await page.goto(`${host.origin}/`);
  } else {
    await page.goto(host.url);
    const cookie = (await context.cookies(host.origin)).find((c) => c.name === 'veltra_session');
    if (cookie) host.session = { name: cookie.name, value: cookie.value };
  }
  return { browser, context, page };
}

/** A host of its own (with any further options) and the app open in it; `close` ends both. */
export async function startHostWithApp(args: string[] = []) {
  const host = await startHost(undefined, args);
  const opened = await openApp(host);
  return {
    ...opened,
    host,
    close: async () => {
      await opened.browser.close();
      await host.stop();
    },
  };
}

/** Node asks the system for names under localhost, which browsers resolve to loopback themselves. */
export const loopbackLookup = ((
  _host: string,
  options: { all?: boolean },
  done: (...a: unknown[]) => void,
) =>
  options.all
    ? done(null, [{ address: '127.0.0.1', family: 4 }])
    : done(null, '127.0.0.1', 4)) as unknown as LookupFunction;

/** A plain GET at the host under its own name, from outside any browser. */
export function hostGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, lookup: loopbackLookup }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
  });
}

/**
 * For each test of the calling suite, a host on an engine of its own, so that no tab of an earlier
 * test loads its pages again (the witness of what a server sent stays the test's own).
 */
export function hostOnOwnEngineEachTest(): { readonly host: RunningHost; readonly remote: RemoteChromium } {
  let remote: RemoteChromium | undefined;
  let host: RunningHost | undefined;
  beforeEach(async () => {
    remote = await startRemoteChromium();
    host = await startHost(undefined, ['--engine', remote.endpoint]);
  });
  afterEach(async () => {
    await host?.stop();
    await remote?.close();
  });
  return {
    get host() {
      return host!;
    },
    get remote() {
      return remote!;
    },
  };
}
