import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasColour,
  centreOf,
  near,
  openAddress,
  openDevelopers,
  tapCanvas,
  touchHold,
  waitForColour,
  type Rgb,
} from './app_driver';
import { openApp, startHost } from './host_process';
import { startPages } from './pages';

const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 160, 0];
const WHITE: Rgb = [255, 255, 255];

const STYLE_CSS = [
  'body { margin: 0; background: #fff; }',
  '.item { height: 60px; margin: 0; background: rgb(255, 0, 0); }',
  '#cart { padding: 4px 8px; }',
].join('\n');

// Two items of one rule, nested a few levels down; the cart is 68 px high, the second item under it.
const SHOP =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width">' +
  '<link rel="stylesheet" href="/style.css"></head><body>' +
  '<main id="shop"><section class="list">' +
  '<div id="cart" class="item"><span class="price">Total</span></div>' +
  '<div class="item second">second</div>' +
  '</section></main></body></html>';

// Deep nesting, 50,000 nodes and an attribute of a megabyte.
const HOSTILE =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body>' +
  `<div id="huge" data-blob="${'x'.repeat(1 << 20)}">huge</div>` +
  '<div id="deep">' +
  '<div>'.repeat(3000) +
  'bottom' +
  '</div>'.repeat(3000) +
  '</div><script>' +
  'const f = document.createDocumentFragment();' +
  'for (let i = 0; i < 50000; i++) { const s = document.createElement("i"); s.className = "n" + i; f.append(s); }' +
  'document.body.append(f);' +
  '</script></body></html>';

let site: Awaited<ReturnType<typeof startPages>>;
beforeAll(async () => {
  site = await startPages({
    '/shop.html': SHOP,
    '/style.css': { type: 'text/css', body: Buffer.from(STYLE_CSS) },
    '/hostile.html': HOSTILE,
  });
});
afterAll(() => site?.close());

/** A host of the test's own, so each test starts on the new-tab page. */
async function withApp(test: (app: Page) => Promise<void>) {
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  try {
    await test(app);
  } finally {
    await browser.close();
    await host.stop();
  }
}

const treeItem = (scope: Page | Locator, name: string) => scope.getByRole('treeitem', { name, exact: true });

async function openElements(app: Page) {
  await app.getByRole('button', { name: 'Developer tools' }).tap();
  const panel = app.getByRole('region', { name: 'Developer tools' });
  await panel.getByRole('tab', { name: 'Elements' }).tap();
  const tree = panel.getByRole('tree', { name: 'Document' });
  await tree.waitFor();
  return { panel, tree };
}

/** Opens a node by its arrow, and waits for its children to be drawn. */
async function expand(tree: Locator, name: string) {
  const item = treeItem(tree, name);
  await item.getByRole('button', { name: 'Expand' }).tap();
  await expect.poll(() => item.getAttribute('aria-expanded')).toBe('true');
}

