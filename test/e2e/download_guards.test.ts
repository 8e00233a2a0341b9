/*
 * Checks which downloads are saved, which are asked about first and what a canceled one leaves
 * behind. The test site serves bodies that end at once and bodies that never end; the latter log
 * themselves in `sent`, so a test can see from the server's side that the connection was cut. All
 * tests share one host and one downloads folder, so they compare the folder with a snapshot taken
 * at their start. They must run in order, as the "Downloaded" list keeps entries from earlier
 * tests.
 */
import { readdir, readFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness/web_server';
import { colours, openAddress, tapCanvas, waitForColour } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage } from './pages';

const { yellow: YELLOW, green: GREEN } = colours;

/** What the site sent on each endless body, and whether the browser hung up. */
const sent: { path: string; bytes: number; closed: boolean }[] = [];

/**
 * The file name travels in the `content-disposition` header and is independent of the request
 * path, which is what the first test relies on.
 */
const attachment = (name: string, body: string) => (_req: unknown, res: http.ServerResponse) =>
  res
    .writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-disposition': `attachment; filename="${name}"`,
    })
    .end(body);

/** A steady body that never ends: 16 KB every 50 ms. */
const endless = (name: string) => (req: http.IncomingMessage, res: http.ServerResponse) => {
  // Pushed before anything is sent and then changed in place, so a test reading `sent[0]` sees
  // `closed` turn true later on.
  const log = { path: req.url ?? '', bytes: 0, closed: false };
  sent.push(log);
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-disposition': `attachment; filename="${name}"`,
  });
  // Node holds the headers back until the first body chunk; this sends them at once instead of 50
  // ms later.
  res.flushHeaders();
  const timer = setInterval(() => {
    // 16 << 10 is 16384 bytes, and at 20 writes a second that makes 320 KB/s: enough for the
    // progress shown to grow while a test watches.
    res.write(Buffer.alloc(16 << 10, 0x61));
    log.bytes += 16 << 10;
  }, 50);
  // The body never calls `end`, so the connection's close is what stops the timer. Without this
  // the interval would go on writing after the browser hung up.
  res.on('close', () => {
    clearInterval(timer);
    log.closed = true;
  });
};

/** A page that is one big link, coloured so that a test sees it has drawn. */
const linkPage = (title: string, colour: string, href: string) =>
  sitePage(title, colour, `<a href="${href}" style="height:600px;background:${colour}">${title}</a>`);

const menu = (app: Page) => app.getByRole('button', { name: 'Main menu' });
/** The phone's back button, which closes the open dialog. */
async function closeDialog(app: Page) {
  // Found by its attribute, not by role, since an open modal dialog takes the button out of the
  // accessibility tree. There is one tap and then a wait for no dialog at all, so this suits a
  // single open dialog.
  await app.locator('[aria-label="System back"]').tap();
  await expect.poll(() => app.getByRole('dialog').count()).toBe(0);
}

