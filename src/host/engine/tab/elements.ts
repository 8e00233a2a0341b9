import type Protocol from 'devtools-protocol';
import type { BoxModel, CommandMethods, CommandName, CommandResult } from '../../../protocol';
import { INSPECTOR_API } from '../../../page/inspector/names';
import { CdpError } from '../cdp/connection';
import { styleSections, styleText, winningRules, type KeptSection } from './element_styles';
import { ElementTree } from './element_tree';
import type { PageInspector } from './inspector';
import type { MainFrame } from './main_frame';
import { INSPECTOR_REPORT_LIMIT } from './page_text';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

type ElementsCommand = Extract<CommandName, `elements.${string}`>;

// A quiet page's change is told at once; while a page keeps changing, once a frame.
const NOTICE_MS = 16;

/** Document numbers never repeat in a run, so a view on a new target is never taken for its old one. */
let documents = 0;

/** Chromium's own highlight, where the inspector's page script cannot reach the node (frames, pseudo-elements). */
const ENGINE_HIGHLIGHT: Protocol.Overlay.HighlightConfig = {
  showInfo: true,
  contentColor: { r: 33, g: 150, b: 243, a: 0.25 },
  paddingColor: { r: 147, g: 196, b: 125, a: 0.4 },
  marginColor: { r: 246, g: 178, b: 107, a: 0.4 },
};

const px = (value: string | undefined) => {
  const n = Number.parseFloat(value ?? '');
  return Number.isFinite(n) ? n : 0;
};

/**
 * The document of one page target as a tree, kept by the engine's DOM domain, with the styles of its
 * elements from the CSS domain. Nothing is asked of the engine until the app first asks for the tree;
 * from then on the host follows the page's changes to every node the app knows of. The selection is
 * the inspector's element: selecting a node picks it, and picking in the page selects it here.
 */
export class PageElements implements TabTracker, CommandMethods<ElementsCommand, 'viewId'> {
  private readonly tree = new ElementTree();
  private started: Promise<void> | null = null;
  /** The last read of the document that the engine asked for. */
  private reading: Promise<void> = Promise.resolve();
  private selected: number | null = null;
  /** The node picked in the page before the tree was asked for. */
  private pendingPick: number | null = null;
  private readonly headers = new Map<string, Protocol.CSS.CSSStyleSheetHeader>();
  private kept: { nodeId: number; sections: KeptSection[] } | null = null;
  private noticeTimer: NodeJS.Timeout | null = null;
  private lastNotice = 0;
  /** Whether the engine draws its own highlight of the selection (one the page script cannot reach). */
  private engineHighlight = false;

