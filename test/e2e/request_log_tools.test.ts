/*
 * Drives the app's request log against a small local site whose page sends one failing POST and
 * two GETs. One long test filters the rows, copies the POST as cURL, runs it in a shell and
 * compares what the server received each time. It then reads the answer's views and turns on log
 * preservation before it loads a second page. The steps build on one another: `posts` holds both
 * the page's request and the replay, and the last list contains the rows of both pages. The site
 * serves the whole suite, while a host is started before each test.
 */
import { execFile } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../harness/web_server';
import { colours, openAddress, waitForColour } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';

/**
 * Starts yellow, so a green pixel tells that the script got to its end. The script is inserted as
 * it is and must not contain a closing script tag, which would cut it short.
 */
const page = (script: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Tools</title>
  <style>html,body{margin:0;height:100%;background:#ffcc00}</style></head><body><script>${script}</script></body></html>`;

/**
 * Run once the page's fetches have settled. A 500 still resolves `fetch`, so the failed POST does
 * not keep the page yellow.
 */
const DONE = `document.body.style.background = '#00a000'`;
/**
 * The single quote and `$(id)` mean something to a shell. With wrong quoting the string would end
 * early or `id` would run, and the replayed body would differ from this text.
 */
const POST_BODY = `{"note":"it's $(id)"}`;

interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A page whose POST fails with a 500, beside a small and a large GET; the server notes each POST. */
async function startSite() {
  // Kept in order of arrival: index 0 is the page's own POST, index 1 the replay from the shell.
  const posts: Received[] = [];
  const site = await startTestServer({
    '/api.html': page(
      `Promise.all([
         fetch('/save', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Note': "it's" },
           body: ${JSON.stringify(POST_BODY)} }),
         fetch('/small.txt').then((r) => r.text()),
         fetch('/large.txt').then((r) => r.text()),
       ]).then(() => ${DONE});`,
    ),
    '/save': (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Noted before the 500 goes out, so a client that has its answer can rely on the entry
        // being there.
        posts.push({ method: req.method!, headers: req.headers, body: Buffer.concat(chunks).toString() });
        res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"disk full"}');
      });
    },
    '/small.txt': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('small'),
    '/large.txt': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('L'.repeat(20_000)),
    '/next.html': page(`fetch('/small.txt?next').then(() => ${DONE});`),
  });
  return { site, posts };
}

/** A row's method and name, without its status line. */
const rowName = (row: string) => row.split(/\d{3} ·|— ·|pending/)[0]!.trim();

/**
 * Needs the main menu within reach and leaves the log on screen, so a caller has to go back before
 * it can use the address field again.
 */
async function openRequests(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).tap();
  await app.getByRole('menuitem', { name: 'Developers', exact: true }).tap();
  await app.getByRole('tab', { name: 'Requests' }).tap();
  return app.getByRole('list', { name: 'Requests' });
}

