/*
 * Checks that a copied request says exactly what the original said, at three depths: the words a
 * shell parses from the curl command, the arguments a stub `fetch` receives, and what a local HTTP
 * server gets when the copy is really run. Most of it rests on one awkward request, full of
 * characters that a shell or JavaScript would act on. The server appends each arrival to `seen`,
 * which the replay tests share, so they compare its length before and after and look at the last
 * entry.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestDetails } from '../../../protocol';
import { curlCommand, fetchCall } from './copy_as';

type Copied = Pick<RequestDetails, 'url' | 'method' | 'requestHeaders' | 'postData'>;

/** What a shell makes of the text, as the words a `curl` function in it is called with. */
function shellWords(shell: string, command: string): string[] {
  // The function stands in for the program, so the words come back as the shell parsed them.
  const out = execFileSync(shell, ['-c', `curl() { printf '%s\\0' "$@"; }\n${command}`], {
    encoding: 'utf8',
  });
  // NUL ends each word, since the words themselves contain spaces and line breaks. `a\0b\0` splits
  // into `a`, `b` and an empty tail; the slice drops only that tail, so a truly empty word
  // survives.
  return out.split('\0').slice(0, -1);
}

// Everything a shell would act on, in every place a page can put it.
const NASTY = `it's "q" $HOME $(touch /tmp/copied-as-curl) \`id\` \\ ! ; | & > *`;
/**
 * Adds line breaks, a quote that already looks shell-escaped, and a letter that takes two bytes in
 * UTF-8, so byte and character counts differ.
 */
const body = `{"a":"it's"}\n${NASTY}\n'\\''\ntail é`;

/**
 * `fields` is spread last and so overrides the defaults. The pseudo-header and the wrong
 * Content-Length of 1 are there to be dropped; the repeated Cookie and `__proto__` are there to be
 * kept.
 */
const request = (origin: string, fields: Partial<Copied> = {}): Copied => ({
  url: `${origin}/it's/$(id)?q=\`id\`&x=$HOME`,
  method: 'POST',
  requestHeaders: [
    { name: ':authority', value: 'pseudo' },
    { name: 'Content-Type', value: 'application/json' },
    { name: 'Content-Length', value: '1' },
    { name: 'X-Nasty', value: NASTY },
    { name: 'Cookie', value: 'a=1' },
    { name: 'Cookie', value: "b='2'" },
    { name: '__proto__', value: 'still a header' },
  ],
  postData: body,
  ...fields,
});

describe('copy as cURL', () => {
  it.each(['sh', 'bash'])('gives %s exactly the words of the request', (shell) => {
    const command = curlCommand(request('http://127.0.0.1:1'));
    // With `-n` the shell parses the command without running it; a syntax error exits non-zero,
    // which makes this call throw.
    execFileSync(shell, ['-n', '-c', command]);
    expect(shellWords(shell, command)).toEqual([
      "http://127.0.0.1:1/it's/$(id)?q=`id`&x=$HOME",
      '-X',
      'POST',
      '-H',
      'Content-Type: application/json',
      '-H',
      `X-Nasty: ${NASTY}`,
      '-H',
      'Cookie: a=1',
      '-H',
      "Cookie: b='2'",
      '-H',
      '__proto__: still a header',
      '--data-raw',
      body,
    ]);
    // NASTY contains a command substitution that would create this file, so its absence shows that
    // nothing in the quoted text was run.
    expect(existsSync('/tmp/copied-as-curl')).toBe(false);
  });

  // A null body and an empty one differ: plain GET needs no option, but GET with an empty body
  // must name its method, because `--data-raw` alone makes curl send a POST. HEAD uses `--head`,
  // as `-X HEAD` would leave curl expecting a body.
  it.each([
    ['GET', null, []],
    ['DELETE', null, ['-X', 'DELETE']],
    ['HEAD', null, ['--head']],
    ['PUT', 'x', ['-X', 'PUT', '--data-raw', 'x']],
    ['GET', '', ['-X', 'GET', '--data-raw', '']],
  ])('writes %s with body %j as %j', (method, postData, words) => {
    const command = curlCommand({ url: 'http://h/', method, requestHeaders: [], postData });
    expect(shellWords('sh', command)).toEqual(['http://h/', ...words]);
  });

  // The header itself is still sent as the page sent it; the flag is added to it, after the
  // headers.
  it('unpacks what the page took compressed', () => {
    const command = curlCommand({
      url: 'http://h/',
      method: 'GET',
      requestHeaders: [{ name: 'Accept-Encoding', value: 'gzip' }],
      postData: null,
    });
    expect(shellWords('sh', command)).toEqual(['http://h/', '-H', 'Accept-Encoding: gzip', '--compressed']);
  });
});

