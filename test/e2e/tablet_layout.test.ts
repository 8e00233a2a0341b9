import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, openAddress, touchDrag } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { startTestServer, type TestServer } from '../harness/web_server';

const SIZES = [
  { name: 'phone', width: 412, height: 915, tablet: false },
  { name: 'tablet, upright', width: 800, height: 1280, tablet: true },
  { name: 'tablet, lying', width: 1280, height: 800, tablet: true },
] as const;

/** The widths the page reported of its own viewport, newest last: the engine's layout as the server saw it. */
let widths: number[] = [];
let site: TestServer;

// The page tells the server its viewport's width at load and at every resize.
const measuredPage =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>Measured</title>' +
  "<script>const report = () => fetch('/width?w=' + innerWidth);" +
  "report(); addEventListener('resize', report);</script><body style='background:#eef'>";

beforeAll(async () => {
  site = await startTestServer({
    '/measured.html': measuredPage,
    '/width': (request: http.IncomingMessage, response: http.ServerResponse) => {
      widths.push(Number(new URL(request.url ?? '', 'http://x').searchParams.get('w')));
      response.writeHead(204).end();
    },
  });
});
afterAll(() => site?.close());

/** The app at one screen size on a host of its own, showing the measured page. */
async function appAt(size: (typeof SIZES)[number]) {
  const host: RunningHost = await startHost();
  const opened = await openApp(host, undefined, { viewport: { width: size.width, height: size.height } });
  widths = [];
  await openAddress(opened.page, site.url('/measured.html'));
  return {
    app: opened.page,
    close: async () => {
      await opened.browser.close();
      await host.stop();
    },
  };
}

const box = async (app: Page, locator: ReturnType<Page['locator']>) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
};
const pageView = (app: Page) => app.locator('canvas[data-web-view]:visible').first();

describe('the developer panel by screen size', () => {
  it.each(SIZES)('$name ($width × $height)', async (size) => {
    const { app, close } = await appAt(size);
    try {
      await expect.poll(() => widths.at(-1)).toBe(size.width);
      await app.getByRole('button', { name: 'Developer tools' }).tap();
      const panel = app.getByRole('region', { name: 'Developer tools' });
      await panel.waitFor();
      const edge = app.getByRole('separator', { name: 'Resize developer tools' });
      if (!size.tablet) {
        // Under the page, the whole width; the page keeps its width.
        const [view, shown] = [await box(app, pageView(app)), await box(app, panel)];
        expect(shown.width).toBe(size.width);
        expect(shown.y).toBeGreaterThanOrEqual(view.y + view.height - 1);
        expect(await edge.count()).toBe(0);
        expect(widths.at(-1)).toBe(size.width);
        return;
      }
      // Beside the page, as high as it: the page's viewport is what the panel leaves.
      const view = await box(app, pageView(app));
      const shown = await box(app, panel);
      expect(shown.x).toBeGreaterThan(view.x + view.width - 1);
      expect(Math.round(shown.height)).toBe(Math.round(view.height));
      await expect.poll(() => widths.at(-1)).toBe(Math.round(view.width));
      expect(view.width).toBeLessThan(size.width - 200);

      // A finger drags the edge 120 px to the left: the panel widens, the page narrows by as much.
      const from = await centreOf(edge);
      await touchDrag(app, from, { x: from.x - 120, y: from.y });
      await expect.poll(() => widths.at(-1)).toBe(Math.round(view.width) - 120);
      expect(Math.round((await box(app, panel)).width)).toBe(Math.round(shown.width) + 120);

      // The mouse drags it back 60 px.
      const at = await centreOf(edge);
      await app.mouse.move(at.x, at.y);
      await app.mouse.down();
      await app.mouse.move(at.x + 30, at.y, { steps: 3 });
      await app.mouse.move(at.x + 60, at.y, { steps: 3 });
      await app.mouse.up();
      await expect.poll(() => widths.at(-1)).toBe(Math.round(view.width) - 60);

      // Closed, the page has the whole width again.
      await panel.getByRole('button', { name: 'Close developer tools' }).tap();
      await expect.poll(() => widths.at(-1)).toBe(size.width);
    } finally {
      await close();
    }
  });
});
