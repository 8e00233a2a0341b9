/*
 * Goes through the entries of the app's main menu: favorites, history, pages saved offline,
 * screenshots and desktop mode. All tests share one site, but each gets a fresh host and opens its
 * own app on it, so tab counts and lists start from a known state. A test loads a page, waits for
 * its colour as the sign that it is drawn, and then works the menu. Results are read from the
 * dialogs, the address field and the tab count, and for archives and screenshots also from the
 * host's data folder.
 */
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressField, colours, newTabField, submit, tabsCount, waitForColour } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const { yellow: YELLOW, pink: PINK, green: GREEN } = colours;

/** Green while the page's layout is 1024 wide (desktop), yellow at the phone's own width, red else. */
const WIDTH_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
  <title>Width</title><style>html,body{margin:0;height:100%;background:#dc0000}</style></head><body><script>
  const paint = () => document.body.style.background =
    innerWidth === 1024 ? '#00a000' : innerWidth === screen.width ? '#ffcc00' : '#dc0000';
  paint(); addEventListener('resize', paint); setInterval(paint, 100);
  </script></body></html>`;

/**
 * The button that opens the menu, not the open menu itself.
 */
const menu = (app: Page) => app.getByRole('button', { name: 'Main menu' });
/**
 * The exact match keeps a name from also matching a longer entry that contains it. Entries exist
 * only while the menu is open, so click the button first.
 */
const menuEntry = (app: Page, name: string) => app.getByRole('menuitem', { name, exact: true });

/**
 * Types into the new tab's field, so it suits only an app that has not loaded a page yet; later
 * pages go through addressField. When it returns, the page shows its colour at 200, 400.
 */
async function openFirstPage(app: Page, url: string, colour: typeof YELLOW) {
  await submit(newTabField(app), url);
  await waitForColour(app, 200, 400, colour);
}

describe('the main menu', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/a.html': sitePage('Page A', '#ffcc00'),
      '/b.html': sitePage('Page B', '#ff69b4'),
      '/width.html': WIDTH_PAGE,
    });
  });
  afterAll(async () => {
    await site?.close();
  });
  // Each test starts from an empty browser: no tabs, favorites or archives of another test.
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(async () => {
    await host?.stop();
  });

  it('stars a page with the menu left open, and opens it from "Favorites" in a new tab', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openFirstPage(app, site.url('/a.html'), YELLOW);
      await menu(app).click();
      const star = app.getByRole('button', { name: 'Favorite' });
      // The state is awaited around every click, so each click acts on a settled star. The three
      // clicks go on, off and on again, which leaves the page starred for the second half of the
      // test.
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
      await star.click();
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
      await star.click();
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
      await star.click();
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
      await app.keyboard.press('Escape');
      await app.getByRole('menu').waitFor({ state: 'detached' });

      // Moving the tab to another page means that page A, when it shows again, can only have come
      // from the stored favorite.
      await submit(addressField(app), site.url('/b.html'));
      await waitForColour(app, 200, 400, PINK);
      await menu(app).click();
      await menuEntry(app, 'Favorites').click();
      const favorites = app.getByRole('list', { name: 'Favorites' });
      // An item's text is its title followed directly by its address, with nothing between them.
      await expect
        .poll(() => favorites.getByRole('listitem').allTextContents())
        .toEqual([`Page A${site.url('/a.html')}`]);
      await favorites.getByRole('button', { name: 'Remove Page A' }).waitFor();
      await favorites.getByText('Page A').click();
      // The favorite opened beside page B; reusing the tab would have left the count at 1.
      await expect.poll(() => tabsCount(app)).toBe('2');
      await waitForColour(app, 200, 400, YELLOW);
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/a.html'));
    } finally {
      await browser.close();
    }
  });

  // Needs nothing set up beyond a fresh host: there are no favorites or saved pages until a test
  // makes some.
  it.each([
    { entry: 'Favorites', note: 'No favorites yet' },
    { entry: 'Downloaded', note: 'No saved pages' },
  ])('says in a dialog with its close that $entry has nothing', async ({ entry, note }) => {
    const { browser, page: app } = await openApp(host);
    try {
      await openFirstPage(app, site.url('/a.html'), YELLOW);
      await menu(app).tap();
      await menuEntry(app, entry).tap();
      const dialog = app.getByRole('dialog', { name: entry });
      await dialog.getByText(note).waitFor();
      await dialog.getByRole('button', { name: 'Close' }).tap();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await browser.close();
    }
  });

  it("lists the tab's history newest first and goes back to a tapped entry", async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openFirstPage(app, site.url('/a.html'), YELLOW);
      await submit(addressField(app), site.url('/b.html'));
      await waitForColour(app, 200, 400, PINK);
      await menu(app).click();
      await menuEntry(app, 'History').click();
      const history = app.getByRole('list', { name: 'History' });
      // The page being shown is part of the list, at its top, so after A and then B the order is
      // B, A.
      await expect
        .poll(() => history.getByRole('button').allTextContents())
        .toEqual([`Page B${site.url('/b.html')}`, `Page A${site.url('/a.html')}`]);
      await history.getByText('Page A').click();
      await waitForColour(app, 200, 400, YELLOW);
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/a.html'));
    } finally {
      await browser.close();
    }
  });

  it('saves a page offline and opens it from "Downloaded" with its server gone; delete removes the file', async () => {
    // A server of its own, because the test shuts it down midway and the shared site has to stay
    // up for the other tests.
    const own = await startPages({ '/saved.html': sitePage('Saved page', '#00a000') });
    const { browser, page: app } = await openApp(host);
    const archives = path.join(host.dataDir, 'app-support');
    try {
      await openFirstPage(app, own.url('/saved.html'), GREEN);
      await menu(app).click();
      await app.getByRole('button', { name: 'Save offline' }).click();
      // The message is awaited before the folder is read, since the archive might not be written
      // until then.
      await app.getByText(`${own.url('/saved.html')} saved offline!`).waitFor();
      const files = (await readdir(archives)).filter((name) => name.endsWith('.mht'));
      expect(files).toEqual([`http-127.0.0.1_${new URL(own.url('/')).port}-saved.html.mht`]);
      // From here on the page cannot come from the network, so the green below has to be drawn
      // from the archive.
      await own.close();

      await menu(app).click();
      await menuEntry(app, 'Downloaded').click();
      const list = app.getByRole('list', { name: 'Downloaded' });
      // Locators are looked up anew at each use, so this one also serves the dialog when it is
      // opened a second time below.
      await list.getByText('Saved page').click();
      await expect.poll(() => tabsCount(app)).toBe('2');
      await waitForColour(app, 200, 400, GREEN);
      await expect
        .poll(() => addressField(app).inputValue())
        .toBe(`file://${path.join(archives, files[0]!)}`);

      await menu(app).click();
      await menuEntry(app, 'Downloaded').click();
      await list.getByRole('button', { name: 'Delete Saved page' }).click();
      await expect.poll(() => list.getByRole('listitem').count()).toBe(0);
      // Polled separately from the list, as the entry may vanish from the screen before the file
      // is gone from the disk.
      await expect.poll(() => existsSync(path.join(archives, files[0]!))).toBe(false);
    } finally {
      await browser.close();
      // On success the server is already closed, and a rejection of this second close is ignored.
      // If the test failed earlier, this is the call that closes it.
      await own.close().catch(() => undefined);
    }
  });

  it('shows a screenshot of the page, whose file lives only while its dialog is open', async () => {
    const { browser, page: app } = await openApp(host);
    const documents = path.join(host.dataDir, 'documents');
    try {
      await openFirstPage(app, site.url('/b.html'), PINK);
      await menu(app).click();
      await app.getByRole('button', { name: 'Screenshot' }).click();
      const image = app.getByRole('img', { name: 'Screenshot' });
      await image.waitFor();
      // A visible img element may still have failed to load; a natural width above 0 shows that a
      // picture was decoded.
      expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
      const files = await readdir(documents);
      // The comparison covers the whole folder, so a second file or a leftover would fail it too.
      expect(files).toEqual([expect.stringMatching(/^screenshot_\d+\.png$/)]);
      await app.keyboard.press('Escape');
      await image.waitFor({ state: 'detached' });
      // Polled, because the file may be removed a moment after the dialog has left the screen.
      await expect.poll(() => readdir(documents)).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('lays a page out 1024 wide in desktop mode and at its own width again after', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openFirstPage(app, site.url('/width.html'), YELLOW);
      // Passed to expect.poll as a function, so each try reads the attribute afresh. It needs the
      // menu open, which is why the menu is opened again before every reading.
      const desktopBox = () =>
        menuEntry(app, 'Desktop mode').locator('[data-checked]').getAttribute('data-checked');
      await menu(app).click();
      await expect.poll(desktopBox).toBe('false');
      await menuEntry(app, 'Desktop mode').click();
      // The page turns green only at an inner width of exactly 1024. It repaints itself every 100
      // ms, so no reload is needed to see the change, and any width that is neither this nor the
      // screen's own stays red and lets the wait run out.
      await waitForColour(app, 200, 400, GREEN);
      await menu(app).click();
      await expect.poll(desktopBox).toBe('true');
      await menuEntry(app, 'Desktop mode').click();
      await waitForColour(app, 200, 400, YELLOW);
      await menu(app).click();
      await expect.poll(desktopBox).toBe('false');
    } finally {
      await browser.close();
    }
  });
});
