import { pageScript } from '../page_scripts';
import type { MainFrameContexts } from './contexts';
import { capText, TITLE_LIMIT } from './page_text';
import type { TabContext } from './tab_context';

export const TITLE_BINDING = 'veltraTitle';

export const titleObserver = () => pageScript('title_observer', TITLE_BINDING);

/**
 * Forwards the title observer's reports as title events, and starts the observer again at each main
 * frame commit for documents that reuse their window (see page script title_observer).
 */
export function trackTitle(ctx: TabContext, contexts: MainFrameContexts): void {
  ctx.session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === TITLE_BINDING) ctx.emit('webView.titleChanged', { title: capText(payload, TITLE_LIMIT) });
  });
  contexts.rerunAtEachCommit(titleObserver, 'title observer');
}
