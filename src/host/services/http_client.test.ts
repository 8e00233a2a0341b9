/*
 * Runs the HTTP client mainly against two local servers: one answers from a table of routes, the
 * other plays the browser's own server and records what reaches it. Both listen before the tests
 * begin, and their ports go into the addresses that tests and redirects use. The first group
 * covers redirects, size caps, deadlines, charsets and refused addresses. The second follows the
 * progress of a body, first from the client directly and then as events through the command
 * wrapper.
 */
import http from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsTestServer } from '../../../test/harness/https_server';
import type { EventName, EventPayload } from '../../protocol';
import { HttpClient, HttpCommands } from './http_client';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
const routes: Record<string, Handler> = {
  '/plain': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/plain', 'X-Two': ['a', 'b'] }).end('hi'),
  '/png': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0, 0xff])),
  '/hop/3': (_req, res) => res.writeHead(302, { Location: '/hop/2' }).end(),
  '/hop/2': (_req, res) => res.writeHead(301, { Location: 'http://127.0.0.1:PORT/hop/1' }).end(),
  '/hop/1': (_req, res) => res.writeHead(307, { Location: '../plain' }).end(),
  '/loop': (_req, res) => res.writeHead(302, { Location: '/loop' }).end(),
  '/to-host': (_req, res) => res.writeHead(302, { Location: `http://localhost:HOST/secret` }).end(),
  '/big': (_req, res) => res.writeHead(200, { 'Content-Length': 2048 }).end(Buffer.alloc(2048)),
  '/big-chunked': (_req, res) => {
    // With no Content-Length the size shows only as chunks arrive, so the client has to count;
    // `/big` announces its 2048 bytes and can be refused from its head.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    for (let i = 0; i < 4; i++) res.write(Buffer.alloc(512));
    res.end();
  },
  '/trickle': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 4000 });
    let sent = 0;
    // Four writes of 1000 bytes, 80 ms apart: longer than the 50 ms the client leaves between
    // progress calls, so the pieces can be told separately.
    const next = () => {
      res.write(Buffer.alloc(1000));
      if (++sent < 4) setTimeout(next, 80);
      else res.end();
    };
    next();
  },
  '/slow': () => undefined,
  '/slow-body': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).write('partly'),
  '/charset': (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Without `type` the answer carries no Content-Type, which the client treats as text.
    const type = url.searchParams.get('type');
    res
      .writeHead(200, type ? { 'Content-Type': type } : {})
      .end(Buffer.from(url.searchParams.get('hex')!, 'hex'));
  },
};

let server: http.Server;
let host: http.Server;
let port = 0;
let hostPort = 0;
/**
 * Shared by the tests and not cleared, so one request that got through also fails the refusal
 * cases after it.
 */
const hostRequests: string[] = [];

/**
 * Port 0 lets the system pick a free port, which can be read only once the server listens.
 */
const listen = (s: http.Server) =>
  new Promise<number>((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
  );

// A name of the test's own that resolves to this machine, as a DNS name pointing at 127.0.0.1 would.
const lookup = ((name: string, options: { all?: boolean }, done: (...args: unknown[]) => void) => {
  if (name !== 'dev.example') return done(new Error(`${name} is unknown here`));
  // The caller picks the shape: a list of addresses with `all`, otherwise address and family as
  // separate arguments. The client's guard has to cope with both.
  return options.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4);
}) as unknown as LookupFunction;

/**
 * The client calls this function at each request, so it sees the port assigned in `beforeAll`.
 */
const client = () => new HttpClient(() => hostPort, lookup);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The path alone picks the route, so `/charset` is found whatever its query holds.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (!route) return void res.writeHead(404).end();
    // Taken before the property is replaced: a wrapper calling `res.writeHead` itself would
    // recurse without end.
    const original = res.writeHead.bind(res);
    // Addresses in the routes name this server's and the host's ports.
    res.writeHead = ((status: number, headers?: http.OutgoingHttpHeaders) =>
      original(
        status,
        headers?.Location
          ? {
              ...headers,
              Location: String(headers.Location)
                .replace('PORT', String(port))
                .replace('HOST', String(hostPort)),
            }
          : headers,
      )) as typeof res.writeHead;
    route(req, res);
  });
  host = http.createServer((req, res) => {
    hostRequests.push(req.url ?? '');
    res.end('the host');
  });
  [port, hostPort] = await Promise.all([listen(server), listen(host)]);
});
afterAll(() => {
  // `/slow` and `/slow-body` leave their answers unfinished, and `close` by itself would wait for
  // such connections.
  server.closeAllConnections();
  server.close();
  host.close();
});

const at = (path: string) => `http://127.0.0.1:${port}${path}`;

