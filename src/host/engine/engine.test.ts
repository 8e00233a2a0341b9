/*
 * Drives a real engine against a local web server and checks what the web views report through the
 * sink and what their pages can see. One server and one engine are shared by most tests, which
 * dispose their views at the end so that the next test starts without them. Two tests start an
 * engine of their own, because they need a different start option or kill the browser process. The
 * sink keeps events from earlier steps too, so tests take a mark, the length of its event list,
 * and look only past it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import {
  evaluate,
  settledValue,
  startTestEngine,
  tapOn,
  type TestEngine,
} from '../../../test/harness/test_engine';
import { sleep } from '../../../test/harness/sleep';
import type { WebView } from './tab/web_view';
import type { EngineStatus } from './types';

let server: TestServer;
let t: TestEngine;

/** Chromium processes of one profile (the browser and its children), read from /proc. */
const processesOf = (profileDir: string) =>
  readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((pid) => {
      // A process can exit between the listing of /proc and this read, which then throws; such an
      // entry becomes null and is filtered out below.
      try {
        // The arguments in cmdline are separated by NUL bytes, so the split gives whole arguments
        // and the profile is matched exactly, not as the prefix of a longer path.
        return { pid: Number(pid), args: readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0') };
      } catch {
        return null;
      }
    })
    .filter((p) => p !== null && p.args.includes(`--user-data-dir=${profileDir}`)) as {
    pid: number;
    args: string[];
  }[];

/**
 * The box moves on each animation frame for as long as the page lives, so the page keeps producing
 * frames to count. The position wraps: from 198 the next step is 200 % 200 = 0.
 */
const animated = (title: string) =>
  `<title>${title}</title><meta name="viewport" content="width=device-width"><div id="box" style="width:40px;height:40px;background:blue;position:absolute"></div>` +
  '<script>let x = 0; (function step() { box.style.left = (x = (x + 2) % 200) + "px"; requestAnimationFrame(step) })()</script>';

beforeAll(async () => {
  server = await startTestServer({
    '/a': animated('A'),
    '/b': animated('B'),
    '/plain': '<title>Plain</title>',
    '/opener':
      '<title>Opener</title><a id="blank" href="/popup" target="_blank">new window</a>' +
      '<p><button id="open" onclick="window.open(\'/popup\')">open</button></p>',
    '/popup':
      '<script>window.shimmedAtFirstScript = !String(window.close).includes("[native code]");' +
      'document.title = "first"; setTimeout(() => { document.title = "second" }, 50)</script><p>popup</p>',
    '/set-cookie': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'k=v; Path=/; Max-Age=3600' })
        .end('<p>set</p>'),
  });
  t = await startTestEngine();
});

afterAll(async () => {
  // Either value is still undefined if the set-up failed before assigning it, hence the optional
  // calls.
  await t?.close();
  await server?.close();
});

describe('several web views', () => {
  it('keeps the events and frames of two live views apart', async () => {
    const [a, b] = await Promise.all([t.open(server.url('/a')), t.open(server.url('/b'))]);
    expect(a.viewId).not.toBe(b.viewId);
    const framesOf = (view: WebView) => t.sink.frames.filter((f) => f.header.viewId === view.viewId).length;
    await t.sink.until(() => framesOf(a) > 10 && framesOf(b) > 10, 'frames of both views');
    await t.sink.next(a.viewId, 'page.loadStopped');
    await t.sink.next(b.viewId, 'page.loadStopped');
    // The whole list is compared, so a title that leaked over from the other view would fail the
    // test as an extra entry.
    expect(t.sink.of(a.viewId, 'page.titleChanged').map((e) => e.title)).toEqual(['A']);
    expect(t.sink.of(b.viewId, 'page.titleChanged').map((e) => e.title)).toEqual(['B']);
    expect(t.sink.of(a.viewId, 'page.loadStarted').map((e) => e.url)).toEqual([server.url('/a')]);
    await Promise.all([a.dispose(), b.dispose()]);
  });
});

