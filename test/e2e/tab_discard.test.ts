import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressField,
  colours,
  newTabField,
  restingDrag,
  submit,
  tabsCount,
  tabsMenu,
  touchDrag,
  waitForColour,
} from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { startTestServer, type TestServer } from '../harness/web_server';
import { page as sitePage } from './pages';

const { yellow: YELLOW, pink: PINK, green: GREEN, blue: BLUE, red: RED } = colours;

/**
 * A tall page whose colours change with each load (green over pink, then purple over blue), so a
 * page made again is told from a picture of the old one; it reports where it comes to rest.
 */
function tallPage(hits: () => number) {
  return (_req: IncomingMessage, res: ServerResponse) => {
    const load = hits();
    const [top, rest] = load === 1 ? ['#00a000', '#ff69b4'] : ['#8000ff', '#0000ff'];
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><html><head>
      <meta name="viewport" content="width=device-width"><title>Tall</title>
      <style>html,body{margin:0}div{height:300px;background:${top}}p{margin:0;height:5000px;background:${rest}}</style>
      </head><body><div></div><p></p><script>addEventListener('scrollend', () =>
        fetch('/rested?load=${load}&y=' + Math.round(scrollY)))</script></body></html>`);
  };
}

describe('a discarded tab', () => {
  let host: RunningHost;
  let site: TestServer;
  /** Where the tall page came to rest, by load, as the page itself reported it. */
  const rested: { load: number; y: number }[] = [];

  beforeAll(async () => {
    site = await startTestServer({
      '/a.html': sitePage('Page A', '#ffcc00'),
      '/tall.html': tallPage(() => site.hits('/tall.html')),
      '/rested': (req, res) => {
        const query = new URL(req.url ?? '', 'http://x').searchParams;
        rested.push({ load: Number(query.get('load')), y: Number(query.get('y')) });
        res.writeHead(204).end();
      },
      '/c.html': sitePage('Page C', '#dc0000'),
    });
    // Hidden for a second is long enough here.
    host = await startHost(undefined, ['--discard-tabs-after', '1']);
  });
  afterAll(async () => {
    await host?.stop();
    await site?.close();
  });

  it('shows its last frame, then comes back at its address, scroll position and history, losing nothing typed', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/a.html'));
      await waitForColour(app, 200, 400, YELLOW);
      await submit(addressField(app), site.url('/tall.html'));
      await waitForColour(app, 200, 100, GREEN);
      await touchDrag(app, { x: 200, y: 800 }, { x: 200, y: 200 }, 20);
      await expect.poll(() => rested.filter((r) => r.load === 1).length).toBeGreaterThan(0);
      await waitForColour(app, 200, 100, PINK);

      // Another tab: the first one is hidden, and a second later it has given up its page.
      await tabsMenu(app, 'New tab');
      await submit(addressField(app), site.url('/c.html'));
      await waitForColour(app, 200, 400, RED);
      await app.locator('[data-discarded-tab]').waitFor({ state: 'attached' });
      const restedAt = rested.filter((r) => r.load === 1).at(-1)!.y;
      expect(restedAt).toBeGreaterThan(300);

      // The tab viewer shows its last frame, which is no page: nothing was asked of the site.
      await app.getByRole('button', { name: 'Tabs', exact: true }).click();
      // The current card lies on the first; a drag carries it down.
      const card = app.locator('[data-tab-card]').first();
      await restingDrag(app, 120, 820);
      await waitForColour(app, 100, 30, PINK, card.locator('canvas'));
      expect(site.hits('/tall.html')).toBe(1);

      // Shown again it is made from its record; what the user types meanwhile stays.
      const box = await card.locator('canvas').boundingBox();
      await app.touchscreen.tap(200, box!.y + 30);
      await app.locator('[data-tab-card]').first().waitFor({ state: 'detached' });
      await addressField(app).fill('typed while it comes back');
      await expect.poll(() => rested.filter((r) => r.load === 2).map((r) => r.y)).toContain(restedAt);
      expect(site.hits('/tall.html')).toBe(2);
      await waitForColour(app, 200, 100, BLUE);
      await expect(addressField(app).inputValue()).resolves.toBe('typed while it comes back');
      // The tab shown again is live; the other one, hidden since, may have given up its page already.
      expect(await app.locator('[data-discarded-tab]:visible').count()).toBe(0);

      // Its history came back too, without loading the page before it: back goes there (with no
      // history, back would close the tab).
      expect(site.hits('/a.html')).toBe(1);
      await app.getByRole('button', { name: 'System back' }).click();
      await waitForColour(app, 200, 400, YELLOW);
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/a.html'));
      expect(await tabsCount(app)).toBe('2');
    } finally {
      await browser.close();
    }
  });
});
