import { realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { checkRequest, newAppHostName, newToken, sameSecret, SESSION_COOKIE } from './auth';
import { listenOnLoopback } from './loopback_listener';
import { resolveInside, sendFile } from './static_files';

export interface AppSiteOptions {
  port: number;
  appDir: string;
  assetsDir: string;
  /** Finished downloads, served under /downloads/ to be saved by the user's own browser. */
  downloadsDir?: string;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** The app's HTTP side: its name, its secrets and its files, served from the moment it listens. */
export interface AppSite {
  server: Server;
  port: number;
  /** `name:port`, the one Host the site answers to. */
  host(): string;
  /** The secret that the session cookie carries. */
  session: string;
  /** The app's own origin, under its own name (see `newAppHostName`). */
  origin: string;
  /** The address with the one-time token; never log it anywhere but the start line. */
  url: string;
  /** Takes over the socket upgrades, with those that came while nobody did. */
  handleUpgrades(handler: UpgradeHandler): void;
}

// Upgrades held while the host loads: the app page opens one, and more are not ours to wait for.
const HELD_UPGRADES = 16;

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

function refuse(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS });
  res.end(text);
}

/** The file itself when it lies directly in dir, links followed; null when it or a link leads out. */
async function fileDirectlyIn(dir: string, file: string): Promise<string | null> {
  try {
    const [real, realDir] = await Promise.all([realpath(file), realpath(dir)]);
    return path.dirname(real) === realDir ? real : null;
  } catch {
    return null;
  }
}

/** A finished download as an attachment; files still being written (dot names) are not served. */
async function sendDownload(res: ServerResponse, dir: string, rel: string) {
  const resolved = resolveInside(dir, rel);
  const name = resolved ? path.basename(resolved) : '';
  const file = resolved && (await fileDirectlyIn(dir, resolved));
  if (!file || path.dirname(resolved) !== path.resolve(dir) || name.startsWith('.'))
    return refuse(res, 404, 'Not found');
  res.setHeader('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
  res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
  for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
  if (!(await sendFile(res, file, false))) {
    res.removeHeader('Content-Disposition');
    refuse(res, 404, 'Not found');
  }
}

/**
 * Serves the app's files (behind the token and the session cookie) at once; socket upgrades wait for
 * `handleUpgrades`, so that the app page loads while the rest of the host is still loading.
 */
export async function startAppSite(options: AppSiteOptions): Promise<AppSite> {
  // The token opens one session, once; the session's own secret is what the cookie carries.
  const firstToken = newToken();
  let token: string | null = firstToken;
  const session = newToken();
  const name = newAppHostName();
  let port = options.port;
  const host = () => `${name}:${port}`;

  const csp = () =>
    [
      "default-src 'self'",
      "img-src 'self' data: blob: http: https:",
      "style-src 'self' 'unsafe-inline'",
      `connect-src 'self' ws://${host()}`,
      "frame-ancestors 'none'",
      "object-src 'none'",
    ].join('; ');

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const check = checkRequest(req, host(), session);
    if (!check.hostOk) return refuse(res, 403, 'Forbidden host');
    const url = new URL(req.url ?? '/', `http://${host()}`);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // The host has no state-changing HTTP endpoints; anything else is refused outright.
      return refuse(
        res,
        check.originOk ? 405 : 403,
        check.originOk ? 'Method not allowed' : 'Forbidden origin',
      );
    }
    if (!check.authenticated) {
      if (url.pathname === '/' && sameSecret(url.searchParams.get('token'), token)) {
        token = null;
        res.writeHead(302, {
          'Set-Cookie': `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/`,
          Location: '/',
          ...SECURITY_HEADERS,
        });
        return res.end();
      }
      return refuse(res, 401, 'Open Veltra Browser with the address printed by the veltra command.');
    }
    if (options.downloadsDir && url.pathname.startsWith('/downloads/')) {
      return sendDownload(res, options.downloadsDir, url.pathname.slice('/downloads'.length));
    }
    const fromAssets = url.pathname.startsWith('/assets/');
    const root = fromAssets ? options.assetsDir : options.appDir;
    const rel = fromAssets ? url.pathname.slice('/assets'.length) : url.pathname;
    const file = resolveInside(root, rel === '/' ? '/index.html' : rel);
    if (!file) return refuse(res, 404, 'Not found');
    res.setHeader('Content-Security-Policy', csp());
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
    const hashed = !fromAssets && rel.startsWith('/bundle/');
    if (!(await sendFile(res, file, hashed))) refuse(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => refuse(res, 500, 'Internal error'));
  });
  let held: Parameters<UpgradeHandler>[] = [];
  let upgrades: UpgradeHandler = (req, socket, head) => {
    if (held.length < HELD_UPGRADES) held.push([req, socket, head]);
    else socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
  };
  server.on('upgrade', (req, socket, head) => upgrades(req, socket, head));
  await listenOnLoopback(server, options.port);
  port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    host,
    session,
    origin: `http://${host()}`,
    url: `http://${host()}/?token=${firstToken}`,
    handleUpgrades(handler) {
      upgrades = handler;
      for (const args of held) handler(...args);
      held = [];
    },
  };
}
