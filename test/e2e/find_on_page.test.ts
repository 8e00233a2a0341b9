import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centreOf, newTabField, submit, webViewPixels } from './app_driver';
import { evaluateInEnginePage } from './engine_editor';
import { hostOnOwnEngineEachTest, openApp, startHost } from './host_process';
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

// Thirty needles, some spread over inline elements, among hay; a hidden one and one in a script count for nobody.
const HAYSTACK =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>Haystack</title>' +
  '<body style="margin:0;background:#fff;font:24px sans-serif">' +
  Array.from({ length: 30 }, (_, i) =>
    i % 3 === 0 ? '<p>hay ne<b>ed</b>le hay</p>' : '<p>hay Needle</p>',
  ).join('') +
  '<p style="display:none">needle</p><script>/* needle */</script></body>';

describe('find on page in the app', () => {
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({ '/needles.html': NEEDLES, '/haystack.html': HAYSTACK });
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

describe('find on page as the user types', () => {
  const own = hostOnOwnEngineEachTest();
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({ '/haystack.html': HAYSTACK });
  });
  afterAll(async () => {
    await site?.close();
  });

  it('searches while typing, counts the matches as the page does and steps through them', async () => {
    const { browser, page: app } = await openApp(own.host);
    try {
      await submit(newTabField(app), site.url('/haystack.html'));
      await expect.poll(() => markPixels(app)).toBe(0);
      // The page's own count of what a reader sees of the word.
      const pageCount = await evaluateInEnginePage<number>(
        own.remote.endpoint,
        '/haystack.html',
        'document.body.innerText.match(/needle/gi).length',
      );
      expect(pageCount).toBe(30);

      await app.getByRole('button', { name: 'Main menu' }).tap();
      await app.getByRole('menuitem', { name: 'Find on page' }).tap();
      const field = app.getByRole('banner').getByPlaceholder('Find on page ...');
      await field.tap();
      // Typed key by key, never submitted.
      await app.keyboard.type('needle');
      const matches = app.getByRole('status', { name: 'Matches' });
      await expect.poll(() => matches.textContent()).toBe(`1 of ${pageCount}`);
      await expect.poll(() => markPixels(app)).toBeGreaterThan(500);
      await app.getByRole('button', { name: 'Next match' }).tap();
      await expect.poll(() => matches.textContent()).toBe(`2 of ${pageCount}`);
      await app.getByRole('button', { name: 'Previous match' }).tap();
      await app.getByRole('button', { name: 'Previous match' }).tap();
      await expect.poll(() => matches.textContent()).toBe(`${pageCount} of ${pageCount}`);
      // The count stands beside the arrows, inside the bar.
      const [count, previous] = [
        await centreOf(matches),
        await centreOf(app.getByRole('button', { name: 'Previous match' })),
      ];
      expect(Math.abs(count.y - previous.y)).toBeLessThan(4);
      expect(count.x).toBeLessThan(previous.x);

      // A text the page lacks: the marks go and the count says so.
      await field.press('End');
      await app.keyboard.type('z');
      await expect.poll(() => matches.textContent()).toBe('0 of 0');
      await expect.poll(() => markPixels(app)).toBe(0);
      await app.keyboard.press('Backspace');
      await expect.poll(() => matches.textContent()).toBe(`1 of ${pageCount}`);
      await expect.poll(() => markPixels(app)).toBeGreaterThan(500);
    } finally {
      await browser.close();
    }
  });
});
