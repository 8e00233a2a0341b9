/*
 * Checks the network conditions a tab can be given, which are throttling presets, offline, a
 * disabled cache and blocked address patterns, against a real server. Their effect is read in
 * three places: the time a load takes, the requests the server counted, and the states in the
 * view's own request log. Conditions are passed as a whole set, so the tests start from a neutral
 * set and change single fields. The later tests check that the conditions outlive navigations and
 * a renderer crash, and that they and the view's network options do not undo each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkResult, type NetworkConditions } from '../../protocol';
import type { CdpSession } from './cdp/connection';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * The neutral set. Tests spread it and override one field, and pass it as it is to lift everything
 * again.
 */
const NONE: NetworkConditions = { preset: 'none', disableCache: false, blockedUrls: [] };

beforeAll(async () => {
  // The 60,000 characters of padding make the transfer long enough for the bandwidth of a preset
  // to show in the load time.
  server = await startTestServer({
    '/heavy': `<p>heavy</p><!-- ${'x'.repeat(60_000)} -->`,
    '/images': '<img src="/a.gif"><img src="/b.png"><script src="/cached.js"></script>',
    '/a.gif': (_req, res) => res.writeHead(200, { 'content-type': 'image/gif' }).end(PIXEL),
    '/b.png': (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PIXEL),
    '/cached.js': (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'max-age=3600' }).end(''),
    '/plain': '<p>plain</p>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

/**
 * Gives the milliseconds from the loadUrl call to the load stop. The mark doubles as a query, for
 * instance /heavy?at=42; the sink has grown by the next load, so that one gets a new address,
 * which a cached copy cannot serve and an older event cannot match.
 */
async function timedLoad(view: WebView, path: string): Promise<number> {
  const mark = t.sink.events.length;
  const url = `${server.url(path)}?at=${mark}`;
  const started = performance.now();
  await view.loadUrl({ url });
  await t.sink.next(view.viewId, 'page.loadStopped', { url }, mark);
  return performance.now() - started;
}

/** Waits until the view's request log holds this many requests. */
async function logged(view: WebView, count: number): Promise<void> {
  // Looks every 50 ms and gives up after ten seconds with an error, so an incomplete log fails
  // here and not in a later comparison.
  for (const started = Date.now(); Date.now() - started < 10_000;) {
    if (Object.keys(await states(view)).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the log never held ${count} requests`);
}

const hits = (path: string) => server.requests.filter((p) => p === path).length;

/**
 * Maps path to state for the view's log. The query is dropped, so /images?at=42 is listed as
 * /images, and requests for the same path share one entry, in which the later one wins.
 */
const states = async (view: WebView) =>
  Object.fromEntries(
    (await view.network.getRequests({ since: 0, limit: 100 })).requests.map((r) => [
      new URL(r.url).pathname,
      r.state,
    ]),
  );

describe('network conditions of a tab', () => {
  it('"Slow 3G" makes a load measurably slower than "No throttling", and "Fast 3G" lies between', async () => {
    const view = await t.open('about:blank');
    // The free load is timed before and after the throttled ones, and Fast 3G must be slower than
    // the slower of the two. One slow first load does not distort the order, and the second shows
    // that the throttling was lifted.
    const free = await timedLoad(view, '/heavy');
    await view.network.setConditions({ conditions: { ...NONE, preset: 'slow3g' } });
    const slow = await timedLoad(view, '/heavy');
    await view.network.setConditions({ conditions: { ...NONE, preset: 'fast3g' } });
    const fast = await timedLoad(view, '/heavy');
    await view.network.setConditions({ conditions: NONE });
    const freeAgain = await timedLoad(view, '/heavy');
    expect(slow).toBeGreaterThan(fast);
    expect(fast).toBeGreaterThan(Math.max(free, freeAgain));
    const conditions = await view.network.getConditions();
    // Holds the real answer against the protocol's own check of this result, beside the comparison
    // of values below.
    expect(checkResult('network.getConditions', conditions).issues).toBeUndefined();
    expect(conditions).toEqual({ conditions: NONE });
    await view.dispose();
  });

  it('"Offline" keeps the next load off the network, and the page is told it is offline', async () => {
    const view = await t.load(server.url('/plain'));
    await view.network.setConditions({ conditions: { ...NONE, preset: 'offline' } });
    const before = server.requests.length;
    const mark = t.sink.events.length;
    await view.loadUrl({ url: server.url('/heavy') });
    const failure = await t.sink.next(view.viewId, 'page.loadFailed', {}, mark);
    expect(failure.payload.message).toBe('net::ERR_INTERNET_DISCONNECTED');
    // An unchanged count shows that the request did not reach the server at all.
    expect(server.requests.length).toBe(before);
    // /plain is absent from the log although it was loaded before: the log covers the current
    // load.
    expect(await states(view)).toEqual({ '/heavy': 'failed' });
    await view.network.setConditions({ conditions: NONE });
    await timedLoad(view, '/plain');
    expect(await evaluate(view, 'navigator.onLine')).toBe('true');
    await view.dispose();
  });

  it('block the addresses of their patterns, and switch the cache off, across navigations and crashes', async () => {
    const view = await t.open('about:blank');
    // *.png matches /b.png and leaves /a.gif alone; the second pattern matches none of the page's
    // addresses.
    await view.network.setConditions({
      conditions: { preset: 'none', disableCache: true, blockedUrls: ['*.png', '*://nowhere.test/*'] },
    });
    const expected = {
      '/images': 'finished',
      '/a.gif': 'finished',
      '/b.png': 'blocked',
      '/cached.js': 'finished',
    };
    // Four entries are the page, its two images and the script. Waiting for them keeps the
    // comparison from reading a log that is still filling.
    const loadImages = async () => {
      await timedLoad(view, '/images');
      await logged(view, 4);
    };
    const cachedBefore = hits('/cached.js');
    await loadImages();
    expect(await states(view)).toEqual(expected);
    // Again on the next page: blocked again, and the cacheable script fetched again.
    await loadImages();
    expect(await states(view)).toEqual(expected);
    expect(hits('/b.png')).toBe(0);
    // The script allows caching for an hour, so two fetches in two loads mean that the cache was
    // passed over.
    expect(hits('/cached.js') - cachedBefore).toBe(2);

    // A crashed renderer comes back with the same conditions.
    const session = (view as unknown as { attachment: { ctx: { session: CdpSession } } }).attachment.ctx
      .session;
    const mark = t.sink.events.length;
    // The renderer dies on this command, so its reply is not awaited, and a rejection is swallowed
    // so that it does not fail the run as unhandled.
    session.send('Page.crash', undefined).catch(() => undefined);
    // Nothing here asks for a load: the stop comes from the view bringing the page back, which is
    // also why the script's count rises to 3.
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
    await logged(view, 4);
    expect(await states(view)).toEqual(expected);
    expect(hits('/b.png')).toBe(0);
    expect(hits('/cached.js') - cachedBefore).toBe(3);

    // With the cache on again, the script comes from it (fetched once at most to fill it).
    await view.network.setConditions({ conditions: { ...NONE, blockedUrls: ['*.png'] } });
    const cachedOn = hits('/cached.js');
    await loadImages();
    await loadImages();
    await loadImages();
    expect(hits('/cached.js') - cachedOn).toBeLessThanOrEqual(1);
    await view.dispose();
  });

  it('hold beside the options that touch the network: blockNetworkLoads and networkAvailable', async () => {
    const view = await t.load(server.url('/plain'));
    // Fetches from within the page and waits up to five seconds, 100 looks of 50 ms, for the
    // outcome. The random query keeps a cached copy from answering, and `probe` is reset first so
    // that the previous outcome is not read again. Results are JSON text, hence the comparison
    // with 'null' and the quoted words below.
    const probe = async () => {
      await evaluate(
        view,
        `window.probe = null; fetch("/plain?" + Math.random()).then(() => window.probe = "loaded", () => window.probe = "failed"); 1`,
      );
      for (let i = 0; i < 100; i++) {
        const value = await evaluate(view, 'window.probe');
        if (value !== 'null') return value;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return 'no answer';
    };
    await view.setOptions({ options: { blockNetworkLoads: true } });
    expect(await probe()).toBe('"failed"');
    // Throttling and letting it go again leave the option's block in place.
    await view.network.setConditions({ conditions: { ...NONE, preset: 'slow3g' } });
    await view.network.setConditions({ conditions: NONE });
    expect(await probe()).toBe('"failed"');
    // The option let go leaves the tab's throttling in place.
    await view.network.setConditions({ conditions: { ...NONE, preset: 'slow3g' } });
    await view.setOptions({ options: { blockNetworkLoads: false } });
    const slow = await timedLoad(view, '/heavy');
    await view.network.setConditions({ conditions: NONE });
    const free = await timedLoad(view, '/heavy');
    // The margin of a second separates real throttling from ordinary variation between two loads.
    expect(slow).toBeGreaterThan(free + 1000);
    // What the page is told of the network stays the option's through throttling.
    await view.setOptions({ options: { networkAvailable: false } });
    await view.network.setConditions({ conditions: { ...NONE, preset: 'fast3g' } });
    await view.network.setConditions({ conditions: NONE });
    // networkAvailable: false changes what the page is told and nothing more: onLine reads false,
    // while the fetch below still gets through.
    expect(await evaluate(view, 'navigator.onLine')).toBe('false');
    expect(await probe()).toBe('"loaded"');
    await view.dispose();
  });
});
