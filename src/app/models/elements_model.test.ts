// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ElementNode } from '../../protocol';
import { selectorOf } from './element_selector';
import { ElementTreeState, type ElementChanges } from './element_tree_state';
import { ElementsModel, type ElementsChannel } from './elements_model';

/**
 * A null `children` stands for children not loaded yet, so the count falls back to 1; an empty
 * array means the node is known to have none.
 */
const node = (
  id: number,
  label: string,
  children: number[] | null,
  kind: ElementNode['kind'] = 'element',
) => ({
  id,
  kind,
  label,
  attributes: [],
  childCount: children?.length ?? 1,
  children,
});
/**
 * `more` is spread last, so a test overrides just the fields it names. The default document 1
 * differs from the -1 a new state starts with, so the first answer counts as a new document.
 */
const answer = (nodes: ElementNode[], more: Partial<ElementChanges> = {}): ElementChanges => ({
  document: 1,
  revision: 10,
  root: 1,
  selected: null,
  nodes,
  more: false,
  ...more,
});

// document > html > (head, body > (div > b, p))
const DOCUMENT = [
  node(1, '#document', [2], 'document'),
  node(2, 'html', [3, 4]),
  node(3, 'head', null),
  node(4, 'body', [5, 7]),
  node(5, 'div', [6]),
  node(6, 'b', []),
  node(7, 'p', []),
];

/**
 * Two spaces per depth. The document node itself gets no row, so `html` stands at depth 0, without
 * indent.
 */
const shown = (state: ElementTreeState) =>
  state.rows().map((row) => `${'  '.repeat(row.depth)}${state.nodes.get(row.id)!.label}`);

describe("the app's copy of the document tree", () => {
  it('shows the open nodes as lines at their depth, keeping each line while its depth holds', () => {
    const state = new ElementTreeState();
    state.apply(answer(DOCUMENT));
    expect(shown(state)).toEqual(['html']);
    state.setExpanded(2, true);
    state.setExpanded(4, true);
    const rows = state.rows();
    expect(shown(state)).toEqual(['html', '  head', '  body', '    div', '    p']);
    state.setExpanded(5, true);
    expect(shown(state)).toEqual(['html', '  head', '  body', '    div', '      b', '    p']);
    // The lists differ, the lines of the same nodes are the same objects.
    expect(state.rows()).not.toBe(rows);
    // The p was at index 4. The b now takes that index and pushes it to 5, but its depth is still
    // 2, so the cached row is reused.
    expect(state.rows()[5]).toBe(rows[4]);
  });

  it('drops what left the page, and keeps a node that moved to another parent in the same answer', () => {
    const state = new ElementTreeState();
    state.apply(answer(DOCUMENT));
    for (const id of [2, 4, 5]) state.setExpanded(id, true);
    // The b moves from the div into the p, and the div goes.
    state.apply(answer([node(4, 'body', [7]), node(7, 'p', [6])], { revision: 12 }));
    // Node 7 had not been opened before, and the b's row shows only below an open parent.
    state.setExpanded(7, true);
    expect(shown(state)).toEqual(['html', '  head', '  body', '    p', '      b']);
    // Only 5 is missing from the body's new children, so only 5 is forgotten. That walk comes to
    // its old child 6, whose recorded parent is already 7, and leaves it in place.
    expect(state.nodes.has(5)).toBe(false);
    expect(state.parentOf(6)).toBe(7);
  });

  it('opens the way to a selection the host moved, and starts over on a new document', () => {
    const state = new ElementTreeState();
    state.apply(answer(DOCUMENT));
    // An answer without nodes can still move the selection: null becomes 6, a node the state
    // holds.
    expect(state.apply(answer([], { selected: 6 })).selectionMoved).toBe(true);
    state.openAncestors(6);
    expect(shown(state)).toEqual(['html', '  head', '  body', '    div', '      b', '    p']);
    // Document 2 is not the held 1, so the old nodes, open flags and selection are cleared before
    // these nodes go in, even though id 1 is used again.
    state.apply(answer([node(1, '#document', [9], 'document'), node(9, 'html', [])], { document: 2 }));
    expect(state.selected).toBeNull();
    expect(shown(state)).toEqual(['html']);
    expect(state.nodes.has(6)).toBe(false);
  });

  it("gives selectors that find the node in the page's own DOM", () => {
    document.body.innerHTML =
      '<main><div class="a"><b>1</b><b>2</b></div><div id="with space"><i></i></div><p id="plain"><span></span></p></main>';
    // The tree as the host would give it, read off the DOM; whitespace and text are no elements.
    const state = new ElementTreeState();
    let next = 1;
    const ids = new Map<Element, number>();
    const nodes: ElementNode[] = [];
    const walk = (el: Element): number => {
      // The number is taken before the children are walked, but the node is pushed after them.
      // `apply` stores all nodes before it checks parents, so this order does no harm.
      const id = next++;
      ids.set(el, id);
      const children = [...el.children].map(walk);
      nodes.push({
        id,
        kind: 'element',
        label: el.localName,
        attributes: [...el.attributes].map(({ name, value }) => ({ name, value })),
        childCount: children.length,
        children,
      });
      return id;
    };
    // After the walk `next` is the first unused number, which the document node takes. Its kind
    // ends the climb in `selectorOf`, so the second b gives `html > body:nth-child(2) > main >
    // div:nth-child(1) > b:nth-child(2)`.
    const html = walk(document.documentElement);
    nodes.push(node(next, '#document', [html], 'document'));
    state.apply(answer(nodes, { root: next }));
    for (const el of document.querySelectorAll('b, i, span, main'))
      expect(document.querySelector(selectorOf(state, ids.get(el)!)!), el.outerHTML).toBe(el);
    // The climb ends at the closest id, and an only child gets no `:nth-child`.
    expect(selectorOf(state, ids.get(document.querySelector('span')!)!)).toBe('#plain > span');
  });
});

