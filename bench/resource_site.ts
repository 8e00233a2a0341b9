/*
 * Serves a page of 600 small subresources from a loopback server and collects how long browsers
 * take to load it. The page measures itself: after its load event it fetches `/done` with its own
 * navigation timing, and the server passes that number to the promise last made by `nextLoad`. The
 * site keeps one slot for that promise, so loads must run one at a time and the promise must be
 * made before the navigation starts. `loadsInTurn` keeps that order for a set of loaders, such as
 * the ones `openBarePage` returns.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../test/e2e/host_process';

const KINDS = 3;
const PER_KIND = 200;
export const RESOURCES = KINDS * PER_KIND;
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export type ResourceSite = Awaited<ReturnType<typeof startResourceSite>>;

/** 200 images, 200 scripts and 200 style sheets, never cached; the page reports its load time. */
export async function startResourceSite() {
  // Resolver of the latest `nextLoad`. A second call before the report arrives replaces it, and
  // the first promise then never settles.
  let waiting: ((ms: number) => void) | null = null;
  // The kinds alternate through the page instead of coming in blocks: item 3 is an image, 4 a
  // script (4 % 3 = 1), 5 a style sheet.
  const items = Array.from({ length: RESOURCES }, (_, i) =>
    i % KINDS === 0
      ? `<img src="/r/${i}.png" width="4" height="4">`
      : i % KINDS === 1
        ? `<script src="/r/${i}.js"></script>`
        : `<link rel="stylesheet" href="/r/${i}.css">`,
  ).join('');
  // The report is sent from a timeout after the load event, so its own request is no part of the
  // time it reports. `loadEventStart` counts milliseconds from the start of the navigation.
  const page = `<!doctype html><meta name="viewport" content="width=device-width"><title>many</title><body>${items}
    <script>addEventListener('load', () => setTimeout(() => {
      fetch('/done?ms=' + performance.getEntriesByType('navigation')[0].loadEventStart);
    }));</script>`;
  const types: Record<string, string> = { png: 'image/png', js: 'text/javascript', css: 'text/css' };
  const bodies: Record<string, string | Buffer> = { png: PIXEL, js: 'void 0;', css: 'p{}' };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const noStore = { 'Cache-Control': 'no-store' };
    // `/r/4.js` gives `js`; an extension without an entry in `types` ends in the 404.
    const ext = url.pathname.split('.').pop() ?? '';
    if (url.pathname === '/done') {
      waiting?.(Number(url.searchParams.get('ms')));
      res.writeHead(204).end();
    } else if (url.pathname === '/many.html')
      res.writeHead(200, { ...noStore, 'Content-Type': 'text/html' }).end(page);
    else if (types[ext]) res.writeHead(200, { ...noStore, 'Content-Type': types[ext] }).end(bodies[ext]);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    // The server looks at the path alone, so `n` changes the address but not the page served.
    url: (n: number) => `http://127.0.0.1:${port}/many.html?run=${n}`,
    nextLoad: () => new Promise<number>((resolve) => (waiting = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * With an even count this is the upper of the two middle values: of 8 sorted times, the one at
 * index 4. An empty list gives NaN.
 */
export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export type Loader = (url: string) => Promise<unknown>;

/**
 * A bare page of the headless shell at phone size: the baseline. The default context keeps its
 * profile in memory; `onDisk` gives it a profile folder, as the browser's normal tabs have.
 */
/** The engine binary the host prefers, run bare as the benches' baseline. */
export const HEADLESS_SHELL = '/usr/lib/chromium/chromium-headless-shell';

export async function openBarePage(viewport: { width: number; height: number }, onDisk = false) {
  const launch = { executablePath: HEADLESS_SHELL, args: chromiumArgs };
  const page = { viewport, isMobile: true, hasTouch: true };
  if (onDisk) {
    // The folder's prefix also appears on the browser's command line, where `groupOf` in
    // page_load.ts uses it to tell this engine from the one in memory.
    const context = await chromium.launchPersistentContext(
      mkdtempSync(path.join(os.tmpdir(), 'veltra-bench-profile-')),
      { ...launch, ...page },
    );
    const tab = context.pages()[0] ?? (await context.newPage());
    return { load: (url: string) => tab.goto(url), close: () => context.close() };
  }
  const browser = await chromium.launch(launch);
  const tab = await (await browser.newContext(page)).newPage();
  return { load: (url: string) => tab.goto(url), close: () => browser.close() };
}

/**
 * Load times of the site's page in each contestant, one load each in turn for `runs` rounds, so that
 * a busy machine slows them all alike.
 */
export async function loadsInTurn<K extends string>(
  site: ResourceSite,
  runs: number,
  contestants: Record<K, Loader>,
  each?: { before(name: NoInfer<K>): void; after(name: NoInfer<K>): void },
): Promise<Record<K, number[]>> {
  const names = Object.keys(contestants) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  let n = 0;
  for (let round = 0; round < runs; round++) {
    for (const name of names) {
      // Asked for before the navigation: a report that arrives with no resolver in place is lost,
      // and the wait below would not end.
      const load = site.nextLoad();
      each?.before(name);
      // `n` runs on across contestants and rounds, so no address repeats within a call: three
      // contestants over 8 rounds get 0 to 23.
      await contestants[name](site.url(n++));
      times[name].push(await load);
      each?.after(name);
    }
  }
  return times;
}
