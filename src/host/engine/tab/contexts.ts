import type { TabContext } from './tab_context';

/** The host's isolated world: its scripts and bindings are out of the page's reach. */
export const HOST_WORLD = 'veltra';

/** Keeps the ids of the main frame's page world and of the host's world in it. */
export class MainFrameContexts {
  page: number | null = null;
  host: number | null = null;

  constructor({ session, targetId }: TabContext) {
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
}
