import { AppendOnlyLog } from './append_only_log';
import { Observable } from '../platform/observable';
import * as v from 'valibot';
import { faviconSchema, FaviconModel, type FaviconMap } from './favicon_model';
import { encodeJson, RealNumber } from './json_writer';
import type { LoadedResource } from './loaded_resource';
import {
  orNull,
  readStored,
  storedBoolean,
  storedInteger,
  storedMap,
  storedNumber,
  storedString,
  storedStrings,
} from './map_reader';
import type { WebViewController } from '../platform/web_view/web_view_controller';
import { TabSession } from './tab_session';
import { readTabHistory, sameTabHistory, tabHistoryMap, type TabHistory } from './tab_history';
import {
  runningPlatform,
  WebViewOptions,
  webViewOptionsSchemas,
  type OptionsMap,
  type WebViewPlatform,
} from './webview_options';

/** The lists of a record, each an append-only log. */
interface Logs {
  javaScriptConsoleHistory: AppendOnlyLog<string>;
  loadedResources: AppendOnlyLog<LoadedResource>;
}
type LogItem<K extends keyof Logs> = Logs[K] extends AppendOnlyLog<infer T> ? T : never;

export interface WebViewModelInit {
  tabIndex?: number | null;
  url?: string | null;
  favicon?: FaviconModel | null;
  progress?: number | null;
  isDesktopMode?: boolean | null;
  isIncognitoMode?: boolean | null;
  javaScriptConsoleHistory?: string[] | null;
  isSecure?: boolean | null;
  options?: WebViewOptions | null;
  windowId?: number | null;
  history?: TabHistory | null;
}

/** The stored form of a tab; `toJson` marks `progress` as a real number for the text writer. */
export interface WebViewModelMap<N = number> {
  inspectedValue: string;
  inspecting: boolean;
  devTools: boolean;
  tabIndex: number | null;
  url: string | null;
  title: string | null;
  favicon: FaviconMap | null;
  progress: N;
  isDesktopMode: boolean;
  isIncognitoMode: boolean;
  javaScriptConsoleHistory: string[];
  isSecure: boolean;
  options: OptionsMap | null;
  history: TabHistory | null;
}

/**
 * The record of one tab; the current tab is read through this same record (`CurrentTabModel`).
 * Setters notify only on a real change; appends always notify.
 */
export class WebViewModel extends Observable {
  private _devTools = false;
  private _tabIndex: number | null;
  private _url: string | null;
  private _title: string | null = null;
  private _favicon: FaviconModel | null;
  private _progress: number;
  private _loaded = false;
  private _isDesktopMode: boolean;
  private _isIncognitoMode: boolean;
  private readonly _logs: Logs;
  private _isSecure: boolean;
  private _history: TabHistory | null;
  windowId: number | null;
  options: WebViewOptions;
  /** The tab's per-domain models, over its live web view: as long-lived as the tab's record. */
  readonly session = new TabSession();

  constructor(init: WebViewModelInit = {}) {
    super();
    this._tabIndex = init.tabIndex ?? null;
    this._url = init.url ?? null;
    this._favicon = init.favicon ?? null;
    this._progress = init.progress ?? 0.0;
    this._isDesktopMode = init.isDesktopMode ?? false;
    this._isIncognitoMode = init.isIncognitoMode ?? false;
    this._logs = {
      javaScriptConsoleHistory: new AppendOnlyLog(init.javaScriptConsoleHistory ?? []),
      loadedResources: new AppendOnlyLog(),
    };
    for (const log of Object.values(this._logs)) log.show(this);
    this._isSecure = init.isSecure ?? false;
    this.options = init.options ?? new WebViewOptions();
    this.windowId = init.windowId ?? null;
    this._history = init.history ?? null;
  }
  /** The controller of the tab's live web view; none before it is made and after it ends. */
  get webViewController(): WebViewController | null {
    return this.session.page;
  }

  set webViewController(controller: WebViewController | null) {
    this.session.attach(controller);
  }

  get devTools(): boolean {
    return this._devTools;
  }
  set devTools(value: boolean) {
    this._devTools = value;
    this.notifyListeners();
  }

  get tabIndex(): number | null {
    return this._tabIndex;
  }
  set tabIndex(value: number | null) {
    if (value === this._tabIndex) return;
    this._tabIndex = value;
    this.notifyListeners();
  }

  get url(): string | null {
    return this._url;
  }
  set url(value: string | null) {
    if (value === this._url) return;
    this._url = value;
    this.notifyListeners();
  }

  get title(): string | null {
    return this._title;
  }
  set title(value: string | null) {
    if (value === this._title) return;
    this._title = value;
    this.notifyListeners();
  }

  /** Compared by identity: an equal record from a new report still notifies. */
  get favicon(): FaviconModel | null {
    return this._favicon;
  }
  set favicon(value: FaviconModel | null) {
    if (value === this._favicon) return;
    this._favicon = value;
    this.notifyListeners();
  }

  get progress(): number {
    return this._progress;
  }
  set progress(value: number) {
    if (value === this._progress) return;
    this._progress = value;
    this.notifyListeners();
  }

