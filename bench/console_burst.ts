import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { newTabField, openDevelopers, submit, waitForWebView } from '../test/e2e/app_driver';
import { chromiumArgs, openApp, startHost } from '../test/e2e/host_process';
import { lineDrawn, watchForLine } from './console_lines';

const LINES = 10000;
const LAST_LINE = `burst ${LINES - 1}`;

/**
 * A page that, once told to go, logs LINES lines in one loop and reports the loop's span. It waits
 * for the word (a request the site answers late), so the console can be opened first.
 */
async function startBurstSite() {
  let report: ((span: { start: number; end: number }) => void) | null = null;
  let waiting: ServerResponse | null = null;
  const page = `<!doctype html><meta name="viewport" content="width=device-width"><title>burst</title><body>burst<script>
    addEventListener('load', async () => {
      await fetch('/go');
      const start = performance.timeOrigin + performance.now();
      for (let i = 0; i < ${LINES}; i++) console.log('burst ' + i);
      const end = performance.timeOrigin + performance.now();
      fetch('/done?start=' + start + '&end=' + end);
    });</script>`;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/done') {
      report?.({ start: Number(url.searchParams.get('start')), end: Number(url.searchParams.get('end')) });
      res.writeHead(204).end();
    } else if (url.pathname === '/go') {
      waiting = res.writeHead(200, { 'Cache-Control': 'no-store' });
    } else if (url.pathname === '/burst.html') {
      res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Type': 'text/html' }).end(page);
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/burst.html`,
    /** Lets the waiting page log; resolves with the span of its loop. */
    go: async () => {
      while (!waiting) await new Promise((resolve) => setTimeout(resolve, 20));
      const done = new Promise<{ start: number; end: number }>((resolve) => (report = resolve));
      waiting.end('go');
      waiting = null;
      return done;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * What the engine itself allows: the same burst in a bare page of the headless shell, until a plain
 * DevTools client has the last line, against the page's loop.
 */
async function bareBurst(site: Awaited<ReturnType<typeof startBurstSite>>) {
  const bare = await chromium.launch({
    executablePath: '/usr/lib/chromium/chromium-headless-shell',
    args: chromiumArgs,
  });
  const page = await (await bare.newContext()).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  const last = new Promise<number>((resolve) =>
    cdp.on('Runtime.consoleAPICalled', ({ args }) => {
      if (args[0]?.value === LAST_LINE) resolve(Date.now());
    }),
  );
  await page.goto(site.url);
  const { start, end } = await site.go();
  const arrived = await last;
  await bare.close();
  return (arrived - start) / (end - start);
}

/** A console burst from the page until its last line is drawn in the open console, against the page's own loop. */
export async function consoleBurstBench() {
  const site = await startBurstSite();
  const bare = await bareBurst(site);
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  await submit(newTabField(app), site.url);
  await waitForWebView(app);
  await openDevelopers(app);
  await watchForLine(app, LAST_LINE);
  const { start, end } = await site.go();
  const drawn = await lineDrawn(app);
  const listed = await app.getByRole('listitem').last().getAttribute('aria-posinset');
  await browser.close();
  await host.stop();
  await site.close();

  const inApp = drawn.laidOut - start;
  const onScreen = drawn.painted - start;
  const inPage = end - start;
  console.log(
    `${LINES}-line console burst, drawn in the open console / the page's own loop: ${(inApp / inPage).toFixed(2)} ` +
      `(${inApp.toFixed(0)} ms / ${inPage.toFixed(0)} ms, "drawn" = the last line in the DOM and laid out; ` +
      `until the next frame ${(onScreen / inPage).toFixed(2)}; ${listed} lines listed; ` +
      `a bare DevTools client ${bare.toFixed(2)}; target <= 2.0)`,
  );
}
