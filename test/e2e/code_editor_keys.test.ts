import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness/web_server';
import {
  codeEditorView,
  colours,
  openAddress,
  waitForCodeEditorText,
  waitForColour,
  webViewPixels,
  openHtmlEditorOfPage,
} from './app_driver';
import { evaluateInEnginePage } from './engine_editor';
import { hostOnOwnEngineEachTest, openApp } from './host_process';

const NAME = 'BLACKLISTED_KEY_CONTROL_ELEMENTS';
// A capital, then letters that reach below the baseline.
const DESCENDERS = 'Egjpqy';
const SOURCE =
  '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width">' +
  '<link rel="stylesheet" href="/style.css"></head><body style="margin:0">' +
  `<div style="height:150px;background:rgb(0,160,0)"></div><p>${NAME}</p><p>${DESCENDERS}</p></body></html>`;
const STYLE = 'p { color: #000 }\n.key_control_elements { margin: 0 }\n';

/** What the editor page's Ace holds, read by the engine itself. */
interface AceState {
  text: string;
  selected: string;
  searchBox: boolean;
}
const ACE_STATE =
  '({ text: editor.getValue(), selected: editor.getSelectedText(), ' +
  'searchBox: !!document.querySelector(".ace_search") && document.querySelector(".ace_search").style.display !== "none" })';

