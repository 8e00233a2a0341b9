/*
 * Checks the log against independent witnesses rather than against itself: the servers record what
 * they really answered, a schema validator reads the HAR, and a separate browser replays it. The
 * handlers of the main server mostly reply through answer, which appends to the shared array sent;
 * tests that use it empty it first. Pages set window.finished when their script is done, after
 * which settledLog waits until no row is pending, because the log can lag behind the page. Engine
 * and servers are shared by all tests, while views are opened and disposed of per test.
 */
import type http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestSummary } from '../../protocol';
import { startHttpsTestServer } from '../../../test/harness/https_server';
import { settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import type { WebView } from './tab/web_view';

// An independent reader of HAR 1.2: the format's own JSON schema.
const harValidator = createRequire(import.meta.url)('har-validator') as {
  /**
   * The package is loaded with createRequire and so arrives untyped; this cast declares the one
   * function the tests use.
   */
  har(data: unknown): Promise<unknown>;
};

let t: TestEngine;
let server: TestServer;
let tls: TestServer;
let workerSite: TestServer;
/**
 * Origin of a server closed before the tests run, so connections to it are refused.
 */
let refused: string;
/** What the server answered, in order: path, status, and the validator the request carried. */
const sent: { path: string; status: number; ifNoneMatch: string | null }[] = [];
/**
 * Stands for the page an app shows after a failure. It is loaded under the failing address and
 * must not appear in the log as a second request.
 */
const ERROR_PAGE = '<title>Website not available</title><p>Website not available</p>';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * 12 MiB, or 12,582,912 bytes: past what a HAR keeps of one body, so the entry must have its size
 * but no text.
 */
const BIG_BYTES = 12 << 20;

/** Answers with `status`, and logs what it sent. */
function answer(res: http.ServerResponse, req: http.IncomingMessage, status: number, headers = {}) {
  sent.push({
    path: new URL(req.url!, 'http://x').pathname,
    status,
    ifNoneMatch: req.headers['if-none-match'] ?? null,
  });
  return res.writeHead(status, headers);
}

/** A resource that must be checked with the server on each use (ETag, no-cache). */
const revalidated = (type: string, body: string) => (req: http.IncomingMessage, res: http.ServerResponse) => {
  // The quotes belong to the tag. For the stylesheet, whose body has 20 characters, it is "20-v1".
  // It depends on length alone, so two bodies of equal length would share a tag.
  const tag = `"${body.length}-v1"`;
  // A matching validator gets a 304 without a body, and the engine must then use its cached copy.
  // The first load has nothing cached, sends no validator and falls through to the full 200 below.
  if (req.headers['if-none-match'] === tag) return answer(res, req, 304, { etag: tag }).end();
  answer(res, req, 200, { 'content-type': type, etag: tag, 'cache-control': 'no-cache' }).end(body);
};

beforeAll(async () => {
  // Closing the server at once leaves an origin nobody answers. The order matters little here,
  // since no page text embeds it; the failing cases read it later.
  const closed = await startTestServer({});
  refused = closed.origin;
  await closed.close();
  server = await startTestServer({
    '/handbook.html': revalidated(
      'text/html',
      '<title>Handbook</title><link rel="stylesheet" href="/style.css"><img src="/logo.png">' +
        '<script>window.finished = 1</script>',
    ),
    '/style.css': revalidated('text/css', 'body { color: #333 }'),
    '/logo.png': (req, res) =>
      answer(res, req, 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }).end(PNG),
    '/hop1': (req, res) => answer(res, req, 301, { location: '/hop2' }).end(),
    '/hop2': (req, res) => answer(res, req, 302, { location: '/end' }).end(),
    '/end': (req, res) => answer(res, req, 200, { 'content-type': 'text/plain' }).end('end'),
    '/redirects.html':
      '<script>fetch("/hop1").then((r) => r.text()).then(() => window.finished = 1)</script>',
    '/blocked.html': '<p>never</p>',
    '/slow': () => undefined,
    '/aborts.html':
      '<script>const c = new AbortController(); fetch("/slow", { signal: c.signal }).catch(() => window.finished = 1);' +
      'setTimeout(() => c.abort(), 100)</script>',
    '/shop.html':
      '<title>Shop — the basket</title><img src="/logo.png"><script>(async () => {' +
      '  document.cookie = "basket=3; path=/";' +
      '  const r = await fetch("/order", { method: "POST", headers: { "content-type": "application/json" },' +
      '    body: JSON.stringify({ item: "lamp" }) });' +
      '  window.orderText = await r.text();' +
      '  await fetch("/big").then((r) => r.arrayBuffer());' +
      '  window.finished = 1; })()</script>',
    '/order': (req, res) => {
      // Drains the order's body; without it 'end' would never fire and the page would wait for its
      // answer forever.
      req.resume();
      req.on('end', () =>
        answer(res, req, 500, {
          'content-type': 'application/json',
          'set-cookie': 'session=abc123; Path=/; HttpOnly; SameSite=Lax',
        }).end('{"error":"the lamp is out of stock"}'),
      );
    },
    '/big': (req, res) =>
      answer(res, req, 200, { 'content-type': 'text/plain' }).end(Buffer.alloc(BIG_BYTES, 'b')),
  });
  // An origin of its own: its worker checks for updates whenever the engine loads a page there.
  workerSite = await startTestServer({
    '/worker.html':
      '<script>(async () => { navigator.serviceWorker.register("/worker.js");' +
      '  await navigator.serviceWorker.ready;' +
      '  if (!navigator.serviceWorker.controller)' +
      '    await new Promise((r) => navigator.serviceWorker.addEventListener("controllerchange", r));' +
      '  window.answer = await fetch("/from-worker").then((r) => r.text()); window.finished = 1; })()</script>',
    '/worker.js': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/javascript' })
        .end(
          'self.addEventListener("install", () => self.skipWaiting());' +
            'self.addEventListener("activate", (e) => e.waitUntil(clients.claim()));' +
            'self.addEventListener("fetch", (e) => { if (e.request.url.endsWith("/from-worker"))' +
            '  e.respondWith(new Response("made by the worker")); });',
        ),
  });
  tls = await startHttpsTestServer({ '/secure.html': '<p>secure</p>' });
  t = await startTestEngine();
});

