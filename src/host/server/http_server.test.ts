/*
 * Starts a real host server on a loopback port over a temporary folder and drives it from outside,
 * through plain HTTP requests and app sockets. The setup spends the one-time token on its first
 * request and keeps the session cookie, which later requests and sockets send. Commands reach a
 * stub context whose preferences live in a map and whose engine getter throws, so no engine is
 * needed. The server, the cookie and the log lines are shared across tests, so a new test must
 * leave the server running and mind the failures counted in the log.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MessageAssembler, MessageSplitter, type CommandMethods, type ResultMessage } from '../../protocol';
import { HttpClient } from '../services/http_client';
import type { HostContext } from './host_context';
import { startHostServer, type HostServer } from './http_server';

let root: string;
let server: HostServer;
let cookie: string;
const logs: string[] = [];
const stored = new Map<string, string>();

// Names under localhost resolve to loopback in browsers; Node asks the system, so it is told here.
const lookup = ((_host: string, options: { all?: boolean }, done: (...args: unknown[]) => void) =>
  options.all
    ? done(null, [{ address: '127.0.0.1', family: 4 }])
    : done(null, '127.0.0.1', 4)) as unknown as LookupFunction;

function get(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // Node's http.get does not follow redirects, so the 302 that carries the session cookie is
      // returned as it is.
      const req = http.get(`${server.origin}${pathname}`, { headers, lookup }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
    },
  );
}

/** An app socket as the app page opens it: our origin and the session cookie. */
function openSocket() {
  // A refused upgrade arrives as an error and rejects. After opening, rejecting the settled
  // promise does nothing.
  return new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/socket`, {
      headers: { cookie, Origin: server.origin },
      lookup,
    } as WebSocket.ClientOptions);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** The app's side of the framing: commands out in parts, results back whole. */
function client(ws: WebSocket) {
  const splitter = new MessageSplitter();
  const assembler = new MessageAssembler();
  const results: ResultMessage[] = [];
  ws.on('message', (data) => {
    const message = assembler.accept(String(data));
    // Parts of an unfinished message give another kind and are skipped; a result is kept only once
    // its text is complete.
    if (message.kind === 'whole') results.push(JSON.parse(message.text) as ResultMessage);
  });
  let id = 1;
  // Looks through the kept results every 5 ms, so a result that came before the call is found too.
  // After five seconds without one the promise rejects, naming the missing id.
  const next = (want: number) =>
    new Promise<ResultMessage>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no result ${want}`)), 5000);
      const poll = () => {
        const found = results.find((r) => r.id === want);
        if (!found) return void setTimeout(poll, 5);
        clearTimeout(timer);
        resolve(found);
      };
      poll();
    });
  return {
    results,
    next,
    // Ids count from 1 for each client, and the returned promise settles with the result that
    // bears the same id. A test that writes to the socket by hand must pick ids that do not clash
    // with these.
    send(name: string, params: unknown) {
      const sent = id++;
      for (const part of splitter.split(JSON.stringify({ kind: 'command', id: sent, name, params })))
        ws.send(part);
      return next(sent);
    },
  };
}

/**
 * Call this before the act that ends the socket: a close event that has already fired is not
 * repeated, and the promise would stay pending.
 */
const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'veltra-server-'));
  for (const dir of ['app', 'assets', 'downloads']) await mkdir(path.join(root, dir));
  await writeFile(path.join(root, 'app', 'index.html'), '<title>app</title>');
  const preferences: CommandMethods<'preferences.getString' | 'preferences.setString'> = {
    getString: async ({ key }) => ({ value: stored.get(key) ?? null }),
    setString: async ({ key, value }) => void stored.set(key, value),
  };
  // The HTTP client gets a function rather than a number because the port is known only after the
  // server, which itself needs this context, has started.
  const context = {
    preferences,
    started: Promise.resolve(),
    log: (message: string) => logs.push(message),
    http: new HttpClient(() => server.port),
    // The throw makes the server treat the engine as still starting, so sockets open without
    // status events.
    get engine(): never {
      throw new Error('no engine here');
    },
  } as unknown as HostContext;
  // Port 0 lets the system choose a free port; the server then reports the real one in its port,
  // origin and url.
  server = await startHostServer({
    port: 0,
    appDir: path.join(root, 'app'),
    assetsDir: path.join(root, 'assets'),
    downloadsDir: path.join(root, 'downloads'),
    context,
  });
  // This request uses up the token, so the first test can show that a second use fails. The cookie
  // is cut at the first semicolon, which leaves name=value without attributes such as HttpOnly.
  const exchange = await get(new URL(server.url).pathname + new URL(server.url).search);
  cookie = String(exchange.headers['set-cookie']).split(';')[0]!;
});

afterAll(async () => {
  // The optional call lets the folder still be removed when the setup failed before the server
  // existed.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the session', () => {
  it('opens once with the token; then only the cookie opens anything', async () => {
    const token = new URL(server.url).searchParams.get('token')!;
    expect(cookie).not.toContain(token);
    // The url still shows the token, but the server forgot it at the first exchange, so it no
    // longer matches.
    expect((await get(`/?token=${token}`)).status).toBe(401);
    expect((await get('/', { cookie })).status).toBe(200);
    expect(server.origin).toMatch(/^http:\/\/veltra-[0-9a-f]{10}\.localhost:\d+$/);
    const csp = (await get('/', { cookie })).headers['content-security-policy'];
    expect(csp).toContain(`connect-src 'self' ws://${new URL(server.origin).host};`);
    expect(csp).not.toContain('[::1]');
  });
});

