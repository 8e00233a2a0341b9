import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, openApp, startHost } from '../test/e2e/host_process';
import { newTabField, submit } from '../test/e2e/app_driver';
import { HEADLESS_SHELL, median } from './resource_site';

const SWIPES = 3;
const SCREENS = { phone: { width: 412, height: 915 }, tablet: { width: 800, height: 1280 } };
const MOVES = 10;
const MOVE_MS = 16;

/**
 * A very tall page of numbered rows (each frame of a scroll differs) that reports where each scroll
 * ended: the witness both contestants share.
 */
async function startSite() {
  const ends: { who: string; y: number; at: number }[] = [];
  const rows = Array.from({ length: 4000 }, (_, i) => `<p>${i} Lorem ipsum dolor sit amet, consectetur.</p>`);
  const html = `<!doctype html><meta name="viewport" content="width=device-width"><title>rows</title>
    <body style="margin:0;font:20px sans-serif">${rows.join('')}<script>
    addEventListener('scrollend', () => fetch('/end' + location.search + '&y=' + Math.round(scrollY)));
    </script>`;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/end') {
      ends.push({
        who: url.searchParams.get('who') ?? '',
        y: Number(url.searchParams.get('y')),
        at: Date.now(),
      });
      res.writeHead(204).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (who: string) => `http://127.0.0.1:${port}/rows.html?who=${who}`,
    ends: (who: string) => ends.filter((end) => end.who === who),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Site = Awaited<ReturnType<typeof startSite>>;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for a state; a run that never gets there (a lost swipe) says so instead of hanging. */
async function until(what: string, reached: () => boolean, limitMs = 60_000) {
  const giveUp = Date.now() + limitMs;
  while (!reached()) {
    if (Date.now() > giveUp) throw new Error(`${what}: none within ${limitMs / 1000} s`);
    await sleep(10);
  }
}

/**
 * One quick upward swipe at (x, y) over `distance` px, sent as a finger's touches at their real pace,
 * and the scroll that follows until the page reports its end: the distance travelled (the page's own
 * account) and the time from the first touch to that end.
 */
async function swipe(cdp: CDPSession, site: Site, who: string, x: number, y: number, distance: number) {
  const ends = () => site.ends(who);
  const before = ends().at(-1)?.y ?? 0;
  const count = ends().length;
  const started = Date.now();
  // Each touch at its time on the finger's schedule, carrying that time, as a touch screen's do. A
  // finger does not wait for the page: each goes out at its time, whether the last was answered or not.
  const sent: Promise<unknown>[] = [];
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number) => {
    const due = started + i * MOVE_MS;
    if (due > Date.now()) await sleep(due - Date.now());
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd' ? [] : [{ x, y: y - (distance * Math.min(i, MOVES)) / MOVES, id: 1 }],
        timestamp: due / 1000,
      }),
    );
  };
  await touch('touchStart', 0);
  for (let i = 1; i <= MOVES; i++) await touch('touchMove', i);
  await touch('touchEnd', MOVES + 0.2);
  await Promise.all(sent);
  await until(`the end of ${who}'s scroll`, () => ends().length > count);
  // A fling may end in more than one step; the last report stands once no other follows.
  for (let seen = ends().length; ; seen = ends().length) {
    await sleep(400);
    if (ends().length === seen) break;
  }
  const end = ends().at(-1)!;
  return { travelled: end.y - before, started, ended: end.at };
}

/** A frame as both contestants report it: the engine's time of it, and when it arrived (or was drawn). */
interface Frame {
  madeAt: number;
  at: number;
}

/** Frames a second from the first frame in [from, to] to the last one. */
function frameRate(frames: Frame[], from: number, to: number): number {
  const inside = frames.filter((f) => f.at >= from && f.at <= to);
  return inside.length < 2 ? 0 : ((inside.length - 1) * 1000) / (inside.at(-1)!.at - inside[0]!.at);
}

const VSYNC_MS = 1000 / 60;

/** The display's beats from the first frame in [from, to] to the last one, by the engine's times. */
function vsyncs(frames: Frame[], from: number, to: number): number {
  const inside = frames.filter((f) => f.at >= from && f.at <= to);
  return inside.length < 2
    ? inside.length
    : Math.round((inside.at(-1)!.madeAt - inside[0]!.madeAt) / VSYNC_MS) + 1;
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length - 1) * p))] ?? NaN;
const spread = (values: number[]) =>
  `${percentile(values, 0.5).toFixed(1)} / ${percentile(values, 0.9).toFixed(1)}`;

const drawnFrames = (app: Page) =>
  app.evaluate(() =>
    (
      globalThis as unknown as {
        veltraFrameStats: {
          recent: {
            sequence: number;
            madeAt: number;
            receivedAt: number;
            arrivedAt: number;
            drawnAt: number;
          }[];
        };
      }
    ).veltraFrameStats.recent.map((f) => ({ ...f, at: f.drawnAt })),
  );

/**
 * Frames drawn per second while a finger swipes a page and it flings on, and how far the fling
 * travels, in the app against the engine alone given the same touches on a page of the same size.
 */
