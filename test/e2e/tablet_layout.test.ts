import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressField, centreOf, openAddress, submit, tabsMenu, touchDrag } from './app_driver';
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
  "report(); addEventListener('resize', report); console.log('measured at load, a line of the page');" +
  "</script><body style='background:#eef'>";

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

/** Whether `right` stands wholly to the right of `left`, beside it. */
const beside = (left: { x: number; width: number }, right: { x: number }) =>
  right.x >= left.x + left.width - 1;

describe('the developers screen by screen size', () => {
  it.each(SIZES)('$name ($width × $height): list and details side by side from 600 px', async (size) => {
    const { app, close } = await appAt(size);
    try {
      await app.getByRole('button', { name: 'Main menu' }).tap();
      await app.getByRole('menuitem', { name: 'Developers', exact: true }).tap();

      // The console: a tapped line is shown whole beside the lines on a tablet.
      const lines = app.getByRole('list', { name: 'Console output' });
      await lines.getByText('measured at load').first().tap();
      const line = app.getByRole('article', { name: 'Console line' });
      if (size.tablet) {
        await expect.poll(() => line.getByText('measured at load, a line of the page').count()).toBe(1);
        expect(beside(await box(app, lines), await box(app, line))).toBe(true);
      } else {
        expect(await app.getByRole('region', { name: 'Console details' }).count()).toBe(0);
        expect(await line.count()).toBe(0);
      }

      // The requests: a picked request's details beside the list, the list still there.
      await app.getByRole('tab', { name: 'Requests' }).tap();
      const requests = app.getByRole('list', { name: 'Requests' });
      await requests.getByText('measured.html').tap();
      const request = app.getByRole('region', { name: 'Request', exact: true });
      await request.getByText(site.url('/measured.html')).first().waitFor();
      if (size.tablet) {
        expect(await requests.isVisible()).toBe(true);
        expect(beside(await box(app, requests), await box(app, request))).toBe(true);
      } else {
        // On a phone the details take the list's place.
        expect(await requests.count()).toBe(0);
      }

      // Network info: a resource opens beside the table on a tablet, over the whole screen on a phone.
      await app.getByRole('tab', { name: 'Network Info' }).tap();
      const table = app.getByRole('table', { name: 'ALL resources' });
      // The table's columns are laid out in the width it has, a third of it for the names.
      const nameColumn = await box(app, table.getByRole('columnheader', { name: 'Name' }));
      expect(Math.abs(nameColumn.width - (await box(app, table)).width / 3)).toBeLessThan(2);
      await table.getByRole('row', { name: 'width' }).first().tap();
      const details = app.getByRole('region', { name: 'Resources details' });
      if (size.tablet) {
        await details.getByText('RType.other').waitFor();
        expect(beside(await box(app, table), await box(app, details))).toBe(true);
        expect(await app.getByRole('dialog').count()).toBe(0);
      } else {
        await app.getByRole('dialog').getByText('RType.other').waitFor();
        expect(await details.count()).toBe(0);
      }
    } finally {
      await close();
    }
  });
});

describe('the tab viewer by screen size', () => {
  it.each(SIZES)('$name ($width × $height): a pile on a phone, a grid from 600 px', async (size) => {
    const { app, close } = await appAt(size);
    try {
      for (const n of [2, 3]) {
        await tabsMenu(app, 'New tab');
        await submit(addressField(app), site.url(`/measured.html?tab=${n}`));
      }
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/measured.html?tab=3'));
      await app.getByRole('button', { name: 'Tabs', exact: true }).tap();
      const cards = app.locator('[data-tab-card]');
      await expect.poll(() => cards.count()).toBe(3);
      const [first, second, third] = [
        await box(app, cards.nth(0)),
        await box(app, cards.nth(1)),
        await box(app, cards.nth(2)),
      ];
      if (size.tablet) {
        // Side by side in a row, none over another.
        expect(second.y).toBe(first.y);
        expect(beside(first, second)).toBe(true);
        expect(beside(second, third) || third.y >= first.y + first.height).toBe(true);
      } else {
        // As wide as the screen, piled over each other.
        expect(first.x).toBe(second.x);
        expect(second.y).toBeGreaterThan(first.y);
        expect(third.y).toBeLessThan(first.y + first.height);
      }
      // A finger on a card opens its tab: on a phone the top card of the pile, on a tablet the first.
      const tapped = size.tablet ? 0 : 2;
      const url = site.url(size.tablet ? '/measured.html' : '/measured.html?tab=3');
      await app.getByRole('button', { name: 'Tabs', exact: true }).waitFor();
      await cards.nth(tapped).getByText(url, { exact: true }).first().tap();
      await expect.poll(() => cards.count()).toBe(0);
      await expect.poll(() => addressField(app).inputValue()).toBe(url);
    } finally {
      await close();
    }
  });
});
