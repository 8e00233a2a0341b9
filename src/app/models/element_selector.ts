import type { ElementTreeState } from './element_tree_state';

const IDENTIFIER = /^-?[A-Za-z_][\w-]*$/;

/** `#id` where the id is a plain name, else the attribute selector that matches it exactly. */
const idSelector = (id: string) =>
  IDENTIFIER.test(id) ? `#${id}` : `[id="${id.replace(/["\\]/g, '\\$&')}"]`;

/**
 * A selector that finds the element in its tree (its document, or the shadow root it stands in): from
 * the closest element with an id, else the root element, each step down by its place among its
 * parent's elements.
 */
export function selectorOf(tree: ElementTreeState, id: number): string | null {
  const steps: string[] = [];
  for (let at: number | null = id; at !== null;) {
    const node = tree.nodes.get(at);
    if (!node || node.kind !== 'element') break;
    const own = node.attributes.find((a) => a.name === 'id')?.value;
    if (own) {
      steps.unshift(idSelector(own));
      break;
    }
    const name = node.label.split(/[#.]/)[0]!;
    const parentId = tree.parentOf(at);
    const parent = parentId === null ? undefined : tree.nodes.get(parentId);
    if (parent?.kind !== 'element') {
      steps.unshift(name);
      break;
    }
    const elements = (parent.children ?? []).filter((c) => tree.nodes.get(c)?.kind === 'element');
    steps.unshift(elements.length > 1 ? `${name}:nth-child(${elements.indexOf(at) + 1})` : name);
    at = parentId;
  }
  return steps.length > 0 ? steps.join(' > ') : null;
}
