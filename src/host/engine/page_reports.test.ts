/*
 * Checks what the engine tells the host about a page, and how it answers for the user: console
 * messages, loaded resources, permission requests, hit tests and text selection. The pages come
 * from one shared server, and some of them replace built-in methods to show that the host's
 * results do not depend on them. Most tests open a view, act on it or wait for its events in the
 * shared sink, then compare the result with what the page's markup dictates. Numbers in the
 * checks, such as points and counts, follow from that markup, so the two must be changed together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleEntry } from '../../protocol';
import type { CdpSession } from './cdp/connection';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import {
  consoleEntries,
  evaluate,
  settledValue,
  startTestEngine,
  type TestEngine,
} from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * More than the 250 entries a page's resource timing buffer holds by default, so a report drawn
 * from that buffer alone would come up short.
 */
const IMAGES = 300;
const BURST = 3000;

/**
 * Puts the HTML in a block 60 pixels high at a known height, so tests can aim by number. A block
 * at 100 covers 100 to 160, and a point at y 120 falls on the 50 pixel image at its top.
 */
const positioned = (top: number, html: string) =>
  `<div style="position:absolute;left:0;top:${top}px;width:200px;height:60px">${html}</div>`;

beforeAll(async () => {
  // The images in /images differ by their query, ?0 to ?299, so each is a resource of its own and
  // can be checked by address. The one in the frame has a query of words, so it would stand out if
  // it were reported.
  server = await startTestServer({
    '/console':
      '<head><script>console.log("early in head")</script></head><body><script>' +
      'console.log("log %s and %d%%", "text", 42.9, { a: 1, b: "x" });' +
      'console.info("%i items, %f", 7.8, 2.5, [1, "two"]);' +
      'console.warn("careful"); console.error(new Error("bad thing")); console.debug("details");' +
      'console.log("%cstyled", "color: red"); console.assert(false, "nope"); console.log(null, undefined, 10n);' +
      'setTimeout(() => { throw new TypeError("boom") }); fetch("/missing");' +
      '</script></body>',
    '/burst': `<script>for (let i = 0; i < ${BURST}; i++) console.log('line ' + i)</script>`,
    '/pixel.gif': (_req, res) =>
      res.writeHead(200, { 'content-type': 'image/gif', 'cache-control': 'no-store' }).end(PIXEL),
    '/images':
      Array.from({ length: IMAGES }, (_, i) => `<img src="/pixel.gif?${i}" width=2 height=2>`).join('') +
      '<iframe src="/frame"></iframe>',
    '/frame': '<img src="/pixel.gif?inside-frame">',
    '/ask':
      '<script>window.result = null; const answer = (r) => (window.result = r);' +
      'window.askPosition = () => navigator.geolocation.getCurrentPosition(' +
      '(p) => answer("at " + p.coords.latitude), (e) => answer("error " + e.code));' +
      'window.askNotifications = () => Notification.requestPermission().then(answer);</script>',
    '/hit':
      '<meta name="viewport" content="width=device-width"><body style="margin:0">' +
      positioned(0, '<a href="/target" title="t">a link</a>') +
      positioned(100, '<img src="/pixel.gif?alone" style="width:50px;height:50px">') +
      positioned(200, '<a href="/linked"><img src="/pixel.gif?linked" style="width:50px;height:50px"></a>') +
      positioned(300, '<p style="margin:0">plain text</p>') +
      positioned(2000, '<a href="/far">far below</a>') +
      '<div style="height:3000px"></div>' +
      // The page's own override must not change what the host sees.
      '<script>Element.prototype.closest = () => null</script>',
    '/words':
      '<meta name="viewport" content="width=device-width"><body style="margin:0;font:20px monospace">' +
      '<p id="line" style="margin:0">alpha beta, gamma</p><p style="margin-top:200px">second <b>part</b></p>' +
      // The page's own selection methods must not change what the host does.
      '<script>Selection.prototype.modify = () => {}; Selection.prototype.toString = () => "fake"</script>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

const loaded = (path: string) => t.load(server.url(path));

describe('console messages', () => {
  it('arrive from the first script on, formatted as a console shows them, with their levels', async () => {
    const view = await t.open(server.url('/console'));
    // Replaced as a whole by each poll below; `messages` reads whatever the latest poll brought.
    let entries: ConsoleEntry[] = [];
    const messages = () => entries.map((e) => [e.text, e.level]);
    const until = async (test: (text: string) => boolean, what: string) => {
      // The list is tested before the first read, so an empty one leads to a pause of 50 ms and a
      // read. A message that does not come within 10 seconds fails the test by name.
      for (const started = Date.now(); !entries.some((e) => test(e.text));) {
        if (Date.now() - started > 10000) throw new Error(`no ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
        entries = await consoleEntries(view);
      }
    };
    // The failed fetch and the thrown error both come after the script's direct console calls, so
    // once these two have arrived the others can be checked.
    await until((text) => text.startsWith('Failed to load resource'), 'the failed load');
    await until((text) => text.includes('boom'), 'the exception');
    // Order and further entries are ignored here. In the first format, %d cuts 42.9 to 42, %%
    // becomes one percent sign, and the object left over is added at the end. In the second, %i
    // cuts 7.8 to 7 and the spare array follows with its length. The style given for %c is dropped
    // from the text.
    expect(messages()).toEqual(
      expect.arrayContaining([
        ['early in head', 'log'],
        ['log text and 42% {a: 1, b: "x"}', 'log'],
        ['7 items, 2.5 Array(2) [1, "two"]', 'info'],
        ['careful', 'warning'],
        ['details', 'debug'],
        ['styled', 'log'],
        ['Assertion failed: nope', 'error'],
        ['null undefined 10n', 'log'],
        ['Uncaught TypeError: boom', 'error'],
        [
          `Failed to load resource: the server responded with a status of 404 (Not Found) ${server.url('/missing')}`,
          'error',
        ],
      ]),
    );
    // The logged Error is the first entry of that level, as the page calls console.error before
    // the failed assertion, the exception and the missing file. Only its start is compared, so a
    // stack may follow.
    const error = messages().find(([, level]) => level === 'error');
    expect(error?.[0]).toMatch(/^Error: bad thing/);
    // Messages replayed when the session enables the console are not sent twice.
    expect(messages().filter(([text]) => text === 'early in head')).toHaveLength(1);
    await view.dispose();
  });

  it('of a logging loop arrive whole and in order, told in a few notices', async () => {
    const view = await t.open(server.url('/burst'));
    const notices = () => t.sink.of(view.viewId, 'console.changed');
    await t.sink.until(() => notices().some((n) => Number(n.revision) >= BURST), 'the last line');
    const lines = (await consoleEntries(view)).map((e) => e.text);
    expect(lines.slice(-BURST)).toEqual(Array.from({ length: BURST }, (_, i) => `line ${i}`));
    // Fewer than 300 notices for 3000 lines: a notice tells that the console has changed, and the
    // entries are read separately.
    expect(notices().length).toBeLessThan(BURST / 10);
    await view.dispose();
  });
});

describe('loaded resources', () => {
  it(`reports all ${IMAGES} images of the top document in batches, none of its frames`, async () => {
    const view = await loaded('/images');
    const reported = () => t.sink.of(view.viewId, 'page.resourcesLoaded');
    // One event carries a list of resources, so the lists are joined before counting.
    const resources = () => reported().flatMap((e) => e.resources as Record<string, unknown>[]);
    await t.sink.until(
      () => resources().filter((r) => r.initiatorType === 'img').length >= IMAGES,
      `${IMAGES} images`,
    );
    await evaluate(view, 'new Promise((done) => setTimeout(done, 300))');
    const images = resources().filter((r) => r.initiatorType === 'img');
    // Compared as sets because images may finish in any order. The frame's own image would be an
    // extra member and fail the check.
    expect(new Set(images.map((r) => r.url))).toEqual(
      new Set(Array.from({ length: IMAGES }, (_, i) => server.url(`/pixel.gif?${i}`))),
    );
    expect(images.every((r) => Number(r.startTime) > 0 && Number(r.duration) >= 0)).toBe(true);
    // The frame's document is itself a resource of the top page and is expected once; what that
    // document loads is not.
    expect(
      resources()
        .filter((r) => r.initiatorType === 'iframe')
        .map((r) => r.url),
    ).toEqual([server.url('/frame')]);
    // There can only be fewer events than images if some event carried several.
    expect(reported().length).toBeLessThan(images.length);
    await view.dispose();
  });
});

describe('permission requests', () => {
  // Reaches past the view's public type to its protocol session. The cast hides this path from the
  // type checker, so a rename along it shows up only when the test runs.
  const session = (view: WebView) =>
    (view as unknown as { attachment: { ctx: { session: CdpSession } } }).attachment.ctx.session;

  it.each([
    { resource: 'geolocation', ask: 'askPosition()', granted: '"at 52.5"', denied: '"error 1"' },
    { resource: 'notifications', ask: 'askNotifications()', granted: '"granted"', denied: '"denied"' },
  ])(
    'waits for the answer to $resource, then sees exactly it',
    async ({ resource, ask, granted, denied }) => {
      const view = await loaded('/ask');
      // Set before the page asks, so that a granted request has a position to return: latitude
      // 52.5 gives "at 52.5".
      await session(view).send('Emulation.setGeolocationOverride', {
        latitude: 52.5,
        longitude: 13.4,
        accuracy: 10,
      });
      // Both answers are given on the same page, the grant first. The second request must reach
      // the host again, so the earlier grant must not answer for it.
      for (const [action, expected] of [
        ['grant', granted],
        ['deny', denied],
      ] as const) {
        // Keeps the second round from picking up the request event of the first.
        const mark = t.sink.events.length;
        // Clears the answer of the round before, so that the null read below means the page is
        // still waiting, and the later value belongs to this request.
        await evaluate(view, `result = null; ${ask}`);
        const { payload } = await t.sink.next(view.viewId, 'page.permissionRequested', {}, mark);
        expect(payload).toMatchObject({ origin: server.origin, resources: [resource] });
        expect(await evaluate(view, 'result')).toBe('null');
        await view.answerPermission({
          requestId: payload.requestId as string,
          action,
          resources: action === 'grant' ? [resource] : [],
        });
        expect(await settledValue(view, 'result')).toBe(expected);
      }
      // An answer for an id that was not asked about must be rejected, not ignored.
      await expect(
        view.answerPermission({ requestId: '999', action: 'grant', resources: [resource] }),
      ).rejects.toThrow();
      await view.dispose();
    },
  );
});

describe('an allowed position request', () => {
  it.each([
    {
      what: 'answers with the position the host was given',
      position: { latitude: 48.1, longitude: 11.6 },
      answer: '"at 48.1"',
    },
    { what: 'answers "position unavailable" at once without one', position: null, answer: '"error 2"' },
  ])('$what', async ({ position, answer }) => {
    // The position is given when an engine starts, so that case needs an engine of its own. The
    // other uses the shared one, which was started without a position.
    const engine = position ? await startTestEngine({ geolocation: position }) : t;
    try {
      const view = await engine.open(server.url('/ask'));
      await engine.sink.next(view.viewId, 'page.loadStopped');
      await evaluate(view, 'askPosition()');
      const { payload } = await engine.sink.next(view.viewId, 'page.permissionRequested');
      await view.answerPermission({
        requestId: payload.requestId as string,
        action: 'grant',
        resources: ['geolocation'],
      });
      // The time limit is short because the case without a position must answer at once. Its code
      // 2 also differs from the code 1 of a denied request, so the page can tell the two apart.
      expect(await settledValue(view, 'result', 3000)).toBe(answer);
      await view.dispose();
    } finally {
      // Runs even when a check fails, so the extra engine is not left behind. The shared one must
      // stay open for the tests that follow.
      if (engine !== t) await engine.close();
    }
  });
});

describe('hit test', () => {
  // Addresses are written as paths here and made absolute in the test. The title is the link's
  // text, 'a link', and not its title attribute 't'; a link that holds only an image has none. For
  // an image in a link, `extra` is the image's address, and the link's own is found under
  // `link.url`.
  it.each([
    {
      what: 'a link',
      y: 10,
      expected: { type: 7, extra: '/target', link: { url: '/target', title: 'a link', src: null } },
    },
    {
      what: 'an image',
      y: 120,
      expected: {
        type: 5,
        extra: '/pixel.gif?alone',
        link: { url: null, title: null, src: '/pixel.gif?alone' },
      },
    },
    {
      what: 'an image in a link',
      y: 220,
      expected: {
        type: 8,
        extra: '/pixel.gif?linked',
        link: { url: '/linked', title: null, src: '/pixel.gif?linked' },
      },
    },
    { what: 'plain text', y: 305, expected: { type: 0, extra: null, link: null } },
    { what: 'nothing', y: 500, expected: { type: 0, extra: null, link: null } },
    {
      what: 'a link of a scrolled page, by its place in the viewport',
      scroll: 1990,
      y: 20,
      expected: { type: 7, extra: '/far', link: { url: '/far', title: 'far below', src: null } },
    },
  ])('finds $what', async ({ y, expected, scroll = 0 }) => {
    const view = await loaded('/hit');
    // In the last case the link at 2000 stands 10 pixels below the top of the viewport after
    // scrolling to 1990, so y 20 hits it. Were the scroll ignored, y 20 would fall in the first
    // block and find /target.
    await evaluate(view, `scrollTo(0, ${scroll})`);
    const absolute = (value: string | null) => (value === null ? null : server.url(value));
    // A case that expects no link passes its null through, so the whole `link` must be null and
    // not an object of nulls.
    expect(await view.hitTest({ x: 10, y })).toEqual({
      type: expected.type,
      extra: absolute(expected.extra),
      link: expected.link && {
        url: absolute(expected.link.url),
        title: expected.link.title,
        src: absolute(expected.link.src),
      },
    });
    await view.dispose();
  });
});

describe('text selection', () => {
  /** The viewport point at the middle of the line's character at `index`. */
  const charAt = async (view: WebView, index: number) =>
    JSON.parse(
      await evaluate(
        view,
        '(() => { const text = document.getElementById("line").firstChild; const range = document.createRange();' +
          ` range.setStart(text, ${index}); range.setEnd(text, ${index + 1});` +
          ' const r = range.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2] })()',
      ),
    ) as [number, number];

  // Indexes count the characters of "alpha beta, gamma": alpha is 0 to 4, beta 6 to 9, the comma
  // 10, gamma 12 to 16. Index 8 is thus the t of beta, and the comma must not be selected with a
  // word.
  it.each([
    { what: 'a word inside', index: 8, word: 'beta' },
    { what: "a word's first letter", index: 0, word: 'alpha' },
    { what: "a word's last letter", index: 4, word: 'alpha' },
    { what: 'a word after a comma', index: 16, word: 'gamma' },
  ])('selects the word under $what', async ({ index, word }) => {
    const view = await loaded('/words');
    // Measured in the page, since where a character stands depends on the font in use.
    const [x, y] = await charAt(view, index);
    // The page has made `modify` do nothing and the selection's `toString` return "fake", so
    // neither can be what yields the word. For the same reason the check below reads the text from
    // the range, not from the selection.
    expect((await view.selectWord({ x, y })).text).toBe(word);
    // The page holds the selection itself.
    expect(await evaluate(view, 'getSelection().getRangeAt(0).toString()')).toBe(JSON.stringify(word));
    await view.dispose();
  });

  it('selects nothing off the text, and the whole text on request', async () => {
    const view = await loaded('/words');
    // The point lies right of and below both paragraphs. Not even an empty selection may be left
    // there, hence the range count of 0 below.
    expect((await view.selectWord({ x: 350, y: 600 })).text).toBeNull();
    expect(await evaluate(view, 'getSelection().rangeCount')).toBe('0');
    const all = (await view.selectAll()).text;
    // The break between the two paragraphs may come as different whitespace, so each run of it is
    // reduced to one space before comparing.
    expect(all.replace(/\s+/g, ' ').trim()).toBe('alpha beta, gamma second part');
    // Asks the selection about nodes because its text is faked by the page. The second argument
    // also accepts nodes that are only partly selected, and the two nodes are in the first and the
    // last paragraph.
    const whole =
      'getSelection().containsNode(document.getElementById("line"), true) &&' +
      ' getSelection().containsNode(document.querySelector("b"), true)';
    expect(await evaluate(view, whole)).toBe('true');
    await view.dispose();
  });
});
