import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type Rgb = [number, number, number];

/**
 * Waits until no screen of the app is moving: while a screen fades in or out over another, both
 * show through, and a web view's box holds pixels of the screen behind it.
 */
export async function screenAtRest(app: Page) {
  await app.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
}

/**
 * The pixels (RGBA, CSS px) the visible web view shows in a box from its top left, read from a
 * screenshot: the canvas's drawing belongs to the painter worker, so the page cannot read it.
 */
export async function webViewPixels(
  app: Page,
  box: { x: number; y: number; width: number; height: number },
  view: Locator = app.locator('canvas:visible').first(),
): Promise<number[]> {
  await screenAtRest(app);
  const canvas = await view.boundingBox();
  if (!canvas) return [];
  const shot = await app.screenshot({
    clip: { x: canvas.x + box.x, y: canvas.y + box.y, width: box.width, height: box.height },
    scale: 'css',
  });
  return app.evaluate(
    async ({ png, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const context = new OffscreenCanvas(width, height).getContext('2d')!;
      context.drawImage(image, 0, 0, width, height);
      return [...context.getImageData(0, 0, width, height).data];
    },
    { png: shot.toString('base64'), width: box.width, height: box.height },
  );
}

/** The colour a web view (by default the visible tab's) shows at a point (CSS px from its top left). */
export async function canvasColour(app: Page, x: number, y: number, view?: Locator): Promise<Rgb> {
  const [r = -1, g = -1, b = -1] = await webViewPixels(app, { x, y, width: 1, height: 1 }, view);
  return [r, g, b];
}

/** Whether a colour read off the screen is the wanted one, give or take what scaling and encoding change. */
export const near = (a: readonly number[], b: readonly number[], tolerance = 24) =>
  b.every((v, i) => Math.abs(v - a[i]!) < tolerance);

export async function waitForColour(app: Page, x: number, y: number, want: Rgb, view?: Locator) {
  await expect
    .poll(() => canvasColour(app, x, y, view), { timeout: 15000 })
    .toSatisfy((c: Rgb) => near(c, want));
}

/** How many clearly dark pixels the visible web view shows in a box (text drawn there). */
export async function darkPixels(app: Page, box: { x: number; y: number; width: number; height: number }) {
  const d = await webViewPixels(app, box);
  let dark = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 200 && d[i]! + d[i + 1]! + d[i + 2]! < 200) dark++;
  return dark;
}

export async function tapCanvas(app: Page, x: number, y: number) {
  const box = await app.locator('canvas:visible').first().boundingBox();
  if (!box) throw new Error('no visible canvas');
  await app.touchscreen.tap(box.x + x, box.y + y);
}

/**
 * A press that opens something is held until it shows, as a user holds on until it does: a busy
 * app hears of the press late, and a lift at a fixed time could come before its long press.
 */
const held = (app: Page, opens: Locator | { ms: number }) =>
  'ms' in opens ? app.waitForTimeout(opens.ms) : opens.waitFor();

/**
 * Holds a press on the visible web view (a mouse press counts as a touch) until what it opens is
 * shown, or for `ms` when it is to open nothing.
 */
export async function pressCanvas(app: Page, x: number, y: number, opens: Locator | { ms: number }) {
  const box = await app.locator('canvas:visible').first().boundingBox();
  if (!box) throw new Error('no visible canvas');
  await app.mouse.move(box.x + x, box.y + y);
  await app.mouse.down();
  await held(app, opens);
  await app.mouse.up();
}

export const newTabField = (app: Page) =>
  app.getByRole('region', { name: 'New tab' }).getByPlaceholder('Search for or type a web address');
export const addressField = (app: Page) =>
  app.getByRole('banner').getByPlaceholder('Search for or type a web address');

export async function submit(field: ReturnType<typeof addressField>, text: string) {
  await field.fill(text);
  await field.press('Enter');
}

/** Loads an address in the current tab, or in a new one from the new-tab page when there is none. */
export async function openAddress(app: Page, url: string) {
  const field = newTabField(app);
  if (await field.isVisible()) await submit(field, url);
  else await submit(addressField(app), url);
  await waitForWebView(app);
}

export const colours = {
  yellow: [255, 204, 0] as Rgb,
  pink: [255, 105, 180] as Rgb,
  green: [0, 160, 0] as Rgb,
  red: [220, 0, 0] as Rgb,
  purple: [128, 0, 255] as Rgb,
  blue: [0, 0, 255] as Rgb,
};

