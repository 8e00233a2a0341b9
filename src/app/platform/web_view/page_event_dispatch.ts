import type { EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import type { HitTestResult, JavascriptDialogResponse, LongPressPoint } from './page_event_types';
import type { WebViewController } from './web_view_controller';
import type { WebViewEvents } from './web_view_events';

/** Asks the handler and sends its answer; without a handler, or when it fails, the request is denied. */
export async function answerPermissionRequest(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEvents,
  { viewId, requestId, origin, resources }: EventPayload<'webView.permissionRequested'>,
): Promise<void> {
  let answer: { action: 'grant' | 'deny'; resources: string[] } = { action: 'deny', resources: [] };
  try {
    if (handlers.onPermissionRequest)
      answer = await handlers.onPermissionRequest(controller, { requestId, origin, resources });
  } catch (error) {
    console.debug('the permission request failed', error);
  }
  await client.request('webView.answerPermission', { viewId, requestId, ...answer });
}

/** A long press: the host's hit test at its page point, handed to the handler. */
export async function reportLongPress(
  controller: WebViewController,
  handlers: WebViewEvents,
  point: LongPressPoint,
): Promise<void> {
  const result: HitTestResult = await controller.hitTest(point.x, point.y);
  handlers.onLongPressHitTestResult?.(controller, result, point);
}

/** Asks the handler and sends its answer; without a handler, or when it fails, the dialog is dismissed. */
export async function answerJavascriptDialog(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEvents,
  { viewId, ...request }: EventPayload<'webView.javascriptDialogOpened'>,
): Promise<void> {
  let answer: JavascriptDialogResponse = { accept: false, promptText: null, suppressDialogs: false };
  try {
    if (handlers.onJavascriptDialog) answer = await handlers.onJavascriptDialog(controller, request);
  } catch (error) {
    console.debug('the dialog failed', error);
  }
  await client.request('webView.answerJavascriptDialog', { viewId, dialogId: request.dialogId, ...answer });
}
