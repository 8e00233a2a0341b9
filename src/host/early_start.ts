import { createServer, type Server } from 'node:http';
import { parseCliOptions } from './cli_options';
import { findEngine, spawnEngine, type EngineProcess } from './engine/engine_process';
import { listenOnLoopback } from './server/loopback_listener';
import { dataLayout } from './services/directories';

/** The server's socket and Chromium, started while the rest of the host loads. */
export interface EarlyStart {
  server: Server;
  engine: EngineProcess;
}

/**
 * Chromium takes as long to come up as the host's own code takes to load, so it is started first,
 * on the port the app's server will answer on (the engine must never resolve that port). Anything
 * out of the ordinary (a remote engine, authorities to trust first, a port taken, options in error)
 * gives null, and the host starts everything itself and reports what it finds.
 */
export async function startEarly(argv: string[]): Promise<EarlyStart | null> {
  try {
    const options = parseCliOptions(argv);
    if (options === 'help' || options.engine || options.trustCerts.length > 0) return null;
    const executablePath = findEngine(options.chromium ?? undefined);
    const { profile } = await dataLayout(options.dataDir);
    const server = createServer();
    try {
      await listenOnLoopback(server, options.port);
    } catch {
      server.close();
      return null;
    }
    const { port } = server.address() as { port: number };
    return { server, engine: spawnEngine({ executablePath, profileDir: profile, hostPort: port }) };
  } catch {
    return null;
  }
}