/** Waits until the current tab's web view exists in the engine (its controller is ready). */
export async function waitForWebView(app: Page) {
  await app
    .locator('canvas[data-web-view]:not([data-web-view=""])')
    .filter({ visible: true })
    .first()
    .waitFor();
}

/**
 * Opens the tabs count's menu with the context-menu gesture (what a long press is on a desktop) and
 * picks an entry; a new tab is waited for until it is live and its first load is over.
 */
export async function tabsMenu(app: Page, entry: 'Close tabs' | 'New tab' | 'New incognito tab') {
  await app.getByRole('button', { name: 'Tabs', exact: true }).click({ button: 'right' });
  await app.getByRole('menuitem', { name: entry }).click();
  if (entry === 'Close tabs') return;
  await waitForWebView(app);
  // The home page's own load ends first (here it fails: no network), or its error page would
  // replace the address a test types next.
  await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
}

export const tabsCount = (app: Page) => app.getByRole('button', { name: 'Tabs', exact: true }).textContent();

/**
 * A finger held on a point of the app until what the hold opens shows, then lifted, as the touch
 * screen reports it; with `atLeastMs`, it is not lifted before that either.
 */
export async function touchHold(app: Page, x: number, y: number, opens: Locator, atLeastMs = 0) {
  const cdp = await app.context().newCDPSession(app);
  try {
    const down = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await held(app, opens);
    const rest = atLeastMs - (Date.now() - down);
    if (rest > 0) await app.waitForTimeout(rest);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger dragged across the app from one point to another in `steps` moves, as the touch screen reports it. */
export async function touchDrag(
  app: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  const cdp = await app.context().newCDPSession(app);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step++) {
      const at = {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger dragged down the viewer that rests before it lifts, so the cards stop where it left them. */
export async function restingDrag(app: Page, fromY: number, toY: number) {
  const cdp = await app.context().newCDPSession(app);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: fromY }] });
    for (let step = 1; step <= 20; step++) {
      const y = fromY + ((toY - fromY) * step) / 20;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 206, y }] });
    }
    await app.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The centre of an element of the app, in page coordinates. */
export async function centreOf(locator: ReturnType<Page['locator']>) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The code editor's web view: the newest live web view of the app (it stands over the tab's). */
export const codeEditorView = (app: Page) =>
  app.locator('canvas[data-web-view]:not([data-web-view=""])').last();

/** Pixels of text (clearly darker than the white ground) that a web view shows in a box. */
export async function inkPixels(
  app: Page,
  view: Locator,
  box: { x: number; y: number; width: number; height: number },
) {
  const d = await webViewPixels(app, box, view);
  let ink = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! < 450) ink++;
  return ink;
}

/** Waits until the code editor draws line numbers in its gutter: Ace holds the text (nothing shows before). */
export async function waitForCodeEditorText(app: Page) {
  await expect
    .poll(() => inkPixels(app, codeEditorView(app), { x: 0, y: 0, width: 45, height: 60 }), {
      timeout: 60000,
    })
    .toBeGreaterThan(20);
}

/**
 * Opens a page whose top left is green, picks the element there from the developer panel and opens
 * it in the HTML editor, waiting until the editor shows its text.
 */
export async function openHtmlEditorOfPage(app: Page, url: string) {
  await openAddress(app, url);
  await waitForColour(app, 50, 50, colours.green);
  await app.getByRole('button', { name: 'Developer tools' }).tap();
  const panel = app.getByRole('region', { name: 'Developer tools' });
  const pick = panel.getByRole('button', { name: 'Pick an element' });
  await expect.poll(() => pick.tap().then(() => pick.getAttribute('aria-pressed'))).toBe('true');
  await tapCanvas(app, 50, 50);
  await panel.getByRole('button', { name: 'Open HTML editor' }).tap();
  await app.getByRole('heading', { name: 'Editor' }).waitFor();
  await waitForCodeEditorText(app);
}

/** Opens the developers screen from the main menu; it opens on the console. */
export async function openDevelopers(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).click();
  await app.getByRole('menuitem', { name: 'Developers', exact: true }).click();
  await app.getByRole('list', { name: 'Console output' }).waitFor();
}
