import { addressField, newTabField, submit } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import { DOC_PAGES, pythonDocs, startDocsSite } from './docs_site';
import { openBarePage, type Loader } from './resource_site';

const VIEWPORT = { width: 412, height: 811 };
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * A reader's walk through a real multi-page site, Debian's Python documentation, in a browser tab
 * against the bare engine (in memory, and with a profile on disk): each page is loaded by each in
 * turn, so later pages find the shared style sheets and scripts in each one's cache.
 */
export async function docsLoadBench() {
  const docs = pythonDocs();
  if ('missing' in docs) {
    console.log(`walk through the Python documentation: skipped, ${docs.missing}`);
    return;
  }
  const site = await startDocsSite(docs.dir);
  const bare = await openBarePage(VIEWPORT);
  const bareOnDisk = await openBarePage(VIEWPORT, true);
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  let opened = false;
  const contestants: Record<'bare' | 'bareOnDisk' | 'tab', Loader> = {
    bare: bare.load,
    bareOnDisk: bareOnDisk.load,
    tab: async (url) => {
      await submit(opened ? addressField(app) : newTabField(app), url);
      opened = true;
    },
  };
  const times = { bare: [] as number[], bareOnDisk: [] as number[], tab: [] as number[] };
  try {
    for (const page of DOC_PAGES) {
      for (const name of ['bare', 'bareOnDisk', 'tab'] as const) {
        const load = site.nextLoad();
        await contestants[name](site.url(page));
        times[name].push(await load);
      }
    }
  } finally {
    await browser.close();
    await host.stop();
    await Promise.all([bare.close(), bareOnDisk.close()]);
    await site.close();
  }
  const [inTab, inBare, onDisk] = [sum(times.tab), sum(times.bare), sum(times.bareOnDisk)];
  console.log(
    `walk through ${DOC_PAGES.length} pages of the Python documentation, browser tab / bare engine: ` +
      `${(inTab / inBare).toFixed(2)} (${inTab.toFixed(0)} ms / ${inBare.toFixed(0)} ms in all; target <= 1.10)`,
  );
  console.log(
    `  browser tab / bare engine with a profile on disk: ${(inTab / onDisk).toFixed(2)} (${onDisk.toFixed(0)} ms)`,
  );
}
