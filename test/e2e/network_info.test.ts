/*
 * Checks the developer view that lists a page's resources by type, and the banner shown beneath an
 * opened resource. A small HTTP site serves a page with known resources; the same function, given
 * extra routes, also plays the ad server and records the requests it gets. Each test starts its
 * own host, with or without an ad server, loads the page, opens the view and compares its rows
 * with what the page is known to load. The host is stopped after each test, while the page's site
 * lives for the whole suite.
 */
import http from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addressField,
  centreOf,
  openAddress,
  tabsCount,
  touchHold,
  waitForCodeEditorText,
} from './app_driver';
import { listen } from '../harness/web_server';
import { openApp, startHost, type RunningHost } from './host_process';

/**
 * The same bytes answer for every image of the site and for the ad banner, since the tests look at
 * names and addresses and never at the picture.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A page that loads two images, a style sheet that imports another (and draws a background), a script, and two requests. */
const PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Resources</title>
<link rel="stylesheet" href="/site.css"><script src="/app.js"></script></head>
<body><h1 class="hero">Resources</h1><img src="/photo.png"><img src="/pics/logo.gif">
<script>addEventListener('load', () => { fetch('/api/data'); const x = new XMLHttpRequest(); x.open('GET', '/api/items'); x.send(); });</script>
</body></html>`;

// Latin-1 bytes without a declared charset: the view must read them as ISO-8859-1.
const SCRIPT = Buffer.from('// app.js: caf\xe9 au lait\nconsole.log("ready");\n', 'latin1');

/** The fixture site; any path it does not know answers 404. */
async function startSite(extra: Record<string, (res: http.ServerResponse) => void> = {}) {
  // Each entry is the method and the path without its query, such as "POST /v1/ads", in order of
  // arrival; the ad test counts its requests here.
  const hits: string[] = [];
  // Returns a handler with the type and body already bound, so the table below reads as path to
  // content.
  const send = (type: string, body: string | Buffer) => (res: http.ServerResponse) =>
    res.writeHead(200, { 'content-type': type }).end(body);
  // The extra routes come last, so one of them with the same path replaces the default.
  const routes: Record<string, (res: http.ServerResponse) => void> = {
    '/': send('text/html; charset=utf-8', PAGE),
    '/site.css': send('text/css', '@import url("/theme.css");\nh1 { color: #336; }\n'),
    '/theme.css': send('text/css', '.hero { background: url("/hero-bg.png"); }\n'),
    '/hero-bg.png': send('image/png', PNG),
    '/photo.png': send('image/png', PNG),
    '/pics/logo.gif': send('image/png', PNG),
    '/app.js': send('text/javascript', SCRIPT),
    '/api/data': send('application/json', '{"data":1}'),
    '/api/items': send('application/json', '{"items":[]}'),
    ...extra,
  };
  const server = http.createServer((req, res) => {
    // req.url holds only the path and query, and URL needs a base to parse it; the host given here
    // is thrown away.
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    hits.push(`${req.method} ${pathname}`);
    const route = routes[pathname];
    if (route) route(res);
    else res.writeHead(404).end();
  });
  const { url, close } = await listen(server);
  return { url, hits, close };
}

/**
 * Starts from a loaded page with the main menu closed, and ends on the tab whose sub-tabs rowsOf
 * and openScript tap.
 */
async function openNetworkInfo(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).tap();
  await app.getByRole('menuitem', { name: 'Developers' }).tap();
  await app.getByRole('tab', { name: 'Network Info' }).tap();
}

/** The file names of a tab's rows, top to bottom. */
async function rowsOf(app: Page, tab: string): Promise<string[]> {
  // The tap leaves this tab selected, so a caller that wants other rows afterwards has to choose
  // its tab again.
  await app.getByRole('tab', { name: tab, exact: true }).tap();
  const rows = app.getByRole('table', { name: `${tab} resources` }).locator('[role=row][aria-label]');
  // The names are sorted as strings, so the result does not depend on the order in which the
  // resources loaded, and expected lists have to be written in sorted order.
  return (await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-label') ?? ''))).sort();
}

const banner = (app: Page) => app.getByRole('button', { name: 'Advertisement' });

/**
 * Needs the Network Info screen with no resource open. It waits for the heading only; the text in
 * the editor has to be awaited separately.
 */
async function openScript(app: Page) {
  await app.getByRole('tab', { name: 'JS', exact: true }).tap();
  await app.getByRole('row', { name: 'app.js' }).tap();
  await app.getByRole('heading', { name: 'RType.script' }).waitFor();
}

describe('network info', () => {
  let host: RunningHost | undefined;
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(() => site?.close());
  afterEach(async () => {
    await host?.stop();
    // Cleared so that a test failing before its host has started does not stop the previous test's
    // host a second time.
    host = undefined;
  });

  it('lists the page’s resources under their types, opens a script as text, and a house banner in a new tab', async () => {
    host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/'));
      // The starting point for the count of 2 expected after the banner's tap.
      expect(await tabsCount(app)).toBe('1');
      await openNetworkInfo(app);
      // The two requests go out after the load: everything is in once they are.
      await expect.poll(() => rowsOf(app, 'ALL')).toHaveLength(8);
      // The eight are two style sheets, three images, one script and two requests; the page itself
      // is not among them. Each falls under one type: 1 XHR, 1 OTHER, 3 IMG, 1 CSS, 1 JS and 1
      // LINK add up to 8.
      expect(await rowsOf(app, 'XHR')).toEqual(['items']);
      // A fetch is no XMLHttpRequest.
      expect(await rowsOf(app, 'OTHER')).toEqual(['data']);
      // The background image is loaded by the style sheet, but its extension makes it an image.
      expect(await rowsOf(app, 'IMG')).toEqual(['hero-bg.png', 'logo.gif', 'photo.png']);
      // The type follows how a sheet was loaded: theme.css was imported by another sheet, while
      // site.css came from a link element and stands under LINK.
      expect(await rowsOf(app, 'CSS')).toEqual(['theme.css']);
      expect(await rowsOf(app, 'JS')).toEqual(['app.js']);
      expect(await rowsOf(app, 'LINK')).toEqual(['site.css']);
      // The last rowsOf call left the LINK tab selected.
      await app.getByRole('tab', { name: 'ALL', exact: true }).tap();
      await app.getByRole('img', { name: 'Timing chart of 8 resources' }).waitFor();
      const row = app.getByRole('row', { name: 'app.js' });
      // The cells hold the name, the host without its port, what started the load, and the
      // duration with two decimals, which varies and so is matched by pattern.
      expect(await row.getByRole('cell').allTextContents()).toEqual([
        'app.js',
        '127.0.0.1',
        'script',
        expect.stringMatching(/^\d+\.\d\d ms$/),
      ]);

      // A long press copies the address and says so; it opens nothing.
      const photo = await centreOf(app.getByRole('row', { name: 'photo.png' }));
      // The message is what the hold waits for, so once it returns the press has had its effect
      // and a count of no dialogs means something.
      await touchHold(app, photo.x, photo.y, app.getByText('Copied to Clipboard'));
      expect(await app.getByRole('dialog').count()).toBe(0);

      await app.getByRole('tab', { name: 'CSS', exact: true }).tap();
      await app.getByRole('row', { name: 'theme.css' }).tap();
      await app.getByRole('heading', { name: 'RType.css' }).waitFor();
      await waitForCodeEditorText(app);
      // The style sheet's view has to be closed before openScript can tap the tabs behind it.
      await app.getByRole('button', { name: 'Close' }).tap();

      await openScript(app);
      await waitForCodeEditorText(app);
      await banner(app).waitFor();
      // The banner stands under the text, at the bottom, at three quarters of the free width.
      const box = (await banner(app).boundingBox())!;
      expect(box).toMatchObject({ width: 320, height: 50 });
      // On a screen 412 wide the free width is 92, and three quarters of it is 69. A precision of
      // 0 accepts a difference below half a pixel.
      expect(box.x).toBeCloseTo((412 - 320) * 0.75, 0);
      await banner(app).tap();
      await expect.poll(() => tabsCount(app)).toBe('2');
      // The address field is enough to check: names under .invalid are reserved never to resolve,
      // so no page is waited for.
      await expect
        .poll(() => addressField(app).inputValue())
        .toMatch(/^https:\/\/veltra-assets\.invalid\/ads\/\w+\.html$/);
    } finally {
      await browser.close();
    }
  });

  it('shows the banner of an ad server given with --ad-server, whose tap opens its target in a new tab', async () => {
    // The image is given relative to the server's base, so banner.png is fetched from
    // /v1/banner.png. The target is a page of the fixture site, so the test can recognise it in
    // the address field.
    const ads = await startSite({
      '/v1/ads': (res) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            ad: {
              id: 'e2e-1',
              image: 'banner.png',
              width: 320,
              height: 50,
              target: site.url('/pics/logo.gif'),
            },
          }),
        ),
      '/v1/banner.png': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG),
      '/v1/events': (res) => res.writeHead(204).end(),
    });
    try {
      host = await startHost(undefined, ['--ad-server', ads.url('/v1')]);
      const { browser, page: app } = await openApp(host);
      try {
        await openAddress(app, site.url('/'));
        await openNetworkInfo(app);
        await expect.poll(() => rowsOf(app, 'JS')).toEqual(['app.js']);
        await openScript(app);
        await banner(app).waitFor();
        // The picture reaches the app embedded as data, not as a link to the ad server.
        expect(await banner(app).getByRole('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
        await banner(app).tap();
        await expect.poll(() => tabsCount(app)).toBe('2');
        await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/pics/logo.gif'));
        // The interstitial asked at start, the banner, its one impression and the click.
        await expect
          .poll(() => ads.hits.filter((hit) => hit.startsWith('POST')))
          .toEqual(['POST /v1/ads', 'POST /v1/ads', 'POST /v1/events', 'POST /v1/events']);
      } finally {
        // The browser closes first and the ad server last; the host in between is stopped by
        // afterEach.
        await browser.close();
      }
    } finally {
      await ads.close();
    }
  });

  it('works the same with a broken ad server, showing no banner', async () => {
    // The reply is valid JSON with status 200, so the failure lies in its content: the target is a
    // javascript: address, and b.png has no route and answers 404.
    const ads = await startSite({
      '/v1/ads': (res) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            ad: { id: 'x', image: 'b.png', width: 320, height: 50, target: 'javascript:alert(1)' },
          }),
        ),
    });
    try {
      host = await startHost(undefined, ['--ad-server', ads.url('/v1')]);
      const { browser, page: app } = await openApp(host);
      // Collects messages from here on; anything logged while the app was opening is not in it.
      const logs: string[] = [];
      app.on('console', (message) => logs.push(message.text()));
      try {
        await openAddress(app, site.url('/'));
        await openNetworkInfo(app);
        await expect.poll(() => rowsOf(app, 'JS')).toEqual(['app.js']);
        await openScript(app);
        await waitForCodeEditorText(app);
        await expect
          .poll(() => logs.some((line) => line.startsWith('Error: the ad network failed')))
          .toBe(true);
        // Checked only after the failure has been logged; before that, a count of 0 could just
        // mean that the banner had not arrived yet.
        expect(await banner(app).count()).toBe(0);
        // The screens go on as before.
        await app.getByRole('button', { name: 'Close' }).tap();
        expect(await rowsOf(app, 'IMG')).toEqual(['hero-bg.png', 'logo.gif', 'photo.png']);
        expect(host.output()).toMatch(/advertising: banner for \d+_\d+ failed/);
        // exitCode stays null while a process is running, so the host has survived the failed ad.
        expect(host.process.exitCode).toBeNull();
      } finally {
        await browser.close();
      }
    } finally {
      await ads.close();
    }
  });
});
