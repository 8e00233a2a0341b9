import { WebSocketServer } from 'ws';
import { SOCKET_MESSAGE_LIMIT_BYTES } from '../../protocol';
import { AppConnection } from './app_connection';
import { startAppSite, type AppSite, type AppSiteOptions } from './app_site';
import { checkRequest, SESSION_COOKIE } from './auth';
import type { HostContext } from './host_context';

export interface HostServerOptions extends AppSiteOptions {
  context: HostContext;
  /** The site already serving the app's files (started early), which takes the sockets from now on. */
  site?: AppSite;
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

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const site = options.site ?? (await startAppSite(options));
  const { server } = site;
  const connections = new Set<AppConnection>();
  // Longer messages travel in parts (message_parts.ts), so no message of ours reaches this limit.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: SOCKET_MESSAGE_LIMIT_BYTES });

  site.handleUpgrades((req, socket, head) => {
    const check = checkRequest(req, site.host(), site.session);
    const url = new URL(req.url ?? '/', `http://${site.host()}`);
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

  return {
    port: site.port,
    origin: site.origin,
    url: site.url,
    sessionCookie: { name: SESSION_COOKIE, value: site.session },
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
