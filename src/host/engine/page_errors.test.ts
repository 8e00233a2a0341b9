/*
 * Checks what a view reports and shows when a load fails: the failure event, the app's own page
 * put in at the failing address, and the engine's page when the app gives none. The usual path is
 * to open an address that fails, wait for the failure event, then hand over HTML with that address
 * as its base. Tests that reuse a view note the length of the shared event list first, so that an
 * earlier event cannot satisfy a later wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

// A port that was just free: connections to it are refused at once.
let REFUSED: string;

beforeAll(async () => {
  // Started only to be given a port. The origin is read first, then the server is closed, and both
  // must be done before a test uses the address.
  const closed = await startTestServer({});
  REFUSED = closed.origin;
  await closed.close();
  server = await startTestServer({
    '/plain': '<title>Plain</title><p>plain</p>',
    '/frame': (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${REFUSED}/inner"></iframe>`),
    // Never answers: a navigation away from it cancels the request.
    '/hang': () => undefined,
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

// As every tab sets it: the app shows its own error page, so failed loads wait for it.
const ownErrorPage = { options: { disableDefaultErrorPage: true } };

/**
 * The evaluated text comes back as JSON, so it is parsed to lose its quotes. Being the body's
 * rendered text, it leaves out the title and the images.
 */
const textOf = (view: WebView) =>
  evaluate(view, 'document.body.innerText').then((json) => JSON.parse(json) as string);

describe('a failed load', () => {
  it('is reported, and the page given for it stands at the failing address', async () => {
    // The ampersand and the query must come back unchanged, both in the failure event and as the
    // view's address.
    const url = `${REFUSED}/a&b?q=1&r=2`;
    const view = await t.open(url, ownErrorPage);
    const error = await t.sink.next(view.viewId, 'page.loadFailed');
    expect(error.payload).toEqual({
      viewId: view.viewId,
      url,
      code: -6,
      message: 'net::ERR_CONNECTION_REFUSED',
    });
    await view.loadData({
      data: '<title>Error</title><p>could not load</p><img src="/relative.png">',
      baseUrl: url,
      historyUrl: null,
    });
    await t.sink.next(view.viewId, 'page.loadStopped', { url });
    expect(await textOf(view)).toBe('could not load');
    expect((await view.getUrl()).value).toBe(url);
    // The document is at the failing address: relative addresses resolve against it.
    expect(await evaluate(view, 'document.images[0].src')).toBe(JSON.stringify(`${REFUSED}/relative.png`));
    // The page given for the failure takes the place of the failed entry. Had it added one of its
    // own, there would be something to go back to.
    expect((await view.canGoBack()).value).toBe(false);

    // Going back to it loads it again, and it fails again.
    await view.loadUrl({ url: server.url('/plain') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/plain') });
    // The first failure had this same address, so without the mark the wait below would be met by
    // that old event.
    const mark = t.sink.events.length;
    await view.goBack();
    await t.sink.next(view.viewId, 'page.loadFailed', { url }, mark);
    await view.dispose();
  });

  it('is not shown once the app has moved the view on to another address', async () => {
    const url = `${REFUSED}/stale`;
    const view = await t.open(url, ownErrorPage);
    await t.sink.next(view.viewId, 'page.loadFailed', { url });
    // The user typed an address before the error page for the old failure came back.
    const mark = t.sink.events.length;
    // The order of these two calls is the case under test: the view is already on its way to
    // /plain when HTML for the old address arrives, and that HTML must be dropped.
    await view.loadUrl({ url: server.url('/plain') });
    await view.loadData({ data: '<p>could not load</p>', baseUrl: url, historyUrl: null });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/plain') }, mark);
    expect(await textOf(view)).toBe('plain');
    expect((await view.getUrl()).value).toBe(server.url('/plain'));
    await view.dispose();
  });

  it('shows HTML at any http address, answered without the network', async () => {
    const view = await t.open(server.url('/plain'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    // Empties the server's request list in place, so the request for /plain does not count and the
    // list must still be empty at the end.
    server.requests.length = 0;
    // The server has no such route. The question mark and the asterisk must be taken as plain
    // characters, since the stop event is awaited for exactly this address.
    const at = server.url('/edited?x=*');
    await view.loadData({ data: '<p>edited text</p>', baseUrl: at, historyUrl: null });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: at });
    expect(await textOf(view)).toBe('edited text');
    expect(server.requests).toEqual([]);
    await view.dispose();
  });

  it('is not reported for a cancelled load or a failing frame', async () => {
    const view = await t.open(server.url('/hang'), ownErrorPage);
    // The request must have reached the server first. Otherwise the next navigation might leave
    // nothing under way to cancel.
    await t.sink.until(() => server.requests.includes('/hang'), 'the hanging request');
    await view.loadUrl({ url: server.url('/frame') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/frame') });
    // Looks at all the view's events since it was opened, so it covers both the cancelled /hang
    // and the refused frame inside /frame.
    expect(t.sink.of(view.viewId, 'page.loadFailed')).toEqual([]);
    await view.dispose();
  });

  it.each([
    { what: 'without an answer from the app', params: ownErrorPage },
    { what: 'without an error page of the app', params: {} },
  ])(
    '$what, ends on the engine’s own error page',
    async ({ params }) => {
      const url = `${REFUSED}/unanswered`;
      const view = await t.open(url, params);
      await t.sink.next(view.viewId, 'page.loadFailed', { url });
      // In the first case the engine holds the failed load for an app page that never comes, so
      // the stop can be late. The limit of 20 seconds stays below the test's own 30, so a stall
      // fails here, under its label.
      await t.sink.until(() => t.sink.of(view.viewId, 'page.loadStopped').length > 0, 'load stop', 20000);
      expect((await view.getUrl()).value).toBe(url);
      await view.dispose();
    },
    30000,
  );

  it.each(['chrome://settings/', 'file:///nonexistent/page.html'])(
    'at %s, shows the page given for it at that address',
    async (url) => {
      const view = await t.open(server.url('/plain'), ownErrorPage);
      await t.sink.next(view.viewId, 'page.loadStopped');
      const mark = t.sink.events.length;
      await view.loadUrl({ url });
      const failure = await t.sink.next(view.viewId, 'page.loadFailed', {}, mark);
      expect(failure.payload.url).toBe(url);
      await view.loadData({ data: '<p>could not load</p>', baseUrl: url, historyUrl: null });
      // Read as soon as `loadData` resolves, with no wait for a stop event in between.
      expect(await textOf(view)).toBe('could not load');
      expect((await view.getUrl()).value).toBe(url);
      const started = t.sink.events
        .slice(mark)
        .filter((e) => e.name === 'page.loadStarted' && e.payload.viewId === view.viewId);
      // Load starts for any address but the requested one would be left in this list, so the view
      // must not reveal another address on its way to the error page.
      expect(started.map((e) => e.payload.url).filter((u) => u !== url)).toEqual([]);
      // The failure is told once the engine's page for it stands, so what the app makes of the
      // failure (not secure) comes after the load start of that page.
      expect(started.length).toBeGreaterThan(0);
      // Slicing and filtering keep the same event objects, so both can be looked up in the full
      // list and their places compared.
      expect(t.sink.events.indexOf(started[0]!)).toBeLessThan(t.sink.events.indexOf(failure));
      await view.dispose();
    },
  );
});
