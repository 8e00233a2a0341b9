import { startTestEngine } from '../src/host/engine/test_sink';
import { bareLoads, median, RESOURCES, startResourceSite } from './resource_site';

const RUNS = 5;

/** Load time of a 600-resource page in an engine view against a bare page of the same headless shell. */
export async function engineLoadBench() {
  const site = await startResourceSite();
  const engine = await startTestEngine();
  const view = await engine.open('about:blank');
  const viewLoads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const load = site.nextLoad();
    await view.loadUrl({ url: site.url(i) });
    viewLoads.push(await load);
  }
  await engine.close();
  const baseline = await bareLoads(site, RUNS, { width: 400, height: 700 });
  await site.close();

  const [inView, inBare] = [median(viewLoads), median(baseline)];
  console.log(
    `load of a ${RESOURCES}-resource page, engine view / bare engine: ${(inView / inBare).toFixed(2)} ` +
      `(median ${inView.toFixed(0)} ms / ${inBare.toFixed(0)} ms over ${RUNS} loads)`,
  );
}
