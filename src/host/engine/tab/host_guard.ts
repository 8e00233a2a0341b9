import { matchesUrlPattern } from './fetch_router';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

/** Whether an address is on the host's own origin (one of the engine's blocked patterns). */
export const isHostAddress = (urlPatterns: string[], url: string) =>
  urlPatterns.some((pattern) => matchesUrlPattern(pattern, url.split('#')[0]!));

/**
 * Pages must never reach the host's own origin. `Network.setBlockedURLs` refuses subresources, fetches
 * and sockets, but not navigations: the host refuses to load such addresses itself (see `WebView`), and
 * navigations that pages start there are stopped. Fetch would pause them reliably, but keeping it on
 * routes every request of the page through interception and halves load speed. A navigation that
 * slipped through still loads nothing: the host answers only with its session cookie, which engine
 * profiles never have.
 */
export function guardHostOrigin(ctx: TabContext, urlPatterns: string[]): TabTracker {
  if (urlPatterns.length === 0) return { setup: () => [] };
  const { session } = ctx;
  const stop = (url: string) => {
    if (isHostAddress(urlPatterns, url))
      sendQuietly(ctx, session.send('Page.stopLoading', undefined), 'stopping a load of the host');
  };
  // Every navigation of every frame starts so, before its request goes out. One stop per navigation:
  // a second one could hit the navigation that replaced it.
  session.on('Page.frameStartedNavigating', ({ url }) => stop(url));
  return {
    setup: () => [
      session.send('Network.setBlockedURLs', {
        urlPatterns: urlPatterns.map((urlPattern) => ({ urlPattern, block: true })),
      }),
    ],
  };
}
