/*
 * Runs DownloadService against a local test server that hands out attachments, endless bodies and
 * a redirect, with a test engine showing the pages that begin downloads. A transfer starts in one
 * of two ways: the service fetches it itself after `enqueue`, or a page begins it and the engine
 * reports `page.downloadStarted`. Either way the test ends up with an id, which it hands to
 * `settled` or `cancel`. The engine, the service, the download folder and the `progress` log are
 * shared by the whole run, so tests compare the folder with an earlier listing and look progress
 * up by id. Only `sent` is emptied before each test.
 */
import http from 'node:http';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadService, type DownloadProgress } from '../services/downloads';
import { HttpClient } from '../services/http_client';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, tapOn, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

/**
 * Small enough for each limit to be hit within seconds: 1 << 20 is 1,048,576 bytes in all, 256 <<
 * 10 is 262,144 bytes while the user has not answered. The failure messages expected below spell
 * these numbers out ("1 MB", "256 KB", "1.5 s"), so a change here must be made there too.
 */
const LIMITS = { maxBytes: 1 << 20, askingMaxBytes: 256 << 10, stallMs: 1500, nameWaitMs: 300 };

/** What the hostile server sent on each request, and whether the other side hung up. */
interface Sent {
  /**
   * The request's address as the server got it, query included.
   */
  path: string;
  /**
   * Bytes handed to `res.write`, not bytes the other side has read. What waits in buffers counts
   * too, so tests can only set loose upper bounds on it.
   */
  bytes: number;
  /**
   * An endless response is not ended by its handler, so its closing means that the connection was
   * cut.
   */
  closed: boolean;
}
/**
 * Only the `endless` handlers log here, so in a test with one such download `sent[0]` is its
 * request.
 */
const sent: Sent[] = [];

let server: TestServer;
/** Stands in for the browser's own server: the fetcher must never reach it. */
let hostServer: http.Server;
/**
 * Known only once `hostServer` listens. The redirect route and the HTTP client read it through
 * functions, at the time of each request.
 */
let hostPort = 0;
/**
 * Not cleared between tests, so expecting it empty also covers the downloads of the tests that ran
 * before.
 */
const hostRequests: string[] = [];
let t: TestEngine;
let downloads: DownloadService;
/**
 * The messages of all downloads in order of arrival, kept over the whole run. Filter by id, or
 * slice from a mark taken beforehand.
 */
const progress: DownloadProgress[] = [];

/**
 * 11 ASCII characters times 1000 make 11,000 bytes, so the string's length can be compared with a
 * byte count. That is well under both size limits, so such a body can arrive whole even while the
 * user is being asked.
 */
const CONTENT = 'the report\n'.repeat(1000);
const attachment =
  (disposition: string, body = CONTENT) =>
  (_req: unknown, res: http.ServerResponse) =>
    res
      .writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': disposition })
      .end(body);

/** A body that never ends: `chunk` bytes every `everyMs`, logged in `sent`. */
const endless =
  (chunk: number, everyMs: number, disposition = 'attachment; filename="endless.bin"') =>
  (req: http.IncomingMessage, res: http.ServerResponse) => {
    const log: Sent = { path: req.url ?? '', bytes: 0, closed: false };
    // Logged before the first byte goes out, so a request counts even if it is cut off at once.
    sent.push(log);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': disposition });
    // Sends the headers without waiting for a body. With '/trickle' the first byte follows only a
    // second later, and the name in the headers should not wait for it.
    res.flushHeaders();
    const timer = setInterval(() => {
      // The result of `write` is ignored, so the handler keeps sending however slowly the other
      // side reads.
      res.write(Buffer.alloc(chunk, 0x61));
      log.bytes += chunk;
    }, everyMs);
    // The only place where the timer stops. Without it the handler would go on writing to a dead
    // connection after the test.
    res.on('close', () => {
      clearInterval(timer);
      log.closed = true;
    });
  };

