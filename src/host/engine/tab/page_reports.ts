import type { MainFrameContexts } from './contexts';
import { trackConsole } from './console';
import { hitTestAt, type HitTestResult } from './hit_test';
import { PermissionRequests } from './permissions';
import { trackResources } from './resources';
import type { TabContext } from './tab_context';

/**
 * The page's console, its loaded resources and its permission requests, for one attached page
 * target; and the hit test of a long press.
 */
export class PageReports {
  readonly permissions: PermissionRequests;
  /** The commands to send with the view's pipelined setup. */
  readonly setup: Promise<unknown>[];

  constructor(
    private readonly ctx: TabContext,
    private readonly contexts: MainFrameContexts,
  ) {
    this.permissions = new PermissionRequests(ctx, contexts);
    this.setup = [...trackConsole(ctx), ...trackResources(ctx, contexts), ...this.permissions.setup()];
  }

  hitTest(x: number, y: number): Promise<HitTestResult> {
    return hitTestAt(this.ctx, this.contexts, x, y);
  }

  dispose(): void {
    this.permissions.dispose();
  }
}
