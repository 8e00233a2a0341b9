import type Protocol from 'devtools-protocol';
import type { ElementNode } from '../../../protocol';
import { HIGHLIGHT_TAG } from '../../../page/inspector/names';
import { capText } from './page_text';

type DomNode = Protocol.DOM.Node;

/** What a tree line shows of a page's text: a line's worth; a page's megabyte attribute stays in the page. */
const ATTRIBUTE_VALUE_LIMIT = 200;
const ATTRIBUTES_LIMIT = 30;
const TEXT_LIMIT = 40;
const LABEL_LIMIT = 120;

const NODE_TYPE = { element: 1, text: 3, cdata: 4, comment: 8, document: 9, doctype: 10, fragment: 11 };

/** The host's copy of one node the app knows of. */
interface Entry {
  id: number;
  parent: number | null;
  type: number;
  name: string;
  localName: string;
  value: string;
  attributes: { name: string; value: string }[];
  childNodeCount: number;
  /** The node's own children, null until loaded. */
  children: number[] | null;
  shadowRoots: number[];
  shadowRootType?: string;
  pseudoType?: string;
  pseudos: number[];
  contentDocument: number | null;
  revision: number;
}

function attributesOf(flat: readonly string[] | undefined): { name: string; value: string }[] {
  const out: { name: string; value: string }[] = [];
  for (let i = 0; flat && i + 1 < flat.length && out.length < ATTRIBUTES_LIMIT; i += 2)
    out.push({
      name: capText(flat[i]!, ATTRIBUTE_VALUE_LIMIT),
      value: capText(flat[i + 1]!, ATTRIBUTE_VALUE_LIMIT),
    });
  return out;
}

/** `div#cart.item`: the element's name, id and classes, as a selector would name it. */
export function elementSelector(
  localName: string,
  attributes: readonly { name: string; value: string }[],
): string {
  let label = localName;
  const id = attributes.find((a) => a.name === 'id')?.value;
  if (id) label += `#${id}`;
  const classes = attributes.find((a) => a.name === 'class')?.value.trim();
  if (classes)
    label += classes
      .split(/\s+/)
      .map((c) => `.${c}`)
      .join('');
  return capText(label, LABEL_LIMIT);
}

// Pseudo-elements stand where the page draws them: the marker and ::before ahead of the children.
const PSEUDO_FIRST = ['marker', 'before', 'backdrop'];

/**
 * The document as far as the app asked for it, kept by the engine's DOM events: each change gives the
 * entries it touched a new revision, and the app asks for the entries past its last one. Whitespace
 * between elements and the inspector's own highlight are not shown; nodes that leave the document are
 * forgotten with everything below them.
 */
export class ElementTree {
  document = 0;
  revision = 0;
  root: number | null = null;
  private entries = new Map<number, Entry>();

  get size(): number {
    return this.entries.size;
  }

  has(id: number): boolean {
    return this.entries.has(id);
  }

  parentOf(id: number): number | null {
    return this.entries.get(id)?.parent ?? null;
  }

  isElement(id: number): boolean {
    return this.entries.get(id)?.type === NODE_TYPE.element;
  }

  /** The node's label, as its tree line names it. */
  labelOf(id: number): string {
    const entry = this.entries.get(id);
    return entry ? this.label(entry) : '';
  }

  /** A new document: everything known goes. */
  reset(root: DomNode | null): void {
    this.entries.clear();
    this.root = null;
    if (root) this.root = this.add(root, null);
    this.revision++;
  }

  setChildren(parentId: number, nodes: readonly DomNode[]): void {
    const parent = this.entries.get(parentId);
    if (!parent) return;
    const kept = new Set(nodes.map((n) => n.nodeId));
    for (const old of parent.children ?? []) if (!kept.has(old)) this.forget(old);
    parent.children = nodes.map((node) => this.add(node, parentId));
    parent.childNodeCount = nodes.length;
    this.touch(parent);
  }

  inserted(parentId: number, previousId: number, node: DomNode): void {
    const parent = this.entries.get(parentId);
    if (!parent) return;
    parent.childNodeCount++;
    if (parent.children) {
      const id = this.add(node, parentId);
      const at = previousId === 0 ? 0 : parent.children.indexOf(previousId) + 1;
      parent.children.splice(at, 0, id);
    }
    this.touch(parent);
  }

