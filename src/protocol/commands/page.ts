import * as v from 'valibot';
import { JsonObject } from '../json';
import { none, ViewId } from './shared';

const Size = v.pipe(v.number(), v.minValue(1), v.maxValue(10000));
const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });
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

/** A back-forward list, oldest first, and where the page stands in it. */
export const History = v.strictObject({
  currentIndex: v.pipe(v.number(), v.integer(), v.minValue(-1)),
  entries: v.array(v.strictObject({ url: v.string(), title: v.string() })),
});

const Count = v.pipe(v.number(), v.integer());
const FindResult = v.strictObject({
  active: v.pipe(Count, v.minValue(-1)),
  total: v.pipe(Count, v.minValue(0)),
});

/** One web view: made, driven, asked and answered by its id. */
export const pageCommands = {
  'page.create': {
    params: v.strictObject({
      windowId: v.nullable(ViewId),
      url: v.string(),
      options: JsonObject,
      width: Size,
      height: Size,
      /**
       * A back-forward list to start with (a tab brought back): its entries are made again and the
       * page opens at its current entry instead of `url`.
       */
      history: v.optional(v.nullable(History)),
    }),
    result: v.strictObject({ viewId: ViewId }),
  },
  'page.dispose': { params: onlyView, result: none },
  'page.resize': { params: view({ width: Size, height: Size }), result: none },
  'page.setVisible': { params: view({ visible: v.boolean() }), result: none },
  'page.loadUrl': { params: view({ url: v.string() }), result: none },
  'page.reload': { params: onlyView, result: none },
  'page.goBack': { params: onlyView, result: none },
  'page.goForward': { params: onlyView, result: none },
  'page.canGoBack': { params: onlyView, result: v.strictObject({ value: v.boolean() }) },
  'page.canGoForward': { params: onlyView, result: v.strictObject({ value: v.boolean() }) },
  'page.getUrl': { params: onlyView, result: v.strictObject({ value: v.nullable(v.string()) }) },
  'page.getTitle': { params: onlyView, result: v.strictObject({ value: v.nullable(v.string()) }) },
  'page.getOptions': { params: onlyView, result: v.strictObject({ options: JsonObject }) },
  'page.setOptions': { params: view({ options: JsonObject }), result: none },
  'page.evaluateJavascript': {
    params: view({ source: v.string() }),
    result: v.strictObject({ value: v.string() }),
  },
  /**
   * The page's whole HTML and address, for the HTML editor. Up to 32 M characters, far past the
   * evaluations' limit: a large page must still open in the editor.
   */
  'page.getPageSource': {
    params: onlyView,
    result: v.strictObject({ html: v.string(), url: v.string() }),
  },
  'page.injectJavascriptFileFromAsset': {
    params: view({ assetFilePath: v.pipe(v.string(), v.regex(/^assets\/[\w./-]+\.js$/)) }),
    result: none,
  },
  'page.getCertificate': {
    params: onlyView,
    result: v.strictObject({ der: v.nullable(v.array(v.string())) }),
  },
  'page.getFavicons': { params: onlyView, result: v.strictObject({ favicons: v.array(Favicon) }) },
  'page.pause': { params: onlyView, result: none },
  'page.resume': { params: onlyView, result: none },
  'page.pauseTimers': { params: onlyView, result: none },
  'page.resumeTimers': { params: onlyView, result: none },
  'page.touch': {
    params: view({
      type: v.picklist(['touchStart', 'touchMove', 'touchEnd', 'touchCancel']),
      points: v.array(TouchPoint),
      modifiers: Modifiers,
      /** When the finger made it, ms since the epoch: the engine reads the finger's speed from these. */
      timeStamp: v.optional(v.pipe(v.number(), v.finite())),
    }),
    result: none,
  },
  'page.wheel': {
    params: view({
      x: v.number(),
      y: v.number(),
      deltaX: v.number(),
      deltaY: v.number(),
      modifiers: Modifiers,
    }),
    result: none,
  },
  'page.key': {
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
  'page.insertText': { params: view({ text: v.string() }), result: none },
  'page.setComposition': {
    params: view({ text: v.string(), selectionStart: v.number(), selectionEnd: v.number() }),
    result: none,
  },
  /** Shows an HTML text as the page at `baseUrl` (history gets the base address too). */
  'page.loadData': {
    params: view({ data: v.string(), baseUrl: v.string(), historyUrl: v.nullable(v.string()) }),
    result: none,
  },
  'page.answerServerTrust': {
    params: view({ challengeId: ChallengeId, action: TrustAction }),
    result: none,
  },
  'page.answerHttpAuth': {
    params: view({
      challengeId: ChallengeId,
      action: TrustAction,
      username: v.string(),
      password: v.string(),
      permanent: v.boolean(),
    }),
    result: none,
  },
  'page.answerPermission': {
    params: view({
      requestId: v.string(),
      action: v.picklist(['grant', 'deny']),
      resources: v.array(v.string()),
    }),
    result: none,
  },
  /** What lies under a viewport point (CSS px): types 7 link, 8 image in a link, 5 image, 0 else. */
  'page.hitTest': {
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
   * Answers the dialog that `page.javascriptDialogOpened` announced. With `suppressDialogs`,
   * the page's further dialogs are answered at once, unseen, until its next document.
   */
  'page.answerJavascriptDialog': {
    params: view({
      dialogId: v.pipe(v.number(), v.integer(), v.minValue(1)),
      accept: v.boolean(),
      promptText: v.nullable(v.string()),
      suppressDialogs: v.boolean(),
    }),
    result: none,
  },
  /** Selects the word at a viewport point (CSS px); its text, or null when no word is there. */
  'page.selectWord': {
    params: view({ x: v.number(), y: v.number() }),
    result: v.strictObject({ text: v.nullable(v.string()) }),
  },
  /** The back-forward list, oldest first, and where the page stands in it. */
  'page.getHistory': { params: onlyView, result: History },
  /** Goes to the entry at `index` of the back-forward list that `page.getHistory` gave. */
  'page.goToHistoryEntry': {
    params: view({ index: v.pipe(v.number(), v.integer(), v.minValue(0)) }),
    result: none,
  },
  /**
   * A PNG of the visible page written into the documents folder: its path, and the image (base64)
   * for the app to show; null without a page.
   */
  'page.takeScreenshot': {
    params: onlyView,
    result: v.strictObject({
      screenshot: v.nullable(v.strictObject({ path: v.string(), png: v.string() })),
    }),
  },
  /**
   * The page as an MHTML web archive written into the application-support folder under the file
   * name (made safe, replacing an older archive of that name); its path, null without a page.
   */
  'page.saveWebArchive': {
    params: view({ fileName: v.pipe(v.string(), v.minLength(1), v.maxLength(1000)) }),
    result: v.strictObject({ path: v.nullable(v.string()) }),
  },
  /** Selects the page's whole text; the text, cut at a bound. */
  'page.selectAll': { params: onlyView, result: v.strictObject({ text: v.string() }) },
  /**
   * Marks every match of `find` in the page (case-insensitive) and makes the first one active; the
   * active match's index (-1 for none) and the number of matches.
   */
  'page.findAll': { params: view({ find: v.string() }), result: FindResult },
  /** Makes the next (or, backward, the previous) match active, wrapping around at the ends. */
  'page.findNext': { params: view({ forward: v.boolean() }), result: FindResult },
  /** Takes every find mark off the page. */
  'page.clearMatches': { params: onlyView, result: none },
} as const;
