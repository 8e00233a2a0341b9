/*
 * Runs the app in a browser against a small local site and checks its tab viewer through what a
 * user sees: card count, titles, positions and pixel colours. Each page has a colour of its own,
 * so a sampled point tells which page a card or the view is drawing, and for the tall page also
 * whether it is scrolled. The site is started once for both tests, while the host is started anew
 * for each. The second test loads the same addresses again, so the exact load counts are checked
 * in the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  canvasColour,
  colours,
  newTabField,
  submit,
  tabsCount,
  tabsMenu,
  touchDrag,
  waitForColour,
  near,
  restingDrag,
} from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const { yellow: YELLOW, pink: PINK, green: GREEN, purple: PURPLE } = colours;

/**
 * Yellow for its first 300 px, pink below: once the user has scrolled it down by a drag, whatever
 * the fling adds, its whole viewport shows pink, the top strip a card shows included.
 */
const TALL_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
  <title>Page A</title><style>html,body{margin:0}div{height:300px;background:#ffcc00}
  p{margin:0;height:3000px;background:#ff69b4}</style></head><body><div></div><p></p></body></html>`;

/**
 * A locator is looked up again at each use, so polling its count follows cards that come and go.
 */
const cards = (app: Page) => app.locator('[data-tab-card]');
/**
 * The index follows the order in which the tabs were opened, as the title checks below confirm:
 * with three tabs, 0 is the oldest and 2 the current one.
 */
const cardCanvas = (app: Page, index: number) => cards(app).nth(index).locator('canvas');

describe('the tab viewer', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/a.html': TALL_PAGE,
      '/b.html': sitePage('Page B', '#00a000'),
      '/c.html': sitePage('Page C', '#8000ff'),
    });
  });
  afterAll(async () => {
    await site?.close();
  });
  // Both tests expect exact tab numbers from an empty start, so tabs left in a shared host would
  // upset them.
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(async () => {
    await host?.stop();
  });

  it('shows every tab as a live card, moves them with a drag and opens the tapped one as it was', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/a.html'));
      // The point lies inside the page's 300 px yellow band, so yellow here means the page is
      // drawn and still at its top.
      await waitForColour(app, 200, 150, YELLOW);
      // The finger moves 600 px up, twice the height of the yellow band, which leaves room for the
      // distance lost before the drag takes hold.
      await touchDrag(app, { x: 200, y: 700 }, { x: 200, y: 100 }, 20);
      await waitForColour(app, 200, 400, PINK);
      for (const p of ['/b.html', '/c.html']) {
        await tabsMenu(app, 'New tab');
        await submit(
          app.getByRole('banner').getByPlaceholder('Search for or type a web address'),
          site.url(p),
        );
      }
      await waitForColour(app, 200, 400, PURPLE);

      await app.getByRole('button', { name: 'Tabs', exact: true }).click();
      await expect.poll(() => cards(app).count()).toBe(3);
      await expect
        .poll(() => app.locator('[data-card-title]').allTextContents())
        .toEqual(['Page A', 'Page B', 'Page C']);
      // The current (last) card lies on top of the pile, its page drawn live.
      await waitForColour(app, 100, 100, PURPLE, cardCanvas(app, 2));

      // Dragging down carries the last card to the bottom, then the one before it follows.
      const before = await cards(app).nth(2).boundingBox();
      await restingDrag(app, 120, 820);
      await restingDrag(app, 200, 500);
      // The first drag alone covers 700 px; asking for 600 allows for some loss. Positions are
      // polled because the cards may still be moving when the drag returns.
      await expect
        .poll(async () => (await cards(app).nth(2).boundingBox())?.y)
        .toBeGreaterThan(before!.y + 600);
      // The second card is measured against the place where the third one lay before the drags,
      // not against its own earlier place.
      await expect
        .poll(async () => (await cards(app).nth(1).boundingBox())?.y)
        .toBeGreaterThan(before!.y + 100);
      await waitForColour(app, 100, 60, GREEN, cardCanvas(app, 1));
      // Pink this close to the card's top shows that the scroll position was kept: at its top the
      // page would show yellow here.
      await waitForColour(app, 100, 30, PINK, cardCanvas(app, 0));

      // Tapping the first card opens its tab: the same page, still scrolled, never loaded again.
      const first = await cardCanvas(app, 0).boundingBox();
      // The tap lands 30 px below the canvas's top, the height at which pink was just seen, so no
      // other card covers the spot. The box is read after the drags because they move the cards.
      await app.touchscreen.tap(200, first!.y + 30);
      await expect.poll(() => cards(app).count()).toBe(0);
      await waitForColour(app, 200, 400, PINK);
      expect(near(await canvasColour(app, 200, 400), PINK)).toBe(true);
      // One load each means that neither drawing the cards nor opening a tab from its card fetched
      // the page again.
      expect(site.hits('/a.html')).toBe(1);
      expect(site.hits('/b.html')).toBe(1);
    } finally {
      await browser.close();
    }
  });

  it('hides on back, closes a tab with its card\'s button, and every tab with "Close all tabs"', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/b.html'));
      await waitForColour(app, 200, 400, GREEN);
      // Page A is opened last here, so it is the current tab and the third card, and it stays
      // unscrolled and yellow at the top.
      for (const p of ['/c.html', '/a.html']) {
        await tabsMenu(app, 'New tab');
        await submit(
          app.getByRole('banner').getByPlaceholder('Search for or type a web address'),
          site.url(p),
        );
      }
      await waitForColour(app, 200, 150, YELLOW);
      await app.getByRole('button', { name: 'Tabs', exact: true }).click();
      await expect.poll(() => cards(app).count()).toBe(3);

      // Back hides the viewer and leaves the tabs as they were.
      await app.getByRole('button', { name: 'System back' }).click();
      await expect.poll(() => cards(app).count()).toBe(0);
      await waitForColour(app, 200, 150, YELLOW);
      await expect.poll(() => tabsCount(app)).toBe('3');
      await app.getByRole('button', { name: 'Tabs', exact: true }).click();
      await expect.poll(() => cards(app).count()).toBe(3);

      // The third card is Page A, the current tab; the titles left must be the other two in their
      // old order.
      await cards(app).nth(2).getByRole('button', { name: 'Close tab' }).click();
      await expect.poll(() => cards(app).count()).toBe(2);
      await expect
        .poll(() => app.locator('[data-card-title]').allTextContents())
        .toEqual(['Page B', 'Page C']);
      await expect.poll(() => tabsCount(app)).toBe('2');

      await app.getByRole('button', { name: 'Tab viewer menu' }).click();
      await app.getByRole('menuitem', { name: 'Close all tabs' }).click();
      await expect.poll(() => cards(app).count()).toBe(0);
      // With no tab left, the app offers the same field in which the test typed its first address.
      await newTabField(app).waitFor();
      await expect.poll(() => tabsCount(app)).toBe('0');
    } finally {
      await browser.close();
    }
  });
});
