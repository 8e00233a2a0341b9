import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colours, openAddress, tabsMenu, touchHold, waitForColour } from './app_driver';
import { startHostWithApp } from './host_process';
import { page as sitePage, startPages } from './pages';

/**
 * The controls of the screen that a finger cannot reach over 48 × 48 around their centre: for each
 * control the app shows, the points 23 px left, right, above and below its centre (within the
 * screen) must hit the control itself, as the browser's own hit test answers.
 */
function shortTargets(app: Page) {
  return app.evaluate(() => {
    const controls =
      'button, [role=button], a[href], [role=menuitem], [role=tab], [role=checkbox], [role=switch], [role=option]';
    const short: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const own = (px: number, py: number) => {
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return true;
        const hit = document.elementFromPoint(px, py);
        return hit !== null && control.contains(hit);
      };
      // A control under another (a screen pushed over it) is not the finger's.
      if (!own(x, y)) continue;
      const reached = [
        [x - 23, y],
        [x + 23, y],
        [x, y - 23],
        [x, y + 23],
      ].every(([px, py]) => own(px!, py!));
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
      if (!reached) short.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return short;
  });
}

describe('touch targets of the app at phone size', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  let app: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    site = await startPages({
      '/a.html': sitePage('Page A', '#ffcc00', '<a href="/a.html">a link</a>'),
    });
    ({ page: app, close } = await startHostWithApp());
  });
  afterAll(async () => {
    await close?.();
    await site?.close();
  });

  /** Waits until no screen moves (menus and dialogs slide and fade in). */
  const atRest = () =>
    app.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
  /** The system's back (under a menu's or dialog's backdrop), and the screen it closes gone. */
  const back = async (closes: Locator) => {
    await app.getByRole('button', { name: 'System back', includeHidden: true }).dispatchEvent('click');
    // Gone, not only at rest: its exit may not have begun yet when Back returns.
    await closes.waitFor({ state: 'detached' });
    await atRest();
  };

  it('gives every control of the browser, its menu, lists, popups and tab viewer 48 × 48, icons at their size', async () => {
    const found: Record<string, string[]> = {};
    const measure = async (screen: string) => {
      await atRest();
      found[screen] = await shortTargets(app);
    };

    await measure('new tab page');
    await openAddress(app, site.url('/a.html'));
    await waitForColour(app, 200, 300, colours.yellow);
    await measure('browser');

    await app.getByRole('button', { name: 'Main menu' }).tap();
    await app.getByRole('button', { name: 'Favorite' }).waitFor();
    await measure('main menu');
    const rowIcons = await app
      .getByRole('menu')
      .locator('button svg')
      .evaluateAll((icons) => icons.map((i) => `${i.clientWidth}×${i.clientHeight}`));
    await app.getByRole('button', { name: 'Favorite' }).tap();
    await back(app.getByRole('menu'));

    await app.getByRole('button', { name: 'Main menu' }).tap();
    await app.getByRole('menuitem', { name: 'Favorites', exact: true }).tap();
    await app.getByRole('list', { name: 'Favorites' }).waitFor();
    await measure('favorites');
    await back(app.getByRole('list', { name: 'Favorites' }));

    await app.getByRole('button', { name: 'Site information' }).first().tap();
    await app.getByRole('button', { name: 'Details' }).waitFor();
    await measure('site information');
    const detailsFont = await app
      .getByRole('button', { name: 'Details' })
      .evaluate((e) => getComputedStyle(e).fontSize);
    await back(app.getByRole('button', { name: 'Details' }));

    await touchHold(app, 200, 116, app.getByTestId('long-press-dialog'));
    await measure('long-press dialog');
    await back(app.getByTestId('long-press-dialog'));

    await tabsMenu(app, 'New tab');
    await app.getByRole('button', { name: 'Tabs', exact: true }).tap();
    await app.locator('[data-tab-card]').nth(1).waitFor();
    await measure('tab viewer');
    const closeIcon = await app
      .getByRole('button', { name: 'Close tab' })
      .first()
      .locator('svg')
      .evaluate((i) => `${i.clientWidth}×${i.clientHeight}`);

    expect(found).toEqual({
      'new tab page': [],
      browser: [],
      'main menu': [],
      favorites: [],
      'site information': [],
      'long-press dialog': [],
      'tab viewer': [],
    });
    expect(rowIcons).toEqual(['24×24', '24×24', '24×24', '24×24', '24×24', '24×24']);
    expect(closeIcon).toBe('20×20');
    expect(detailsFont).toBe('12px');
  });
});
