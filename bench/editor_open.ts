import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { copyEditorAssets } from '../scripts/editor_assets.mjs';
import { BEAUTIFY_LIMIT, EDITOR_PAGE_URL, escapeHtmlText, getEditor } from '../src/app/editor/editor_config';
import { jsString } from '../src/app/models/js_string';
import { evaluate, startTestEngine, type TestEngine } from '../test/harness/test_engine';
import type { WebView } from '../src/host/engine/tab/web_view';
import { median } from './resource_site';

const RUNS = 3;
const VIEWPORT = { width: 412, height: 700 };
const ROW = '<div class="row"><a href="/item">An item of the list</a> <span>some text</span></div>\n';
/**
 * Rounds up to whole rows, so the result is slightly longer than asked: a row is 86 characters, so
 * 5,000,000 gives 58,140 rows and, with the wrapper, 5,000,067 characters.
 */
const pageOf = (size: number) => `<html><body>\n${ROW.repeat(Math.ceil(size / ROW.length))}</body></html>`;

const holds = async (view: WebView, condition: string) =>
  (await evaluate(view, `(() => { try { return ${condition}; } catch { return false; } })()`).catch(
    () => 'false',
  )) === 'true';

/**
 * Milliseconds from the text's send to the moment `drawn` holds in the page, and to the moment
 * `complete` does (the whole text is in; the next open waits for it).
 */
async function timeToDrawn(
  engine: TestEngine,
  html: string,
  drawn: string,
  complete = drawn,
): Promise<{ drawn: number; complete: number }> {
  // A view of its own each time: nothing of the previous open runs on beside it.
  const view = await engine.open('about:blank', VIEWPORT);
  const started = performance.now();
  const loading = view.loadData({ data: html, baseUrl: EDITOR_PAGE_URL, historyUrl: null });
  while (!(await holds(view, drawn))) await new Promise((resolve) => setTimeout(resolve, 10));
  const drawnAt = performance.now() - started;
  while (!(await holds(view, complete))) await new Promise((resolve) => setTimeout(resolve, 10));
  const completeAt = performance.now() - started;
  await loading;
  await view.dispose();
  return { drawn: drawnAt, complete: completeAt };
}

/**
 * A 5 MB page's HTML opened in the editor until Ace draws its first lines, against a plain engine
 * page that shows the same text in a text area; and what the load-time beautifier costs at its limit.
 */
export async function editorOpenBench() {
  const assets = await mkdtemp(path.join(os.tmpdir(), 'veltra-bench-assets-'));
  await copyEditorAssets(assets);
  const engine = await startTestEngine({ assetsDir: assets });
  const text = pageOf(5_000_000);
  const editorPage = getEditor(text, 'html', 'tomorrow', false, 14);
  const textareaPage = `<!DOCTYPE html><meta name="viewport" content="width=device-width"><textarea id="plain" style="position:absolute;inset:0">${escapeHtmlText(text)}</textarea>`;
  const times = { editor: [] as number[], textarea: [] as number[], editorComplete: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const plain = await timeToDrawn(
      engine,
      textareaPage,
      'document.getElementById("plain")?.value.length > 1000',
      `document.getElementById("plain").value.length === ${text.length}`,
    );
    times.textarea.push(plain.drawn);
    const inEditor = await timeToDrawn(
      engine,
      editorPage,
      'document.querySelectorAll(".ace_text-layer .ace_line").length > 5',
      `editor.getSession().getLength() === ${text.split('\n').length} && !!editor.getSession().$worker`,
    );
    times.editor.push(inEditor.drawn);
    times.editorComplete.push(inEditor.complete);
  }
  // The beautifier alone, on documents around its limit, put into an open editor as they are.
  const view = await engine.open('about:blank', VIEWPORT);
  await view.loadData({
    data: getEditor('', 'html', 'tomorrow', false, 14),
    baseUrl: EDITOR_PAGE_URL,
    historyUrl: null,
  });
  const beautify: string[] = [];
  for (const size of [BEAUTIFY_LIMIT / 2, BEAUTIFY_LIMIT, BEAUTIFY_LIMIT * 2]) {
    await evaluate(view, `editor.getSession().setValue(${jsString(pageOf(size))}); 0`);
    const ms = await evaluate(
      view,
      '(() => { const s = performance.now(); beautify.beautify(editor.getSession()); return performance.now() - s; })()',
    );
    beautify.push(`${size / 1000} kB ${Number(ms).toFixed(0)} ms`);
  }
  await engine.close();

  const [inEditor, inTextarea] = [median(times.editor), median(times.textarea)];
  console.log(
    `5 MB page HTML drawn, editor / text area: ${(inEditor / inTextarea).toFixed(2)} ` +
      `(median ${inEditor.toFixed(0)} ms / ${inTextarea.toFixed(0)} ms over ${RUNS} opens each, in turn; target <= 1.0)`,
  );
  console.log(
    `  the whole text in the editor and its syntax checker started: median ${median(times.editorComplete).toFixed(0)} ms`,
  );
  console.log(`  the load-time beautifier (up to ${BEAUTIFY_LIMIT / 1000} kB): ${beautify.join(', ')}`);
}