  removed(parentId: number, nodeId: number): void {
    const parent = this.entries.get(parentId);
    if (!parent) return;
    parent.childNodeCount = Math.max(0, parent.childNodeCount - 1);
    if (parent.children) parent.children = parent.children.filter((id) => id !== nodeId);
    this.forget(nodeId);
    this.touch(parent);
  }

  childCount(nodeId: number, count: number): void {
    const entry = this.entries.get(nodeId);
    if (!entry || entry.children) return;
    entry.childNodeCount = count;
    this.touch(entry);
  }

  attribute(nodeId: number, name: string, value: string | null): void {
    const entry = this.entries.get(nodeId);
    if (!entry) return;
    const kept = entry.attributes.filter((a) => a.name !== name);
    if (value !== null) {
      const at = entry.attributes.findIndex((a) => a.name === name);
      const attribute = { name, value: capText(value, ATTRIBUTE_VALUE_LIMIT) };
      if (at >= 0) kept.splice(at, 0, attribute);
      else if (kept.length < ATTRIBUTES_LIMIT) kept.push(attribute);
    }
    entry.attributes = kept;
    this.touch(entry);
  }

  characterData(nodeId: number, value: string): void {
    const entry = this.entries.get(nodeId);
    if (!entry) return;
    const before = this.shown(entry);
    entry.value = capText(value, TEXT_LIMIT * 4);
    this.touch(entry);
    // Text that turns blank, or stops being blank, comes or goes from its parent's line.
    if (before !== this.shown(entry) && entry.parent !== null) this.touch(this.entries.get(entry.parent)!);
  }

  shadowPushed(hostId: number, root: DomNode): void {
    const host = this.entries.get(hostId);
    if (!host) return;
    host.shadowRoots.push(this.add(root, hostId));
    this.touch(host);
  }

  shadowPopped(hostId: number, rootId: number): void {
    const host = this.entries.get(hostId);
    if (!host) return;
    host.shadowRoots = host.shadowRoots.filter((id) => id !== rootId);
    this.forget(rootId);
    this.touch(host);
  }

  pseudoAdded(parentId: number, pseudo: DomNode): void {
    const parent = this.entries.get(parentId);
    if (!parent) return;
    parent.pseudos.push(this.add(pseudo, parentId));
    this.touch(parent);
  }

  pseudoRemoved(parentId: number, pseudoId: number): void {
    const parent = this.entries.get(parentId);
    if (!parent) return;
    parent.pseudos = parent.pseudos.filter((id) => id !== pseudoId);
    this.forget(pseudoId);
    this.touch(parent);
  }

  /** A change of the selection, which the app reads with the nodes. */
  touchSelection(): void {
    this.revision++;
  }

  /** The nodes changed after `since`, in the order they changed, at most `limit`. */
  changes(since: number, limit: number): { nodes: ElementNode[]; revision: number; more: boolean } {
    const changed: Entry[] = [];
    for (const entry of this.entries.values()) if (entry.revision > since) changed.push(entry);
    changed.sort((a, b) => a.revision - b.revision);
    const taken = changed.slice(0, limit);
    const more = changed.length > limit;
    return {
      nodes: taken.map((entry) => this.view(entry)),
      revision: more ? taken[taken.length - 1]!.revision : this.revision,
      more,
    };
  }

  private view(entry: Entry): ElementNode {
    const shown = this.shownChildren(entry);
    return {
      id: entry.id,
      kind: this.kind(entry),
      label: this.label(entry),
      attributes: entry.type === NODE_TYPE.element ? entry.attributes : [],
      childCount: shown
        ? shown.length
        : entry.childNodeCount +
          entry.shadowRoots.length +
          entry.pseudos.length +
          (entry.contentDocument ? 1 : 0),
      children: shown,
    };
  }

  /** What stands under the node, in the order the page shows it; null while its own children are unknown. */
  private shownChildren(entry: Entry): number[] | null {
    if (entry.contentDocument !== null) return [entry.contentDocument];
    if (entry.children === null && entry.childNodeCount > 0) return null;
    const place = (id: number) => PSEUDO_FIRST.indexOf(this.entries.get(id)?.pseudoType ?? '');
    const pseudo = (first: boolean) =>
      entry.pseudos.filter((id) => place(id) >= 0 === first).sort((a, b) => place(a) - place(b));
    const own = (entry.children ?? []).filter((id) => {
      const child = this.entries.get(id);
      return child !== undefined && this.shown(child);
    });
    return [...entry.shadowRoots, ...pseudo(true), ...own, ...pseudo(false)];
  }

