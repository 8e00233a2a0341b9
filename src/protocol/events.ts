import * as v from 'valibot';
import { ProtectionSpace } from './commands/credentials';
import { DownloadProgress } from './commands/host';
import { InspectorReport } from './commands/inspector';

const ViewId = v.pipe(v.number(), v.integer(), v.minValue(1));
const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });
const ChallengeId = v.pipe(v.number(), v.integer(), v.minValue(1));
const DialogId = v.pipe(v.number(), v.integer(), v.minValue(1));

/** Every event the host may send, with the shape of its payload. */
export const events = {
  'page.created': view({}),
  'page.loadStarted': view({ url: v.string() }),
  'page.loadStopped': view({ url: v.string() }),
  'page.progressChanged': view({
    progress: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(100)),
  }),
  'page.titleChanged': view({ title: v.string() }),
  'page.historyChanged': view({ url: v.string(), isReload: v.boolean() }),
  'page.windowOpened': view({ windowId: ViewId }),
  'page.windowClosed': view({}),
  /**
   * The console log gained entries, told at once when the page was quiet and at most once a frame
   * while it logs: `console.getMessages` from the last revision gives them. A new `log` is a new
   * page's (or a cleared) log.
   */
  'console.changed': view({
    log: v.pipe(v.number(), v.integer(), v.minValue(0)),
    revision: v.pipe(v.number(), v.integer(), v.minValue(0)),
  }),
  /**
   * The debugger changed: new scripts (`debugger.getScripts` from the last `revision`; a new
   * `document` is a new page's list), or its `state` (paused, resumed, breakpoints, settings), which
   * `debugger.getState` gives. Told at once on a pause; new scripts at most once a frame.
   */
  'debugger.changed': view({
    document: v.pipe(v.number(), v.integer(), v.minValue(0)),
    revision: v.pipe(v.number(), v.integer(), v.minValue(0)),
    state: v.pipe(v.number(), v.integer(), v.minValue(0)),
  }),
  /**
   * The request log changed (a request came, got its answer, finished, failed or was blocked), told
   * at most every 250 ms: `network.getRequests` from the last revision gives what changed. A new
   * `page` is a new page's log.
   */
  'network.requestLogChanged': view({
    page: v.pipe(v.number(), v.integer(), v.minValue(0)),
    revision: v.pipe(v.number(), v.integer(), v.minValue(0)),
  }),
  /** Resources the top document loaded (resource timing, in ms), several per event. */
  'page.resourcesLoaded': view({
    resources: v.array(
      v.strictObject({
        initiatorType: v.string(),
        url: v.string(),
        startTime: v.number(),
        duration: v.number(),
      }),
    ),
  }),
  /** The page waits until `page.answerPermission` (denied after 60 s). */
  'page.permissionRequested': view({
    requestId: v.string(),
    origin: v.string(),
    resources: v.array(v.string()),
  }),
  /**
   * The page started a download; `downloadId` names it in `downloads.enqueue` and `downloads.progress`.
   * `fileName` is the name its server gave ("" for none). Without `userGesture` (no tap or key of the
   * user's began it) the user is asked first: the download waits for `downloads.enqueue` or
   * `downloads.cancel`.
   */
  'page.downloadStarted': view({
    url: v.string(),
    downloadId: v.string(),
    fileName: v.string(),
    userGesture: v.boolean(),
  }),
  /** The user picked an element while the view was picking (`inspector.startPicking`). */
  'inspector.reported': view({ report: InspectorReport }),
  /**
   * The document tree changed (a node came, went or changed, the selection moved, a new document), told
   * at most once a frame: `elements.getChanges` from the last revision gives what changed.
   */
  'elements.changed': view({
    document: v.pipe(v.number(), v.integer(), v.minValue(0)),
    revision: v.pipe(v.number(), v.integer(), v.minValue(0)),
  }),
  /** How much of the body of an `http.get` with this `progressId` has come; `totalBytes` 0 when unknown. */
  'http.progress': v.strictObject({
    progressId: v.string(),
    receivedBytes: v.pipe(v.number(), v.integer(), v.minValue(0)),
    totalBytes: v.pipe(v.number(), v.integer(), v.minValue(0)),
  }),
  'downloads.progress': DownloadProgress,
  /** A main-frame load failed (not a cancelled one); `code` is the Android web view's error code. */
  'page.loadFailed': view({ url: v.string(), code: v.pipe(v.number(), v.integer()), message: v.string() }),
  /** A certificate error; the page waits for `page.answerServerTrust` (refused after 30 s). */
  'page.serverTrustChallenge': view({
    challengeId: ChallengeId,
    url: v.string(),
    sslError: v.nullable(
      v.strictObject({
        type: v.picklist(['notYetValid', 'expired', 'idMismatch', 'untrusted', 'dateInvalid', 'invalid']),
        url: v.string(),
        message: v.string(),
      }),
    ),
  }),
  /** The server asks for credentials that the host does not hold; answered by `page.answerHttpAuth`. */
  'page.httpAuthChallenge': view({
    challengeId: ChallengeId,
    protectionSpace: ProtectionSpace,
  }),
  /** The page asked to go to an address that a web view does not load itself (mailto:, tel:, ...). */
  'page.externalNavigation': view({ url: v.string() }),
  /**
   * The page shows alert, confirm, prompt or a leave-page question (`url` is its frame's address) and
   * waits for `page.answerJavascriptDialog`.
   */
  'page.javascriptDialogOpened': view({
    dialogId: DialogId,
    type: v.picklist(['alert', 'confirm', 'prompt', 'beforeunload']),
    message: v.string(),
    defaultPrompt: v.string(),
    url: v.string(),
  }),
  /** The dialog was answered, or went with its page (a navigation, the tab closed). */
  'page.javascriptDialogClosed': view({ dialogId: DialogId }),
  /** The page tried to open a window without a user gesture; the window was closed unseen. */
  'page.popupBlocked': view({ url: v.string() }),
  /** The host is about to stop: write what must survive, then answer with `app.flushed`. */
  'host.stopping': v.strictObject({}),
  /** The machine runs short of memory: hidden tabs should give up their pages. */
  'host.memoryPressure': v.strictObject({}),
  /** The app fell behind: this many events (console lines, progress, ...) were left out to catch up. */
  'host.eventsDropped': v.strictObject({ count: v.pipe(v.number(), v.integer(), v.minValue(1)) }),
  'engine.status': v.strictObject({
    state: v.picklist(['running', 'restarting', 'stopped']),
    message: v.string(),
  }),
} as const;

export type Events = typeof events;
export type EventName = keyof Events;
export type EventPayload<N extends EventName> = v.InferOutput<Events[N]>;
