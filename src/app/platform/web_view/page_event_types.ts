import type { CommandParams, CommandResult, EventPayload } from '../../../protocol';

export type PermissionRequest = Omit<EventPayload<'webView.permissionRequested'>, 'viewId'>;
export type PermissionResponse = Omit<CommandParams<'webView.answerPermission'>, 'viewId' | 'requestId'>;
/** The hit test of a long press: its type (5 image, 7 link, 8 image in a link) and its address. */
export type HitTestResult = Pick<CommandResult<'webView.hitTest'>, 'type' | 'extra'>;
/** The link under the last touch: its address, its text and the source of an image inside it. */
export type RequestFocusNodeHrefResult = NonNullable<CommandResult<'webView.hitTest'>['link']>;
