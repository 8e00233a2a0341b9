/*
 * Feeds hand-built DOM nodes, shaped as the DevTools protocol sends them, to an ElementTree and
 * checks what it answers. The builders number each node from a shared counter, and documentWith
 * wraps the given nodes in a document, html and body and loads them through reset. Assertions then
 * read the tree back through changes, mostly by way of pullAll, or ask has whether a node is still
 * known. No browser or engine session takes part.
 */
import type Protocol from 'devtools-protocol';
import { describe, expect, it } from 'vitest';
import type { ElementNode } from '../../../protocol';
import { ElementTree } from './element_tree';

/**
 * Starts well above the document's fixed id of 1, so no built node can overwrite the root in the
 * tree's map.
 */
let next = 100;
const element = (localName: string, attributes: string[] = [], more: Partial<Protocol.DOM.Node> = {}) =>
  ({
    nodeId: next++,
    backendNodeId: 0,
    nodeType: 1,
    nodeName: localName.toUpperCase(),
    localName,
    nodeValue: '',
    attributes,
    childNodeCount: 0,
    ...more,
  }) as Protocol.DOM.Node;
const text = (value: string) =>
  ({
    nodeId: next++,
    backendNodeId: 0,
    nodeType: 3,
    nodeName: '#text',
    localName: '',
    nodeValue: value,
  }) as Protocol.DOM.Node;

function documentWith(...children: Protocol.DOM.Node[]) {
  // An empty list still counts as loaded children, so a body built with no arguments answers []
  // and not null.
  const body = element('body', [], { children, childNodeCount: children.length });
  const root = {
    nodeId: 1,
    backendNodeId: 0,
    nodeType: 9,
    nodeName: '#document',
    localName: '',
    nodeValue: '',
    children: [element('html', [], { children: [body], childNodeCount: 1 })],
  } as Protocol.DOM.Node;
  const tree = new ElementTree();
  tree.reset(root);
  return { tree, body: body.nodeId };
}

/** Every node, pulled as the app pulls them: in batches from the last revision answered. */
function pullAll(
  tree: ElementTree,
  since = 0,
  limit = 7,
): { nodes: Map<number, ElementNode>; revision: number } {
  const nodes = new Map<number, ElementNode>();
  for (;;) {
    const answer = tree.changes(since, limit);
    // A node answered again in a later batch replaces its earlier copy.
    for (const node of answer.nodes) nodes.set(node.id, node);
    // Each entry has a revision of its own, so moving on to the last one taken neither skips nor
    // repeats a node, and the loop ends.
    since = answer.revision;
    if (!answer.more) return { nodes, revision: since };
  }
}

const shownLabels = (tree: ElementTree, id: number) => {
  const { nodes } = pullAll(tree);
  return nodes.get(id)!.children!.map((c) => nodes.get(c)!.label);
};

