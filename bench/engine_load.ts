import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { startTestEngine } from '../src/host/engine/test_sink';

const KINDS = 3;
const PER_KIND = 200;
const RUNS = 5;
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** 200 images, 200 scripts and 200 style sheets, never cached; the page reports its load time. */
async function startSite() {
  let waiting: ((ms: number) => void) | null = null;
  const items = Array.from({ length: KINDS * PER_KIND }, (_, i) =>
    i % KINDS === 0
      ? `<img src="/r/${i}.png" width="4" height="4">`
      : i % KINDS === 1
        ? `<script src="/r/${i}.js"></script>`
        : `<link rel="stylesheet" href="/r/${i}.css">`,
  ).join('');
  const page = `<!doctype html><title>many</title><body>${items}
    <script>addEventListener('load', () => setTimeout(() => {
      fetch('/done?ms=' + performance.getEntriesByType('navigation')[0].loadEventStart);
    }));</script>`;
  const types: Record<string, string> = { png: 'image/png', js: 'text/javascript', css: 'text/css' };
  const bodies: Record<string, string | Buffer> = { png: PIXEL, js: 'void 0;', css: 'p{}' };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const noStore = { 'Cache-Control': 'no-store' };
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
    url: (n: number) => `http://127.0.0.1:${port}/many.html?run=${n}`,
    nextLoad: () => new Promise<number>((resolve) => (waiting = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Load time of a 600-resource page in an engine view against a bare page of the same headless shell. */
export async function engineLoadBench() {
  const site = await startSite();

  const engine = await startTestEngine();
  const view = await engine.open('about:blank');
  const viewLoads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const load = site.nextLoad();
    await view.loadUrl(site.url(i));
    viewLoads.push(await load);
  }
  await engine.close();

  const bare = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium-headless-shell' });
  const page = await (
    await bare.newContext({ viewport: { width: 400, height: 700 }, isMobile: true, hasTouch: true })
  ).newPage();
  const bareLoads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const load = site.nextLoad();
    await page.goto(site.url(100 + i));
    bareLoads.push(await load);
  }
  await bare.close();
  await site.close();

  const [inView, inBare] = [median(viewLoads), median(bareLoads)];
  console.log(
    `load of a ${KINDS * PER_KIND}-resource page, engine view / bare engine: ${(inView / inBare).toFixed(2)} ` +
      `(median ${inView.toFixed(0)} ms / ${inBare.toFixed(0)} ms over ${RUNS} loads)`,
  );
}
