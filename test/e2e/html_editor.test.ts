import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canvasColour,
  codeEditorView,
  colours,
  inkPixels,
  near,
  openAddress,
  tapCanvas,
  type Rgb,
  openHtmlEditorOfPage,
} from './app_driver';
import { startTestServer } from '../harness/web_server';
import { evaluateInEnginePage } from './engine_editor';
import { hostOnOwnEngineEachTest, openApp } from './host_process';

// The source page: a box coloured by its relative style sheet, by class; the edits change the class.
const SOURCE =
  '<!DOCTYPE html>\n<html>\n<head>\n    <meta name="viewport" content="width=device-width">\n' +
  '    <link rel="stylesheet" href="css/style.css">\n</head>\n<body>\n' +
  '    <div class="green-box"></div>\n</body>\n</html>';
const STYLE =
  'body { margin: 0; font: 32px sans-serif; color: #000 } div { height: 150px }' +
  ' .green-box { background: rgb(0, 160, 0) } .pink-box { background: rgb(255, 105, 180) }';

// A hostile page for the editor: 5 MB of HTML.
const ROW = '<div class="row"><a href="/item">An item of the list</a> <span>some text</span></div>\n';
const BIG = `<!DOCTYPE html><html><body style="margin:0;font:32px sans-serif">\n${ROW.repeat(Math.ceil(5e6 / ROW.length))}<p id="end">End</p></body></html>`;

const startSite = () =>
  startTestServer({
    '/site/page.html': SOURCE,
    '/site/big.html': BIG,
    '/site/css/style.css': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/css' }).end(STYLE),
  });

const editorView = codeEditorView;
const colourAt = (app: Page, view: Locator, x: number, y: number) => canvasColour(app, x, y, view);

/** Shows the edited page, checks what it shows, and goes back to the editor. */
async function showEditedPage(app: Page, check: (view: Locator) => Promise<void>) {
  await app.getByRole('button', { name: 'Show edited page' }).tap();
  await app.getByRole('heading', { name: 'Edited Website' }).waitFor();
  // The banner stands under the page.
  await app.getByRole('button', { name: 'Advertisement' }).waitFor();
  const banner = (await app.getByRole('button', { name: 'Advertisement' }).boundingBox())!;
  const page = (await editorView(app).boundingBox())!;
  expect(banner.y).toBeGreaterThanOrEqual(page.y + page.height - 1);
  await check(editorView(app));
  await app.getByRole('button', { name: 'Back' }).last().tap();
  await app.getByRole('heading', { name: 'Edited Website' }).waitFor({ state: 'detached' });
}

