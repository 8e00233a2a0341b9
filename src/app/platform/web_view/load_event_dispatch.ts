import type { EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import type { HttpAuthResponse } from './load_event_types';
import type { WebViewController } from './web_view_controller';
import type { WebViewEvents } from './web_view_events';

const cancelled: HttpAuthResponse = { username: '', password: '', permanent: false, action: 'cancel' };

/** Asks the handler and sends its answer; without a handler, or when it fails, the page is refused. */
export async function answerServerTrust(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEvents,
  { viewId, challengeId, ...challenge }: EventPayload<'webView.serverTrustChallenge'>,
): Promise<void> {
  let action: 'proceed' | 'cancel' = 'cancel';
  try {
    if (handlers.onReceivedServerTrustAuthRequest)
      action = await handlers.onReceivedServerTrustAuthRequest(controller, challenge);
  } catch (error) {
    console.debug('the server-trust handler failed', error);
  }
  await client.request('webView.answerServerTrust', { viewId, challengeId, action });
}

/** Asks the handler and sends its answer; without a handler, or when it fails, the request is cancelled. */
export async function answerHttpAuth(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEvents,
  { viewId, challengeId, ...challenge }: EventPayload<'webView.httpAuthChallenge'>,
): Promise<void> {
  let response = cancelled;
  try {
    if (handlers.onReceivedHttpAuthRequest)
      response = await handlers.onReceivedHttpAuthRequest(controller, challenge);
  } catch (error) {
    console.debug('the HTTP authentication handler failed', error);
  }
  await client.request('webView.answerHttpAuth', { viewId, challengeId, ...response });
}

/**
 * The host reports only addresses that the engine cannot load itself, and the tab has not left its
 * page for them, so the handler's answer changes nothing there: cancel is what already happened.
 */
export function askNavigation(
  controller: WebViewController,
  handlers: WebViewEvents,
  { url }: EventPayload<'webView.externalNavigation'>,
): void {
  handlers
    .shouldOverrideUrlLoading?.(controller, { url })
    .catch((error: unknown) => console.debug('the navigation handler failed', error));
}