describe('windows opened by pages', () => {
  it.each([
    { how: 'window.open', selector: '#open' },
    { how: 'a target=_blank link', selector: '#blank' },
  ])(
    'announces a window from a tap on $how and shows it, host scripts first, once claimed',
    async ({ selector }) => {
      const opener = await t.load(server.url('/opener'));
      const mark = t.sink.events.length;
      // A scripted popup shares the opener's renderer, so the opener waits until the popup is claimed.
      const opening = tapOn(opener, selector);
      const { payload } = await t.sink.next(opener.viewId, 'page.windowOpened', {}, mark);
      const windowId = payload.windowId as number;

      // With a windowId the engine hands over the waiting popup: it does not read the url and
      // incognito given here, and the popup keeps its own address and its opener's mode.
      const popup = await t.engine.createWebView(
        { windowId, url: 'about:blank', options: {}, width: 400, height: 700, incognito: false },
        t.sink,
      );
      expect(popup.viewId).toBe(windowId);
      await opening;
      await popup.setVisible({ visible: true });
      await t.sink.next(windowId, 'page.created');
      await t.sink.next(windowId, 'page.loadStopped', { url: server.url('/popup') });
      await t.sink.next(windowId, 'page.titleChanged', { title: 'second' });
      // The popup sets its title to "first" in its first script and to "second" 50 ms later.
      // Seeing both shows that reporting was in place before the page's scripts ran.
      expect(t.sink.of(windowId, 'page.titleChanged').map((e) => e.title)).toEqual(['first', 'second']);
      // The page noted whether window.close had already lost its native source text when its first
      // script ran. The value comes back as text, hence the quoted true.
      expect(await evaluate(popup, 'shimmedAtFirstScript')).toBe('true');
      await Promise.all([opener.dispose(), popup.dispose()]);
    },
  );

  it('reports window.close once, from a popup and from a tab with history', async () => {
    // The tab loads two pages because browsers normally ignore window.close in a window that no
    // script opened once it has more than one history entry.
    const tab = await t.load(server.url('/plain'));
    await tab.loadUrl({ url: server.url('/opener') });
    await t.sink.next(tab.viewId, 'page.loadStopped', { url: server.url('/opener') });
    const popup = await t.popupOf(tab, '#open');
    await t.sink.next(popup.viewId, 'page.loadStopped');

    await evaluate(popup, 'window.close(); window.close()');
    await evaluate(tab, 'window.close(); window.close()');
    await t.sink.next(popup.viewId, 'page.windowClosed');
    await t.sink.next(tab.viewId, 'page.windowClosed');
    // A second report cannot be awaited if it should not exist, so the test leaves it time to
    // arrive before counting.
    await sleep(200);
    expect(t.sink.of(popup.viewId, 'page.windowClosed')).toHaveLength(1);
    expect(t.sink.of(tab.viewId, 'page.windowClosed')).toHaveLength(1);
    await Promise.all([tab.dispose(), popup.dispose()]);
  });
});

describe('windows opened without a user gesture', () => {
  it.each([
    { how: 'window.open', open: 'window.open("/popup?scripted")', url: '/popup?scripted' },
    {
      how: 'a scripted click on a target=_blank link',
      open: 'document.getElementById("blank").click()',
      url: '/popup',
    },
  ])('blocks $how and reports its address', async ({ open, url }) => {
    const opener = await t.load(server.url('/opener'));
    const mark = t.sink.events.length;
    // Getting the 1 back also shows that the opener's script ran to its end: the engine lets a
    // refused popup run before closing it, since a paused one would hold up its opener.
    expect(await evaluate(opener, `${open}; 1`)).toBe('1');
    await t.sink.next(opener.viewId, 'page.popupBlocked', { url: server.url(url) }, mark);
    await sleep(300);
    expect(t.sink.events.slice(mark).filter((e) => e.name === 'page.windowOpened')).toEqual([]);
    await opener.dispose();
  });

  it('blocks a flood of popups, one by one, and the opener runs on', async () => {
    const opener = await t.load(server.url('/opener'));
    const mark = t.sink.events.length;
    const flood = 200;
    const opened = await evaluate(
      opener,
      `let n = 0; for (let i = 0; i < ${flood}; i++) if (window.open("/popup?" + i)) n++; n`,
    );
    // window.open has already returned its window each time; none of them lives on.
    expect(opened).toBe(String(flood));
    // The script can finish before all the reports have come in, so the count is awaited rather
    // than read once.
    await t.sink.until(
      () => t.sink.of(opener.viewId, 'page.popupBlocked').length >= flood,
      'every popup blocked',
    );
    const blocked = t.sink.events.slice(mark).filter((e) => e.name === 'page.popupBlocked');
    // The loop runs from 0 to 199, so the last address reported must end in ?199.
    expect(blocked.at(-1)?.payload.url).toBe(server.url(`/popup?${flood - 1}`));
    expect(t.sink.events.slice(mark).filter((e) => e.name === 'page.windowOpened')).toEqual([]);
    expect(await evaluate(opener, 'document.title')).toBe('"Opener"');
    // A tap still opens a window.
    const popup = await t.popupOf(opener, '#open');
    await t.sink.next(popup.viewId, 'page.loadStopped', { url: server.url('/popup') });
    await Promise.all([opener.dispose(), popup.dispose()]);
  });
});