describe('downloads under the user’s control', () => {
  let host: RunningHost;
  let site: TestServer;
  let app: Page;
  let close: () => Promise<void>;
  // A function, because `host` is not assigned until `beforeAll` has run.
  const downloadsDir = () => path.join(host.dataDir, 'downloads');
  /** The folder's files, without the engine's files of downloads still running (named by their id). */
  const files = async () => (await readdir(downloadsDir())).sort();

  beforeAll(async () => {
    site = await startTestServer({
      '/named.html': linkPage('Named', '#ffcc00', '/dl'),
      '/dl': attachment('report-2026.pdf', 'the 2026 report'),
      '/steady.html': linkPage('Steady', '#00a000', '/steady'),
      '/steady': endless('endless.bin'),
      '/auto.html': sitePage(
        'Auto',
        '#0000ff',
        "<script>setTimeout(() => { location.href = '/report'; }, 300)</script>",
      ),
      '/report': attachment('report.pdf', 'the report'),
      '/frames.html': sitePage(
        'Frames',
        '#ffcc00',
        Array.from(
          { length: 15 },
          (_, i) => `<iframe src="/many?i=${i}" width="20" height="20"></iframe>`,
        ).join(''),
      ),
      '/many': (req, res) => {
        // `req.url` is a bare path such as `/many?i=7`, which `URL` does not accept without a
        // base; the base has no effect on the parameter read.
        const i = new URL(req.url ?? '/', 'http://x').searchParams.get('i');
        // Of the 15 frames, number 7 alone gets an endless body, and so it alone appears in
        // `sent`.
        if (i === '7') return endless('many-7.bin')(req, res);
        attachment(`many-${i}.bin`, `file ${i}`)(req, res);
      },
    });
    host = await startHost();
    const opened = await openApp(host);
    app = opened.page;
    close = () => opened.browser.close();
  });
  // The browser goes first, then the host it talks to, then the site. The optional calls cover a
  // `beforeAll` that failed halfway.
  afterAll(async () => {
    await close?.();
    await host?.stop();
    await site?.close();
  });

  const notification = () => app.getByTestId('download-notification');

  it('saves a tapped link’s file under the name its server gives, not the address’s', async () => {
    await openAddress(app, site.url('/named.html'));
    await waitForColour(app, 200, 300, YELLOW);
    await tapCanvas(app, 200, 300);
    await expect
      .poll(() => notification().textContent(), { timeout: 15000 })
      .toBe('report-2026.pdf downloaded');
    expect(await readFile(path.join(downloadsDir(), 'report-2026.pdf'), 'utf8')).toBe('the 2026 report');
    // `dl` is the last part of the link's address, the name the file would have without the
    // server's header.
    expect(await files()).not.toContain('dl');
  });

  it('cancels a download from its notice: the server is cut off and nothing is kept', async () => {
    const before = await files();
    // Emptied in place, since the request handlers push to this same array. Afterwards `sent[0]`
    // is this test's own request.
    sent.length = 0;
    await openAddress(app, site.url('/steady.html'));
    await waitForColour(app, 200, 300, GREEN);
    await tapCanvas(app, 200, 300);
    await expect.poll(() => notification().textContent()).toMatch(/^Downloading endless\.bin…/);
    await app.getByRole('button', { name: 'Cancel endless.bin' }).tap();
    await expect.poll(() => notification().textContent()).toBe('endless.bin: canceled');
    // Undefined until the request arrives, false while the body runs, and true once the server
    // sees the connection close.
    await expect.poll(() => sent[0]?.closed).toBe(true);
    // Polled, because the removal of the partial file may come a little after the notice.
    await expect.poll(files).toEqual(before);
  });

  it('lists a download in progress in "Downloaded", with its progress, and cancels it there', async () => {
    const before = await files();
    sent.length = 0;
    await openAddress(app, site.url('/steady.html'));
    await waitForColour(app, 200, 300, GREEN);
    await tapCanvas(app, 200, 300);
    await expect.poll(() => notification().textContent()).toMatch(/^Downloading endless\.bin…/);
    await menu(app).tap();
    await app.getByRole('menuitem', { name: 'Downloaded', exact: true }).tap();
    const list = app.getByRole('list', { name: 'Downloads' });
    const entries = list.getByRole('listitem').filter({ hasText: 'endless.bin' });
    // The canceled entry and the running one carry the same file name; the progress bar tells them
    // apart.
    const running = entries.filter({
      has: app.getByRole('progressbar', { name: 'Progress of endless.bin' }),
    });
    const canceled = entries.filter({ hasText: 'Canceled · 127.0.0.1' });
    await expect.poll(() => running.count()).toBe(1);
    // The one canceled from its notice before.
    expect(await canceled.count()).toBe(1);
    // What has come so far grows while the list is open.
    const shown = async () => {
      const [, amount, unit] = /([\d.]+) (KB|MB)/.exec((await running.textContent()) ?? '') ?? [];
      // Brought to KB so that growth still compares across a change of unit: "800 KB" gives 800
      // and "1.5 MB" gives 1536. Text without an amount gives 0.
      return Number(amount ?? 0) * (unit === 'MB' ? 1024 : 1);
    };
    const first = await shown();
    await expect.poll(shown).toBeGreaterThan(first);

    await running.getByRole('button', { name: 'Cancel endless.bin' }).tap();
    await expect.poll(() => running.count()).toBe(0);
    // One from the previous test plus this one, so this count fails if the test is run by itself.
    expect(await canceled.count()).toBe(2);
    await expect.poll(() => sent[0]?.closed).toBe(true);
    await expect.poll(files).toEqual(before);
    await closeDialog(app);
  });

  it('asks before a download the page began without a tap; "Download" saves it', async () => {
    const before = await files();
    await openAddress(app, site.url('/auto.html'));
    const dialog = app.getByRole('dialog', { name: 'Download report.pdf from 127.0.0.1?' });
    // Data may already be arriving while the question is open, under a name that starts with 36
    // hex digits and hyphens. The check below lets such names pass, while `report.pdf` would fail
    // it.
    await dialog.waitFor();
    // Nothing under a name of its own while the user has not answered.
    expect((await files()).filter((name) => !before.includes(name) && !/^[0-9a-f-]{36}/.test(name))).toEqual(
      [],
    );
    await dialog.getByRole('button', { name: 'Download' }).tap();
    await expect.poll(() => notification().textContent(), { timeout: 15000 }).toBe('report.pdf downloaded');
    expect(await readFile(path.join(downloadsDir(), 'report.pdf'), 'utf8')).toBe('the report');
  });

  it('asks once about 15 downloads from frames without a tap; "Cancel" leaves the folder as it was', async () => {
    const before = await files();
    sent.length = 0;
    await openAddress(app, site.url('/frames.html'));
    // Any number is accepted, as it is not fixed which of the 15 frames gets to ask first.
    const dialog = app.getByRole('dialog', { name: /^Download many-\d+\.bin from 127\.0\.0\.1\?$/ });
    await dialog.waitFor();
    // The others were refused at once, and say so in "Downloaded"; the one asked about waits.
    await expect.poll(() => sent.length).toBe(1);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // `every` is true for an empty array; the check for one logged request above keeps this from
    // passing before number 7 has been asked for.
    await expect.poll(() => sent.every((s) => s.closed)).toBe(true);
    await expect.poll(files).toEqual(before);
    await menu(app).tap();
    await app.getByRole('menuitem', { name: 'Downloaded', exact: true }).tap();
    // 15 downloads less the one that was asked about leave 14 entries with the refusal text.
    const list = app.getByRole('list', { name: 'Downloads' });
    await expect
      .poll(() =>
        list
          .getByRole('listitem')
          .filter({ hasText: /waits for your answer/ })
          .count(),
      )
      .toBe(14);
    // Canceling must not bring up a question for one of the other 14.
    await expect.poll(() => app.getByRole('dialog', { name: /^Download many-/ }).count()).toBe(0);
    await closeDialog(app);
  });
});
