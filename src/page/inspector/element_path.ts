// The "path" member of the report: every element from the root down to the inspected one, each labelled
// tag#id.class and carrying a selector that finds exactly that element, ready to copy.

import { elementLabel } from './highlight';

type Root = Document | ShadowRoot;

function ancestry(el: Element): Element[] {
  const chain: Element[] = [];
  for (let node: Element | null = el; node;) {
    chain.push(node);
    const parent: Node | null = node.parentNode;
    // Elements inside a shadow tree continue at their host.
    node = parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  }
  return chain.reverse();
}

function hasUniqueId(el: Element, root: Root): boolean {
  if (!el.id) return false;
  try {
    return root.querySelectorAll(`#${CSS.escape(el.id)}`).length === 1;
  } catch {
    return false;
  }
}

function step(el: Element): string {
  const name = CSS.escape(el.localName);
  const parent = el.parentElement;
  if (!parent) return name;
  let index = 0;
  let count = 0;
  for (const sibling of Array.from(parent.children)) {
    if (sibling.localName !== el.localName) continue;
    count++;
    if (sibling === el) index = count;
  }
  return count > 1 ? `${name}:nth-of-type(${index})` : name;
}

export interface PathStep {
  label: string;
  selector: string;
}

export function elementPath(el: Element): PathStep[] {
  const path: PathStep[] = [];
  let selector = '';
  for (const node of ancestry(el)) {
    const root = node.getRootNode() as Root;
    // A selector restarts at each shadow root, and at any id that is unique in its tree.
    const startsTree = !(node.parentNode instanceof Element);
    if (hasUniqueId(node, root)) selector = `#${CSS.escape(node.id)}`;
    else selector = startsTree || !selector ? step(node) : `${selector} > ${step(node)}`;
    path.push({ label: elementLabel(node), selector });
  }
  return path;
}
