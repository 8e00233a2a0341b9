import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

/** A page must never hang on alert, confirm or prompt: answer at once, as a cancel where there is a choice. */
export function dismissDialogs(ctx: TabContext): TabTracker {
  ctx.session.on('Page.javascriptDialogOpening', ({ type }) => {
    const accept = type === 'alert' || type === 'beforeunload';
    sendQuietly(ctx, ctx.session.send('Page.handleJavaScriptDialog', { accept }), 'dialog');
  });
  return { setup: () => [] };
}
