import type { Page } from 'playwright-core';
import { newTabField, submit, waitForWebView } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import { median, RESOURCES, startResourceSite } from './resource_site';

const RUNS = 8;

/**
 * Opens the network tab from the storage tab and times, in the app's own clock, the first frame
 * with the rows and the first with the chart painted as well.
 */
function openNetworkTab(app: Page) {
  return app.evaluate(async () => {
    const tab = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[role=tab]')].find((t) => t.textContent?.includes(name))!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    tab('Storage Manager').click();
    await frame();
    await frame();
    const start = performance.now();
    tab('Network Info').click();
    let list = 0;
    for (;;) {
      await frame();
      if (!list && document.querySelector('[role=row][aria-label]')) list = performance.now() - start;
      const chart = document.querySelector('[aria-label^="Timing chart"] canvas');
      // The chart paints on the frame after it is given its points.
      if (list && chart) {
        await frame();
        return { list, both: performance.now() - start };
      }
    }
  });
}

/** The network tab of a 600-resource page: list and chart drawn, against the list alone. */
export async function networkTabBench() {
  const site = await startResourceSite();
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  const load = site.nextLoad();
  await submit(newTabField(app), site.url(0));
  await waitForWebView(app);
  await load;
  await app.getByRole('button', { name: 'Main menu' }).click();
  await app.getByRole('menuitem', { name: 'Developers' }).click();
  await app.getByRole('tab', { name: 'Network Info' }).click();
  // The page's own report of its load is one more resource.
  await app.getByRole('img', { name: `Timing chart of ${RESOURCES + 1} resources` }).waitFor();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openNetworkTab(app));
  await browser.close();
  await host.stop();
  await site.close();

  const both = median(runs.map((r) => r.both));
  const list = median(runs.map((r) => r.list));
  console.log(
    `network tab of a ${RESOURCES}-resource page, list and chart drawn / list drawn: ${(both / list).toFixed(2)} ` +
      `(median ${both.toFixed(0)} ms / ${list.toFixed(0)} ms after the tab opens, over ${RUNS} openings; target <= 300 ms)`,
  );
}
