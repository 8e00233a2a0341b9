import type { EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import type { JavascriptDialogResponse, LongPressPoint, PermissionResponse } from './page_event_types';
import type { WebViewController } from './web_view_controller';
import type { WebViewEventHandlers } from './web_view_events';

/** Asks the handler and sends its answer; when the handler fails, the request is denied. */
export async function answerPermissionRequest(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  { viewId, ...request }: EventPayload<'page.permissionRequested'>,
): Promise<void> {
  let answer: PermissionResponse = { action: 'deny', resources: [] };
  try {
    answer = await handlers.permissionRequested(controller, request);
  } catch (error) {
    console.debug('the permission request failed', error);
  }
  await client.request('page.answerPermission', { viewId, requestId: request.requestId, ...answer });
}

/** Asks the handler and sends its answer; when the handler fails, the dialog is dismissed. */
export async function answerJavascriptDialog(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  { viewId, ...request }: EventPayload<'page.javascriptDialogOpened'>,
): Promise<void> {
  let answer: JavascriptDialogResponse = { accept: false, promptText: null, suppressDialogs: false };
  try {
    answer = await handlers.javascriptDialogOpened(controller, request);
  } catch (error) {
    console.debug('the dialog failed', error);
  }
  await client.request('page.answerJavascriptDialog', { viewId, dialogId: request.dialogId, ...answer });
}

/** A long press: the host's hit test at its page point, handed to the handler. */
export async function reportLongPress(
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  point: LongPressPoint,
): Promise<void> {
  handlers.longPressed(controller, await controller.hitTest(point.x, point.y), point);
}