describe('the elements model', () => {
  it('pulls every batch, and a pick in the page opens the way to its node and asks for it to be shown', async () => {
    let listener: (change: { document: number; revision: number }) => void = () => {};
    let selected: number | null = null;
    const batches = [DOCUMENT.slice(0, 4), DOCUMENT.slice(4)];
    const channel: ElementsChannel = {
      getChanges: async ({ since }) => {
        // The revision asked from picks the batch: 0 gives four nodes at revision 5 with more to
        // come, 5 gives the other three at revision 10, and later ones give no nodes.
        const index = since === 0 ? 0 : since === 5 ? 1 : 2;
        return answer(batches[index] ?? [], { revision: 5 * (index + 1), more: index === 0, selected });
      },
      requestChildren: async () => {},
      select: async () => {},
    };
    const model = new ElementsModel(channel, (l) => {
      listener = l;
      return () => {};
    });
    model.listen();
    await expect.poll(() => model.tree.nodes.size).toBe(7);
    expect(model.revealed).toBe(0);
    // Set before the listener is called, as the answer fetched because of that call has to carry
    // it already.
    selected = 6;
    // 99 is above the held revision 10, so the change counts as news and is fetched.
    listener({ document: 1, revision: 99 });
    await expect.poll(() => model.revealed).toBe(1);
    expect(model.rows.map((r) => model.tree.nodes.get(r.id)!.label)).toEqual([
      'html',
      'head',
      'body',
      'div',
      'b',
      'p',
    ]);
    // A tap's selection is no move to scroll to.
    await model.select(7);
    // `select` has already put 7 into the state, so the host's answer compares 7 with 7, finds no
    // move and leaves the count at 1.
    selected = 7;
    listener({ document: 1, revision: 100 });
    await model.sync();
    expect(model.revealed).toBe(1);
  });
});
