import * as v from 'valibot';
import { none, ViewId } from './shared';

const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });
const onlyView = view({});
const Count = v.pipe(v.number(), v.integer(), v.minValue(0));
/** Milliseconds; -1 where the engine reports no value. */
const Ms = v.pipe(v.number(), v.minValue(-1));
/** A request of the log, by the number it got there (1, 2, … in the order the page made them). */
const RequestNumber = v.pipe(v.number(), v.integer(), v.minValue(1));
const Header = v.strictObject({ name: v.string(), value: v.string() });

/**
 * The four network conditions a tab can emulate, with the usual developer-tool figures: "fast3g"
 * 562.5 ms latency, 180 000 B/s down, 84 375 B/s up; "slow3g" 2 s latency, 50 000 B/s both ways;
 * "offline" no network at all.
 */
export const NetworkPreset = v.picklist(['none', 'fast3g', 'slow3g', 'offline']);

/**
 * A tab's network conditions. `blockedUrls` are patterns over the whole address where `*` stands for
 * any run of characters ("*.png", "*://ads.example/*"); a blocked request fails at once and stays in
 * the request log as blocked. They hold for every page of the tab until changed, also after a crash.
 */
export const NetworkConditions = v.strictObject({
  preset: NetworkPreset,
  disableCache: v.boolean(),
  blockedUrls: v.pipe(v.array(v.pipe(v.string(), v.minLength(1), v.maxLength(2048))), v.maxLength(100)),
});
export type NetworkConditions = v.InferOutput<typeof NetworkConditions>;

/**
 * One request of the log. `status` is 0 until the response is in, and for failed and blocked
 * requests; `error` then says why (Chromium's error text, or "blocked: <reason>"). `size` is the
 * bytes that came over the network (headers included), `startTime` ms since the epoch, `duration`
 * ms until the last byte (or the failure), -1 while it runs.
 */
/** Where an answer came from: the network (a 304 too, its body from the cache), or without it. */
export const RequestSource = v.picklist(['network', 'memory', 'disk', 'prefetch', 'serviceWorker']);
export type RequestSource = v.InferOutput<typeof RequestSource>;

export const RequestSummary = v.strictObject({
  id: RequestNumber,
  url: v.string(),
  method: v.string(),
  /** The engine's resource type: Document, Stylesheet, Image, Script, XHR, Fetch, Font, Media, … */
  type: v.string(),
  status: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(999)),
  statusText: v.string(),
  mimeType: v.string(),
  state: v.picklist(['pending', 'finished', 'failed', 'blocked']),
  error: v.nullable(v.string()),
  size: Count,
  startTime: v.number(),
  duration: Ms,
  source: RequestSource,
});
export type RequestSummary = v.InferOutput<typeof RequestSummary>;

/**
 * The phases of a request in ms, as HAR counts them: waiting to start, DNS lookup, connecting (TLS
 * included), TLS alone, sending, waiting for the first byte, receiving. -1 for a phase that did not
 * happen (a reused connection has no DNS or connect).
 */
export const RequestTimings = v.strictObject({
  blocked: Ms,
  dns: Ms,
  connect: Ms,
  ssl: Ms,
  send: Ms,
  wait: Ms,
  receive: Ms,
});
export type RequestTimings = v.InferOutput<typeof RequestTimings>;

export const RequestDetails = v.strictObject({
  ...RequestSummary.entries,
  httpVersion: v.string(),
  remoteAddress: v.nullable(v.string()),
  /** As sent and as received (the raw lists when the engine has them, cookies included). */
  requestHeaders: v.array(Header),
  responseHeaders: v.array(Header),
  /** The request's body as text, cut at 64 KiB; null when it had none. */
  postData: v.nullable(v.string()),
  /** Null while the request runs, and for requests that never reached the network. */
  timings: v.nullable(RequestTimings),
});
export type RequestDetails = v.InferOutput<typeof RequestDetails>;

/** The network of one tab: its request log and its network conditions. */
export const networkCommands = {
  /**
   * The requests of the current page that changed after `since` (0: all of them), in the order of
   * their last change, at most `limit`. Ask again with the `revision` answered until `more` is false;
   * a `page` other than the last one means a new page: start over from 0. The log keeps the newest
   * 3000 requests of a page; `dropped` counts the older ones it let go, and `oldest` is the number of
   * the oldest it keeps (the next request's when it keeps none): every request below it has left,
   * also one that left before it was ever answered.
   */
  'network.getRequests': {
    params: view({
      since: Count,
      limit: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1000)),
    }),
    result: v.strictObject({
      page: Count,
      revision: Count,
      requests: v.array(RequestSummary),
      more: v.boolean(),
      dropped: Count,
      oldest: RequestNumber,
    }),
  },
  /** One request of the current page with its headers and timings; null once it left the log. */
  'network.getRequest': {
    params: view({ id: RequestNumber }),
    result: v.strictObject({ request: v.nullable(RequestDetails) }),
  },
  /**
   * A request's response body as the engine received it (decoded), at most `maxBytes` (1 MiB when not
   * given): text as it is, binary content in base64. Fails for a request without a body (running,
   * failed, blocked, a redirect) or whose body the engine no longer keeps (it keeps 8 MiB per body).
   */
  'network.getResponseBody': {
    params: view({
      id: RequestNumber,
      maxBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(16 << 20))),
    }),
    result: v.strictObject({
      body: v.string(),
      base64Encoded: v.boolean(),
      truncated: v.boolean(),
      mimeType: v.string(),
    }),
  },
  /**
   * Writes the request log of the current page as a HAR 1.2 file into the downloads folder (named
   * after the page's host and the time, never overwriting); its path and name there, and how many
   * requests it holds. Bodies are not included.
   */
  'network.exportHar': {
    params: onlyView,
    result: v.strictObject({ path: v.string(), fileName: v.string(), entries: Count }),
  },
  /**
   * Whether the request log keeps the requests of earlier pages when a new page loads (then `page`
   * of `network.getRequests` stays as it was); off for a new tab.
   */
  'network.getPreserveLog': { params: onlyView, result: v.strictObject({ preserve: v.boolean() }) },
  'network.setPreserveLog': { params: view({ preserve: v.boolean() }), result: none },
  'network.getConditions': {
    params: onlyView,
    result: v.strictObject({ conditions: NetworkConditions }),
  },
  'network.setConditions': { params: view({ conditions: NetworkConditions }), result: none },
} as const;
