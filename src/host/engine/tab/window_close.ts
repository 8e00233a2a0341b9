/*
 * Pairs a binding with a page script that is given the binding's name, so a call inside the page
 * reaches the host as a binding event.
 */
import { pageScript } from '../page_scripts';
import type { BindingRouter } from './bindings';
import type { MainFrame } from './main_frame';
import type { TabContext, TabTracker } from './tab_context';

const CLOSE_BINDING = 'veltraWindowClose';

/** Calls onClose when the top document calls window.close (see page script window_close). */
export function trackWindowClose(
  ctx: TabContext,
  frame: MainFrame,
  bindings: BindingRouter,
  onClose: () => void,
): TabTracker {
  bindings.add(CLOSE_BINDING, 'page', ({ executionContextId }) => {
    // The script runs in subframes too; their contexts differ from the top document's and are
    // ignored.
    if (executionContextId === frame.page) onClose();
  });
  return {
    setup: () => [
      ctx.session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript('window_close', CLOSE_BINDING),
        runImmediately: true,
      }),
    ],
  };
}
