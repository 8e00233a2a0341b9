import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { addressField, newTabField, submit } from '../test/e2e/app_driver';
import { chromiumArgs, openApp, startHost } from '../test/e2e/host_process';

const RESOURCES = 600;
const RUNS = 8;
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A page of 600 images, scripts and style sheets that reports its own load time (ms from navigation start). */
async function startSite() {
  const loads: number[] = [];
  let waiting: ((ms: number) => void) | null = null;
  const items = Array.from({ length: RESOURCES }, (_, i) =>
    i % 3 === 0
      ? `<img src="/r/${i}.png" width="4" height="4">`
      : i % 3 === 1
        ? `<script src="/r/${i}.js"></script>`
        : `<link rel="stylesheet" href="/r/${i}.css">`,
  ).join('');
  const page = `<!doctype html><meta name="viewport" content="width=device-width"><title>many</title><body>${items}
    <script>addEventListener('load', () => setTimeout(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      fetch('/done?ms=' + nav.loadEventStart);
    }));</script>`;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const noStore = { 'Cache-Control': 'no-store' };
    if (url.pathname === '/done') {
      const ms = Number(url.searchParams.get('ms'));
      loads.push(ms);
      waiting?.(ms);
      res.writeHead(204).end();
    } else if (url.pathname === '/many.html')
      res.writeHead(200, { ...noStore, 'Content-Type': 'text/html' }).end(page);
    else if (url.pathname.endsWith('.png'))
      res.writeHead(200, { ...noStore, 'Content-Type': 'image/png' }).end(PIXEL);
    else if (url.pathname.endsWith('.js'))
      res.writeHead(200, { ...noStore, 'Content-Type': 'text/javascript' }).end('void 0;');
    else if (url.pathname.endsWith('.css'))
      res.writeHead(200, { ...noStore, 'Content-Type': 'text/css' }).end('p{}');
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (n: number) => `http://127.0.0.1:${port}/many.html?run=${n}`,
    nextLoad: () => new Promise<number>((resolve) => (waiting = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function pageLoadBench() {
  const site = await startSite();

  // The bare engine: the same binary, driven plainly, at the same phone size.
  const bare = await chromium.launch({
    executablePath: '/usr/lib/chromium/chromium-headless-shell',
    args: chromiumArgs,
  });
  const page = await (
    await bare.newContext({ viewport: { width: 412, height: 811 }, isMobile: true, hasTouch: true })
  ).newPage();
  const bareLoads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const load = site.nextLoad();
    await page.goto(site.url(i));
    bareLoads.push(await load);
  }
  await bare.close();

  // The same page in a tab of the browser, with every tracker of the tab at work.
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  const tabLoads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const load = site.nextLoad();
    await submit(i === 0 ? newTabField(app) : addressField(app), site.url(100 + i));
    tabLoads.push(await load);
  }
  await browser.close();
  await host.stop();
  await site.close();

  console.log(
    `load of a ${RESOURCES}-resource page, browser tab / bare engine: ${(median(tabLoads) / median(bareLoads)).toFixed(2)} ` +
      `(median ${median(tabLoads).toFixed(0)} ms / ${median(bareLoads).toFixed(0)} ms over ${RUNS} loads; target <= 1.10)`,
  );
}