afterAll(async () => {
  // Optional calls, so that a setup that failed partway still closes what it had started.
  await t?.close();
  await server?.close();
  await tls?.close();
  await workerSite?.close();
});

async function allRequests(view: WebView): Promise<RequestSummary[]> {
  // One call is enough for these small pages, and the check on more makes the helper fail loudly
  // should a page ever exceed the limit, instead of returning part of the log.
  const { requests, more } = await view.network.getRequests({ since: 0, limit: 1000 });
  expect(more).toBe(false);
  return requests.sort((a, b) => a.id - b.id);
}

const pathOf = (url: string) => new URL(url).pathname;

/**
 * The log once none of its requests runs: the page hears of an end before the log's events arrive.
 * Read again at each change the log tells of.
 */
async function settledLog(view: WebView): Promise<RequestSummary[]> {
  for (;;) {
    // Taken before the log is read. A change that arrives between the read and the wait then still
    // counts; with the mark taken afterwards it would be missed and the loop could wait for an
    // event that never comes.
    const mark = t.sink.events.length;
    const requests = await allRequests(view);
    // An empty log passes at once, since every is true of no items. Callers therefore load a page
    // first.
    if (requests.every((r) => r.state !== 'pending')) return requests;
    await t.sink.next(view.viewId, 'network.requestLogChanged', {}, mark);
  }
}

/**
 * Only the fields these tests read. The file's full shape is left to the validator.
 */
type Har = {
  log: {
    pages: { title: string; startedDateTime: string }[];
    entries: {
      startedDateTime: string;
      time: number;
      request: { method: string; url: string; cookies: { name: string; value: string }[] };
      response: {
        status: number;
        _error?: string;
        cookies: { name: string; value: string; httpOnly?: boolean; path?: string }[];
        content: { size: number; mimeType: string; text?: string; encoding?: string; comment?: string };
      };
      timings: Record<string, number>;
    }[];
  };
};
const har = async (view: WebView) => (await view.harLog()).har as unknown as Har;

