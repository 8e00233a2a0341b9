import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colours, openAddress, tapCanvas, touchDrag, waitForColour, centreOf } from './app_driver';
import { openApp, startHost } from './host_process';
import { startPages } from './pages';
import { solidPng } from './png';

const { green: GREEN, purple: PURPLE, pink: PINK, yellow: YELLOW } = colours;

// A page in a sub-folder of a server with a port: its relative image only loads when it is resolved
// against the document's own address.
const shop = (port: string) =>
  '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Shop</title>' +
  '<style>body{margin:0} img{width:60px;height:60px}</style></head><body>' +
  '<div id="box" data-note="first" style="height:150px;background-color:rgb(220, 0, 0)">Box</div>' +
  `<img src="pics/a.png"><img src="/b.png"><img src="//127.0.0.1:${port}/c.png">` +
  `<img src="data:image/png;base64,${solidPng(8, 8, YELLOW).toString('base64')}"><img src="missing.png">` +
  '</body></html>';

describe('the developer panel under the page', () => {
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    const pages: Parameters<typeof startPages>[0] = {
      '/shop/sub/pics/a.png': { type: 'image/png', body: solidPng(40, 40, GREEN) },
      '/b.png': { type: 'image/png', body: solidPng(40, 40, PURPLE) },
      '/c.png': { type: 'image/png', body: solidPng(40, 40, PINK) },
    };
    site = await startPages(pages);
    pages['/shop/sub/index.html'] = shop(new URL(site.url('/')).port);
  });
  afterAll(async () => {
    await site?.close();
  });

  it('inspects a picked element, writes edits into the page, and lists, shows and saves its images', async () => {
    // A host of its own, so that a second try starts on the new tab page as well.
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop/sub/index.html'));
      await waitForColour(app, 100, 100, [220, 0, 0]);
      await app.getByRole('button', { name: 'Developer tools' }).tap();

      const panel = app.getByRole('region', { name: 'Developer tools' });
      const panelTabs = panel.getByRole('tablist', { name: 'Developer tools' }).getByRole('tab');
      await expect
        .poll(() => panelTabs.allTextContents())
        .toEqual(['Inspector', 'Elements', 'Images', 'Console', 'Network', 'Storage', 'Requests']);
      await panel.getByText('Click on an elemet to Start Inspecting').waitFor();

      // Picking: the button stands still and turns blue, and a tap on the page reports its element.
      const pick = panel.getByRole('button', { name: 'Pick an element' });
      await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('false');
      await expect.poll(() => pick.tap().then(() => pick.getAttribute('aria-pressed'))).toBe('true');
      await tapCanvas(app, 100, 60);
      const html = panel.getByRole('textbox', { name: 'Element HTML' });
      await expect.poll(() => html.inputValue()).toContain('<div id="box" data-note="first"');
      // Picking off again: the page shows no highlight over the element any more.
      await pick.tap();
      await expect.poll(() => pick.getAttribute('aria-pressed')).toBe('false');

      // CSS: the inline style's group opens, and a new background colour repaints the page.
      await panel.getByRole('tab', { name: 'CSS' }).tap();
      const group = panel.getByRole('button', { name: 'ELEMENT', exact: true });
      await expect.poll(() => group.getAttribute('aria-expanded')).toBe('false');
      await group.tap();
      await expect.poll(() => group.getAttribute('aria-expanded')).toBe('true');
      const background = panel.getByRole('textbox', { name: 'background-color', exact: true });
      await expect.poll(() => background.inputValue()).toBe('rgb(220, 0, 0)');
      await background.fill('rgb(0, 0, 255)');
      await waitForColour(app, 100, 100, [0, 0, 255]);

      // ATTRS: the changed attribute is in the page, which reports the element anew.
      await panel.getByRole('tab', { name: 'ATTRS' }).tap();
      await panel.getByRole('textbox', { name: 'data-note', exact: true }).fill("it's changed");
      await panel.getByRole('tab', { name: 'HTML' }).tap();
      await expect.poll(() => html.inputValue()).toContain('data-note="it\'s changed"');
      // The panel's console reads it from the page itself.
      await panel.getByRole('tab', { name: 'Console' }).tap();
      await panel
        .getByPlaceholder("document.querySelector('body') ...")
        .fill("document.getElementById('box').getAttribute('data-note')");
      await panel.getByRole('button', { name: 'Run' }).tap();
      await panel
        .getByRole('list', { name: 'Console output' })
        .getByText('"it\'s changed"', { exact: true })
        .waitFor();
      await panel.getByRole('tab', { name: 'Inspector' }).tap();

      await panel.getByRole('tab', { name: 'PATHS' }).tap();
      await panel.getByText('div#box', { exact: true }).waitFor();
      await panel.getByText('#box', { exact: true }).waitFor();

      // Images: every image of the page, the relative one of the sub-folder included.
      await panel.getByRole('tab', { name: 'Images' }).tap();
      const cells = panel.getByRole('list', { name: 'Page images' }).getByRole('listitem');
      await expect.poll(() => cells.count()).toBe(5);
      const states = () =>
        cells.evaluateAll((items) =>
          items.map((item) => item.querySelector('[data-image-state]')?.getAttribute('data-image-state')),
        );
      await expect
        .poll(states, { timeout: 15000 })
        .toEqual(['loaded', 'loaded', 'loaded', 'loaded', 'failed']);
      expect(site.hits('/shop/sub/pics/a.png')).toBeGreaterThan(0);

      // The viewer opens at the tapped image, swipes to the next, and saves the one shown.
      await panel.getByRole('button', { name: 'Image 1', exact: true }).tap();
      const viewer = app.getByRole('dialog', { name: 'Image View' });
      const shown = async () => {
        const box = await viewer.boundingBox();
        const slides = await viewer.getByRole('group').all();
        for (const slide of slides) {
          const at = await slide.boundingBox();
          if (box && at && Math.abs(at.x - box.x) < 4) return slide.getAttribute('aria-label');
        }
        return null;
      };
      await expect.poll(shown).toBe('Image 1 of 5');
      const middle = await centreOf(viewer);
      await touchDrag(app, { x: middle.x + 120, y: middle.y }, { x: middle.x - 120, y: middle.y });
      await expect.poll(shown).toBe('Image 2 of 5');
      await viewer
        .getByRole('group', { name: 'Image 2 of 5' })
        .getByRole('button', { name: 'Download' })
        .tap();
      const downloads = path.join(host.dataDir, 'downloads');
      await expect
        .poll(async () => (await readdir(downloads)).filter((name) => name.endsWith('.png')))
        .toHaveLength(1);
      const [saved] = (await readdir(downloads)).filter((name) => name.endsWith('.png'));
      expect(saved).toMatch(/^\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d\.\d{3}Z\.png$/);
      expect(await readFile(path.join(downloads, saved!))).toEqual(solidPng(40, 40, PURPLE));

      // Share writes the image into the shared folder and offers it in the share sheet.
      await viewer.getByRole('group', { name: 'Image 2 of 5' }).getByRole('button', { name: 'Share' }).tap();
      const sheet = app.getByRole('dialog', { name: 'Share' });
      await sheet.getByText(/^\d{4}-.*Z\.png$/).waitFor();
      expect(await readdir(path.join(downloads, 'shared'))).toHaveLength(1);
      // The sheet is modal: the back button below it is out of the accessibility tree meanwhile.
      await app.locator('[aria-label="System back"]').tap();
      await sheet.waitFor({ state: 'detached' });

      await viewer.getByRole('button', { name: 'Close' }).tap();
      await panel.getByRole('button', { name: 'Close developer tools' }).tap();
      await panel.waitFor({ state: 'detached' });
      await app.getByRole('button', { name: 'Developer tools' }).waitFor();
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
