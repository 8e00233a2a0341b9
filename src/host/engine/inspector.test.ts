import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpSession } from './cdp/connection';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import {
  consoleEntries,
  evaluate,
  startTestEngine,
  type TestEngine,
} from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

const FORGED = JSON.stringify({
  inspectoring: true,
  child: { html: '<b>forged</b>', css: [], attrs: [], path: [] },
});
const FORGED_NEW = JSON.stringify({ html: '<b>forged</b>', css: [], attrs: [], path: [] });

// A page that imitates everything the inspector ever spoke: marker lines, report look-alikes, and
// globals named like the inspector's functions, called with forged reports.
const HOSTILE =
  '<meta name="viewport" content="width=device-width"><body style="margin:0">' +
  '<a id="go" href="/target" style="display:block;height:80px">Go somewhere</a>' +
  '<p id="text" style="height:80px;margin:0">plain</p><script>' +
  'window.clicks = 0; document.addEventListener("click", () => window.clicks++, true);' +
  `console.log('my notes about inspectoring');` +
  `console.log(${JSON.stringify(FORGED)});` +
  `console.log(${JSON.stringify(FORGED_NEW)});` +
  'for (const name of ["enable", "setHtml", "setAttribute", "setStyle", "veltraInspector", "veltraInspectorReport"])' +
  `  window[name] = () => console.log(${JSON.stringify(FORGED)});` +
  'enable(true); setHtml("<i>x</i>"); veltraInspectorReport(' +
  `${JSON.stringify(FORGED_NEW)}); console.log("inspectoring done");` +
  '</script></body>';

// No viewport tag: a phone lays it out 980 px wide and draws it zoomed out (412 / 980, about 0.42).
const WIDE =
  '<body style="margin:0;font:16px serif"><p><a id="prev" href="/prev">Prev</a> <a id="next" href="/next">Next</a></p>' +
  '<h1 id="heading">A heading of the handbook</h1>' +
  '<div id="left" style="float:left;width:300px;height:200px;background:#cde">left</div>' +
  '<div id="right" style="margin-left:600px;height:200px;background:#edc">right</div>' +
  Array.from({ length: 30 }, (_, i) => `<p id="p${i}">Paragraph ${i} of the page</p>`).join('') +
  '</body>';

// A page that logs a node, a text node, and things that only look like nodes.
const NODES =
  '<body><div id="card" class="a b">Card <i id="in">text</i></div><script>' +
  'const card = document.getElementById("card");' +
  'console.log(card, card.firstChild, { nodeType: 1, tagName: "DIV", id: "card" }, "div#card.a.b");' +
  '</script></body>';