describe('the host copy of the document', () => {
  // The limits include the ellipsis: 39 characters and "…" make the 40 of a text, and "div." with
  // 115 characters and "…" make the 120 of a label.
  it.each([
    [element('div', ['id', 'cart', 'class', ' item  big ']), 'div#cart.item.big'],
    [element('span'), 'span'],
    [text('  Total\n  due '), '#text "Total due"'],
    [text('x'.repeat(100)), `#text "${'x'.repeat(39)}…"`],
    [element('div', ['class', 'c'.repeat(500)]), `div.${'c'.repeat(115)}…`],
    [element('p', [], { pseudoType: 'before', nodeType: 1 }), '::before'],
    [
      { ...element(''), nodeType: 11, nodeName: '#document-fragment', shadowRootType: 'open' },
      '#shadow-root (open)',
    ],
    [{ ...element(''), nodeType: 8, nodeName: '#comment', nodeValue: ' note ' }, '<!-- note -->'],
  ] as const)('labels %# as a selector would', (node, label) => {
    const { tree, body } = documentWith(node);
    expect(shownLabels(tree, body)).toEqual([label]);
  });

  it('leaves out whitespace between elements and the inspector highlight, and cuts long attributes', () => {
    const { tree, body } = documentWith(
      text('\n  '),
      element('div', ['data-blob', 'x'.repeat(1 << 20)]),
      element('veltra-inspector-highlight'),
      text(' kept '),
    );
    expect(shownLabels(tree, body)).toEqual(['div', '#text "kept"']);
    const { nodes } = pullAll(tree);
    const div = [...nodes.values()].find((n) => n.label === 'div')!;
    expect(div.attributes[0]!.value.length).toBeLessThanOrEqual(200);
    expect(JSON.stringify(div).length).toBeLessThan(400);
  });

  it('shows shadow roots and ::before ahead of the children and ::after behind them', () => {
    // The pseudo-elements come in another order than the expected one, so the tree has to sort
    // them itself.
    const host = element('my-host', [], {
      children: [element('slot-child')],
      childNodeCount: 1,
      shadowRoots: [{ ...element(''), nodeType: 11, nodeName: '#document-fragment', shadowRootType: 'open' }],
      pseudoElements: [
        element('', [], { pseudoType: 'after' }),
        element('', [], { pseudoType: 'before' }),
        element('', [], { pseudoType: 'marker' }),
      ],
    });
    const { tree } = documentWith(host);
    expect(shownLabels(tree, host.nodeId)).toEqual([
      '#shadow-root (open)',
      '::marker',
      '::before',
      'slot-child',
      '::after',
    ]);
  });

  it('hands out every one of a flood of children across batches, and only what changed after', () => {
    const { tree, body } = documentWith();
    const many = Array.from({ length: 5000 }, (_, i) => element('i', ['class', `n${i}`]));
    tree.setChildren(body, many);
    // The document, html, body and 5000 children are 5003 entries, which takes 16 batches of 333.
    // The body is touched after its children are added, so it comes last.
    const { nodes, revision } = pullAll(tree, 0, 333);
    expect(nodes.get(body)!.children).toHaveLength(5000);
    expect(many.every((n) => nodes.has(n.nodeId))).toBe(true);

    tree.attribute(many[10]!.nodeId, 'id', 'x');
    tree.removed(body, many[20]!.nodeId);
    const later = tree.changes(revision, 100);
    // Nodes come in the order they changed. The removed child has no entry left to send; the app
    // learns of it from the body's shorter list.
    expect(later.nodes.map((n) => n.label)).toEqual(['i#x.n10', 'body']);
    expect(later.nodes[1]!.children).toHaveLength(4999);
  });

  it('forgets a removed subtree whole, and keeps known children of a node sent again without them', () => {
    const leaf = element('b');
    const inner = element('span', [], { children: [leaf], childNodeCount: 1 });
    const outer = element('div', [], { children: [inner], childNodeCount: 1 });
    const { tree, body } = documentWith(outer);
    // The engine sends the div again along a path, without its children.
    tree.setChildren(body, [{ ...outer, children: undefined }]);
    // The leaf hangs on the span, which the second message never mentions, so it survives only if
    // the div's known child list is carried over.
    expect(tree.has(leaf.nodeId)).toBe(true);
    tree.removed(body, outer.nodeId);
    expect([outer, inner, leaf].map((n) => tree.has(n.nodeId))).toEqual([false, false, false]);
  });

  it('takes in a deep nesting without recursion', () => {
    let deepest = element('i');
    const bottom = deepest;
    for (let i = 0; i < 20000; i++) deepest = element('div', [], { children: [deepest], childNodeCount: 1 });
    const { tree } = documentWith(deepest);
    expect(tree.has(bottom.nodeId)).toBe(true);
    // 20,000 divs and the four other nodes far exceed one batch of 5000.
    expect(tree.changes(0, 5000).more).toBe(true);
  });
});
