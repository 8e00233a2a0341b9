import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../harness/web_server';
import { colours, newTabField, submit, waitForColour, waitForWebView } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';

const { yellow: YELLOW, green: GREEN } = colours;
/** More than the log keeps (3000): the oldest leave it. */
const MANY = 3200;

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
  });

async function openRequests(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).click();
  await app.getByRole('menuitem', { name: 'Developers', exact: true }).click();
  await app.getByRole('tab', { name: 'Requests' }).click();
  return app.getByRole('list', { name: 'Requests' });
}

/** Back from the developers screen, and the page loaded again from the main menu. */
async function reload(app: Page) {
  await app.getByRole('button', { name: 'Back', exact: true }).tap();
  await app.getByRole('button', { name: 'Main menu' }).click();
  await app.getByRole('button', { name: 'Reload' }).click();
}

const row = (list: ReturnType<Page['getByRole']>, text: string) =>
  list.getByRole('listitem').filter({ hasText: text });

describe('the request log', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(async () => {
    await site?.close();
  });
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
      await details.getByRole('button', { name: 'Raw' }).tap();
      await expect
        .poll(() => details.getByLabel('Response body').textContent())
        .toBe('{"id":42,"name":"lamp"}');
      await details.getByRole('tab', { name: 'Timing' }).tap();
      await expect.poll(() => details.getByRole('listitem', { name: 'Waiting for server' }).count()).toBe(1);
      await details.getByRole('button', { name: 'Back to the requests' }).tap();

      // The filter keeps the rows whose address, method, type or status has the text.
      await app.getByLabel('Filter').fill('201');
      await expect.poll(() => list.getByRole('listitem').count()).toBe(1);
      await app.getByLabel('Filter').fill('');

      await app.getByRole('button', { name: 'Export HAR' }).tap();
      await app.getByRole('dialog', { name: 'Share' }).waitFor();
      const downloads = path.join(host.dataDir, 'downloads');
      const files = (await readdir(downloads)).filter((name) => name.endsWith('.har'));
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
      await expect.poll(() => row(list, 'blocked.png').textContent()).toContain('404');

      await app.getByLabel('Blocked URLs').fill('*/blocked.png');
      await app.getByLabel('Blocked URLs').press('Enter');
      await app.getByRole('combobox', { name: 'Network conditions' }).selectOption('Offline');
      const loads = site.hits('/plain.html');
      await reload(app);
      // The failed load's error page is the tab's next page; none of its requests reached the site.
      const failed = await openRequests(app);
      await expect.poll(() => row(failed, 'blocked.png').count()).toBe(0);
      expect(site.hits('/plain.html')).toBe(loads);

      await app.getByRole('combobox', { name: 'Network conditions' }).selectOption('No throttling');
      await reload(app);
      const again = await openRequests(app);
      await expect.poll(() => row(again, 'blocked.png').textContent()).toContain('blocked');
      expect(site.hits('/plain.html')).toBe(loads + 1);
      expect(await app.getByLabel('Blocked URLs').inputValue()).toBe('*/blocked.png');
    } finally {
      await browser.close();
    }
  });

  it(`stays responsive with a page of ${MANY} requests: only the rows in sight are made, the oldest leave`, async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/many.html'));
      await waitForWebView(app);
      const list = await openRequests(app);
      await expect.poll(() => app.getByText('3000 requests').count(), { timeout: 30000 }).toBe(1);
      expect(await list.getByRole('listitem').count()).toBeLessThan(60);
      await app.getByLabel('Filter').fill('html');
      await expect.poll(() => list.getByRole('listitem').count()).toBe(0);
      await app.getByLabel('Filter').fill('');
      // At its end, newest last; a filter finds one of thousands, and its details open.
      await expect.poll(() => list.getByRole('listitem').last().textContent()).toContain(`n?${MANY - 1}`);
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