// The order matters: the host's port comes first because the redirect points to it, and the engine
// comes before the service, which needs its download folder and follows its events.
beforeAll(async () => {
  hostServer = http.createServer((req, res) => {
    hostRequests.push(req.url ?? '');
    res.end('the host');
  });
  // Port 0 lets the system pick a free one. `address()` gives it only after listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => hostServer.listen(0, '127.0.0.1', resolve));
  hostPort = (hostServer.address() as AddressInfo).port;
  server = await startTestServer({
    '/plain': '<p>plain</p>',
    '/link': '<a id="dl" href="/dl" style="display:block;height:200px">report</a>',
    '/files/report.txt': attachment('attachment; filename="report.txt"'),
    '/files/hostile': attachment('attachment; filename="../../etc/passwd"'),
    '/dl': attachment('attachment; filename="report-2026.pdf"'),
    '/cd': (req, res) => {
      // `req.url` holds only a path, and the made-up base is there because `URL` needs a whole
      // address. A name such as "naïve.txt" then leaves as raw UTF-8: its ï becomes the two header
      // characters C3 and AF.
      const header = new URL(req.url ?? '/', 'http://x').searchParams.get('h')!;
      // The header goes out byte for byte as the test wrote it (one character per byte).
      attachment(Buffer.from(header, 'utf8').toString('latin1'))(req, res);
    },
    '/image-to-host': (_req, res) =>
      res.writeHead(302, { location: `http://localhost:${hostPort}/downloads/secret.txt` }).end(),
    '/trickle': endless(1, 1000),
    '/huge': endless(64 << 10, 5),
    '/steady': endless(16 << 10, 50),
    '/many': (req, res) => {
      const i = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('i'));
      // One frame of the fifteen never ends. At 64 KB every 20 ms, four chunks make exactly
      // 262,144 bytes and the fifth passes the unanswered limit, after roughly 100 ms.
      if (i === 7) return endless(64 << 10, 20, `attachment; filename="file-${i}.bin"`)(req, res);
      attachment(`attachment; filename="file-${i}.bin"`)(req, res);
    },
    '/frames': Array.from({ length: 15 }, (_, i) => `<iframe src="/many?i=${i}"></iframe>`).join(''),
  });
  t = await startTestEngine();
  downloads = new DownloadService(
    t.dirs.downloads,
    new HttpClient(() => hostPort),
    (message) => t.logs.push(message),
    LIMITS,
  );
  // Both subscriptions are made before any test begins a download, so `progress` has each one from
  // its first message.
  downloads.follow(t.engine);
  downloads.onProgress((p) => progress.push(p));
});

afterAll(async () => {
  // Any of these is still unset if `beforeAll` failed halfway; the optional calls keep that first
  // error from being buried under a second one.
  await t?.close();
  await server?.close();
  hostServer?.close();
});

beforeEach(() => {
  // Emptied in place, since the handlers push to this same array. A handler left over from an
  // earlier test keeps its own entry object, so its late bytes do not show up in the next test.
  sent.length = 0;
});

/**
 * Sorted, because `readdir` promises no order and the listings are compared as whole arrays.
 * Unfinished files are listed too.
 */
const files = async () => (await readdir(t.dirs.downloads)).sort();
const lastOf = (id: string) => progress.filter((p) => p.id === id).at(-1);

/**
 * Waits for the load to stop, so that scripts run afterwards act on this page and not on what the
 * view showed before it.
 */
async function pageOn(route: string): Promise<WebView> {
  const view = await t.open(server.url(route));
  await t.sink.next(view.viewId, 'page.loadStopped');
  return view;
}

/** The page begins a download by script (no tap of the user's); its start as the app hears it. */
async function scriptedDownload(view: WebView, url: string) {
  // Taken before the navigation, so that only later events can match. A view may already have
  // reported an earlier download.
  const mark = t.sink.events.length;
  await evaluate(view, `location.href = ${JSON.stringify(url)}`);
  return (await t.sink.next(view.viewId, 'page.downloadStarted', { url }, mark)).payload as {
    downloadId: string;
    fileName: string;
    userGesture: boolean;
  };
}

async function tappedDownload(view: WebView, selector: string) {
  // No address is given to match on here, so the mark alone keeps an earlier start in the same
  // view from being taken for this one.
  const mark = t.sink.events.length;
  await tapOn(view, selector);
  return (await t.sink.next(view.viewId, 'page.downloadStarted', {}, mark)).payload as {
    downloadId: string;
    fileName: string;
    userGesture: boolean;
  };
}

