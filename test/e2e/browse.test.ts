/*
 * Runs the app against a live host, first along a whole browsing session and then along the rules
 * for who may reach the host. The session test uses the host and two-page site set up in beforeAll
 * and judges progress by colours on the canvas, since the browsed pages are seen and tapped there
 * as pixels. The access test starts a host of its own and a small HTTP server that records the
 * cookies it is sent. Both close their browser in a finally block, so a failed expectation does
 * not leave it running.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colours, newTabField, tapCanvas, waitForColour } from './app_driver';
import { hostGet, loopbackLookup, openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const { yellow: YELLOW, pink: PINK, green: GREEN, purple: PURPLE, blue: BLUE } = colours;

describe('browsing through the app', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    // Page B tells its state by its background: pink once loaded, purple when the input gets
    // focus, green while the input holds exactly "hello". After "hell" it is still purple, and the
    // final "o" turns it green, so a lost key shows up as a missing green.
    site = await startPages({
      '/a.html': sitePage('Page A', '#ffcc00', '<a href="/b.html">to B</a>'),
      '/b.html': sitePage(
        'Page B',
        '#ff69b4',
        `<input id="f" onfocus="document.body.style.background = '#8000ff'"
          oninput="document.body.style.background = this.value === 'hello' ? '#00a000' : '#8000ff'">`,
      ),
    });
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
    await site?.close();
  });

  it('loads a typed address, follows a tapped link, types into the page and walks back out', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      const field = newTabField(app);
      await field.fill(site.url('/a.html'));
      await field.press('Enter');
      await waitForColour(app, 200, 400, YELLOW);
      // The link is tapped at this same point, so waiting for its colour makes sure it is drawn
      // before the tap.
      await waitForColour(app, 200, 60, BLUE);

      await tapCanvas(app, 200, 60);
      await waitForColour(app, 200, 400, PINK);

      await tapCanvas(app, 100, 70);
      // Purple proves that the input has focus; keys sent earlier could miss it.
      await waitForColour(app, 200, 400, PURPLE);
      await app.keyboard.type('hello');
      await waitForColour(app, 200, 400, GREEN);

      const back = app.getByRole('button', { name: 'System back' });
      await back.click();
      await waitForColour(app, 200, 400, YELLOW);
      // History unwinds one step per press: B to A, A to the new-tab field, and from there the app
      // closes.
      await back.click();
      await expect.poll(() => field.isVisible()).toBe(true);
      await back.click();
      await expect.poll(() => app.getByText('Veltra Browser closed').isVisible()).toBe(true);
    } finally {
      await browser.close();
    }
  });

  it('opens once with its token, under a name whose cookie no other local server gets', async () => {
    // The shared host will not do here: the token checks below need one that no earlier load has
    // spent.
    const own = await startHost();
    // A developer's own server on this machine, as a page of the app might reach it.
    const cookies: (string | undefined)[] = [];
    const devServer = createServer((req, res) => {
      cookies.push(req.headers.cookie);
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('dev');
    });
    await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
    const devPort = (devServer.address() as AddressInfo).port;
    const { browser, page: app } = await openApp(own);
    try {
      // Browsers do not separate cookies by port, so a host name of its own is what keeps this
      // cookie from servers on localhost or 127.0.0.1.
      expect(own.origin).toMatch(/^http:\/\/veltra-[0-9a-f]+\.localhost:\d+$/);
      // The right name without credentials gives 401, while a wrong name gives 403 below.
      expect((await hostGet(own.origin + '/')).status).toBe(401);
      // A rebinding page would reach us under its own name: the Host header says so. Plain loopback
      // names are not the app's either.
      expect((await hostGet(own.origin + '/', { Host: 'evil.example' })).status).toBe(403);
      expect((await fetch(`http://127.0.0.1:${new URL(own.origin).port}/`)).status).toBe(403);

      // The token is spent by the app's first load, and the address no longer shows it.
      await app.waitForLoadState();
      expect(app.url()).toBe(`${own.origin}/`);
      expect((await hostGet(own.url)).status).toBe(401);
      const cookie = `${own.session!.name}=${own.session!.value}`;
      expect(own.url).not.toContain(own.session!.value);
      expect((await hostGet(own.origin + '/', { cookie })).status).toBe(200);

      // The app's own policy is well formed: a load logs no complaint about it.
      const complaints: string[] = [];
      // The listener has to be in place before the reload, or messages logged during the load
      // would be missed.
      app.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) complaints.push(message.text());
      });
      await app.reload();
      await newTabField(app).waitFor();
      expect(complaints).toEqual([]);

      // The app loads images from anywhere (favicons, page images): the dev server gets no cookie.
      for (const name of ['127.0.0.1', 'localhost'])
        await app.evaluate(
          (url) =>
            new Promise((done) => {
              const image = new Image();
              // The answer "dev" is no image, so an error event ends the wait just as well; what
              // counts is that the request was made.
              image.onload = image.onerror = done;
              image.src = url;
            }),
          `http://${name}:${devPort}/favicon.ico`,
        );
      // One entry per name: a request that never arrived would shorten the list and fail too.
      expect(cookies).toEqual([undefined, undefined]);

      const socketStatus = (headers: Record<string, string>) =>
        new Promise<number>((resolve) => {
          const ws = new WebSocket(own.origin.replace('http', 'ws') + '/socket', {
            headers,
            lookup: loopbackLookup,
          } as WebSocket.ClientOptions);
          ws.on('open', () => {
            ws.close();
            resolve(101);
          });
          // A refused upgrade yields its HTTP status and a failed connection 0. The promise keeps
          // its first result, so a later error event changes nothing.
          ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
          ws.on('error', () => resolve(0));
        });
      expect(await socketStatus({ cookie, Origin: 'http://evil.example' })).toBe(403);
      expect(await socketStatus({ cookie, Origin: `http://127.0.0.1:${new URL(own.origin).port}` })).toBe(
        403,
      );
      expect(await socketStatus({ Origin: own.origin })).toBe(403);
      // The upgrade needs both the cookie and the app's own origin; the three attempts above each
      // lack one of them.
      expect(await socketStatus({ cookie, Origin: own.origin })).toBe(101);
    } finally {
      await browser.close();
      devServer.close();
      await own.stop();
    }
  });
});
