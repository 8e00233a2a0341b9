import type { TabContext } from './tab_context';

export const TITLE_BINDING = 'veltraTitle';

/** Forwards the title observer's reports (see page script title_observer) as title events. */
export function trackTitle(ctx: TabContext): void {
  ctx.session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === TITLE_BINDING) ctx.emit('webView.titleChanged', { title: payload });
  });
}
