/*
 * Drives a test engine against a local web server and checks the request log a view keeps, from
 * single rows up to the exported HAR file. The pages' scripts make known requests and then set
 * window.finished; settled waits for that flag, allRequests pages through the log, and the
 * assertions compare its rows with what the server's routes answered. Several host answers also go
 * through checkResult, so a change of shape fails too. Server and engine are started once and
 * shared, so each test opens its own view and disposes of it.
 */
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkResult, type RequestSummary } from '../../protocol';
import { commandHandlers, type Caller } from '../server/command_handlers';
import type { HostContext } from '../server/host_context';
import { Platform } from '../services/platform';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
/**
 * Origin of a server that has already been closed. Nothing listens there during the tests, so a
 * fetch to it fails with a refused connection instead of an HTTP status.
 */
let refused: string;
let t: TestEngine;

/**
 * Served as the image and later compared byte for byte with the body the log returns, so binary
 * content must survive the trip unchanged.
 */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * Must stay well above the 3000 rows the log keeps, or the test of the bound would drop nothing.
 * It must also divide by 250, the size of a round in the page's script, for the request count to
 * be exact.
 */
const MANY = 5000;
/**
 * 24 MiB, or 25,165,824 bytes: more than the engine keeps of one body, which is what makes reading
 * it back fail in the last step of the bounded-log test.
 */
const HUGE_BYTES = 24 << 20;

