import type { CommandParams, CommandResult, EventPayload } from '../../../protocol';

export type PermissionRequest = Omit<EventPayload<'page.permissionRequested'>, 'viewId'>;
export type PermissionResponse = Omit<CommandParams<'page.answerPermission'>, 'viewId' | 'requestId'>;
/** The hit test of a long press: its type (5 image, 7 link, 8 image in a link) and its address. */
export type HitTestResult = Pick<CommandResult<'page.hitTest'>, 'type' | 'extra'>;
/** A dialog of the page's (alert, confirm, prompt, leave-page); the page waits for the answer. */
export type JavascriptDialogRequest = Omit<EventPayload<'page.javascriptDialogOpened'>, 'viewId'>;
export type JavascriptDialogResponse = Omit<
  CommandParams<'page.answerJavascriptDialog'>,
  'viewId' | 'dialogId'
>;
/** Where a long press was: in page CSS px (`x`, `y`) and on the app's screen (`clientX`, `clientY`). */
export interface LongPressPoint {
  x: number;
  y: number;
  clientX: number;
  clientY: number;
}
/** The link under the last touch: its address, its text and the source of an image inside it. */
export type RequestFocusNodeHrefResult = NonNullable<CommandResult<'page.hitTest'>['link']>;
