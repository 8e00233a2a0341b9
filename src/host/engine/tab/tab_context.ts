import type { EventName, EventPayload } from '../../../protocol';
import type { CdpSession } from '../cdp/connection';

/**
 * The events of one view: its web view's, and those of its per-domain channels (`network.*`,
 * `console.*`, `inspector.*`, `elements.*`, `debugger.*`).
 */
export type WebViewEventName = Extract<
  EventName,
  | `page.${string}`
  | `network.${string}`
  | `console.${string}`
  | `inspector.${string}`
  | `elements.${string}`
  | `debugger.${string}`
>;
export type ViewEventPayload<N extends WebViewEventName> = Omit<EventPayload<N>, 'viewId'>;

/** What a tracker of one attached page target works with. */
export interface TabContext {
  session: CdpSession;
  /** The page's target id, which is also its main frame's id. */
  targetId: string;
  emit<N extends WebViewEventName>(name: N, payload: ViewEventPayload<N>): void;
  warn(message: string): void;
}

/**
 * One part of a tab's adapter. It subscribes to its events when made; `setup` gives the commands it
 * needs, which go out pipelined with every other tracker's; `dispose` ends what still waits when the
 * page target goes.
 */
export interface TabTracker {
  setup(): Promise<unknown>[];
  dispose?(): void;
}

/** Fire-and-forget commands (acks, dialog answers) still report failures instead of floating. */
export function sendQuietly(ctx: TabContext, promise: Promise<unknown>, what: string): void {
  promise.catch((error: unknown) => ctx.warn(`${what}: ${String(error)}`));
}
