import { pageScript } from '../page_scripts';
import type { BindingRouter } from './bindings';
import { HOST_WORLD } from './main_frame';
import type { TabContext, TabTracker } from './tab_context';

/** The schemes that a web view loads itself; any other address is handed to the app. */
export const WEB_VIEW_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];
const FOREIGN_LINK_BINDING = 'veltraForeignLink';

export function isForeignScheme(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && !WEB_VIEW_SCHEMES.includes(scheme);
}

/**
 * Reports navigations to foreign schemes as `page.externalNavigation`: links through the
 * click interceptor (which also keeps the page from following them) and script navigations through
 * `Page.frameRequestedNavigation`. Chromium never loads such addresses, so the tab stays where it is.
 * `enabled` is read at each request (the useShouldOverrideUrlLoading option).
 */
export function trackNavigationRequests(
  ctx: TabContext,
  bindings: BindingRouter,
  enabled: () => boolean,
): TabTracker {
  const { session } = ctx;
  const report = (url: string) => {
    if (enabled() && isForeignScheme(url)) ctx.emit('page.externalNavigation', { url });
  };
  session.on('Page.frameRequestedNavigation', ({ url }) => report(url));
  bindings.add(FOREIGN_LINK_BINDING, 'host', ({ payload }) => report(payload));
  return {
    setup: () => [
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript('foreign_links', FOREIGN_LINK_BINDING, WEB_VIEW_SCHEMES),
        worldName: HOST_WORLD,
        runImmediately: true,
      }),
    ],
  };
}
