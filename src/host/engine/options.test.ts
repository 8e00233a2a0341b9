/*
 * Checks that the options given to a view take effect, by looking at what a page can observe:
 * computed styles, image sizes, scroll offsets, cookies, painted pixels and the requests the
 * server received. Most cases open a page with an option set, and many also show how the same page
 * or a like one behaves without it, so that a passing check proves the option and not a default.
 * Page scripts of the host may act after the load stop, so values are polled for a short time
 * before they are compared. The final test keeps one view through navigation, reload and a
 * renderer crash to show that its options stay with it.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpSession } from './cdp/connection';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, tapOn, type TestEngine } from '../../../test/harness/test_engine';
import { sleep } from '../../../test/harness/sleep';
import type { WebView } from './tab/web_view';
import type { WebViewOptions } from './types';

let server: TestServer;
let t: TestEngine;

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Builds a handler for the image with the given caching rule: no-store makes the server see a
 * request per page, while max-age lets a later page take it from the cache.
 */
const image = (cache: string) => (_: unknown, res: import('node:http').ServerResponse) =>
  res.writeHead(200, { 'content-type': 'image/png', 'cache-control': cache }).end(PIXEL);
/**
 * These names must match the first column of the request table further down. Each gets a page and
 * an image of its own, so a cache filled by one case cannot change the request count of another.
 */
const CACHE_CASES = ['default', 'cacheOff', 'noCacheMode', 'clearCache'];

