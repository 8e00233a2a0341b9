/*
 * Checks that addresses such as mail, phone and app links go to the app instead of being loaded. A
 * table tries `isForeignScheme` on single addresses; then a real page follows such links by click
 * and by script, and the test reads the `page.externalNavigation` events from the sink.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isForeignScheme } from './tab/navigation_requests';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

describe('the schemes a web view loads itself', () => {
  // The scheme counts whatever its case, and an address without one, like `relative/path`, is not
  // foreign.
  it.each([
    ['https://example.test/', false],
    ['HTTP://example.test/', false],
    ['file:///tmp/a.html', false],
    ['chrome://version', false],
    ['data:text/html,x', false],
    ['javascript:void 0', false],
    ['about:blank', false],
    ['mailto:ada@example.test', true],
    ['tel:+441234', true],
    ['sms:+441234', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['market://details?id=x', true],
    ['relative/path', false],
  ])('%s → foreign %s', (url, foreign) => {
    expect(isForeignScheme(url)).toBe(foreign);
  });
});

let server: TestServer;
let t: TestEngine;

beforeAll(async () => {
  // The page's listener sits on the document and records whether each click had already been
  // refused when it got there.
  server = await startTestServer({
    '/links':
      '<title>Links</title><a id="mail" href="mailto:ada@example.test">mail</a>' +
      '<a id="intent" href="intent://scan/#Intent;scheme=zxing;end" target="_blank"><span id="inner">scan</span></a>' +
      '<a id="web" href="/plain">web</a>' +
      '<script>window.clicks = []; document.addEventListener("click", (e) => clicks.push(e.defaultPrevented))</script>',
    '/plain': '<title>Plain</title>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

describe('navigation to foreign schemes', () => {
  it('is handed to the app and not followed, from links and scripts; web links load', async () => {
    const view = await t.open(server.url('/links'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    const overrides = () => t.sink.of(view.viewId, 'page.externalNavigation').map((e) => e.url);

    await evaluate(view, 'document.getElementById("mail").click()');
    // Clicks the span inside the link, so the click's target is not the link itself; the link also
    // asks for a new window.
    await evaluate(view, 'document.getElementById("inner").click()');
    await evaluate(view, 'location.href = "tel:+441234"');
    await t.sink.until(() => overrides().length === 3 && overrides(), 'three overrides');
    expect(overrides()).toEqual([
      'mailto:ada@example.test',
      'intent://scan/#Intent;scheme=zxing;end',
      'tel:+441234',
    ]);
    // The page still sees the clicks, already refused.
    expect(await evaluate(view, 'clicks')).toBe('[true,true]');
    expect((await view.getUrl()).value).toBe(server.url('/links'));
    // The `_blank` link was handed over without a window being opened for it.
    expect(t.sink.events.filter((e) => e.name === 'page.windowOpened')).toEqual([]);

    await evaluate(view, 'document.getElementById("web").click()');
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/plain') });
    // Still three: the web link loaded in the view and was not reported to the app.
    expect(overrides()).toHaveLength(3);
    await view.dispose();
  });
});
