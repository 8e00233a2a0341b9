/*
 * Checks what a page's console log holds once the engine's own messages join the page's: refused
 * scripts, failed requests, mixed content and deprecations, with their levels, and the objects a
 * page logs. One engine and two servers are shared by the tests, a plain one and one over HTTPS
 * with a self-signed certificate. A test opens a view, polls its log with `untilLine` until the
 * wanted line is there, then checks that line or opens its objects by id. Each look goes through
 * `read`, which also checks the raw answer against the protocol and leaves the newest log in the
 * shared `lines`.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkResult, commands, type ConsoleEntry } from '../../protocol';
import { startHttpsTestServer } from '../../../test/harness/https_server';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { consoleEntries, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let secure: TestServer;
let plain: TestServer;
let t: TestEngine;

beforeAll(async () => {
  // An http address is a foreign origin to the strict page on two counts: its image is mixed
  // content in an https page, and its script falls outside `script-src 'self'`.
  plain = await startTestServer({
    '/insecure.png': (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end('x'),
    '/other.js': (_req, res) => res.writeHead(200, { 'content-type': 'text/javascript' }).end(''),
    '/objects':
      '<script>console.log("two objects", { count: 2, nested: { deep: [1, 2] } }, [10, 20]);' +
      'console.log("a string only")</script>',
    '/next': '<p>next</p>',
  });
  // The strict page makes one message of each kind. `/missing.js` has no route here and gives the
  // 404, while `/blocked-here.js` is stopped by the view's blocked addresses. `/old.js` is allowed
  // by the policy and requests itself with `false` as the third argument of `open`, which makes
  // the request synchronous.
  secure = await startHttpsTestServer({
    '/strict': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html', 'content-security-policy': "script-src 'self'" })
        .end(
          '<head><script>console.log("inline ran")</script></head><body>' +
            `<img src="${plain.url('/insecure.png')}">` +
            `<script src="${plain.url('/other.js')}"></script>` +
            '<script src="/missing.js"></script><script src="/blocked-here.js"></script>' +
            '<script src="/old.js"></script></body>',
        ),
    '/old.js': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/javascript' })
        .end('const x = new XMLHttpRequest(); x.open("GET", "/old.js", false); x.send();'),
  });
  t = await startTestEngine();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: what was never started is still
  // undefined, and the rest must still be closed.
  await t?.close();
  await secure?.close();
  await plain?.close();
});

/**
 * The log as of the latest `read`, replaced whole at each look. A test that checks it after a wait
 * sees what that wait's last look saw, so it must wait for all its lines first.
 */
let lines: ConsoleEntry[] = [];
/** Reads the view's console log again; what the host sends the app must pass the protocol's own check. */
async function read(view: WebView) {
  const answer = await view.console.getMessages({ since: 0, limit: 5000 });
  expect(v.safeParse(commands['console.getMessages'].result, answer).issues).toBeUndefined();
  lines = await consoleEntries(view);
  return lines;
}

