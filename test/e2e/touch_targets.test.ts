/*
 * Drives the running app through its screens by touch and checks that a finger landing near the
 * middle of a control still hits that control. One function does the measuring inside the app's
 * page and returns a text for a control that falls short, so an empty list means the screen
 * passes. The first two suites walk from screen to screen in one long test, collect the lists
 * under screen names and compare them together at the end. The steps therefore depend on each
 * other: a screen has to be closed before the next one is opened. The last suite measures the
 * docked panel and the edge that resizes it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  colours,
  openAddress,
  screenAtRest,
  tapCanvas,
  tabsMenu,
  touchDrag,
  touchHold,
  waitForColour,
} from './app_driver';
import { openApp, startHost, startHostWithApp } from './host_process';
import { page as sitePage, startPages } from './pages';

/**
 * The controls of the screen that a finger cannot reach over 48 × 48 around their centre: for each
 * control the app shows (inside the region named `within`, if given), the points 23 px left, right,
 * above and below its centre (within the screen, and within the strip or list it scrolls in) must
 * hit the control itself, as the browser's own hit test answers.
 */
function shortTargets(app: Page, within?: string) {
  // The callback runs in the browser, not in the test process, so it can use nothing from this
  // module. That is why `within` is handed over as an argument and the helpers are defined inside.
  return app.evaluate((within) => {
    const controls =
      'button, [role=button], a[href], [role=menuitem], [role=tab], [role=checkbox], [role=switch], [role=option]';
    const scope = within ? document.querySelector(`[aria-label="${within}"]`) : document;
    // A region that is not there yields a non-empty answer, so the comparison with an empty list
    // fails instead of passing with nothing measured.
    if (!scope) return [`no ${within}`];
    const short: string[] = [];
    for (const control of scope.querySelectorAll<HTMLElement>(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // A control scrolled partly out of its strip or list is at the edge of what is shown, as at
      // the screen's edge.
      let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
      // Narrows the visible rectangle by the ancestors that really scroll, one axis at a time.
      // With a screen 400 wide and a strip shown from 50 to 350, left and right become 50 and 350.
      // An ancestor whose content fits is passed over, since it cuts nothing off.
      for (let e = control.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const edges = e.getBoundingClientRect();
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        if (scrolls(style.overflowX) && e.scrollWidth > e.clientWidth)
          [left, right] = [Math.max(left, edges.left), Math.min(right, edges.right)];
        if (scrolls(style.overflowY) && e.scrollHeight > e.clientHeight)
          [top, bottom] = [Math.max(top, edges.top), Math.min(bottom, edges.bottom)];
      }
      // A point outside the visible rectangle counts as reached, because no finger can land there.
      // Right and bottom are exclusive: on a screen 400 wide, x = 400 is already outside. A hit on
      // a child, such as the icon's svg, counts for the control too.
      const own = (px: number, py: number) => {
        if (px < left || py < top || px >= right || py >= bottom) return true;
        const hit = document.elementFromPoint(px, py);
        return hit !== null && control.contains(hit);
      };
      // A control under another (a screen pushed over it) is not the finger's.
      if (!own(x, y)) continue;
      // A target 48 wide ends 24 from its centre, so 23 lies just inside it. With the centre at x
      // = 100, the points 77 and 123 have to hit. A control drawn 24 wide can still pass if its
      // hit area is larger than its box, for instance through a pseudo-element.
      const reached = [
        [x - 23, y],
        [x + 23, y],
        [x, y - 23],
        [x, y + 23],
      ].every(([px, py]) => own(px!, py!));
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
      // The size reported is the drawn box, which can be smaller than the area that takes the
      // touch.
      if (!reached) short.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return short;
  }, within);
}

/** A page with a script of its own that logs one line: something for every tool to show. */
const toolsPages = () => ({
  '/tools.html': sitePage('Tools', '#ffcc00', '<script src="/app.js"></script>'),
  '/app.js': { type: 'text/javascript', body: Buffer.from('console.log("ready");') },
});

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
    // Setup may have failed before these were assigned. The optional calls keep the teardown from
    // adding an error of its own.
    await close?.();
    await site?.close();
  });

  const atRest = () => screenAtRest(app);
  /** The system's back (under a menu's or dialog's backdrop), and the screen it closes gone. */
  const back = async (closes: Locator) => {
    // Dispatching the event skips the hit test that a tap would go through, which the backdrop
    // would fail, and `includeHidden` finds the button while it is left out of the accessibility
    // tree.
    await app.getByRole('button', { name: 'System back', includeHidden: true }).dispatchEvent('click');
    // Gone, not only at rest: its exit may not have begun yet when Back returns.
    await closes.waitFor({ state: 'detached' });
    await atRest();
  };

  it('gives every control of the browser, its menu, lists, popups and tab viewer 48 × 48, icons at their size', async () => {
    // Results are gathered rather than asserted on the spot, so one failure shows the short
    // controls of the whole walk.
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
    // Read while the menu is still open. The sizes show that the targets reach 48 without the
    // icons being drawn larger.
    const rowIcons = await app
      .getByRole('menu')
      .locator('button svg')
      .evaluateAll((icons) => icons.map((i) => `${i.clientWidth}×${i.clientHeight}`));
    await app.getByRole('button', { name: 'Favorite' }).tap();
    await back(app.getByRole('menu'));

    await app.getByRole('button', { name: 'Main menu' }).tap();
    // Without `exact`, a name matches as a case-insensitive substring, so a longer item containing
    // this word would match as well.
    await app.getByRole('menuitem', { name: 'Favorites', exact: true }).tap();
    await app.getByRole('list', { name: 'Favorites' }).waitFor();
    await measure('favorites');
    await back(app.getByRole('list', { name: 'Favorites' }));

    // Playwright refuses to tap when a locator matches several elements, hence the first one is
    // taken.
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
    // Index 1 is the second card: the tab opened at the start and the new one must both be shown
    // before measuring.
    await app.locator('[data-tab-card]').nth(1).waitFor();
    await measure('tab viewer');
    const closeIcon = await app
      .getByRole('button', { name: 'Close tab' })
      .first()
      .locator('svg')
      .evaluate((i) => `${i.clientWidth}×${i.clientHeight}`);

    // The keys are compared as well as the lists, so a screen dropped from the walk above fails
    // here too.
    expect(found).toEqual({
      'new tab page': [],
      browser: [],
      'main menu': [],
      favorites: [],
      'site information': [],
      'long-press dialog': [],
      'tab viewer': [],
    });
    // The number of entries is part of the check: adding or removing a row with an icon in the
    // main menu means changing this list.
    expect(rowIcons).toEqual(['24×24', '24×24', '24×24', '24×24', '24×24', '24×24']);
    expect(closeIcon).toBe('20×20');
    expect(detailsFont).toBe('12px');
  });
});

