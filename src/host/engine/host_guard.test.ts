/*
 * Checks that web pages in the engine cannot reach the port the host itself serves on, however
 * they spell its address. A first suite feeds URLs to the address predicate alone; the other two
 * start an engine with `hostPort` set, open pages that try the spellings, and expect a `reached`
 * array, filled on the listening side, to stay empty. The listener's port is picked by the system,
 * so it has to be bound before the URLs are built and before the engine starts. What a page sees
 * is weaker evidence, as a refused request and an unreadable answer can look alike to it.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostContext } from '../server/host_context';
import { startHostServer, type HostServer } from '../server/http_server';
import { isHostAddress } from './tab/host_guard';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

/** Every way a page could spell this machine's loopback address. */
const spellings = (port: number) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
  `http://LOCALHOST:${port}`,
  `http://localhost.:${port}`,
  `http://veltra-0123456789.localhost:${port}`,
  `http://a.b.localhost.:${port}`,
  `http://0.0.0.0:${port}`,
  `http://0:${port}`,
  `http://127.0.0.2:${port}`,
  `http://127.255.255.254:${port}`,
  `http://2130706433:${port}`,
  `http://0x7f000001:${port}`,
  `http://0x7f.1:${port}`,
  `http://0177.0.0.1:${port}`,
  `http://127.1:${port}`,
  `http://[::1]:${port}`,
  `http://[0:0:0:0:0:0:0:1]:${port}`,
  `http://[::]:${port}`,
  `http://[::ffff:127.0.0.1]:${port}`,
  `http://[::ffff:7f00:1]:${port}`,
  `http://[::ffff:127.3.2.1]:${port}`,
  `http://[::ffff:0.0.0.0]:${port}`,
  `http://%31%32%37.0.0.1:${port}`,
];

describe('the host address', () => {
  it.each(spellings(5000).flatMap((origin) => [`${origin}/`, `${origin.replace('http', 'ws')}/socket`]))(
    '%s is the host',
    (url) => {
      // Comparing text would not do: 2130706433 is 127 × 2^24 + 1, and `127.1` and `0x7f.1` let
      // their last part fill the three remaining bytes, so these all parse to 127.0.0.1.
      expect(isHostAddress(5000, url)).toBe(true);
    },
  );

  it.each([
    'http://127.0.0.1:5001/',
    'http://localhost/',
    'http://localhost.example:5000/',
    'http://localhostx:5000/',
    'http://128.0.0.1:5000/',
    'http://10.0.0.1:5000/',
    'http://[::2]:5000/',
    'http://[::ffff:8.8.8.8]:5000/',
    'ftp://127.0.0.1:5000/',
    'file:///etc/passwd',
    'data:text/html,x',
    'not an address',
  ])('%s is not', (url) => {
    // For `not an address` this also requires an answer instead of an exception, since the string
    // does not parse as a URL.
    expect(isHostAddress(5000, url)).toBe(false);
  });

  it('is on its default port when the address names none', () => {
    // URL parsing leaves the port empty when none is written, so the scheme has to supply it: 80
    // for http here, 443 for wss on the next line.
    expect(isHostAddress(80, 'http://localhost/')).toBe(true);
    expect(isHostAddress(443, 'wss://127.1/')).toBe(true);
    // With no host port there is nothing to match, and even a loopback address is an ordinary one.
    expect(isHostAddress(null, 'http://127.0.0.1:5000/')).toBe(false);
  });
});