  private shown(entry: Entry): boolean {
    if (entry.type === NODE_TYPE.text) return entry.value.trim() !== '';
    return !(entry.type === NODE_TYPE.element && entry.localName === HIGHLIGHT_TAG);
  }

  private kind(entry: Entry): ElementNode['kind'] {
    if (entry.pseudoType) return 'pseudo';
    switch (entry.type) {
      case NODE_TYPE.element:
        return 'element';
      case NODE_TYPE.text:
      case NODE_TYPE.cdata:
        return 'text';
      case NODE_TYPE.comment:
        return 'comment';
      case NODE_TYPE.document:
        return 'document';
      case NODE_TYPE.doctype:
        return 'doctype';
      case NODE_TYPE.fragment:
        return entry.shadowRootType ? 'shadowRoot' : 'other';
      default:
        return 'other';
    }
  }

  private label(entry: Entry): string {
    if (entry.pseudoType) return `::${entry.pseudoType}`;
    switch (entry.type) {
      case NODE_TYPE.element:
        return elementSelector(entry.localName, entry.attributes);
      case NODE_TYPE.text:
      case NODE_TYPE.cdata:
        return `#text "${capText(entry.value.trim().replace(/\s+/g, ' '), TEXT_LIMIT)}"`;
      case NODE_TYPE.comment:
        return `<!--${capText(entry.value, TEXT_LIMIT)}-->`;
      case NODE_TYPE.doctype:
        return `<!DOCTYPE ${capText(entry.name, TEXT_LIMIT)}>`;
      case NODE_TYPE.fragment:
        return entry.shadowRootType ? `#shadow-root (${entry.shadowRootType})` : '#document-fragment';
      default:
        return capText(entry.name, LABEL_LIMIT);
    }
  }

  /** Takes in a node the engine sent, with whatever it sent below it (without recursion: pages nest deep). */
  private add(top: DomNode, parent: number | null): number {
    const work: { node: DomNode; parent: number | null }[] = [{ node: top, parent }];
    while (work.length > 0) {
      const { node, parent: parentId } = work.pop()!;
      // A node sent again without its children keeps the ones already known.
      const known = this.entries.get(node.nodeId);
      const keep = known !== undefined && node.children === undefined;
      if (!keep) this.forget(node.nodeId);
      const entry: Entry = {
        id: node.nodeId,
        parent: parentId,
        type: node.nodeType,
        name: node.nodeName,
        localName: node.localName,
        value: capText(node.nodeValue ?? '', TEXT_LIMIT * 4),
        attributes: attributesOf(node.attributes),
        childNodeCount: node.childNodeCount ?? node.children?.length ?? 0,
        children: node.children ? node.children.map((c) => c.nodeId) : keep ? known.children : null,
        shadowRoots: (node.shadowRoots ?? []).map((c) => c.nodeId),
        ...(node.shadowRootType ? { shadowRootType: node.shadowRootType } : {}),
        ...(node.pseudoType ? { pseudoType: node.pseudoType } : {}),
        pseudos: (node.pseudoElements ?? []).map((c) => c.nodeId),
        contentDocument: node.contentDocument?.nodeId ?? null,
        revision: ++this.revision,
      };
      this.entries.set(entry.id, entry);
      for (const child of [
        ...(node.children ?? []),
        ...(node.shadowRoots ?? []),
        ...(node.pseudoElements ?? []),
        ...(node.contentDocument ? [node.contentDocument] : []),
      ])
        work.push({ node: child, parent: entry.id });
    }
    return top.nodeId;
  }

  /** Forgets a node and everything below it. */
  private forget(id: number): void {
    const stack = [id];
    while (stack.length > 0) {
      const entry = this.entries.get(stack.pop()!);
      if (!entry) continue;
      this.entries.delete(entry.id);
      stack.push(...(entry.children ?? []), ...entry.shadowRoots, ...entry.pseudos);
      if (entry.contentDocument !== null) stack.push(entry.contentDocument);
    }
  }

  private touch(entry: Entry): void {
    entry.revision = ++this.revision;
  }
}