  constructor(
    private readonly ctx: TabContext,
    private readonly frame: MainFrame,
    private readonly inspector: PageInspector,
  ) {
    const { session } = ctx;
    const tree = this.tree;
    const on =
      <T>(change: (event: T) => void) =>
      (event: T) => {
        if (this.started === null) return;
        change(event);
        this.changed();
      };
    session.on(
      'DOM.documentUpdated',
      on(() => this.newDocument()),
    );
    session.on(
      'DOM.setChildNodes',
      on(({ parentId, nodes }) => tree.setChildren(parentId, nodes)),
    );
    session.on(
      'DOM.childNodeInserted',
      on(({ parentNodeId, previousNodeId, node }) => tree.inserted(parentNodeId, previousNodeId, node)),
    );
    session.on(
      'DOM.childNodeRemoved',
      on(({ parentNodeId, nodeId }) => {
        tree.removed(parentNodeId, nodeId);
        if (this.selected !== null && !tree.has(this.selected)) this.selected = null;
      }),
    );
    session.on(
      'DOM.childNodeCountUpdated',
      on(({ nodeId, childNodeCount }) => tree.childCount(nodeId, childNodeCount)),
    );
    session.on(
      'DOM.attributeModified',
      on(({ nodeId, name, value }) => tree.attribute(nodeId, name, value)),
    );
    session.on(
      'DOM.attributeRemoved',
      on(({ nodeId, name }) => tree.attribute(nodeId, name, null)),
    );
    session.on(
      'DOM.characterDataModified',
      on(({ nodeId, characterData }) => tree.characterData(nodeId, characterData)),
    );
    session.on(
      'DOM.shadowRootPushed',
      on(({ hostId, root }) => tree.shadowPushed(hostId, root)),
    );
    session.on(
      'DOM.shadowRootPopped',
      on(({ hostId, rootId }) => tree.shadowPopped(hostId, rootId)),
    );
    session.on(
      'DOM.pseudoElementAdded',
      on(({ parentId, pseudoElement }) => tree.pseudoAdded(parentId, pseudoElement)),
    );
    session.on(
      'DOM.pseudoElementRemoved',
      on(({ parentId, pseudoElementId }) => tree.pseudoRemoved(parentId, pseudoElementId)),
    );
    session.on('CSS.styleSheetAdded', ({ header }) => this.headers.set(header.styleSheetId, header));
    session.on('CSS.styleSheetRemoved', ({ styleSheetId }) => this.headers.delete(styleSheetId));
    inspector.onPick((backendNodeId) => {
      if (this.started === null) this.pendingPick = backendNodeId;
      else sendQuietly(ctx, this.reveal(backendNodeId), 'the picked node');
    });
    inspector.onStop(() => this.hideEngineHighlight());
  }

  setup(): Promise<unknown>[] {
    return [];
  }