describe('a request that fails', () => {
  // Addresses are functions because this table is built while tests are being collected, before
  // beforeAll has started the servers.
  const cases: {
    name: string;
    url: () => string;
    setup?: (view: WebView) => Promise<void>;
    error: RegExp;
  }[] = [
    { name: 'refused', url: () => `${refused}/x`, error: /^net::ERR_CONNECTION_REFUSED$/ },
    {
      name: 'offline',
      // The server is up and has this page, so the failure can come only from the offline
      // condition set below.
      url: () => server.url('/blocked.html'),
      setup: (view) =>
        view.network.setConditions({
          conditions: { preset: 'offline', disableCache: false, blockedUrls: [] },
        }),
      error: /^net::ERR_INTERNET_DISCONNECTED$/,
    },
    {
      name: 'with a certificate refused',
      url: () => tls.url('/secure.html'),
      setup: async (view) => {
        // Not awaited: the challenge arises only during the load that the test starts after setup
        // returns, so waiting for it here would block forever. The handler stays ready and cancels
        // once the challenge comes.
        void t.sink.next(view.viewId, 'page.serverTrustChallenge').then((challenge) =>
          view.answerServerTrust({
            challengeId: challenge.payload.challengeId as number,
            action: 'cancel',
          }),
        );
      },
      error: /^net::ERR_CERT_AUTHORITY_INVALID$/,
    },
  ];

  it.each(cases)('$name is failed in the log, and the error page shown for it is no request', async (c) => {
    const view = await t.open('about:blank');
    // Runs before the mark and the load, so that conditions and the challenge handler are in place
    // for the first request.
    await c.setup?.(view);
    const url = c.url();
    const mark = t.sink.events.length;
    await view.loadUrl({ url });
    const failure = await t.sink.next(view.viewId, 'page.loadFailed', { url }, mark);
    // What the app does with a failure: its own page at the failing address, answered by Fetch.
    await view.loadData({ data: ERROR_PAGE, baseUrl: url, historyUrl: url });
    const requests = await allRequests(view);
    // Exactly one row: neither the blank page the tab opened with nor the error page loaded
    // afterwards may add another. The failed request has status 0, as no answer arrived.
    expect(requests.map((r) => [r.url, r.state, r.status])).toEqual([[url, 'failed', 0]]);
    expect(requests[0]!.error).toMatch(c.error);
    // The log's error and the message the app received in page.loadFailed must agree, so both
    // places show the same reason.
    expect(requests[0]!.error).toContain(failure.payload.message);
    const { request } = await view.network.getRequest({ id: requests[0]!.id });
    expect(request?.error).toMatch(c.error);
    // The HAR has to tell the same story as the log: one entry, status 0, and the reason in
    // _error.
    const [entry, ...others] = (await har(view)).log.entries;
    expect(others).toEqual([]);
    expect(entry!.response.status).toBe(0);
    expect(entry!.response._error).toMatch(c.error);
    await view.dispose();
  });

  it('aborted by its page is failed with the engine error, beside the page', async () => {
    const view = await t.load(server.url('/aborts.html'));
    await settledValue(view, 'finished');
    const requests = await settledLog(view);
    // The route for /slow never answers, so the abort after 100 ms is the only way this request
    // can end. The document itself stays finished.
    expect(requests.map((r) => [pathOf(r.url), r.state, r.error])).toEqual([
      ['/aborts.html', 'finished', null],
      ['/slow', 'failed', 'net::ERR_ABORTED'],
    ]);
    await view.dispose();
  });
});

