/*
 * Tests the element inspector of a web view: the document as a tree, selecting and picking,
 * matched and edited styles, computed values and the box model. `Mirror` plays the app: it pulls
 * changed nodes by revision, asks for children and finds nodes by label, and the ids it finds go
 * into the calls on `view.elements`. Where possible the page's own answer, read through
 * `evaluate`, is the check on what the host says. Each test has its own view and tree, while the
 * server, the engine and its event log are shared.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementNode } from '../../protocol';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

const STYLE_CSS = [
  'body { font-family: serif; margin: 0; }',
  '.item { color: red; margin: 4px; }',
  '#cart.item {',
  '  color: blue;',
  '}',
  '#box { margin: 1px 2px 3px 4px; border: 5px solid; padding: 6px; width: 100px; height: 20px; }',
].join('\n');

/**
 * Each child of the body stands for a case: two elements sharing a rule, an inline style, a box
 * with known sizes, generated quotes, a shadow root and a frame. The line break after the cart is
 * the only whitespace between elements, there to show that it gets no node. The script is itself a
 * child of the body and closes the expected list.
 */
const SHOP =
  '<!doctype html><html><head><link rel="stylesheet" href="/style.css"></head><body>' +
  '<div id="cart" class="item"><span class="price">Total</span></div>\n  ' +
  '<div class="item">second</div>' +
  '<p id="p" style="color: green">para</p>' +
  '<div id="box"></div>' +
  '<q id="quote">said</q>' +
  '<my-host id="host"></my-host>' +
  '<iframe id="frame" src="/inner.html"></iframe>' +
  '<script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = "<b>inside</b>";</script>' +
  '</body></html>';

