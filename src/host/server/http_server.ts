import { realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { SOCKET_MESSAGE_LIMIT_BYTES } from '../../protocol';
import { checkRequest, newAppHostName, newToken, sameSecret, SESSION_COOKIE } from './auth';
import { resolveInside, sendFile } from './static_files';
import { AppConnection } from './app_connection';
import { listenOnLoopback } from './loopback_listener';
import type { HostContext } from './host_context';

export interface HostServerOptions {
  port: number;
  appDir: string;
  assetsDir: string;
  /** Finished downloads, served under /downloads/ to be saved by the user's own browser. */
  downloadsDir?: string;
  context: HostContext;
  /** A server already listening on 127.0.0.1 (at `port`, or a free one), which this one takes over. */
  listening?: Server;
}

export interface HostServer {
  port: number;
  /** The app's own origin, under its own name (see `newAppHostName`). */
  origin: string;
  /** The address with the one-time token; never log it anywhere but the start line. */
  url: string;
  /** The session cookie, for an app window that is handed it directly instead of the token. */
  sessionCookie: { name: string; value: string };
  connections: Set<AppConnection>;
  /** Lets every app write its state first (bounded), then closes everything. */
  close(): Promise<void>;
}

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

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  // The token opens one session, once; the session's own secret is what the cookie carries.
  let token: string | null = newToken();
  const session = newToken();
  const name = newAppHostName();
  const connections = new Set<AppConnection>();
  // Longer messages travel in parts (message_parts.ts), so no message of ours reaches this limit.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: SOCKET_MESSAGE_LIMIT_BYTES });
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

  const server: Server = options.listening ?? createServer();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch(() => refuse(res, 500, 'Internal error'));
  });

  server.on('upgrade', (req, socket, head) => {
    const check = checkRequest(req, host(), session);
    const url = new URL(req.url ?? '/', `http://${host()}`);
    // A socket is the whole API: it needs our Host, our own Origin (always sent by browsers) and the session.
    if (
      !check.hostOk ||
      !req.headers.origin ||
      !check.originOk ||
      !check.authenticated ||
      url.pathname !== '/socket'
    ) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // A protocol error (a message over the limit, broken UTF-8, a bad frame) ends this socket only:
      // ws closes it after the error, which would otherwise end the process.
      ws.on('error', (error) => options.context.log(`an app socket failed: ${error.message}`));
      const connection = new AppConnection(ws, options.context);
      connections.add(connection);
      const stopStatus = forwardEngineStatus(options.context, connection);
      ws.on('close', () => {
        stopStatus();
        connections.delete(connection);
        connection.dispose();
      });
    });
  });

  if (!options.listening) await listenOnLoopback(server, options.port);
  port = (server.address() as AddressInfo).port;

  return {
    port,
    origin: `http://${host()}`,
    url: `http://${host()}/?token=${token}`,
    sessionCookie: { name: SESSION_COOKIE, value: session },
    connections,
    async close() {
      await Promise.all([...connections].map((c) => c.stopping(2000)));
      for (const c of connections) c.close();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The engine's state (a restart, missing features) for the app page; none while it is starting. */
function forwardEngineStatus(context: HostContext, connection: AppConnection): () => void {
  let engine;
  try {
    engine = context.engine;
  } catch {
    return () => undefined;
  }
  if (engine.status) connection.event('engine.status', engine.status);
  const stop = engine.on('status', (status) => connection.event('engine.status', status));
  return () => void stop();
}
