/*
 * Measures how fast web page frames reach the app's screen and prints each result as a ratio to a
 * baseline. A small local site serves the test pages, and streamingBench drives everything in
 * order: repeated starts of the bare engine and of the app in turn, then taps, then a steady
 * animation. The app left running by the last start is reused for the taps and the animation. The
 * app's frame records come from a global object in its page, while the animated page reports its
 * own count back to the site. Results are printed only after browser, host and site have closed.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, launchAppBrowser, startHost } from '../test/e2e/host_process';
import { HEADLESS_SHELL, median } from './resource_site';

/**
 * The three times are epoch milliseconds of one frame's journey, subtracted from each other and
 * from Date.now() values: received by the host, arrived in the app, drawn.
 */
interface DrawnFrame {
  sequence: number;
  bytes: number;
  receivedAt: number;
  arrivedAt: number;
  drawnAt: number;
}

/**
 * Takes an actual sample, with no interpolation: for 30 values and p = 0.9 the index is floor(29 *
 * 0.9) = 26, the 27th smallest. An empty list gives index -1, hence NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
};
const fmt = (n: number, digits = 2) => n.toFixed(digits);

/** A page that animates every frame and reports how many frames it painted, and one that flips on a touch. */
async function startSite() {
  // Holds the running total last reported by the animated page, not a rate, so callers must
  // subtract two readings. It can lag the page by about one 40 ms reporting interval.
  let pageFrames = 0;
  const pages: Record<string, string> = {
    '/anim.html': `<!doctype html><meta name="viewport" content="width=device-width"><title>anim</title>
      <body style="margin:0"><div id="b" style="width:100vw;height:100vh"></div><script>
      let n = 0; const b = document.getElementById('b');
      function step() { n++; b.style.background = 'hsl(' + (n * 7 % 360) + ',80%,50%)'; requestAnimationFrame(step); }
      requestAnimationFrame(step);
      setInterval(() => fetch('/frames?n=' + n), 40);
      </script>`,
    // A text page whose paragraphs appear and disappear at each touch: a typical repaint.
    '/tap.html': `<!doctype html><meta name="viewport" content="width=device-width"><title>tap</title>
      <body style="margin:0;padding:8px;height:100vh;background:#fff;font:16px sans-serif"><div id="t" hidden></div><script>
      const t = document.getElementById('t');
      t.innerHTML = Array.from({ length: 40 }, (_, i) => '<p>' + i + ' Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor.</p>').join('');
      addEventListener('touchstart', () => { t.hidden = !t.hidden; });
      </script>`,
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/frames') {
      pageFrames = Number(url.searchParams.get('n'));
      res.writeHead(204).end();
      return;
    }
    const body = pages[url.pathname];
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html' }).end(body ?? '');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (p: string) => `http://127.0.0.1:${port}${p}`,
    pageFrames: () => pageFrames,
    // The close callback waits for open connections to end, so the browsers using the site should
    // be closed first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The count serves for throughput, the recent records for timing single frames.
 */
const drawn = (app: Page) =>
  app.evaluate(() => {
    const stats = (globalThis as unknown as { veltraFrameStats: { drawn: number; recent: DrawnFrame[] } })
      .veltraFrameStats;
    return { count: stats.drawn, recent: stats.recent };
  });

/**
 * Returns right after Enter without waiting for the page to load; the caller has to allow time for
 * that.
 */
async function openPage(app: Page, url: string) {
  const field = app.getByPlaceholder('Search for or type a web address');
  await field.fill(url);
  await field.press('Enter');
}

const START_RUNS = 3;
const PHONE = { width: 412, height: 915 };

/** Start of the engine alone (the host's own binary, a fresh profile on disk) → its first frame of the page. */
async function engineFirstFrame(url: string): Promise<number> {
  const started = performance.now();
  const context = await chromium.launchPersistentContext(
    mkdtempSync(path.join(os.tmpdir(), 'veltra-bench-engine-')),
    { executablePath: HEADLESS_SHELL, args: chromiumArgs, viewport: PHONE, isMobile: true, hasTouch: true },
  );
  const tab = context.pages()[0] ?? (await context.newPage());
  // Frames from the page's own document on, as the app's first frame is of the page.
  await tab.goto(url, { waitUntil: 'commit' });
  const cdp = await context.newCDPSession(tab);
  // The listener is attached before the screencast starts so the first frame cannot be missed.
  // Later frames call resolve again, which has no effect.
  const frame = new Promise<number>((resolve) =>
    cdp.on('Page.screencastFrame', () => resolve(performance.now() - started)),
  );
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80 });
  const elapsed = await frame;
  await context.close();
  return elapsed;
}

