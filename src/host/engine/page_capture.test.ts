/*
 * Runs a real engine against local web servers and checks a view's screenshot and MHTML archive,
 * its history list, and its switch between mobile and desktop pages. One server and one engine are
 * started before the tests and shared by them; each test loads a view of its own and disposes it
 * at the end. Actions that start a load go through a helper that waits for the matching stop
 * event, so that the checks after it see the finished page.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The eight bytes that open a PNG file, compared with the first eight of the screenshot.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeAll(async () => {
  server = await startTestServer({
    '/red':
      '<meta name="viewport" content="width=device-width"><title>Red</title><body style="margin:0;background:#f00">',
    '/one': '<title>One</title>',
    '/two': '<title>Two</title>',
    '/three': '<title>Three</title>',
    '/agent': '<meta name="viewport" content="width=device-width"><title>Agent</title>',
  });
  t = await startTestEngine();
});

// If the setup fails part way, one or both variables are still undefined. The optional calls then
// let the setup error stand instead of adding another.
afterAll(async () => {
  await t?.close();
  await server?.close();
});

/** Does the action and waits for the page load it starts to stop. */
const stopped = async (view: WebView, action: () => Promise<unknown>) => {
  // Taken before the action, so a stop that comes while the action is still awaited counts, while
  // stops of earlier loads in the same view do not.
  const after = t.sink.events.length;
  await action();
  await t.sink.next(view.viewId, 'page.loadStopped', {}, after);
};
const loadAndWait = (view: WebView, url: string) => stopped(view, () => view.loadUrl({ url }));

describe('capturing the page', () => {
  it('takes a PNG of what the page shows, at the view size', async () => {
    const view = await t.load(server.url('/red'));
    const png = await view.captureScreenshot();
    expect(png?.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The header's width and height (big-endian, at 16 and 20) are the view's CSS size.
    expect([png!.readUInt32BE(16), png!.readUInt32BE(20)]).toEqual([400, 700]);
    await view.dispose();
  });

  it('saves the page as MHTML that loads back from file:// with its style and images, without its scripts', async () => {
    // A server of its own, gone before the archive loads: everything must come from the file.
    const site = await startTestServer({
      '/styled':
        '<title>Styled page</title><link rel="stylesheet" href="/styled.css">' +
        '<p id="text">kept offline</p><img id="pic" src="/pic.png">' +
        '<script>window.ran = (window.ran ?? 0) + 1</script>',
      '/styled.css': (_req, res) =>
        res.writeHead(200, { 'content-type': 'text/css' }).end('#text { color: rgb(0, 128, 0) }'),
      '/pic.png': (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(ONE_PIXEL_PNG),
    });
    const view = await t.load(site.url('/styled'));
    // Values come back as JSON text, so the number 1 is '1'. This proves the script ran once on
    // the live page; without it, finding no `ran` in the archive later would prove nothing.
    expect(await evaluate(view, 'ran')).toBe('1');
    const mhtml = await view.captureWebArchive();
    expect(mhtml).toContain('Content-Type: multipart/related');
    expect(mhtml).toContain('kept offline');
    // Beside the profile directory, not inside it.
    const file = path.join(t.dirs.profile, '..', 'styled.mht');
    await writeFile(file, mhtml!);

    // Must come before the archive is loaded, or a stylesheet or image missing from the file could
    // still be fetched from the site.
    await site.close();
    await loadAndWait(view, `file://${file}`);
    expect(await evaluate(view, 'location.protocol')).toBe('"file:"');
    expect(await evaluate(view, 'document.getElementById("text").textContent')).toBe('"kept offline"');
    // The color is set only in /styled.css, so this value shows that the stylesheet came along in
    // the archive and was applied.
    expect(await evaluate(view, 'getComputedStyle(document.getElementById("text")).color')).toBe(
      '"rgb(0, 128, 0)"',
    );
    // The load has stopped, so the image has come (from the archive: its server is gone).
    expect(await evaluate(view, 'document.getElementById("pic").naturalWidth')).toBe('1');
    // The archive keeps no scripts: the page's own does not run again.
    expect(await evaluate(view, 'window.ran ?? null')).toBe('null');
    await view.dispose();
  });
});

describe('the back-forward list', () => {
  it('lists the entries oldest first with the current index, and goes to any of them', async () => {
    const view = await t.load(server.url('/one'));
    // Each load is waited for before the next starts, so that each address gets its own entry and
    // its title is known by the time the list is read.
    await loadAndWait(view, server.url('/two'));
    await loadAndWait(view, server.url('/three'));
    expect(await view.getHistory()).toEqual({
      currentIndex: 2,
      entries: [
        { url: server.url('/one'), title: 'One' },
        { url: server.url('/two'), title: 'Two' },
        { url: server.url('/three'), title: 'Three' },
      ],
    });

    // Moving within the list is itself a load. It leaves the two later entries in place, which is
    // why going forward is possible afterwards.
    await stopped(view, () => view.goToHistoryEntry({ index: 0 }));
    expect((await view.getHistory()).currentIndex).toBe(0);
    expect((await view.canGoForward()).value).toBe(true);

    // An index past the list is no entry: nothing happens.
    await view.goToHistoryEntry({ index: 7 });
    // The call above is not wrapped in `stopped`: with no load started, there would be no stop
    // event to wait for. The view is still at entry 0.
    expect((await view.getUrl()).value).toBe(server.url('/one'));
    await view.dispose();
  });
});

describe('desktop mode', () => {
  it('asks for desktop pages while the content mode is desktop, and for mobile ones again after', async () => {
    const view = await t.load(server.url('/agent'));
    // Reads both places where a page can learn of a mobile browser, the user agent string and the
    // client hints, since the two must agree.
    const agent = () =>
      evaluate(view, '[navigator.userAgent.includes("Mobile"), navigator.userAgentData.mobile]');
    expect(await agent()).toBe('[true,true]');
    await view.setOptions({ options: { preferredContentMode: 2 } });
    // The loaded page is not expected to change by itself; the new mode is checked on the page
    // that the reload brings.
    await stopped(view, () => view.reload());
    expect(await agent()).toBe('[false,false]');
    await view.setOptions({ options: { preferredContentMode: 0 } });
    await stopped(view, () => view.reload());
    expect(await agent()).toBe('[true,true]');
    await view.dispose();
  });
});
