import type { MainFrameContexts } from './contexts';
import type { TabContext } from './tab_context';

export const CLOSE_BINDING = 'veltraWindowClose';

/** Calls onClose when the top document calls window.close (see page script window_close). */
export function trackWindowClose(ctx: TabContext, contexts: MainFrameContexts, onClose: () => void): void {
  ctx.session.on('Runtime.bindingCalled', ({ name, executionContextId }) => {
    if (name === CLOSE_BINDING && executionContextId === contexts.page) onClose();
  });
}
