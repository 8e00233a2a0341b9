/*
 * Runs the editor page in a real engine and checks what it loads, shows, runs and hands back. The
 * Ace files are copied to a temporary folder that the engine gets at start, so copying comes
 * first. A test opens its own view, talks to the page by evaluating expressions whose answers come
 * back as JSON text, and disposes of the view at the end. The engine and the web server are shared
 * by the tests.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyEditorAssets } from '../../scripts/editor_assets.mjs';
import { editorExpressions, execCommand, ListOfCammands, specialKeys } from '../../src/app/editor/commands';
import { EDITOR_PAGE_URL, getEditor } from '../../src/app/editor/editor_config';
import { ASSET_ORIGIN } from '../../src/protocol';
import { startTestServer, type TestServer } from '../harness/web_server';
import {
  consoleEntries,
  evaluate,
  settledValue,
  startTestEngine,
  type TestEngine,
} from '../harness/test_engine';
import type { WebView } from '../../src/host/engine/tab/web_view';

// The editor page with the Ace files the build ships, in an engine of its own.
let t: TestEngine;
let site: TestServer;

beforeAll(async () => {
  const assets = await mkdtemp(path.join(os.tmpdir(), 'veltra-editor-assets-'));
  await copyEditorAssets(assets);
  t = await startTestEngine({ assetsDir: assets });
  site = await startTestServer({});
});
afterAll(async () => {
  await t?.close();
  await site?.close();
});

/** A view made as the app makes the editor's: blank, and given the editor page at once. */
async function openEditor(text: string): Promise<WebView> {
  const view = await t.open('about:blank');
  // The page is loaded without waiting for about:blank to finish, so this covers the case where
  // the two loads overlap.
  await view.loadData({
    data: getEditor(text, 'html', 'tomorrow', false, 14),
    baseUrl: EDITOR_PAGE_URL,
    historyUrl: null,
  });
  // Callers use `editor` directly, so the view is handed out only once its session answers.
  await settledValue(view, 'editor?.getSession().getLength()');
  return view;
}

/**
 * The evaluation answers in JSON, so the text arrives quoted and escaped; parsing gives back the
 * plain string.
 */
const value = async (view: WebView) => JSON.parse(await evaluate(view, 'editor.getSession().getValue()'));

/** Runs an expression of the command bar as the editor's `execute` does. */
const run = (view: WebView, expression: string) => evaluate(view, `console.log(${expression})`);

// Already in the beautifier's form, so the editor shows it unchanged. Parsed as HTML, its scripts would run.
const HOSTILE_PAGE = [
  '<html>',
  '<head>',
  '    <title>it\'s "quoted" \\ here</title>',
  '</head>',
  '<body>',
  '    <script>',
  '        window.ran = "',
  '    </script>',
  '    <script>',
  '        window.ran = 1',
  '    </script>',
  '    ";',
  '</script>',
  '<!-- &amp; &lt;b&gt; -->',
  '</body>',
  '</html>',
].join('\n');

