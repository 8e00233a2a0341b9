/*
 * Exercises `AdService` over both of its networks: the house ads drawn from the assets, and
 * `AdServer` talking over real loopback connections to a small HTTP server in this process. Each
 * test gets its service from `service()`, which also collects the log lines. The ad server is
 * shared by its whole block and records every request, so a test calls `reset()` first and
 * replaces routes only afterwards. A second server plays the browser's own and must never be asked
 * for anything.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Ad } from '../../protocol';
import { AD_SERVER_LIMITS, AdServer } from './ad_network';
import { AdService } from './ad_service';
import { HouseAds } from './house_ads';
import { HttpClient } from './http_client';

/**
 * Resolved from this module's own place, so the tests don't depend on the working directory.
 */
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets');
/**
 * Only compared byte for byte after inlining; `AdServer` goes by the content type and doesn't look
 * into the picture.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const banner = { placementId: 'p_banner', format: 'banner', width: 320, height: 50 } as const;

/**
 * The parameter type is taken from the constructor, so it follows `AdService`. `logs` is the live
 * array: read it after the call under test has settled.
 */
function service(network: ConstructorParameters<typeof AdService>[0]) {
  const logs: string[] = [];
  return { ads: new AdService(network, (line) => logs.push(line)), logs };
}

/**
 * Takes what follows the first comma, so it suits base64 addresses only:
 * `data:image/png;base64,QUI=` gives the bytes of `AB`.
 */
const decoded = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

describe('the built-in house network', () => {
  it('serves our tips in turn, each a drawn picture that opens its page of the assets', async () => {
    const { ads } = service(new HouseAds(assetsDir));
    await ads.initialize({ testDeviceId: 'device' });
    const served = [];
    // Awaited one by one, so the order in `served` is the order of serving.
    for (let i = 0; i < 4; i++) served.push((await ads.load(banner)).ad!);
    for (const ad of served) {
      expect(v.is(Ad, ad)).toBe(true);
      expect(ad).toMatchObject({ format: 'banner', width: 320, height: 50 });
      expect(decoded(ad.image).toString()).toMatch(/^<svg [^>]*width="320" height="50"/);
      expect(ad.target).toMatch(/^https:\/\/veltra-assets\.invalid\/ads\/\w+\.html$/);
    }
    // Four ads with three ids, the last equal to the first: the first three differ and the fourth
    // starts the round again.
    expect(new Set(served.map((ad) => ad.id)).size).toBe(3);
    expect(served[3]!.id).toBe(served[0]!.id);
    const interstitial = (await ads.load({ ...banner, format: 'interstitial', width: 320, height: 480 })).ad;
    expect(interstitial).toMatchObject({ format: 'interstitial', width: 320, height: 480 });
  });

  it('takes reports of what it served, and refuses those of anything else', async () => {
    const { ads } = service(new HouseAds(assetsDir));
    const { ad } = await ads.load(banner);
    await ads.reportImpression({ adId: ad!.id });
    await ads.reportClick({ adId: ad!.id });
    await expect(ads.reportClick({ adId: 'never-served' })).rejects.toThrow(/never-served/);
  });
});

/**
 * Makes a route handler that answers 200 with the value as JSON.
 */
const json = (value: unknown) => (_req: http.IncomingMessage, res: http.ServerResponse) =>
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(value));

interface Exchange {
  path: string;
  body: unknown;
}

