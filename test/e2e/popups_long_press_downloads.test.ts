/*
 * Drives one app page through new windows, a location request, long presses and a download, using
 * small pages whose solid colours can be recognised on the canvas. Host, app page and site are
 * started once and shared, so tests inherit the tabs left by earlier ones; the first test counts
 * on starting with a single tab. Taps and presses go to fixed canvas coordinates, which depend on
 * the heights set in the page markup, so a change of layout means new coordinates too.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness/web_server';
import {
  colours,
  openAddress,
  pressCanvas as press,
  tabsCount,
  tapCanvas,
  waitForColour,
} from './app_driver';
import { hostGet, startHostWithApp, type RunningHost } from './host_process';
import { page as sitePage } from './pages';

const { yellow: YELLOW, pink: PINK, green: GREEN, red: RED, blue: BLUE } = colours;
/**
 * Served as `image/gif`; the page's style stretches it to 100 by 100 pixels, which gives the long
 * press a target.
 */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('windows, permissions, long presses and downloads through the app', () => {
  let host: RunningHost;
  let site: TestServer;
  let app: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    // On the ask page only the geolocation error callback changes the background, so red means the
    // refusal arrived. Its image spans y 320 to 420: a 120-pixel link plus a 200-pixel margin come
    // first. On the links page the paragraph spans about 136 to 336 and the green link 352 to 472,
    // counting the default 16-pixel paragraph margins.
    site = await startTestServer({
      '/opener.html': sitePage('Opener', '#ffcc00', '<a href="/popup.html" target="_blank">open</a>'),
      '/popup.html': sitePage(
        'Popup',
        '#ff69b4',
        '<a href="#" onclick="window.close(); window.close(); return false">close</a>',
      ),
      '/ask.html': sitePage(
        'Ask',
        '#ffcc00',
        '<a href="#" onclick="navigator.geolocation.getCurrentPosition(() => {}, () => ' +
          "document.body.style.background = '#dc0000'); return false\">ask</a>" +
          '<img src="/pixel.gif" style="display:block;width:100px;height:100px;margin-top:200px">',
      ),
      '/pixel.gif': (_req, res) => res.writeHead(200, { 'content-type': 'image/gif' }).end(PIXEL),
      '/links.html': sitePage(
        'Links',
        '#ffcc00',
        '<a href="/popup.html">a link</a><p style="height:200px">text</p>' +
          '<a href="/files/report.txt" style="background:#00a000">download</a>',
      ),
      '/files/report.txt': (_req, res) =>
        res
          .writeHead(200, {
            'content-type': 'application/octet-stream',
            'content-disposition': 'attachment; filename="report.txt"',
          })
          .end('the report'),
    });
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the variables above.
    ({ host, page: app, close } = await startHostWithApp());
  });
  afterAll(async () => {
    await close?.();
    await site?.close();
  });

  const open = (url: string) => openAddress(app, url);

  it('shows a target=_blank window as a new tab, and closes that tab once when the page closes twice', async () => {
    await open(site.url('/opener.html'));
    await waitForColour(app, 200, 400, YELLOW);
    expect(await tabsCount(app)).toBe('1');
    await tapCanvas(app, 200, 60);
    await expect.poll(() => tabsCount(app)).toBe('2');
    await waitForColour(app, 200, 400, PINK);

    await tapCanvas(app, 200, 60);
    await expect.poll(() => tabsCount(app)).toBe('1');
    await waitForColour(app, 200, 400, YELLOW);
    // The poll above passes as soon as the count reads 1. The pause gives the page's second
    // `window.close()` time to take effect, so a wrongly closed second tab would still be noticed.
    await app.waitForTimeout(500);
    expect(await tabsCount(app)).toBe('1');
  });

  it('asks before a page uses the location; a refusal reaches the page', async () => {
    await open(site.url('/ask.html'));
    await waitForColour(app, 200, 400, YELLOW);
    await tapCanvas(app, 200, 60);
    const dialog = app.getByRole('dialog', { name: 'Permission request' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain(`${site.origin} wants to use your location`);
    await dialog.getByRole('button', { name: 'Deny' }).click();
    await waitForColour(app, 200, 400, RED);
  });

  it('opens the long-press dialog on a link or an image only, without following the link', async () => {
    await open(site.url('/ask.html'));
    await waitForColour(app, 200, 400, YELLOW);
    const dialog = app.getByTestId('long-press-dialog');
    // (50, 370) is the middle of the image; the yellow seen at (200, 400) lies to the right of it.
    await press(app, 50, 370, dialog);
    expect(await dialog.getAttribute('data-hit-test-type')).toBe('5');
    expect(await dialog.getAttribute('data-hit-test-extra')).toBe(site.url('/pixel.gif'));
    // The modal hides the rest of the app from assistive technology; the system bar still works.
    await app.getByRole('button', { name: 'System back', includeHidden: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await open(site.url('/links.html'));
    await waitForColour(app, 200, 60, BLUE);
    await press(app, 200, 60, dialog);
    expect(await dialog.getAttribute('data-hit-test-type')).toBe('7');
    expect(await dialog.getAttribute('data-link-url')).toBe(site.url('/popup.html'));
    await app.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // The link was not followed: the page is still there.
    await waitForColour(app, 200, 60, BLUE);

    // y = 200 falls in the plain paragraph. No dialog is expected, so the press gets a duration
    // instead of a dialog to wait for, and the absence is checked after a pause.
    await press(app, 200, 200, { ms: 800 });
    await app.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);
  });

  it('downloads a file into the downloads folder and offers to open it', async () => {
    await open(site.url('/links.html'));
    await waitForColour(app, 200, 420, GREEN);
    await tapCanvas(app, 200, 420);
    const notification = app.getByTestId('download-notification');
    await expect.poll(() => notification.textContent(), { timeout: 15000 }).toBe('report.txt downloaded');
    const file = path.join(host.dataDir, 'downloads', 'report.txt');
    // A missing file makes this `false`, which fails the comparison plainly instead of throwing
    // from the read.
    expect(existsSync(file) && readFileSync(file, 'utf8')).toBe('the report');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const saving = app.waitForEvent('download');
    await app.getByRole('button', { name: 'Open' }).click();
    expect((await saving).suggestedFilename()).toBe('report.txt');

    // Only the app's own session gets the folder's files, and nothing outside the folder.
    const status = (url: string) => app.evaluate((u) => fetch(u).then((r) => r.status), url);
    // The encoded slash keeps this a single name below `/downloads/` when the browser sends it. In
    // the next address the browser itself resolves `%2E%2E` as a parent step and asks for
    // `/preferences.json`.
    expect(await status('/downloads/..%2Fpreferences.json')).toBe(404);
    expect(await status('/downloads/%2E%2E/preferences.json')).toBe(404);
    expect((await hostGet(`${host.origin}/downloads/report.txt`)).status).toBe(401);
  });
});
