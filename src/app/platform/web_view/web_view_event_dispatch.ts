/*
 * Routes a page event by the part of its name after the prefix. Events whose page waits go to an
 * answerer together with the client, which carries the reply; the others go straight to the
 * handler of the same name. Either way the call returns without waiting for an answer.
 */
import type { EventName, EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import { answerHttpAuth, answerServerTrust, askNavigation } from './load_event_dispatch';
import { answerJavascriptDialog, answerPermissionRequest } from './page_event_dispatch';
import type { WebViewController } from './web_view_controller';
import type {
  AnsweredEventName,
  WebViewEvent,
  WebViewEventHandlers,
  WebViewEventName,
} from './web_view_events';

type Answerer<N extends AnsweredEventName> = (
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  payload: EventPayload<`page.${N}`>,
) => Promise<void>;

/** The events whose page waits: each asks its handler and sends the answer back. */
const answerers: { [N in AnsweredEventName]: Answerer<N> } = {
  permissionRequested: answerPermissionRequest,
  serverTrustChallenge: answerServerTrust,
  httpAuthChallenge: answerHttpAuth,
  externalNavigation: askNavigation,
  javascriptDialogOpened: answerJavascriptDialog,
};

const PREFIX = 'page.';

/**
 * Looks at own keys only, so an inherited name such as `toString` does not count as answered.
 */
const isAnswered = (name: WebViewEventName): name is AnsweredEventName => Object.hasOwn(answerers, name);

/** Hands one event of a web view's page to its handler; other domains' are not the handlers'. */
export function dispatchWebViewEvent<N extends EventName>(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  fullName: N,
  payload: EventPayload<N>,
): void {
  if (!fullName.startsWith(PREFIX)) return;
  // For example, `page.loadFailed` becomes `loadFailed`, the key in both tables.
  const name = fullName.slice(PREFIX.length) as WebViewEventName;
  if (isAnswered(name)) {
    const answer = answerers[name] as Answerer<typeof name>;
    // Nobody awaits this promise, so a failure is logged here; without the catch it would be an
    // unhandled rejection.
    answer(client, controller, handlers, payload as never).catch((error: unknown) =>
      console.debug(`answering ${fullName} failed`, error),
    );
    return;
  }
  const { viewId: _viewId, ...event } = payload as EventPayload<`page.${typeof name}`>;
  const handler = handlers[name] as (controller: WebViewController, event: WebViewEvent<typeof name>) => void;
  handler(controller, event);
}