describe('downloads', () => {
  it('land under the name the app gives, sanitised, beside an existing file, never over it', async () => {
    await writeFile(path.join(t.dirs.downloads, 'report.txt'), 'mine');
    const view = await pageOn('/plain');
    const url = server.url('/files/report.txt');
    const payload = await scriptedDownload(view, url);
    // Passing the page's own `downloadId` names the download that already runs and does not begin
    // a second one, so the same id comes back.
    const { id } = await downloads.enqueue({ url, fileName: 'report.txt', downloadId: payload.downloadId });
    expect(id).toBe(payload.downloadId);

    expect(await downloads.settled(id)).toMatchObject({
      state: 'completed',
      fileName: 'report (1).txt',
      receivedBytes: CONTENT.length,
    });
    expect(await readFile(path.join(t.dirs.downloads, 'report (1).txt'), 'utf8')).toBe(CONTENT);
    expect(await readFile(path.join(t.dirs.downloads, 'report.txt'), 'utf8')).toBe('mine');
    // The exact listing holds only if the folder was empty at the start, so this test has to run
    // before the others that save files.
    expect(await files()).toEqual(['report (1).txt', 'report.txt']);
    expect(lastOf(id)?.state).toBe('completed');
    await view.dispose();
  });

  it.each([
    { how: 'by a tap on the page, named by nobody', byPage: true },
    { how: 'by the app, named by the server', byPage: false },
  ])('stay inside the folder when started $how with a hostile name', async ({ byPage }) => {
    const before = await files();
    let id: string;
    if (byPage) {
      const view = await pageOn('/plain');
      await evaluate(
        view,
        `document.body.innerHTML = '<a id="h" href="/files/hostile" style="display:block;height:99px">x</a>'`,
      );
      ({ downloadId: id } = await tappedDownload(view, '#h'));
      // The view may go before the transfer has settled; the download has to complete without it.
      await view.dispose();
    } else {
      ({ id } = await downloads.enqueue({
        url: server.url('/files/hostile'),
        fileName: 'hostile',
        downloadId: null,
      }));
    }
    const done = await downloads.settled(id);
    expect(done?.state).toBe('completed');
    // No slash or backslash anywhere and no dot in front: "passwd" passes, "../passwd" and
    // ".passwd" do not.
    expect(done?.fileName).not.toMatch(/[/\\]|^\./);
    expect(await files()).toEqual([...before, done!.fileName].sort());
    expect(await readFile(path.join(t.dirs.downloads, done!.fileName), 'utf8')).toBe(CONTENT);
  });
});

