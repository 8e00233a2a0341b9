/*
 * Drives the app against a running host to check address entry, the tab count and the separation
 * of incognito cookies. The local site's pages differ by background colour, so a test learns which
 * page is shown, or whether a cookie was seen, by polling one pixel of the web view. The site
 * serves all the tests, while each test has a fresh host and closes its own browser before that
 * host is stopped.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressField, colours, newTabField, submit, tabsCount, tabsMenu, waitForColour } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

// A page that shows green when it sees the named cookie and red when it does not.
const cookieCheck = (name: string) =>
  sitePage(
    'cookie check',
    '#dc0000',
    `<script>if (document.cookie.includes('${name}=')) document.body.style.background = '#00a000';</script>`,
  );
/**
 * The cookie lasts 600 seconds, so it cannot run out between the page that sets it and the pages
 * that look for it.
 */
const cookieSet = (name: string) =>
  sitePage('cookie set', '#ffcc00', `<script>document.cookie = '${name}=1; path=/; max-age=600';</script>`);

describe('the address bar', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/a.html': sitePage('A', '#ffcc00'),
      '/b.html': sitePage('B', '#ff69b4'),
      '/set-normal.html': cookieSet('normal'),
      '/set-private.html': cookieSet('private'),
      '/has-normal.html': cookieCheck('normal'),
      '/has-private.html': cookieCheck('private'),
    });
  });
  afterAll(() => site?.close());
  // Each test starts with nothing saved.
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(() => host?.stop());

  it('loads addresses in the current tab, searches words, and counts tabs through its menu', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/a.html'));
      // `#ffcc00` is 255, 204, 0, the wanted yellow; each channel may be off by less than 24.
      await waitForColour(app, 200, 300, colours.yellow);
      expect(await tabsCount(app)).toBe('1');

      await submit(addressField(app), site.url('/b.html'));
      await waitForColour(app, 200, 300, colours.pink);
      // Still one: an address typed in the bar replaces the page in the current tab.
      expect(await tabsCount(app)).toBe('1');
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/b.html'));

      // Offline, the search cannot load; the bar still shows where it went.
      await submit(addressField(app), 'veltra');
      await expect
        .poll(() => addressField(app).inputValue(), { timeout: 15000 })
        .toBe('https://www.google.com/search?q=veltra');

      await tabsMenu(app, 'New tab');
      await expect.poll(() => tabsCount(app)).toBe('2');
      await tabsMenu(app, 'Close tabs');
      await expect.poll(() => tabsCount(app)).toBe('0');
      // With the last tab closed, the new-tab page is back.
      await expect.poll(() => newTabField(app).isVisible()).toBe(true);
    } finally {
      await browser.close();
    }
  });

  it('opens incognito tabs that share no cookies with normal tabs', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/set-normal.html'));
      await waitForColour(app, 200, 300, colours.yellow);

      await tabsMenu(app, 'New incognito tab');
      await expect.poll(() => tabsCount(app)).toBe('2');
      const bar = app.getByRole('banner');
      // The dark bar shows that the incognito tab is the current one, so the next address goes
      // there and not to the normal tab.
      await expect
        .poll(() => bar.evaluate((e) => getComputedStyle(e).backgroundColor))
        .toBe('rgba(0, 0, 0, 0.87)');
      await submit(addressField(app), site.url('/has-normal.html'));
      await waitForColour(app, 200, 300, colours.red);
      await submit(addressField(app), site.url('/set-private.html'));
      // Waits until the page that sets the private cookie is drawn before leaving its tab.
      await waitForColour(app, 200, 300, colours.yellow);

      await tabsMenu(app, 'New tab');
      await submit(addressField(app), site.url('/has-private.html'));
      await waitForColour(app, 200, 300, colours.red);
      await submit(addressField(app), site.url('/has-normal.html'));
      // Green shows that the normal cookie was stored and that the check page can find it; without
      // this, the red results above could come from a cookie that was never set.
      await waitForColour(app, 200, 300, colours.green);
    } finally {
      await browser.close();
    }
  });
});