/** A fresh host whose saved state holds one tab on `url`, and the app opened on it; times from the host's start. */
async function startApp(appBrowser: Browser, url: string) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-bench-'));
  const tab = { url, tabIndex: 0, progress: 0.0, options: null };
  // The browser value is JSON inside JSON, a string within the outer object. The file must exist
  // before startHost is given this directory.
  writeFileSync(
    path.join(dataDir, 'preferences.json'),
    JSON.stringify({
      browser: JSON.stringify({ favorites: [], webViewTabs: [tab], webArchives: {}, currentTabIndex: 0 }),
    }),
  );
  // The app window stands open and empty, as it does when the host opens it at once.
  const context = await appBrowser.newContext({ viewport: PHONE, hasTouch: true });
  const app = await context.newPage();
  // Wall-clock time rather than performance.now(), because it is compared with drawnAt, which is
  // taken in another process.
  const started = Date.now();
  const host = await startHost(dataDir);
  const hostReady = Date.now() - started;
  await app.goto(host.url);
  const appReady = Date.now() - started;
  let firstFrame = NaN;
  // Polls up to 500 times with 10 ms pauses, so at least 5 s; if no frame is drawn by then,
  // firstFrame stays NaN.
  for (let i = 0; i < 500; i++) {
    const { recent } = await drawn(app);
    if (recent[0]) {
      firstFrame = recent[0].drawnAt - started;
      break;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return {
    host,
    browser: appBrowser,
    app,
    firstFrame,
    hostReady,
    appReady,
    // Closes only this run's context, since the browser is shared by all the runs.
    stop: async () => {
      await context.close();
      await host.stop();
    },
  };
}

export async function streamingBench() {
  const site = await startSite();

  // Start → first frame, in turn with the engine alone on the same page. The app's browser is
  // already running, as the app window would be opened at once.
  const appBrowser = await launchAppBrowser();
  const starts = {
    app: [] as number[],
    engine: [] as number[],
    hostUp: [] as number[],
    appLoaded: [] as number[],
  };
  let running: Awaited<ReturnType<typeof startApp>> | null = null;
  for (let run = 0; run < START_RUNS; run++) {
    starts.engine.push(await engineFirstFrame(site.url('/tap.html')));
    await running?.stop();
    running = await startApp(appBrowser, site.url('/tap.html'));
    starts.app.push(running.firstFrame);
    starts.hostUp.push(running.hostReady);
    starts.appLoaded.push(running.appReady);
  }
  // Non-null because START_RUNS is at least 1 and the last run is never stopped in the loop.
  const { host, browser, app } = running!;

  // Tap → changed frame: in the app (drawn) against the host (received from the engine), same taps.
  const box = await app.locator('canvas:visible').first().boundingBox();
  if (!box) throw new Error('no web view on screen');
  // Adding timeOrigin turns the event's page-relative time into epoch milliseconds, comparable
  // with the frame times. Listening in the capture phase records the tap before handlers further
  // down can stop it.
  await app.evaluate(() => {
    const w = window as unknown as { tapTimes: number[] };
    w.tapTimes = [];
    addEventListener('pointerdown', (e) => w.tapTimes.push(performance.timeOrigin + e.timeStamp), true);
  });
  const appLatency: number[] = [];
  const hostLatency: number[] = [];
  const transit: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setTimeout(r, 300));
    // With no frame yet, -1 lets any later sequence number count as new.
    const before = (await drawn(app)).recent.at(-1)?.sequence ?? -1;
    await app.touchscreen.tap(box.x + 200, box.y + 300);
    await new Promise((r) => setTimeout(r, 400));
    const { recent } = await drawn(app);
    const tapAt = await app.evaluate(
      () => (window as unknown as { tapTimes: number[] }).tapTimes.at(-1) ?? 0,
    );
    // Both tests are needed: a frame received between reading `before` and the tap has a newer
    // sequence but cannot show the tap's effect.
    const after = recent.filter((f) => f.sequence > before && f.receivedAt >= tapAt);
    const previous = recent.filter((f) => f.sequence <= before).at(-1);
    // Showing or hiding the text changes the encoded size sharply, so size stands in for comparing
    // pixels. After a 10,000 byte frame, one above 13,000 or below 7,000 bytes counts as changed.
    const changed = after.find((f) => previous && Math.abs(f.bytes - previous.bytes) > previous.bytes * 0.3);
    // Taps without a recognisable change are left out of all four lists, which therefore stay
    // equal in length; the report prints how many taps counted.
    if (!changed) continue;
    appLatency.push(changed.drawnAt - tapAt);
    hostLatency.push(changed.receivedAt - tapAt);
    transit.push(changed.arrivedAt - changed.receivedAt);
    decode.push(changed.drawnAt - changed.arrivedAt);
  }

  // Frames drawn per second against the page's own animation frames.
  await openPage(app, site.url('/anim.html'));
  await new Promise((r) => setTimeout(r, 1500));
  // Both counters are read in the same order at each end of the 4 s window, so they span nearly
  // the same time. For example, 228 drawn against 240 page frames gives 0.95.
  const a0 = (await drawn(app)).count;
  const p0 = site.pageFrames();
  await new Promise((r) => setTimeout(r, 4000));
  const a1 = (await drawn(app)).count;
  const p1 = site.pageFrames();

  await browser.close();
  await host.stop();
  await site.close();

  const appP50 = percentile(appLatency, 0.5);
  const hostP50 = percentile(hostLatency, 0.5);
  console.log(
    `frames drawn by the app / page animation frames: ${fmt((a1 - a0) / (p1 - p0))} (${a1 - a0} / ${p1 - p0} in 4 s; target >= 0.97)`,
  );
  console.log(
    `tap -> changed frame, app drawn / host received: p50 ${fmt(appP50 / hostP50)} (app p50 ${fmt(appP50, 1)} ms, p90 ${fmt(percentile(appLatency, 0.9), 1)} ms; host p50 ${fmt(hostP50, 1)} ms; ${appLatency.length} taps; target p50 <= 1.3)`,
  );
  console.log(
    `  of which host -> app ${fmt(percentile(transit, 0.5), 1)} ms, decode and draw ${fmt(percentile(decode, 0.5), 1)} ms (p50)`,
  );
  const [appStart, engineStart] = [median(starts.app), median(starts.engine)];
  console.log(
    `start -> first frame, app drawn / engine alone: ${fmt(appStart / engineStart)} (median ${fmt(appStart / 1000)} s / ${fmt(engineStart / 1000)} s over ${START_RUNS} starts each, in turn; host up ${median(starts.hostUp)} ms, app loaded ${median(starts.appLoaded)} ms; target <= 1.3)`,
  );
}
