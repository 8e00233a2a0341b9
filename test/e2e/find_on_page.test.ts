import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTabField, submit, webViewPixels } from './app_driver';
import { openApp, startHost } from './host_process';
import { startPages } from './pages';

// Big black words on white: only find marks bring yellow or orange into the page.
const NEEDLES =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>Needles</title>' +
  '<body style="margin:0;background:#fff;font:40px sans-serif">' +
  '<p style="margin:20px 0 120px">a needle here</p><p style="margin:0 0 120px">hay</p><p>needle again</p></body>';

/** How many pixels of the top of the visible web view are find marks: the yellow ones and the active orange. */
async function markPixels(app: Parameters<typeof webViewPixels>[0]) {
  const data = await webViewPixels(app, { x: 0, y: 0, width: 400, height: 500 });
  let marks = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (r > 200 && g > 110 && b < 110) marks++;
  }
  return marks;
}

describe('find on page in the app', () => {
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({ '/needles.html': NEEDLES });
  });
  afterAll(async () => {
    await site?.close();
  });

  it.each([
    { size: 'phone', viewport: { width: 412, height: 915 } },
    { size: 'tablet', viewport: { width: 800, height: 1280 } },
  ])('marks the matches in the page at $size size, and closing the bar clears them', async ({ viewport }) => {
    // A host of its own: the app starts on the new tab page, without tabs saved by the other size.
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await app.setViewportSize(viewport);
      await submit(newTabField(app), site.url('/needles.html'));
      await expect.poll(() => app.title(), { timeout: 15000 }).toBeTruthy();
      await expect.poll(() => markPixels(app), { timeout: 15000 }).toBe(0);

      expect(host.output()).toContain("Find in page uses the engine's FindInPage domain.");
      await app.getByRole('button', { name: 'Main menu' }).tap();
      await app.getByRole('menuitem', { name: 'Find on page' }).tap();
      const field = app.getByRole('banner').getByPlaceholder('Find on page ...');
      await submit(field, 'needle');
      await expect.poll(() => markPixels(app), { timeout: 15000 }).toBeGreaterThan(500);
      await app.getByRole('button', { name: 'Next match' }).tap();
      await app.getByRole('button', { name: 'Previous match' }).tap();
      await expect.poll(() => markPixels(app), { timeout: 15000 }).toBeGreaterThan(500);

      await app.getByRole('button', { name: 'Close find bar' }).tap();
      await app.getByRole('banner').getByPlaceholder('Search for or type a web address').waitFor();
      await expect.poll(() => markPixels(app), { timeout: 15000 }).toBe(0);
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
