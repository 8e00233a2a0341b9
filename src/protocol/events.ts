import * as v from 'valibot';

const ViewId = v.pipe(v.number(), v.integer(), v.minValue(1));
const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });

/** Every event the host may send, with the shape of its payload. */
export const events = {
  'webView.created': view({}),
  'webView.loadStart': view({ url: v.string() }),
  'webView.loadStop': view({ url: v.string() }),
  'webView.progressChanged': view({
    progress: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(100)),
  }),
  'webView.titleChanged': view({ title: v.string() }),
  'webView.updateVisitedHistory': view({ url: v.string(), isReload: v.boolean() }),
  'webView.createWindow': view({ windowId: ViewId }),
  'webView.closeWindow': view({}),
  /** The host is about to stop: write what must survive, then answer with `app.flushed`. */
  'host.stopping': v.strictObject({}),
  'engine.status': v.strictObject({
    state: v.picklist(['running', 'restarting', 'stopped']),
    message: v.string(),
  }),
} as const;

export type Events = typeof events;
export type EventName = keyof Events;
export type EventPayload<N extends EventName> = v.InferOutput<Events[N]>;
