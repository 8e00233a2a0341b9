import type { EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import type { HttpAuthAnswer } from './load_event_types';
import type { WebViewController } from './web_view_controller';
import type { WebViewEventHandlers } from './web_view_events';

const cancelled: HttpAuthAnswer = { username: '', password: '', permanent: false, action: 'cancel' };

/** Asks the handler and sends its answer; when the handler fails, the page is refused. */
export async function answerServerTrust(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  { viewId, ...challenge }: EventPayload<'page.serverTrustChallenge'>,
): Promise<void> {
  let action: 'proceed' | 'cancel' = 'cancel';
  try {
    action = await handlers.serverTrustChallenge(controller, challenge);
  } catch (error) {
    console.debug('the server-trust handler failed', error);
  }
  await client.request('page.answerServerTrust', { viewId, challengeId: challenge.challengeId, action });
}

/** Asks the handler and sends its answer; when the handler fails, the request is cancelled. */
export async function answerHttpAuth(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  { viewId, ...challenge }: EventPayload<'page.httpAuthChallenge'>,
): Promise<void> {
  let response = cancelled;
  try {
    response = await handlers.httpAuthChallenge(controller, challenge);
  } catch (error) {
    console.debug('the HTTP authentication handler failed', error);
  }
  await client.request('page.answerHttpAuth', { viewId, challengeId: challenge.challengeId, ...response });
}

/**
 * The host reports only addresses that the engine cannot load itself, and the tab has not left its
 * page for them, so the handler's answer changes nothing there: cancel is what already happened.
 */
export async function askNavigation(
  _client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  { viewId: _viewId, ...navigation }: EventPayload<'page.externalNavigation'>,
): Promise<void> {
  await handlers.externalNavigation(controller, navigation);
}
