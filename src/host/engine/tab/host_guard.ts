import type { FetchRouter } from './fetch_router';
import { sendQuietly, type TabContext } from './tab_context';

/**
 * Pages must never reach the host's own origin. `Network.setBlockedURLs` refuses subresources but not
 * navigations, so documents on those addresses are paused by Fetch (before any byte is sent) and failed.
 * Add this user first: no other user may answer such a request.
 */
export function guardHostOrigin(
  ctx: TabContext,
  fetch: FetchRouter,
  urlPatterns: string[],
): Promise<unknown>[] {
  if (urlPatterns.length === 0) return [];
  const { session } = ctx;
  fetch.use({
    patterns: urlPatterns.map((urlPattern) => ({
      urlPattern,
      resourceType: 'Document',
      requestStage: 'Request',
    })),
    requestPaused: ({ requestId }) => {
      sendQuietly(
        ctx,
        session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }),
        'blocking',
      );
      return true;
    },
  });
  return [
    session.send('Network.setBlockedURLs', {
      urlPatterns: urlPatterns.map((urlPattern) => ({ urlPattern, block: true })),
    }),
  ];
}
