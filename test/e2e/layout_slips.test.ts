/*
 * Runs the app at a phone's and a tablet's size and measures where things land on the screen. One
 * fixture site, started for each size, serves a page of 21 images under a long title; every test
 * opens that page in an app of its own and closes the browser in a finally block. Positions in the
 * app come from bounding boxes and client rectangles, mostly compared with a small tolerance for
 * fractional pixels. Most checks first wait for a list, a menu or loaded images, because a box
 * measured earlier would describe a layout still in motion.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness/web_server';
import { addressField, openAddress, screenAtRest, submit, tabsMenu } from './app_driver';
import { evaluateInEnginePage } from './engine_editor';
import { hostOnOwnEngineEachTest, openApp } from './host_process';
import { solidPng } from './png';

// Words each far shorter than a card's line, which a card must never break inside.
const TITLE = 'Release notes of the component library with migration guides';
/**
 * The images are numbered 0 to 20, and the loop in beforeAll must register the same range, or some
 * cells would have no picture to load.
 */
const IMAGES = Array.from({ length: 21 }, (_, i) => `<img src="/img${i}.png" width="40">`).join('');
/**
 * 300 letters without a space or hyphen give the line no natural place to break, so only forced
 * wrapping keeps this address inside the page.
 */
const UNREACHABLE = `http://127.0.0.1:9/${'x'.repeat(300)}`;

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox() gives null for an element that is not visible, so pass only locators of things on
 * screen; anything that opens or loads has to be waited for first.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