  dispose(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  async getChanges({ since, limit }: { since: number; limit: number }) {
    await this.start();
    const { nodes, revision, more } = this.tree.changes(since, limit);
    return {
      document: this.tree.document,
      revision,
      root: this.tree.root,
      selected: this.selected,
      nodes,
      more,
    };
  }

  async requestChildren({ nodeId }: { nodeId: number }): Promise<void> {
    await this.start();
    await this.ctx.session.send('DOM.requestChildNodes', { nodeId, depth: 1 });
  }

  async select({ nodeId }: { nodeId: number }): Promise<void> {
    await this.start();
    if (!this.tree.has(nodeId)) throw new Error('no such node in the document');
    this.setSelected(nodeId);
    const { session } = this.ctx;
    if (await this.pickInPage(nodeId)) {
      await this.hideEngineHighlight();
      return;
    }
    // A node of another document (a frame's) or one no script holds (a pseudo-element): the engine
    // highlights it itself.
    this.engineHighlight = true;
    await session.send('Overlay.highlightNode', { nodeId, highlightConfig: ENGINE_HIGHLIGHT });
  }

  /** Takes the engine's own highlight off the page, where it drew one. */
  private async hideEngineHighlight(): Promise<void> {
    if (!this.engineHighlight) return;
    this.engineHighlight = false;
    await this.ctx.session.send('Overlay.hideHighlight', {});
  }

  /** Makes the node the inspector's element, highlighted as a pick is; false where the script cannot. */
  private async pickInPage(nodeId: number): Promise<boolean> {
    const { session } = this.ctx;
    let objectId: string | undefined;
    try {
      const executionContextId = await this.frame.hostWorld();
      ({ objectId } = (await session.send('DOM.resolveNode', { nodeId, executionContextId })).object);
      if (!objectId) return false;
      const { result } = await session.send('Runtime.callFunctionOn', {
        functionDeclaration: `function () { const api = globalThis.${INSPECTOR_API}; if (!api || !(this instanceof Element || this instanceof Text)) return false; api.pick(this); return true; }`,
        objectId,
        returnByValue: true,
      });
      return result.value === true;
    } catch (error) {
      if (error instanceof CdpError) return false;
      throw error;
    } finally {
      if (objectId)
        sendQuietly(this.ctx, session.send('Runtime.releaseObject', { objectId }), 'selected node');
    }
  }

  async getStyles({ nodeId }: { nodeId: number }) {
    const sections = await this.sections(nodeId);
    return { sections: sections.map(({ edit: _e, declarations: _d, level: _l, ...shown }) => shown) };
  }

  async setStyleProperties({
    nodeId,
    section,
    properties,
  }: {
    nodeId: number;
    section: number;
    properties: { name: string; value: string; enabled: boolean }[];
  }) {
    const sections = this.kept?.nodeId === nodeId ? this.kept.sections : await this.sections(nodeId);
    const edit = sections[section]?.edit;
    if (!edit) throw new Error('this style cannot be written');
    await this.ctx.session.send('CSS.setStyleTexts', {
      edits: [{ styleSheetId: edit.styleSheetId, range: edit.range, text: styleText(properties) }],
    });
    return this.getStyles({ nodeId });
  }

  async getComputed({ nodeId }: { nodeId: number }): Promise<CommandResult<'elements.getComputed'>> {
    const [{ computedStyle }, sections] = await Promise.all([
      this.ctx.session.send('CSS.getComputedStyleForNode', { nodeId }),
      this.sections(nodeId),
    ]);
    const rules = winningRules(sections);
    return {
      properties: computedStyle
        .map(({ name, value }) => ({ name, value, rule: rules.get(name) ?? null }))
        // By name, the engine's own prefixed ones last.
        .sort((a, b) => {
          const [x, y] = [a, b].map((p) =>
            p.name.startsWith('-') && !p.name.startsWith('--') ? `~${p.name}` : p.name,
          );
          return x! < y! ? -1 : x! > y! ? 1 : 0;
        }),
    };
  }

  async getBoxModel({ nodeId }: { nodeId: number }): Promise<{ box: BoxModel | null }> {
    const { session } = this.ctx;
    let quads: Protocol.DOM.BoxModel;
    try {
      ({ model: quads } = await session.send('DOM.getBoxModel', { nodeId }));
    } catch (error) {
      // An element that is not laid out (display: none, a node of no box) has none.
      if (error instanceof CdpError) return { box: null };
      throw error;
    }
    const { computedStyle } = await session.send('CSS.getComputedStyleForNode', { nodeId });
    const style = new Map(computedStyle.map(({ name, value }) => [name, value]));
    const sides = (prefix: string, suffix = '') => ({
      top: px(style.get(`${prefix}-top${suffix}`)),
      right: px(style.get(`${prefix}-right${suffix}`)),
      bottom: px(style.get(`${prefix}-bottom${suffix}`)),
      left: px(style.get(`${prefix}-left${suffix}`)),
    });
    const padding = sides('padding');
    const border = sides('border', '-width');
    // The used size where the style gives one in px; else (inline boxes) the laid-out content box.
    const used = (name: 'width' | 'height', across: number) => {
      const value = style.get(name) ?? '';
      if (!value.endsWith('px'))
        return name === 'width' ? quadWidth(quads.content) : quadHeight(quads.content);
      return style.get('box-sizing') === 'border-box' ? Math.max(0, px(value) - across) : px(value);
    };
    return {
      box: {
        margin: sides('margin'),
        border,
        padding,
        content: {
          width: used('width', padding.left + padding.right + border.left + border.right),
          height: used('height', padding.top + padding.bottom + border.top + border.bottom),
        },
      },
    };
  }

  async getOuterHtml({ nodeId }: { nodeId: number }) {
    const { outerHTML } = await this.ctx.session.send('DOM.getOuterHTML', { nodeId });
    if (outerHTML.length > INSPECTOR_REPORT_LIMIT)
      throw new Error(`the node's HTML is larger than ${INSPECTOR_REPORT_LIMIT} characters`);
    return { html: outerHTML };
  }

  async setOuterHtml({ nodeId, html }: { nodeId: number; html: string }): Promise<void> {
    await this.ctx.session.send('DOM.setOuterHTML', { nodeId, outerHTML: html });
    await this.unhighlightGone();
  }

  async remove({ nodeId }: { nodeId: number }): Promise<void> {
    await this.ctx.session.send('DOM.removeNode', { nodeId });
    await this.unhighlightGone();
  }

  /** The highlight of a selected node that left the page would stay where it stood. */
  private async unhighlightGone(): Promise<void> {
    if (this.selected !== null && this.tree.has(this.selected)) return;
    await Promise.all([this.inspector.clearHighlight(), this.hideEngineHighlight()]);
  }

  async scrollIntoView({ nodeId }: { nodeId: number }): Promise<void> {
    await this.ctx.session.send('DOM.scrollIntoViewIfNeeded', { nodeId });
  }

  /** Reads the document the first time the app asks; every answer waits for the latest read. */
  private async start(): Promise<void> {
    this.started ??= (async () => {
      const { session } = this.ctx;
      await session.send('DOM.enable', {});
      await Promise.all([
        session.send('CSS.enable', undefined),
        session.send('Overlay.enable', undefined),
        this.readDocument(),
      ]);
      const pick = this.pendingPick;
      this.pendingPick = null;
      if (pick !== null) await this.reveal(pick);
    })();
    await this.started;
    await this.reading;
  }

  /** Reads the document anew: the app starts over from it, under a number of its own. */
  private async readDocument(): Promise<void> {
    const { root } = await this.ctx.session.send('DOM.getDocument', { depth: 2 });
    this.tree.reset(root);
    this.tree.document = ++documents;
    this.selected = null;
    this.kept = null;
  }

  /**
   * The page shows another document (the engine says so at its commit and again once it is parsed).
   * What is known goes when it is read; until then the old nodes stand, and anything asked of them
   * fails as of a node that is gone. Reads follow one another, and answers wait for the last.
   */
  private newDocument(): void {
    const read = this.reading.then(() => this.readDocument());
    this.reading = read.catch(() => undefined);
    sendQuietly(
      this.ctx,
      read.then(() => this.changed()),
      'the new document',
    );
  }

  /** Selects the node that was picked in the page, with the way down to it. */
  private async reveal(backendNodeId: number): Promise<void> {
    const { nodeIds } = await this.ctx.session.send('DOM.pushNodesByBackendIdsToFrontend', {
      backendNodeIds: [backendNodeId],
    });
    let nodeId = nodeIds[0] ?? 0;
    // The inspector picks the element a text is in.
    if (nodeId && !this.tree.isElement(nodeId)) nodeId = this.tree.parentOf(nodeId) ?? 0;
    if (nodeId && this.tree.has(nodeId)) this.setSelected(nodeId);
  }

  private setSelected(nodeId: number): void {
    if (this.selected === nodeId) return;
    this.selected = nodeId;
    this.tree.touchSelection();
    this.changed();
  }

  private async sections(nodeId: number): Promise<KeptSection[]> {
    await this.start();
    const matched = await this.ctx.session.send('CSS.getMatchedStylesForNode', { nodeId });
    const sections = styleSections(matched, this.headers, (level) => this.ancestorLabel(nodeId, level));
    this.kept = { nodeId, sections };
    return sections;
  }

  /** The label of the element `level` steps up, as inheritance walks (across shadow roots to their host). */
  private ancestorLabel(nodeId: number, level: number): string {
    let id: number | null = nodeId;
    for (let step = 0; step < level && id !== null;) {
      id = this.tree.parentOf(id);
      if (id !== null && this.tree.isElement(id)) step++;
    }
    return id === null ? '' : this.tree.labelOf(id);
  }

  private changed(): void {
    this.noticeTimer ??= setTimeout(
      () => {
        this.noticeTimer = null;
        this.lastNotice = performance.now();
        this.ctx.emit('elements.changed', { document: this.tree.document, revision: this.tree.revision });
      },
      Math.max(0, this.lastNotice + NOTICE_MS - performance.now()),
    );
  }
}

const quadWidth = (q: number[]) => Math.hypot(q[2]! - q[0]!, q[3]! - q[1]!);
const quadHeight = (q: number[]) => Math.hypot(q[6]! - q[0]!, q[7]! - q[1]!);