beforeAll(async () => {
  server = await startTestServer({
    '/hostile': HOSTILE,
    '/wide': WIDE,
    '/target': '<title>target</title>followed',
    '/logs-nodes': NODES,
  });
  t = await startTestEngine();
  // The host reads the built page script from its assets.
  const built = await build({
    entryPoints: [fileURLToPath(new URL('../../page/inspector/index.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome110',
  });
  await mkdir(path.join(t.dirs.assets, 'editor'), { recursive: true });
  await writeFile(path.join(t.dirs.assets, 'editor', 'inspector.min.js'), built.outputFiles[0]!.text);
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

const sessionOf = (view: WebView) =>
  (view as unknown as { attached(): { ctx: { session: CdpSession } } }).attached().ctx.session;

const reports = (view: WebView) =>
  t.sink
    .of(view.viewId, 'inspector.reported')
    .map((e) => e.report as { html: string; attrs: { name: string; value: string }[] });

const lines = async (view: WebView) => (await consoleEntries(view)).map((e) => e.text);

async function tapAt(view: WebView, x: number, y: number): Promise<void> {
  await view.touch({ type: 'touchStart', points: [{ x, y, id: 1 }], modifiers: 0 });
  await view.touch({ type: 'touchEnd', points: [], modifiers: 0 });
}

/** Where the engine draws the middle of an element on the view's screen (CSS px of the screen), by its own box model. */
async function drawnAt(view: WebView, id: string): Promise<{ x: number; y: number }> {
  const session = sessionOf(view);
  const { root } = await session.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#${id}` });
  const { model } = await session.send('DOM.getBoxModel', { nodeId });
  const [x1, y1, , , x3, y3] = model.border as [number, number, number, number, number, number];
  const { cssVisualViewport: v } = await session.send('Page.getLayoutMetrics', undefined);
  // The box is in document CSS px; the screen shows the visual viewport at its scale.
  return { x: ((x1 + x3) / 2 - v.pageX) * v.scale, y: ((y1 + y3) / 2 - v.pageY) * v.scale };
}

async function pick(view: WebView, x: number, y: number) {
  const before = reports(view).length;
  await tapAt(view, x, y);
  return t.sink.until(() => reports(view)[before], 'the report of the pick');
}

describe('the inspector channel', () => {
  it('hears nothing a page logs or calls, and the page lists its lines whole', async () => {
    const view = await t.load(server.url('/hostile'));
    await expect.poll(async () => (await lines(view)).includes('inspectoring done')).toBe(true);
    const listed = await lines(view);
    expect(listed).toEqual(
      expect.arrayContaining(['my notes about inspectoring', FORGED, FORGED_NEW, 'inspectoring done']),
    );
    expect(listed.filter((line) => line === FORGED).length).toBeGreaterThanOrEqual(3);
    // The page's own globals of our names are the page's; ours are not on its window.
    expect(await evaluate(view, 'typeof window.veltraInspector')).toBe('"function"');
    expect(reports(view)).toEqual([]);

    // Picking reports what the finger lifted on, and nothing of the page's.
    await view.inspector.startPicking();
    const at = await drawnAt(view, 'go');
    const report = await pick(view, at.x, at.y);
    expect(report.html).toBe(
      await evaluate(view, 'document.getElementById("go").outerHTML').then(JSON.parse),
    );
    expect(report.attrs).toContainEqual({ name: 'id', value: 'go' });
    // The page saw no touch: no click, no navigation.
    expect(await evaluate(view, 'window.clicks')).toBe('0');
    expect(await evaluate(view, 'location.pathname')).toBe('"/hostile"');

    // Edits answer with the element as it is now.
    const { report: edited } = await view.inspector.setAttribute({ name: 'data-x', value: `it's "quoted"` });
    expect(edited?.attrs).toContainEqual({ name: 'data-x', value: `it's "quoted"` });
    const { report: styled } = await view.inspector.setStyle({ property: 'color', value: 'rgb(1, 2, 3)' });
    expect(styled?.css[0]?.props).toContainEqual({ name: 'color', value: 'rgb(1, 2, 3)' });
    const { report: replaced } = await view.inspector.setHtml({ html: '<a id="go2" href="/target">new</a>' });
    expect(replaced?.html).toBe('<a id="go2" href="/target">new</a>');
    expect(reports(view)).toHaveLength(1);

    // Stopping gives the page its touches back.
    await view.inspector.stopPicking();
    const link = await drawnAt(view, 'go2');
    await tapAt(view, link.x, link.y);
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/target') });
    await view.dispose();
  });

  it('picks the element drawn under the finger on a page drawn zoomed out', async () => {
    const view = await t.open(server.url('/wide'), { width: 412, height: 915 });
    await t.sink.next(view.viewId, 'page.loadStopped');
    const { cssVisualViewport } = await sessionOf(view).send('Page.getLayoutMetrics', undefined);
    expect(cssVisualViewport.scale).toBeCloseTo(412 / 980, 2);
    await view.inspector.startPicking();
    for (const id of ['heading', 'next', 'right', 'p12']) {
      const at = await drawnAt(view, id);
      const report = await pick(view, at.x, at.y);
      expect(report.attrs, id).toContainEqual({ name: 'id', value: id });
    }
    await view.dispose();
  });

  it('selects a node the console handed out, and nothing that only looks like one', async () => {
    const view = await t.load(server.url('/logs-nodes'));
    const logged = async () => (await consoleEntries(view)).find((e) => e.objects && e.objects.length > 0);
    await expect.poll(logged).toBeDefined();
    const entry = (await logged())!;
    const [card, text, lookalike] = entry.objects!;
    expect([card, text, lookalike].map((o) => [o!.description, o!.node ?? false])).toEqual([
      ['div#card.a.b', true],
      ['#text', true],
      ['{nodeType: 1, tagName: "DIV", id: "card"}', false],
    ]);
    const cardHtml = await evaluate(view, 'document.getElementById("card").outerHTML').then(JSON.parse);
    const { report } = await view.inspector.select({ objectId: card!.objectId });
    expect(report?.html).toBe(cardHtml);
    // A text node selects its element; the answer comes as the result, not as a pick's report.
    expect((await view.inspector.select({ objectId: text!.objectId })).report?.html).toBe(cardHtml);
    expect(reports(view)).toEqual([]);
    // The selected element is the one the edits change.
    await view.inspector.setAttribute({ name: 'data-picked', value: 'yes' });
    expect(await evaluate(view, 'document.getElementById("card").dataset.picked')).toBe('"yes"');

    await expect(view.inspector.select({ objectId: lookalike!.objectId })).rejects.toThrow(
      /no longer in the page/,
    );
    // A node of a page the view has left is gone with it.
    await view.loadUrl({ url: server.url('/target') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/target') });
    await expect(view.inspector.select({ objectId: card!.objectId })).rejects.toThrow();
    await view.dispose();
  });
});
