import { addressField, newTabField, submit } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import { cpuBetween, ProcessCpu } from './process_cpu';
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
  const cpu = new ProcessCpu(groupOf);
  const used = new Map<string, Map<string, number>>();
  let before = new Map<string, number>();
  const each = {
    before: () => (before = cpu.totals()),
    after: (name: string) => {
      const sum = used.get(name) ?? new Map<string, number>();
      for (const [key, ms] of cpuBetween(before, cpu.totals())) sum.set(key, (sum.get(key) ?? 0) + ms);
      used.set(name, sum);
    },
  };
  const times = await loadsInTurn(
    site,
    RUNS,
    {
      bare: bare.load,
      bareOnDisk: bareOnDisk.load,
      tab: async (url) => {
        await submit(opened ? addressField(app) : newTabField(app), url);
        opened = true;
      },
    },
    each,
  );
  cpu.stop();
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
  for (const [name, groups] of [
    ['tab', ['tab', 'app']],
    ['bare', ['bare']],
    ['bareOnDisk', ['bareOnDisk']],
  ] as const)
    console.log(`  CPU per load of ${name}: ${cpuLine(used.get(name), groups)}`);
}

/** The bench's children: the host (and under it its engine), the app's browser, the two bare engines. */
function groupOf(args: string[]): string | null {
  const program = args[0] ?? '';
  if (program.includes('node')) return 'tab';
  if (args.some((arg) => arg.includes('veltra-bench-profile-'))) return 'bareOnDisk';
  if (program.includes('headless-shell')) return 'bare';
  if (program.includes('chromium')) return 'app';
  return null;
}

/** Milliseconds per load by process, largest first, for the groups named. */
function cpuLine(sum: Map<string, number> | undefined, groups: readonly string[]): string {
  const rows = [...(sum ?? [])]
    .filter(([key, ms]) => groups.includes(key.split(' ')[0]!) && ms / RUNS >= 1)
    .sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((all, [, ms]) => all + ms, 0) / RUNS;
  return `${total.toFixed(0)} ms (${rows.map(([key, ms]) => `${key} ${(ms / RUNS).toFixed(0)}`).join(', ')})`;
}
