import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    expect(isHostAddress(5000, url)).toBe(false);
  });

  it('is on its default port when the address names none', () => {
    expect(isHostAddress(80, 'http://localhost/')).toBe(true);
    expect(isHostAddress(443, 'wss://127.1/')).toBe(true);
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
    await t.sink.next(view.viewId, 'webView.loadStopped');
    const tries = urls.map((url, i) => [
      `fetch('${url}/fetch-${i}', { mode: 'no-cors' }).then(() => 'reached', () => 'blocked')`,
      `new Promise((done) => { const img = new Image(); img.onload = () => done('reached');` +
        ` img.onerror = () => done('blocked'); img.src = '${url}/img-${i}' })`,
      `new Promise((done) => { const ws = new WebSocket('${url.replace('http', 'ws')}/ws-${i}');` +
        ` ws.onopen = () => done('reached'); ws.onerror = () => done('blocked') })`,
    ]);
    await evaluate(
      view,
      `Promise.all(${JSON.stringify(tries.flat())}.map((source) => eval(source))).then((r) => window.outcome = r); 0`,
    );
    expect(JSON.parse(await settledValue(view, 'outcome', 15000))).toEqual(tries.flat().map(() => 'blocked'));

    for (const [i, url] of urls.entries()) {
      const mark = t.sink.events.length;
      await evaluate(view, `location.href = '${url}/nav-${i}'`);
      await t.sink.next(view.viewId, 'webView.progressChanged', { progress: 10 }, mark);
      await expect(view.loadUrl({ url: `${url}/load-${i}` })).rejects.toThrow(/address of the browser/);
    }
    await view.loadUrl({ url: site.url('/page?after') });
    await t.sink.next(view.viewId, 'webView.loadStopped', { url: site.url('/page?after') });
    // A page's navigation is stopped as it starts, but its request may already be on its way, and
    // socket handshakes are not the engine's to block: the server refuses both (wrong name, foreign
    // origin, no session). No fetch or image ever arrives.
    expect(reached.filter((line) => !/ \/(nav|ws)-\d+$/.test(line))).toEqual([]);
  });
});
