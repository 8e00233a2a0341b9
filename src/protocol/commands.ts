import * as v from 'valibot';
import { JsonObject } from './json';

const ViewId = v.pipe(v.number(), v.integer(), v.minValue(1));
const Size = v.pipe(v.number(), v.minValue(1), v.maxValue(10000));
const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });
const none = v.strictObject({});
const onlyView = view({});
const ChallengeId = v.pipe(v.number(), v.integer(), v.minValue(1));
const TrustAction = v.picklist(['proceed', 'cancel']);

export const Favicon = v.strictObject({
  url: v.string(),
  rel: v.nullable(v.string()),
  width: v.nullable(v.number()),
  height: v.nullable(v.number()),
});
export type Favicon = v.InferOutput<typeof Favicon>;

const TouchPoint = v.strictObject({ x: v.number(), y: v.number(), id: v.pipe(v.number(), v.integer()) });
const Modifiers = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(15));

/**
 * Every command the app may send, with the shape of its parameters and of its result.
 * The host validates both directions against these schemas.
 */
export const commands = {
  'host.info': {
    params: none,
    result: v.strictObject({
      platform: v.picklist(['android', 'ios']),
      engine: v.string(),
      directories: v.strictObject({ applicationSupport: v.string(), documents: v.string() }),
    }),
  },
  'app.flushed': { params: none, result: none },
  'permissions.request': {
    params: v.strictObject({ permission: v.picklist(['camera', 'microphone', 'storage']) }),
    result: v.strictObject({ status: v.picklist(['granted', 'denied']) }),
  },
  'downloads.initialize': { params: v.strictObject({ debug: v.boolean() }), result: none },
  'preferences.getString': {
    params: v.strictObject({ key: v.string() }),
    result: v.strictObject({ value: v.nullable(v.string()) }),
  },
  'files.delete': { params: v.strictObject({ path: v.string() }), result: none },
  'preferences.setString': { params: v.strictObject({ key: v.string(), value: v.string() }), result: none },

  'webView.create': {
    params: v.strictObject({
      windowId: v.nullable(ViewId),
      url: v.string(),
      options: JsonObject,
      width: Size,
      height: Size,
    }),
    result: v.strictObject({ viewId: ViewId }),
  },
  'webView.dispose': { params: onlyView, result: none },
  'webView.resize': { params: view({ width: Size, height: Size }), result: none },
  'webView.setVisible': { params: view({ visible: v.boolean() }), result: none },
  'webView.loadUrl': { params: view({ url: v.string() }), result: none },
  'webView.reload': { params: onlyView, result: none },
  'webView.goBack': { params: onlyView, result: none },
  'webView.goForward': { params: onlyView, result: none },
  'webView.canGoBack': { params: onlyView, result: v.strictObject({ value: v.boolean() }) },
  'webView.canGoForward': { params: onlyView, result: v.strictObject({ value: v.boolean() }) },
  'webView.getUrl': { params: onlyView, result: v.strictObject({ value: v.nullable(v.string()) }) },
  'webView.getTitle': { params: onlyView, result: v.strictObject({ value: v.nullable(v.string()) }) },
  'webView.getOptions': { params: onlyView, result: v.strictObject({ options: JsonObject }) },
  'webView.setOptions': { params: view({ options: JsonObject }), result: none },
  'webView.evaluateJavascript': {
    params: view({ source: v.string() }),
    result: v.strictObject({ value: v.string() }),
  },
  'webView.injectJavascriptFileFromAsset': {
    params: view({ assetFilePath: v.pipe(v.string(), v.regex(/^assets\/[\w./-]+\.js$/)) }),
    result: none,
  },
  'webView.getCertificate': {
    params: onlyView,
    result: v.strictObject({ der: v.nullable(v.array(v.string())) }),
  },
  'webView.getFavicons': { params: onlyView, result: v.strictObject({ favicons: v.array(Favicon) }) },
  'webView.pause': { params: onlyView, result: none },
  'webView.resume': { params: onlyView, result: none },
  'webView.pauseTimers': { params: onlyView, result: none },
  'webView.resumeTimers': { params: onlyView, result: none },
  'webView.touch': {
    params: view({
      type: v.picklist(['touchStart', 'touchMove', 'touchEnd', 'touchCancel']),
      points: v.array(TouchPoint),
      modifiers: Modifiers,
    }),
    result: none,
  },
  'webView.wheel': {
    params: view({
      x: v.number(),
      y: v.number(),
      deltaX: v.number(),
      deltaY: v.number(),
      modifiers: Modifiers,
    }),
    result: none,
  },
  'webView.key': {
    params: view({
      type: v.picklist(['keyDown', 'rawKeyDown', 'keyUp', 'char']),
      key: v.string(),
      code: v.string(),
      text: v.optional(v.string()),
      keyCode: v.pipe(v.number(), v.integer()),
      modifiers: Modifiers,
    }),
    result: none,
  },
  'webView.insertText': { params: view({ text: v.string() }), result: none },
  'webView.setComposition': {
    params: view({ text: v.string(), selectionStart: v.number(), selectionEnd: v.number() }),
    result: none,
  },
  /** Shows an HTML text as the page at `baseUrl` (history gets the base address too). */
  'webView.loadData': {
    params: view({ data: v.string(), baseUrl: v.string(), historyUrl: v.nullable(v.string()) }),
    result: none,
  },
  'webView.answerServerTrust': {
    params: view({ challengeId: ChallengeId, action: TrustAction }),
    result: none,
  },
  'webView.answerHttpAuth': {
    params: view({
      challengeId: ChallengeId,
      action: TrustAction,
      username: v.string(),
      password: v.string(),
      permanent: v.boolean(),
    }),
    result: none,
  },
  'webView.answerPermission': {
    params: view({
      requestId: v.string(),
      action: v.picklist(['grant', 'deny']),
      resources: v.array(v.string()),
    }),
    result: none,
  },
  /** What lies under a viewport point (CSS px): types 7 link, 8 image in a link, 5 image, 0 else. */
  'webView.hitTest': {
    params: view({ x: v.number(), y: v.number() }),
    result: v.strictObject({
      type: v.pipe(v.number(), v.integer()),
      extra: v.nullable(v.string()),
      link: v.nullable(
        v.strictObject({
          url: v.nullable(v.string()),
          title: v.nullable(v.string()),
          src: v.nullable(v.string()),
        }),
      ),
    }),
  },
  /**
   * A GET by the host's HTTP client (http and https only, at most 5 redirects, never the host itself).
   * `bytes` is the body in base64; `text` the body decoded with `charset`, null for binary content.
   */
  'http.get': {
    params: v.strictObject({
      url: v.string(),
      maxBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(16 << 20))),
      timeoutMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(120_000))),
    }),
    result: v.strictObject({
      status: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(999)),
      headers: v.record(v.string(), v.string()),
      bytes: v.pipe(v.string(), v.base64()),
      text: v.nullable(v.string()),
      charset: v.string(),
      finalUrl: v.string(),
    }),
  },
  /**
   * Saves the address into the downloads folder under the file name (sanitised, never overwriting):
   * the page's own download when `downloadId` names one, else a new one.
   */
  'downloads.enqueue': {
    params: v.strictObject({ url: v.string(), fileName: v.string(), downloadId: v.nullable(v.string()) }),
    result: v.strictObject({ id: v.string() }),
  },
} as const;

export type Commands = typeof commands;
export type CommandName = keyof Commands;
export type CommandParams<N extends CommandName> = v.InferOutput<Commands[N]['params']>;
export type CommandResult<N extends CommandName> = v.InferOutput<Commands[N]['result']>;
