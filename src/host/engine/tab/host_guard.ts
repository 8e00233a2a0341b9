import { sendQuietly, type TabContext } from './tab_context';

/**
 * Pages must never reach the host's own origin. `Network.setBlockedURLs` refuses subresources but not
 * navigations, so documents on those addresses are paused by Fetch and failed. Fetch patterns are per
 * session: whoever enables Fetch for more must keep these patterns in the list.
 */
export function guardHostOrigin(ctx: TabContext, urlPatterns: string[]): Promise<unknown>[] {
  if (urlPatterns.length === 0) return [];
  const { session } = ctx;
  session.on('Fetch.requestPaused', ({ requestId }) =>
    sendQuietly(
      ctx,
      session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }),
      'blocking',
    ),
  );
  return [
    session.send('Network.setBlockedURLs', {
      urlPatterns: urlPatterns.map((urlPattern) => ({ urlPattern, block: true })),
    }),
    session.send('Fetch.enable', {
      patterns: urlPatterns.map((urlPattern) => ({
        urlPattern,
        resourceType: 'Document' as const,
        requestStage: 'Request' as const,
      })),
    }),
  ];
}
