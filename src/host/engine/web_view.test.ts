/*
 * Exercises a web view end to end against a real engine: evaluation, page source and facts,
 * pausing, hiding, frame streaming, input and the very first load. Each test opens a page from the
 * small server below, acts through the view's methods, and then checks either the value a script
 * returns or the events and frames collected in the sink. The sink is shared by all views of the
 * engine, so checks filter by view id and often start from a mark taken earlier. Several tests
 * compare counters across short sleeps, with bounds loose enough for a slow machine.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import { sleep } from '../../../test/harness/sleep';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

beforeAll(async () => {
  // Several pages keep a counter or result in a global so that tests can read it later: `count`
  // rises every 10 ms, `ends` counts finished scrolls and `answers` holds what the dialogs
  // returned. `/agent` sends back the mobile client hint of the request, which shows what the
  // server received rather than what the page believes.
  server = await startTestServer({
    '/plain': '<title>Plain</title><p>plain</p>',
    '/counter': '<title>Counter</title><script>window.count = 0; setInterval(() => count++, 10)</script>',
    '/animated':
      '<meta name="viewport" content="width=device-width"><body style="margin:0"><div id="box" style="width:50px;height:50px;background:red;position:absolute"></div>' +
      '<script>let x = 0; (function step() { box.style.left = (x = (x + 3) % 300) + "px"; requestAnimationFrame(step) })()</script>',
    '/icons':
      '<link rel="icon" href="/a.png" sizes="16x16 32x32"><link rel="apple-touch-icon" href="/touch.png">' +
      '<link rel="stylesheet" href="/s.css">',
    '/link':
      '<meta name="viewport" content="width=device-width"><body style="margin:0">' +
      '<a href="/plain" style="display:block;height:200px">go</a>',
    '/input': '<meta name="viewport" content="width=device-width"><input id="field" autofocus>',
    '/rows':
      '<meta name="viewport" content="width=device-width"><body style="margin:0;font:20px sans-serif">' +
      Array.from({ length: 6000 }, (_, i) => `<p>${i} a row of text</p>`).join('') +
      '<script>window.ends = 0; addEventListener("scrollend", () => ends++)</script>',
    '/dialogs':
      '<script>window.answers = [alert("a"), confirm("c"), prompt("p", "x")]</script><title>after dialogs</title>',
    '/tall': '<meta name="viewport" content="width=device-width"><body style="margin:0;height:5000px">',
    '/agent': (req, res) =>
      res.writeHead(200, { 'content-type': 'text/plain' }).end(req.headers['sec-ch-ua-mobile'] ?? ''),
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

describe('evaluateJavascript', () => {
  // One view serves all cases of this group, so globals declared by one case are still there for
  // the next.
  let view: WebView;
  beforeAll(async () => (view = await t.load(server.url('/plain'))));
  afterAll(() => view.dispose());

  it.each([
    ['1 + 2', '3'],
    ['"text"', '"text"'],
    ['({ a: [1, "b", null] })', '{"a":[1,"b",null]}'],
    ['undefined', 'null'],
    ['NaN', 'null'],
    ['document.body', '{}'],
    ['(() => 1)', '{}'],
    ['throw new Error("boom")', 'null'],
    ['const cycle = {}; cycle.self = cycle; cycle', 'null'],
    ['let again = 1; again', '1'],
  ])('%s → %s', async (source, expected) => {
    // Results arrive as JSON text, so a string keeps its quotes. What JSON cannot express becomes
    // `null`: undefined, NaN, a thrown error or a cyclic object. A DOM node or a function becomes
    // `{}`.
    expect(await evaluate(view, source)).toBe(expected);
  });

  it('allows let twice, as a console does', async () => {
    await evaluate(view, 'let twice = 1');
    // In an ordinary script the second `let` would be a syntax error; here it replaces the first,
    // so the answer is 2 and not 1.
    expect(await evaluate(view, 'let twice = 2; twice')).toBe('2');
  });
});

describe('getPageSource', () => {
  it('reads the whole HTML past the evaluation limit, without the inspector highlight that stays in the page', async () => {
    const view = await t.load(server.url('/plain'));
    try {
      await evaluate(
        view,
        `document.body.append("x".repeat(3 * 1024 * 1024));
         document.documentElement.append(document.createElement("veltra-inspector-highlight")); 0`,
      );
      const { html, url } = await view.getPageSource();
      expect(url).toBe(server.url('/plain'));
      // The appended text alone is 3 × 1024 × 1024 = 3,145,728 characters, so with the markup
      // around it a complete source must be longer. A source cut at that size would fail.
      expect(html.length).toBeGreaterThan(3 * 1024 * 1024);
      expect(html.startsWith('<html><head><title>Plain</title>')).toBe(true);
      expect(html).not.toContain('veltra-inspector-highlight');
      // The highlight is still the last element of the live document, so it was left out of the
      // returned text and not removed from the page.
      expect(await evaluate(view, 'document.documentElement.lastElementChild.localName')).toBe(
        '"veltra-inspector-highlight"',
      );
    } finally {
      await view.dispose();
    }
  });
});

describe('page facts', () => {
  it('injects asset files, but none from outside the assets folder', async () => {
    await mkdir(path.join(t.dirs.assets, 'editor'), { recursive: true });
    await writeFile(path.join(t.dirs.assets, 'editor', 'mark.js'), 'window.marked = "yes";');
    // The forbidden file really exists and would set the same global. If the path got through,
    // `marked` would turn into `leaked`, so the test does not pass merely because a file is
    // missing.
    await writeFile(path.join(t.dirs.profile, 'secret.js'), 'window.marked = "leaked";');
    const view = await t.load(server.url('/plain'));
    // The leading `assets/` stands for the engine's assets folder itself, so this path finds
    // `editor/mark.js` directly inside it.
    await view.injectJavascriptFileFromAsset({ assetFilePath: 'assets/editor/mark.js' });
    expect(await evaluate(view, 'marked')).toBe('"yes"');
    await expect(
      view.injectJavascriptFileFromAsset({ assetFilePath: 'assets/../profile/secret.js' }),
    ).rejects.toThrow();
    expect(await evaluate(view, 'marked')).toBe('"yes"');
    await view.dispose();
  });

  it('lists declared favicons per size, else the origin favicon.ico', async () => {
    const icons = await t.load(server.url('/icons'));
    // One link with `16x16 32x32` yields two entries with the same address. An icon without sizes
    // gets null for both dimensions, and the stylesheet link is not listed.
    expect((await icons.getFavicons()).favicons).toEqual([
      { url: server.url('/a.png'), rel: 'icon', width: 16, height: 16 },
      { url: server.url('/a.png'), rel: 'icon', width: 32, height: 32 },
      { url: server.url('/touch.png'), rel: 'apple-touch-icon', width: null, height: null },
    ]);
    const plain = await t.load(server.url('/plain'));
    // With no icon declared, the address is built from the page's origin, and the null `rel` tells
    // that it is a fallback and not something the page stated.
    expect((await plain.getFavicons()).favicons).toEqual([
      { url: server.url('/favicon.ico'), rel: null, width: null, height: null },
    ]);
    // A page loaded over plain HTTP has no certificate, which is reported as null.
    expect((await plain.getCertificate()).der).toBeNull();
    await Promise.all([icons.dispose(), plain.dispose()]);
  });

  it('reports title changes from the host world, which the page cannot reach', async () => {
    const view = await t.load(server.url('/plain'));
    await evaluate(view, 'document.title = "Changed"');
    await t.sink.next(view.viewId, 'page.titleChanged', { title: 'Changed' });
    // The host learns of the change through something named `veltraTitle`, and page scripts must
    // not see that name, or they could report titles themselves.
    expect(await evaluate(view, 'typeof veltraTitle')).toBe('"undefined"');
    expect((await view.getTitle()).value).toBe('Changed');
    await view.dispose();
  });

  it('holds the page at its dialogs until each is answered, then the page goes on', async () => {
    const view = await t.open(server.url('/dialogs'));
    // The page builds its array from left to right, so the dialogs come strictly in this order,
    // and the next one opens only after the previous answer.
    for (const type of ['alert', 'confirm', 'prompt']) {
      const { payload } = await t.sink.next(view.viewId, 'page.javascriptDialogOpened', { type });
      // Checked before each answer: the script still waits in the dialog, so the load cannot have
      // finished.
      expect(t.sink.of(view.viewId, 'page.loadStopped')).toEqual([]);
      await view.answerJavascriptDialog({
        dialogId: payload.dialogId as number,
        accept: false,
        promptText: null,
        suppressDialogs: false,
      });
    }
    await t.sink.next(view.viewId, 'page.loadStopped');
    // All three were dismissed. `alert` returns undefined, which turns into null inside a JSON
    // array, `confirm` returns false and `prompt` returns null, not its default `x`.
    expect(await evaluate(view, 'answers')).toBe('[null,false,null]');
    await view.dispose();
  });

  it('applies the user agent with Android client hints and the JavaScript switch', async () => {
    const userAgent = 'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) Test/1';
    const view = await t.open(server.url('/plain'), { options: { userAgent } });
    await t.sink.next(view.viewId, 'page.loadStopped');
    expect(await evaluate(view, 'navigator.userAgent')).toBe(JSON.stringify(userAgent));
    expect(await evaluate(view, '[navigator.userAgentData.mobile, navigator.userAgentData.platform]')).toBe(
      '[true,"Android"]',
    );
    // The fetch finishes after this evaluation returns, so its text is parked in a global and
    // `settledValue` waits for it. `?1` is how a structured header writes true.
    await evaluate(view, 'fetch("/agent").then(r => r.text()).then(t => window.mobileHint = t)');
    expect(await settledValue(view, 'mobileHint')).toBe('"?1"');

    await view.setOptions({ options: { userAgent: '', javaScriptEnabled: false } });
    expect((await view.getOptions()).options).toEqual({ userAgent: '', javaScriptEnabled: false });
    expect(await evaluate(view, 'navigator.userAgent')).toMatch(/Android .* Mobile Safari/);
    // The switch is tested on a fresh load, since scripts that had already run would have left
    // their globals behind.
    await view.loadUrl({ url: server.url('/counter') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/counter') });
    // Page scripts no longer run; the host's evaluation still does.
    expect(await evaluate(view, 'typeof count')).toBe('"undefined"');
    await view.dispose();
  });
});

describe('activity', () => {
  it('stops the page timers while paused and runs them again after resume', async () => {
    const view = await t.load(server.url('/counter'));
    // Reading the counter is itself an evaluation, so the host must still be able to run scripts
    // in a paused page.
    const count = async () => Number(await evaluate(view, 'count'));
    await view.pause();
    const paused = await count();
    await sleep(150);
    // Exact equality is intended: in 150 ms a running 10 ms interval would add about 15, a stopped
    // one adds nothing.
    expect(await count()).toBe(paused);
    await view.resume();
    await sleep(150);
    // About 15 ticks are due, but more than 3 is enough to prove that the timers run again without
    // failing on a busy machine.
    expect(await count()).toBeGreaterThan(paused + 3);

    await view.pauseTimers();
    const frozen = await count();
    await sleep(150);
    expect(await count()).toBe(frozen);
    await view.resumeTimers();
    await sleep(150);
    expect(await count()).toBeGreaterThan(frozen + 3);
    await view.dispose();
  });

  it('keeps a hidden view running (timers at full speed) without streaming it', async () => {
    // Created directly through the engine and not shown yet, so the first measurement covers a
    // view that has never been visible. The show and hide further down covers one that was visible
    // before.
    const view = await t.engine.createWebView(
      { windowId: null, url: server.url('/counter'), options: {}, width: 400, height: 700, incognito: false },
      t.sink,
    );
    await t.sink.next(view.viewId, 'page.loadStopped');
    const count = async () => Number(await evaluate(view, 'count'));
    const before = await count();
    await sleep(300);
    // A 10 ms interval: a frozen page would not move, a throttled one about once a second.
    expect(await count()).toBeGreaterThan(before + 10);
    await view.setVisible({ visible: true });
    await view.setVisible({ visible: false });
    const shown = await count();
    await sleep(300);
    expect(await count()).toBeGreaterThan(shown + 10);
    // Counted only after the 300 ms sleep above, so that frames already under way when the view
    // was hidden do not count as streaming.
    const framesWhileHidden = t.sink.frames.filter((f) => f.header.viewId === view.viewId).length;
    await sleep(300);
    expect(t.sink.frames.filter((f) => f.header.viewId === view.viewId).length).toBe(framesWhileHidden);
    // Pausing still freezes it.
    await view.pause();
    const paused = await count();
    await sleep(150);
    expect(await count()).toBe(paused);
    await view.dispose();
  });

  it('streams frames while visible and stops when hidden', async () => {
    const openedAt = Date.now();
    const view = await t.open(server.url('/animated'), { width: 360, height: 640 });
    // The sink collects the frames of every view, so they are filtered by this view's id.
    const own = () => t.sink.frames.filter((f) => f.header.viewId === view.viewId);
    await t.sink.until(() => own().length >= 30, '30 frames');
    const frames = own();
    const first = frames[0]!;
    const last = frames.at(-1)!;
    // The bytes FF D8 open every JPEG file, so this shows that the frame carries a real image.
    expect(last.jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(last.header).toMatchObject({
      deviceWidth: 360,
      deviceHeight: 640,
      scrollX: 0,
      scrollY: 0,
      pageScale: 1,
    });
    // Sequence numbers must rise by exactly one. If the first is 5, the list has to read 5, 6, 7
    // and so on, so a lost or reordered frame shows up.
    expect(frames.map((f) => f.header.sequence)).toEqual(frames.map((_, i) => first.header.sequence + i));
    // The engine's own time of each frame: later for each later frame, and near the frame's receipt.
    const made = frames.map((f) => f.header.madeAt);
    // After `slice(1)`, index `i` of the shortened list points at the preceding frame in `made`.
    // For times 10, 20, 15 the filter compares 20 with 10 and 15 with 20, and keeps 15 as the
    // offender. Equal times count as offenders too.
    expect(made.slice(1).filter((time, i) => time <= made[i]!)).toEqual([]);
    for (const { header } of frames) expect(Math.abs(header.receivedAt - header.madeAt)).toBeLessThan(1000);
    // Thirty frames span only 29 intervals, hence the minus one: 29 intervals in 580 ms make 50
    // frames per second. The figure is only logged, not checked.
    const fps = ((frames.length - 1) * 1000) / (last.header.receivedAt - first.header.receivedAt);
    // about:blank lays out 980 px wide; the page's own frames are the first at scale 1.
    const page = frames.find((f) => f.header.pageScale === 1)!;
    t.logs.push(
      `first frame ${first.header.receivedAt - openedAt} ms, first page frame ${page.header.receivedAt - openedAt} ms ` +
        `after create, ${fps.toFixed(1)} fps`,
    );
    console.info(t.logs.at(-1));

    await view.setVisible({ visible: false });
    // Gives frames that were already on their way time to arrive before the count is taken;
    // otherwise they would look like streaming from a hidden view.
    await sleep(100);
    const hidden = own().length;
    await sleep(300);
    expect(own().length).toBe(hidden);
    await view.setVisible({ visible: true });
    await t.sink.until(() => own().length > hidden, 'frames after showing again');
    await view.dispose();
  });
});

describe('a hidden view', () => {
  it('gives up its window while its page keeps its layout, scroll position and screenshots', async () => {
    const view = await t.load(server.url('/tall'), { width: 360, height: 640 });
    // The page is 5000 px high in a 640 px viewport, so it can scroll to 4360 and position 1234 is
    // reached without being clamped.
    await evaluate(view, 'scrollTo(0, 1234)');
    const page = () => evaluate(view, '[innerWidth, innerHeight, scrollY, document.visibilityState]');
    const shown = JSON.parse(await page()) as unknown[];
    await view.setVisible({ visible: false });
    // Its window is small now (the memory bench measures what that frees); the page is laid out as
    // before, unmoved and still visible to itself.
    expect(JSON.parse(await page())).toEqual([360, 640, 1234, 'visible']);
    const png = (await view.captureScreenshot())!;
    // A PNG header stores the width at byte 16 and the height at byte 20, both as big-endian
    // 32-bit numbers. The screenshot must have the page's layout size, not that of the shrunken
    // window.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 640]);
    const mark = t.sink.frames.length;
    await view.setVisible({ visible: true });
    expect(JSON.parse(await page())).toEqual(shown);
    // A position the page has not had before. A frame that reports 1300 must therefore have been
    // made after the view was shown again, and a late or repeated older frame cannot pass.
    await evaluate(view, 'scrollTo(0, 1300)');
    await t.sink.until(
      () =>
        t.sink.frames.slice(mark).some((f) => f.header.viewId === view.viewId && f.header.scrollY === 1300),
      'a frame of the page shown again',
    );
    await view.dispose();
  });
});

describe('input', () => {
  it('follows a link on a touch tap', async () => {
    const view = await t.load(server.url('/link'));
    const mark = t.sink.events.length;
    // The link is a block 200 px high at the top of a page without margin, so the point 50, 50
    // lies within it.
    const points = [{ x: 50, y: 50, id: 1 }];
    await view.touch({ type: 'touchStart', points, modifiers: 0 });
    await view.touch({ type: 'touchEnd', points, modifiers: 0 });
    await t.sink.next(view.viewId, 'page.loadStarted', { url: server.url('/plain') }, mark);
    await view.dispose();
  });

  it('flings as fast as the finger moved by its own times, however the touches reach the engine', async () => {
    const view = await t.load(server.url('/rows'));
    // Ten moves up 32 px each, `apart` ms apart by the finger's times, all sent at once (as a busy
    // socket hands them over): the page's scroll once it ends.
    const swipe = async (apart: number) => {
      // The number of finished scrolls so far. The wait below looks for a higher one, so the end
      // of an earlier swipe is not mistaken for the end of this one.
      const ends = Number(await evaluate(view, 'ends'));
      const from = Number(await evaluate(view, 'scrollY'));
      // Twelve touches have 11 gaps, so the last one is stamped 10 ms before now and none lies in
      // the future. With 16 ms gaps the swipe starts 186 ms ago, with 48 ms gaps 538 ms ago.
      const startedAt = Date.now() - 11 * apart - 10;
      // Index 0 puts the finger down at y 600, indexes 1 to 10 move it up to 280, and index 11
      // lifts it with no points left. That is 320 px of travel. The calls are made without waiting
      // for one another, so only the time stamps tell a fast finger from a slow one.
      const sent = Array.from({ length: 12 }, (_, i) =>
        view.touch({
          type: i === 0 ? 'touchStart' : i === 11 ? 'touchEnd' : 'touchMove',
          points: i === 11 ? [] : [{ x: 200, y: 600 - 32 * Math.min(i, 10), id: 1 }],
          modifiers: 0,
          timeStamp: startedAt + i * apart,
        }),
      );
      await Promise.all(sent);
      // The expression stays null until the page has counted another `scrollend`, so the position
      // is read only after the fling has come to rest.
      await settledValue(view, `ends > ${ends} ? true : null`);
      return Number(await evaluate(view, 'scrollY')) - from;
    };
    const quick = await swipe(16);
    const slow = await swipe(48);
    // The quick swipe is repeated after the slow one to show that the distance follows from the
    // time stamps and not from chance or from the order of the swipes.
    const quickAgain = await swipe(16);
    // The same finger flings the same way; a finger three times slower flings far less far.
    expect(Math.abs(quickAgain - quick)).toBeLessThan(quick * 0.05);
    // The finger's own 320 px are scrolled either way, less the slop before a drag starts.
    expect(slow).toBeGreaterThan(250);
    expect(quick).toBeGreaterThan(slow * 1.5);
    await view.dispose();
  });

  it('types text and composition into the focused input', async () => {
    const view = await t.load(server.url('/input'));
    await evaluate(view, 'field.focus()');
    await view.insertText({ text: 'héllo 👋' });
    await view.setComposition({ text: '日本', selectionStart: 2, selectionEnd: 2 });
    // Inserting text while a composition is open commits it by replacing it. If it were added
    // after the composition, the field would hold `日本日本`.
    await view.insertText({ text: '日本' });
    await view.key({ type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', keyCode: 8, modifiers: 0 });
    await view.key({ type: 'keyUp', key: 'Backspace', code: 'Backspace', keyCode: 8, modifiers: 0 });
    // The single Backspace takes away only `本`, so the committed text behaves like typed
    // characters, and the accent and the emoji before it are intact.
    expect(await evaluate(view, 'field.value')).toBe('"héllo 👋日"');
    await view.dispose();
  });
});

describe('the first load', () => {
  it('gives way to an address loaded as soon as the view is announced', async () => {
    const view = await t.engine.createWebView(
      { windowId: null, url: server.url('/plain'), options: {}, width: 400, height: 700, incognito: false },
      t.sink,
    );
    // The app learns of the view and the user loads an address before the first load has begun.
    await t.sink.next(view.viewId, 'page.created');
    // The address given at creation may still be waiting to load at this point, and this later one
    // has to win.
    await view.loadUrl({ url: server.url('/counter') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/counter') });
    // Half a second for a delayed first load to appear. Without the pause, the address could be
    // read before `/plain` had the chance to replace the page.
    await sleep(500);
    expect((await view.getUrl()).value).toBe(server.url('/counter'));
    await view.dispose();
  });

  it('gives way to a page from text given as soon as the view is announced', async () => {
    // As the app's code editor and edited page are made: a blank view, given its text once announced.
    const view = await t.engine.createWebView(
      { windowId: null, url: 'about:blank', options: {}, width: 400, height: 700, incognito: false },
      t.sink,
    );
    await t.sink.next(view.viewId, 'page.created');
    // A blank load that came after it would cut the text's load short (net::ERR_ABORTED) or replace it.
    await view.loadData({
      data: '<p id="text">from text</p>',
      baseUrl: server.url('/edited'),
      historyUrl: null,
    });
    // Evaluated right after `loadData` resolves, without waiting for an event, so the document
    // must be in place by then. If the element were missing, `?.` would give undefined and the
    // result would be `null` instead of an exception.
    expect(await evaluate(view, 'document.getElementById("text")?.textContent')).toBe('"from text"');
    // The view reports the base address although the content came from text and `historyUrl` is
    // null.
    expect((await view.getUrl()).value).toBe(server.url('/edited'));
    await view.dispose();
  });
});
