import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressField,
  colours,
  newTabField,
  submit,
  tapCanvas,
  waitForColour,
  webViewPixels,
} from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

/** How many clearly dark pixels the visible web view shows in a box (text drawn there). */
async function darkPixels(app: Page, box: { x: number; y: number; width: number; height: number }) {
  const d = await webViewPixels(app, box);
  let dark = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 200 && d[i]! + d[i + 1]! + d[i + 2]! < 200) dark++;
  return dark;
}

describe('page events in the app', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/mail.html': sitePage('Mail', '#ffcc00', '<a href="mailto:ada@example.test">write</a>'),
    });
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
    await site?.close();
  });

  it('shows its error page for a refused address and keeps the address; hands mailto: links over', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      const unreachable = site.url('/mail.html').replace(/:\d+\//, ':9/');
      await submit(newTabField(app), unreachable);
      // Port 9 is one Chromium never connects to. The heading "Website not available" is drawn at the top of an otherwise white page.
      await expect
        .poll(() => darkPixels(app, { x: 0, y: 0, width: 400, height: 80 }), { timeout: 15000 })
        .toBeGreaterThan(50);
      await expect.poll(() => addressField(app).inputValue()).toBe(unreachable);

      await app.evaluate(() => {
        const opened: unknown[][] = [];
        (window as unknown as { opened: unknown[][] }).opened = opened;
        window.open = (...args: unknown[]) => (opened.push(args), null);
      });
      await submit(addressField(app), site.url('/mail.html'));
      await waitForColour(app, 200, 300, colours.yellow);
      await tapCanvas(app, 100, 60);
      await expect
        .poll(() => app.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
        .toEqual([['mailto:ada@example.test', '_blank', 'noopener']]);
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/mail.html'));
    } finally {
      await browser.close();
    }
  });
});