/** Waits until the log holds a line that passes `test`, running `meanwhile` at each look; the line. */
async function untilLine(
  view: WebView,
  test: (line: ConsoleEntry) => boolean,
  what: string,
  timeoutMs = 30000,
  meanwhile: () => void = () => undefined,
) {
  // The time limit is checked after a look, so the log is read at least once, and a line that came
  // during the last pause is still found.
  for (const started = Date.now(); ;) {
    meanwhile();
    const found = (await read(view)).find(test);
    if (found) return found;
    if (Date.now() - started > timeoutMs) throw new Error(`no ${what} in the console`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens a view on a self-signed page, proceeding past its certificate. Each new connection to the
 * server may meet the certificate again, its request waiting for an answer: `proceed` answers the
 * challenges that have come so far, and the test's waits call it as events arrive.
 */
async function openTrusting(
  url: string,
  before: (view: WebView) => Promise<void>,
): Promise<{ view: WebView; proceed: () => void }> {
  const view = await t.open('about:blank');
  // Runs while the view is still on the blank page, so that conditions set here already hold for
  // the first request of the real one.
  await before(view);
  // The sink keeps past events, so each call of `proceed` meets the old challenges again; the set
  // keeps each from being answered twice.
  const answered = new Set<number>();
  const proceed = () => {
    for (const { challengeId } of t.sink.of(view.viewId, 'page.serverTrustChallenge')) {
      if (answered.has(challengeId as number)) continue;
      answered.add(challengeId as number);
      void view.answerServerTrust({ challengeId: challengeId as number, action: 'proceed' });
    }
  };
  // Taken before the load is asked for, so that a challenge arriving while `loadUrl` is still
  // awaited counts as new.
  const mark = t.sink.events.length;
  await view.loadUrl({ url });
  await t.sink.next(view.viewId, 'page.serverTrustChallenge', {}, mark);
  proceed();
  return { view, proceed };
}

describe('the engine’s messages about a page', () => {
  it('come as console lines from the start of the load, in the levels of the page’s own', async () => {
    // The blocking pattern goes in through `before`, because the page asks for `/blocked-here.js`
    // as soon as it is parsed.
    const { view, proceed } = await openTrusting(secure.url('/strict'), (v) =>
      v.network.setConditions({
        conditions: { preset: 'none', disableCache: false, blockedUrls: ['*blocked-here*'] },
      }),
    );
    const ERROR = 'error';
    const WARNING = 'warning';
    const cases: [string, RegExp, string][] = [
      [
        'the inline script refused by the CSP',
        /^Executing inline script violates .*Content Security Policy/,
        ERROR,
      ],
      ['the foreign script refused by the CSP', /^Loading the script 'http:.*other\.js' violates/, ERROR],
      ['the 404 script', /^Failed to load resource: .*404 .*\/missing\.js$/, ERROR],
      [
        'the blocked request',
        /^Failed to load resource: net::ERR_BLOCKED_BY_CLIENT .*\/blocked-here\.js$/,
        ERROR,
      ],
      ['the mixed content', /^Mixed Content: .*insecure\.png/, WARNING],
      [
        'the deprecated synchronous request',
        /^\[Deprecation\] Synchronous XMLHttpRequest .*old\.js:1:/,
        WARNING,
      ],
    ];
    // Waits for all the lines before any level is checked, as they may come in any order.
    // `proceed` runs at each look, since a script's request may sit on a new connection whose
    // certificate is still unanswered; without it that line might never come.
    for (const [what, pattern] of cases)
      await untilLine(view, (l) => pattern.test(l.text), what, 30_000, proceed);
    for (const [what, pattern, level] of cases) {
      const line = lines.find((l) => pattern.test(l.text));
      // Comparing `what` along with the level makes a failure name its case; a line that is not
      // found gives an undefined level and fails too.
      expect({ what, level: line?.level }).toEqual({ what, level });
    }
    // The refused inline script never ran.
    expect(lines.some((l) => l.text === 'inline ran')).toBe(false);
    await view.dispose();
  });
});

describe('objects that a page logs', () => {
  it('are handed out with their line and opened on demand, until the page navigates', async () => {
    const view = await t.load(plain.url('/objects'));
    const line = await untilLine(view, (l) => l.text.startsWith('two objects'), 'line');
    expect(line.objects?.map((o) => o.description)).toEqual(['{count: 2, nested: {…}}', 'Array(2) [10, 20]']);
    // The page's second line may come after its first has been read.
    const plainLine = await untilLine(view, (l) => l.text === 'a string only', 'the line without objects');
    expect(plainLine).not.toHaveProperty('objects');

    const answer = await view.console.getProperties({ objectId: line.objects![0]!.objectId });
    expect(checkResult('console.getProperties', answer).issues).toBeUndefined();
    const { properties, truncated } = answer;
    expect(truncated).toBe(false);
    // The prototype is listed among the properties as `[[Prototype]]`; it is left out so that the
    // page's own two can be compared exactly. A primitive has a null `objectId`, while the nested
    // object carries an id to open it with in turn.
    expect(properties.filter((p) => p.name !== '[[Prototype]]')).toEqual([
      { name: 'count', type: 'number', value: '2', objectId: null },
      { name: 'nested', type: 'object', value: '{deep: Array(2)}', objectId: expect.any(String) },
    ]);
    const nested = properties.find((p) => p.name === 'nested')!;
    const inner = await view.console.getProperties({ objectId: nested.objectId! });
    expect(inner.properties.find((p) => p.name === 'deep')).toMatchObject({
      type: 'object',
      value: 'Array(2) [1, 2]',
    });

    const mark = t.sink.events.length;
    await view.loadUrl({ url: plain.url('/next') });
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
    // The id was good before the navigation; the document it belonged to has been replaced, so
    // asking again must fail rather than answer with stale properties.
    await expect(view.console.getProperties({ objectId: line.objects![0]!.objectId })).rejects.toThrow(
      /gone/,
    );
    await view.dispose();
  });

  it('stay bounded: a huge object gives at most 500 properties of bounded text', async () => {
    // Loaded first: its document's commit starts a new log, which must not come after the line.
    const view = await t.load('about:blank');
    const mark = t.sink.events.length;
    await view.evaluateJavascript({
      source:
        'const big = {}; for (let i = 0; i < 5000; i++) big["k" + i] = "v".repeat(5000); console.log(big); 1',
    });
    const line = await untilLine(
      view,
      (l) => (l.objects?.length ?? 0) > 0,
      `the logged object after ${mark}`,
    );
    const { properties, truncated } = await view.console.getProperties({
      objectId: line.objects![0]!.objectId,
    });
    // The object has 5000 properties of 5000 characters each, so both bounds are put to work: 500
    // properties come back, with `truncated` telling that there were more, and no value is longer
    // than 1000 characters.
    expect(truncated).toBe(true);
    expect(properties).toHaveLength(500);
    expect(Math.max(...properties.map((p) => p.value.length))).toBeLessThanOrEqual(1000);
    await view.dispose();
  });
});