describe('touch targets of the developer tools and settings at phone size', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  let app: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    site = await startPages(toolsPages());
    ({ page: app, close } = await startHostWithApp());
  });
  afterAll(async () => {
    await close?.();
    await site?.close();
  });

  const atRest = () => screenAtRest(app);
  // Gives the drawn box as text, such as "34×14", rounded to whole pixels so that fractional
  // layout does not matter.
  const sizeOf = (locator: Locator) =>
    locator.evaluate((e) => {
      const { width, height } = e.getBoundingClientRect();
      return `${Math.round(width)}×${Math.round(height)}`;
    });

  it('gives the panel’s strips, picking, the element’s view, the console’s level chips, places and buttons, the element’s panes, the resource types and the settings’ switches 48 × 48, drawn at their size', async () => {
    const found: Record<string, string[]> = {};
    const measure = async (screen: string, within?: string) => {
      await atRest();
      found[screen] = await shortTargets(app, within);
    };

    await openAddress(app, site.url('/tools.html'));
    await waitForColour(app, 200, 300, colours.yellow);
    await app.getByRole('button', { name: 'Developer tools' }).tap();
    const panel = app.getByRole('region', { name: 'Developer tools' });
    const pick = panel.getByRole('button', { name: 'Pick an element' });
    await pick.waitFor();
    await measure('developer panel');

    await pick.tap();
    // The tap on the canvas has to wait for picking to be on, otherwise it would not select an
    // element.
    await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('true');
    await tapCanvas(app, 200, 100);
    await panel.getByRole('textbox', { name: 'Element HTML' }).waitFor();
    // Picking stays on after an element is chosen, so it takes a second tap to switch it off. The
    // screen is then measured in its ordinary state.
    await pick.tap();
    await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('false');
    await measure('picked element');

    await panel.getByRole('tab', { name: 'Console' }).tap();
    const chips = panel.getByRole('group', { name: 'Console levels' });
    await chips.getByRole('button', { name: 'Info' }).waitFor();
    // Limited to the group with this label, so the rest of the console is not part of this result.
    // The wider measurement follows once a line has been opened.
    await measure('console levels', 'Console levels');
    const chipHeight = await sizeOf(chips.getByRole('button', { name: 'Info' }));

    // A line's place, the calls it opens to, and the input row's buttons.
    const place = panel.getByRole('button', { name: /where app\.js:1 was called from/ });
    await place.tap();
    await panel.getByRole('list', { name: 'Stack' }).waitFor();
    await measure('console');
    const placeHeight = await sizeOf(place);
    const historyArrows = await Promise.all(
      ['History up', 'History down'].map((name) =>
        sizeOf(panel.getByRole('button', { name }).locator('svg')),
      ),
    );

    await panel.getByRole('tab', { name: 'Network' }).tap();
    await panel.getByRole('tab', { name: 'OTHER' }).waitFor();
    await measure('network info');

    // The panes of the selected element.
    await panel.getByRole('tab', { name: 'Elements' }).tap();
    const body = panel.getByRole('treeitem', { name: 'body', exact: true });
    // The script element is a child of body, so its row can be tapped only after body is expanded.
    await body.getByRole('button', { name: 'Expand' }).tap();
    await expect.poll(() => body.getAttribute('aria-expanded')).toBe('true');
    await panel.getByRole('treeitem', { name: 'script', exact: true }).tap();
    await panel.getByRole('region', { name: 'Styles' }).waitFor();
    await measure('element panes', 'Element');

    await panel.getByRole('button', { name: 'Close developer tools' }).tap();
    // The panel must be gone before the main menu is used, or its controls could still be on
    // screen and be measured with the settings.
    await panel.waitFor({ state: 'detached' });
    await app.getByRole('button', { name: 'Main menu' }).tap();
    await app.getByRole('menuitem', { name: 'Settings', exact: true }).tap();
    await app.getByRole('heading', { name: 'Settings' }).waitFor();
    await measure('settings');
    const track = await sizeOf(app.locator('.MuiSwitch-track').first());
    const thumb = await sizeOf(app.locator('.MuiSwitch-thumb').first());
    await app.getByRole('tab', { name: 'Advance' }).tap();
    await app.getByRole('switch', { name: 'Clear Session Cache' }).waitFor();
    await measure('advanced settings');

    expect(found).toEqual({
      'developer panel': [],
      'picked element': [],
      'console levels': [],
      console: [],
      'network info': [],
      'element panes': [],
      settings: [],
      'advanced settings': [],
    });
    // Only the part after the × is compared, because the width follows the label's text. A chip of
    // "52×24" gives "24".
    expect(chipHeight.split('×')[1]).toBe('24');
    // Drawn at their size: the place a line of text, the arrows as icons.
    expect(placeHeight.split('×')[1]).toBe('18');
    expect(historyArrows).toEqual(['24×24', '24×24']);
    expect([track, thumb]).toEqual(['34×14', '20×20']);
  });
});

