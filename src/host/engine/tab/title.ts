import { pageScript } from '../page_scripts';
import { HOST_WORLD, type MainFrameContexts } from './contexts';
import { sendQuietly, type TabContext } from './tab_context';

export const TITLE_BINDING = 'veltraTitle';

export const titleObserver = () => pageScript('title_observer', TITLE_BINDING);

/**
 * Forwards the title observer's reports as title events, and starts the observer again at each main
 * frame commit for documents that reuse their window (see page script title_observer).
 */
export function trackTitle(ctx: TabContext, contexts: MainFrameContexts): void {
  const { session, targetId } = ctx;
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === TITLE_BINDING) ctx.emit('webView.titleChanged', { title: payload });
  });
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId) return;
    const observe = async () => {
      const contextId =
        contexts.host ??
        (await session.send('Page.createIsolatedWorld', { frameId: targetId, worldName: HOST_WORLD }))
          .executionContextId;
      await session.send('Runtime.evaluate', { expression: titleObserver(), contextId });
    };
    sendQuietly(ctx, observe(), 'title observer');
  });
}
