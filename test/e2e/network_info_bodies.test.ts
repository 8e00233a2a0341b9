/*
 * Loads a page from a local HTTP server in the app, then opens three of its responses from the
 * Network Info tab: a POST's answer, a script and a very large text. The server notes the method
 * and path of each request, so a body fetched a second time shows up as an extra hit. What the
 * editor holds is read through the engine's endpoint, not from the app's DOM. Both screen sizes
 * share one server, so each run empties the hit list before it loads the page.
 */
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAddress, waitForCodeEditorText } from './app_driver';
import { editorState } from './engine_editor';
import { listen } from '../harness/web_server';
import { hostOnOwnEngineEachTest, openApp } from './host_process';

const SHOTS = process.env.VELTRA_SHOTS;

// Indented as a developer wrote it; an HTML beautifier strips the indentation, an HTML mode marks it.
const SCRIPT =
  'function ready() {\n    const rows = [1, 2];\n    if (rows.length < 3 && rows[0] > 0) {\n        return "<b>";\n    }\n}\n';
/**
 * 9 × 1,048,576 = 9,437,184 characters, and as many bytes, since the body is one ASCII letter
 * repeated.
 */
const HUGE = 9 << 20;

/** The page posts once, and fetches a body larger than the engine keeps. */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><title>Posts</title>
<script src="/app.js"></script>
<script>addEventListener('load', async () => {
  const x = new XMLHttpRequest(); x.open('POST', '/api/save'); x.setRequestHeader('content-type', 'application/json');
  x.send('{"name":"new"}');
  await fetch('/huge.txt').then((r) => r.text());
});</script><p>posts</p>`;

/** A site that counts every request it answered, by method and path. */
async function startSite() {
  // The handler, `count` and the test share this one array. It has to be emptied in place; a new
  // array would leave the handler writing to the old one.
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // Noted before an answer is chosen, so refused and unknown paths count too, and the POST is
    // already included in the `saved` number it gets back.
    hits.push(`${req.method} ${pathname}`);
    if (pathname === '/') res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    else if (pathname === '/app.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(SCRIPT);
    else if (pathname === '/api/save' && req.method === 'POST')
      req
        .resume()
        .on('end', () =>
          res
            .writeHead(201, { 'content-type': 'application/json' })
            .end(`{"saved":${hits.length},"ok":true}`),
        );
    else if (pathname === '/api/save') res.writeHead(405).end('GET is not how this is used');
    else if (pathname === '/huge.txt')
      res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('h'.repeat(HUGE));
    else res.writeHead(404).end();
  });
  const { url, close } = await listen(server);
  return { url, hits, close, count: (hit: string) => hits.filter((h) => h === hit).length };
}

async function openNetworkInfo(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).tap();
  await app.getByRole('menuitem', { name: 'Developers' }).tap();
  await app.getByRole('tab', { name: 'Network Info' }).tap();
}

describe('network info opens what the page received', () => {
  const own = hostOnOwnEngineEachTest();
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(() => site?.close());

  it.each([
    { size: 'phone', viewport: { width: 412, height: 915 } },
    { size: 'tablet', viewport: { width: 800, height: 1280 } },
  ])(
    'shows the POST’s own answer without sending it again, a script in its own mode, and offers a GET for a body the engine let go ($size)',
    async ({ size, viewport }) => {
      const { browser, page: app } = await openApp(own.host, undefined, { viewport });
      const endpoint = own.remote.endpoint;
      const shot = async (name: string) => {
        if (!SHOTS) return;
        await app.waitForTimeout(500); // the dialog's fade is over
        await app.screenshot({ path: path.join(SHOTS, `${size}-${name}.png`) });
      };
      try {
        // Without this the tablet run would start from the phone run's hits, and both `saved` and
        // the exact counts below would be off.
        site.hits.length = 0;
        await openAddress(app, site.url('/'));
        // The load handler sends the POST before it asks for this file, so the page has run its
        // script by now. The hit marks the request's arrival, not the end of the body.
        await expect.poll(() => site.count('GET /huge.txt')).toBe(1);
        await openNetworkInfo(app);

        await app.getByRole('tab', { name: 'XHR', exact: true }).tap();
        await app.getByRole('row', { name: 'save' }).tap();
        await app.getByRole('heading', { name: 'RType.xhr' }).waitFor();
        await waitForCodeEditorText(app);
        // The 3 stands for `GET /`, `GET /app.js` and the POST itself. A POST sent again would
        // carry a higher number. The server sends the JSON on one line; the line breaks and
        // two-space indentation are added for display.
        await expect
          .poll(() => editorState(endpoint))
          .toEqual({ text: '{\n  "saved": 3,\n  "ok": true\n}', mode: 'ace/mode/json' });
        await shot('network-post-body');
        expect(site.count('POST /api/save')).toBe(1);
        expect(site.count('GET /api/save')).toBe(0);
        await app.getByRole('button', { name: 'Close' }).tap();

        await app.getByRole('tab', { name: 'JS', exact: true }).tap();
        await app.getByRole('row', { name: 'app.js' }).tap();
        await waitForCodeEditorText(app);
        // Compared with the exact source: the four-space indentation, `&&` and the `<b>` string
        // must all come through unchanged.
        await expect.poll(() => editorState(endpoint)).toEqual({ text: SCRIPT, mode: 'ace/mode/javascript' });
        await shot('network-script');
        expect(site.count('GET /app.js')).toBe(1);
        await app.getByRole('button', { name: 'Close' }).tap();

        await app.getByRole('tab', { name: 'OTHER', exact: true }).tap();
        await app.getByRole('row', { name: 'huge.txt' }).tap();
        await app.getByText(/no longer holds the response/).waitFor();
        await shot('network-body-gone');
        // Opening the row must not fetch anything by itself; the second hit may come only after
        // the button is tapped. The `no-store` header keeps the HTTP cache from answering in the
        // server's place.
        expect(site.count('GET /huge.txt')).toBe(1);
        await app.getByRole('button', { name: 'Load again (GET)' }).tap();
        await expect.poll(() => site.count('GET /huge.txt')).toBe(2);
        await app.getByRole('button', { name: 'Close' }).tap();
      } finally {
        await browser.close();
      }
    },
  );
});
