/*
 * Tests that a tab opened with a saved history gets its entries back without fetching them, apart
 * from the current one. Three records are compared throughout: the paths the server was asked for,
 * the load events the app received, and the history the view reports. The server's pages forbid
 * storing, so a step to another page shows up as a request. The tests share one server, so each
 * notes the length of the request list first and looks only at what came after.
 */
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebView } from './tab/web_view';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let server: TestServer;
let t: TestEngine;
/**
 * Page i shows its number and has the title "Page i", while the saved list gives it another title,
 * so a check can tell a loaded entry from a restored one.
 */
const paths = Array.from({ length: 10 }, (_, i) => `/page${i}`);

// Kept from the back-forward cache, so that every step through the history is a request to see.
const uncached = (i: number) => (_request: http.IncomingMessage, response: http.ServerResponse) =>
  response
    .writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' })
    .end(`<title>Page ${i}</title><p id="n">${i}</p>`);

beforeAll(async () => {
  server = await startTestServer(Object.fromEntries(paths.map((path, i) => [path, uncached(i)])));
  t = await startTestEngine();
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});

/** The saved list of the ten pages; its titles are the app's, not the pages'. */
const saved = (currentIndex: number) => ({
  entries: paths.map((path, i) => ({ url: server.url(path), title: `Saved <${i}> & "kept"` })),
  currentIndex,
});

const starts = (view: WebView) => t.sink.of(view.viewId, 'page.loadStarted').map((e) => e.url);

/** Goes one step and waits for that page's load to stop; the number the page shows. */
async function step(view: WebView, go: 'goBack' | 'goForward'): Promise<string> {
  // Counted before the step, since the sink still holds the stops of earlier loads; one more than
  // this must be the step's own.
  const stops = t.sink.of(view.viewId, 'page.loadStopped').length;
  await view[go]();
  await t.sink.until(() => t.sink.of(view.viewId, 'page.loadStopped').length > stops, `${go} to stop`);
  // `evaluate` gives its result as JSON text, so page 8 comes back as `"8"` with its quotes, which
  // the tests compare with.
  return evaluate(view, 'document.getElementById("n").textContent');
}