describe('copy as fetch', () => {
  it('calls fetch with the address, method, headers and body', () => {
    const calls: unknown[][] = [];
    const text = fetchCall(request('http://127.0.0.1:1'));
    // The text becomes the body of a function whose parameter is called `fetch`, so the call lands
    // in the recorder and not on the network.
    new Function('fetch', text)((...args: unknown[]) => calls.push(args));
    // Names come out in lower case and the two cookies as one value. The expected `__proto__`
    // needs a computed key too, as a plain one in a literal would set the prototype.
    expect(calls).toEqual([
      [
        "http://127.0.0.1:1/it's/$(id)?q=`id`&x=$HOME",
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-nasty': NASTY,
            cookie: "a=1; b='2'",
            ['__proto__']: 'still a header',
          },
          body,
          credentials: 'include',
        },
      ],
    ]);
  });
});

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /** Name and value of each header line, names in lower case. */
  lines: string[][];
  body: string;
}

describe('a copied request replayed', () => {
  let server: Server;
  let origin = '';
  const seen: Seen[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // `rawHeaders` alternates names and values, so each even index starts a pair: `['Host',
        // 'h', 'Cookie', 'a=1']` becomes `[['host', 'h'], ['cookie', 'a=1']]`.
        seen.push({
          method: req.method!,
          url: req.url!,
          headers: req.headers,
          lines: req.rawHeaders.flatMap((name, i) =>
            i % 2 === 0 ? [[name.toLowerCase(), req.rawHeaders[i + 1]!]] : [],
          ),
          body: Buffer.concat(chunks).toString('utf8'),
        });
        res.end('ok');
      });
    });
    // Port 0 lets the system pick a free one. It is known only once listening has begun, so the
    // tests build their requests from `origin` inside their own bodies.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The expected length is that of the real body in bytes, which shows that the client worked it
  // out and did not send the 1 from the copied headers.
  const expectSent = (got: Seen | undefined, protoLine: boolean) => {
    expect(got).toMatchObject({
      method: 'POST',
      url: "/it's/$(id)?q=`id`&x=$HOME",
      body,
      headers: {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(body)),
        'x-nasty': NASTY,
        cookie: "a=1; b='2'",
      },
    });
    // The server's header object drops a `__proto__` line: its raw lines have it. Node's own fetch
    // leaves that header out of what it sends, whatever the call says.
    if (protoLine) expect(got!.lines).toContainEqual(['__proto__', 'still a header']);
  };

  // Skipped where curl is not at this path. The proxy variables keep a proxy set in the
  // environment from taking the request meant for the local server.
  it.runIf(existsSync('/usr/bin/curl'))('by curl reaches the server as it was', async () => {
    const before = seen.length;
    // Not the synchronous call: the server answers from this same process.
    const { stdout } = await promisify(execFile)('sh', ['-c', curlCommand(request(origin))], {
      encoding: 'utf8',
      env: { ...process.env, NO_PROXY: '*', no_proxy: '*' },
    });
    expect(stdout).toBe('ok');
    expect(seen.length).toBe(before + 1);
    expectSent(seen.at(-1), true);
  });

  it('by fetch reaches the server as it was', async () => {
    const before = seen.length;
    // The leading `return` hands back the promise of the call, so the test can await the reply;
    // here the real `fetch` is passed in.
    const call = new Function('fetch', `return ${fetchCall(request(origin))}`) as (
      f: typeof fetch,
    ) => Promise<Response>;
    expect(await (await call(fetch)).text()).toBe('ok');
    expect(seen.length).toBe(before + 1);
    expectSent(seen.at(-1), false);
  });
});
