/*
 * Puts views through pages that flood the engine, hang or lose their renderer, and checks that the
 * damage stays bounded: output is cut or refused, a stuck script ends in an error, a crash leads
 * to a reload or a reported failure. One server and one engine are shared by the tests, while each
 * test opens and disposes a view of its own. `browsesOn` runs near the end of each, because
 * surviving means that the same view can still load a page and run script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpSession } from './cdp/connection';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import type { WebView } from './tab/web_view';
import {
  consoleEntries,
  evaluate,
  startTestEngine,
  type TestEngine,
} from '../../../test/harness/test_engine';

let server: TestServer;
let t: TestEngine;

// A port that was just free: connections to it are refused at once.
let REFUSED: string;

const MB = 1024 * 1024;
/**
 * 1.8 × 1048576 is 1887436.8, rounded to 1887437 so that page and test repeat the same whole
 * number of characters.
 */
const PUSHED = Math.round(1.8 * MB);

beforeAll(async () => {
  const closed = await startTestServer({});
  // Must be set before the pages below are built, as `/leave` embeds it in its script.
  REFUSED = closed.origin;
  await closed.close();
  server = await startTestServer({
    '/plain': '<title>Plain</title><p>plain</p>',
    '/spin': '<title>Spin</title><script>setTimeout(() => { for (;;) {} }, 200)</script>',
    '/leave': `<script>location.href = ${JSON.stringify(`${REFUSED}/${'a'.repeat(40 * 1024)}`)}</script>`,
    '/huge':
      '<title>Huge</title><script>' +
      `document.title = "T".repeat(${3 * MB});` +
      `history.pushState(null, "", "/pushed?" + "p".repeat(${PUSHED}));` +
      `console.log("inspectoring" + "x".repeat(${2.5 * MB}));` +
      'console.log("long line " + "l".repeat(100000));' +
      'console.log("after the flood");' +
      '</script>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

const loaded = (path: string) => t.load(server.url(path));

/** The view still browses: it loads a page and runs script in it. */
async function browsesOn(view: WebView): Promise<void> {
  // Some tests begin on `/plain`, so only a load after this point may count; the earlier
  // `page.loadStopped` has the same address.
  const mark = t.sink.events.length;
  await view.loadUrl({ url: server.url('/plain') });
  await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/plain') }, mark);
  expect(await evaluate(view, 'document.body.innerText')).toBe('"plain"');
}

describe('a hostile page', () => {
  it('failing at a 40 KB address gets its error page there, and the view goes on', async () => {
    const view = await t.open(server.url('/leave'), { options: { disableDefaultErrorPage: true } });
    const failure = await t.sink.next(view.viewId, 'page.loadFailed');
    const url = failure.payload.url as string;
    expect(url).toHaveLength(REFUSED.length + 1 + 40 * 1024);
    // Loading with the failed address as base is what keeps `getUrl` answering that address while
    // the supplied page shows.
    await view.loadData({ data: '<p>not available</p>', baseUrl: url, historyUrl: null });
    expect(await evaluate(view, 'document.body.innerText')).toBe('"not available"');
    expect((await view.getUrl()).value).toBe(url);
    await browsesOn(view);
    await view.dispose();
  });

  it('with a 3 MB title, a 1.8 MB address and a 2.5 MB line of the old inspector marker is capped where it enters', async () => {
    const view = await t.open(server.url('/huge'));
    const messages = async () => (await consoleEntries(view)).map((e) => e.text);
    // Logged last by the page, this line serves as the sign that the two long ones before it have
    // been handled too.
    for (const started = Date.now(); !(await messages()).includes('after the flood');) {
      if (Date.now() - started > 10000) throw new Error('no last line');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await t.sink.next(view.viewId, 'page.loadStopped');
    // Look-alikes of inspector reports are the page's own lines: listed, cut like any other line,
    // and never handed to the app as reports.
    const lines = await messages();
    const reports = lines.filter((m) => m.includes('inspectoring'));
    expect(reports).toHaveLength(1);
    // The page logged 2621452 characters, 12 for the word and 2621440 for the filling; the
    // ellipsis is counted within the 4096.
    expect(reports.every((m) => m.length <= 4096 && m.endsWith('…'))).toBe(true);
    expect(t.sink.of(view.viewId, 'inspector.reported')).toEqual([]);
    const long = lines.find((m) => m.startsWith('long line'))!;
    expect(long.length).toBeLessThanOrEqual(4096);
    expect(long.endsWith('…')).toBe(true);

    const titles = t.sink.of(view.viewId, 'page.titleChanged').map((e) => e.title as string);
    expect(Math.max(...titles.map((title) => title.length))).toBeLessThanOrEqual(4096);
    expect((await view.getTitle()).value!.length).toBeLessThanOrEqual(4096);
    // The address is the page's real one (the engine bounds addresses itself).
    const pushed = t.sink.of(view.viewId, 'page.historyChanged').at(-1)!.url as string;
    expect(pushed).toBe(server.url(`/pushed?${'p'.repeat(PUSHED)}`));

    // An oversized result is an error, not a shortened value, and the next evaluation is
    // unaffected.
    await expect(evaluate(view, '"e".repeat(3 * 1024 * 1024)')).rejects.toThrow(/larger than/);
    expect(await evaluate(view, '"e".repeat(1000).length')).toBe('1000');
    await browsesOn(view);
    await view.dispose();
  });
});

describe('a page that does not give the engine back', () => {
  it('stops an evaluation that never ends with an error, and the page works on', async () => {
    const view = await loaded('/plain');
    const started = Date.now();
    await expect(evaluate(view, 'while (true) {}')).rejects.toThrow(/stopped/);
    // Bounds the whole wait, so a stop that comes too late fails the test as well.
    expect(Date.now() - started).toBeLessThan(8000);
    expect(await evaluate(view, '1 + 1')).toBe('2');
    await browsesOn(view);
    await view.dispose();
  });

  it('stuck in a loop of its own, answers an error once the time-out is over and works again', async () => {
    const view = await loaded('/spin');
    // The page starts its endless loop 200 ms after its script runs, so the evaluation below meets
    // a renderer that is already stuck.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The first evaluation pays for the time-out; the second has to find the page responsive
    // again.
    await expect(evaluate(view, '1 + 1')).rejects.toThrow(/did not answer/);
    expect(await evaluate(view, '1 + 1')).toBe('2');
    await browsesOn(view);
    await view.dispose();
  }, 40_000);
});

describe('a page whose renderer goes away', () => {
  // Looked up at each call, not kept, so the second crash goes to whatever session the view has
  // after the first.
  const session = (view: WebView) =>
    (view as unknown as { attachment: { ctx: { session: CdpSession } } }).attachment.ctx.session;

  it('comes back at its address with a fresh load', async () => {
    const view = await loaded('/plain');
    // The server has no page at this address, so the `not found` read later proves a real request
    // and not a restored copy of the old document.
    await evaluate(view, 'history.pushState(null, "", "/pushed-before-crash")');
    const url = server.url('/pushed-before-crash');
    await t.sink.next(view.viewId, 'page.historyChanged', { url });
    const mark = t.sink.events.length;
    // Not awaited, as the crash can take the reply with it; a rejection is swallowed so it does
    // not surface as unhandled.
    session(view)
      .send('Page.crash', undefined)
      .catch(() => undefined);
    await t.sink.next(view.viewId, 'page.loadStarted', { url }, mark);
    // Frames from here on are the new renderer's (it paints its document after this commit).
    const frames = t.sink.frames.length;
    await t.sink.next(view.viewId, 'page.loadStopped', { url }, mark);
    expect(await evaluate(view, 'document.body.innerText')).toBe('"not found"');
    expect(t.sink.of(view.viewId, 'page.windowClosed')).toEqual([]);
    // The new renderer streams and runs the host's page scripts.
    await t.sink.until(
      () => t.sink.frames.slice(frames).some((f) => f.header.viewId === view.viewId),
      'a frame',
    );
    await evaluate(view, 'document.title = "after the crash"');
    await t.sink.next(view.viewId, 'page.titleChanged', { title: 'after the crash' }, mark);

    // Crashing again at once is a failed load at the address, and the app's page for it shows.
    const again = t.sink.events.length;
    session(view)
      .send('Page.crash', undefined)
      .catch(() => undefined);
    const failure = await t.sink.next(view.viewId, 'page.loadFailed', { url }, again);
    expect(failure.payload.message).toBe('The page crashed');
    await view.loadData({ data: '<p>crashed</p>', baseUrl: url, historyUrl: null });
    expect(await evaluate(view, 'document.body.innerText')).toBe('"crashed"');
    await browsesOn(view);
    await view.dispose();
  });
});
