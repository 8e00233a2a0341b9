import type { EventName, EventPayload } from '../../../protocol';
import type { HttpAuthAnswer, NavigationAnswer, ServerTrustAnswer } from './load_event_types';
import type {
  HitTestResult,
  JavascriptDialogResponse,
  LongPressPoint,
  PermissionResponse,
} from './page_event_types';
import type { WebViewController } from './web_view_controller';

/** The events of one web view, named as the protocol names them after `page.`. */
export type WebViewEventName = InDomain<EventName>;
type InDomain<E extends string> = E extends `page.${infer N}` ? N : never;

/** An event's payload as its handler gets it: the view is already known. */
export type WebViewEvent<N extends WebViewEventName> = Omit<EventPayload<`page.${N}`>, 'viewId'>;

/** What the page waits for after these events; the dispatcher sends it back to the host. */
interface WebViewAnswers {
  permissionRequested: PermissionResponse;
  serverTrustChallenge: ServerTrustAnswer;
  httpAuthChallenge: HttpAuthAnswer;
  externalNavigation: NavigationAnswer;
  javascriptDialogOpened: JavascriptDialogResponse;
}
export type AnsweredEventName = keyof WebViewAnswers & WebViewEventName;
type WebViewAnswer<N extends WebViewEventName> = N extends AnsweredEventName
  ? Promise<WebViewAnswers[N]>
  : void;

/**
 * One handler per event of the protocol, so a new event does not compile until it is handled,
 * plus the long press, which the app recognises itself and completes with a hit test.
 */
export type WebViewEventHandlers = {
  [N in WebViewEventName]: (controller: WebViewController, event: WebViewEvent<N>) => WebViewAnswer<N>;
} & {
  longPressed(controller: WebViewController, hitTestResult: HitTestResult, point: LongPressPoint): void;
};
