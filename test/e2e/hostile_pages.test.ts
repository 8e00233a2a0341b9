/*
 * Drives the running app through three pages built to strain it and checks that the browser
 * survives. One local site serves the pages, plus an address whose server has already been closed.
 * For each table row a new host opens the page, the test waits until the address and the drawn
 * result have arrived, then moves on to a calm page. Only then is the host stopped and its exit
 * code, output and saved preferences checked, so the file is read after the process has ended.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressField, colours, darkPixels, newTabField, submit, waitForColour } from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const MB = 1024 * 1024;
/**
 * 1.8 * 1,048,576 is 1,887,436.8, rounded to 1,887,437 letters. The page pushes this count and the
 * row's expected address repeats it, so both must use the same constant.
 */
const PUSHED = Math.round(1.8 * MB);

describe('a hostile page in the app', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  let refused: string;
  beforeAll(async () => {
    // Starting a server and closing it again yields a well-formed address with nothing listening
    // behind it. It has to be known before the pages below are built, because '/away.html' embeds
    // it.
    const closed = await startPages({});
    refused = closed.url('/');
    await closed.close();
    site = await startPages({
      '/calm.html': sitePage('calm', '#ffcc00'),
      '/huge.html': sitePage(
        'huge',
        '#ff69b4',
        '<script>' +
          `document.title = "T".repeat(${3 * MB});` +
          `history.pushState(null, "", "/huge.html?" + "p".repeat(${PUSHED}));` +
          `console.log("inspectoring" + "x".repeat(${2.5 * MB}));` +
          '</script>',
      ),
      '/away.html': sitePage(
        'away',
        '#ff69b4',
        `<script>location.href = ${JSON.stringify(`${refused}${'a'.repeat(600 * 1024)}`)}</script>`,
      ),
      // The synchronous request tells the site that the page's thread is taken, for good.
      '/busy.html': sitePage(
        'busy',
        '#ff69b4',
        '<script>setTimeout(() => { const x = new XMLHttpRequest(); x.open("GET", "/spinning", false);' +
          ' x.send(); while (true) {} }, 1000)</script>',
      ),
      '/spinning': '',
    });
  });
  afterAll(() => site?.close());

  it.each([
    {
      what: 'a 3 MB title, a 1.8 MB address and a 2.5 MB line of the old inspector marker',
      path: '/huge.html',
      // A function, since the table is built while tests are collected, before beforeAll has
      // assigned `site` and `refused`.
      address: () => `${site.url('/huge.html')}?${'p'.repeat(PUSHED)}`,
      shown: (app: Page) => waitForColour(app, 200, 300, colours.pink),
    },
    {
      what: 'a failing 600 KB address',
      path: '/away.html',
      address: () => `${refused}${'a'.repeat(600 * 1024)}`,
      // The heading "Website not available" at the top of an otherwise white page.
      shown: (app: Page) =>
        expect
          .poll(() => darkPixels(app, { x: 0, y: 0, width: 400, height: 80 }), { timeout: 15000 })
          .toBeGreaterThan(50),
    },
    {
      what: 'a script that holds its thread',
      path: '/busy.html',
      address: () => site.url('/busy.html'),
      shown: async (app: Page) => {
        await waitForColour(app, 200, 300, colours.pink);
        // The colour comes first: the page's timer leaves one second for drawing before the script
        // takes the thread.
        await expect.poll(() => site.hits('/spinning'), { timeout: 15000 }).toBe(1);
      },
    },
  ])('with $what leaves the browser browsing and its state whole', async ({ path: page, address, shown }) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-hostile-'));
    const host = await startHost(dataDir);
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url(page));
      await expect
        // Its length only: the address itself is megabytes to carry on every poll.
        .poll(() => addressField(app).evaluate((field: HTMLInputElement) => field.value.length), {
          timeout: 20000,
        })
        .toBe(address().length);
      // The user sees the page (or the error page for it) before moving on.
      await shown(app);
      await submit(addressField(app), site.url('/calm.html'));
      await waitForColour(app, 200, 300, colours.yellow);
      // The exit code stays null while the process runs, so this check has to precede the stop.
      expect(host.process.exitCode).toBeNull();
      expect(await host.stop('SIGINT')).toBe(0);
      expect(host.output()).not.toMatch(/socket failed|unexpected failure/);
      const saved = JSON.parse(readFileSync(path.join(dataDir, 'preferences.json'), 'utf8')) as object;
      expect(JSON.stringify(saved)).toContain(site.url('/calm.html'));
    } finally {
      await browser.close();
      // Reached on failure too, when the stop in the body may not have run.
      await host.stop();
    }
  });
});
