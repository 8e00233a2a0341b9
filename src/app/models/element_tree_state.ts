import type { CommandResult, ElementNode } from '../../protocol';

export type ElementChanges = CommandResult<'elements.getChanges'>;

/** One line of the tree: a node at its depth. The same object stands for the node while its depth holds. */
export interface TreeRow {
  readonly id: number;
  readonly depth: number;
}

/**
 * The app's copy of a view's document tree: the nodes the host told of, merged answer by answer, which
 * nodes are open, and the lines that makes. A node that leaves its parent's children goes, with what
 * was below it.
 */
export class ElementTreeState {
  document = -1;
  revision = 0;
  root: number | null = null;
  selected: number | null = null;
  readonly nodes = new Map<number, ElementNode>();
  readonly expanded = new Set<number>();
  private readonly parents = new Map<number, number>();
  private rowCache = new Map<number, TreeRow>();
  private rowList: readonly TreeRow[] | null = null;

  /** Whether an answer belongs to another document than the one held (then start over from 0). */
  isOtherDocument(changes: ElementChanges): boolean {
    return changes.document !== this.document;
  }

  apply(changes: ElementChanges): { selectionMoved: boolean } {
    if (this.isOtherDocument(changes)) this.clear(changes.document);
    const left: number[] = [];
    for (const node of changes.nodes) {
      const old = this.nodes.get(node.id);
      if (old?.children && node.children) {
        const kept = new Set(node.children);
        for (const child of old.children) if (!kept.has(child)) left.push(child);
      }
    }
    for (const node of changes.nodes) {
      this.nodes.set(node.id, node);
      for (const child of node.children ?? []) this.parents.set(child, node.id);
    }
    // A node that moved left one parent for another in the same answer.
    for (const id of left) {
      const parent = this.parents.get(id);
      if (parent === undefined || !this.nodes.get(parent)?.children?.includes(id)) this.forget(id);
    }
    this.revision = changes.revision;
    this.root = changes.root;
    const moved = changes.selected !== this.selected;
    this.selected = changes.selected !== null && this.nodes.has(changes.selected) ? changes.selected : null;
    this.rowList = null;
    return { selectionMoved: moved && this.selected !== null };
  }

  parentOf(id: number): number | null {
    return this.parents.get(id) ?? null;
  }

  /** Opens every node above `id`, so its line shows. */
  openAncestors(id: number): void {
    for (let parent = this.parentOf(id); parent !== null; parent = this.parentOf(parent))
      this.expanded.add(parent);
    this.rowList = null;
  }

  setExpanded(id: number, open: boolean): void {
    if (open) this.expanded.add(id);
    else this.expanded.delete(id);
    this.rowList = null;
  }

  /** The lines shown: the root's children, and below each open node whose children are known, its own. */
  rows(): readonly TreeRow[] {
    if (this.rowList) return this.rowList;
    const rows: TreeRow[] = [];
    const cache = new Map<number, TreeRow>();
    const root = this.root === null ? undefined : this.nodes.get(this.root);
    // Depth first without recursion: a page may nest thousands deep.
    const stack: { id: number; depth: number }[] = [];
    const push = (children: readonly number[] | null | undefined, depth: number) => {
      for (let i = (children?.length ?? 0) - 1; i >= 0; i--) stack.push({ id: children![i]!, depth });
    };
    push(root?.children, 0);
    while (stack.length > 0) {
      const { id, depth } = stack.pop()!;
      const node = this.nodes.get(id);
      if (!node) continue;
      const old = this.rowCache.get(id);
      const row = old?.depth === depth ? old : { id, depth };
      cache.set(id, row);
      rows.push(row);
      if (this.expanded.has(id)) push(node.children, depth + 1);
    }
    this.rowCache = cache;
    this.rowList = rows;
    return rows;
  }

  private clear(document: number): void {
    this.document = document;
    this.nodes.clear();
    this.parents.clear();
    this.expanded.clear();
    this.rowCache.clear();
    this.selected = null;
  }

  private forget(id: number): void {
    const stack = [id];
    while (stack.length > 0) {
      const gone = stack.pop()!;
      const node = this.nodes.get(gone);
      this.nodes.delete(gone);
      this.expanded.delete(gone);
      // A child that stands elsewhere now stays.
      for (const child of node?.children ?? []) if (this.parents.get(child) === gone) stack.push(child);
      this.parents.delete(gone);
    }
  }
}