describe('touch targets of the developer panel docked beside the page on a tablet', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  let app: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    site = await startPages(toolsPages());
    const host = await startHost();
    const opened = await openApp(host, undefined, { viewport: { width: 800, height: 1280 } });
    app = opened.page;
    // The browser and the host were started separately here, so both have to be ended, the browser
    // before the host it talks to.
    close = async () => {
      await opened.browser.close();
      await host.stop();
    };
  });
  afterAll(async () => {
    await close?.();
    await site?.close();
  });

  it('leaves the panel’s first controls to the panel, and the edge 48 across on the page’s side to drag', async () => {
    await openAddress(app, site.url('/tools.html'));
    await waitForColour(app, 200, 300, colours.yellow);
    await app.getByRole('button', { name: 'Developer tools' }).tap();
    const panel = app.getByRole('region', { name: 'Developer tools' });
    await panel.getByRole('button', { name: 'Pick an element' }).waitFor();
    // Waits for running CSS transitions alone. Other kinds of animation do not hold it up, so an
    // endless one cannot block the test.
    const atRest = () =>
      app.waitForFunction(() =>
        document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
      );
    const found: Record<string, string[]> = {};
    await atRest();
    // The region limits which controls are measured, not what may be hit. A control whose left
    // point lands on the resize edge is therefore still reported.
    found['panel'] = await shortTargets(app, 'Developer tools');
    await panel.getByRole('tab', { name: 'Console' }).tap();
    await panel
      .getByRole('group', { name: 'Console levels' })
      .getByRole('button', { name: 'Errors' })
      .waitFor();
    await atRest();
    found['console'] = await shortTargets(app, 'Developer tools');
    await panel.getByRole('tab', { name: 'Network' }).tap();
    await panel.getByRole('tab', { name: 'ALL' }).waitFor();
    await atRest();
    found['network info'] = await shortTargets(app, 'Developer tools');
    expect(found).toEqual({ panel: [], console: [], 'network info': [] });

    // Which of the app the browser's own hit test finds across the edge, at its middle.
    const edge = app.getByRole('separator', { name: 'Resize developer tools' });
    const grip = (await edge.boundingBox())!;
    const y = grip.y + grip.height / 2;
    // With the drawn edge ending at x = 400, the probes are 350, 354, 399 and 401. The grip has to
    // cover 354 and 399 but neither 350 nor 401, which places its 48 px on the page's side.
    const hits = await app.evaluate(
      ({ right, y }) =>
        [right - 50, right - 46, right - 1, right + 1].map((x) => {
          const hit = document.elementFromPoint(x, y);
          // The separator is looked for first, so a grip nested in a section still counts as the
          // edge.
          return hit?.closest('[role=separator]') ? 'edge' : hit?.closest('section') ? 'panel' : 'page';
        }),
      { right: grip.x + grip.width, y },
    );
    expect(hits).toEqual(['page', 'edge', 'edge', 'panel']);

    // A finger put down on the page's side of the drawn edge drags it: the panel widens by as much.
    const before = (await panel.boundingBox())!.width;
    // The finger starts 30 px left of the separator's own box, inside the wider grip, and travels
    // 90 - 30 = 60 px to the left. That is the 60 added to the width below.
    await touchDrag(app, { x: grip.x - 30, y }, { x: grip.x - 90, y });
    // The width is polled because the layout may follow the drag a moment later.
    await expect
      .poll(async () => Math.round((await panel.boundingBox())!.width))
      .toBe(Math.round(before) + 60);
  });
});
