/*
 * Takes four phone-size pictures of the app showing a made-up bakery page. A single test walks
 * from the plain page to the developer panel, the console and the request log, and calls `shoot`
 * at each stop. The order matters: the console lines and requests pictured later come from the one
 * page load at the start. Before each picture the test waits for the content it should show, and
 * `shoot` then checks the written file.
 */
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAddress, openDevelopers, tapCanvas, waitForColour } from './app_driver';
import { openApp, startHost } from './host_process';
import { solidPng } from './png';
import { startPages } from './pages';

/**
 * The README's pictures of the real app at phone size. `npm run screenshots` writes them into
 * docs/screenshots; the test run writes them into a folder of its own, so the committed pictures
 * change only when someone takes them anew, and the run still proves every picture can be taken.
 */
const OUT = process.env.VELTRA_SCREENSHOTS_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'veltra-shots-'));
/**
 * 153,600 bytes. A picture of that size or more fails the test.
 */
const MAX_BYTES = 150 * 1024;

/**
 * The test depends on details of this page: the header's `#d84315` is the colour (216, 67, 21) it
 * waits for, and `id="title"` is what the picked element must show. `/analytics.js` is asked for
 * here but is not among the pages served, which gives the log a failed load.
 */
const DEMO = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>Corner Bakery</title><style>
  body { margin: 0; font: 16px sans-serif; background: #fff8ec; color: #3e2723 }
  header { background: #d84315; color: #fff; padding: 18px 16px } h1 { margin: 0; font-size: 26px }
  .card { margin: 14px; padding: 12px; background: #fff; border-radius: 8px; box-shadow: 0 1px 3px #0003 }
  .card img { width: 64px; height: 64px; float: left; margin-right: 12px; border-radius: 6px }
  button { background: #d84315; color: #fff; border: 0; border-radius: 4px; padding: 8px 14px; font-size: 15px }
</style></head><body>
<header><h1 id="title">Corner Bakery</h1><div>Fresh bread every morning</div></header>
<div class="card"><img src="/img/bread.png" alt="Sourdough"><b>Sourdough loaf</b><br>Slow-risen, 800 g<br><button>Add to basket</button></div>
<div class="card"><img src="/img/croissant.png" alt="Croissant"><b>Butter croissant</b><br>Baked at 6 am<br><button>Add to basket</button></div>
<script src="/app.js"></script><script src="/analytics.js"></script>
</body></html>`;
/**
 * Fills the later pictures: three console lines, the first with an object that can be opened, and
 * two requests for the log.
 */
const APP_JS = `console.log('basket ready', { items: 0, currency: 'EUR' });
  console.info('3 products loaded');
  console.warn('localStorage is nearly full');
  fetch('/api/basket', { method: 'POST', body: JSON.stringify({ id: 'sourdough' }) });
  fetch('/api/products?page=1');`;

/** A picture of the app as it is now, into `name`.png, checked to be a whole phone screen. */
async function shoot(app: Page, name: string) {
  const file = path.join(OUT, `${name}.png`);
  // Without these options a half-finished transition or a blinking caret could end up in the
  // picture.
  await app.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  const png = readFileSync(file);
  // In a PNG the 8-byte signature and the first chunk's length and type (4 + 4) come first, so the
  // width stands at byte 16 and the height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 915]);
  expect(png.length).toBeLessThan(MAX_BYTES);
}

describe('the README pictures', () => {
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    // `recursive` also makes this succeed when the folder exists already, as the temporary one
    // does.
    mkdirSync(OUT, { recursive: true });
    site = await startPages({
      '/bakery.html': DEMO,
      '/app.js': { type: 'text/javascript', body: Buffer.from(APP_JS) },
      '/img/bread.png': { type: 'image/png', body: solidPng(64, 64, [191, 120, 60]) },
      '/img/croissant.png': { type: 'image/png', body: solidPng(64, 64, [240, 180, 70]) },
      '/api/basket': { type: 'application/json', body: Buffer.from('{"items":1}') },
      '/api/products': { type: 'application/json', body: Buffer.from('[{"id":"sourdough"}]') },
    });
  });
  afterAll(async () => {
    await site?.close();
  });

  it('shows browsing, the developer panel with a picked element, the console and the request log', async () => {
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/bakery.html'));
      // Waits for the bar to be gone, so that it is not in the picture.
      await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
      // The header's padding, above its text, which moves with the fonts.
      await waitForColour(app, 20, 8, [216, 67, 21]);
      await shoot(app, 'browsing');

      await app.getByRole('button', { name: 'Developer tools' }).tap();
      const panel = app.getByRole('region', { name: 'Developer tools' });
      const pick = panel.getByRole('button', { name: 'Pick an element' });
      // Each try taps and then reads the state, so a tap that came to nothing is followed by
      // another.
      await expect.poll(() => pick.tap().then(() => pick.getAttribute('aria-pressed'))).toBe('true');
      // The header has 18 px of padding above and 16 px at the left, so this point falls on the
      // title's line.
      await tapCanvas(app, 80, 30);
      const html = panel.getByRole('textbox', { name: 'Element HTML' });
      // The panel's text follows the tap with a delay. Without the wait the picture could show an
      // empty field.
      await expect.poll(() => html.inputValue()).toContain('id="title"');
      await shoot(app, 'developer_panel');
      // Releases the pick button before the panel closes, so that later taps are not made in pick
      // mode.
      await pick.tap();
      await panel.getByRole('button', { name: 'Close developer tools' }).tap();

      await openDevelopers(app);
      const output = app.getByRole('list', { name: 'Console output' });
      // The three lines of `APP_JS` and the engine's line about the failed load. More lines do no
      // harm.
      await expect.poll(() => output.getByRole('listitem').count()).toBeGreaterThanOrEqual(4);
      // The engine's line of the failed load may come before or after the page's own lines.
      await output
        .getByRole('button', { name: /^▸ \{items: 0/ })
        .first()
        .tap();
      // Waits for a property of the opened object, so the picture shows it unfolded.
      await output.getByRole('list', { name: 'Properties' }).getByText('currency').waitFor();
      await shoot(app, 'console');

      await app.getByRole('tab', { name: 'Requests' }).click();
      const requests = app.getByRole('list', { name: 'Requests' });
      // Seven at least: the page, two images, two scripts and the two fetches of `APP_JS`.
      await expect.poll(() => requests.getByRole('listitem').count()).toBeGreaterThanOrEqual(7);
      // Waits until no row is open any more, so the picture shows final results.
      await expect.poll(() => requests.getByText(/pending/i).count()).toBe(0);
      await shoot(app, 'request_log');
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
