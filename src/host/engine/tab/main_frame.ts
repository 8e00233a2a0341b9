import type Protocol from 'devtools-protocol';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

/** The host's isolated world: its scripts and bindings are out of the page's reach. */
export const HOST_WORLD = 'veltra';

type Listener<T extends unknown[]> = (...args: T) => void;

/**
 * The one owner of the main frame's facts: it consumes `Page.frame*` (of the main frame) and
 * `Runtime.executionContext*` once, keeps the ids of the page's world and of the host's world in
 * the current document, and re-emits navigation start, commit, load and the end of loading to the trackers, in the order
 * they subscribed.
 */
export class MainFrame implements TabTracker {
  /** The main frame's page world and the host's world in it, while the document has them. */
  page: number | null = null;
  host: number | null = null;
  /** The renderer crashed and no document has committed since: nothing of the page runs. */
  crashed = false;
  private readonly starts: Listener<[Protocol.Page.FrameStartedNavigatingEvent]>[] = [];
  private readonly commits: Listener<[Protocol.Page.Frame, Protocol.Page.NavigationType]>[] = [];
  private readonly loads: Listener<[]>[] = [];
  private readonly stops: Listener<[]>[] = [];
  private readonly pageWorlds: Listener<[id: number, origin: string]>[] = [];
  private readonly contextsGone: Listener<[id: number]>[] = [];

  constructor(private readonly ctx: TabContext) {
    const { session, targetId } = ctx;
    session.on('Page.frameStartedNavigating', (e) => {
      if (e.frameId === targetId) for (const listener of this.starts) listener(e);
    });
    session.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId) return;
      this.crashed = false;
      // A copy: a listener may stop listening as it is told.
      for (const listener of [...this.commits]) listener(frame, type);
    });
    // Told once the crash tracker enables the Inspector domain.
    session.on('Inspector.targetCrashed', () => (this.crashed = true));
    session.on('Page.loadEventFired', () => {
      for (const listener of [...this.loads]) listener();
    });
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === targetId) for (const listener of this.stops) listener();
    });
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId !== targetId) return;
      if (aux.isDefault) {
        this.page = context.id;
        for (const listener of this.pageWorlds) listener(context.id, context.origin);
      } else if (context.name === HOST_WORLD) this.host = context.id;
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (this.page === executionContextId) this.page = null;
      if (this.host === executionContextId) this.host = null;
      for (const listener of this.contextsGone) listener(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.page = null;
      this.host = null;
    });
  }

  /** The main frame's events come once both domains are on. */
  setup(): Promise<unknown>[] {
    const { session } = this.ctx;
    return [session.send('Page.enable', undefined), session.send('Runtime.enable', undefined)];
  }

  /** A navigation of the main frame begins (same-document ones included). */
  onNavigationStart(listener: Listener<[Protocol.Page.FrameStartedNavigatingEvent]>): void {
    this.starts.push(listener);
  }

  /** A document commits in the main frame; the answer stops listening. */
  onCommit(listener: Listener<[Protocol.Page.Frame, Protocol.Page.NavigationType]>): () => void {
    this.commits.push(listener);
    return () => {
      const index = this.commits.indexOf(listener);
      if (index >= 0) this.commits.splice(index, 1);
    };
  }

  /** The main frame's document fired its load event; the answer stops listening. */
  onLoad(listener: Listener<[]>): () => void {
    this.loads.push(listener);
    return () => {
      const index = this.loads.indexOf(listener);
      if (index >= 0) this.loads.splice(index, 1);
    };
  }

  /** The main frame stopped loading (also after a navigation that committed nothing). */
  onStoppedLoading(listener: Listener<[]>): void {
    this.stops.push(listener);
  }

  /** A page world of the main frame is made, with the document's origin. */
  onPageWorld(listener: Listener<[id: number, origin: string]>): void {
    this.pageWorlds.push(listener);
  }

  /** An execution context of the session (any frame, any world) is gone. */
  onContextDestroyed(listener: Listener<[id: number]>): void {
    this.contextsGone.push(listener);
  }

  /** The host world's context in the current document, made when the document has none yet. */
  async hostWorld(): Promise<number> {
    if (this.host !== null) return this.host;
    const { session, targetId } = this.ctx;
    return (await session.send('Page.createIsolatedWorld', { frameId: targetId, worldName: HOST_WORLD }))
      .executionContextId;
  }

  /**
   * Runs a host script again at each main-frame commit, for documents that reuse their window (a
   * popup's first page keeps the world of its blank document, so new-document scripts do not run).
   */
  rerunAtEachCommit(expression: () => string, what: string): void {
    const { session } = this.ctx;
    this.onCommit(() => {
      const run = async () => {
        await session.send('Runtime.evaluate', {
          expression: expression(),
          contextId: await this.hostWorld(),
        });
      };
      sendQuietly(this.ctx, run(), what);
    });
  }
}
