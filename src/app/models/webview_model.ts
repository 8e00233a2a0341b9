import { ChangeNotifier } from './change_notifier';
import { FaviconModel, readFavicon, type FaviconMap } from './favicon_model';
import type { JavaScriptConsoleResultData } from './javascript_console_result_data';
import { encodeJson, RealNumber } from './json_writer';
import type { LoadedResource } from './loaded_resource';
import {
  asBoolean,
  asInteger,
  asMap,
  asNumber,
  asString,
  asStrings,
  field,
  nullable,
  type StoredMap,
} from './map_reader';
import { listsEqual, readOnlyView } from './read_only';
import type { WebViewOperations } from './webview_operations';
import { runningPlatform, WebViewOptions, type OptionsMap, type WebViewPlatform } from './webview_options';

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
}

/**
 * The record of one tab, and also the current-tab record that mirrors the current tab.
 * Setters notify only on a real change; appends always notify.
 */
export class WebViewModel extends ChangeNotifier {
  private _inspecting = false;
  private _devTools = false;
  private _inspectedValue = '';
  private _tabIndex: number | null;
  private _url: string | null;
  private _title: string | null = null;
  private _favicon: FaviconModel | null;
  private _progress: number;
  private _loaded = false;
  private _isDesktopMode: boolean;
  private _isIncognitoMode: boolean;
  private _javaScriptConsoleResults: JavaScriptConsoleResultData[] = [];
  private _javaScriptConsoleHistory: string[];
  private _loadedResources: LoadedResource[] = [];
  private _isSecure: boolean;
  windowId: number | null;
  options: WebViewOptions;
  webViewController: WebViewOperations | null = null;

  constructor(init: WebViewModelInit = {}) {
    super();
    this._tabIndex = init.tabIndex ?? null;
    this._url = init.url ?? null;
    this._favicon = init.favicon ?? null;
    this._progress = init.progress ?? 0.0;
    this._isDesktopMode = init.isDesktopMode ?? false;
    this._isIncognitoMode = init.isIncognitoMode ?? false;
    this._javaScriptConsoleHistory = init.javaScriptConsoleHistory ?? [];
    this._isSecure = init.isSecure ?? false;
    this.options = init.options ?? new WebViewOptions();
    this.windowId = init.windowId ?? null;
  }

  get inspecting(): boolean {
    return this._inspecting;
  }

  /**
   * Switches element picking in the page. Ignored until the page is fully loaded and has a
   * controller: the page script that answers exists only then.
   */
  setInspecting(value: boolean): void {
    const controller = this.webViewController;
    if (!this._loaded || controller === null || this._progress !== 1) return;
    this._inspecting = value;
    controller.evaluateJavascript(value ? 'window.enable(true);' : 'window.enable(false);').catch(() => {
      // The page may be gone by now; picking is simply not switched.
    });
    this.notifyListeners();
  }

  get devTools(): boolean {
    return this._devTools;
  }
  set devTools(value: boolean) {
    this._devTools = value;
    this.notifyListeners();
  }

  get inspectedValue(): string {
    return this._inspectedValue;
  }
  setInpectedValue(value: string): void {
    this._inspectedValue = value;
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

  get javaScriptConsoleResults(): ReadonlyArray<JavaScriptConsoleResultData> {
    return readOnlyView(this._javaScriptConsoleResults);
  }
  addJavaScriptConsoleResults(line: JavaScriptConsoleResultData): void {
    this._javaScriptConsoleResults.push(line);
    this.notifyListeners();
  }
  /** Console lines compare by their values. */
  setJavaScriptConsoleResults(list: JavaScriptConsoleResultData[]): void {
    if (listsEqual(this._javaScriptConsoleResults, list)) return;
    this._javaScriptConsoleResults = list;
    this.notifyListeners();
  }

  get javaScriptConsoleHistory(): ReadonlyArray<string> {
    return readOnlyView(this._javaScriptConsoleHistory);
  }
  addJavaScriptConsoleHistory(text: string): void {
    this._javaScriptConsoleHistory.push(text);
    this.notifyListeners();
  }
  setJavaScriptConsoleHistory(list: string[]): void {
    if (listsEqual(this._javaScriptConsoleHistory, list)) return;
    this._javaScriptConsoleHistory = list;
    this.notifyListeners();
  }

  get loadedResources(): ReadonlyArray<LoadedResource> {
    return readOnlyView(this._loadedResources);
  }
  addLoadedResources(resource: LoadedResource): void {
    this._loadedResources.push(resource);
    this.notifyListeners();
  }
  /** Resource records compare by identity: each report is a new record. */
  setLoadedResources(list: LoadedResource[]): void {
    if (listsEqual(this._loadedResources, list)) return;
    this._loadedResources = list;
    this.notifyListeners();
  }

  /** Copies `other` into this record field by field, each through its setter and its rule. */
  updateWithValue(other: WebViewModel): void {
    this.setInpectedValue(other.inspectedValue);
    this.tabIndex = other.tabIndex;
    this.url = other.url;
    this.title = other.title;
    this.favicon = other.favicon;
    this.progress = other.progress;
    this.loaded = other.loaded;
    this.isDesktopMode = other.isDesktopMode;
    this.isIncognitoMode = other.isIncognitoMode;
    this.setJavaScriptConsoleResults([...other.javaScriptConsoleResults]);
    this.setJavaScriptConsoleHistory([...other.javaScriptConsoleHistory]);
    this.setLoadedResources([...other.loadedResources]);
    this.isSecure = other.isSecure;
    this.options = other.options;
    this.webViewController = other.webViewController;
    this.setInspecting(other.inspecting);
    this.devTools = other.devTools;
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
      inspectedValue: this._inspectedValue,
      inspecting: this._inspecting,
      devTools: this._devTools,
      tabIndex: this._tabIndex,
      url: this._url,
      title: this._title,
      favicon: this._favicon?.toMap() ?? null,
      progress: null,
      isDesktopMode: this._isDesktopMode,
      isIncognitoMode: this._isIncognitoMode,
      javaScriptConsoleHistory: [...this._javaScriptConsoleHistory],
      isSecure: this._isSecure,
      options: null,
    };
  }

  /**
   * A record from a stored tab map. Title, inspector state and the developer panel are not
   * restored: the page reports its title again when it loads.
   */
  static fromMap(
    map: StoredMap | null,
    platform: WebViewPlatform = runningPlatform(),
    where = 'webViewTab',
  ): WebViewModel | null {
    if (map === null) return null;
    const m = asMap(map, where);
    const boolean = (key: string) => nullable(asBoolean)(field(m, key), `${where}.${key}`);
    const options = field(m, 'options');
    const history = field(m, 'javaScriptConsoleHistory');
    return new WebViewModel({
      tabIndex: nullable(asInteger)(field(m, 'tabIndex'), `${where}.tabIndex`),
      url: nullable(asString)(field(m, 'url'), `${where}.url`),
      favicon: readFavicon(field(m, 'favicon'), `${where}.favicon`),
      progress: nullable(asNumber)(field(m, 'progress'), `${where}.progress`),
      isDesktopMode: boolean('isDesktopMode'),
      isIncognitoMode: boolean('isIncognitoMode'),
      javaScriptConsoleHistory:
        history === null || history === undefined
          ? null
          : asStrings(history, `${where}.javaScriptConsoleHistory`),
      isSecure: boolean('isSecure'),
      options:
        options === null || options === undefined
          ? null
          : WebViewOptions.fromMap(asMap(options, `${where}.options`), platform, `${where}.options`),
    });
  }
}
