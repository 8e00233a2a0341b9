/*
 * Checks the events and getters with which a view describes its navigations: load start and stop,
 * progress, title and history. The server offers pages with images of known delay, so that a load
 * has visible steps, and answers that do not replace the page. Tests open a view, act on it
 * through its methods or through a script in the page, and then compare the recorded events. The
 * sink is shared and never emptied, so a second load in the same view is told from the first by a
 * mark taken just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let server: TestServer;
let t: TestEngine;

/**
 * Builds a handler that sends an empty image answer after the delay. It is the moment the request
 * ends that matters to these tests, not the picture.
 */
const slowImage = (delayMs: number) => (_req: unknown, res: import('node:http').ServerResponse) => {
  setTimeout(() => res.writeHead(200, { 'content-type': 'image/gif' }).end(), delayMs);
};

beforeAll(async () => {
  server = await startTestServer({
    '/first': `<title>First</title><p>one</p>${[1, 2, 3, 4].map((i) => `<img src="/slow${i}.gif">`).join('')}`,
    '/second': '<title>Second</title><img src="/slow1.gif">',
    '/history': '<title>History</title><p>same-document navigations</p>',
    '/nothing': (_req, res) => res.writeHead(204).end(),
    '/file.bin': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' })
        .end('bytes'),
    '/slow1.gif': slowImage(50),
    '/slow2.gif': slowImage(100),
    '/slow3.gif': slowImage(150),
    '/slow4.gif': slowImage(200),
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

/**
 * Expects events with the name under `event` and the payload fields beside it, and keeps their
 * order.
 */
const progressOf = (events: Record<string, unknown>[]) =>
  events.filter((e) => e.event === 'page.progressChanged').map((e) => e.progress as number);

describe('a page load', () => {
  it('reports created, load start, rising progress, the title and load stop, in that order', async () => {
    const view = await t.open(server.url('/first'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    const events = t.sink.of(view.viewId);
    const names = events.map((e) => e.event);
    expect(names[0]).toBe('page.created');
    const start = names.indexOf('page.loadStarted');
    // Looks for the title "First" itself, so a title event with another text before it does not
    // count.
    const title = events.findIndex((e) => e.event === 'page.titleChanged' && e.title === 'First');
    const stop = names.indexOf('page.loadStopped');
    // A second load stop would come late, so the count is taken after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(t.sink.of(view.viewId, 'page.loadStopped')).toHaveLength(1);
    // indexOf gives -1 for a missing event, and the chain catches that: 0 < start fails without a
    // load start, and start < title fails without the title.
    expect(0 < start && start < title && title < stop).toBe(true);
    expect(events[start]).toMatchObject({ url: server.url('/first') });
    expect(events[stop]).toMatchObject({ url: server.url('/first') });

    const progress = progressOf(events);
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(100);
    // Whole numbers that strictly rise: 10, 40, 100 passes, while 10, 40, 40, 100 fails on the
    // repeated 40.
    expect(progress.every((p, i) => Number.isInteger(p) && (i === 0 || p > progress[i - 1]!))).toBe(true);
    // The slow images finish one by one, so there are steps between the start and the end.
    expect(progress.length).toBeGreaterThan(3);
    expect(names.lastIndexOf('page.progressChanged')).toBeLessThan(stop);

    // A new load starts again from 10.
    const before = t.sink.events.length;
    await view.loadUrl({ url: server.url('/second') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/second') }, before);
    // `events` was read after the first load, so cutting off that many leaves what this view
    // reported since.
    const again = progressOf(t.sink.of(view.viewId).slice(events.length));
    expect(again[0]).toBe(10);
    expect(again.at(-1)).toBe(100);
    expect((await view.getTitle()).value).toBe('Second');
    await view.dispose();
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set `server`.
  it.each([
    { what: 'an http address with a fragment', load: () => server.url('/first#part') },
    { what: 'a data: address', load: () => 'data:text/html,<title>D</title>data page' },
    // Nothing listens on port 9; the failing address stays the address of the load.
    { what: 'an unreachable address', load: () => 'http://127.0.0.1:9/nothing' },
  ])('keeps $what in the events and in getUrl', async ({ load }) => {
    const url = load();
    const view = await t.open(url);
    await t.sink.next(view.viewId, 'page.loadStopped');
    // Comparing the whole list checks two things at once: there was a single load start, and it
    // has no further fields.
    expect(t.sink.of(view.viewId, 'page.loadStarted')).toEqual([
      { event: 'page.loadStarted', viewId: view.viewId, url },
    ]);
    expect(t.sink.of(view.viewId, 'page.loadStopped').at(-1)).toMatchObject({ url });
    expect(t.sink.of(view.viewId, 'page.historyChanged')).toEqual([
      { event: 'page.historyChanged', viewId: view.viewId, url, isReload: false },
    ]);
    expect((await view.getUrl()).value).toBe(url);
    await view.dispose();
  });
});

describe('a load that leaves the page as it was', () => {
  // Neither answer brings a new document: a 204 has no content, and the attachment is downloaded.
  // /second therefore stays, and the load stop must carry its address and not the one asked for.
  it.each([
    { what: 'a 204 answer', path: '/nothing' },
    { what: 'a download', path: '/file.bin' },
  ])('after $what ends at 100 with a load stop at the page’s address', async ({ path }) => {
    const view = await t.open(server.url('/second'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    const mark = t.sink.events.length;
    // The page itself starts this navigation, so no loadUrl call tells the view about it in
    // advance.
    await evaluate(view, `location.href = ${JSON.stringify(server.url(path))}`);
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/second') }, mark);
    const after = t.sink.events.slice(mark).filter((e) => e.payload.viewId === view.viewId);
    // Events taken straight from the sink keep name and payload apart, so they are flattened into
    // the form progressOf reads.
    const progress = progressOf(after.map((e) => ({ event: e.name, ...e.payload })));
    expect([progress[0], progress.at(-1)]).toEqual([10, 100]);
    expect(after.filter((e) => e.name === 'page.loadStarted')).toEqual([]);
    await view.dispose();
  });
});

describe('history', () => {
  it('reports same-document navigations and reloads as visited-history updates', async () => {
    const view = await t.open(server.url('/history'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    const loadStarts = t.sink.of(view.viewId, 'page.loadStarted').length;

    // pushState changes the address without loading anything, so historyChanged is the event to
    // wait for; a load stop would not come.
    await evaluate(view, "history.pushState({}, '', '/pushed')");
    await t.sink.next(view.viewId, 'page.historyChanged', {
      url: server.url('/pushed'),
      isReload: false,
    });
    await evaluate(view, "location.hash = 'anchor'");
    await t.sink.next(view.viewId, 'page.historyChanged', { url: server.url('/pushed#anchor') });
    expect(t.sink.of(view.viewId, 'page.loadStarted')).toHaveLength(loadStarts);
    expect((await view.getUrl()).value).toBe(server.url('/pushed#anchor'));

    // Emptying the server's log leaves the reload as the source of the /pushed found below. The
    // fragment is not part of a request, so the path stands there without #anchor.
    server.requests.length = 0;
    await view.reload();
    await t.sink.next(view.viewId, 'page.historyChanged', { isReload: true });
    expect(server.requests).toContain('/pushed');
    await view.dispose();
  });

  it('goes back and forward and knows when it can', async () => {
    const view = await t.open(server.url('/first'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    expect([(await view.canGoBack()).value, (await view.canGoForward()).value]).toEqual([false, false]);

    let mark = t.sink.events.length;
    await view.loadUrl({ url: server.url('/second') });
    // Any load stop matches the empty filter, and the first page has already sent one; the mark is
    // what makes this wait for /second.
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
    expect([(await view.canGoBack()).value, (await view.canGoForward()).value]).toEqual([true, false]);

    mark = t.sink.events.length;
    // From the second of two entries to the first, so the pair turns from [true, false] to [false,
    // true].
    await view.goBack();
    await t.sink.next(view.viewId, 'page.historyChanged', { url: server.url('/first') }, mark);
    expect([(await view.canGoBack()).value, (await view.canGoForward()).value]).toEqual([false, true]);

    mark = t.sink.events.length;
    await view.goForward();
    await t.sink.next(view.viewId, 'page.historyChanged', { url: server.url('/second') }, mark);
    expect((await view.getUrl()).value).toBe(server.url('/second'));
    await view.dispose();
  });
});