beforeAll(async () => {
  server = await startTestServer({
    '/script': '<script>window.ran = 1</script><p>text</p><img src="/pixel.png">',
    '/agent': (req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(`<p id="agent">${req.headers['user-agent']}</p>`),
    '/text':
      '<p id="p">text</p><code id="c">code</code><p id="tiny" style="font-size:4px">tiny</p>' +
      '<span id="serif" style="font-family:serif">iiiiiiiiiiiiiiii</span><br>' +
      '<span id="mono" style="font-family:\'Noto Sans Mono\'">iiiiiiiiiiiiiiii</span><br>' +
      '<span id="sans" style="font-family:sans-serif">iiiiiiiiiiiiiiii</span>',
    '/images':
      '<img id="network" src="/pixel.png"><img id="inline" src="data:image/png;base64,' +
      PIXEL.toString('base64') +
      '">',
    '/pixel.png': image('no-store'),
    '/scrollbars':
      '<style>::-webkit-scrollbar { width: 12px; height: 12px; background: red }</style>' +
      '<div id="d" style="overflow:scroll;width:100px;height:100px"><div style="width:300px;height:300px"></div></div>',
    '/wide':
      '<meta name="viewport" content="width=device-width"><div style="width:3000px;height:3000px"></div>',
    '/zoom': '<meta name="viewport" content="width=device-width"><div style="height:2000px">zoom</div>',
    '/many-tiny': '<style>p { font-size: 4px }</style>' + '<p>tiny</p>'.repeat(100_000),
    '/white': '<body style="background:white"></body>',
    '/geo':
      '<script>navigator.geolocation.getCurrentPosition(() => window.geo = "position",' +
      ' (e) => window.geo = e.code)</script>',
    '/opener':
      '<title>Opener</title><meta name="viewport" content="width=device-width">' +
      '<button id="open" onclick="window.open(\'/target\')" style="width:200px;height:100px">open</button>',
    '/target': '<title>Target</title>',
    '/online': '<p>online</p>',
    // A page of 127.0.0.1 with a frame of another site (localhost) whose response sets a cookie.
    '/embeds': (req, res) => {
      // The frame has to use the same server under another host name, so its port is taken from
      // the Host header of this request.
      const port = new URL(`http://${req.headers.host}`).port;
      const name = new URL(req.url ?? '/', 'http://x').searchParams.get('name');
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          '<script>addEventListener("message", (e) => window.frameCookie = e.data)</script>' +
            `<iframe src="http://localhost:${port}/frame?name=${name}"></iframe>`,
        );
    },
    '/frame': (req, res) => {
      // The cookie is named by the query, which keeps the tabs apart in the shared store. The
      // frame then posts the cookies it can read to its parent, and a refused cookie is missing
      // from that message.
      const name = new URL(req.url ?? '/', 'http://x').searchParams.get('name');
      res
        .writeHead(200, {
          'content-type': 'text/html',
          'set-cookie': `${name}=1; SameSite=None; Secure; Path=/`,
        })
        .end('<script>parent.postMessage(document.cookie, "*")</script>');
    },
    ...Object.fromEntries(
      CACHE_CASES.flatMap((name) => [
        [`/cached-${name}`, `<img src="/cached-${name}.png">`],
        [`/cached-${name}.png`, image('max-age=3600')],
      ]),
    ),
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

/**
 * Opens a view with the options set from the start and waits for its load stop. The caller must
 * dispose it. Views that are expected to wait on a question are opened with t.open instead.
 */
const open = async (path: string, options: WebViewOptions = {}) => {
  const view = await t.open(server.url(path), { options });
  await t.sink.next(view.viewId, 'page.loadStopped');
  return view;
};

/** The page's answer once it equals `expected` (a few passes of the host's page scripts), else the last. */
const answer = async (view: WebView, expression: string, expected: string) => {
  // Up to 20 further looks, 50 ms apart, so about a second at most. On giving up it returns the
  // last value and does not throw, so the caller's expect shows what the page really said.
  let value = await evaluate(view, expression);
  for (let tries = 0; value !== expected && tries < 20; tries++) {
    await sleep(50);
    value = await evaluate(view, expression);
  }
  return value;
};

/**
 * The raw session is a private field of the view, reached by a cast; the compiler will not notice
 * if the path to it changes.
 */
const session = (view: WebView) =>
  (view as unknown as { attachment: { ctx: { session: CdpSession } } }).attachment.ctx.session;

/** The colour of one viewport pixel, from the engine's own screenshot of it. */
async function pixel(view: WebView, x: number, y: number): Promise<number[]> {
  // The clip asks for a picture of one pixel at scale 1, so the decoding below has a single row to
  // deal with.
  const { data } = await session(view).send('Page.captureScreenshot', {
    format: 'png',
    clip: { x, y, width: 1, height: 1, scale: 1 },
  });
  const png = Buffer.from(data, 'base64');
  // The picture data may be split over several IDAT chunks that form one compressed stream, so
  // they are joined before inflating. The first byte of the row names its filter, which is why the
  // colour is taken from bytes 1 to 3.
  const chunks: Buffer[] = [];
  // Starts behind the signature of 8 bytes. A chunk is a length, a type, the data and a checksum,
  // with 4 bytes for each but the data. With a length of 20 at offset 33, the data runs from 41 up
  // to 61 and the next chunk begins at 65.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // One pixel in one row: every PNG filter leaves its bytes as they are.
  return [...inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
}

/**
 * The `$` has to stay the last character: the applicationNameForUserAgent case cuts it off and
 * puts the application's name in its place.
 */
const MOBILE_AGENT = /Android .* Mobile Safari\/537\.36$/;

describe('options the page shows', () => {
  // The columns are the title, the options, the page, an expression, its value with the options,
  // and its value without them or null to skip that half. Values are JSON text, as evaluate
  // returns them. With textZoom 150 the 16px paragraph becomes 24px, and the 13px code, at 19.5,
  // is expected as 20px. In the image cases a naturalWidth of 0 means not loaded, and in the
  // scrollbar cases the difference of 12 is the width the page's style gives a bar.
  it.each([
    ['javaScriptEnabled', { javaScriptEnabled: false }, '/script', 'typeof ran', '"undefined"', '"number"'],
    [
      'userAgent (the header the server got)',
      { userAgent: 'Custom/1.0' },
      '/agent',
      'agent.textContent',
      '"Custom/1.0"',
      null,
    ],
    [
      'applicationNameForUserAgent',
      { applicationNameForUserAgent: 'Veltra/2' },
      '/agent',
      `[/${MOBILE_AGENT.source.slice(0, -1)} Veltra\\/2$/.test(navigator.userAgent), agent.textContent === navigator.userAgent]`,
      '[true,true]',
      '[false,true]',
    ],
    [
      'userAgent with applicationNameForUserAgent',
      { userAgent: 'Custom/1.0', applicationNameForUserAgent: 'Veltra/2' },
      '/agent',
      'navigator.userAgent',
      '"Custom/1.0 Veltra/2"',
      null,
    ],
    [
      'textZoom',
      { textZoom: 150 },
      '/text',
      '[getComputedStyle(p).fontSize, getComputedStyle(c).fontSize]',
      '["24px","20px"]',
      '["16px","13px"]',
    ],
    [
      'defaultFontSize and defaultFixedFontSize',
      { defaultFontSize: 20, defaultFixedFontSize: 18 },
      '/text',
      '[getComputedStyle(p).fontSize, getComputedStyle(c).fontSize]',
      '["20px","18px"]',
      '["16px","13px"]',
    ],
    [
      'minimumFontSize',
      { minimumFontSize: 12 },
      '/text',
      'getComputedStyle(tiny).fontSize',
      '"12px"',
      '"4px"',
    ],
    [
      'serifFontFamily',
      { serifFontFamily: 'Noto Sans Mono' },
      '/text',
      'serif.offsetWidth === mono.offsetWidth',
      'true',
      'false',
    ],
    [
      // Whatever family fontconfig gives "sans-serif" here, both follow it.
      'serifFontFamily by a generic name, as a phone names its fonts',
      { serifFontFamily: 'sans-serif', sansSerifFontFamily: 'sans-serif' },
      '/text',
      'serif.offsetWidth === sans.offsetWidth',
      'true',
      'false',
    ],
    [
      'blockNetworkImage (data: images still load)',
      { blockNetworkImage: true },
      '/images',
      '[network.naturalWidth, inline.naturalWidth]',
      '[0,1]',
      '[1,1]',
    ],
    [
      'loadsImagesAutomatically',
      { loadsImagesAutomatically: false },
      '/images',
      '[network.naturalWidth, inline.naturalWidth]',
      '[0,1]',
      '[1,1]',
    ],
    [
      'domStorageEnabled',
      { domStorageEnabled: false },
      '/script',
      '[window.localStorage === null, window.sessionStorage === null]',
      '[true,true]',
      '[false,false]',
    ],
    [
      'useWideViewPort (a page without a viewport tag)',
      { useWideViewPort: false },
      '/script',
      'innerWidth',
      '400',
      '980',
    ],
    [
      'loadWithOverviewMode (a page without a viewport tag)',
      { loadWithOverviewMode: false },
      '/script',
      'visualViewport.scale === 1',
      'true',
      'false',
    ],
    ['initialScale', { initialScale: 150 }, '/script', 'visualViewport.scale', '1.5', null],
    ['networkAvailable', { networkAvailable: false }, '/script', 'navigator.onLine', 'false', 'true'],
    [
      'verticalScrollBarEnabled',
      { verticalScrollBarEnabled: false },
      '/scrollbars',
      '[d.offsetWidth - d.clientWidth, d.offsetHeight - d.clientHeight]',
      '[0,12]',
      '[12,12]',
    ],
    [
      'horizontalScrollBarEnabled',
      { horizontalScrollBarEnabled: false },
      '/scrollbars',
      '[d.offsetWidth - d.clientWidth, d.offsetHeight - d.clientHeight]',
      '[12,0]',
      '[12,12]',
    ],
  ] as [string, WebViewOptions, string, string, string, string | null][])(
    '%s',
    async (_, options, path, expression, expected, withoutOption) => {
      const view = await open(path, options);
      expect(await answer(view, expression, expected)).toBe(expected);
      // The options come back exactly as they were given, with no defaults filled in.
      expect((await view.getOptions()).options).toEqual(options);
      await view.dispose();
      if (withoutOption === null) return;
      // The same page without the option must give the other value, or the expression would prove
      // nothing.
      const plain = await open(path);
      expect(await answer(plain, expression, withoutOption)).toBe(withoutOption);
      await plain.dispose();
    },
  );

  it('raises the text of a huge page to the minimum font size, and the page answers', async () => {
    const view = await open('/many-tiny', { minimumFontSize: 12 });
    // Reads the last of 100,000 paragraphs, so a pass that stopped after the first part of the
    // page would not satisfy it.
    const last = 'getComputedStyle(document.body.lastElementChild).fontSize';
    // The page has to keep answering while its many elements are being raised; one long run over
    // all of them would hold these calls up.
    for (let answered = 0; answered < 5; answered++) expect(await evaluate(view, '1 + 1')).toBe('2');
    expect(await answer(view, last, '"12px"')).toBe('"12px"');
    await view.dispose();
  }, 30_000);

  it('paints a light page dark with forceDark on, and not with it off or on auto', async () => {
    const cases: [WebViewOptions, 'dark' | 'light'][] = [
      [{ forceDark: 2 }, 'dark'],
      [{ forceDark: 0 }, 'light'],
      [{ forceDark: 1 }, 'light'],
      [{}, 'light'],
    ];
    // One view per case. The colour is sorted into words first: all three channels below 60 count
    // as dark, a red of 255 counts as light, and anything between stays as numbers, so [128, 128,
    // 128] fails and shows itself in the message.
    for (const [options, look] of cases) {
      const view = await open('/white', options);
      const [r, g, b] = await pixel(view, 50, 50);
      expect({
        options,
        look: r! < 60 && g! < 60 && b! < 60 ? 'dark' : r === 255 ? 'light' : [r, g, b],
      }).toEqual({ options, look });
      await view.dispose();
    }
  });
});

describe('options the requests show', () => {
  // The number is the count of image requests over both tabs. 1 means that the second tab took the
  // image from the cache the first had filled; 2 means that it went to the server in spite of it.
  it.each([
    ['default', 1, {}],
    ['cacheOff', 2, { cacheEnabled: false }],
    ['noCacheMode', 2, { cacheMode: 2 }],
    ['clearCache', 2, { clearCache: true }],
  ] as [string, number, WebViewOptions][])(
    'a cacheable image loaded by another tab first, then by a tab with %s: %d requests',
    async (name, requests, options) => {
      const first = await open(`/cached-${name}`);
      // The first tab is gone before the second opens, so what is reused comes from a cache that
      // outlives the tab.
      await first.dispose();
      const second = await open(`/cached-${name}`, options);
      await second.dispose();
      expect(server.requests.filter((p) => p === `/cached-${name}.png`)).toHaveLength(requests);
    },
  );

  it('clears the session cookies when a view with clearSessionCache is made', async () => {
    const keeper = await open('/online');
    // A cookie without max-age lasts for the session, and the other for an hour; only the first
    // may go.
    await evaluate(keeper, 'document.cookie = "session=1"; document.cookie = "kept=1; max-age=3600"');
    // An ordinary second view comes first as a control: opening one must leave both cookies in
    // place.
    const other = await open('/online');
    expect(await evaluate(keeper, 'document.cookie')).toBe('"session=1; kept=1"');
    const clearing = await open('/online', { clearSessionCache: true });
    // Read through the older view, which shows that the cookies are shared between tabs and are
    // already cleared once the new view has loaded.
    expect(await evaluate(keeper, 'document.cookie')).toBe('"kept=1"');
    await Promise.all([keeper.dispose(), other.dispose(), clearing.dispose()]);
  });

  it('blocks every network load with blockNetworkLoads, at once when set', async () => {
    const view = await open('/online');
    // The trailing 1 is returned at once, so evaluate does not hand back the promise; the outcome
    // is read later from window.probe.
    const probe = `fetch("/online").then(() => window.probe = "loaded", () => window.probe = "failed"); 1`;
    await evaluate(view, probe);
    expect(await answer(view, 'window.probe', '"loaded"')).toBe('"loaded"');
    await view.setOptions({ options: { blockNetworkLoads: true } });
    // window.probe still holds "loaded" from the first run. With another word for a new success, a
    // failing check tells a fetch that got through from one that has not finished.
    await evaluate(view, probe.replace('window.probe = "loaded"', 'window.probe = "loaded again"'));
    expect(await answer(view, 'window.probe', '"failed"')).toBe('"failed"');
    await view.dispose();
  });

  it('reports loaded resources only while useOnLoadResource is not off', async () => {
    const silent = await open('/images', { useOnLoadResource: false });
    const reporting = await open('/images', { useOnLoadResource: true });
    // The silent view's page loaded first; its report would have come before this one.
    await t.sink.next(reporting.viewId, 'page.resourcesLoaded');
    // Without the other view as a yardstick an empty list would prove little, since the report
    // might still be on its way.
    expect(t.sink.of(silent.viewId, 'page.resourcesLoaded')).toEqual([]);
    await Promise.all([silent.dispose(), reporting.dispose()]);
  });
});

describe('options of the user and the page', () => {
  it('scrolls only along the axes that are not disabled', async () => {
    const cases: [WebViewOptions, [boolean, boolean]][] = [
      [{}, [true, true]],
      [{ disableVerticalScroll: true }, [true, false]],
      [{ disableHorizontalScroll: true }, [false, true]],
    ];
    for (const [options, scrolled] of cases) {
      const view = await open('/wide', options);
      // One wheel step pushes along both axes at once, so the axis that stays at 0 was held back
      // by the option and not by the input.
      await view.wheel({ x: 100, y: 100, deltaX: 300, deltaY: 300, modifiers: 0 });
      const expected = JSON.stringify(scrolled);
      // The options are part of both compared objects, so a failure in this loop names the case it
      // came from.
      expect({ options, scrolled: await answer(view, '[scrollX > 0, scrollY > 0]', expected) }).toEqual({
        options,
        scrolled: expected,
      });
      await view.dispose();
    }
  });

  it('keeps cookies of frames of other sites by thirdPartyCookiesEnabled, per tab', async () => {
    const refusing = await open('/embeds?name=refused', { thirdPartyCookiesEnabled: false });
    // Both tabs are open together with opposite settings, so one rule for the whole browser could
    // not satisfy the two checks.
    const allowing = await open('/embeds?name=allowed', { thirdPartyCookiesEnabled: true });
    expect(await answer(allowing, 'window.frameCookie', '"allowed=1"')).toBe('"allowed=1"');
    // Loaded again after the other tab's rule went out, it still refuses them.
    const mark = t.sink.events.length;
    // The reload needs its own mark: this view already reported a load stop when it was opened.
    await refusing.reload();
    await t.sink.next(refusing.viewId, 'page.loadStopped', {}, mark);
    expect(await answer(refusing, 'window.frameCookie', '""')).toBe('""');
    await Promise.all([refusing.dispose(), allowing.dispose()]);
  });

  it('pinch-zooms only with both zoom switches on', async () => {
    // Two fingers at the same height, each `d` to one side of x = 200, so they are 2d apart. The
    // ids stay the same from call to call, which lets the moves join into one gesture.
    const at = (d: number) => [
      { x: 200 - d, y: 300, id: 1 },
      { x: 200 + d, y: 300, id: 2 },
    ];
    const cases: [WebViewOptions, boolean][] = [
      [{}, true],
      [{ supportZoom: false }, false],
      [{ builtInZoomControls: false }, false],
    ];
    for (const [options, zooms] of cases) {
      const view = await open('/zoom', options);
      await view.touch({ type: 'touchStart', points: at(20), modifiers: 0 });
      // The fingers go from 40 to 300 pixels apart in 13 moves. The pause of 16 ms spreads them
      // over time, about one per frame, as a hand would.
      for (let d = 30; d <= 150; d += 10) {
        await view.touch({ type: 'touchMove', points: at(d), modifiers: 0 });
        await sleep(16);
      }
      // No points are left in the list, because both fingers are lifted.
      await view.touch({ type: 'touchEnd', points: [], modifiers: 0 });
      const expected = String(zooms);
      expect({ options, zoomed: await answer(view, 'visualViewport.scale > 1', expected) }).toEqual({
        options,
        zoomed: expected,
      });
      await view.dispose();
    }
  });

  it('refuses the position without asking when geolocationEnabled is off', async () => {
    const view = await open('/geo', { geolocationEnabled: false });
    // 1 is the code the geolocation standard gives for a denied permission, so the page is told of
    // a refusal and not of a timeout or a missing position.
    expect(await answer(view, 'window.geo', '1')).toBe('1');
    expect(t.sink.of(view.viewId, 'page.permissionRequested')).toEqual([]);
    await view.dispose();
    // The counterpart without the option: here the request does reach the host, with the origin of
    // the page. It is left unanswered, and the view is disposed.
    const asking = await t.open(server.url('/geo'));
    await t.sink.next(asking.viewId, 'page.permissionRequested', { origin: server.origin });
    await asking.dispose();
  });

  it('shows the window in the same view when supportMultipleWindows is off', async () => {
    const opener = await open('/opener', { supportMultipleWindows: false });
    const mark = t.sink.events.length;
    await tapOn(opener, '#open');
    // The load stop comes from the opener itself, which shows that the target replaced its page
    // and did not get a view of its own.
    await t.sink.next(opener.viewId, 'page.loadStopped', { url: server.url('/target') }, mark);
    expect(t.sink.events.slice(mark).filter((e) => e.name === 'page.windowOpened')).toEqual([]);
    expect((await opener.getTitle()).value).toBe('Target');
    await opener.dispose();
  });
});

describe('options over the life of a view', () => {
  // Reads the agent, whether the page's script ran, and the font sizes of the body and of its
  // first element. The && gives null for an empty body, where getComputedStyle would throw.
  const probe =
    '[navigator.userAgent, typeof ran, getComputedStyle(document.body).fontSize, ' +
    'document.body.firstElementChild && getComputedStyle(document.body.firstElementChild).fontSize]';

  it('hold across set, navigation, reload and a renderer crash; unknown options come back as set', async () => {
    const view = await open('/script');
    // Options of several kinds are set together, so each must survive beside the others.
    // `someFutureOption` is a made-up name with a nested value; getOptions has to return it
    // unchanged.
    const options: WebViewOptions = {
      userAgent: 'Kept/1',
      javaScriptEnabled: false,
      textZoom: 200,
      minimumFontSize: 40,
      forceDark: 2,
      blockNetworkImage: true,
      dataDetectorTypes: ['NONE', 'LINK'],
      someFutureOption: { nested: [1, 'two'] },
    };
    // Set on a page that has already loaded, so its script has run and `ran` is a number. With
    // textZoom 200 the 16px body reads 32px, and the paragraph is raised to the minimum of 40px.
    await view.setOptions({ options });
    expect((await view.getOptions()).options).toEqual(options);
    // At once on the page shown: the agent, the text sizes; scripts already ran.
    const now = '["Kept/1","number","32px","40px"]';
    expect(await answer(view, probe, now)).toBe(now);

    // What a newly loaded document gives: the same agent and sizes, but `ran` is undefined because
    // scripts are off from the start.
    const fresh = '["Kept/1","undefined","32px","40px"]';
    // Runs after each way of getting a new document. Beside the probe it checks what styles do not
    // tell: a pixel painted dark and the network image still blocked, with a width of 0. `what`
    // puts the stage into the failure message.
    const check = async (what: string) => {
      expect({ what, page: await answer(view, probe, fresh) }).toEqual({ what, page: fresh });
      const [r] = await pixel(view, 200, 600);
      expect({ what, dark: r! < 60 }).toEqual({ what, dark: true });
      expect({ what, image: await evaluate(view, 'document.images[0].naturalWidth') }).toEqual({
        what,
        image: '0',
      });
    };
    let mark = t.sink.events.length;
    await view.loadUrl({ url: server.url('/script?again') });
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
    await check('after a navigation');

    mark = t.sink.events.length;
    await view.reload();
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
    await check('after a reload');

    mark = t.sink.events.length;
    // The command kills the renderer that would answer it, so the reply is not awaited and its
    // failure is ignored.
    session(view)
      .send('Page.crash', undefined)
      .catch(() => undefined);
    // The view has to return to the address it was showing, query included, without being asked to
    // load it.
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/script?again') }, mark);
    await check('after a renderer crash');
    // The set kept by the host is intact as well, the unknown option among it, after three changes
    // of document.
    expect((await view.getOptions()).options).toEqual(options);
    await view.dispose();
  });
});
