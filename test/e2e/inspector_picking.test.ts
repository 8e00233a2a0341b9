import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colours, openAddress, tapCanvas, waitForColour } from './app_driver';
import { openApp, startHost } from './host_process';
import { page, startPages } from './pages';

const FORGED = JSON.stringify({
  inspectoring: true,
  child: { html: '<b>forged</b>', css: [], attrs: [], path: [] },
});

// No viewport tag: the page is laid out 980 px wide and drawn zoomed out (412 / 980, about 0.42), so
// the yellow heading fills the top 126 px of the screen and the blue link the next 168. The page
// logs the inspector's old marker and a look-alike of its report, and calls globals of its names.
const WIDE =
  '<!doctype html><html><head><title>Wide</title><style>body{margin:0}</style></head><body>' +
  '<h1 id="heading" style="margin:0;height:300px;background:#ffcc00">Heading</h1>' +
  '<a id="go" href="/target.html" style="display:block;height:400px;background:#0000ff">Go</a>' +
  '<div style="height:2000px"></div><script>' +
  "console.log('my notes about inspectoring');" +
  `console.log(${JSON.stringify(FORGED)});` +
  `window.enable = window.setHtml = () => console.log(${JSON.stringify(FORGED)}); enable(true); setHtml('x');` +
  '</script></body></html>';

describe('picking in the real app, by touch', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    site = await startPages({
      '/wide.html': WIDE,
      '/links.html': page('Links', '#ffcc00', '<a href="/target.html">Go</a>'),
      '/target.html': page('Target', '#00a000'),
    });
  });
  afterAll(() => site?.close());

  it("picks what the finger is on at 0.42, lists the page's own lines whole, and gives the page its touches back", async () => {
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/wide.html'));
      await waitForColour(app, 200, 200, colours.blue);
      await app.getByRole('button', { name: 'Developer tools' }).tap();
      const panel = app.getByRole('region', { name: 'Developer tools' });

      // The page's look-alikes are console lines like any other, and no report.
      await panel.getByRole('tab', { name: 'Console' }).tap();
      // Each line holds the page's text whole, beside the place it comes from.
      const line = (text: string) => panel.getByRole('listitem').filter({ hasText: text });
      await line('my notes about inspectoring').first().waitFor();
      await expect.poll(() => line(FORGED).count()).toBeGreaterThanOrEqual(3);
      await panel.getByRole('tab', { name: 'Inspector' }).tap();
      await panel.getByText('Click on an elemet to Start Inspecting').waitFor();

      // A tap on the link as drawn picks the link (at scale 1 that point would be the heading).
      const pick = panel.getByRole('button', { name: 'Pick an element' });
      await expect.poll(() => pick.tap().then(() => pick.getAttribute('aria-pressed'))).toBe('true');
      await tapCanvas(app, 300, 200);
      const html = panel.getByRole('textbox', { name: 'Element HTML' });
      await expect.poll(() => html.inputValue()).toContain('<a id="go" href="/target.html"');
      await tapCanvas(app, 300, 60);
      await expect.poll(() => html.inputValue()).toContain('<h1 id="heading"');
      expect(site.hits('/target.html')).toBe(0);

      await app.getByRole('button', { name: 'Close developer tools' }).tap();

      // Closing the tools ends picking: a link is followed again.
      await openAddress(app, site.url('/links.html'));
      await waitForColour(app, 200, 60, colours.blue);
      const tools = app.getByRole('button', { name: 'Developer tools' });
      const startPicking = async () => {
        await tools.tap();
        const button = panel.getByRole('button', { name: 'Pick an element' });
        await expect.poll(() => button.tap().then(() => button.getAttribute('aria-pressed'))).toBe('true');
        return button;
      };
      await startPicking();
      await tapCanvas(app, 200, 60);
      await expect.poll(() => html.inputValue()).toContain('<a href="/target.html"');
      await app.getByRole('button', { name: 'Close developer tools' }).tap();
      await tapCanvas(app, 200, 60);
      await waitForColour(app, 200, 60, colours.green);

      // Back ends picking before it walks the history.
      await app.getByRole('button', { name: 'System back' }).tap();
      await waitForColour(app, 200, 60, colours.blue);
      const picking = await startPicking();
      await app.getByRole('button', { name: 'System back' }).tap();
      await expect.poll(() => picking.getAttribute('aria-pressed')).toBe('false');
      await tapCanvas(app, 200, 60);
      await waitForColour(app, 200, 60, colours.green);
      expect(site.hits('/target.html')).toBe(2);
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