describe('the editor page', () => {
  it('loads Ace from the asset origin, and nothing else, while the blank first page is still coming', async () => {
    const view = await openEditor('<p>x</p>');
    // Beautified once loaded.
    expect(await value(view)).toBe('<p>\n    x\n</p>');
    expect(await evaluate(view, 'location.href')).toBe(JSON.stringify(EDITOR_PAGE_URL));
    const loaded: string[] = JSON.parse(
      await evaluate(view, 'performance.getEntriesByType("resource").map((e) => e.name)'),
    );
    expect(loaded).toEqual(
      expect.arrayContaining([
        `${ASSET_ORIGIN}/editor/src-noconflict/ace.js`,
        `${ASSET_ORIGIN}/editor/src-noconflict/ext-beautify.js`,
      ]),
    );
    expect(loaded.filter((url) => !url.startsWith(`${ASSET_ORIGIN}/editor/src-noconflict/`))).toEqual([]);
    // A resource can be listed although its request failed, so being in the list is not enough and
    // the status is checked too.
    expect(
      JSON.parse(
        await evaluate(
          view,
          'performance.getEntriesByType("resource").every((e) => e.responseStatus === 200)',
        ),
      ),
    ).toBe(true);
    const errors = (await consoleEntries(view)).filter((e) => e.level === 'error' || e.level === 'warning');
    expect(errors).toEqual([]);
    await view.dispose();
  });

  it('knows every command of the list by its identifier', async () => {
    const view = await openEditor('<p>x</p>');
    // Returns the identifiers Ace does not have, so an empty answer means that it knows them all.
    const known = async (ids: string[]) =>
      JSON.parse(await evaluate(view, `${JSON.stringify(ids)}.filter((id) => !editor.commands.byName[id])`));
    expect(await known(ListOfCammands.map((c) => c.identifier))).toEqual([]);
    // The spellings that run nothing.
    const unknown = ['copyLinesUp', 'moveLinesUp', 'copyLinesDown', 'cutOrDelete'];
    // Shows that the lookup can fail: if it accepted whatever it was given, the check above would
    // prove nothing.
    expect(await known(unknown)).toEqual(unknown);
    await view.dispose();
  });

  it('shows a page holding quotes, backslashes and its own script end tag unchanged, and runs none of it', async () => {
    const view = await openEditor(HOSTILE_PAGE);
    expect(await value(view)).toBe(HOSTILE_PAGE);
    // The second script of the text sets `window.ran` to 1. Had the text's end tag closed the
    // page's own script early, that script would have run and the answer would be 1.
    expect(await evaluate(view, 'window.ran ?? "nothing"')).toBe('"nothing"');
    await view.dispose();
  });

  it('inserts every special key as itself, and finds and replaces texts as typed', async () => {
    const view = await openEditor('');
    for (const key of specialKeys) await run(view, editorExpressions.insert(key));
    expect(await value(view)).toBe(specialKeys.join(''));

    // Two levels of escaping: this string and the one in the page each use up a layer of
    // backslashes. The document ends up as: it's a \ and it's "more".
    await evaluate(view, 'editor.getSession().setValue("it\'s a \\\\ and it\'s \\"more\\"")');
    await run(view, editorExpressions.findAll("it's"));
    const selected = 'editor.getSelection().getAllRanges().map((r) => editor.getSession().getTextRange(r))';
    expect(JSON.parse(await evaluate(view, selected))).toEqual(["it's", "it's"]);
    // One match goes (the next one after the cursor), the other stays.
    await run(view, editorExpressions.replace('"that\'s"'));
    // Splitting gives one part more than there are matches, so a length of 2 means exactly one
    // occurrence.
    expect((await value(view)).split('"that\'s"').length).toBe(2);
    expect((await value(view)).split("it's").length).toBe(2);
    await evaluate(view, 'editor.getSession().setValue("it\'s a \\\\ and it\'s \\"more\\"")');
    // The replacement works on the latest search, so the search for the backslash has to come
    // first.
    await run(view, editorExpressions.findAll('\\'));
    await run(view, editorExpressions.replaceAll('</script>\n'));
    expect(await value(view)).toBe('it\'s a </script>\n and it\'s "more"');
    // A single undo brings the backslash back, so the replacement is one step in the history.
    await run(view, execCommand('undo'));
    expect(await value(view)).toBe('it\'s a \\ and it\'s "more"');
    await view.dispose();
  });

  it('hands back the whole document as the answer of its evaluation, however large', async () => {
    const row = '<div class="row"><a href="/item">Item</a> <span>some text</span></div>\n';
    // Rounding up makes the rows come to at least 5,000,000 characters.
    const text = `<html><body>\n${row.repeat(Math.ceil(5_000_000 / row.length))}</body></html>`;
    const view = await openEditor(text);
    const answer = JSON.parse(await evaluate(view, editorExpressions.getValue)) as string;
    // Too long to beautify at load: it is exactly the text.
    expect(answer.length).toBe(text.length);
    // Comparing to a boolean keeps a failure from printing millions of characters; the length
    // check before it gives a readable number.
    expect(answer === text).toBe(true);
    await view.dispose();
  });

  it('draws the first lines of a long text before the rest is in, then holds exactly the text, with nothing to undo', async () => {
    const row = (n: number) => `<div class="row" id="r${n}"><a href="/item">Item ${n}</a></div>\n`;
    // The text begins with an empty line, so a newline lost at the start would show in the
    // comparisons below.
    const text = '\n' + Array.from({ length: 60_000 }, (_, n) => row(n)).join('');
    // A witness in the page, ahead of everything: the editor's lines and document when lines first appear.
    const witness = `<script>
      new MutationObserver((_, observer) => {
        const lines = [...document.querySelectorAll('.ace_text-layer .ace_line')].map((l) => l.textContent);
        if (lines.length < 5) return;
        observer.disconnect();
        window.firstDrawn = { lines, documentLength: editor.getSession().getValue().length };
      }).observe(document, { childList: true, subtree: true });
    </script>`;
    // The witness goes in at the start of the head, so that it is observing before the editor
    // draws its first line.
    const page = getEditor(text, 'html', 'tomorrow', false, 14).replace('<head>', `<head>${witness}`);
    const view = await t.open('about:blank');
    await view.loadData({ data: page, baseUrl: EDITOR_PAGE_URL, historyUrl: null });
    const firstDrawn = JSON.parse(await settledValue(view, 'firstDrawn')) as {
      lines: string[];
      documentLength: number;
    };
    // The number of lines drawn depends on the layout, so the text is cut to as many as were seen,
    // which is at least 5.
    expect(firstDrawn.lines).toEqual(text.split('\n').slice(0, firstDrawn.lines.length));
    // Under a tenth of the text in the document shows that the drawing did not wait for the rest.
    expect(firstDrawn.documentLength).toBeLessThan(text.length / 10);
    // Once loaded: the whole text, exactly, with the syntax checker started and no undo step of its own.
    const answer = await value(view);
    expect(answer.length).toBe(text.length);
    expect(answer === text).toBe(true);
    expect(await evaluate(view, 'editor.getSession().getUndoManager().hasUndo()')).toBe('false');
    expect(await evaluate(view, '!!editor.getSession().$worker')).toBe('true');
    await view.dispose();
  });

  it('leaves the asset origin closed to a page of the web after it', async () => {
    const view = await openEditor('<p>x</p>');
    await view.loadData({ data: '<title>Edited</title>', baseUrl: site.url('/page.html'), historyUrl: null });
    // The closing 0 makes the evaluation answer at once instead of yielding the promise; the
    // outcome is picked up from `window.answer`. `fetch` resolves for error statuses too, so
    // "failed" means that the page got no response it may read.
    await evaluate(
      view,
      `fetch(${JSON.stringify(`${ASSET_ORIGIN}/editor/src-noconflict/ace.js`)}).then(() => "answered", () => "failed").then((r) => window.answer = r); 0`,
    );
    expect(await settledValue(view, 'answer')).toBe('"failed"');
    await view.dispose();
  });
});
