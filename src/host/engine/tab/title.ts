import { pageScript } from '../page_scripts';
import type { BindingRouter } from './bindings';
import { HOST_WORLD, type MainFrame } from './main_frame';
import { capText, TITLE_LIMIT } from './page_text';
import type { TabContext, TabTracker } from './tab_context';

const TITLE_BINDING = 'veltraTitle';

const titleObserver = () => pageScript('title_observer', TITLE_BINDING);

/**
 * Forwards the title observer's reports as title events, and starts the observer again at each main
 * frame commit for documents that reuse their window (see page script title_observer).
 */
export function trackTitle(ctx: TabContext, frame: MainFrame, bindings: BindingRouter): TabTracker {
  frame.rerunAtEachCommit(titleObserver, 'title observer');
  bindings.add(TITLE_BINDING, 'host', ({ payload }) =>
    ctx.emit('page.titleChanged', { title: capText(payload, TITLE_LIMIT) }),
  );
  return {
    setup: () => [
      ctx.session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: titleObserver(),
        worldName: HOST_WORLD,
        runImmediately: true,
      }),
    ],
  };
}