  get loaded(): boolean {
    return this._loaded;
  }
  set loaded(value: boolean) {
    if (value === this._loaded) return;
    this._loaded = value;
    this.notifyListeners();
  }

  get isDesktopMode(): boolean {
    return this._isDesktopMode;
  }
  set isDesktopMode(value: boolean) {
    if (value === this._isDesktopMode) return;
    this._isDesktopMode = value;
    this.notifyListeners();
  }

  get isIncognitoMode(): boolean {
    return this._isIncognitoMode;
  }
  set isIncognitoMode(value: boolean) {
    if (value === this._isIncognitoMode) return;
    this._isIncognitoMode = value;
    this.notifyListeners();
  }

  get isSecure(): boolean {
    return this._isSecure;
  }
  set isSecure(value: boolean) {
    if (value === this._isSecure) return;
    this._isSecure = value;
    this.notifyListeners();
  }

  /** The back-forward list, kept so that the tab comes back with it; equal lists do not notify. */
  get history(): TabHistory | null {
    return this._history;
  }
  set history(value: TabHistory | null) {
    if (sameTabHistory(value, this._history)) return;
    this._history = tabHistoryMap(value);
    this.notifyListeners();
  }

  // The two lists are logs: appending is one push and one notification; replacing gives the record a
  // new log.

  get javaScriptConsoleHistory(): ReadonlyArray<string> {
    return this._logs.javaScriptConsoleHistory.view;
  }
  addJavaScriptConsoleHistory(text: string): void {
    this._logs.javaScriptConsoleHistory.append(text);
  }
  setJavaScriptConsoleHistory(list: string[]): void {
    this._replace('javaScriptConsoleHistory', list);
  }

  get loadedResources(): ReadonlyArray<LoadedResource> {
    return this._logs.loadedResources.view;
  }
  addLoadedResources(resource: LoadedResource): void {
    this._logs.loadedResources.append(resource);
  }
  /** Resource records compare by identity: each report is a new record. */
  setLoadedResources(list: LoadedResource[]): void {
    this._replace('loadedResources', list);
  }

  /** A log of this record's own holding `list`, only when the items differ; then notifies. */
  private _replace<K extends keyof Logs>(key: K, list: LogItem<K>[]): void {
    const current = this._logs[key] as AppendOnlyLog<LogItem<K>>;
    if (!current.sameItems(list)) this._switchLog(key, current.renewed(list) as Logs[K]);
  }

  private _switchLog<K extends keyof Logs>(key: K, next: Logs[K]): void {
    this._logs[key].hide(this);
    next.show(this);
    this._logs[key] = next;
    this.notifyListeners();
  }

  toMap(): WebViewModelMap {
    return { ...this._map(), progress: this._progress, options: this.options.toMap() };
  }

  toJson(): WebViewModelMap<RealNumber> {
    return { ...this._map(), progress: new RealNumber(this._progress), options: this.options.toJson() };
  }

  override toString(): string {
    return encodeJson(this.toJson());
  }

  // Key order is the stored order; progress and options are filled in by the callers.
  private _map(): WebViewModelMap<null> {
    return {
      // The inspector's state is the tab's own and never restored; the stored form keeps its keys.
      inspectedValue: '',
      inspecting: false,
      devTools: this._devTools,
      tabIndex: this._tabIndex,
      url: this._url,
      title: this._title,
      favicon: this._favicon?.toMap() ?? null,
      progress: null,
      isDesktopMode: this._isDesktopMode,
      isIncognitoMode: this._isIncognitoMode,
      javaScriptConsoleHistory: [...this._logs.javaScriptConsoleHistory.view],
      isSecure: this._isSecure,
      options: null,
      history: tabHistoryMap(this._history),
    };
  }

  /**
   * A record from a stored tab map. Title, inspector state and the developer panel are not
   * restored: the page reports its title again when it loads. A map without "history" (saved before
   * tabs kept theirs) gives a record without one.
   */
  static fromMap(
    map: unknown,
    platform: WebViewPlatform = runningPlatform(),
    where = 'webViewTab',
  ): WebViewModel | null {
    return map === null ? null : readWebViewTab(map, platform, where);
  }
}

/** A record from a stored tab map, which must be there. */
export function readWebViewTab(map: unknown, platform: WebViewPlatform, where: string): WebViewModel {
  const { history, ...init } = readStored(webViewTabSchemas[platform], map, where);
  return new WebViewModel({ ...init, history: readTabHistory(history, `${where}.history`) });
}

/** A stored tab; its history is read apart, since one that cannot be read is left out. */
function webViewTabSchema(platform: WebViewPlatform) {
  return storedMap({
    tabIndex: orNull(storedInteger),
    url: orNull(storedString),
    favicon: orNull(faviconSchema),
    progress: orNull(storedNumber),
    isDesktopMode: orNull(storedBoolean),
    isIncognitoMode: orNull(storedBoolean),
    javaScriptConsoleHistory: orNull(storedStrings),
    isSecure: orNull(storedBoolean),
    options: orNull(webViewOptionsSchemas[platform]),
    history: v.optional(v.unknown()),
  });
}

const webViewTabSchemas = {
  android: webViewTabSchema('android'),
  ios: webViewTabSchema('ios'),
  other: webViewTabSchema('other'),
};
