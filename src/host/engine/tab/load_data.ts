import { exactUrlPattern, type FetchRouter } from './fetch_router';
import { fulfilHtml, type LoadErrors } from './load_errors';
import { sendQuietly, type TabContext } from './tab_context';

// How long the one-time pattern waits for the navigation it was made for.
const LOAD_WAIT_MS = 10_000;

/**
 * Shows an HTML text as the page at `baseUrl`: the document's address and origin are the base, relative
 * addresses resolve against it, and history gets the base (a separate history address is not possible).
 * A failed load waiting at that address is answered directly; otherwise the view navigates there and
 * the document request is answered by Fetch before it reaches the network.
 */
export async function loadData(
  ctx: TabContext,
  fetch: FetchRouter,
  errors: LoadErrors,
  html: string,
  baseUrl: string,
): Promise<void> {
  if (errors.fulfil(baseUrl, html)) return;
  const { session, targetId } = ctx;
  if (!/^https?:/i.test(baseUrl)) {
    // Fetch never sees other schemes: the text replaces a blank document (its origin is opaque).
    await session.send('Page.navigate', { url: 'about:blank' });
    await session.send('Page.setDocumentContent', { frameId: targetId, html });
    return;
  }
  const stop = fetch.use({
    patterns: [{ urlPattern: exactUrlPattern(baseUrl), resourceType: 'Document', requestStage: 'Request' }],
    requestPaused: ({ requestId, frameId }) => {
      if (frameId !== targetId) return false;
      done();
      sendQuietly(ctx, fulfilHtml(ctx, requestId, html), 'load data');
      return true;
    },
  });
  const done = (): void => {
    clearTimeout(timer);
    stop();
    sendQuietly(ctx, fetch.enable(), 'fetch patterns');
  };
  const timer = setTimeout(done, LOAD_WAIT_MS);
  await fetch.enable();
  const { errorText } = await session.send('Page.navigate', { url: baseUrl });
  if (errorText) throw new Error(`loading data at ${baseUrl}: ${errorText}`);
}