describe('the HTTP client', () => {
  it('answers with status, headers, bytes, text and the final address', async () => {
    const plain = await client().get(at('/plain'));
    expect(plain).toMatchObject({ status: 200, text: 'hi', charset: 'iso-8859-1', finalUrl: at('/plain') });
    expect(plain.headers['x-two']).toBe('a, b');
    const png = await client().get(at('/png'));
    expect([png.text, [...png.bytes]]).toEqual([null, [0x89, 0x50, 0, 0xff]]);
    expect((await client().get(at('/nothing'))).status).toBe(404);
  });

  it('follows up to five redirects, relative ones too, and no more', async () => {
    // Three hops: an absolute path, a full address, then `../plain`, which resolved against
    // `/hop/1` gives `/plain`.
    expect(await client().get(at('/hop/3'))).toMatchObject({
      status: 200,
      text: 'hi',
      finalUrl: at('/plain'),
    });
    // Five redirects are followed; the sixth answer that redirects fails the request.
    await expect(client().get(at('/loop'))).rejects.toThrow(/more than 5 redirects/);
  });

  it.each([
    ['/big', 1024],
    ['/big-chunked', 1024],
  ])('refuses a body above its cap (%s)', async (path, maxBytes) => {
    await expect(client().get(at(path), { maxBytes })).rejects.toThrow(/larger than 1024 bytes/);
    // The same 2048 bytes pass under a higher cap, so the refusal came from the cap and not from
    // the route.
    expect((await client().get(at(path), { maxBytes: 4096 })).bytes.length).toBe(2048);
  });

  // One stalls before the head and the other in the body, so the deadline must hold in both
  // phases.
  it.each(['/slow', '/slow-body'])('gives up on a server that does not finish (%s)', async (path) => {
    await expect(client().get(at(path), { timeoutMs: 300 })).rejects.toThrow(/no answer in time/);
  });

  // A declared iso-8859-1 is reported as windows-1252, the Encoding Standard's name for that
  // label. The fallback is plain Latin-1 instead: byte 80 stays U+0080, where windows-1252 would
  // give the euro sign.
  it.each([
    ['text/html; charset=utf-8', 'c3a9', 'utf-8', 'é'],
    ['text/plain; charset="Shift_JIS"', '836583588367', 'shift_jis', 'テスト'],
    ['text/plain; Charset=windows-1251', 'cf', 'windows-1251', 'П'],
    ['application/json; charset=UTF-16LE', '7b007d00', 'utf-16le', '{}'],
    ['text/plain; charset=iso-8859-1', 'e9', 'windows-1252', 'é'],
    ['text/plain', 'e9', 'iso-8859-1', 'é'],
    ['text/plain; charset=no-such-charset', 'e9', 'iso-8859-1', 'é'],
    ['text/plain; charset=', '80', 'iso-8859-1', '\u0080'],
    [null, 'c3a9', 'iso-8859-1', 'Ã©'],
    ['image/svg+xml; charset=utf-8', '3c73', 'utf-8', '<s'],
    ['image/gif', '4749', 'iso-8859-1', null],
  ])('Content-Type %j with bytes %s reads as %s', async (type, hex, charset, text) => {
    const query = new URLSearchParams({ hex, ...(type === null ? {} : { type }) });
    expect(await client().get(at(`/charset?${query}`))).toMatchObject({ charset, text });
  });

  // The addresses are functions because this table is built before `beforeAll` has assigned the
  // ports.
  it.each([
    ['its address', () => `http://127.0.0.1:${hostPort}/secret`, /address of the browser itself/],
    ['another spelling', () => `http://0x7f000001:${hostPort}/secret`, /address of the browser itself/],
    [
      'a name under localhost',
      () => `http://veltra-x.localhost:${hostPort}/`,
      /address of the browser itself/,
    ],
    ['a DNS name that points at it', () => `http://dev.example:${hostPort}/`, /leads to the browser itself/],
    ['a redirect there', () => at('/to-host'), /address of the browser itself/],
    ['a file address', () => 'file:///etc/passwd', /file: addresses cannot be fetched/],
    ['an ftp address', () => `ftp://127.0.0.1:${port}/`, /ftp: addresses cannot be fetched/],
    ['a data address', () => 'data:text/plain,x', /data: addresses cannot be fetched/],
  ])('never reaches the host: %s', async (_name, url, error) => {
    await expect(client().get(url())).rejects.toThrow(error);
    // The error alone would not prove that nothing was sent; the host's own record does.
    expect(hostRequests).toEqual([]);
  });

  it('resolves names as usual for other ports', async () => {
    // The name leads to loopback here too, but the guard refuses that only on the host's port.
    expect(await client().get(`http://dev.example:${port}/plain`)).toMatchObject({ status: 200, text: 'hi' });
  });

  it('speaks https, and refuses a certificate nobody vouches for', async () => {
    const tls = await startHttpsTestServer({ '/': 'secure' });
    try {
      await expect(client().get(tls.url('/'))).rejects.toThrow(/self-signed certificate/);
    } finally {
      await tls.close();
    }
  });
});

describe('the progress of a body', () => {
  it('tells the bytes so far and the announced length as they come, the whole at the end', async () => {
    const told: [number, number][] = [];
    await client().get(at('/trickle'), { onProgress: (received, total) => told.push([received, total]) });
    // Not exactly four or five, since chunks may arrive merged or close together.
    expect(told.length).toBeGreaterThanOrEqual(3);
    expect(told.at(-1)).toEqual([4000, 4000]);
    expect(told.every(([, total]) => total === 4000)).toBe(true);
    // Equal neighbours are allowed: the last chunk and the end of the body can both report 4000.
    expect(told.map(([received]) => received)).toEqual(
      [...told.map(([received]) => received)].sort((a, b) => a - b),
    );
    const chunked: [number, number][] = [];
    await client().get(at('/big-chunked'), {
      onProgress: (received, total) => chunked.push([received, total]),
    });
    // The total is 0 when no length was announced.
    expect(chunked.at(-1)).toEqual([2048, 0]);
  });

  it('reaches the app as events under the id it gave, and not at all without one', async () => {
    const events: [EventName, unknown][] = [];
    const sink = {
      event: <N extends EventName>(name: N, payload: EventPayload<N>) => void events.push([name, payload]),
      frame: () => undefined,
    };
    const commands = new HttpCommands(client(), sink);
    await commands.get({ url: at('/png') });
    expect(events).toEqual([]);
    await commands.get({ url: at('/trickle'), progressId: 'image-7' });
    expect(events.at(-1)).toEqual([
      'http.progress',
      { progressId: 'image-7', receivedBytes: 4000, totalBytes: 4000 },
    ]);
  });
});