beforeAll(async () => {
  // The stylesheet is sent with its own type, because a page with this doctype ignores a linked
  // sheet that is not `text/css`.
  server = await startTestServer({
    '/shop.html': SHOP,
    '/style.css': { body: Buffer.from(STYLE_CSS), type: 'text/css' },
    '/inner.html': '<body><i id="deep">framed</i></body>',
  });
  t = await startTestEngine();
  // Bundles the page's side of the inspector from its source, in memory, so the tests run against
  // the source as it stands. As an `iife` it runs as a plain script, with no module loader.
  const built = await build({
    entryPoints: [fileURLToPath(new URL('../../page/inspector/index.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome110',
  });
  // The folder comes from the started engine, so this has to follow `startTestEngine`, and it has
  // to be done before a test selects or picks a node.
  await mkdir(path.join(t.dirs.assets, 'editor'), { recursive: true });
  await writeFile(path.join(t.dirs.assets, 'editor', 'inspector.min.js'), built.outputFiles[0]!.text);
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

/** The app's side of the tree: every node the host told of, merged by revision as the app merges them. */
class Mirror {
  /**
   * By id. Nodes that the page removed stay in the map; they are just no longer reached, since
   * lookups go from the root through the child lists.
   */
  nodes = new Map<number, ElementNode>();
  /**
   * -1 stands for no document seen yet.
   */
  document = -1;
  /**
   * How far this side has heard. 0 asks for everything.
   */
  revision = 0;
  root: number | null = null;
  selected: number | null = null;
  constructor(private readonly view: WebView) {}

  /**
   * Asks for up to 500 nodes at a time until the host has no more, so a caller sees a whole state
   * and not a part of one.
   */
  async pull(): Promise<this> {
    for (;;) {
      const answer = await this.view.elements.getChanges({ since: this.revision, limit: 500 });
      // The answer was asked for with the old document's revision, so it may lack nodes of the new
      // one. It is dropped and everything is asked for again from 0. At revision 0 the answer is
      // already complete and is taken, which also lets the first pull through, though -1 differs
      // from any real document.
      if (answer.document !== this.document && this.revision !== 0) {
        this.nodes.clear();
        this.revision = 0;
        continue;
      }
      this.document = answer.document;
      // A node that comes again replaces the old object whole, so a node held from before a pull
      // may be out of date while its id still works.
      for (const node of answer.nodes) this.nodes.set(node.id, node);
      this.revision = answer.revision;
      this.root = answer.root;
      this.selected = answer.selected;
      if (!answer.more) return this;
    }
  }

  /**
   * Gives an empty list for an unknown node and for one whose children were not asked for, so call
   * `open` first where that difference matters.
   */
  childrenOf(id: number): ElementNode[] {
    return (this.nodes.get(id)?.children ?? []).map((c) => this.nodes.get(c)!);
  }

  /** The first node of this label under `from`, breadth first over what is loaded. */
  find(label: string, from = this.root!): ElementNode | undefined {
    const queue = [from];
    while (queue.length > 0) {
      const node = this.nodes.get(queue.shift()!);
      // An id without a loaded node is passed over.
      if (!node) continue;
      if (node.label === label) return node;
      queue.push(...(node.children ?? []));
    }
    return undefined;
  }

  async open(label: string): Promise<ElementNode> {
    const node = this.find(label);
    if (!node) throw new Error(`no node ${label}`);
    // `null` means that the children were never asked for, while an empty list means that there
    // are none.
    if (node.children === null) await this.view.elements.requestChildren({ nodeId: node.id });
    await this.pull();
    // Read again by id, because the pull may have replaced the object found above, whose
    // `children` would still be `null`.
    return this.nodes.get(node.id)!;
  }
}

const labels = (nodes: readonly ElementNode[]) => nodes.map((n) => n.label);
/**
 * `evaluate` gives its result as JSON text, so a colour arrives in quotes and is parsed back to a
 * plain string. The property takes its script name, such as `marginTop`.
 */
const computed = (view: WebView, selector: string, property: string) =>
  evaluate(view, `getComputedStyle(document.querySelector(${JSON.stringify(selector)})).${property}`).then(
    JSON.parse,
  ) as Promise<string>;

describe('the document as a tree', () => {
  it('names nodes as selectors, loads children on asking, and shows shadow roots and frames', async () => {
    const view = await t.load(server.url('/shop.html'));
    const tree = await new Mirror(view).pull();
    expect(labels(tree.childrenOf(tree.root!))).toEqual(['<!DOCTYPE html>', 'html']);
    // The body is known, its children not yet.
    const body = tree.find('body')!;
    // The count comes ahead of the children, so the app can show that the node opens before asking
    // for them.
    expect(body.children).toBeNull();
    expect(body.childCount).toBeGreaterThan(0);

    await tree.open('body');
    // Whitespace between elements is no line of its own.
    expect(labels(tree.childrenOf(body.id))).toEqual([
      'div#cart.item',
      'div.item',
      'p#p',
      'div#box',
      'q#quote',
      'my-host#host',
      'iframe#frame',
      'script',
    ]);
    // `open` finds only what is loaded, so a path has to be opened from the top down: the body,
    // then the cart, then the span.
    const cart = await tree.open('div#cart.item');
    expect(labels(tree.childrenOf(cart.id))).toEqual(['span.price']);
    expect(labels(tree.childrenOf((await tree.open('span.price')).id))).toEqual(['#text "Total"']);
    // The quotes a q draws are pseudo-elements around its text.
    const quote = await tree.open('q#quote');
    expect(labels(tree.childrenOf(quote.id))).toEqual(['::before', '#text "said"', '::after']);
    const host = await tree.open('my-host#host');
    expect(labels(tree.childrenOf(host.id))).toEqual(['#shadow-root (open)']);
    expect(labels(tree.childrenOf((await tree.open('#shadow-root (open)')).id))).toEqual(['b']);
    const frame = await tree.open('iframe#frame');
    expect(labels(tree.childrenOf(frame.id))).toEqual(['#document']);
    const framed = tree.childrenOf(frame.id)[0]!;
    // Opened by id, because a search for `#document` goes breadth first from the root and could
    // stop at another document before the frame's.
    if (framed.children === null) await view.elements.requestChildren({ nodeId: framed.id });
    await tree.pull();
    expect(labels(tree.childrenOf(framed.id))).toEqual(['html']);
    await view.dispose();
  });

  it("follows the page's changes to what it knows without reading the tree again", async () => {
    const view = await t.load(server.url('/shop.html'));
    const tree = await new Mirror(view).pull();
    const body = await tree.open('body');
    // Taken once the body's children are in, so that loading them does not count among the changes
    // asked for below.
    const before = tree.revision;
    // The number of notices so far is also the index of the next one, which the wait below looks
    // for.
    const changed = t.sink.of(view.viewId, 'elements.changed').length;
    await evaluate(
      view,
      `document.body.insertBefore(Object.assign(document.createElement('section'), { id: 'new', className: 'a b' }), document.body.firstChild);
       document.getElementById('p').remove();
       document.querySelector('.price').className = 'price sale';
       document.querySelector('.price').firstChild.data = 'Sum';`,
    );
    await t.sink.until(() => t.sink.of(view.viewId, 'elements.changed')[changed], 'a change notice');
    // Asked directly and not through the mirror, whose revision stays put, so the pull that
    // follows gets the same changes.
    const answer = await view.elements.getChanges({ since: before, limit: 500 });
    // Only what changed comes again.
    expect(answer.nodes.length).toBeLessThan(10);
    await tree.pull();
    // The engine's own count of the body's element children is the witness.
    const count = Number(await evaluate(view, 'document.body.children.length'));
    // One child was added and one removed, so the eight are eight again and the count alone would
    // prove little. The labels checked next show that the new section stands first.
    expect(labels(tree.childrenOf(body.id))).toHaveLength(count);
    expect(labels(tree.childrenOf(body.id)).slice(0, 3)).toEqual([
      'section#new.a.b',
      'div#cart.item',
      'div.item',
    ]);
    // The paragraph is still in the map of nodes, but no child list leads to it any more.
    expect(tree.find('p#p')).toBeUndefined();
    // The cart was not open when its span changed, so its children come only now, already with the
    // new class and text.
    await tree.open('div#cart.item');
    const price = await tree.open('span.price.sale');
    expect(labels(tree.childrenOf(price.id))).toEqual(['#text "Sum"']);
    await view.dispose();
  });

  it('starts over with the next document the page shows', async () => {
    const view = await t.load(server.url('/shop.html'));
    const tree = await new Mirror(view).pull();
    await tree.open('body');
    const first = tree.document;
    await view.loadUrl({ url: server.url('/inner.html') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/inner.html') });
    // Polled, because the tree may learn of the new document a little after the page reports that
    // loading stopped. The pull drops the old nodes by itself once the document's number changes.
    await expect.poll(async () => (await tree.pull()).document).not.toBe(first);
    await expect.poll(async () => (await tree.pull()).find('body')?.childCount).toBe(1);
    expect(labels(tree.childrenOf((await tree.open('body')).id))).toEqual(['i#deep']);
    expect(tree.find('div#cart.item')).toBeUndefined();
    await view.dispose();
  });

  it('selects a node as a pick does, and picking in the page reveals its node', async () => {
    const view = await t.load(server.url('/shop.html'), { width: 412, height: 915 });
    const tree = await new Mirror(view).pull();
    await tree.open('body');
    // Read afresh at each call, as reports arrive on their own time. They are counted for this
    // view only.
    const reports = () => t.sink.of(view.viewId, 'inspector.reported');
    await view.elements.select({ nodeId: tree.find('p#p')!.id });
    const report = await t.sink.until(() => reports()[0], 'the report of the selection');
    expect((report.report as { html: string }).html).toBe('<p id="p" style="color: green">para</p>');
    expect((await tree.pull()).selected).toBe(tree.find('p#p')!.id);

    // A node no page script holds is selected all the same, highlighted by the engine, and reported to no one.
    const quote = await tree.open('q#quote');
    // The first child of the quote is its `::before`, which the page's scripts cannot get hold of
    // as an element.
    await view.elements.select({ nodeId: quote.children![0]! });
    expect((await tree.pull()).selected).toBe(quote.children![0]);
    await view.elements.select({ nodeId: tree.find('p#p')!.id });
    // Two selections of the paragraph and none for the pseudo-element between them. This also
    // makes index 2 the report of the pick below.
    expect(reports()).toHaveLength(2);

    // A finger lifted on the span, whose parents the app never opened.
    await view.inspector.startPicking();
    // Where the engine draws the span, from the page's own layout (the DOM domain is the tree's).
    const at = {
      ...(JSON.parse(
        await evaluate(
          view,
          `(() => { const r = document.querySelector('.price').getBoundingClientRect(); const v = visualViewport;
            return { x: (r.left + r.width / 2 - v.offsetLeft) * v.scale, y: (r.top + r.height / 2 - v.offsetTop) * v.scale }; })()`,
        ),
      ) as { x: number; y: number }),
      id: 1,
    };
    // The point is the middle of the span as seen on the screen: its place in the page less the
    // visual viewport's offset, times the zoom. With no offset and a scale of 1 it is simply the
    // middle of its rectangle.
    await view.touch({ type: 'touchStart', points: [at], modifiers: 0 });
    // A lifted finger leaves no points on the screen, hence the empty list.
    await view.touch({ type: 'touchEnd', points: [], modifiers: 0 });
    await t.sink.until(() => reports()[2], 'the report of the pick');
    // The paragraph is still selected until the pick has gone through, so the pull is repeated
    // until the selection moves.
    await expect.poll(async () => (await tree.pull()).selected).not.toBe(tree.find('p#p')!.id);
    // The cart was never opened here, so the span can be in the mirror only because the pick made
    // the host send the nodes leading to it.
    const selected = tree.nodes.get(tree.selected!)!;
    expect(selected.label).toBe('span.price');
    expect(labels(tree.childrenOf(tree.find('div#cart.item')!.id))).toEqual(['span.price']);
    await view.dispose();
  });
});

describe("an element's styles", () => {
  it('lists the matched rules where they are written, the winning ones first, with what they override', async () => {
    const view = await t.load(server.url('/shop.html'));
    const tree = await new Mirror(view).pull();
    await tree.open('body');
    const { sections } = await view.elements.getStyles({ nodeId: tree.find('div#cart.item')!.id });
    const heads = sections.map((s) => [s.selector, s.source, s.inheritedFrom]);
    // The element's own style comes first even when it is empty, so its section is 0 for an
    // element without a `style` attribute too.
    expect(heads.slice(0, 3)).toEqual([
      ['element.style', '', null],
      ['#cart.item', 'style.css:3', null],
      ['.item', 'style.css:2', null],
    ]);
    // Only its presence is checked, not its place, since the browser's built-in rules may differ
    // between engine versions.
    expect(heads).toContainEqual(['div', 'user agent stylesheet', null]);
    expect(heads).toContainEqual(['body', 'style.css:1', 'body']);
    const item = sections[2]!;
    // The engine's own computed colour is the witness of which colour won.
    expect(await computed(view, '#cart', 'color')).toBe('rgb(0, 0, 255)');
    // `#cart.item` has an id in its selector and beats `.item` on the colour. It sets no margin,
    // so the 4px here still counts.
    expect(item.properties).toEqual([
      { name: 'color', value: 'red', enabled: true, overridden: true },
      { name: 'margin', value: '4px', enabled: true, overridden: false },
    ]);
    expect(sections[1]!.properties).toEqual([
      { name: 'color', value: 'blue', enabled: true, overridden: false },
    ]);
    // The inherited body rule: its font inherits, its margin does not.
    const body = sections.find((s) => s.inheritedFrom === 'body')!;
    // The margin is marked overridden although no other rule beats it: a margin does not pass from
    // the body to its children, so it has no effect on the cart.
    expect(body.properties.map((p) => [p.name, p.overridden])).toEqual([
      ['font-family', false],
      ['margin', true],
    ]);
    await view.dispose();
  });

  it('writes an edit into the rule, so every element it matches changes; a property switched off is kept', async () => {
    const view = await t.load(server.url('/shop.html'));
    const tree = await new Mirror(view).pull();
    await tree.open('body');
    const cart = tree.find('div#cart.item')!.id;
    const { sections } = await view.elements.getStyles({ nodeId: cart });
    // Edits address a rule by its place in the list. The edits below change what sections contain,
    // not their order, so the places found here are used to the end of the test.
    const index = sections.findIndex((s) => s.selector === '.item');
    // The list is the rule's content as it should be afterwards, so the unchanged colour is sent
    // along with the new margin and the added padding.
    let answer = await view.elements.setStyleProperties({
      nodeId: cart,
      section: index,
      properties: [
        { name: 'color', value: 'red', enabled: true },
        { name: 'margin', value: '9px', enabled: true },
        { name: 'padding-left', value: '7px', enabled: true },
      ],
    });
    // The second selector is the other `.item`, which was not the one edited. It changes as well
    // only if the edit went into the rule itself.
    for (const selector of ['#cart', 'div.item:not(#cart)']) {
      expect(await computed(view, selector, 'marginTop')).toBe('9px');
      expect(await computed(view, selector, 'paddingLeft')).toBe('7px');
    }
    expect(answer.sections[index]!.properties.map((p) => p.name)).toEqual([
      'color',
      'margin',
      'padding-left',
    ]);
    // The rule's text in the sheet, as the engine keeps it.
    answer = await view.elements.setStyleProperties({
      nodeId: cart,
      section: index,
      properties: [
        { name: 'color', value: 'red', enabled: true },
        { name: 'margin', value: '9px', enabled: false },
      ],
    });
    // With the margin switched off and no other rule setting one, a `div` falls back to 0, not to
    // the 4px the sheet had at first.
    expect(await computed(view, 'div.item:not(#cart)', 'marginTop')).toBe('0px');
    // It still comes back with its value, so the app can switch it on again.
    expect(answer.sections[index]!.properties).toContainEqual({
      name: 'margin',
      value: '9px',
      enabled: false,
      overridden: false,
    });
    // The element's own style is written into its style attribute.
    const own = await view.elements.setStyleProperties({
      nodeId: cart,
      section: 0,
      properties: [{ name: 'outline-width', value: '3px', enabled: true }],
    });
    // Section 0 is the element's own style, which had nothing in it until now.
    expect(own.sections[0]!.properties).toEqual([
      { name: 'outline-width', value: '3px', enabled: true, overridden: false },
    ]);
    // The attribute is read back from the page, so the edit is known to have reached the document
    // and not just the host's answer.
    expect(JSON.parse(await evaluate(view, 'document.getElementById("cart").getAttribute("style")'))).toBe(
      'outline-width: 3px;',
    );
    // The browser's built-in rules are shown but cannot be edited. Even an empty list, which would
    // clear the rule, is refused.
    await expect(
      view.elements.setStyleProperties({
        nodeId: cart,
        section: sections.findIndex((s) => s.source === 'user agent stylesheet'),
        properties: [],
      }),
    ).rejects.toThrow('cannot be written');
    await view.dispose();
  });

  it('gives the computed styles with the rule that won, and the box model in numbers', async () => {
    const view = await t.load(server.url('/shop.html'));
    const tree = await new Mirror(view).pull();
    await tree.open('body');
    const { properties } = await view.elements.getComputed({ nodeId: tree.find('div#cart.item')!.id });
    const byName = new Map(properties.map((p) => [p.name, p]));
    // Blue comes back in its computed form. The rule joins the selector and its place in the
    // sheet, in the same form as a section's source.
    expect(byName.get('color')).toEqual({
      name: 'color',
      value: 'rgb(0, 0, 255)',
      rule: '#cart.item style.css:3',
    });
    // The sheet writes only the shorthand `margin`; the longhand is traced back to it, and to
    // `.item`, as the stronger `#cart.item` rule sets no margin.
    expect(byName.get('margin-top')).toEqual({ name: 'margin-top', value: '4px', rule: '.item style.css:2' });
    // The cart sets no font of its own, so the rule named is the one on the body that it inherits
    // from.
    expect(byName.get('font-family')?.rule).toBe('body style.css:1');

    const { box } = await view.elements.getBoxModel({ nodeId: tree.find('div#box')!.id });
    // The four margins follow the shorthand's order: top, right, bottom, left. Across, the border
    // box is 100 of content, 6 of padding and 5 of border on each side: 100 + 12 + 10 = 122, the
    // margins left out.
    expect(box).toEqual({
      margin: { top: 1, right: 2, bottom: 3, left: 4 },
      border: { top: 5, right: 5, bottom: 5, left: 5 },
      padding: { top: 6, right: 6, bottom: 6, left: 6 },
      content: { width: 100, height: 20 },
    });
    // The engine's own layout: the border box is the content, padding and border together.
    expect(await evaluate(view, 'document.getElementById("box").getBoundingClientRect().width')).toBe('122');
    // An inline element's content box is its laid-out one.
    const quote = await view.elements.getBoxModel({ nodeId: tree.find('q#quote')!.id });
    // Text seldom has a whole width, so with 0 digits of precision a difference below 0.5 passes.
    // The quote has no padding or border in this sheet, so its content box and its bounding
    // rectangle are equally wide.
    expect(quote.box!.content.width).toBeCloseTo(
      Number(await evaluate(view, 'document.getElementById("quote").getBoundingClientRect().width')),
      0,
    );
    await view.dispose();
  });
});
