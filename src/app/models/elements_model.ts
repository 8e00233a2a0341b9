import { ChangeFollower, type HeardEvent } from './change_follower';
import { Observable } from '../platform/observable';
import type { TabChannel } from '../platform/web_view/tab_channel';
import { ElementTreeState, type TreeRow } from './element_tree_state';

/** Where a view's document tree comes from: its view's elements channel, which keeps the tree. */
export type ElementsChannel = Pick<TabChannel<'elements'>, 'getChanges' | 'requestChildren' | 'select'>;
/** Calls the listener on every change of the tree the host tells; the returned function stops. */
export type OnElementsChanged = (
  listener: (change: { document: number; revision: number }) => void,
) => () => void;

/** The most nodes one answer brings. */
const BATCH = 2000;

const ignore = (what: string) => (error: unknown) => console.debug(what, error);

/**
 * The document tree of one view, kept up to date as the console is: each change the host tells brings
 * only the nodes that changed since the last answer. Opening a node loads its children; selecting one
 * makes it the inspector's element; a node picked in the page is selected and its line opened to.
 * It lives as long as the view (its tab's session holds it), so the panel and the developers screen
 * show the same tree.
 */
export class ElementsModel extends Observable {
  private state = new ElementTreeState();
  /** Grows each time the selection moves to a line that should be scrolled to. */
  revealed = 0;

  private readonly follower: ChangeFollower<HeardEvent<OnElementsChanged>>;

  constructor(
    private readonly channel: ElementsChannel,
    onChanged: OnElementsChanged,
    /** Told after each selection the page highlights. */
    private readonly onSelected: () => void = () => undefined,
  ) {
    super();
    this.follower = new ChangeFollower(
      'elements',
      onChanged,
      ({ document, revision }) => document !== this.state.document || revision > this.state.revision,
      () => this.fetchChanges(),
    );
  }

  /** Asks for what is new; see `ChangeFollower`. */
  sync(): Promise<void> {
    return this.follower.sync();
  }

  /** Follows the view's changes while some screen shows them; the returned function stops. */
  listen(): () => void {
    return this.follower.listen();
  }

  get tree(): ElementTreeState {
    return this.state;
  }

  get rows(): readonly TreeRow[] {
    return this.state.rows();
  }

  get selected(): number | null {
    return this.state.selected;
  }

  private async fetchChanges(): Promise<void> {
    for (;;) {
      const since = this.state.revision;
      const changes = await this.channel.getChanges({ since, limit: BATCH });
      if (this.state.isOtherDocument(changes) && since !== 0) {
        this.state = new ElementTreeState();
        continue;
      }
      const fresh = this.state.document !== changes.document;
      const { selectionMoved } = this.state.apply(changes);
      if (fresh) this.openDocumentElement();
      if (selectionMoved && this.state.selected !== null) {
        this.state.openAncestors(this.state.selected);
        this.revealed++;
      }
      this.notifyListeners();
      if (!changes.more) return;
    }
  }

  /** A new document shows its root element open, as its head and body are known already. */
  private openDocumentElement(): void {
    const root = this.state.root === null ? undefined : this.state.nodes.get(this.state.root);
    const element = root?.children?.find((id) => this.state.nodes.get(id)?.kind === 'element');
    if (element !== undefined) this.state.setExpanded(element, true);
  }

  setExpanded(id: number, open: boolean): void {
    const node = this.state.nodes.get(id);
    if (!node) return;
    this.state.setExpanded(id, open);
    this.notifyListeners();
    if (open && node.children === null)
      this.channel
        .requestChildren({ nodeId: id })
        .then(() => this.sync())
        .catch(ignore('loading the children'));
  }

  /** Selects the node (the page highlights it, the inspector takes it); resolves once the host has. */
  async select(id: number): Promise<void> {
    if (!this.state.nodes.has(id)) return;
    this.state.selected = id;
    this.notifyListeners();
    // What the screens ask of the new selection as they draw it goes out first: the page's pick
    // would hold the engine up before it answers them.
    await Promise.resolve();
    await this.channel.select({ nodeId: id });
    this.onSelected();
  }
}