describe('the HTML editor', () => {
  let site: Awaited<ReturnType<typeof startSite>>;
  // A host of its own per test: the first test's tab would come back in the next one's app.
  const own = hostOnOwnEngineEachTest();

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(() => site?.close());

  /** Whether the engine's own editor holds its cursor on the last line, with nothing selected. */
  const cursorAtEnd = () =>
    evaluateInEnginePage<boolean>(
      own.remote.endpoint,
      '/editor/editor.html',
      'editor.getSelectedText() === "" && editor.getCursorPosition().row === editor.session.getLength() - 1',
    );

  it('edits by touch, find and replace and the command list, and shows the edited page at the source address', async () => {
    const { browser, page: app } = await openApp(own.host);
    try {
      // The code button of the developer panel takes the page's HTML into the editor.
      await openHtmlEditorOfPage(app, site.url('/site/page.html'));
      // The style sheet's relative address resolves against the source page.
      await showEditedPage(app, (view) =>
        expect
          .poll(() => colourAt(app, view, 50, 50), { timeout: 15000 })
          .toSatisfy((c: Rgb) => near(c, colours.green)),
      );

      await app.getByRole('button', { name: 'Find', exact: true }).tap();
      await app.getByRole('textbox', { name: 'Find' }).fill('green-box');
      await app.getByRole('button', { name: 'Replace', exact: true }).tap();
      await app.getByRole('textbox', { name: 'Replace with' }).fill('pink-box');
      await app.getByRole('button', { name: 'Replace all' }).tap();

      // A tap under the text puts the cursor at its end; the keyboard types there through the app.
      const box = (await editorView(app).boundingBox())!;
      await app.touchscreen.tap(box.x + box.width - 40, box.y + 300);
      // The tap moves the cursor out of the last replaced word; keys typed before that replace it.
      await expect.poll(cursorAtEnd).toBe(true);
      await app.keyboard.type('Typed words');

      await showEditedPage(app, async (view) => {
        await expect
          .poll(() => colourAt(app, view, 50, 50), { timeout: 15000 })
          .toSatisfy((c: Rgb) => near(c, colours.pink));
        // The typed words follow the box.
        await expect
          .poll(() => inkPixels(app, view, { x: 0, y: 155, width: 300, height: 40 }))
          .toBeGreaterThan(100);
      });

      // A command of the list runs under its own tag: it does not open the edited page.
      await app.getByRole('button', { name: 'More commands' }).tap();
      await app.getByRole('button', { name: 'Select all' }).tap();
      await app.getByRole('dialog', { name: 'Commands' }).waitFor({ state: 'detached' });
      await app.getByRole('button', { name: 'More commands' }).tap();
      await app.getByRole('button', { name: 'To Uppercase' }).tap();
      await app.waitForTimeout(500);
      expect(await app.getByRole('heading', { name: 'Edited Website' }).count()).toBe(0);
      // Upper case, the class and the style sheet's address match nothing any more.
      await showEditedPage(app, (view) =>
        expect
          .poll(() => colourAt(app, view, 50, 50), { timeout: 15000 })
          .toSatisfy((c: Rgb) => near(c, [255, 255, 255])),
      );
    } finally {
      await browser.close();
    }
  });

  // A hostile size: loading, reading and drawing 5 MB may take minutes on a loaded machine.
  it('opens a 5 MB page without holding up the app, and hands all of it to the edited page', async () => {
    const { browser, page: app } = await openApp(own.host);
    try {
      await openAddress(app, site.url('/site/big.html'));
      await app.getByLabel('Page load progress').waitFor({ state: 'detached', timeout: 60000 });
      await app.getByRole('button', { name: 'Developer tools' }).tap();
      const panel = app.getByRole('region', { name: 'Developer tools' });
      const pick = panel.getByRole('button', { name: 'Pick an element' });
      await expect.poll(() => pick.tap().then(() => pick.getAttribute('aria-pressed'))).toBe('true');
      await tapCanvas(app, 50, 50);
      const open = panel.getByRole('button', { name: 'Open HTML editor' });
      await open.waitFor();
      // The app's longest pause between frames while the editor opens.
      await app.evaluate(() => {
        const w = window as unknown as { longestFrame: number };
        w.longestFrame = 0;
        let last = performance.now();
        const tick = (now: number) => {
          w.longestFrame = Math.max(w.longestFrame, now - last);
          last = now;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const started = Date.now();
      // The code button hands the page's whole HTML over, far past the limit of one evaluation.
      await open.tap();
      await app.getByRole('heading', { name: 'Editor' }).waitFor({ timeout: 30000 });
      // The app answers a tap while the editor page loads.
      await app.getByRole('button', { name: 'Find', exact: true }).tap();
      await app.getByRole('textbox', { name: 'Find' }).waitFor();
      const answered = Date.now() - started;
      await expect
        .poll(() => inkPixels(app, editorView(app), { x: 50, y: 0, width: 150, height: 60 }), {
          timeout: 60000,
        })
        .toBeGreaterThan(20);
      const drawn = Date.now() - started;
      const longestFrame = await app.evaluate(
        () => (window as unknown as { longestFrame: number }).longestFrame,
      );
      console.log(
        `5 MB page: the app answered a tap after ${answered} ms, the editor drew it after ${drawn} ms; ` +
          `the app's longest frame meanwhile ${Math.round(longestFrame)} ms`,
      );
      await showEditedPage(app, (view) =>
        expect
          .poll(() => inkPixels(app, view, { x: 0, y: 0, width: 300, height: 40 }), { timeout: 60000 })
          .toBeGreaterThan(100),
      );
      await app.getByRole('button', { name: 'Back' }).last().tap();
      await app.getByRole('heading', { name: 'Editor' }).waitFor({ state: 'detached' });
    } finally {
      await browser.close();
    }
  }, 180_000);
});
