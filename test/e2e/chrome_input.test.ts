/*
 * Exercises the app's own controls around the page by touch, mouse and keyboard: the address
 * field, the bar and its tabs menu, the history keys and the round developer-tools button. Each
 * test gets a fresh host but shares one small site whose pages differ in colour, so a page change
 * can be read off the screen. Sizes and positions are measured from the live layout, and positions
 * needed for comparison are recorded before the step that might change them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addressField,
  centreOf,
  colours,
  near,
  newTabField,
  tabsCount,
  touchHold,
  waitForColour,
  waitForWebView,
  webViewPixels,
} from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

describe('the address bar by touch and keys', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;
  // The site's address without its scheme, as a developer types it.
  const bare = (p: string) => site.url(p).replace(/^http:\/\//, '');

  beforeAll(async () => {
    site = await startPages({
      '/a.html': sitePage('A', '#ffcc00'),
      '/x': sitePage('X', '#ff69b4'),
      '/black.html': sitePage('Black', '#000000'),
    });
  });
  afterAll(() => site?.close());
  // The tests begin by looking for the new-tab field or an untouched tabs button, so none may
  // inherit pages opened by another.
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(() => host?.stop());

  it('opens an address typed without its scheme, and a tap on the field lets typing replace it', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      const start = await centreOf(newTabField(app));
      // A raw tap and key presses are used because fill() would focus the field and replace its
      // text by itself, hiding whether the tap does so.
      await app.touchscreen.tap(start.x, start.y);
      await app.keyboard.type(bare('/a.html'));
      await app.keyboard.press('Enter');
      await waitForColour(app, 200, 300, colours.yellow);
      // The bar shows the full address with its scheme, although it was typed without one.
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/a.html'));

      const field = await centreOf(addressField(app));
      await app.touchscreen.tap(field.x, field.y);
      await app.keyboard.type(bare('/x'));
      // The field held the address of /a.html before the tap. Had the tap merely placed a caret,
      // the value would now be a mixture of both addresses.
      expect(await addressField(app).inputValue()).toBe(bare('/x'));
      await app.keyboard.press('Enter');
      await waitForColour(app, 200, 300, colours.pink);
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/x'));
    } finally {
      await browser.close();
    }
  });

  it('keeps the sizes of the bar, its field and the tabs menu on a phone and on a tablet', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      for (const viewport of [
        { width: 412, height: 915 },
        { width: 800, height: 1280 },
      ]) {
        await app.setViewportSize(viewport);
        const bar = await app.getByRole('banner').boundingBox();
        const field = await addressField(app).boundingBox();
        // A missing bar gives undefined here and fails, so the zero fallbacks in the next check
        // cannot hide it.
        expect(bar?.height).toBe(56);
        expect((field?.y ?? 0) - (bar?.y ?? 0)).toBe(8);
        await app.getByRole('button', { name: 'Tabs' }).click({ button: 'right' });
        const entries = app.getByRole('menuitem');
        await entries.first().waitFor();
        // offsetHeight is the layout height, which a scaling animation of the opening menu does
        // not alter.
        const heights = await entries.evaluateAll((items) =>
          items.map((i) => (i as HTMLElement).offsetHeight),
        );
        // Comparing the whole list checks the number of entries as well as their heights.
        expect(heights).toEqual([48, 48, 48]);
        await app.keyboard.press('Escape');
        // The old menu has to be gone before the next size is tried, or first() could find its
        // entries instead of the new ones.
        await entries.first().waitFor({ state: 'detached' });
      }
    } finally {
      await browser.close();
    }
  });

  it('goes back with Alt+Left and forward with Alt+Right', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await newTabField(app).fill(site.url('/a.html'));
      await newTabField(app).press('Enter');
      await waitForColour(app, 200, 300, colours.yellow);
      // The new-tab field served for the first page; from then on addresses go through the bar,
      // which builds the two history entries the keys move between.
      await addressField(app).fill(site.url('/x'));
      await addressField(app).press('Enter');
      await waitForColour(app, 200, 300, colours.pink);

      await app.keyboard.press('Alt+ArrowLeft');
      await waitForColour(app, 200, 300, colours.yellow);
      await app.keyboard.press('Alt+ArrowRight');
      await waitForColour(app, 200, 300, colours.pink);
      // The colour shows that the page moved forward, and this that the bar's address followed it.
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/x'));
    } finally {
      await browser.close();
    }
  });

  it('opens the tabs menu on a long press and keeps it open when the finger lifts', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      const tabs = await centreOf(app.getByRole('button', { name: 'Tabs' }));
      const entry = app.getByRole('menuitem', { name: 'New tab' });
      await touchHold(app, tabs.x, tabs.y, entry);
      // Long after the finger left, the menu is still there to choose from.
      await app.waitForTimeout(600);
      // isVisible() reads the state once without waiting, so a menu that closed when the finger
      // lifted fails here.
      expect(await entry.isVisible()).toBe(true);
      await entry.tap();
      await waitForWebView(app);
      await expect.poll(() => tabsCount(app)).toBe('1');
    } finally {
      await browser.close();
    }
  });

  it('shows the developer-tools button solid in the primary colour with a white icon on a black page', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await newTabField(app).fill(site.url('/black.html'));
      await newTabField(app).press('Enter');
      // Black under the button makes translucency visible: a see-through blue would come out
      // darker than the solid one.
      await waitForColour(app, 200, 300, [0, 0, 0]);
      const fab = app.getByRole('button', { name: 'Developer tools' });
      const box = (await fab.boundingBox())!;
      // The square inside the round button, read off the screen.
      const side = Math.floor(box.width / Math.SQRT2);
      // Centres the square in the button. A width of 56 gives a side of 39 (39.6 rounded down) and
      // an inset of 9 (8.5 rounded up).
      const inset = Math.round((box.width - side) / 2);
      const pixels = await webViewPixels(app, { x: inset, y: inset, width: side, height: side }, fab);
      let blue = 0;
      let white = 0;
      // Four values per pixel: the first three are the colour, and the slice leaves out the
      // fourth.
      for (let i = 0; i < pixels.length; i += 4) {
        const rgb = pixels.slice(i, i + 3);
        if (near(rgb, [33, 150, 243])) blue++;
        else if (rgb.every((v) => v > 230)) white++;
      }
      const count = pixels.length / 4;
      // More than half the square must be the button's blue and over a twentieth white for the
      // icon. Blended pixels at the icon's edge may count as neither, so the two shares need not
      // add up to one.
      expect(blue / count).toBeGreaterThan(0.5);
      expect(white / count).toBeGreaterThan(0.05);
      // A dark shadow can hardly be told from a black page by its pixels, so the computed style is
      // asked instead.
      expect(await fab.evaluate((e) => getComputedStyle(e).boxShadow)).not.toBe('none');
    } finally {
      await browser.close();
    }
  });

  it.each([
    { size: 'phone', viewport: { width: 412, height: 915 }, under: true },
    { size: 'tablet', viewport: { width: 800, height: 1280 }, under: false },
  ])(
    'on a $size lifts the developer-tools button above a snack bar that lies under it, and lowers it after',
    async ({ viewport, under }) => {
      const { browser, page: app } = await openApp(host, undefined, { viewport });
      try {
        await newTabField(app).fill(site.url('/a.html'));
        await newTabField(app).press('Enter');
        await waitForColour(app, 200, 300, colours.yellow);
        const fab = app.getByRole('button', { name: 'Developer tools' });
        // Taken before the snack bar exists; the checks below measure every later position against
        // it.
        const resting = (await fab.boundingBox())!;

        await app.getByRole('button', { name: 'Main menu' }).tap();
        await app.getByRole('button', { name: 'Save offline' }).tap();
        const snackBar = app.getByRole('alert').filter({ hasText: 'saved offline!' });
        await snackBar.waitFor();
        const bar = (await snackBar.boundingBox())!;
        // At both sizes the resting button reaches below the bar's top edge, so only the
        // horizontal positions decide whether they collide.
        expect(resting.y + resting.height).toBeGreaterThan(bar.y);
        // Two spans overlap when each starts before the other ends. A bar from 0 to 412 and a
        // button from 340 to 396 do; a bar ending at 500 and a button starting at 728 do not.
        expect(bar.x < resting.x + resting.width && bar.x + bar.width > resting.x).toBe(under);
        // Once nothing moves any more, the button stands clear of the bar, or where it stood.
        await app.waitForFunction(() =>
          document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
        );
        // Measures afresh on each call, as the poll needs.
        const bottom = async () => {
          const box = (await fab.boundingBox())!;
          return box.y + box.height;
        };
        // On the tablet a single reading is enough, since the transitions are over: polling could
        // wait out a wrong move and miss it.
        if (under) await expect.poll(bottom).toBeLessThanOrEqual(bar.y);
        else expect(await bottom()).toBe(resting.y + resting.height);
        // Nothing dismisses the bar here; it goes by itself, and the button must then return to
        // exactly its old height.
        await snackBar.waitFor({ state: 'detached', timeout: 15000 });
        await expect.poll(async () => (await fab.boundingBox())!.y).toBe(resting.y);
      } finally {
        await browser.close();
      }
    },
  );

  it('draws no developer-tools button over a pushed screen', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await newTabField(app).fill(site.url('/a.html'));
      await newTabField(app).press('Enter');
      await waitForColour(app, 200, 300, colours.yellow);
      const fab = app.getByRole('button', { name: 'Developer tools' });
      // The place is recorded while the button is still on top. The later hit test climbs from the
      // topmost element to the button, so hitting its icon counts as well, and a point with no
      // element gives undefined, which does not pass as null.
      const where = await centreOf(fab);

      await app.getByRole('button', { name: 'Site information' }).click();
      await app.getByRole('button', { name: 'WebView Tab Settings' }).click();
      // Without this wait the hit test could run before the settings screen has been pushed.
      await app.getByRole('heading', { name: 'Settings' }).waitFor();
      // What the user sees at the button's place is the settings screen, not the button.
      await expect
        .poll(() =>
          app.evaluate(
            ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="Developer tools"]') === null,
            where,
          ),
        )
        .toBe(true);
    } finally {
      await browser.close();
    }
  });
});