describe('code views with a hardware keyboard', () => {
  const own = hostOnOwnEngineEachTest();
  let site: TestServer;

  beforeAll(async () => {
    site = await startTestServer({
      '/page.html': SOURCE,
      '/style.css': { type: 'text/css', body: Buffer.from(STYLE) },
    });
  });
  afterAll(() => site?.close());

  const ace = () =>
    evaluateInEnginePage<AceState>(own.remote.endpoint, '/editor/editor.html', ACE_STATE).then((s) => s!);

  const openHtmlEditor = (app: Page) => openHtmlEditorOfPage(app, site.url('/page.html'));

  it('selects all, undoes, redoes, indents and finds in the HTML editor as a code editor does, without a tap first', async () => {
    const { browser, page: app } = await openApp(own.host);
    try {
      await openHtmlEditor(app);
      const original = (await ace()).text;
      expect(original).toContain(NAME);

      await app.keyboard.press('Control+A');
      await expect.poll(async () => (await ace()).selected).toBe(original);
      await app.keyboard.type('X');
      await expect.poll(async () => (await ace()).text).toBe('X');
      await app.keyboard.press('Control+Z');
      await expect.poll(async () => (await ace()).text).toBe(original);
      await app.keyboard.press('Control+Shift+Z');
      await expect.poll(async () => (await ace()).text).toBe('X');
      await app.keyboard.press('Control+Z');
      await expect.poll(async () => (await ace()).text).toBe(original);
      await app.keyboard.press('Control+Y');
      await expect.poll(async () => (await ace()).text).toBe('X');
      await app.keyboard.press('Control+Z');
      await expect.poll(async () => (await ace()).text).toBe(original);

      // Tab indents the line, Shift+Tab takes it back; the app's focus stays with the editor.
      await app.keyboard.press('Control+Home');
      await app.keyboard.press('Tab');
      await expect
        .poll(async () => (await ace()).text)
        .toBe(`    ${original.split('\n')[0]}\n${original.split('\n').slice(1).join('\n')}`);
      await app.keyboard.press('Shift+Tab');
      await expect.poll(async () => (await ace()).text).toBe(original);
      expect(await app.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Page keyboard input',
      );
      // A focused button of the screen takes only what presses it; the editor's keys still reach the editor.
      await app.getByRole('button', { name: 'Undo' }).focus();
      await app.keyboard.press('Control+A');
      await expect.poll(async () => (await ace()).selected).toBe(original);
      await app.keyboard.press('Control+Home');

      // Ctrl+F opens the editor's search box; what is typed there is found and selected.
      // Typed at once, as a hand does: the box is there for the first key.
      await app.keyboard.press('Control+F');
      await app.keyboard.type('key_control');
      await expect.poll(async () => (await ace()).searchBox).toBe(true);
      await expect.poll(async () => (await ace()).selected).toBe('KEY_CONTROL');
      await app.keyboard.press('Escape');
      await expect.poll(async () => (await ace()).searchBox).toBe(false);
      // Nothing typed for the search went into the text.
      expect((await ace()).text).toBe(original);

      // A command of the list leaves the editor with the keyboard and its selection: typing replaces it.
      await app.getByRole('button', { name: 'More commands' }).tap();
      await app.getByRole('button', { name: 'Select all' }).tap();
      await app.getByRole('dialog', { name: 'Commands' }).waitFor({ state: 'detached' });
      await expect.poll(async () => (await ace()).selected).toBe(original);
      await app.keyboard.type('Y');
      await expect.poll(async () => (await ace()).text).toBe('Y');
    } finally {
      await browser.close();
    }
  });

  it('draws underscores and descenders in the code view', async () => {
    const { browser, page: app } = await openApp(own.host);
    try {
      await openHtmlEditor(app);
      const view = codeEditorView(app);
      // Where Ace itself puts the characters of a text, in the editor page's pixels; the ink in each one's cell.
      const cellsOf = async (wanted: string) => {
        const place = (await evaluateInEnginePage<{ x: number; y: number; width: number; height: number }>(
          own.remote.endpoint,
          '/editor/editor.html',
          `(() => { const row = editor.session.doc.getAllLines().findIndex((l) => l.includes(${JSON.stringify(wanted)}));
            const at = editor.renderer.textToScreenCoordinates(row, editor.session.getLine(row).indexOf(${JSON.stringify(wanted)}));
            return { x: at.pageX, y: at.pageY, width: editor.renderer.characterWidth, height: editor.renderer.lineHeight }; })()`,
        ))!;
        return Promise.all([...wanted].map((_, i) => inkRows(app, view, place, i)));
      };
      const name = await cellsOf(NAME);
      // An underscore's cell holds nothing but the underscore: ink there is the underscore drawn.
      for (const [i, c] of [...NAME].entries())
        if (c === '_') expect(name[i]!.length, `underscore at ${i}`).toBeGreaterThan(0);
      // A descender reaches below the baseline, the lowest ink of a capital.
      const [capital, ...descenders] = await cellsOf(DESCENDERS);
      const baseline = Math.max(...capital!);
      for (const [i, rows] of descenders.entries())
        expect(Math.max(...rows), `descender ${DESCENDERS[i + 1]}`).toBeGreaterThan(baseline + 1);
    } finally {
      await browser.close();
    }
  });

  it('selects all and finds in a resource opened as text', async () => {
    const { browser, page: app } = await openApp(own.host);
    try {
      await openAddress(app, site.url('/page.html'));
      await waitForColour(app, 50, 50, colours.green);
      await app.getByRole('button', { name: 'Main menu' }).tap();
      await app.getByRole('menuitem', { name: 'Developers' }).tap();
      await app.getByRole('tab', { name: 'Network Info' }).tap();
      await app.getByRole('tab', { name: 'ALL', exact: true }).tap();
      await app.getByRole('row', { name: 'style.css' }).tap();
      await app.getByRole('heading', { name: /^RType\./ }).waitFor();
      await waitForCodeEditorText(app);
      const text = (await ace()).text;
      expect(text).toContain('.key_control_elements');
      await app.keyboard.press('Control+A');
      await expect.poll(async () => (await ace()).selected).toBe(text);
      await app.keyboard.press('Control+F');
      await app.keyboard.type('control_el');
      await expect.poll(async () => (await ace()).searchBox).toBe(true);
      await expect.poll(async () => (await ace()).selected).toBe('control_el');
    } finally {
      await browser.close();
    }
  });
});

/** The rows (from the line's top) that hold ink in the cell of the line's `i`th character. */
async function inkRows(
  app: Page,
  view: Locator,
  place: { x: number; y: number; width: number; height: number },
  i: number,
): Promise<number[]> {
  const box = {
    x: Math.round(place.x + i * place.width),
    y: Math.round(place.y),
    width: Math.floor(place.width),
    height: Math.round(place.height),
  };
  const d = await webViewPixels(app, box, view);
  const rows = new Set<number>();
  for (let p = 0; p < d.length; p += 4)
    if (d[p]! + d[p + 1]! + d[p + 2]! < 600) rows.add(Math.floor(p / 4 / box.width));
  return [...rows];
}
