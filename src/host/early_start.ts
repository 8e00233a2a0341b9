import { parseCliOptions } from './cli_options';
import { findEngine, spawnEngine, type EngineProcess } from './engine/engine_process';
import { installDirs } from './install_dirs';
import { startAppSite, type AppSite } from './server/app_site';
import { dataLayout } from './services/directories';

/** What starts before the rest of the host has loaded: the app's site and Chromium. */
export interface EarlyStart {
  site: AppSite;
  engine: EngineProcess;
}

/**
 * Chromium takes about as long to come up as the host's own code takes to load, and so does the
 * app page: both are started first. The site serves the app's files at once (its socket waits for
 * the host), and the engine is told the site's port, which it must never resolve. Anything out of
 * the ordinary (a remote engine, authorities to trust first, a port taken, options in error) gives
 * null: the host then starts everything itself and reports what it finds.
 */
export async function startEarly(argv: string[]): Promise<EarlyStart | null> {
  try {
    const options = parseCliOptions(argv);
    if (options === 'help' || options.engine || options.trustCerts.length > 0) return null;
    const executablePath = findEngine(options.chromium ?? undefined);
    const dirs = await dataLayout(options.dataDir);
    const site = await startAppSite({
      port: options.port,
      appDir: installDirs.app,
      assetsDir: installDirs.assets,
      downloadsDir: dirs.downloads,
    });
    try {
      return { site, engine: spawnEngine({ executablePath, profileDir: dirs.profile, hostPort: site.port }) };
    } catch {
      site.server.close();
      return null;
    }
  } catch {
    return null;
  }
}
