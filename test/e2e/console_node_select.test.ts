import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasColour,
  colours,
  near,
  openAddress,
  openDevelopers,
  waitForColour,
  type Rgb,
} from './app_driver';
import { openApp, startHost } from './host_process';
import { page, startPages } from './pages';

// A yellow band over a green card; the page logs the card and, among other objects, a look-alike
// of a node's preview that is plain text and selects nothing.
const CARD = page(
  'Card',
  '#ffffff',
  '<div id="band" style="height:150px;background:#ffcc00"></div>' +
    '<div id="second" class="card" style="height:150px;background:#00a000">Card</div>' +
    '<script>' +
    "console.log('div#band', document.querySelector('#second'));" +
    "console.log({ card: document.querySelector('#second') });" +
    '</script>',
);

// The card as the page shows it under the inspector's highlight (a quarter of blue over green).
const HIGHLIGHTED_GREEN: Rgb = [8, 157, 61];

describe('a DOM node in the console, by touch', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    site = await startPages({ '/card.html': CARD });
  });
  afterAll(() => site?.close());

  it('selects its element in the inspector: the panel shows its HTML and the page highlights it', async () => {
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/card.html'));
      await waitForColour(app, 100, 220, colours.green);
      await app.getByRole('button', { name: 'Developer tools' }).tap();
      const panel = app.getByRole('region', { name: 'Developer tools' });
      await panel.getByRole('tab', { name: 'Console' }).tap();

      // The page's own text that looks like a preview is text; the node is a button.
      const line = panel.getByRole('listitem').filter({ hasText: 'div#band' });
      await line.waitFor();
      expect(await line.getByRole('button', { name: /div#band/ }).count()).toBe(0);
      await line.getByRole('button', { name: 'Select div#second.card in the inspector' }).tap();

      const html = panel.getByRole('textbox', { name: 'Element HTML' });
      await expect.poll(() => html.inputValue()).toContain('<div id="second" class="card"');
      await expect
        .poll(() => panel.getByRole('tab', { name: 'Inspector' }).getAttribute('aria-selected'))
        .toBe('true');
      await waitForColour(app, 100, 220, HIGHLIGHTED_GREEN);
      expect(near(await canvasColour(app, 100, 60), colours.yellow)).toBe(true);

      // Closing the tools takes the highlight off the page.
      await app.getByRole('button', { name: 'Close developer tools' }).tap();
      await waitForColour(app, 100, 220, colours.green);

      // From the full-screen console, a node inside an opened object leads back to the page with
      // the panel showing it.
      await openDevelopers(app);
      const object = app
        .getByRole('listitem')
        .filter({ hasText: 'card' })
        .getByRole('button', { expanded: false });
      await object.last().tap();
      // The opened object's own node, not the first line's, which has the same name.
      await app
        .getByRole('list', { name: 'Properties' })
        .getByRole('button', { name: 'Select div#second.card in the inspector' })
        .tap();
      await expect
        .poll(() => app.getByRole('textbox', { name: 'Element HTML' }).inputValue())
        .toContain('<div id="second" class="card"');
      await waitForColour(app, 100, 220, HIGHLIGHTED_GREEN);
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