describe('the app socket', () => {
  it('closes only the socket that breaks the protocol, and the host answers the next one', async () => {
    const oversize = await openSocket();
    const oversizeClosed = closed(oversize);
    // Sent straight to the socket as one message of 2,097,152 characters, without the splitter
    // that would have cut it into parts. Code 1009 means the message is too big.
    oversize.send('x'.repeat(2 << 20));
    expect(await oversizeClosed).toBe(1009);

    const badText = await openSocket();
    const badTextClosed = closed(badText);
    // The bytes 0xff and 0xfe never occur in UTF-8. Without binary set to false a Buffer would go
    // out as a binary frame, where any bytes are valid; as text it ends with 1007.
    badText.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
    expect(await badTextClosed).toBe(1007);

    // Written beneath the library, which would not build such a frame: 0x83 is a final frame with
    // opcode 3, 0x80 a mask bit with length zero, and 1 to 4 the mask key.
    const badFrame = await openSocket();
    const badFrameClosed = closed(badFrame);
    // A masked frame with a reserved opcode (0x3).
    (badFrame as unknown as { _socket: NodeJS.WritableStream })._socket.write(
      Buffer.from([0x83, 0x80, 1, 2, 3, 4]),
    );
    expect(await badFrameClosed).toBe(1002);

    // The log is shared by the whole file, so the count holds only while no earlier test makes a
    // socket fail.
    expect(logs.filter((line) => line.startsWith('an app socket failed')).length).toBe(3);
    const next = await openSocket();
    const app = client(next);
    // A key that was never stored gives a null value, which is still a successful result.
    await expect(app.send('preferences.getString', { key: 'none' })).resolves.toMatchObject({ ok: true });
    next.close();
  });

  it('carries a saved state far above the socket limit both ways', async () => {
    const ws = await openSocket();
    const app = client(ws);
    // Three million characters are more than the single message that closed a socket above, so the
    // value passes only if both sides split and join it.
    const value = JSON.stringify({ tabs: [{ url: `https://example.com/?${'q'.repeat(3_000_000)}` }] });
    expect(await app.send('preferences.setString', { key: 'state', value })).toMatchObject({ ok: true });
    const back = await app.send('preferences.getString', { key: 'state' });
    expect(back.ok && (back.result as { value: string }).value).toBe(value);
    ws.close();
  });

  it('answers a malformed message with an error, by its id when it has one', async () => {
    const ws = await openSocket();
    const app = client(ws);
    ws.send('not JSON');
    ws.send(JSON.stringify({ kind: 'command', id: 5, name: 'no.such.command', params: {} }));
    ws.send(JSON.stringify({ kind: 'command', id: 2 ** 60, name: 'host.info', params: {} }));
    ws.send(JSON.stringify({ kind: 'part', message: 0, index: 3, count: 4, text: '' }));
    expect(await app.next(5)).toMatchObject({ ok: false, error: 'unknown command no.such.command' });
    // Three of the four messages give no usable id and are answered with -1: the text that is not
    // JSON, the id of 2 ** 60, which is beyond the safe integers, and the part that starts at
    // index 3.
    await expect.poll(() => app.results.filter((r) => r.id === -1 && !r.ok).length).toBe(3);
    ws.close();
  });
});

describe('http.get', () => {
  it('fetches for the app, binary bodies in base64, and never the host itself', async () => {
    const site = http.createServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([0, 1, 254, 255])),
    );
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const ws = await openSocket();
    const app = client(ws);
    try {
      const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/logo.png`;
      // The bytes 0, 1, 254, 255 are not valid UTF-8, so text is null and they come back as
      // AAH+/w== in base64.
      expect(await app.send('http.get', { url })).toMatchObject({
        ok: true,
        result: { status: 200, bytes: 'AAH+/w==', text: null, finalUrl: url },
      });
      // The address is the same loopback one that was just fetched; only the port tells the host
      // apart from the site.
      expect(await app.send('http.get', { url: `http://127.0.0.1:${server.port}/` })).toMatchObject({
        ok: false,
        error: expect.stringMatching(/address of the browser itself/) as unknown,
      });
    } finally {
      ws.close();
      site.close();
    }
  });
});

describe('downloads', () => {
  it('serves files of the folder and never follows a link out of it', async () => {
    const downloads = path.join(root, 'downloads');
    await writeFile(path.join(downloads, 'report.txt'), 'the report');
    await writeFile(path.join(root, 'outside.txt'), 'not yours');
    // By name both links lie inside the folder, so resolving the path as text accepts them. They
    // fail once links are followed, because the real file's parent is the root and not the
    // downloads folder.
    await symlink(path.join(root, 'outside.txt'), path.join(downloads, 'link.txt'));
    await symlink(root, path.join(downloads, 'up'));
    expect(await get('/downloads/report.txt', { cookie })).toMatchObject({ status: 200, body: 'the report' });
    expect((await get('/downloads/link.txt', { cookie })).status).toBe(404);
    expect((await get('/downloads/up/outside.txt', { cookie })).status).toBe(404);
    expect((await get('/downloads/report.txt')).status).toBe(401);
  });
});