export async function touchScrollBench() {
  const site = await startSite();
  const appBrowser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: chromiumArgs });
  const engine = await chromium.launch({ executablePath: HEADLESS_SHELL, args: chromiumArgs });
  const lines: string[] = [];
  for (const [name, screen] of Object.entries(SCREENS)) {
    // A host of its own per size: each starts on the new-tab page.
    const host = await startHost();
    const { context, page: app } = await openApp(host, appBrowser, { viewport: screen });
    await submit(newTabField(app), site.url('app'));
    const canvas = app.locator('canvas:visible').first();
    await canvas.waitFor();
    await app.waitForFunction(
      () => ((globalThis as { veltraFrameStats?: { drawn: number } }).veltraFrameStats?.drawn ?? 0) >= 1,
    );
    const box = (await canvas.boundingBox())!;
    const appCdp = await context.newCDPSession(app);

    // The engine alone, its page as large as the app's web view.
    const bareContext = await engine.newContext({
      viewport: { width: Math.round(box.width), height: Math.round(box.height) },
      isMobile: true,
      hasTouch: true,
    });
    const bare = await bareContext.newPage();
    await bare.goto(site.url('engine'));
    const bareCdp = await bareContext.newCDPSession(bare);
    const bareFrames: Frame[] = [];
    bareCdp.on('Page.screencastFrame', ({ sessionId, metadata }) => {
      bareFrames.push({ madeAt: (metadata.timestamp ?? 0) * 1000, at: Date.now() });
      void bareCdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    });
    await bareCdp.send('Page.startScreencast', { format: 'jpeg', quality: 80 });

    const distance = box.height * 0.4;
    const at = { x: box.width / 2, y: box.height * 0.75 };
    const runs = {
      app: [] as number[],
      engine: [] as number[],
      appFps: [] as number[],
      engineFps: [] as number[],
    };
    // Where each stage spends its time, and where frames go missing: beats of the display with no
    // frame from the engine, frames the engine sent that the app never drew.
    const stages = {
      engineToHost: [] as number[],
      hostToApp: [] as number[],
      decodeAndDraw: [] as number[],
      engineToBench: [] as number[],
      beats: 0,
      sent: 0,
      drawn: 0,
      bareBeats: 0,
      bareSent: 0,
    };
    for (let i = 0; i < SWIPES; i++) {
      const onEngine = await swipe(bareCdp, site, 'engine', at.x, at.y, distance);
      runs.engine.push(onEngine.travelled);
      runs.engineFps.push(frameRate(bareFrames, onEngine.started, onEngine.ended));
      const bareInside = bareFrames.filter((f) => f.at >= onEngine.started && f.at <= onEngine.ended);
      stages.engineToBench.push(...bareInside.map((f) => f.at - f.madeAt));
      stages.bareBeats += vsyncs(bareFrames, onEngine.started, onEngine.ended);
      stages.bareSent += bareInside.length;
      const inApp = await swipe(appCdp, site, 'app', box.x + at.x, box.y + at.y, distance);
      runs.app.push(inApp.travelled);
      const drawn = await drawnFrames(app);
      runs.appFps.push(frameRate(drawn, inApp.started, inApp.ended));
      const inside = drawn.filter((f) => f.at >= inApp.started && f.at <= inApp.ended);
      stages.engineToHost.push(...inside.map((f) => f.receivedAt - f.madeAt));
      stages.hostToApp.push(...inside.map((f) => f.arrivedAt - f.receivedAt));
      stages.decodeAndDraw.push(...inside.map((f) => f.drawnAt - f.arrivedAt));
      stages.beats += vsyncs(drawn, inApp.started, inApp.ended);
      stages.sent += inside.length ? inside.at(-1)!.sequence - inside[0]!.sequence + 1 : 0;
      stages.drawn += inside.length;
    }
    await bareContext.close();
    await context.close();
    await host.stop();
    const [inApp, onEngine] = [median(runs.app), median(runs.engine)];
    lines.push(
      `touch swipe at ${name} size, frames drawn per second during the swipe and its fling: ` +
        `median ${median(runs.appFps).toFixed(0)} (the engine alone ${median(runs.engineFps).toFixed(0)}; ${SWIPES} swipes; target >= 55)`,
      `fling at ${name} size, distance in the app / the engine alone: ${(inApp / onEngine).toFixed(2)} ` +
        `(median ${inApp.toFixed(0)} px / ${onEngine.toFixed(0)} px over ${SWIPES} swipes each, in turn; target 0.90 to 1.10)`,
      `  stages at ${name} size, ms p50 / p90: engine's frame time -> host ${spread(stages.engineToHost)}, host -> app ` +
        `${spread(stages.hostToApp)}, decode and draw ${spread(stages.decodeAndDraw)} (engine alone -> bench ` +
        `${spread(stages.engineToBench)}); frames of ${SWIPES} swipes: ${stages.beats} display beats, the engine sent ` +
        `${stages.sent}, the app drew ${stages.drawn} (engine alone: ${stages.bareBeats} beats, sent ${stages.bareSent})`,
    );
  }
  await engine.close();
  await appBrowser.close();
  await site.close();
  for (const line of lines) console.log(line);
}