/** An ad server speaking the protocol, whose answers a test can replace per path. */
async function startAdServer() {
  const exchanges: Exchange[] = [];
  const routes = new Map<string, (req: http.IncomingMessage, res: http.ServerResponse) => void>();
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Recorded before the route answers, so a request whose answer fails is still listed. An empty
    // body, as a GET has, is noted as null.
    req.on('end', () => {
      exchanges.push({ path: `${req.method} ${pathname}`, body: text ? JSON.parse(text) : null });
      const route = routes.get(pathname);
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const reset = () => {
    // Emptied in place, because the tests hold this same array and map.
    exchanges.length = 0;
    routes.clear();
    // `base` has no final slash; `AdServer` adds it, so `ads` resolves to `/api/ads` and not
    // `/ads`, and the relative `pictures/a.png` to `/api/pictures/a.png`.
    routes.set(
      '/api/ads',
      json({
        ad: { id: 'ad-1', image: 'pictures/a.png', width: 320, height: 50, target: 'https://shop.test/' },
      }),
    );
    routes.set('/api/pictures/a.png', (_q, res) =>
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG),
    );
    routes.set('/api/events', (_q, res) => res.writeHead(204).end());
  };
  reset();
  return {
    base: `${origin}/api`,
    exchanges,
    routes,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so the open ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('an ad server', () => {
  let server: Awaited<ReturnType<typeof startAdServer>>;
  // The browser's own server, which no picture may come from.
  const hostRequests: string[] = [];
  const hostServer = http.createServer((req, res) => {
    hostRequests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  let hostPort = 0;
  // Takes a function because the client is made before the server listens: the port is still 0
  // here and is set in `beforeAll`.
  const client = new HttpClient(() => hostPort);
  beforeAll(async () => {
    server = await startAdServer();
    await new Promise<void>((resolve) => hostServer.listen(0, '127.0.0.1', resolve));
    hostPort = (hostServer.address() as AddressInfo).port;
  });
  afterAll(async () => {
    hostServer.close();
    await server.close();
  });

  it('is asked in JSON for the placement, and its picture is inlined', async () => {
    server.reset();
    const { ads } = service(new AdServer(server.base, client));
    await ads.initialize({ testDeviceId: '6f1c2a7e-93b4-4d52-8e0a-5b7d9c3f1a24' });
    const { ad } = await ads.load(banner);
    expect(v.is(Ad, ad)).toBe(true);
    expect(ad).toMatchObject({ id: 'ad-1', format: 'banner', target: 'https://shop.test/' });
    expect(decoded(ad!.image)).toEqual(PNG);
    expect(ad!.image).toMatch(/^data:image\/png;base64,/);
    // The whole list is compared: one question, then one fetch of the picture, and nothing else.
    // The identifier given to `initialize` travels as `testDevice`.
    expect(server.exchanges).toEqual([
      {
        path: 'POST /api/ads',
        body: {
          placement: 'p_banner',
          format: 'banner',
          width: 320,
          height: 50,
          testDevice: '6f1c2a7e-93b4-4d52-8e0a-5b7d9c3f1a24',
        },
      },
      { path: 'GET /api/pictures/a.png', body: null },
    ]);
  });

  it('hears of an impression once and of every click', async () => {
    server.reset();
    const { ads } = service(new AdServer(server.base, client));
    const { ad } = await ads.load(banner);
    await ads.reportImpression({ adId: ad!.id });
    await ads.reportImpression({ adId: ad!.id });
    await ads.reportClick({ adId: ad!.id });
    await ads.reportClick({ adId: ad!.id });
    // Loading the ad also left its own requests in the list, so only the reports are kept.
    const events = server.exchanges.filter((e) => e.path === 'POST /api/events').map((e) => e.body);
    const event = (kind: string) => ({ ad: 'ad-1', event: kind, placement: 'p_banner', testDevice: null });
    // Two impressions and two clicks went in; the repeated impression is not passed on, while both
    // clicks are. `testDevice` is null since `initialize` was not called.
    expect(events).toEqual([event('impression'), event('click'), event('click')]);
  });

  it('may have nothing to give', async () => {
    server.reset();
    server.routes.set('/api/ads', json({ ad: null }));
    const { ads, logs } = service(new AdServer(server.base, client));
    expect(await ads.load(banner)).toEqual({ ad: null });
    // Having no ad is a regular answer, not a failure, so nothing is logged.
    expect(logs).toEqual([]);
  });

  // One byte over the limit: 262,144 + 1.
  const huge = Buffer.alloc(AD_SERVER_LIMITS.imageBytes + 1);
  // A valid answer with `fields` laid over it, so that a row such as `ad({ width: 1e9 })` can fail
  // for that one field only.
  const ad = (fields: object) => ({
    ad: { id: 'x', image: 'pictures/a.png', width: 320, height: 50, target: 'https://shop.test/', ...fields },
  });
  // Each row is a name, the path whose route is replaced, and the faulty answer; the other routes
  // keep working. Rows that need `hostPort` read it inside the handler, because the table is built
  // before the port is known.
  it.each<[string, string, (req: http.IncomingMessage, res: http.ServerResponse) => void]>([
    ['an error status', '/api/ads', (_q, res) => res.writeHead(500).end('{"ad":null}')],
    ['text that is not JSON', '/api/ads', (_q, res) => res.writeHead(200).end('<html>oops')],
    ['JSON of another shape', '/api/ads', (_q, res) => res.writeHead(200).end('{"ads":[]}')],
    ['a script as target', '/api/ads', json(ad({ target: 'javascript:alert(1)' }))],
    ['a file as target', '/api/ads', json(ad({ target: 'file:///etc/passwd' }))],
    ['a giant size', '/api/ads', json(ad({ width: 1e9 }))],
    ['a picture of another scheme', '/api/ads', json(ad({ image: 'file:///etc/passwd' }))],
    [
      'a page as picture',
      '/api/pictures/a.png',
      (_q, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<script>'),
    ],
    ['a missing picture', '/api/pictures/a.png', (_q, res) => res.writeHead(404).end()],
    [
      'a huge picture',
      '/api/pictures/a.png',
      (_q, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(huge),
    ],
    [
      'an endless answer',
      '/api/ads',
      (_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Sent without a content length, so only counting the bytes read can stop it: eight pieces
        // of 8,192 make exactly the 65,536 allowed, and anything after them is refused.
        const more = () => res.write('['.repeat(8192), () => setImmediate(more));
        more();
        res.on('close', () => res.destroy());
      },
    ],
    [
      'a redirect elsewhere',
      '/api/ads',
      (_q, res) => res.writeHead(302, { location: 'http://127.0.0.1:1/' }).end(),
    ],
    ['no answer at all', '/api/ads', () => undefined],
    [
      'a picture on the browser itself',
      '/api/ads',
      (q, r) => json(ad({ image: `http://localhost:${hostPort}/p.png` }))(q, r),
    ],
    [
      'a picture that redirects to the browser itself',
      '/api/pictures/a.png',
      (_q, res) =>
        res.writeHead(302, { location: `http://127.0.0.1:${hostPort}/downloads/secret.txt` }).end(),
    ],
    ['a broken connection', '/api/ads', (q) => q.socket.destroy()],
  ])('with %s fails the request and logs why, and serves again after', async (_name, at, answer) => {
    server.reset();
    server.routes.set(at, answer);
    // One second instead of the usual five, so the row that never answers fails well before the
    // test runner's own default limit.
    const { ads, logs } = service(new AdServer(server.base, client, 1000));
    await expect(ads.load(banner)).rejects.toThrow(/^the ad network failed: /);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^advertising: banner for p_banner failed: /);
    server.reset();
    // The same service is asked again, which shows that a failure leaves nothing behind that
    // blocks the next request.
    expect((await ads.load(banner)).ad?.id).toBe('ad-1');
    // Never cleared between rows, so a request made by an earlier row would show here too.
    expect(hostRequests).toEqual([]);
  });

  it('that is not there fails the request, as it fails the reports', async () => {
    server.reset();
    const { ads } = service(new AdServer(server.base, client));
    const { ad } = await ads.load(banner);
    // Replaced only after the ad was loaded: a report needs an ad that was served. The status
    // reaches the caller in the error's message.
    server.routes.set('/api/events', (_q, res) => res.writeHead(503).end());
    await expect(ads.reportClick({ adId: ad!.id })).rejects.toThrow(/503/);
    // `fetch` refuses port 1 itself, so this fails at once instead of running into the timeout.
    const gone = service(new AdServer('http://127.0.0.1:1/api', client));
    await expect(gone.ads.load(banner)).rejects.toThrow(/^the ad network failed/);
  });
});
