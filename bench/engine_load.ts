/*
 * Takes two measurements from one engine view: page loads set against a bare page, then exports of
 * the request log those loads left behind. The export runs through the host's own command handler,
 * called directly with a hand-made caller instead of through a running server. The view has to
 * stay open until the last export, so everything is closed only after that.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { commandHandlers, type Caller } from '../src/host/server/command_handlers';
import type { HostContext } from '../src/host/server/host_context';
import { Platform } from '../src/host/services/platform';
import { startTestEngine } from '../test/harness/test_engine';
import { loadsInTurn, median, openBarePage, RESOURCES, startResourceSite } from './resource_site';

const RUNS = 5;
const EXPORTS = 5;
const VIEWPORT = { width: 400, height: 700 };

/**
 * Load time of a 600-resource page in an engine view (its request log recording every request)
 * against a bare page of the same headless shell, and the time of "Export HAR" of that log.
 */
export async function engineLoadBench() {
  const site = await startResourceSite();
  const bare = await openBarePage(VIEWPORT);
  const engine = await startTestEngine();
  const view = await engine.open('about:blank', VIEWPORT);
  const times = await loadsInTurn(site, RUNS, { bare: bare.load, view: (url) => view.loadUrl({ url }) });

  const downloads = path.join(engine.dirs.downloads, 'har');
  await mkdir(downloads, { recursive: true });
  // Every folder the platform can ask for is the same one inside the test engine's downloads.
  const dirs = { root: downloads, appSupport: downloads, documents: downloads, downloads };
  // Holds just the platform and the view lookup, and the casts hide the rest from the type
  // checker: a handler that starts to use another member would find it undefined here.
  const caller = {
    context: { platform: new Platform('android', dirs, () => undefined) } as unknown as HostContext,
    view: () => view,
  } as unknown as Caller;
  const exports: number[] = [];
  let entries = 0;
  for (let i = 0; i < EXPORTS; i++) {
    const started = performance.now();
    // Overwritten on each pass, so the printed count is that of the last export.
    entries = (await commandHandlers['network.exportHar']({ viewId: view.viewId }, caller)).entries;
    exports.push(performance.now() - started);
  }
  await engine.close();
  await bare.close();
  await site.close();

  const [inView, inBare] = [median(times.view), median(times.bare)];
  console.log(
    `load of a ${RESOURCES}-resource page, engine view with its request log / bare engine: ` +
      `${(inView / inBare).toFixed(2)} (median ${inView.toFixed(0)} ms / ${inBare.toFixed(0)} ms over ${RUNS} ` +
      'loads each, in turn; target <= 1.15)',
  );
  console.log(
    `"Export HAR" of ${entries} requests: median ${median(exports).toFixed(0)} ms over ${EXPORTS} exports ` +
      '(target <= 1000 ms)',
  );
}
