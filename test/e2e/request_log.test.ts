/*
 * Loads pages that make known requests and checks how the developers screen lists them, from
 * status, headers and bodies to failures, filters and the HAR export. Each test gets a fresh host,
 * so its log starts without requests from other tests, while the site lives for the whole suite
 * and its hit counters keep growing; tests therefore compare a counter with a value taken earlier.
 * Most pages turn green once their requests are done, which tells a test when the log is worth
 * reading. Opening the log returns a locator for its list, and the row helper narrows that by
 * text.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../harness/web_server';
import {
  addressField,
  colours,
  darkPixels,
  newTabField,
  submit,
  waitForColour,
  waitForWebView,
} from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';

const { yellow: YELLOW, green: GREEN } = colours;
/** More than the log keeps (3000): the oldest leave it. */
const MANY = 3200;

/**
 * The colour rule goes in at the first `</style>`, which is the one in the head. The script sits
 * inside the body, so `document.body` already exists when it runs.
 */
const page = (colour: string, script = '') =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Requests</title>
  <style>html,body{margin:0;height:100%}</style></head><body><script>${script}</script></body></html>`.replace(
    '</style>',
    `body{background:${colour}}</style>`,
  );

/** A site whose pages make requests: a POST answered 201, thousands of small fetches. */
const startSite = () =>
  startTestServer({
    '/post.html': page(
      '#ffcc00',
      `fetch('/items', { method: 'POST', headers: { 'Content-Type': 'application/json' },
         body: JSON.stringify({ name: 'lamp' }) }).then(() => document.body.style.background = '#00a000');`,
    ),
    '/items': (req, res) =>
      req.method === 'POST'
        ? res
            .writeHead(201, { 'Content-Type': 'application/json', 'X-Item-Id': 'item-42' })
            .end('{"id":42,"name":"lamp"}')
        : res.writeHead(404).end('not found'),
    '/many.html': page(
      '#ffcc00',
      `Promise.all(Array.from({ length: ${MANY} }, (_, i) => fetch('/n?' + i).then((r) => r.text())))
         .then(() => document.body.style.background = '#00a000');`,
    ),
    '/n': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('n'),
    '/plain.html': page('#ffcc00', `new Image().src = '/blocked.png';`),
    '/handbook.html': page('#00a000').replace(
      '</head>',
      '<link rel="stylesheet" href="/handbook.css"></head>',
    ),
    '/handbook.css': (req, res) => {
      // `no-cache` lets the browser store the style sheet but makes it ask again before each use.
      // The second load therefore sends this tag in `If-None-Match` and gets a 304 without a body,
      // which is the case the log has to show.
      const tag = '"handbook-v1"';
      if (req.headers['if-none-match'] === tag) return res.writeHead(304, { ETag: tag }).end();
      res
        .writeHead(200, { 'Content-Type': 'text/css', ETag: tag, 'Cache-Control': 'no-cache' })
        .end('p { margin: 0 }');
    },
  });

/**
 * Expects the main menu button to be in reach, so a test that is already on the developers screen
 * has to go back first. The returned locator is looked up again at each use and follows the list
 * as it changes.
 */
async function openRequests(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).click();
  await app.getByRole('menuitem', { name: 'Developers', exact: true }).click();
  await app.getByRole('tab', { name: 'Requests' }).click();
  return app.getByRole('list', { name: 'Requests' });
}

/** Back from the developers screen, and the page loaded again from the main menu. */
async function reload(app: Page) {
  // `exact` matters here: role names otherwise match as substrings regardless of case, and "Back
  // to the requests" would fit as well.
  await app.getByRole('button', { name: 'Back', exact: true }).tap();
  await app.getByRole('button', { name: 'Main menu' }).click();
  await app.getByRole('button', { name: 'Reload' }).click();
}

/**
 * `hasText` matches a substring regardless of case. Callers that read the row's text need a string
 * found in a single row, since Playwright refuses to read from several matches.
 */
const row = (list: ReturnType<Page['getByRole']>, text: string) =>
  list.getByRole('listitem').filter({ hasText: text });

/** The request log opened from the main menu by touch. */
async function openRequestsByTouch(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).tap();
  await app.getByRole('menuitem', { name: 'Developers', exact: true }).tap();
  await app.getByRole('tab', { name: 'Requests' }).tap();
  return app.getByRole('list', { name: 'Requests' });
}

/**
 * Written the way `getComputedStyle` reports an opaque colour, because the comparison is between
 * strings; a hex value would not match.
 */
const RED = 'rgb(211, 47, 47)';
const colourOf = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => getComputedStyle(element).color);
/** Where a test's screenshots go when asked for (`VELTRA_SHOTS=dir`), to be looked at. */
const shot = async (app: Page, name: string) => {
  const dir = process.env.VELTRA_SHOTS;
  if (dir) await app.screenshot({ path: path.join(dir, `${name}.png`) });
};

describe('the request log', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(async () => {
    await site?.close();
  });
  // A new host for each test keeps the row counts exact: several tests expect the list to hold a
  // precise number of requests.
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(async () => {
    await host?.stop();
  });

  it('shows a POST with status 201, its response header and body, and exports every request as HAR', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/post.html'));
      await waitForWebView(app);
      // Green comes only after the POST's `fetch` has resolved, so the request has its answer
      // before the log is opened.
      await waitForColour(app, 200, 400, GREEN);
      const list = await openRequests(app);
      const post = row(list, 'POST items');
      await expect.poll(() => post.textContent()).toContain('201');

      await post.tap();
      const details = app.getByRole('region', { name: 'Request' });
      await expect
        .poll(() => details.getByRole('region', { name: 'Response headers' }).textContent())
        .toContain('item-42');
      await expect
        .poll(() => details.getByRole('region', { name: 'Request body' }).textContent())
        .toContain('lamp');
      await details.getByRole('tab', { name: 'Response' }).tap();
      // The raw view has to give the body exactly as the server sent it, on one line and without
      // added spaces.
      await details.getByRole('button', { name: 'Raw' }).tap();
      await expect
        .poll(() => details.getByLabel('Response body').textContent())
        .toBe('{"id":42,"name":"lamp"}');
      await details.getByRole('tab', { name: 'Timing' }).tap();
      await expect.poll(() => details.getByRole('listitem', { name: 'Waiting for server' }).count()).toBe(1);
      await details.getByRole('button', { name: 'Back to the requests' }).tap();

      // The filter's status word keeps the rows of that status (the plain text "201" would also match
      // every address whose random port holds those digits).
      await app.getByLabel('Filter').fill('status:201');
      await expect.poll(() => list.getByRole('listitem').count()).toBe(1);
      // Brings all rows back, so the export and the total read further down are not taken while
      // the filter is on.
      await app.getByLabel('Filter').fill('');

      await app.getByRole('button', { name: 'Export HAR' }).tap();
      // The dialog is the sign that the export is finished; the folder is listed only after it
      // appears.
      await app.getByRole('dialog', { name: 'Share' }).waitFor();
      const downloads = path.join(host.dataDir, 'downloads');
      const files = (await readdir(downloads)).filter((name) => name.endsWith('.har'));
      // With exactly one `.har` file present, `files[0]` is the one just exported, and the dialog
      // must name that same file.
      expect(files).toHaveLength(1);
      expect(await app.getByRole('dialog', { name: 'Share' }).textContent()).toContain(files[0]);
      const file = path.join(downloads, files[0]!);
      const har = JSON.parse(await readFile(file, 'utf8')) as {
        log: { entries: { request: { method: string; url: string }; response: { status: number } }[] };
      };
      const entries = har.log.entries.map(({ request, response }) => [
        request.method,
        request.url,
        response.status,
      ]);
      // `arrayContaining` ignores order and tolerates extra entries, such as other requests the
      // browser makes on its own. The comparison of totals below then ties the number of entries
      // to the one on screen.
      expect(entries).toEqual(
        expect.arrayContaining([
          ['GET', site.url('/post.html'), 200],
          ['POST', site.url('/items'), 201],
        ]),
      );
      // Every request of the log, no more.
      const shown = await app.getByText(/^\d+ requests$/).textContent();
      expect(`${entries.length} requests`).toBe(shown);
    } finally {
      await browser.close();
    }
  });

  it('keeps the next load off the network when "Offline", and shows blocked requests as blocked', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/plain.html'));
      await waitForWebView(app);
      await waitForColour(app, 200, 400, YELLOW);
      const list = await openRequests(app);
      // The site has no such image, so its ordinary result is a 404. This is the starting point
      // before the address is put on the blocked list.
      await expect.poll(() => row(list, 'blocked.png').textContent()).toContain('404');

      await app.getByLabel('Blocked URLs').fill('*/blocked.png');
      await app.getByLabel('Blocked URLs').press('Enter');
      await app.getByRole('combobox', { name: 'Network conditions' }).selectOption('Offline');
      // Taken after the first load and before the reload, so any later request for the page shows
      // as a difference.
      const loads = site.hits('/plain.html');
      await reload(app);
      // The failed load is the log's one request (the app's error page is none); nothing reached the site.
      const failed = await openRequests(app);
      await expect.poll(() => row(failed, 'net::ERR_INTERNET_DISCONNECTED').count()).toBe(1);
      // One row also means that the rows of the previous load, among them the image's 404, have
      // left the log.
      expect(await failed.getByRole('listitem').count()).toBe(1);
      expect(site.hits('/plain.html')).toBe(loads);

      await app.getByRole('combobox', { name: 'Network conditions' }).selectOption('No throttling');
      await reload(app);
      const again = await openRequests(app);
      await expect.poll(() => row(again, 'blocked.png').textContent()).toContain('blocked');
      // Back online, the page is fetched exactly once more; the offline attempt added nothing to
      // the counter.
      expect(site.hits('/plain.html')).toBe(loads + 1);
      // The pattern has to survive two reloads and leaving the developers screen.
      expect(await app.getByLabel('Blocked URLs').inputValue()).toBe('*/blocked.png');
    } finally {
      await browser.close();
    }
  });

  it.each([
    { name: 'phone', viewport: { width: 412, height: 915 } },
    { name: 'tablet', viewport: { width: 800, height: 1280 } },
  ])(
    'on a $name shows a 304 as a 304 and a refused load as failed, in red, with its error',
    async (screen) => {
      const { browser, page: app } = await openApp(host, undefined, { viewport: screen.viewport });
      try {
        await submit(newTabField(app), site.url('/handbook.html'));
        await waitForWebView(app);
        await waitForColour(app, 200, 400, GREEN);
        let list = await openRequestsByTouch(app);
        await expect.poll(() => row(list, 'handbook.css').textContent()).toContain('200');
        // The site is shared with the other screen size, so its counter may already be above zero
        // here.
        const sent = site.hits('/handbook.css');
        // Loaded again with a warm cache: the server answers the style sheet 304, and the log says so.
        await app.getByRole('button', { name: 'Back', exact: true }).tap();
        await submit(addressField(app), site.url('/handbook.html'));
        list = await openRequestsByTouch(app);
        // `textContent` joins neighbouring elements without a space, so the file name runs
        // straight into the status: `handbook.css` and `304` read as `handbook.css304`. The same
        // holds for `Status304` and `Sourcebody` below.
        await expect.poll(() => row(list, 'handbook.css').textContent()).toMatch(/^GET handbook\.css304 · /);
        expect(await row(list, 'handbook.css').textContent()).toContain('body from cache');
        // The body came from the cache, yet the server was still asked once; a load answered by
        // the cache alone would leave the counter at `sent`.
        expect(site.hits('/handbook.css')).toBe(sent + 1);
        await shot(app, `${screen.name}-log-304`);
        await row(list, 'handbook.css').tap();
        // Used again for the failed request further down. That works because a locator is resolved
        // at each use, so it then finds the details open at that moment.
        const general = app.getByRole('region', { name: 'Request' }).getByRole('region', { name: 'General' });
        await expect.poll(() => general.textContent()).toContain('Status304 Not Modified');
        expect(await general.textContent()).toContain('Sourcebody from cache');
        await shot(app, `${screen.name}-details-304`);
        await app.getByRole('button', { name: 'Back to the requests' }).tap();

        // A refused load: one failed request with the engine's error, and no row for the error page.
        const closed = await startTestServer({});
        // The address is built while the server is still running, then the server is closed. That
        // leaves a well-formed address whose port nobody listens on, so the connection is refused.
        const refused = closed.url('/x');
        await closed.close();
        await app.getByRole('button', { name: 'Back', exact: true }).tap();
        await submit(addressField(app), refused);
        // The app's page for the failure is drawn (its heading) before the log is read.
        await expect
          .poll(() => darkPixels(app, { x: 0, y: 0, width: 400, height: 120 }), { timeout: 15000 })
          .toBeGreaterThan(50);
        list = await openRequestsByTouch(app);
        const failed = row(list, 'net::ERR_CONNECTION_REFUSED');
        await expect.poll(() => failed.count()).toBe(1);
        expect(await list.getByRole('listitem').count()).toBe(1);
        expect(await failed.textContent()).toMatch(/^GET xnet::ERR_CONNECTION_REFUSED · Document · /);
        // The colour is read from the button inside the row, not from the list item, whose own
        // computed colour may differ.
        expect(await colourOf(failed.getByRole('button'))).toBe(RED);
        await shot(app, `${screen.name}-log-failed`);
        await failed.tap();
        const error = general.getByText('net::ERR_CONNECTION_REFUSED');
        await expect.poll(() => error.count()).toBe(1);
        expect(await colourOf(error)).toBe(RED);
        await shot(app, `${screen.name}-details-failed`);
      } finally {
        await browser.close();
      }
    },
  );

  it(`stays responsive with a page of ${MANY} requests: only the rows in sight are made, the oldest leave`, async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/many.html'));
      await waitForWebView(app);
      const list = await openRequests(app);
      // The page itself and its 3200 fetches make at least 3201 requests, so the total stops at
      // the log's limit of 3000. The longer timeout leaves time for all of them.
      await expect.poll(() => app.getByText('3000 requests').count(), { timeout: 30000 }).toBe(1);
      // The list stands for 3000 requests but may hold fewer than 60 items in the DOM; rendering
      // them all would fail here.
      expect(await list.getByRole('listitem').count()).toBeLessThan(60);
      // `many.html` was the first request and so among the first to be dropped. Finding no row for
      // it shows that the oldest entries go, not the newest.
      await app.getByLabel('Filter').fill('html');
      await expect.poll(() => list.getByRole('listitem').count()).toBe(0);
      await app.getByLabel('Filter').fill('');
      // At its end, newest last; a filter finds one of thousands, and its details open.
      await expect.poll(() => list.getByRole('listitem').last().textContent()).toContain(`n?${MANY - 1}`);
      // The numbers run from 0 to 3199, so no other address contains `n?1234`. Dropping about 200
      // of the oldest leaves this one well inside the log.
      await app.getByLabel('Filter').fill('n?1234');
      await expect.poll(() => list.getByRole('listitem').count()).toBe(1);
      await list.getByRole('listitem').first().tap();
      await expect
        .poll(() =>
          app.getByRole('region', { name: 'Request' }).getByRole('region', { name: 'General' }).textContent(),
        )
        .toContain(site.url('/n?1234'));
    } finally {
      await browser.close();
    }
  });
});
