import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { openAppWindow, hasDisplay } from './app_window';
import { parseCliOptions, USAGE, UsageError } from './cli_options';
import { Engine } from './engine/engine';
import { TrustedAuthorities } from './engine/tab/trusted_authorities';
import { findEngine } from './engine/engine_process';
import { logLine } from './log_line';
import { startHostServer } from './server/http_server';
import type { HostContext } from './server/host_context';
import { AdServer } from './services/ad_network';
import { AdService } from './services/ad_service';
import { CredentialStore } from './services/credentials';
import { HouseAds } from './services/house_ads';
import { dataLayout } from './services/directories';
import type { EarlyStart } from './early_start';
import { installDirs } from './install_dirs';
import { startLine } from './start_line';
import { DownloadService } from './services/downloads';
import { HttpClient } from './services/http_client';
import { Platform } from './services/platform';
import { PreferenceStore } from './services/preferences';
import { watchMemoryPressure } from './services/memory_pressure';
import { RunMarker } from './services/run_marker';
import { savedStateHasTab } from './services/saved_tabs';

const log = (message: string) => {
  process.stderr.write(`veltra: ${logLine(message)}\n`);
};

/** The `--trust-cert` files, read before anything starts so that a bad file stops the start. */
async function readTrustedAuthorities(files: string[]): Promise<TrustedAuthorities | null> {
  const texts = await Promise.all(
    files.map((file) =>
      readFile(file, 'utf8').catch((error: unknown) => {
        throw new UsageError(`--trust-cert ${file}: ${(error as Error).message}`);
      }),
    ),
  );
  try {
    return TrustedAuthorities.fromPem(texts);
  } catch (error) {
    throw new UsageError(`--trust-cert: ${(error as Error).message}`);
  }
}

async function run(argv: string[], early: EarlyStart | null) {
  const parsed = parseCliOptions(argv);
  if (parsed === 'help') {
    process.stdout.write(USAGE + '\n');
    return;
  }
  const options = parsed;
  const trustedAuthorities = await readTrustedAuthorities(options.trustCerts);
  const dirs = await dataLayout(options.dataDir);
  const executablePath = options.engine ? undefined : findEngine(options.chromium ?? undefined);
  const runMarker = await RunMarker.open(dirs.root);
  const preferences = await PreferenceStore.open(dirs.root, log);
  const credentials = await CredentialStore.open(dirs.root, log);
  let engine: Engine | null = null;
  let markStarted!: () => void;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  let hostPort: number | null = null;
  const http = new HttpClient(() => hostPort);
  const downloads = new DownloadService(dirs.downloads, http, log);
  await downloads.sweep();
  const context: HostContext = {
    platform: new Platform(options.platform, dirs, log),
    preferences,
    downloads,
    credentials,
    runMarker,
    http,
    ads: new AdService(
      options.adServer ? new AdServer(options.adServer, http) : new HouseAds(installDirs.assets),
      log,
    ),
    log,
    tabDiscardAfterSeconds: options.discardTabsAfter,
    started,
    get engine() {
      if (!engine) throw new Error('the engine is still starting');
      return engine;
    },
  };
  const server = await startHostServer({
    port: options.port,
    ...(early ? { site: early.site } : {}),
    appDir: installDirs.app,
    assetsDir: installDirs.assets,
    downloadsDir: dirs.downloads,
    context,
  });
  hostPort = server.port;
  // Downloads are the user's, not one tab's: every app page of this host hears of them.
  downloads.onProgress((progress) => {
    for (const connection of server.connections) connection.event('downloads.progress', progress);
  });
  // So is the machine's memory: every app page discards its hidden tabs when it runs short.
  const memory = watchMemoryPressure(() => {
    for (const connection of server.connections) connection.event('host.memoryPressure', {});
  });

  let window: ChildProcess | null = null;
  let stopping = false;
  const stop = async (reason: string) => {
    if (stopping) return;
    stopping = true;
    log(`${reason}; shutting down`);
    memory.stop();
    await server.close();
    window?.kill();
    await engine?.close();
    await preferences.flush();
    await runMarker.remove();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal));

  // The app loads while the engine starts; its commands wait for the engine (see `started`). After
  // an early start the line is out already.
  if (!early) process.stdout.write(startLine(server.url));
  if (options.window && hasDisplay()) {
    window = openAppWindow(server, dirs.appWindow, log);
    window?.on('exit', () => void stop('the app window closed'));
  }
  try {
    engine = await Engine.start({
      executablePath,
      wsEndpoint: options.engine ?? undefined,
      ...(early ? { started: early.engine } : {}),
      profileDir: dirs.profile,
      downloadsDir: dirs.downloads,
      assetsDir: installDirs.assets,
      platform: options.platform,
      hostPort: server.port,
      geolocation: options.geolocation,
      trustedAuthorities,
      credentials,
      // A restored tab asks for its view as soon as the app has loaded; after an abnormal end the
      // app holds the restored pages back.
      prepareFirstView: !runMarker.lastRunEndedAbnormally && (await savedStateHasTab(preferences)),
      log,
    });
    downloads.follow(engine);
    // The engine dying and coming back is the user's business: say so on the console.
    engine.on('status', (status) => log(status.message));
  } catch (error) {
    window?.kill();
    throw error;
  }
  await runMarker.begin();
  markStarted();
}

/** The `veltra` command, with what was started before it loaded (see `startEarly`). */
export function runHost(argv: string[], early: EarlyStart | null): void {
  // A stray failure in one tab must not take the whole browser down with it.
  process.on('unhandledRejection', (error) =>
    log(`unexpected failure: ${error instanceof Error ? error.message : String(error)}`),
  );
  run(argv, early).catch((error: unknown) => {
    early?.engine.process.kill();
    if (error instanceof UsageError) {
      process.stderr.write(`veltra: ${error.message}\n${USAGE}\n`);
      process.exit(2);
    }
    log(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