describe('the statuses of the log', () => {
  it('are those on the wire: 304s of a warm cache, cache hits, each hop of a redirect', async () => {
    // Emptied in place because the array is a constant shared with the route handlers, and earlier
    // tests may have filled it.
    sent.length = 0;
    const view = await t.load(server.url('/handbook.html'));
    await settledValue(view, 'finished');
    // t.load above counts as the first load, so the loop starts at 1 and adds two more.
    const loads = 3;
    for (let i = 1; i < loads; i++) {
      const mark = t.sink.events.length;
      await view.loadUrl({ url: server.url('/handbook.html') });
      // Has to come before the check of finished: the previous page set the same flag, so asking
      // too early could read the old value.
      await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
      await settledValue(view, 'finished');
    }
    // The witness: one 200 and then 304s for each revalidated resource, one 200 for the image.
    const sentFor = (p: string) => sent.filter((s) => s.path === p).map((s) => s.status);
    expect(sentFor('/handbook.html')).toEqual([200, 304, 304]);
    expect(sentFor('/style.css')).toEqual([200, 304, 304]);
    // The image may be reused for an hour without asking, so one 200 covers all three loads. The
    // two resources sent with no-cache are asked for each time instead.
    expect(sentFor('/logo.png')).toEqual([200]);
    // every would also pass on an empty list, but the counts above have shown four 304s.
    expect(sent.filter((s) => s.status === 304).every((s) => s.ifNoneMatch !== null)).toBe(true);

    const requests = await settledLog(view);
    const row = (r: RequestSummary) => [pathOf(r.url), r.status, r.source];
    // Three rows, not nine: the log covers the last load only. It shows 304 where the server sent
    // 304, although the page itself received a full body from the cache.
    expect(requests.map(row)).toEqual([
      ['/handbook.html', 304, 'network'],
      ['/style.css', 304, 'network'],
      // Sent once: the engine took it from one of its caches since.
      ['/logo.png', 200, expect.stringMatching(/^(memory|disk)$/)],
    ]);
    const css = requests.find((r) => pathOf(r.url) === '/style.css')!;
    expect(css.statusText).toBe('Not Modified');
    // The headers as sent come in their own event, which the engine may report after the load's end.
    await expect
      .poll(async () => {
        // Reads the request again on each poll, as the details change once the headers arrive. A
        // missing request gives undefined, which just lets the poll go on. Names are lowercased
        // because their case may differ.
        const { request } = await view.network.getRequest({ id: css.id });
        return request?.requestHeaders.some((h) => h.name.toLowerCase() === 'if-none-match');
      })
      .toBe(true);
    // The body the engine took from its cache for the 304 is still there to show.
    expect(await view.network.getResponseBody({ id: css.id })).toMatchObject({
      body: 'body { color: #333 }',
    });

    // The handbook's answers are cleared, so the list below can be compared whole with the hops of
    // the redirect.
    sent.length = 0;
    const redirects = await t.load(server.url('/redirects.html'));
    await settledValue(redirects, 'finished');
    expect(sent.map((s) => [s.path, s.status])).toEqual([
      ['/hop1', 301],
      ['/hop2', 302],
      ['/end', 200],
    ]);
    // slice(1) skips the document's own row. The page made a single fetch, but each hop must have
    // its own row with the status its server response had.
    expect((await settledLog(redirects)).slice(1).map((r) => [pathOf(r.url), r.status, r.state])).toEqual([
      ['/hop1', 301, 'finished'],
      ['/hop2', 302, 'finished'],
      ['/end', 200, 'finished'],
    ]);
    const entries = (await har(redirects)).log.entries;
    expect(entries.slice(1).map((e) => [pathOf(e.request.url), e.response.status])).toEqual([
      ['/hop1', 301],
      ['/hop2', 302],
      ['/end', 200],
    ]);
    await view.dispose();
    await redirects.dispose();
  });

  it('say which answers a service worker made', async () => {
    // The page waits until a worker controls it before it fetches /from-worker; on a first visit
    // the document loads without one, and a fetch made too early would go to the server.
    const view = await t.load(workerSite.url('/worker.html'));
    // The value comes back as JSON text, hence the inner quotes.
    expect(await settledValue(view, 'answer', 15_000)).toBe('"made by the worker"');
    // Proves from the server's side that the worker made the answer; the row's source must then
    // say the same.
    expect(workerSite.hits('/from-worker')).toBe(0);
    const requests = await settledLog(view);
    expect(requests.filter((r) => pathOf(r.url) === '/from-worker').map((r) => [r.status, r.source])).toEqual(
      [[200, 'serviceWorker']],
    );
    await view.dispose();
  });
});

