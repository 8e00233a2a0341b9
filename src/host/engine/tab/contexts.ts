import { sendQuietly, type TabContext } from './tab_context';

/** The host's isolated world: its scripts and bindings are out of the page's reach. */
export const HOST_WORLD = 'veltra';

/** Keeps the ids of the main frame's page world and of the host's world in it. */
export class MainFrameContexts {
  page: number | null = null;
  host: number | null = null;

  constructor(private readonly ctx: TabContext) {
    const { session, targetId } = ctx;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId !== targetId) return;
      if (aux.isDefault) this.page = context.id;
      else if (context.name === HOST_WORLD) this.host = context.id;
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (this.page === executionContextId) this.page = null;
      if (this.host === executionContextId) this.host = null;
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.page = null;
      this.host = null;
    });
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
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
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
