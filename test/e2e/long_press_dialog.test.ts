/*
 * Long-presses links and images on the page drawn in the app's canvas and checks what the
 * resulting dialog shows and does. One site, one host and one app serve all the tests, so tabs
 * opened by an earlier test are still there in a later one, and each test has to leave the dialog
 * closed. What the canvas shows is known only by its colour at a point, so a test waits for the
 * expected colour before it presses. The link tests go on to the preview's own canvas or to the
 * taps that reach the dialog, and the image test ends at the file on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness/web_server';
import {
  addressField,
  colours,
  centreOf,
  pressCanvas,
  tabsCount,
  touchDrag,
  touchHold,
  waitForColour,
  openAddress,
} from './app_driver';
import { startHostWithApp, type RunningHost } from './host_process';
import { page as sitePage } from './pages';

const { yellow: YELLOW, blue: BLUE, purple: PURPLE, green: GREEN } = colours;
/**
 * Served as the gallery's image and later compared byte for byte with the downloaded file.
 */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('the long-press dialog in the app', () => {
  let host: RunningHost;
  let site: TestServer;
  let app: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    site = await startTestServer({
      '/links.html': sitePage('Links', '#ffcc00', '<a href="/target.html">the target</a>'),
      '/target.html': sitePage('Target', '#8000ff'),
      '/low-link.html': sitePage(
        'Low link',
        '#ffcc00',
        '<div style="height:400px"></div><a href="/target.html" style="height:300px">the low link</a>',
      ),
      '/bands.html': sitePage(
        'Bands',
        '#00a000',
        '<div style="height:200px;background:#8000ff"></div><div style="height:1500px"></div>',
      ),
      '/to-bands.html': sitePage('To bands', '#ffcc00', '<a href="/bands.html">bands</a>'),
      '/gallery.html': sitePage(
        'Gallery',
        '#ffcc00',
        '<img src="/photos/tiny%20cat.gif?v=2" style="display:block;width:200px;height:200px">',
      ),
      '/photos/tiny%20cat.gif': (_req, res) => res.writeHead(200, { 'content-type': 'image/gif' }).end(PIXEL),
    });
    ({ host, page: app, close } = await startHostWithApp());
  });
  // The app closes before the site it has loaded from. Both calls are optional because beforeAll
  // may have failed before setting them.
  afterAll(async () => {
    await close?.();
    await site?.close();
  });

  const open = (url: string) => openAddress(app, url);
  // A function, because app is set only in beforeAll; a locator built here directly would find it
  // undefined.
  const dialog = () => app.getByTestId('long-press-dialog');

  it('previews a long-pressed link in the dialog and opens it in an incognito tab', async () => {
    await open(site.url('/links.html'));
    // The link's colour at the very point to be pressed shows that the link is drawn there; an
    // earlier press could land on a page without it.
    await waitForColour(app, 200, 60, BLUE);
    await pressCanvas(app, 200, 60, dialog());
    expect(await dialog().getByText(site.url('/target.html')).isVisible()).toBe(true);
    expect(await dialog().getByText('the target').isVisible()).toBe(true);

    // The preview is a web view of its own, drawing the linked page once it has loaded.
    const preview = dialog().getByTestId('link-preview');
    await expect.poll(() => preview.getAttribute('data-ready'), { timeout: 15000 }).toBe('true');
    const canvas = preview.locator('canvas');
    // With a canvas passed, the point is looked up in the preview instead of the main view. Purple
    // is the target page's background, so the linked page itself has been drawn.
    await waitForColour(app, 100, 100, PURPLE, canvas);

    await dialog().getByRole('button', { name: 'Open in a new incognito tab' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
    // Counts on the app having had a single tab until now, which holds because this test comes
    // first in the shared app.
    await expect.poll(() => tabsCount(app)).toBe('2');
    await waitForColour(app, 200, 300, PURPLE);
    await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/target.html'));
    // The banner's ground tells that the new tab is an incognito one; the address and the page's
    // colour would be the same in a normal tab.
    await expect
      .poll(() => app.getByRole('banner').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgba(0, 0, 0, 0.87)');
  });

  it.each([900, 1500])(
    'keeps the dialog of a link held %i ms by a finger: the lift taps nothing it put under the finger',
    async (ms) => {
      await open(site.url('/low-link.html'));
      // The touch below uses coordinates of the whole app, while colours are looked up relative to
      // the canvas. If the canvas began at y 56, the touch at 560 would be point 504 in it.
      const canvas = (await app.locator('canvas:visible').first().boundingBox())!;
      await waitForColour(app, 60, 560 - canvas.y, BLUE);
      // Earlier tests have left tabs open, so the count is compared with this value and not with a
      // fixed number.
      const tabs = await tabsCount(app);
      // Every click the app receives, seen before anything of the app can swallow it.
      await app.evaluate(() => {
        // The array hangs on window so that the later evaluate calls, each a separate run in the
        // page, can read it.
        const clicks: string[] = [];
        (window as unknown as { clicks: string[] }).clicks = clicks;
        window.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).innerText), true);
      });

      await touchHold(app, 60, 560, dialog().getByText('the low link'), ms);
      // A later tap on the dialog's title clicks after anything the lift brought.
      const title = await centreOf(dialog().getByText('the low link'));
      await app.touchscreen.tap(title.x, title.y);
      await expect
        .poll(() => app.evaluate(() => (window as unknown as { clicks: string[] }).clicks.at(-1)))
        .toBe('the low link');

      // The lift did click an entry of the dialog, and nothing came of it.
      const clicks = await app.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
      // The first click must be the lift's, on an entry. Had the lift clicked nothing, the first
      // click would be the tap on the title and this would fail, so the test cannot pass without
      // the case it is about.
      expect(clicks[0]).toMatch(/^(Open in a new|Copy address link|Share link)/);
      expect(await dialog().isVisible()).toBe(true);
      await app.keyboard.press('Escape');
      await expect.poll(() => dialog().count()).toBe(0);
      expect(await tabsCount(app)).toBe(tabs);
    },
  );

  it('scrolls the preview, not the dialog, with a drag that starts on the preview', async () => {
    // The low screen makes the dialog taller than its visible part, so that the dialog could
    // scroll if the drag reached it.
    await app.setViewportSize({ width: 412, height: 600 });
    try {
      await open(site.url('/to-bands.html'));
      await waitForColour(app, 200, 60, BLUE);
      await pressCanvas(app, 200, 60, dialog());
      const preview = dialog().getByTestId('link-preview');
      await expect.poll(() => preview.getAttribute('data-ready'), { timeout: 15000 }).toBe('true');
      const canvas = preview.locator('canvas');
      await waitForColour(app, 100, 100, PURPLE, canvas);
      const scroller = dialog();
      // Without room to scroll, the check below that scrollTop stays 0 would prove nothing.
      expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

      const box = (await canvas.boundingBox())!;
      // The purple band is 200 high, so a point 100 down stays purple until the page has scrolled
      // by more than 100. An upward drag of 180 is enough to bring the green ground there.
      await touchDrag(app, { x: box.x + 100, y: box.y + 200 }, { x: box.x + 100, y: box.y + 20 });
      await waitForColour(app, 100, 100, GREEN, canvas);
      expect(await scroller.evaluate((e) => e.scrollTop)).toBe(0);
      await app.keyboard.press('Escape');
      await expect.poll(() => dialog().count()).toBe(0);
    } finally {
      // The app is shared, so the tests that follow need the usual size back even when this one
      // fails.
      await app.setViewportSize({ width: 412, height: 915 });
    }
  });

  it('downloads a long-pressed image under its name into the downloads folder', async () => {
    await open(site.url('/gallery.html'));
    // The image covers 200 by 200, so yellow at 300, 300 is the page's ground beside it, and the
    // press at 100, 100 lands inside the image.
    await waitForColour(app, 300, 300, YELLOW);
    await pressCanvas(app, 100, 100, dialog());
    expect(await dialog().getByText('Gallery').isVisible()).toBe(true);
    // The image is in no link, so there is no page to preview.
    expect(await dialog().getByTestId('link-preview').count()).toBe(0);

    await dialog().getByRole('button', { name: 'Download image' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
    const notification = app.getByTestId('download-notification');
    await expect.poll(() => notification.textContent(), { timeout: 15000 }).toBe('tiny cat.gif downloaded');
    // The name comes from the address /photos/tiny%20cat.gif?v=2 with the escape decoded and the
    // query dropped.
    const file = path.join(host.dataDir, 'downloads', 'tiny cat.gif');
    // A missing file makes the left side false, which fails as a plain mismatch instead of an
    // exception from the read.
    expect(existsSync(file) && readFileSync(file)).toEqual(PIXEL);
  });
});
