/*
 * Checks what the app does when a navigation cannot show a page: refused addresses, a certificate
 * that is not accepted, and a mailto: link that belongs to another program. The canvas shows page
 * content as pixels, so the tests wait for colours or count dark pixels there, and read the
 * address field, icon and progress bar from the app's DOM. Both sites are shared by all tests; the
 * first test uses the shared host, while each case of the table starts and stops its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressField,
  colours,
  darkPixels,
  newTabField,
  submit,
  tapCanvas,
  waitForColour,
} from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { startHttpsTestServer } from '../harness/https_server';
import { page as sitePage, startPages } from './pages';

describe('page events in the app', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;
  let secure: Awaited<ReturnType<typeof startHttpsTestServer>>;

  beforeAll(async () => {
    site = await startPages({
      '/mail.html': sitePage('Mail', '#ffcc00', '<a href="mailto:ada@example.test">write</a>'),
    });
    secure = await startHttpsTestServer({ '/': sitePage('Secret', '#ff0000') });
    host = await startHost();
  });
  // The optional calls let the cleanup run when `beforeAll` failed halfway and some of these were
  // never assigned.
  afterAll(async () => {
    await host?.stop();
    await site?.close();
    await secure?.close();
  });

  it('shows its error page for a refused address and keeps the address; hands mailto: links over', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      // Swaps just the port: `host:41234/mail.html` becomes `host:9/mail.html`, so the address
      // differs from the working one in nothing else.
      const unreachable = site.url('/mail.html').replace(/:\d+\//, ':9/');
      await submit(newTabField(app), unreachable);
      // Port 9 is one Chromium never connects to. The heading "Website not available" is drawn at the top of an otherwise white page.
      await expect
        .poll(() => darkPixels(app, { x: 0, y: 0, width: 400, height: 80 }), { timeout: 15000 })
        .toBeGreaterThan(50);
      await expect.poll(() => addressField(app).inputValue()).toBe(unreachable);

      // The stub must be in place before the link is tapped. It hangs the list on `window` because
      // separate `evaluate` calls share no variables, and it returns null, so no real window
      // opens.
      await app.evaluate(() => {
        const opened: unknown[][] = [];
        (window as unknown as { opened: unknown[][] }).opened = opened;
        window.open = (...args: unknown[]) => (opened.push(args), null);
      });
      await submit(addressField(app), site.url('/mail.html'));
      await waitForColour(app, 200, 300, colours.yellow);
      // The link is a block 120 pixels high at the top of the page, so y = 60 hits it, while the
      // colour check at y = 300 sees the background below.
      await tapCanvas(app, 100, 60);
      await expect
        .poll(() => app.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
        .toEqual([['mailto:ada@example.test', '_blank', 'noopener']]);
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/mail.html'));
    } finally {
      await browser.close();
    }
  });

  // `url` is a function because the table is built while tests are collected, before `beforeAll`
  // has assigned `secure`.
  it.each([
    { what: 'chrome://settings/', url: () => 'chrome://settings/' },
    { what: 'a missing file: address', url: () => 'file:///nonexistent/page.html' },
    { what: 'a refused certificate', url: () => secure.url('/') },
  ])('shows its error page for $what at that address, not secure, and the load ends', async ({ url }) => {
    // A host of its own: the app starts on the new tab page, without tabs saved by other tests.
    const own = await startHost();
    const { browser, page: app } = await openApp(own);
    try {
      await submit(newTabField(app), site.url('/mail.html'));
      await waitForColour(app, 200, 300, colours.yellow);
      await submit(addressField(app), url());
      await expect
        .poll(() => darkPixels(app, { x: 0, y: 0, width: 400, height: 80 }), { timeout: 15000 })
        .toBeGreaterThan(50);
      await expect.poll(() => addressField(app).inputValue()).toBe(url());
      await expect
        .poll(() => app.getByRole('button', { name: 'Site information' }).getAttribute('data-icon'))
        .toBe('info');
      await expect.poll(() => app.getByRole('progressbar', { name: 'Page load progress' }).count()).toBe(0);
      // The certificate is turned down during the TLS handshake, before any HTTP request is sent,
      // so the server must have seen none.
      expect(secure.requests).toEqual([]);
    } finally {
      await browser.close();
      await own.stop();
    }
  });
});