describe('the Elements tool, by touch', () => {
  it('opens the tree to a nested element, selects it, edits its rule where it is written and reads its box', async () => {
    await withApp(async (app) => {
      await openAddress(app, site.url('/shop.html'));
      await waitForColour(app, 200, 100, RED);
      const { panel, tree } = await openElements(app);

      // The document element opens with the page; the rest opens on demand.
      await treeItem(tree, 'body').waitFor();
      expect(await treeItem(tree, 'html').getAttribute('aria-expanded')).toBe('true');
      expect(await treeItem(tree, 'main#shop').count()).toBe(0);
      await expand(tree, 'body');
      await expand(tree, 'main#shop');
      await expand(tree, 'section.list');
      const cart = treeItem(tree, 'div#cart.item');
      await expect.poll(() => cart.getAttribute('aria-level')).toBe('5');
      expect(await treeItem(tree, 'div.item.second').count()).toBe(1);

      // A tap selects it, and the page draws the highlight over it.
      const before = await canvasColour(app, 200, 30);
      await cart.tap();
      await expect.poll(() => cart.getAttribute('aria-selected')).toBe('true');
      await expect.poll(async () => near(await canvasColour(app, 200, 30), before)).toBe(false);

      // Its rule, with the selector as written and where it is written.
      const styles = panel.getByRole('region', { name: 'Styles' });
      const rule = styles.getByRole('group', { name: '.item', exact: true });
      await rule.getByText('style.css:2').waitFor();
      await styles.getByRole('group', { name: '#cart', exact: true }).getByText('style.css:3').waitFor();

      // A change of the rule repaints every element it matches.
      const background = rule.getByRole('textbox', { name: 'background', exact: true });
      await background.tap();
      await background.fill('rgb(0, 160, 0)');
      await background.press('Enter');
      await waitForColour(app, 200, 100, GREEN);
      await expect.poll(async () => near(await canvasColour(app, 300, 10), RED)).toBe(false);

      // Switched off, the rule gives no background; on again, it does.
      await rule.getByRole('checkbox', { name: 'background on' }).tap();
      await waitForColour(app, 200, 100, WHITE);
      await rule.getByRole('checkbox', { name: 'background on' }).tap();
      await waitForColour(app, 200, 100, GREEN);

      // The box model: the rule's padding around the content, its width the page's less the padding.
      await panel.getByRole('tab', { name: 'Box model' }).tap();
      const box = panel.getByRole('region', { name: 'Box model' });
      await expect.poll(() => box.getByLabel('padding top').textContent()).toBe('4');
      expect(await box.getByLabel('padding left').textContent()).toBe('8');
      const width = (await app.locator('canvas:visible').first().boundingBox())!.width;
      expect(await box.getByRole('group', { name: 'content' }).textContent()).toBe(
        `${Math.round(width) - 16} × 60`,
      );

      // The selection is the inspector's element.
      await panel.getByRole('tab', { name: 'Inspector' }).tap();
      await expect
        .poll(() => panel.getByRole('textbox', { name: 'Element HTML' }).inputValue())
        .toBe('<div id="cart" class="item"><span class="price">Total</span></div>');
    });
  });

  it('selects and reveals what is picked in the page, and a long press offers what can be done with a node', async () => {
    await withApp(async (app) => {
      await openAddress(app, site.url('/shop.html'));
      await waitForColour(app, 200, 100, RED);
      const { panel, tree } = await openElements(app);
      await treeItem(tree, 'body').waitFor();

      const pick = panel.getByRole('button', { name: 'Pick an element' });
      await expect.poll(() => pick.tap().then(() => pick.getAttribute('aria-pressed'))).toBe('true');
      await tapCanvas(app, 200, 100);
      const second = treeItem(tree, 'div.item.second');
      await expect.poll(() => second.getAttribute('aria-selected')).toBe('true');
      await pick.tap();

      // Computed: the background that won, with its rule, found by a filter.
      await panel.getByRole('tab', { name: 'Computed' }).tap();
      const computed = panel.getByRole('region', { name: 'Computed' });
      await computed.getByRole('textbox', { name: 'Filter computed styles' }).fill('background-color');
      const row = computed.getByRole('listitem', { name: 'background-color', exact: true });
      await expect.poll(() => row.textContent()).toBe('background-color: rgb(255, 0, 0).item style.css:2');

      // A long press on the node; deleting it takes it out of the page and the tree.
      const at = await centreOf(second);
      await touchHold(app, at.x, at.y, app.getByRole('menuitem', { name: 'Edit as HTML' }));
      for (const entry of ['Edit as HTML', 'Copy selector', 'Copy outer HTML', 'Scroll into view'])
        await app.getByRole('menuitem', { name: entry }).waitFor();
      await app.getByRole('menuitem', { name: 'Delete element' }).tap();
      await waitForColour(app, 200, 100, WHITE);
      await expect.poll(() => second.count()).toBe(0);

      // A node the page adds comes into the tree where it is, without opening anything again.
      await panel.getByRole('tab', { name: 'Console' }).tap();
      await panel
        .getByPlaceholder("document.querySelector('body') ...")
        .fill(
          'document.querySelector(".list").append(Object.assign(document.createElement("p"), { id: "added" }))',
        );
      await panel.getByRole('button', { name: 'Run' }).tap();
      await panel.getByRole('tab', { name: 'Elements' }).tap();
      await treeItem(tree, 'p#added').waitFor();
    });
  });

  it.each([['closing the panel'], ['leaving the developers screen']])(
    'takes the selected element’s highlight off the page on %s',
    async (way) => {
      await withApp(async (app) => {
        await openAddress(app, site.url('/shop.html'));
        await waitForColour(app, 200, 100, RED);
        const own = await canvasColour(app, 200, 30);
        const inPanel = way === 'closing the panel';
        let tree: Locator;
        if (inPanel) ({ tree } = await openElements(app));
        else {
          await openDevelopers(app);
          await app.getByRole('tab', { name: 'Elements' }).tap();
          tree = app.getByRole('tree', { name: 'Document' });
        }
        await expand(tree, 'body');
        await expand(tree, 'main#shop');
        await expand(tree, 'section.list');
        const cart = treeItem(tree, 'div#cart.item');
        await cart.tap();
        await expect.poll(() => cart.getAttribute('aria-selected')).toBe('true');
        if (inPanel) {
          await expect.poll(async () => near(await canvasColour(app, 200, 30), own)).toBe(false);
          await app.getByRole('button', { name: 'Close developer tools' }).tap();
        } else {
          await app.getByRole('button', { name: 'Back', exact: true }).tap();
          await tree.waitFor({ state: 'detached' });
        }
        // The page draws the cart in its own colour again, without the highlight's tint.
        await waitForColour(app, 200, 30, own);
      });
    },
  );

  it('keeps the app answering taps and the host up on a page of 50,000 nodes, deep nesting and a megabyte attribute', async () => {
    await withApp(async (app) => {
      await openAddress(app, site.url('/hostile.html'));
      const { tree } = await openElements(app);
      await expand(tree, 'body');
      const huge = treeItem(tree, 'div#huge');
      await huge.waitFor();
      // The megabyte stays in the page: the line shows a line's worth of it.
      expect((await huge.textContent())!.length).toBeLessThan(400);
      await treeItem(tree, 'i.n0').waitFor();
      expect(await tree.getByRole('treeitem').count()).toBeLessThan(200);

      // Down the deep nesting, a few levels by touch.
      await expand(tree, 'div#deep');
      const level = tree.getByRole('treeitem', { name: 'div', exact: true }).first();
      await level.getByRole('button', { name: 'Expand' }).tap();
      await expect.poll(() => tree.getByRole('treeitem', { name: 'div', exact: true }).count()).toBe(2);

      // A tap answers.
      await huge.tap();
      await expect.poll(() => huge.getAttribute('aria-selected')).toBe('true');
      await treeItem(tree, 'i.n0').tap();
      await expect.poll(() => treeItem(tree, 'i.n0').getAttribute('aria-selected')).toBe('true');

      // The host is up: the next page loads.
      await app.getByRole('button', { name: 'Close developer tools' }).tap();
      await openAddress(app, site.url('/shop.html'));
      await waitForColour(app, 200, 100, RED);
    });
  });
});
