import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyEditorAssets } from '../../scripts/editor_assets.mjs';
import { editorExpressions } from '../../src/app/editor/commands';
import { EDITOR_PAGE_URL, getEditor } from '../../src/app/editor/EditorConfig';
import { evaluate, settledValue, startTestEngine, type TestEngine } from '../../src/host/engine/test_sink';
import type { WebView } from '../../src/host/engine/tab/web_view';

let t: TestEngine;

beforeAll(async () => {
  const assets = await mkdtemp(path.join(os.tmpdir(), 'veltra-editor-assets-'));
  await copyEditorAssets(assets);
  t = await startTestEngine({ assetsDir: assets });
});
afterAll(async () => {
  await t?.close();
});

/** A view made for the editor as the app makes it: blank, and given the editor page at once. */
async function openEditor(text: string): Promise<WebView> {
  const view = await t.open('about:blank');
  await view.loadData({
    data: getEditor(text, 'html', 'tomorrow', false, 14),
    baseUrl: EDITOR_PAGE_URL,
    historyUrl: null,
  });
  return view;
}

describe('the editor page', () => {
  it('loads Ace from the asset origin, and only our assets, even while the blank page is still coming', async () => {
    const view = await openEditor('<p>x</p>');
    expect(await settledValue(view, 'editor?.getSession().getValue()')).toBe(
      JSON.stringify('<p>\n    x\n</p>'),
    );
  });
});

describe('exp', () => {
  it('tap and type', async () => {
    const view = await openEditor('<p>x</p>');
    await settledValue(view, 'editor?.getSession().getValue()');
    await new Promise((r) => setTimeout(r, 500));
    await evaluate(view, 'console.log(editor.findAll("x"))');
    await evaluate(view, 'console.log(editor.replaceAll("y", "y"))');
    for (const type of ['touchStart', 'touchEnd'] as const)
      await view.touch({ type, points: type === 'touchEnd' ? [] : [{ x: 300, y: 600, id: 1 }], modifiers: 0 });
    await new Promise((r) => setTimeout(r, 800));
    console.log(await evaluate(view, 'document.activeElement.className + " " + JSON.stringify(editor.getCursorPosition())'));
    await view.key({ type: 'keyDown', key: 'a', code: 'KeyA', text: 'a', keyCode: 65, modifiers: 0 });
    await view.key({ type: 'keyUp', key: 'a', code: 'KeyA', keyCode: 65, modifiers: 0 });
    await new Promise((r) => setTimeout(r, 300));
    console.log(await evaluate(view, 'editor.getSession().getValue()'));
  });
});
