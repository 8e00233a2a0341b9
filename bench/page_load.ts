import { addressField, newTabField, submit } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import { bareLoads, median, RESOURCES, startResourceSite } from './resource_site';

const RUNS = 8;

/** Load time of a 600-resource page in a browser tab (every tracker at work) against the bare engine. */
export async function pageLoadBench() {
  const site = await startResourceSite();
  const baseline = await bareLoads(site, RUNS, { width: 412, height: 811 });

  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  const tabLoads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const load = site.nextLoad();
    await submit(i === 0 ? newTabField(app) : addressField(app), site.url(i));
    tabLoads.push(await load);
  }
  await browser.close();
  await host.stop();
  await site.close();

  const [inTab, inBare] = [median(tabLoads), median(baseline)];
  console.log(
    `load of a ${RESOURCES}-resource page, browser tab / bare engine: ${(inTab / inBare).toFixed(2)} ` +
      `(median ${inTab.toFixed(0)} ms / ${inBare.toFixed(0)} ms over ${RUNS} loads; target <= 1.10)`,
  );
}