describe('a tab opened with a saved history', () => {
  it('fetches only its current page; Back then loads each older page in turn, and Forward each newer one', async () => {
    const before = server.requests.length;
    const view = await t.load(server.url('/page9'), { history: saved(9) });
    // Nine further entries were restored, yet the server has seen a single request.
    expect(server.requests.slice(before)).toEqual(['/page9']);
    // The entries are there before any is visited, with the saved titles.
    const history = await view.getHistory();
    expect(history.currentIndex).toBe(9);
    expect(history.entries.slice(0, 9)).toEqual(saved(9).entries.slice(0, 9));
    // The current entry has really been loaded, so its title is now the page's own and no longer
    // the saved one.
    expect(history.entries[9]).toEqual({ url: server.url('/page9'), title: 'Page 9' });
    // The app heard of the current page's load only.
    expect(starts(view)).toEqual([server.url('/page9')]);

    for (let i = 8; i >= 0; i--) {
      expect(await step(view, 'goBack')).toBe(`"${i}"`);
      expect(server.requests.at(-1)).toBe(`/page${i}`);
    }
    expect((await view.canGoBack()).value).toBe(false);
    for (let i = 1; i <= 9; i++) {
      expect(await step(view, 'goForward')).toBe(`"${i}"`);
      expect(server.requests.at(-1)).toBe(`/page${i}`);
    }
    // In full: page 9 at the opening, then 8 down to 0 going back, then 1 up to 9 going forward, 1
    // + 9 + 9 = 19 requests.
    expect(server.requests.slice(before)).toEqual([
      '/page9',
      ...paths.slice(0, 9).reverse(),
      ...paths.slice(1),
    ]);
    // The app hears of one load for each request, in the same order, so nothing done to restore
    // the entries shows up as a load.
    expect(starts(view)).toEqual(server.requests.slice(before).map((path) => server.url(path)));
    await view.dispose();
  });

  it('opens at a current entry in the middle, with the later entries forward', async () => {
    const before = server.requests.length;
    const view = await t.load(server.url('/page4'), { history: saved(4) });
    expect(server.requests.slice(before)).toEqual(['/page4']);
    expect(await evaluate(view, 'document.getElementById("n").textContent')).toBe('"4"');
    expect((await view.getHistory()).currentIndex).toBe(4);
    expect(await step(view, 'goForward')).toBe('"5"');
    // Going back to page 4 asks the server again, although it was loaded at the opening, because
    // of its `no-store`.
    expect(await step(view, 'goBack')).toBe('"4"');
    expect(await step(view, 'goBack')).toBe('"3"');
    expect(server.requests.slice(before)).toEqual(['/page4', '/page5', '/page4', '/page3']);
    await view.dispose();
  });

  it.each([
    // addresses (page numbers with their fragments), the current one, what the server is asked for at once
    ['the last', ['0', '1', '1#a', '1#b'], 3],
    ['in the middle, its later entries in its own document', ['2', '2#a', '2#b'], 1],
  ])(
    'opens at a current entry %s that differs from its neighbours by its fragment, in the real page',
    async (_where, numbers, current) => {
      const url = (n: string) => server.url(`/page${n.replace('#', '#')}`);
      const entries = numbers.map((n) => ({ url: url(n), title: n }));
      const before = server.requests.length;
      // For `1#b` this gives page `1` and hash `b`. A fragment is not sent to a server, so the
      // request to expect is `/page1`.
      const [page, hash] = numbers[current]!.split('#');
      const view = await t.load(url(numbers[current]!), { history: { entries, currentIndex: current } });
      await t.sink.until(() => server.requests.length > before, 'the real page');
      expect(server.requests.slice(before)).toEqual([`/page${page}`]);
      expect(await evaluate(view, 'document.getElementById("n")?.textContent + location.hash')).toBe(
        `"${page}#${hash}"`,
      );
      // Steps to the neighbours within the document stay in the real page and ask for nothing more.
      for (const i of [current - 1, current + 1]) {
        const neighbour = numbers[i];
        // Skips a place beyond the end of the list and a neighbour on another page. In the first
        // case that leaves `1#a` alone, as index 4 does not exist; in the second both `2` and
        // `2#b` are visited.
        if (neighbour === undefined || neighbour.split('#')[0] !== page) continue;
        await view.goToHistoryEntry({ index: i });
        // A neighbour without a fragment leaves `location.hash` empty: `2` gives `"2"`, and `2#b`
        // gives `"2#b"`.
        const want = `"${page}${neighbour.includes('#') ? '#' + neighbour.split('#')[1] : ''}"`;
        await expect
          .poll(() => evaluate(view, 'document.getElementById("n")?.textContent + location.hash'))
          .toBe(want);
      }
      // Had a step left the document, `no-store` would have forced a second request here.
      expect(server.requests.slice(before)).toEqual([`/page${page}`]);
      await view.dispose();
    },
  );

  it('gives way to a load asked for while the entries are made: that page loads, from its server', async () => {
    // Fifty entries over ten pages, told apart by their query, so that making them takes long
    // enough to be interrupted.
    const long = {
      entries: Array.from({ length: 50 }, (_, i) => ({ url: server.url(`/page${i % 10}?${i}`), title: '' })),
      currentIndex: 49,
    };
    const view = await t.open(server.url('/page9?49'), { history: long });
    // More than two entries show that the making is under way; the other load has to come in the
    // middle of it.
    await expect.poll(async () => (await view.getHistory()).entries.length).toBeGreaterThan(2);
    const before = server.requests.length;
    await view.loadUrl({ url: server.url('/page5') });
    await t.sink.until(
      () => t.sink.of(view.viewId, 'page.loadStopped').some((e) => e.url === server.url('/page5')),
      'the asked page to load',
    );
    expect(await evaluate(view, 'document.getElementById("n").textContent')).toBe('"5"');
    // The saved current page, `/page9?49`, is no longer fetched once another page has been asked
    // for.
    expect(server.requests.slice(before)).toEqual(['/page5']);
    const history = await view.getHistory();
    expect(history.entries.at(-1)?.url).toBe(server.url('/page5'));
    // Fewer than the fifty saved: the making stopped when the load came instead of carrying on
    // behind it.
    expect(history.entries.length).toBeLessThan(50);
    // The app may hear of the stand-in that was on its way; the last load it hears of is the page.
    expect(starts(view).at(-1)).toBe(server.url('/page5'));
    await view.dispose();
  });

  it('opens its address alone when nothing of the history can be made again', async () => {
    // The only entry besides the current one is `about:blank`, which is not restored. The current
    // index therefore moves from 1 to 0, and there is nothing to go back to.
    const view = await t.load(server.url('/page0'), {
      history: {
        entries: [
          { url: 'about:blank', title: '' },
          { url: server.url('/page0'), title: '' },
        ],
        currentIndex: 1,
      },
    });
    expect(await view.getHistory()).toEqual({
      currentIndex: 0,
      entries: [{ url: server.url('/page0'), title: 'Page 0' }],
    });
    expect((await view.canGoBack()).value).toBe(false);
    await view.dispose();
  });
});
