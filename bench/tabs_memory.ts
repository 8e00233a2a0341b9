import type { Page } from 'playwright-core';
import { openApp, startHost } from '../test/e2e/host_process';
import { page as sitePage, startPages } from '../test/e2e/pages';
import { treeMemory, type TreeMemory } from './process_tree_memory';

const TABS = 20;
const SAMPLES = 3;
/** Quiet time before the samples, and between them. */
const SETTLE_MS = 1500;
const BETWEEN_MS = 500;
/** Long enough to open every tab, short enough for a bench. */
const DISCARD_AFTER_SECONDS = 2;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The median of three samples of the host's and its engine's memory, once the tabs have settled. */
export async function memoryOf(app: Page, pid: number): Promise<TreeMemory> {
  await app.waitForTimeout(SETTLE_MS);
  const samples: TreeMemory[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    if (i > 0) await app.waitForTimeout(BETWEEN_MS);
    samples.push(treeMemory(pid));
  }
  const pages = samples.map((s) => s.pages);
  return {
    pages: pages.every((p) => p !== null) ? median(pages) : null,
    pss: median(samples.map((s) => s.pss)),
  };
}

/** Opens a tab (the first from the new-tab page, the others from the tabs menu) and loads `url`. */
export async function openTab(app: Page, url: string, first: boolean) {
  if (!first) {
    await app.getByRole('button', { name: 'Tabs', exact: true }).click({ button: 'right' });
    await app.getByRole('menuitem', { name: 'New tab' }).click();
    await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
  }
  const field = app.getByPlaceholder('Search for or type a web address').first();
  await field.fill(url);
  await field.press('Enter');
  await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
}

/** The memory of 20 tabs of a host that discards hidden tabs after `args`, once they are gone. */
async function twentyTabs(url: (i: number) => string, args: string[], discarded: number) {
  const host = await startHost(undefined, args);
  const { browser, page: app } = await openApp(host);
  try {
    for (let i = 0; i < TABS; i++) await openTab(app, url(i), i === 0);
    await app.waitForFunction(
      (n) => document.querySelectorAll('[data-discarded-tab]').length === n,
      discarded,
      { timeout: 120_000 },
    );
    return await memoryOf(app, host.process.pid ?? 0);
  } finally {
    await browser.close();
    await host.stop();
  }
}

/** 20 tabs after their hidden ones gave up their pages, against the same 20 tabs all live. */
export async function tabsMemoryBench() {
  const pages: Record<string, string> = {};
  for (let i = 0; i < TABS; i++) pages[`/p${i}.html`] = sitePage(`Page ${i}`, `hsl(${i * 18}, 80%, 50%)`);
  const site = await startPages(pages);
  try {
    const url = (i: number) => site.url(`/p${i}.html`);
    const live = await twentyTabs(url, [], 0);
    const discarded = await twentyTabs(
      url,
      ['--discard-tabs-after', String(DISCARD_AFTER_SECONDS)],
      TABS - 1,
    );
    const pages =
      discarded.pages !== null && live.pages !== null
        ? `; resident pages counted once ${(discarded.pages / live.pages).toFixed(2)}, ` +
          `${discarded.pages.toFixed(0)} MB / ${live.pages.toFixed(0)} MB`
        : '';
    console.log(
      `memory of ${TABS} tabs after the hidden ones were discarded / ${TABS} live tabs: ` +
        `${(discarded.pss / live.pss).toFixed(2)} (${discarded.pss.toFixed(0)} MB / ${live.pss.toFixed(0)} MB, PSS of the host ` +
        `and its engine, median of ${SAMPLES} samples${pages}; target <= 0.50)`,
    );
  } finally {
    await site.close();
  }
}
