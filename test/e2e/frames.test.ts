import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { near, newTabField, submit, webViewPixels } from './app_driver';
import { launchAppBrowser, openApp, startHost } from './host_process';
import { startPages } from './pages';

// Bars fixed to three edges of the page's viewport, so a frame drawn out of place or at a stale scale shows.
const edges = `<!doctype html><meta name="viewport" content="width=device-width"><title>Edges</title>
  <style>html,body{margin:0;height:100%;background:#fff}div{position:fixed}</style>
  <div style="top:0;left:0;right:0;height:8px;background:#dc0000"></div>
  <div style="bottom:0;left:0;right:0;height:8px;background:#0000ff"></div>
  <div style="top:0;right:0;bottom:0;width:8px;background:#00a000"></div>`;

// Looser than a solid page's: the bars are thin and read right at the view's edges.
const EDGE_TOLERANCE = 40;

describe('frames drawn by the painter worker', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  let browser: Browser;

  beforeAll(async () => {
    site = await startPages({ '/edges.html': edges });
    browser = await launchAppBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  // A frame at the canvas's own pixel size is put as it is; at another scale it is drawn scaled.
  it.each([
    { screen: 'a 2x phone', width: 412, height: 915, deviceScaleFactor: 2 },
    { screen: 'a 1x phone', width: 412, height: 915, deviceScaleFactor: 1 },
    { screen: 'a 1x tablet', width: 800, height: 1280, deviceScaleFactor: 1 },
  ])('fill the web view to its edges on $screen, also after the window turns', async (screen) => {
    const { width, height, deviceScaleFactor } = screen;
    // A host of its own: a second try must not find the first one's tab restored.
    const host = await startHost();
    try {
      const { context, page: app } = await openApp(host, browser, {
        viewport: { width, height },
        deviceScaleFactor,
      });
      await submit(newTabField(app), site.url('/edges.html'));
      const colourAt = async (x: number, y: number) => webViewPixels(app, { x, y, width: 1, height: 1 });
      const size = async () => (await app.locator('canvas:visible').first().boundingBox())!;
      const expectEdges = async () => {
        const { width, height } = await size();
        await expect
          .poll(() => colourAt(width / 2, 3), { timeout: 15000 })
          .toSatisfy((c) => near(c, [220, 0, 0], EDGE_TOLERANCE));
        await expect
          .poll(() => colourAt(width / 2, height - 3), { timeout: 15000 })
          .toSatisfy((c) => near(c, [0, 0, 255], EDGE_TOLERANCE));
        await expect
          .poll(() => colourAt(width - 3, height / 2), { timeout: 15000 })
          .toSatisfy((c) => near(c, [0, 160, 0], EDGE_TOLERANCE));
        expect(near(await colourAt(width / 2, height / 2), [255, 255, 255], EDGE_TOLERANCE)).toBe(true);
      };
      await expectEdges();
      await app.setViewportSize({ width: height, height: width });
      await expect.poll(async () => (await size()).width).toBeGreaterThan(height - 100);
      await expectEdges();
      await context.close();
    } finally {
      await host.stop();
    }
  });
});
