import type { EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import type { HitTestResult } from './page_event_types';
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

/** A long press at a page point: the host's hit test, handed to the handler. */
export async function reportLongPress(
  controller: WebViewController,
  handlers: WebViewEvents,
  x: number,
  y: number,
): Promise<void> {
  const result: HitTestResult = await controller.hitTest(x, y);
  handlers.onLongPressHitTestResult?.(controller, result);
}