describe('the HAR of a page', () => {
  it('carries bodies, cookies, title and times, passes a HAR 1.2 validator and replays elsewhere', async () => {
    const view = await t.load(server.url('/shop.html'));
    await settledValue(view, 'finished', 20_000);
    // Called only for the wait: a HAR written while a request is still pending would lack its
    // final state.
    await settledLog(view);
    const { har: written } = await view.harLog();
    const log = (written as unknown as Har).log;
    // The validator throws with the schema's complaints on a file it refuses.
    await harValidator.har(written);

    expect(log.pages[0]!.title).toBe('Shop — the basket');
    const byPath = (p: string) => log.entries.find((e) => pathOf(e.request.url) === p)!;
    const order = byPath('/order');
    expect(order.response.status).toBe(500);
    expect(order.response.content).toMatchObject({
      mimeType: 'application/json',
      text: '{"error":"the lamp is out of stock"}',
    });
    // The page sets this cookie in its script just before the POST, so it can be seen on that
    // request.
    expect(order.request.cookies).toEqual([{ name: 'basket', value: '3' }]);
    // The Set-Cookie header must be split into its parts, with the HttpOnly attribute becoming a
    // true flag.
    expect(order.response.cookies).toEqual([
      expect.objectContaining({ name: 'session', value: 'abc123', path: '/', httpOnly: true }),
    ]);
    expect(byPath('/shop.html').response.content.text).toContain('<title>Shop');
    const logo = byPath('/logo.png').response.content;
    expect(logo.encoding).toBe('base64');
    // Binary content can't be held in JSON text as it is, so it is encoded, and decoding must give
    // back the exact bytes served.
    expect(Buffer.from(logo.text!, 'base64')).toEqual(PNG);
    // Past what a HAR keeps of one body it says so, and keeps the rest.
    const big = byPath('/big').response.content;
    expect(big.text).toBeUndefined();
    expect(big.comment).toMatch(/not kept/);
    // The size is still that of the whole body, although its text was left out.
    expect(big.size).toBe(BIG_BYTES);

    // Times are those of the requests, in order, within the page's load.
    const started = log.entries.map((e) => Date.parse(e.startedDateTime));
    // Sorts a copy, since sort changes its array; comparing against the original shows that the
    // entries were already in ascending order.
    expect(started).toEqual([...started].sort((a, b) => a - b));
    // The page's start is that of its first request, so a viewer can draw entries from zero.
    expect(started[0]).toBe(Date.parse(log.pages[0]!.startedDateTime));
    expect(started.at(-1)! - started[0]!).toBeLessThan(20_000);
    expect(Math.abs(started[0]! - Date.now())).toBeLessThan(60_000);
    for (const e of log.entries) {
      // ssl is left out because a HAR counts it within connect; adding it would count that time
      // twice.
      const phases = ['blocked', 'dns', 'connect', 'send', 'wait', 'receive'].map((k) => e.timings[k]!);
      // Phases that didn't apply are -1 and must not lower the sum. With -1, -1, -1, 0.5, 10 and 2
      // the total is 12.5.
      expect(e.time).toBeCloseTo(
        phases.filter((p) => p > 0).reduce((a, b) => a + b, 0),
        5,
      );
    }

    // A second reader: Playwright answers a fresh page from the file, with no server.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'veltra-har-'));
    const file = path.join(dir, 'shop.har');
    await writeFile(file, JSON.stringify(written));
    // Chromium won't start as root with its sandbox on, hence the extra flag for user id 0. getuid
    // is called optionally because it doesn't exist on every system.
    const browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const context = await browser.newContext();
      // A request that isn't in the file is aborted instead of passed on to the network, so a gap
      // in the HAR shows up as a failure.
      await context.routeFromHAR(file, { notFound: 'abort' });
      const page = await context.newPage();
      const before = server.requests.length;
      await page.goto(server.url('/shop.html'));
      // The page sets orderText before it fetches /big, whose body the file doesn't hold, so this
      // doesn't depend on that fetch.
      await page.waitForFunction(() => (window as unknown as { orderText?: string }).orderText);
      expect(await page.evaluate(() => (window as unknown as { orderText: string }).orderText)).toBe(
        '{"error":"the lamp is out of stock"}',
      );
      // Sends the same body as the page did, because Playwright matches the payload of a POST as
      // well as its address and method.
      const replayed = await page.evaluate(async () => {
        const r = await fetch('/order', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ item: 'lamp' }),
        });
        return [r.status, await r.text()];
      });
      expect(replayed).toEqual([500, '{"error":"the lamp is out of stock"}']);
      // Everything came from the file: the server saw none of it.
      expect(server.requests.slice(before)).toEqual([]);
    } finally {
      // In finally, so a failed expectation leaves neither a browser process nor the temporary
      // folder behind.
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    }
    await view.dispose();
  }, 60_000);
});