describe.each([
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 800, height: 1280 }],
])('the layout at %s size', (_, viewport) => {
  const own = hostOnOwnEngineEachTest();
  let site: TestServer;

  beforeAll(async () => {
    const routes: Record<string, string | { type: string; body: Buffer }> = {
      '/images.html': `<!doctype html><meta name="viewport" content="width=device-width"><title>${TITLE}</title><body>${IMAGES}</body>`,
    };
    // Images of their own sizes, none square, all taller than a phone's cell is wide.
    for (let i = 0; i < 21; i++)
      routes[`/img${i}.png`] = { type: 'image/png', body: solidPng(140 + i, 300 - i, [i * 10, 100, 200]) };
    site = await startTestServer(routes);
  });
  // The site is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => site?.close());

  // Takes a path on the fixture site, not a full address. The caller owns the returned page and
  // has to close its browser.
  async function open(page: string): Promise<Page> {
    const { page: app } = await openApp(own.host, undefined, { viewport });
    await openAddress(app, site.url(page));
    return app;
  }

  it('shows the page images in square cells that never overlap, and every panel tab whole or behind an arrow', async () => {
    const app = await open('/images.html');
    try {
      await app.getByRole('button', { name: 'Developer tools' }).tap();
      const panel = app.getByRole('region', { name: 'Developer tools' });

      // Each tab of the panel is inside the bar's visible part, or an arrow on its side leads to it.
      const bar = panel.locator('.MuiTabs-root', {
        has: app.getByRole('tablist', { name: 'Developer tools' }),
      });
      const scroller = await box(bar.locator('.MuiTabs-scroller'));
      // A disabled arrow leads nowhere, so it must not count as a way to a cut tab.
      const arrows = bar.locator('.MuiTabScrollButton-root:not(.Mui-disabled)').filter({ visible: true });
      const arrowBoxes = await Promise.all((await arrows.all()).map(box));
      for (const tab of await bar.getByRole('tab').all()) {
        const t = await box(tab);
        // Half a pixel of slack absorbs fractional layout. With a scroller at x 40 and 300 wide, a
        // tab at x 300 and 60 wide ends at 360, beyond 340.5, so it is not whole and needs an
        // arrow.
        const whole = t.x >= scroller.x - 0.5 && t.x + t.width <= scroller.x + scroller.width + 0.5;
        const hidden = t.x + t.width <= scroller.x + 0.5 || t.x >= scroller.x + scroller.width - 0.5;
        // The side matters: a tab that starts left of the scroller needs an arrow left of it, and
        // any other tab needs one at or beyond the scroller's left edge. In the example above, an
        // arrow at x 340 serves the tab and one at x 0 does not.
        const arrowTowards = arrowBoxes.some((a) =>
          t.x < scroller.x ? a.x < scroller.x : a.x >= scroller.x,
        );
        expect(whole || arrowTowards, `${await tab.textContent()} is cut at the bar's edge`).toBe(true);
        if (!whole) expect(hidden || arrowTowards).toBe(true);
      }

      await panel.getByRole('tab', { name: 'Images' }).tap();
      const cells = app.getByRole('list', { name: 'Page images' }).getByRole('listitem');
      await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(21);
      // The cells are measured only once some pictures are in, because a loaded picture that is
      // not square is what could stretch its cell. Six are enough; the rest need not have loaded.
      await expect.poll(() => app.locator('[data-image-state="loaded"]').count()).toBeGreaterThanOrEqual(6);
      // All rectangles are read in one call, so they belong to the same moment of the layout.
      // toJSON() turns each DOMRect into a plain object that survives the trip out of the browser.
      const boxes = await cells.evaluateAll((all) =>
        all.map((cell) => cell.getBoundingClientRect().toJSON() as Box),
      );
      for (const cell of boxes) expect(Math.abs(cell.width - cell.height)).toBeLessThan(1);
      // Starting the inner loop after i compares each pair once and never a cell with itself: 21
      // cells make 210 pairs.
      for (const [i, a] of boxes.entries())
        for (const b of boxes.slice(i + 1)) {
          // Two cells are apart when one lies wholly to the left, right, top or bottom of the
          // other. Cells that touch pass: one at x 0 and 130 wide beside one at x 130 gives 130 <=
          // 130.5.
          const apart =
            a.x + a.width <= b.x + 0.5 ||
            b.x + b.width <= a.x + 0.5 ||
            a.y + a.height <= b.y + 0.5 ||
            b.y + b.height <= a.y + 0.5;
          expect(apart, `cells at ${JSON.stringify(a)} and ${JSON.stringify(b)} overlap`).toBe(true);
        }
    } finally {
      // Runs after a failed expectation too, so no browser outlives its test. browser() may be
      // null by its type, hence the optional call.
      await app.context().browser()?.close();
    }
  });

  it('fits the request details to the screen, and "Timing" moves nothing sideways', async () => {
    // The query makes the address over 400 characters long with no break in its tail, while the
    // path still matches the filter typed below.
    const app = await open('/images.html?q=' + 'x'.repeat(400));
    try {
      await app.getByRole('button', { name: 'Main menu' }).tap();
      await app.getByRole('menuitem', { name: 'Developers', exact: true }).tap();
      await app.getByRole('tab', { name: 'Requests' }).tap();
      // The page requests 21 images as well; the filter narrows the list so that the first item is
      // the page's own request.
      await app.getByRole('textbox', { name: 'Filter' }).fill('images.html');
      await app.getByRole('list', { name: 'Requests' }).getByRole('listitem').first().tap();
      const details = app.getByRole('region', { name: 'Request', exact: true });
      await details.getByRole('tab', { name: 'Timing' }).waitFor();
      // The long address wraps inside the screen.
      const url = details.getByRole('region', { name: 'General' }).getByText(/^http:\/\/127\.0\.0\.1.*x{50}/);
      const urlBox = await box(url);
      expect(urlBox.x + urlBox.width).toBeLessThanOrEqual(viewport.width);
      // The width check alone would also pass for a single line cut off at the edge; the height
      // shows that the address took more room downwards.
      expect(urlBox.height).toBeGreaterThan(40);
      const before = await box(details);
      expect(before.x + before.width).toBeLessThanOrEqual(viewport.width);
      await details.getByRole('tab', { name: 'Timing' }).tap();
      await details.getByRole('list', { name: 'Phases' }).waitFor();
      // All four numbers of the box are compared, so a change of height or vertical position fails
      // as well as a sideways move.
      expect(await box(details)).toEqual(before);
      // A tab bar may scroll to its chosen tab (its scroller holds the tab list).
      const sideways = await app.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter(
            (e) =>
              e.scrollLeft > 0 && !e.closest('[role=tablist]') && !e.querySelector(':scope > [role=tablist]'),
          )
          .map((e) => e.tagName),
      );
      // Holding tag names rather than a count makes a failure say which elements have scrolled.
      expect(sideways).toEqual([]);
      // scrollWidth grows beyond the viewport as soon as content sticks out to the right, even if
      // nothing has been scrolled yet.
      expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width);
    } finally {
      await app.context().browser()?.close();
    }
  });

  it('wraps an error page’s long address, widens history to the dialog, and parts the menu’s texts from their icons', async () => {
    const app = await open('/images.html');
    try {
      await submit(addressField(app), UNREACHABLE);
      // The engine's own measure of the error page: nothing runs off its width.
      await expect
        .poll(() =>
          evaluateInEnginePage<number[]>(
            own.remote.endpoint,
            'x'.repeat(50),
            'document.body && document.body.textContent.includes("Website not available") ? [document.documentElement.scrollWidth, innerWidth] : null',
          ),
        )
        .toSatisfy((w: number[] | null) => w !== null && w[0]! <= w[1]!);

      await app.getByRole('button', { name: 'Main menu' }).tap();
      await app.getByRole('menuitem', { name: 'History' }).tap();
      const history = app.getByRole('list', { name: 'History' });
      // The list needs an entry before its width means anything. At 412 wide it must reach
      // min(380, 600) - 1 = 379, and at 800 wide min(768, 600) - 1 = 599.
      await history.getByRole('listitem').first().waitFor();
      // As wide as a dialog may be: the screen but for its margins, up to the dialog's own limit.
      expect((await box(history)).width).toBeGreaterThanOrEqual(Math.min(viewport.width - 32, 600) - 1);
      // includeHidden lets the role query match the button even while it is left out of the
      // accessibility tree.
      await app.getByRole('button', { name: 'System back', includeHidden: true }).tap();
      // The history has to be gone before the next tap, which is aimed at a button of the screen
      // behind it.
      await history.waitFor({ state: 'detached' });

      await app.getByRole('button', { name: 'Tabs', exact: true }).tap();
      await app.getByRole('button', { name: 'Tab viewer menu' }).tap();
      // Measured once the menu has grown to its size: while it grows, its gaps are scaled down too.
      await app.getByRole('menu').waitFor();
      await screenAtRest(app);
      for (const entry of await app.getByRole('menuitem').all()) {
        const text = await box(entry.locator('span').first());
        const icon = await box(entry.locator('svg'));
        // The gap runs from the text's right edge to the icon's left edge: text at x 100 and 120
        // wide needs an icon at 228 or further. Overlap makes the gap negative and fails too.
        expect(icon.x - (text.x + text.width), `${await entry.textContent()}`).toBeGreaterThanOrEqual(8);
      }
    } finally {
      await app.context().browser()?.close();
    }
  });

  it('breaks card titles between words, and tells incognito cards from normal ones', async () => {
    const app = await open('/images.html');
    try {
      await tabsMenu(app, 'New incognito tab');
      // The same page in both tabs gives both cards the same title, so the cards can differ only
      // in what marks a tab as incognito.
      await openAddress(app, site.url('/images.html'));
      await app.getByRole('button', { name: 'Tabs', exact: true }).tap();
      const titles = app.locator('[data-card-title]');
      await expect.poll(() => titles.count()).toBe(2);
      await expect.poll(() => titles.allTextContents()).toEqual([TITLE, TITLE]);
      // No word of a title spreads over two lines.
      const split = await titles.evaluateAll((all) =>
        all.flatMap((title) => {
          // Range offsets count characters inside this one text node, so the title has to be the
          // first child of its element as plain text.
          const text = title.firstChild as Text;
          const words: string[] = [];
          for (const match of text.data.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            // A range yields a rectangle for each line it touches. A word broken after its third
            // letter might have tops 20 and 40, so the set holds two values; an unbroken word
            // leaves one. Rounding keeps tiny fractions from counting as another line.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size > 1) words.push(match[0]);
          }
          return words;
        }),
      );
      expect(split).toEqual([]);

      // The cards stand in the order the tabs were opened: the normal one at 0, the incognito one
      // at 1.
      const headers = app.locator('[data-card-header]');
      const look = (header: Locator) =>
        header.evaluate((h) => ({
          ground: getComputedStyle(h).backgroundColor,
          incognito: h.textContent?.includes('Incognito') ?? false,
        }));
      // The incognito tab is the current one: its card still differs from the normal card, current or not.
      const [normal, incognito] = [await look(headers.nth(0)), await look(headers.nth(1))];
      // Settles which header is which before their colours are compared.
      expect(normal.incognito).toBe(false);
      expect(incognito.incognito).toBe(true);
      expect(incognito.ground).not.toBe(normal.ground);
      // Being different from the normal card is not enough; this particular colour is ruled out
      // for the incognito card as well.
      expect(incognito.ground).not.toBe('rgb(33, 150, 243)');
    } finally {
      await app.context().browser()?.close();
    }
  });
});