describe('incognito', () => {
  it('shares cookies among incognito views only, and forgets them with the last one', async () => {
    const cookie = (view: WebView) => evaluate(view, 'document.cookie');
    const secret = await t.load(server.url('/set-cookie'), { incognito: true });
    const normal = await t.load(server.url('/plain'));
    const other = await t.load(server.url('/plain'), { incognito: true });
    expect([await cookie(secret), await cookie(other), await cookie(normal)]).toEqual([
      '"k=v"',
      '"k=v"',
      '""',
    ]);

    // Both incognito views have to go, as the cookie belongs to the context they share. It was set
    // with a Max-Age of an hour, so its absence afterwards is not a matter of expiry.
    await Promise.all([secret.dispose(), other.dispose()]);
    const fresh = await t.load(server.url('/plain'), { incognito: true });
    expect(await cookie(fresh)).toBe('""');
    await Promise.all([normal.dispose(), fresh.dispose()]);
  });
});

describe('the host origin', () => {
  it('cannot be reached from pages', async () => {
    const host = await startTestServer({ '/api': 'secret', '/page': '<p>blocked page</p>' });
    // The host's port is fixed when an engine starts, so the shared engine cannot serve here.
    const guarded = await startTestEngine({ hostPort: Number(new URL(host.origin).port) });
    try {
      const view = await guarded.open(server.url('/plain'));
      await guarded.sink.next(view.viewId, 'page.loadStopped');
      // Both outcomes become a string, so the promise always settles with a value. A cross-origin
      // fetch may also reject after the server was reached, so the empty request list checked at
      // the end is the stronger proof.
      const attempt = `fetch(${JSON.stringify(host.url('/api'))}).then(() => 'reached', () => 'blocked')`;
      // The closing 0 gives the evaluation a plain result at once; the outcome of the fetch is
      // read from window.result afterwards.
      await evaluate(view, `${attempt}.then(r => window.result = r); 0`);
      expect(await settledValue(view, 'result')).toBe('"blocked"');
      // The page's own navigation there fails as at any unreachable address (the engine resolves the
      // port on no name), and the host refuses to load such an address.
      const mark = guarded.sink.events.length;
      await evaluate(view, `location.href = ${JSON.stringify(host.url('/page'))}`);
      // Its start is seen (and answered) before the next command goes out.
      await guarded.sink.next(view.viewId, 'page.progressChanged', { progress: 10 }, mark);
      await expect(view.loadUrl({ url: host.url('/page') })).rejects.toThrow(/address of the browser/);
      await view.loadUrl({ url: server.url('/plain?after') });
      await guarded.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/plain?after') });
      const failed = guarded.sink.of(view.viewId, 'page.loadFailed').map((e) => [e.url, e.message]);
      // Exactly one failure is expected, from the page's own navigation: the refused loadUrl
      // rejects its promise and adds no page.loadFailed event.
      expect(failed).toEqual([[host.url('/page'), 'net::ERR_NAME_NOT_RESOLVED']]);
      // Nothing of the page gets there, and nothing of it is shown.
      expect(host.requests).toEqual([]);
      expect(await evaluate(view, 'location.href')).toBe(JSON.stringify(server.url('/plain?after')));
    } finally {
      await guarded.close();
      await host.close();
    }
  });
});

describe('engine life', () => {
  it('relaunches a dead Chromium and brings the views back with their ids', async () => {
    // The browser is killed below, which would take the views of a shared engine down with it.
    const own = await startTestEngine();
    const statuses: EngineStatus[] = [];
    own.engine.on('status', (status) => statuses.push(status));
    try {
      const view = await own.open(server.url('/plain'));
      await view.loadUrl({ url: server.url('/opener') });
      await own.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/opener') });
      // Chromium starts its child processes with a --type= argument, so the process without one is
      // the browser itself.
      const browser = processesOf(own.dirs.profile).find((p) => !p.args.some((a) => a.startsWith('--type=')));
      process.kill(browser!.pid, 'SIGKILL');

      // The same address has already finished loading once, so only a load after this mark counts.
      // No event can slip in between the kill and this line, since nothing is awaited there.
      const mark = own.sink.events.length;
      await own.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/opener') }, mark);
      // The engine reports running only after it has tried to bring back every view, and it does
      // not wait for their loads, so either this or the load may come first.
      await own.sink.until(() => statuses.some((s) => s.state === 'running'), 'running again');
      expect(statuses.map((s) => s.state)).toEqual(['restarting', 'running']);
      expect(await evaluate(view, 'document.title')).toBe('"Opener"');
      // The page is static, so the count is taken first and a new background then forces a
      // repaint: a further frame shows that the restored view is still being captured.
      const frames = own.sink.frames.length;
      await evaluate(view, 'document.body.style.background = "red"');
      await own.sink.until(() => own.sink.frames.length > frames, 'frames after the restart');
    } finally {
      await own.close();
    }
    expect(processesOf(own.dirs.profile)).toEqual([]);
  });
});
