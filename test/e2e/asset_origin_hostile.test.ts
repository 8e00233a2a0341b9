import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSET_ORIGIN } from '../../src/protocol';
import { darkPixels, openAddress, openDevelopers } from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const SHOTS = process.env.VELTRA_SHOTS;
const TARGET = `${ASSET_ORIGIN}/ads/console.html?from-page`;

describe('a page that sends its tab to the asset origin', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    site = await startPages({
      '/to-assets.html': sitePage(
        'Hostile',
        '#ff69b4',
        `<script>location = ${JSON.stringify(TARGET)}</script>`,
      ),
    });
  });
  afterAll(() => site?.close());

  it('gets the error page, which does not stand on the asset origin', async () => {
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await app.setViewportSize({ width: 412, height: 915 });
      await openAddress(app, site.url('/to-assets.html'));
      // The heading "Website not available" at the top of an otherwise white page.
      await expect
        .poll(() => darkPixels(app, { x: 0, y: 0, width: 400, height: 80 }), { timeout: 15000 })
        .toBeGreaterThan(50);
      if (SHOTS) await app.screenshot({ path: path.join(SHOTS, 'asset-origin-error.png') });
      await openDevelopers(app);
      await app.getByPlaceholder("document.querySelector('body') ...").fill('location.origin');
      await app.getByRole('button', { name: 'Run' }).tap();
      // The answer after the echo of its source. The engine's error page holds the text: an opaque
      // origin, not ours (where the page sent it).
      const lines = app.getByRole('list', { name: 'Console output' }).getByRole('listitem');
      await expect.poll(() => lines.last().textContent()).toBe('"null"');
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