describe('the request log tools', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed: without it the teardown would throw as well and
    // add a second error to the real one.
    await site?.site.close();
  });
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(async () => {
    await host?.stop();
  });

  it('filters by properties, copies a request as cURL that replays as sent, and preserves the log', async () => {
    const { browser, context, page: app } = await openApp(host);
    try {
      // Granted to the host's origin, because it is the app's page, not the site's, that reads the
      // clipboard below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
      await openAddress(app, site.site.url('/api.html'));
      await waitForColour(app, 200, 400, colours.green);
      const list = await openRequests(app);
      // Four rows: the page, the POST and the two GETs.
      await expect.poll(() => list.getByRole('listitem').count()).toBe(4);
      const names = () => list.getByRole('listitem').allTextContents();

      const filter = app.getByLabel('Filter');
      // Each pair is a filter and the exact rows it leaves, in order. `large.txt` has 20,000 bytes
      // and so passes 10k, while the POST's answer has 21. `-txt` drops both text files, and the
      // foreign domain leaves an empty list.
      for (const [text, want] of [
        ['status:500', ['POST save']],
        ['method:POST', ['POST save']],
        ['larger-than:10k', ['GET large.txt']],
        ['-method:GET', ['POST save']],
        ['domain:127.0.0.1 -txt', ['GET api.html', 'POST save']],
        ['domain:example.test', []],
      ] as const) {
        await filter.tap();
        await filter.fill(text);
        await expect.poll(async () => (await names()).map(rowName)).toEqual(want);
      }
      // The last filter hid every row, so it has to go before the POST's row can be tapped.
      await filter.fill('');

      await list.getByRole('listitem').filter({ hasText: 'POST save' }).tap();
      const details = app.getByRole('region', { name: 'Request' });
      await details.getByRole('button', { name: 'Copy as cURL' }).tap();
      // The clipboard is read after this message, or the read could come before the copy.
      await app.getByRole('alert').filter({ hasText: 'Copied to Clipboard' }).waitFor();
      const command = await app.evaluate(() => navigator.clipboard.readText());
      expect(command).toMatch(/^curl '/);

      // Run as a developer would paste it: the server sees the same method, headers and body again.
      const [sent] = site.posts;
      // `sh -c` parses the quoting as a terminal would. `NO_PROXY` makes curl reach the local
      // server directly even where the environment sets a proxy. A non-zero exit rejects and fails
      // the test.
      await promisify(execFile)('sh', ['-c', command], { env: { ...process.env, NO_PROXY: '*' } });
      expect(site.posts).toHaveLength(2);
      const replayed = site.posts[1]!;
      expect(replayed).toMatchObject({ method: 'POST', body: POST_BODY });
      expect(sent).toMatchObject({ method: 'POST', body: POST_BODY });
      // Node gives header names in lower case, so `X-Note` is read as `x-note`. The name is part
      // of both objects so that a mismatch shows which header differs.
      for (const name of ['content-type', 'x-note', 'origin', 'referer'])
        expect({ name, value: replayed.headers[name] }).toEqual({ name, value: sent!.headers[name] });

      await details.getByRole('button', { name: 'Copy as fetch' }).tap();
      // The clipboard still holds the cURL text until the second copy lands, hence the poll. In
      // the fetch code the body is a JSON string, so its double quotes appear with backslashes.
      await expect
        .poll(() => app.evaluate(() => navigator.clipboard.readText()))
        .toContain(`"body": ${JSON.stringify(POST_BODY)}`);

      // The JSON answer as a tree, opened at its top level; its raw text a tap away.
      await details.getByRole('tab', { name: 'Response' }).tap();
      await expect
        .poll(() => details.getByRole('tree', { name: 'JSON' }).textContent())
        .toBe('▾ {error: "disk full"}');
      await details.getByRole('button', { name: 'Raw' }).tap();
      await expect
        .poll(() => details.getByLabel('Response body').textContent())
        .toBe('{"error":"disk full"}');
      await details.getByRole('button', { name: 'Back to the requests' }).tap();

      // Off, as a new tab starts: the next page's log starts over. On, it goes on with the old rows.
      const preserve = app.getByRole('switch', { name: 'Preserve log' });
      await expect.poll(() => preserve.isEnabled()).toBe(true);
      expect(await preserve.isChecked()).toBe(false);
      await preserve.tap();
      await expect.poll(() => preserve.isChecked()).toBe(true);
      await app.getByRole('button', { name: 'Back', exact: true }).tap();
      await openAddress(app, site.site.url('/next.html'));
      await waitForColour(app, 200, 400, colours.green);
      const again = await openRequests(app);
      // The four old rows plus the second page and its one fetch. The `?next` query tells that
      // fetch apart from the first page's `small.txt`.
      await expect.poll(() => again.getByRole('listitem').count()).toBe(6);
      expect((await again.getByRole('listitem').allTextContents()).map(rowName)).toEqual([
        'GET api.html',
        'POST save',
        'GET small.txt',
        'GET large.txt',
        'GET next.html',
        'GET small.txt?next',
      ]);
    } finally {
      await browser.close();
    }
  });
});