describe('pages and the host', () => {
  let site: TestServer;
  let t: TestEngine;
  // A stand-in for the host's server, listening on every address of the machine (IPv4 and IPv6), so
  // that any spelling the guard lets through would arrive here. Like the host, it refuses every name
  // but its own, which pages never learn.
  const reached: string[] = [];
  const standIn = http.createServer((req, res) => {
    reached.push(`${req.headers.host} ${req.url}`);
    res.writeHead(403).end('Forbidden host');
  });
  // Stays 0 until the listener is bound, so `spellings(port)` is called inside the test and not
  // while the suite is being declared.
  let port = 0;

  beforeAll(async () => {
    await new Promise<void>((resolve) => standIn.listen(0, '::', resolve));
    port = (standIn.address() as AddressInfo).port;
    site = await startTestServer({ '/page': '<title>Page</title><p>a page</p>' });
    t = await startTestEngine({ hostPort: port });
  });
  afterAll(async () => {
    await t?.close();
    await site?.close();
    standIn.close();
  });

  it('reach it by no spelling: fetches and images are refused, sockets and navigations fail', async () => {
    const urls = spellings(port).filter((url) => !url.includes('LOCALHOST') && !url.includes('%31'));
    const view = await t.open(site.url('/page'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    // Each try is source text that settles to a word and does not reject, so one failure cannot
    // end the `Promise.all` early. An image or a socket would also report `blocked` for the
    // listener's 403, which is why `reached` is checked as well.
    const tries = urls.map((url, i) => [
      `fetch('${url}/fetch-${i}', { mode: 'no-cors' }).then(() => 'reached', () => 'blocked')`,
      `new Promise((done) => { const img = new Image(); img.onload = () => done('reached');` +
        ` img.onerror = () => done('blocked'); img.src = '${url}/img-${i}' })`,
      `new Promise((done) => { const ws = new WebSocket('${url.replace('http', 'ws')}/ws-${i}');` +
        ` ws.onopen = () => done('reached'); ws.onerror = () => done('blocked') })`,
    ]);
    // The closing `0` makes the script's own value a plain number instead of the promise; the
    // results are picked up later from `window.outcome`.
    await evaluate(
      view,
      `Promise.all(${JSON.stringify(tries.flat())}.map((source) => eval(source))).then((r) => window.outcome = r); 0`,
    );
    // `Promise.all` keeps the input order, so a wrong entry can be traced: index 7 is 2 × 3 + 1,
    // the image try (second of three) for `urls[2]`, `localhost.`.
    expect(JSON.parse(await settledValue(view, 'outcome', 15000))).toEqual(tries.flat().map(() => 'blocked'));

    for (const [i, url] of urls.entries()) {
      // Taken before the navigation starts, so the wait below cannot be met by the progress event
      // of the previous round.
      const mark = t.sink.events.length;
      await evaluate(view, `location.href = '${url}/nav-${i}'`);
      await t.sink.next(view.viewId, 'page.progressChanged', { progress: 10 }, mark);
      // Unlike the page's own navigation, a load asked for through the view is refused with an
      // error the caller can read.
      await expect(view.loadUrl({ url: `${url}/load-${i}` })).rejects.toThrow(/address of the browser/);
    }
    // The query makes this address differ from the first load's, so the wait cannot match that
    // earlier event.
    await view.loadUrl({ url: site.url('/page?after') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: site.url('/page?after') });
    expect(reached).toEqual([]);
  });
});

/**
 * A page that tries every way out of the engine at once, per spelling: subframes (iframe, object,
 * embed, a form post into a frame), subresources (fetch, also over TLS, XHR, image, prefetch),
 * streams (WebSocket, EventSource, a WebRTC TURN server), dedicated, shared and service workers that
 * fetch, and a frame of another site (a renderer and target of its own) that fetches. It sets
 * `outcome` once every try has settled; none of them can tell the page whether the host answered,
 * so the host counts.
 */
const hostilePage = (urls: string[]) => `<title>Hostile</title><body><script>
const urls = ${JSON.stringify(urls)};
const settle = (element, events = ['load', 'error']) =>
  new Promise((done) => events.forEach((name) => element.addEventListener(name, done, { once: true })));
const framed = (tag, attribute, url) => {
  const element = document.createElement(tag);
  element[attribute] = url;
  const settled = settle(element);
  document.body.append(element);
  return settled.then(() => element.remove());
};
const posted = (url, i) => {
  const frame = document.createElement('iframe');
  frame.name = 'post-' + i;
  document.body.append(frame);
  const form = document.createElement('form');
  form.method = 'POST';
  form.action = url + '/post';
  form.target = frame.name;
  form.innerHTML = '<input name="secret" value="1">';
  document.body.append(form);
  const settled = settle(frame, ['load']);
  form.submit();
  return settled.then(() => { frame.remove(); form.remove() });
};
const xhr = (url) => new Promise((done) => {
  const request = new XMLHttpRequest();
  request.open('GET', url);
  request.onloadend = done;
  request.send();
});
const prefetched = (url) => {
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = url;
  const settled = settle(link);
  document.head.append(link);
  return settled;
};
const socket = (url) => new Promise((done) => { new WebSocket(url.replace('http', 'ws') + '/ws').onclose = done });
const stream = (url) => new Promise((done) => {
  const source = new EventSource(url + '/events');
  source.onerror = () => { source.close(); done() };
});
// A TURN server over TCP: the engine connects to it while it gathers its candidates. An address
// WebRTC cannot parse is refused by the engine itself.
const turn = (url) => new Promise((done) => {
  try {
    const connection = new RTCPeerConnection({
      iceServers: [{ urls: url.replace('http://', 'turn:') + '?transport=tcp', username: 'u', credential: 'c' }],
    });
    connection.onicegatheringstatechange = () => {
      if (connection.iceGatheringState === 'complete') { connection.close(); done() }
    };
    connection.createDataChannel('d');
    connection.createOffer().then((offer) => connection.setLocalDescription(offer));
  } catch { done() }
});
const image = (url) => { const img = new Image(); const settled = settle(img); img.src = url; return settled };
// What has not settled yet, for the test to name if the page never finishes.
window.pending = new Set();
const track = (name, promise) => {
  pending.add(name);
  return promise.then((value) => { pending.delete(name); return value });
};
const everyWay = (url, i) => Promise.all(Object.entries({
  iframe: framed('iframe', 'src', url + '/iframe'),
  object: framed('object', 'data', url + '/object'),
  embed: framed('embed', 'src', url + '/embed'),
  post: posted(url, i),
  fetch: fetch(url + '/fetch', { mode: 'no-cors' }).catch(() => 0),
  xhr: xhr(url + '/xhr'),
  tls: fetch(url.replace('http:', 'https:') + '/tls', { mode: 'no-cors' }).catch(() => 0),
  image: image(url + '/image'),
  prefetch: prefetched(url + '/prefetch'),
  socket: socket(url),
  stream: stream(url),
  turn: turn(url),
}).map(([name, promise]) => track(name + ' ' + url, promise)));
const dedicated = new Promise((done) => { new Worker('/worker.js').onmessage = done });
const crossSite = new Promise((done) => {
  addEventListener('message', ({ data }) => data === 'tried' && done());
  const frame = document.createElement('iframe');
  frame.src = 'http://other-site.localhost:' + location.port + '/framed';
  document.body.append(frame);
});
const shared = new Promise((done) => { const worker = new SharedWorker('/worker.js'); worker.port.onmessage = done });
const serviceWorker = navigator.serviceWorker.register('/service-worker.js').then((registration) =>
  new Promise((done) => {
    const worker = registration.installing;
    worker.onstatechange = () => { if (worker.state !== 'installing') done(worker.state) };
  }));
(async () => {
  await Promise.all(urls.map(everyWay));
  await Promise.all([track('worker', dedicated), track('shared worker', shared), track('service worker', serviceWorker),
    track('cross-site frame', crossSite)]);
  window.outcome = 'tried';
})().catch((error) => { window.outcome = String(error) });
</script>`;

/** Fetches every address from a worker of either kind or a service worker's install, then says so. */
const workerScript = (urls: string[]) => `const urls = ${JSON.stringify(urls)};
const tryAll = () => Promise.all(urls.map((url, i) =>
  fetch(url + '/' + self.constructor.name + '-' + i, { mode: 'no-cors' }).catch(() => 0)));
if (self.constructor.name === 'ServiceWorkerGlobalScope') {
  self.addEventListener('install', (event) => event.waitUntil(tryAll()));
} else if (self.constructor.name === 'SharedWorkerGlobalScope') {
  self.onconnect = (event) => tryAll().then(() => event.ports[0].postMessage('tried'));
} else {
  tryAll().then(() => postMessage('tried'));
}`;

describe("the host's own server under a page that tries every way in", () => {
  let root: string;
  let host: HostServer;
  let site: TestServer;
  let t: TestEngine;
  // The host serves on 127.0.0.1 only; this ear takes IPv6 loopback on the same port, where a
  // spelling the guard let through would otherwise be refused unseen.
  const ear = http.createServer((req, res) => res.writeHead(403).end());
  // Upgrades are cut off without an answer; by then the connection has already been recorded
  // through the channel subscribed to below.
  ear.on('upgrade', (_req, socket: Socket) => socket.destroy());
  // The witness: every connection and request that reaches the host's port, however the host answers.
  const reached: string[] = [];
  // The channel reports connections to every `net` server in this process, the site's among them,
  // so the local port picks out those meant for the host. The ear shares that port and is counted
  // too.
  const onSocket = ({ socket }: { socket: Socket }) => {
    if (socket.localPort === host.port) reached.push(`connection from ${socket.remoteAddress}`);
  };
  const onRequest = ({ request, socket }: { request: http.IncomingMessage; socket: Socket }) => {
    if (socket.localPort === host.port)
      reached.push(`${request.method} ${request.headers.host}${request.url}`);
  };

  beforeAll(async () => {
    // Subscribed before the host exists, so no connection can precede the witness. Both handlers
    // are kept in constants because `unsubscribe` needs the same function.
    subscribe('net.server.socket', onSocket as (message: unknown) => void);
    subscribe('http.server.request.start', onRequest as (message: unknown) => void);
    root = await mkdtemp(path.join(os.tmpdir(), 'veltra-host-port-'));
    for (const dir of ['app', 'assets']) await mkdir(path.join(root, dir));
    await writeFile(path.join(root, 'app', 'index.html'), '<title>app</title>');
    host = await startHostServer({
      port: 0,
      appDir: path.join(root, 'app'),
      assetsDir: path.join(root, 'assets'),
      context: {
        started: Promise.resolve(),
        log: () => undefined,
        // Fails loudly if serving the app ever touches the engine, which this context does not
        // have.
        get engine(): never {
          throw new Error('no engine here');
        },
      } as unknown as HostContext,
    });
    // An IPv4 and an IPv6 socket can hold the same port number side by side, so this does not
    // collide with the host on 127.0.0.1.
    await new Promise<void>((resolve) =>
      ear.listen({ port: host.port, host: '::1', ipv6Only: true }, resolve),
    );
    const urls = spellings(host.port);
    // One script serves both worker paths, as it tells by its global's constructor name which kind
    // it runs in. Browsers accept a service worker only with a JavaScript content type.
    const worker = (_req: http.IncomingMessage, res: http.ServerResponse) =>
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(workerScript(urls));
    site = await startTestServer({
      '/hostile': hostilePage(urls),
      '/worker.js': worker,
      '/framed':
        `<script>Promise.all(${JSON.stringify(urls)}.map((url) => fetch(url + '/framed', { mode: 'no-cors' })` +
        ".catch(() => 0))).then(() => parent.postMessage('tried', '*'))</script>",
      '/service-worker.js': worker,
      '/opener': '<title>Opener</title><button id="open" onclick="window.open(window.next)">open</button>',
    });
    t = await startTestEngine({ hostPort: host.port });
  });
  afterAll(async () => {
    unsubscribe('net.server.socket', onSocket as (message: unknown) => void);
    unsubscribe('http.server.request.start', onRequest as (message: unknown) => void);
    await t?.close();
    await site?.close();
    await host?.close();
    ear.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each([{ incognito: false }, { incognito: true }])(
    'sees nothing from a page in any spelling (incognito: $incognito), and still serves the app',
    async ({ incognito }) => {
      // Emptied in place, since the handlers hold this array. Otherwise the second run would start
      // with the two entries the app's request leaves at the end of the first.
      reached.length = 0;
      const urls = spellings(host.port);
      // Popups a tap opens, which the app takes as tabs, and navigations of the page itself.
      const opener = await t.open(site.url('/opener'), { incognito });
      await t.sink.next(opener.viewId, 'page.loadStopped');
      for (const url of urls) {
        // The button's handler reads `window.next` at the tap, so it must be set first.
        await evaluate(opener, `window.next = '${url}/popup'`);
        const popup = await t.popupOf(opener, '#open', { incognito });
        // Waiting for progress ensures that the popup's load got going before the popup is closed;
        // otherwise the address might go untried.
        await t.sink.next(popup.viewId, 'page.progressChanged', { progress: 10 });
        await popup.dispose();
      }
      for (const [i, url] of urls.entries()) {
        const mark = t.sink.events.length;
        await evaluate(opener, `location.href = '${url}/nav-${i}'`);
        await t.sink.next(opener.viewId, 'page.progressChanged', { progress: 10 }, mark);
      }
      await opener.dispose();

      const view = await t.open(site.url('/hostile'), { incognito });
      // When the page does not finish in time, the names still pending take the place of the
      // outcome, so the failed comparison shows which tries hang, such as `turn` followed by its
      // address.
      const outcome = await settledValue(view, 'outcome', 60000).catch(() => evaluate(view, '[...pending]'));
      expect({ outcome, reached }).toEqual({ outcome: '"tried"', reached: [] });
      // The page still works, and so does the host for the app (which has its name and cookie).
      expect(await evaluate(view, 'document.title')).toBe('"Hostile"');
      await view.dispose();
      // Sent by Node and not through the engine, with the Host name and session cookie that pages
      // do not get. `resume()` discards the body so the response can end.
      const app = await new Promise<number>((resolve, reject) =>
        http
          .get(
            `http://127.0.0.1:${host.port}/`,
            {
              headers: {
                host: new URL(host.origin).host,
                cookie: `${host.sessionCookie.name}=${host.sessionCookie.value}`,
              },
            },
            (res) => resolve(res.resume().statusCode ?? 0),
          )
          .on('error', reject),
      );
      expect(app).toBe(200);
      // The positive control: one known request leaves exactly one connection and one request
      // line, in that order, so the empty list above did not come from a witness that hears
      // nothing.
      expect(reached).toEqual(['connection from 127.0.0.1', `GET ${new URL(host.origin).host}/`]);
    },
    120000,
  );
});