beforeAll(async () => {
  // Starting a server and closing it at once yields a port that was free a moment ago. This has to
  // come before the main server starts, because the text of /page embeds the refused origin.
  const closed = await startTestServer({});
  refused = closed.origin;
  await closed.close();
  server = await startTestServer({
    '/page':
      '<img src="/pixel.gif"><script src="/missing.js"></script>' +
      '<script>(async () => {' +
      '  const r = await fetch("/items", { method: "POST", headers: { "x-test": "sent", "content-type": "application/json" },' +
      '    body: JSON.stringify({ name: "new" }) });' +
      '  await r.text();' +
      '  await fetch("/moved").then((r) => r.text());' +
      `  await fetch("${refused}/nothing").catch(() => 0);` +
      '  await fetch("/blocked.json").catch(() => 0);' +
      '  window.finished = 1; })()</script>',
    '/pixel.gif': (_req, res) => res.writeHead(200, { 'content-type': 'image/gif' }).end(PIXEL),
    '/items': (req, res) => {
      // The request body has to be drained: without resume the stream stays paused, 'end' never
      // fires and the page's POST would wait for an answer forever.
      req.resume();
      req.on('end', () =>
        res
          .writeHead(201, { 'content-type': 'application/json', 'x-answer': 'made' })
          .end('{"id":7,"name":"new"}'),
      );
    },
    '/moved': (_req, res) => res.writeHead(302, { location: '/target' }).end(),
    '/target': (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('arrived'),
    '/second': '<p>second page</p>',
    '/tiny': (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('.'),
    '/hostile':
      // In rounds of 250: the engine refuses more requests at once than it can keep open.
      '<script>(async () => {' +
      `for (let i = 0; i < ${MANY}; i += 250) await Promise.all(Array.from({ length: 250 }, (_, j) =>` +
      '  fetch("/tiny?" + (i + j) + "&" + "q".repeat(i + j === 0 ? 20000 : 1)).then((r) => r.text())));' +
      'await fetch("/huge").then((r) => r.arrayBuffer()); window.finished = 1; })()</script>',
    '/huge': (_req, res) => {
      // The header is 100,000 characters long, far past the 4096 that the log may keep of one
      // value.
      res.writeHead(200, { 'content-type': 'text/plain', 'x-long': 'h'.repeat(100_000) });
      const chunk = Buffer.alloc(1 << 20, 'a');
      // HUGE_BYTES >> 20 turns bytes back into a count of 1 MiB chunks, 24 here. The same buffer
      // is written each time, so only one chunk is allocated for the content.
      for (let i = 0; i < HUGE_BYTES >> 20; i++) res.write(chunk);
      res.end();
    },
  });
  t = await startTestEngine();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever did start is still closed,
  // and the original failure isn't hidden by a TypeError.
  await t?.close();
  await server?.close();
});

/** Every request of the view's log, taken incrementally in pages of `limit`. */
async function allRequests(view: WebView, limit = 1000) {
  // Keyed by id because a request that changes while the log is being read can turn up again in a
  // later answer. The later summary then replaces the earlier one instead of adding a second row.
  const byId = new Map<number, RequestSummary>();
  let since = 0;
  let calls = 0;
  for (;;) {
    const answer = await view.network.getRequests({ since, limit });
    // What the host answers the app must pass the protocol's own check.
    expect(checkResult('network.getRequests', answer).issues).toBeUndefined();
    calls++;
    for (const request of answer.requests) byId.set(request.id, request);
    // The revision is the cursor: the next call asks only for what came after it. Leaving it at 0
    // would fetch the first part again and, with more still true, never end.
    since = answer.revision;
    if (!answer.more) return { requests: [...byId.values()].sort((a, b) => a.id - b.id), calls, answer };
  }
}

const settled = async (view: WebView) => {
  // Waits for the flag the page's script sets last. A page whose script never sets it can't be
  // used with this helper.
  await settledValue(view, 'finished', 30_000);
  // The last events of the page's requests may trail its script's end a little.
  await new Promise((resolve) => setTimeout(resolve, 200));
};

/**
 * Compares the path without the query and returns the first match, so it suits paths requested
 * once. For /tiny it would give just one of many rows.
 */
const byPath = (requests: RequestSummary[], p: string) => requests.find((r) => new URL(r.url).pathname === p);

describe('the request log', () => {
  it('holds every request of the page with its answer, headers, timing and body', async () => {
    const view = await t.open('about:blank');
    // Set before the page loads, so the block is already in force when the script asks for
    // /blocked.json. The server has no such route, so a blocked state can't be mistaken for one of
    // its answers.
    await view.network.setConditions({
      conditions: { preset: 'none', disableCache: false, blockedUrls: ['*/blocked.json'] },
    });
    await view.loadUrl({ url: server.url('/page') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/page') });
    await settled(view);
    const { requests } = await allRequests(view);
    // Picks the fields worth comparing. A missing row gives undefined, so the comparison fails
    // with a readable difference instead of throwing here.
    const summary = (p: string) => {
      const r = byPath(requests, p);
      return r && { method: r.method, status: r.status, state: r.state, type: r.type, error: r.error };
    };
    expect(summary('/page')).toEqual({
      method: 'GET',
      status: 200,
      state: 'finished',
      type: 'Document',
      error: null,
    });
    expect(summary('/pixel.gif')).toMatchObject({ status: 200, state: 'finished', type: 'Image' });
    expect(summary('/missing.js')).toMatchObject({ status: 404, state: 'finished', type: 'Script' });
    expect(summary('/items')).toMatchObject({
      method: 'POST',
      status: 201,
      state: 'finished',
      type: 'Fetch',
    });
    // The page made one fetch, yet the redirect and its target are separate rows, each with its
    // own status.
    expect(summary('/moved')).toMatchObject({ status: 302, state: 'finished' });
    expect(summary('/target')).toMatchObject({ status: 200, state: 'finished' });
    // Without an answer there is no HTTP status, so the row has 0 and the reason is in the error.
    // The same holds for the blocked request below, told apart by its state.
    expect(summary('/nothing')).toMatchObject({
      status: 0,
      state: 'failed',
      error: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(summary('/blocked.json')).toMatchObject({
      status: 0,
      state: 'blocked',
      error: 'net::ERR_FAILED (blocked: inspector)',
    });
    // Newest last: the log's numbers follow the order the page made its requests.
    expect(requests.map((r) => new URL(r.url).pathname).slice(0, 1)).toEqual(['/page']);
    // findIndex gives -1 for a missing row, which would make this pass wrongly for /moved. The
    // summaries checked above already prove that both rows exist.
    expect(requests.findIndex((r) => r.url.endsWith('/moved'))).toBeLessThan(
      requests.findIndex((r) => r.url.endsWith('/target')),
    );
    const post = byPath(requests, '/items')!;
    expect(post.size).toBeGreaterThan(0);
    expect(post.duration).toBeGreaterThanOrEqual(0);
    // Start times are milliseconds since the epoch, on the same scale as Date.now(), not an offset
    // from the page's start.
    expect(post.startTime).toBeGreaterThan(Date.now() - 60_000);

    const answer = await view.network.getRequest({ id: post.id });
    expect(checkResult('network.getRequest', answer).issues).toBeUndefined();
    const { request: details } = answer;
    expect(details?.requestHeaders).toContainEqual({ name: 'x-test', value: 'sent' });
    expect(details?.responseHeaders).toContainEqual({ name: 'x-answer', value: 'made' });
    expect(details?.postData).toBe('{"name":"new"}');
    expect(details?.timings).toMatchObject({ send: expect.any(Number), wait: expect.any(Number) });
    expect(details!.timings!.wait).toBeGreaterThanOrEqual(0);
    expect(await view.network.getResponseBody({ id: post.id })).toEqual({
      body: '{"id":7,"name":"new"}',
      base64Encoded: false,
      truncated: false,
      mimeType: 'application/json',
    });
    // The limit cuts the body itself: the first five characters of {"id":7,"name":"new"} are {"id"
    // and the truncated flag tells the reader that more exists.
    expect(await view.network.getResponseBody({ id: post.id, maxBytes: 5 })).toMatchObject({
      body: '{"id"',
      truncated: true,
    });
    const image = await view.network.getResponseBody({ id: byPath(requests, '/pixel.gif')!.id });
    expect(checkResult('network.getResponseBody', image).issues).toBeUndefined();
    // Text and binary bodies share one string field, so base64Encoded decides how to turn it back
    // into bytes.
    expect(Buffer.from(image.body, image.base64Encoded ? 'base64' : 'utf8')).toEqual(PIXEL);
    await expect(view.network.getResponseBody({ id: byPath(requests, '/blocked.json')!.id })).rejects.toThrow(
      /blocked/,
    );

    // A new page starts a new log.
    const before = (await view.network.getRequests({ since: 0, limit: 1 })).page;
    // Taken before the load, so the waits below look only at events from here on. Otherwise the
    // loadStopped of the first page could satisfy the first wait, whose filter is empty.
    const mark = t.sink.events.length;
    await view.loadUrl({ url: server.url('/second') });
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
    const next = await allRequests(view);
    expect(next.answer.page).toBe(before + 1);
    expect(next.requests.map((r) => new URL(r.url).pathname)).toEqual(['/second']);
    // An id from the previous page is answered with null rather than an error, so a caller still
    // holding an old row has to handle that.
    expect(await view.network.getRequest({ id: post.id })).toEqual({ request: null });
    await t.sink.next(view.viewId, 'network.requestLogChanged', { page: before + 1 }, mark);
    await view.dispose();
  });

  it('of a hostile page keeps a bounded part: the newest requests, cut headers and addresses', async () => {
    // The page makes 5002 requests: its own document, 5000 small fetches and /huge. With 3000
    // kept, 2002 have to be dropped, which is the sum MANY + 2 - 3000 below.
    const view = await t.load(server.url('/hostile'));
    await settled(view);
    const { requests, answer, calls } = await allRequests(view);
    expect(requests.length).toBe(3000);
    expect(answer.dropped).toBe(MANY + 2 - 3000);
    // Every request below the oldest kept has left, and the kept ones follow it without a gap.
    expect(requests.map((r) => r.id)).toEqual(requests.map((_, i) => answer.oldest + i));
    // The very long address of the first is gone with it; the kept ones are cut at their bound.
    expect(Math.max(...requests.map((r) => r.url.length))).toBeLessThanOrEqual(8192);
    // 3000 rows at 1000 per call take exactly three calls, so the third answer must already say
    // that there is no more; a trailing empty call would make it four.
    expect(calls).toBe(3);
    // The newest are kept: the huge response, which came last, is there.
    const huge = byPath(requests, '/huge')!;
    expect(huge).toMatchObject({ state: 'finished', status: 200 });
    const { request } = await view.network.getRequest({ id: huge.id });
    const long = request!.responseHeaders.find((h) => h.name === 'x-long')!;
    expect(long.value.length).toBeLessThanOrEqual(4096);
    // A body past what the engine keeps is refused, not carried whole to the host.
    await expect(view.network.getResponseBody({ id: huge.id })).rejects.toThrow(/no longer keeps/);
    await view.dispose();
  }, 60_000);
});

/**
 * Serves for the query string too, whose items have the same name and value pair as headers.
 */
const Header = v.object({ name: v.string(), value: v.string() });
/**
 * -1 marks a phase that didn't apply, such as dns on a reused connection. The send, wait and
 * receive phases don't use this type, since they may not be negative.
 */
const Timing = v.pipe(v.number(), v.minValue(-1));
/** The parts of HAR 1.2 that its readers need, as the format defines them. */
const Har = v.object({
  log: v.object({
    version: v.literal('1.2'),
    creator: v.object({ name: v.string(), version: v.string() }),
    pages: v.array(
      v.object({
        startedDateTime: v.pipe(v.string(), v.isoTimestamp()),
        id: v.string(),
        title: v.string(),
        pageTimings: v.object({ onContentLoad: v.number(), onLoad: v.number() }),
      }),
    ),
    entries: v.array(
      v.object({
        pageref: v.string(),
        startedDateTime: v.pipe(v.string(), v.isoTimestamp()),
        time: v.pipe(v.number(), v.minValue(0)),
        request: v.object({
          method: v.string(),
          url: v.pipe(v.string(), v.url()),
          httpVersion: v.string(),
          cookies: v.array(v.unknown()),
          headers: v.array(Header),
          queryString: v.array(Header),
          postData: v.optional(v.object({ mimeType: v.string(), text: v.string() })),
          headersSize: v.number(),
          bodySize: v.number(),
        }),
        response: v.object({
          status: v.number(),
          statusText: v.string(),
          httpVersion: v.string(),
          cookies: v.array(v.unknown()),
          headers: v.array(Header),
          content: v.object({ size: v.number(), mimeType: v.string() }),
          redirectURL: v.string(),
          headersSize: v.number(),
          bodySize: v.number(),
        }),
        cache: v.object({}),
        timings: v.object({
          blocked: Timing,
          dns: Timing,
          connect: Timing,
          ssl: Timing,
          send: v.pipe(v.number(), v.minValue(0)),
          wait: v.pipe(v.number(), v.minValue(0)),
          receive: v.pipe(v.number(), v.minValue(0)),
        }),
      }),
    ),
  }),
});

describe('"Export HAR"', () => {
  it('writes the log as a HAR 1.2 file into the downloads folder, with every request', async () => {
    // A folder of its own below the engine's downloads, so the file's directory can be checked
    // exactly.
    const downloads = path.join(t.dirs.downloads, 'har');
    await mkdir(downloads, { recursive: true });
    const dirs = { root: t.dirs.downloads, appSupport: downloads, documents: downloads, downloads };
    const view = await t.load(server.url('/page'));
    await settled(view);
    // Only what the export handler is given here exists: a platform and a view. The double cast
    // hides the rest from the type checker, so a handler that starts reading another field gets
    // undefined at run time.
    const caller = {
      context: { platform: new Platform('android', dirs, () => undefined) } as unknown as HostContext,
      view: () => view,
    } as unknown as Caller;
    const exported = await commandHandlers['network.exportHar']({ viewId: view.viewId }, caller);
    expect(checkResult('network.exportHar', exported).issues).toBeUndefined();
    // Server host, then a timestamp to the second with dashes where a time would normally have
    // colons.
    expect(exported.fileName).toMatch(/^127\.0\.0\.1_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.har$/);
    expect(path.dirname(exported.path)).toBe(downloads);
    // Parsing throws if a field is missing or has the wrong type. Fields the schema doesn't name
    // are dropped from the result, so the checks below see only what Har lists.
    const har = v.parse(Har, JSON.parse(await readFile(exported.path, 'utf8')));
    const { requests } = await allRequests(view);
    expect(exported.entries).toBe(requests.length);
    // Compares in order as well as content: the entries must follow the ids of the log, by which
    // allRequests sorts.
    expect(har.log.entries.map((e) => [e.request.method, e.request.url, e.response.status])).toEqual(
      requests.map((r) => [r.method, r.url, r.status]),
    );
    const post = har.log.entries.find((e) => e.request.method === 'POST')!;
    expect(post.response.status).toBe(201);
    expect(post.request.headers).toContainEqual({ name: 'x-test', value: 'sent' });
    expect(post.response.headers).toContainEqual({ name: 'x-answer', value: 'made' });
    expect(post.request.postData).toEqual({ mimeType: 'application/json', text: '{"name":"new"}' });
    expect(post.timings.wait).toBeGreaterThanOrEqual(0);
    // The server sent the relative location /target, but the file has to carry the absolute
    // address.
    expect(har.log.entries.find((e) => e.request.url.endsWith('/moved'))?.response.redirectURL).toBe(
      server.url('/target'),
    );
    expect(har.log.pages[0]!.pageTimings.onLoad).toBeGreaterThan(0);

    // A second export never overwrites the first.
    const again = await commandHandlers['network.exportHar']({ viewId: view.viewId }, caller);
    // Both exports can fall within the same second, so the timestamp alone is not enough to keep
    // the names apart.
    expect(again.path).not.toBe(exported.path);
    await view.dispose();
  });
});
