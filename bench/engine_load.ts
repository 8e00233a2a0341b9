import { startTestEngine } from '../src/host/engine/test_sink';
import { loadsInTurn, median, openBarePage, RESOURCES, startResourceSite } from './resource_site';

const RUNS = 5;
const VIEWPORT = { width: 400, height: 700 };

/** Load time of a 600-resource page in an engine view against a bare page of the same headless shell. */
export async function engineLoadBench() {
  const site = await startResourceSite();
  const bare = await openBarePage(VIEWPORT);
  const engine = await startTestEngine();
  const view = await engine.open('about:blank', VIEWPORT);
  const times = await loadsInTurn(site, RUNS, { bare: bare.load, view: (url) => view.loadUrl({ url }) });
  await engine.close();
  await bare.close();
  await site.close();

  const [inView, inBare] = [median(times.view), median(times.bare)];
  console.log(
    `load of a ${RESOURCES}-resource page, engine view / bare engine: ${(inView / inBare).toFixed(2)} ` +
      `(median ${inView.toFixed(0)} ms / ${inBare.toFixed(0)} ms over ${RUNS} loads each, in turn)`,
  );
}
