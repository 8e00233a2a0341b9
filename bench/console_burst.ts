import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { newTabField, submit, waitForWebView } from '../test/e2e/app_driver';
import { chromiumArgs, openApp, startHost } from '../test/e2e/host_process';

const LINES = 10000;
const LAST_LINE = `burst ${LINES - 1}`;

/** A page that, a moment after it has loaded, logs LINES lines in one loop and reports the loop's span. */
async function startBurstSite() {
  let report: ((span: { start: number; end: number }) => void) | null = null;
  const page = `<!doctype html><meta name="viewport" content="width=device-width"><title>burst</title><body>burst<script>
    addEventListener('load', () => setTimeout(() => {
      const start = performance.timeOrigin + performance.now();
      for (let i = 0; i < ${LINES}; i++) console.log('burst ' + i);
      const end = performance.timeOrigin + performance.now();
      fetch('/done?start=' + start + '&end=' + end);
    }, 1500));</script>`;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/done') {
      report?.({ start: Number(url.searchParams.get('start')), end: Number(url.searchParams.get('end')) });
      res.writeHead(204).end();
    } else if (url.pathname === '/burst.html') {
      res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Type': 'text/html' }).end(page);
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/burst.html`,
    nextBurst: () => new Promise<{ start: number; end: number }>((resolve) => (report = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Watches the app's current-tab record for the burst's last line. The record is found the way
 * React's own developer tools find state: from a rendered element up its fibers to the provider
 * of the record, so the app ships nothing for this.
 */
function watchCurrentTabRecord(app: Page, lastLine: string) {
  return app.evaluate((last) => {
    interface Line {
      data: string;
    }
    interface TabRecord {
      javaScriptConsoleResults: ArrayLike<Line>;
      addJavaScriptConsoleResults: unknown;
      addListener(listener: () => void): void;
    }
    interface Fiber {
      return: Fiber | null;
      memoizedProps?: { value?: unknown } | null;
    }
    const element = document.querySelector('canvas') as unknown as { [key: string]: unknown } | null;
    if (!element) throw new Error('no web view on screen');
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
    let fiber = fiberKey ? (element[fiberKey] as Fiber) : null;
    let record: TabRecord | null = null;
    for (; fiber && !record; fiber = fiber.return) {
      const value = fiber.memoizedProps?.value as Partial<TabRecord> | undefined;
      if (value && typeof value === 'object' && 'addJavaScriptConsoleResults' in value)
        record = value as TabRecord;
    }
    if (!record) throw new Error('the current-tab record was not found');
    const found = record;
    const w = window as unknown as { burstArrived: Promise<number> };
    w.burstArrived = new Promise<number>((resolve) => {
      const check = () => {
        const lines = found.javaScriptConsoleResults;
        if (lines.length > 0 && lines[lines.length - 1]?.data === last)
          resolve(performance.timeOrigin + performance.now());
      };
      found.addListener(check);
    });
  }, lastLine);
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
  const burst = site.nextBurst();
  await page.goto(site.url);
  const { start, end } = await burst;
  const arrived = await last;
  await bare.close();
  return (arrived - start) / (end - start);
}

/** A console burst from the page until its last line is in the app's current-tab record, against the page's own loop. */
export async function consoleBurstBench() {
  const site = await startBurstSite();
  const bare = await bareBurst(site);
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  const burst = site.nextBurst();
  await submit(newTabField(app), site.url);
  await waitForWebView(app);
  await watchCurrentTabRecord(app, LAST_LINE);
  const { start, end } = await burst;
  const arrived = await app.evaluate(
    () => (window as unknown as { burstArrived: Promise<number> }).burstArrived,
  );
  await browser.close();
  await host.stop();
  await site.close();

  const inApp = arrived - start;
  const inPage = end - start;
  console.log(
    `${LINES}-line console burst, in the app's model / the page's own loop: ${(inApp / inPage).toFixed(2)} ` +
      `(${inApp.toFixed(0)} ms / ${inPage.toFixed(0)} ms; a bare DevTools client ${bare.toFixed(2)}; target <= 2.0)`,
  );
}
