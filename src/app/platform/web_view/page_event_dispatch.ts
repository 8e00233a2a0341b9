import type { EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import type { PermissionResponse } from './page_event_types';
import type { WebViewController } from './web_view_controller';
import type { WebViewEventHandlers } from './web_view_events';

/** Asks the handler and sends its answer; when the handler fails, the request is denied. */
export async function answerPermissionRequest(
  client: HostClient,
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  { viewId, ...request }: EventPayload<'webView.permissionRequested'>,
): Promise<void> {
  let answer: PermissionResponse = { action: 'deny', resources: [] };
  try {
    answer = await handlers.permissionRequested(controller, request);
  } catch (error) {
    console.debug('the permission request failed', error);
  }
  await client.request('webView.answerPermission', { viewId, requestId: request.requestId, ...answer });
}

/** A long press at a page point: the host's hit test, handed to the handler. */
export async function reportLongPress(
  controller: WebViewController,
  handlers: WebViewEventHandlers,
  x: number,
  y: number,
): Promise<void> {
  handlers.longPressed(controller, await controller.hitTest(x, y));
}