describe('the name of a download', () => {
  it('is the one its server gives, for a page that begins it: the app hears it, the file gets it', async () => {
    const view = await pageOn('/link');
    const started = await tappedDownload(view, '#dl');
    expect(started).toMatchObject({ fileName: 'report-2026.pdf', userGesture: true });
    // Nobody names it: it takes the server's name, not the address's ("dl").
    const done = await downloads.settled(started.downloadId);
    // The plain name without a number needs a folder with no `report-2026.pdf` yet, so tests that
    // save under that name must come later.
    expect(done).toMatchObject({ state: 'completed', fileName: 'report-2026.pdf' });
    expect(await readFile(path.join(t.dirs.downloads, 'report-2026.pdf'), 'utf8')).toBe(CONTENT);
    await view.dispose();
  });

  it.each([
    ['attachment; filename="report-2026.pdf"', 'report-2026.pdf'],
    ['attachment; filename=plain.txt', 'plain.txt'],
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    ['attachment; filename="fallback.pdf"; filename*=UTF-8\'\'%C3%A9t%C3%A9.pdf', 'été.pdf'],
    ['attachment; filename="say \\"hi\\".txt"', 'say _hi_.txt'],
    ['attachment; filename="naïve.txt"', 'naïve.txt'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename=".hidden"', 'hidden'],
    ['attachment', 'cd'],
  ])('%j is saved as %j by the host, the address the fallback', async (header, expected) => {
    // Encoded so that quotes, semicolons and percent signs survive the query: `%E2` travels as
    // `%25E2` and is decoded once, back to `%E2`.
    const url = server.url(`/cd?h=${encodeURIComponent(header)}`);
    const { id } = await downloads.enqueue({ url, fileName: 'cd', downloadId: null });
    const done = await downloads.settled(id);
    expect(done).toMatchObject({ state: 'completed' });
    // Takes off the number added when a name is already in use, as rows and earlier tests share
    // names: "report-2026 (1).pdf" becomes "report-2026.pdf", and "passwd (1)" becomes "passwd".
    // Only a number right before a dot or the end is removed.
    expect(done!.fileName.replace(/ \(\d+\)(?=\.|$)/, '')).toBe(expected);
    expect(await readFile(path.join(t.dirs.downloads, done!.fileName), 'utf8')).toBe(CONTENT);
  });
});

describe('the host fetcher', () => {
  it('never fetches the browser itself, not after a redirect either', async () => {
    const before = await files();
    const { id } = await downloads.enqueue({
      url: server.url('/image-to-host'),
      fileName: 'image.png',
      downloadId: null,
    });
    const done = await downloads.settled(id);
    expect(done).toMatchObject({ state: 'failed', message: expect.stringMatching(/the browser itself/) });
    expect(hostRequests).toEqual([]);
    // Shows that the first hop was really made, so the failure came at the redirect and not
    // earlier.
    expect(server.requests).toContain('/image-to-host');
    expect(await files()).toEqual(before);
  });
});

describe.each([
  { who: 'the host fetcher', byPage: false },
  { who: 'a tap on the page', byPage: true },
])('a download begun by $who', ({ byPage }) => {
  // Starts the route's download in the way under test and returns its id. The page's link is
  // tapped, not followed by script, so the download counts as the user's own and the full size
  // limit applies, not the smaller one for unanswered downloads.
  async function begin(route: string): Promise<string> {
    if (!byPage)
      return (await downloads.enqueue({ url: server.url(route), fileName: 'x', downloadId: null })).id;
    const view = await pageOn('/plain');
    await evaluate(
      view,
      `document.body.innerHTML = '<a id="go" href="${route}" style="display:block;height:99px">go</a>'`,
    );
    return (await tappedDownload(view, '#go')).downloadId;
  }

  it('that trickles (a byte a second) fails once it has stalled, and leaves nothing', async () => {
    const before = await files();
    // One byte a second brings one or two bytes in any 1.5 s, far below the 1 KB that counts as
    // still sending.
    const id = await begin('/trickle');
    const done = await downloads.settled(id);
    expect(done).toMatchObject({
      state: 'failed',
      message: 'The server stopped sending: less than 1 KB in 1.5 s',
    });
    // The server hears of the hang-up some time after the download has settled, so this is polled,
    // as is the clean-up of the folder below.
    await vi.waitFor(() => expect(sent[0]?.closed).toBe(true));
    expect(sent[0]!.bytes).toBeLessThan(10);
    await vi.waitFor(async () => expect(await files()).toEqual(before));
  });

  it('that never ends fails at the size cap, and the server is cut off there', async () => {
    const before = await files();
    // Sixteen chunks of 64 KB make exactly 1 MB, so the seventeenth passes the cap, nominally
    // after some 85 ms.
    const id = await begin('/huge');
    const done = await downloads.settled(id);
    expect(done).toMatchObject({ state: 'failed', message: 'It is larger than the limit of 1 MB' });
    await vi.waitFor(() => expect(sent[0]?.closed).toBe(true));
    // What the socket buffers took beyond the cap, not the body's endless rest.
    expect(sent[0]!.bytes).toBeLessThan(32 << 20);
    await vi.waitFor(async () => expect(await files()).toEqual(before));
  });

  it('is canceled by the user: the transfer stops and nothing is kept', async () => {
    const before = await files();
    const id = await begin('/steady');
    // Makes sure that a running transfer is canceled. At 16 KB every 50 ms the 1 MB cap is over
    // three seconds away, which leaves time to cancel first.
    await vi.waitFor(() => expect(lastOf(id)?.receivedBytes).toBeGreaterThan(0));
    await downloads.cancel({ id });
    // A cancel is not a failure, so there is no message to show.
    expect(await downloads.settled(id)).toMatchObject({ state: 'canceled', message: null });
    await vi.waitFor(() => expect(sent[0]?.closed).toBe(true));
    await vi.waitFor(async () => expect(await files()).toEqual(before));
    expect((await downloads.list()).downloads.find((d) => d.id === id)?.state).toBe('canceled');
  });
});

describe('a download that a page begins without a tap', () => {
  it('asks first: nothing is kept until the user says yes', async () => {
    const view = await pageOn('/plain');
    const before = await files();
    const url = server.url('/dl');
    const started = await scriptedDownload(view, url);
    expect(started).toMatchObject({ userGesture: false, fileName: 'report-2026.pdf' });
    // Asking is a flag on a download in progress, not a state of its own: the bytes come in while
    // the user decides.
    expect(lastOf(started.downloadId)).toMatchObject({ state: 'inProgress', asking: true });
    // Once all its bytes are in, however long the answer takes, the download does not take a name of
    // its own: a tapped one that came in after it has taken its own name (after `nameWaitMs`) meanwhile.
    await vi.waitFor(() => expect(lastOf(started.downloadId)?.receivedBytes).toBe(CONTENT.length));
    await evaluate(
      view,
      `document.body.innerHTML = '<a id="t" href="/files/report.txt" style="display:block;height:99px">x</a>'`,
    );
    const tapped = await tappedDownload(view, '#t');
    const named = (await downloads.settled(tapped.downloadId))!.fileName;
    expect(lastOf(started.downloadId)).toMatchObject({ state: 'inProgress', asking: true });
    // Leaves out the tapped download's finished file, so what remains can only belong to the one
    // still waiting.
    const added = (await files()).filter((name) => !before.includes(name) && name !== named);
    // Until the answer its bytes may lie only in a file named after its id. With no such file at
    // all, `every` on the empty list passes as well.
    expect(added.every((name) => name.startsWith(started.downloadId))).toBe(true);
    // The user's yes is an `enqueue` with the id of the waiting download.
    await downloads.enqueue({ url, fileName: started.fileName, downloadId: started.downloadId });
    expect(await downloads.settled(started.downloadId)).toMatchObject({
      state: 'completed',
      asking: false,
      fileName: expect.stringMatching(/^report-2026( \(\d+\))?\.pdf$/),
    });
    await view.dispose();
  });

  it('that never ends fails once it passes what it may write before the answer', async () => {
    const before = await files();
    const view = await pageOn('/plain');
    // Begun by script, so the unanswered limit of 256 KB is reached long before the 1 MB cap, and
    // the message must name the smaller one.
    const started = await scriptedDownload(view, server.url('/huge'));
    expect(await downloads.settled(started.downloadId)).toMatchObject({
      state: 'failed',
      message: 'It passed 256 KB before you answered',
    });
    await vi.waitFor(() => expect(sent[0]?.closed).toBe(true));
    await vi.waitFor(async () => expect(await files()).toEqual(before));
    await view.dispose();
  });

  it('from 15 frames asks about one and refuses the rest; a no leaves the disk as it was', async () => {
    const before = await files();
    const mark = progress.length;
    const view = await pageOn('/frames');
    const refused = () =>
      progress
        .slice(mark)
        .filter((p) => p.state === 'failed' && /waits for your answer/.test(p.message ?? ''));
    // Fifteen frames less the one asked about. Which frame that is depends on whose response comes
    // first, so no test may count on it.
    await vi.waitFor(() => expect(refused()).toHaveLength(14), { timeout: 10000 });
    // The app hears only of the download it is asked about. The refused ones appear in `progress`
    // alone.
    const asked = t.sink.of(view.viewId, 'page.downloadStarted');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ userGesture: false });
    const id = asked[0]!.downloadId as string;
    expect(lastOf(id)).toMatchObject({ state: 'inProgress', asking: true });
    await downloads.cancel({ id });
    // The endless one, if it was the one asked about, may have passed its unanswered allowance first.
    expect(lastOf(id)).toSatisfy(
      ({ state, message }: DownloadProgress) =>
        state === 'canceled' || (state === 'failed' && /before you answered/.test(message ?? '')),
    );
    await vi.waitFor(async () => expect(await files()).toEqual(before));
    // The endless one, whichever asked, is cut off.
    await vi.waitFor(() => expect(sent.every((s) => s.closed)).toBe(true));
    await view.dispose();
  });

  it('after a tap is the second one: a tap begins one download, not more', async () => {
    const view = await pageOn('/link');
    const first = await tappedDownload(view, '#dl');
    expect(first.userGesture).toBe(true);
    // Comes from the same view right after the tap, yet counts as the page's own, because the
    // first download has used the tap up.
    const second = await scriptedDownload(view, server.url('/files/report.txt'));
    expect(second.userGesture).toBe(false);
    // Nobody will answer for this one, so it is canceled and does not stay waiting while later
    // tests run.
    await downloads.cancel({ id: second.downloadId });
    await downloads.settled(first.downloadId);
    await view.dispose();
  });
});
