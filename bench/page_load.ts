import { addressField, newTabField, submit } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import { loadsInTurn, median, openBarePage, RESOURCES, startResourceSite } from './resource_site';

const RUNS = 8;
const VIEWPORT = { width: 412, height: 811 };

/**
 * Load time of a 600-resource page in a browser tab (every tracker at work) against the bare engine,
 * in memory as a plain headless page runs, and with a profile on disk as the browser's tabs have.
 */
export async function pageLoadBench() {
  const site = await startResourceSite();
  const bare = await openBarePage(VIEWPORT);
  const bareOnDisk = await openBarePage(VIEWPORT, true);
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  let opened = false;
  const times = await loadsInTurn(site, RUNS, {
    bare: bare.load,
    bareOnDisk: bareOnDisk.load,
    tab: async (url) => {
      await submit(opened ? addressField(app) : newTabField(app), url);
      opened = true;
    },
  });
  await browser.close();
  await host.stop();
  await Promise.all([bare.close(), bareOnDisk.close()]);
  await site.close();

  const [inTab, inBare, onDisk] = [median(times.tab), median(times.bare), median(times.bareOnDisk)];
  console.log(
    `load of a ${RESOURCES}-resource page, browser tab / bare engine: ${(inTab / inBare).toFixed(2)} ` +
      `(median ${inTab.toFixed(0)} ms / ${inBare.toFixed(0)} ms over ${RUNS} loads each, in turn; target <= 1.10)`,
  );
  console.log(
    `  browser tab / bare engine with a profile on disk: ${(inTab / onDisk).toFixed(2)} (median ${onDisk.toFixed(0)} ms)`,
  );
}
